/*
 * Checks the Word 97 reader end to end: a `.doc` goes into `readWord`, and the blocks, runs,
 * tables and page it returns are compared with what the document is known to hold. The first
 * groups read stored files as they are. The later ones build their input in memory, by editing
 * streams through `rebuild`, writing new text pieces, or patching sectors of the compound file
 * directly. Damaged input must end in one of two ways: the text is still read, or one of the
 * reader's own error classes is thrown. Several groups read their document once in the `describe`
 * body and share the model, so their tests must not change it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { blockText, EmptyFile, Unreadable, type Block, type Cell, type DocModel, type Para, type Picture, type Run, type Table } from '../../model'
import { readWord } from '.'
import { openContainer } from './container'
import { formatNumber } from './lists'
import { dv, pair, pairAt, rebuild, withPieces, withText } from './test-word'

/**
 * Paths are relative to the working directory, so the tests have to run from the root of the
 * project.
 */
const file = (path: string) => new Uint8Array(readFileSync(path))
const fixture = (name: string) => file(`server/fixtures/${name}`)
const own = (name: string) => file(`src/deal/reader/formats/word/fixtures/${name}`)

const paras = (m: DocModel) => m.blocks.filter((b): b is Para => b.t === 'p')
/**
 * Matches the whole text of a paragraph and returns the first hit. The `!` hides a miss: a changed
 * text comes back as undefined and fails in the assertion that follows.
 */
const para = (m: DocModel, text: string) => paras(m).find((p) => blockText(p) === text)!
/**
 * The text must equal a whole run, so a lookup also checks where the reader splits runs; two
 * styles joined into one run would give undefined.
 */
const run = (p: Para, text: string) => p.runs.find((r): r is Run => r.t !== 'pic' && r.text === text)
const tables = (blocks: Block[]) => blocks.filter((b): b is Table => b.t === 'table')
/**
 * The bar separates blocks, which shows when a cell holds more than one paragraph: two cells
 * joined into one read as `a|b`.
 */
const cellText = (c: Cell) => c.blocks.map(blockText).join('|')

describe('the official letter as the word processor wrote it', () => {
  // Read while the tests are being collected, so an error here stops the file from loading instead
  // of failing a single test.
  const m = readWord(fixture('letter.doc'))

  it('has the red header, the red rule under the number, the centred title and the date at the right', () => {
    const header = para(m, '朔州市公路管理局文件')
    expect(header).toMatchObject({ align: 'center' })
    expect(header.runs[0]).toMatchObject({ b: true, color: '#ff0000', size: 36, font: 'serif' })
    expect(para(m, '朔路管〔2026〕150号')).toMatchObject({ align: 'center', bottom: { width: 2.25, color: '#ff0000', style: 'solid' } })
    expect(para(m, '关于商请协助做好冬季除雪保通工作的函')).toMatchObject({ align: 'center', before: 12, after: 12 })
    expect(para(m, '2026年12月19日')).toMatchObject({ align: 'right', right: 32 })
    expect(para(m, '2026年12月19日').runs[0]).toMatchObject({ size: 16, font: 'fangsong' })
    // the ordinary text is 16 pt, whatever the default style says
    expect(m.baseSize).toBe(16)
  })

  it('keeps bold, red and italic words inside a paragraph, and the number in its own face', () => {
    const p = para(m, '一、降雪期间，请于雪停后2小时内完成责任路段的作业。')
    // The first-line indent of 32 points is two characters of the 16 point text.
    expect(p).toMatchObject({ align: 'justify', first: 32 })
    expect(run(p, '一、')).toMatchObject({ font: 'sans' })
    expect(run(p, '于雪停后2小时内')).toMatchObject({ b: true, color: '#ff0000' })
    // The property has to be absent; `b: false` would fail here.
    expect(run(p, '降雪期间，请')).not.toHaveProperty('b')
    expect(run(para(m, '三、请各单位及时报告作业情况，做好信息反馈。'), '及时报告')).toMatchObject({ i: true })
  })

  it('reads the table with its column widths and every cell bordered', () => {
    const [t] = tables(m.blocks)
    expect(t.rows.map((r) => r.cells.map(cellText))).toEqual([
      ['路段', '责任单位', '完成时限'],
      ['东岭至西河', '养护科', '雪停后2小时'],
      ['西河收费站', '西河收费站', '雪停后4小时'],
    ])
    // 30%, 40%, 30% of the text width
    expect(t.cols.map((w) => Math.round((w / t.cols.reduce((a, b) => a + b)) * 10))).toEqual([3, 4, 3])
    // A side without a border of its own takes the table's outer or inside line in `rowProps`, and
    // `buildTable` drops borders of zero width, so this covers both steps for all four sides.
    for (const c of t.rows.flatMap((r) => r.cells)) for (const side of ['top', 'left', 'bottom', 'right'] as const) expect(c[side]).toMatchObject({ width: 1, color: '#000000' })
    // `indexOf` finds the table by identity, which works because `t` came out of this same array.
    expect(blockText(m.blocks[m.blocks.indexOf(t) - 1])).toBe('二、各单位责任路段如下表：')
  })

  it('joins a cell marked as merged into the one before it (the older form of a merge)', () => {
    const bad = rebuild(fixture('letter.doc'), {
      WordDocument: (w) => {
        // the first row's properties: cell edges, then each cell's 20 bytes, flags first
        const o = w.findIndex((b, k) => b === 0x08 && w[k + 1] === 0xd6) + 2
        // `o` stands just past the two sprm bytes, on a two-byte length, so the cell count is at
        // `o + 2`, where `rowProps` reads it too.
        const cells = w[o + 2]
        // With 3 cells there are 4 edges of 2 bytes from `o + 3`, so the cell records start at `o
        // + 11` and the second one at `o + 31`. Setting bit 2 marks that cell as merged; the OR
        // keeps its other flags.
        dv(w).setUint16(o + 3 + (cells + 1) * 2 + 20, dv(w).getUint16(o + 3 + (cells + 1) * 2 + 20, true) | 2, true)
        return w
      },
    })
    const [t] = tables(readWord(bad).blocks)
    // The merged cell hands its paragraph and its one column to the cell before it, hence the bar
    // in the text and a span of 2. Together with the last cell the row still covers 3 columns.
    expect(t.rows[0].cells.map((c) => [cellText(c), c.colSpan ?? 1])).toEqual([
      ['路段|责任单位', 2],
      ['完成时限', 1],
    ])
    // The edit touched the first match of the sprm, so the merge must not reach the next row.
    expect(t.rows[1].cells).toHaveLength(3)
  })

  it('shows the seal at its size in the document, with the page the letter was laid out on', () => {
    const seal = m.blocks.flatMap((b) => (b.t === 'p' ? b.runs : [])).find((r): r is Picture => r.t === 'pic')!
    expect(seal).toMatchObject({ format: 'png', w: 90, h: 90 })
    // The PNG signature: the picture data has to begin at the image itself, with no record header
    // left in front.
    expect([...seal.data!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect(m.page).toMatchObject({ width: 595.3, height: 841.9 })
  })
})

describe('properties one at a time', () => {
  const m = readWord(own('features.doc'))
  // The paragraph whose runs carry the character styles that the tests below look up.
  const first = paras(m).find((p) => blockText(p).startsWith('样式'))!

  it('marks a heading by its outline level, and shows a link by its text alone', () => {
    expect(para(m, '一级标题')).toMatchObject({ outline: 1, runs: [{ b: true }] })
    const link = para(m, '链接：点此查看。')
    // `para` compares the whole text, so field instructions left in the paragraph would already
    // make this undefined.
    expect(link).toBeDefined()
    expect(run(link, '点此查看')).toMatchObject({ u: true })
    expect(m.blocks.map(blockText).join('')).not.toMatch(/HYPERLINK|203\.0\.113/)
  })

  it.each([
    ['下划线', { u: true }],
    ['删除线', { s: true }],
    ['黄色底纹', { bg: '#ffff00' }],
    ['蓝色', { color: '#0000ff' }],
  ])('a run %s has %o', (text, style) => {
    expect(run(first, text)).toMatchObject(style)
  })

  it('raises and lowers super- and subscript', () => {
    // Both runs read `2`, so their order in the paragraph tells them apart: the raised one comes
    // first.
    const twos = first.runs.filter((r): r is Run => r.t !== 'pic' && r.text === '2')
    expect(twos.map((r) => r.va)).toEqual(['sup', 'sub'])
  })

  it('reads indents, spacing, line spacing, a top border and shading', () => {
    // A negative `first` is a hanging indent: with `left` at 36, the first line starts at 18.
    expect(para(m, '缩进段落')).toMatchObject({ left: 36, right: 18, first: -18, before: 6, after: 9, line: { mult: 2 } })
    expect(para(m, '带上边框和底纹的段落')).toMatchObject({ align: 'justify', top: { width: 1.5, color: '#0000ff' }, bg: '#c0c0c0' })
  })

  it('numbers list items and marks bullets', () => {
    // The number is kept in `list`, apart from the runs; `trim` ignores the space around it.
    expect(['第一项', '第二项', '第三项', '圆点项'].map((t) => paras(m).find((p) => blockText(p).endsWith(t))!.list?.trim())).toEqual(['1.', '2.', '3.', '•'])
  })

  it('marks list items with a bullet when their list is not defined', () => {
    const good = own('features.doc')
    const main = openContainer(good).stream('WordDocument')!
    // Pair 74 locates the table that paragraphs go through to reach a list; the list definitions
    // themselves, at pair 73, stay intact.
    const { fc } = pair(main, 74)
    const bad = rebuild(good, {
      '1Table': (t) => {
        // A four-byte count comes first, then entries of 16 bytes that begin with the id of a
        // list: entry 0 at `fc + 4`, entry 1 at `fc + 20`. The new id matches no list, so each
        // lookup has to miss.
        for (let k = 0; k < dv(t).getInt32(fc, true); k++) dv(t).setInt32(fc + 4 + k * 16, 0x7fffffff, true)
        return t
      },
    })
    const items = paras(readWord(bad)).filter((p) => /项$/.test(blockText(p)))
    expect(items.map((p) => p.list?.trim())).toEqual(['•', '•', '•', '•'])
  })

  it('merges cells across and down, shades a cell, and keeps a table inside a cell', () => {
    const [t] = tables(m.blocks)
    expect(t.cols).toHaveLength(3)
    // Spans of 2 and 1 add up to the 3 columns of the grid.
    expect(t.rows[0].cells.map((c) => [cellText(c), c.colSpan ?? 1])).toEqual([
      ['合并两列', 2],
      ['甲', 1],
    ])
    expect(t.rows[0].cells[1].bg).toBe('#ffff00')
    expect(t.rows[0].cells[0].bg).toBeUndefined()
    // The cell that starts a vertical merge gains one for a row that continues it: 1 + 1 = 2.
    expect(t.rows[1].cells[0]).toMatchObject({ rowSpan: 2 })
    // the cell covered by the merge above is left out of its row
    expect(t.rows[2].cells).toHaveLength(2)
    // `tables` looks at one level of blocks, so the inner table is found by going through the
    // blocks of the cells.
    const inner = tables(t.rows[2].cells.flatMap((c) => c.blocks))
    expect(inner.map((x) => x.rows.map((r) => r.cells.map(cellText)))).toEqual([[['内一', '内二']]])
  })

  it('shows a page break as a break, and a floating picture after its paragraph', () => {
    const at = m.blocks.findIndex((b) => blockText(b) === '新一页的段落')
    // `toEqual` allows no further fields, so the break is a block of its own and carries nothing
    // else.
    expect(m.blocks[at - 1]).toEqual({ t: 'break' })
    const anchor = m.blocks.findIndex((b) => blockText(b) === '环绕图片的段落')
    // A floating picture is a block beside the paragraph, unlike the seal in the letter, which
    // sits among the runs. Its size is in points, 0.75 to a pixel: 240 × 100 becomes 180 × 75.
    const pic = m.blocks[anchor + 1] as Picture
    expect(pic).toMatchObject({ t: 'pic', format: 'png' })
    // 240 × 100 pixels on the page the HTML was laid out for
    expect([Math.round(pic.w), Math.round(pic.h)]).toEqual([180, 75])
  })
})

describe('a drawn line under the number line', () => {
  it('shows as a rule under the paragraph it is anchored to, in its colour and width', () => {
    const m = readWord(own('rule.doc'))
    // This width comes from the drawn shape, so it is 2.24 and not the 2.25 of the letter's
    // paragraph border.
    expect(para(m, '朔路管〔2026〕150号')).toMatchObject({ bottom: { color: '#ff0000', width: 2.24 } })
    expect(para(m, '正文').bottom).toBeUndefined()
  })
})

describe('a text box', () => {
  it('shows its text after the paragraph it is anchored to, in its own style', () => {
    const m = readWord(own('textbox.doc'))
    // Comparing the whole list also proves that the text of the box appears once, and before the
    // paragraph that follows its anchor.
    expect(m.blocks.map(blockText)).toEqual(['锚定段落', '框内红头', '框内第二段', '正文'])
    expect(para(m, '框内红头').runs[0]).toMatchObject({ b: true, color: '#ff0000', size: 26 })
  })
})

describe('sections', () => {
  it('break where a section starts a new page, not where it only changes columns; the page is the first section\'s', () => {
    const m = readWord(own('sections.doc'))
    // Breaks are shown as a dash, so one comparison covers both the order of the text and the
    // single place where a new page starts.
    expect(m.blocks.map((b) => (b.t === 'break' ? '—' : blockText(b)))).toEqual(['第一节', '分栏一', '分栏二', '第一节后', '—', '横向页'])
    // an official document's page: 3.7 cm at the top, 2.8 cm at the left
    expect(m.page).toEqual({ width: 595.3, height: 841.9, top: 104.9, right: 73.7, bottom: 99.2, left: 79.35 })
  })
})

describe('longer files', () => {
  it('reads the notice in order, its table between the second and third points', () => {
    const m = readWord(fixture('notice.doc'))
    expect(paras(m).map(blockText).filter((t) => t.trim())).toEqual([
      '关于做好冬季道路养护工作的通知',
      '各有关单位：',
      '为做好今冬明春道路养护工作，确保道路安全畅通，现将有关事项通知如下，请认真贯彻落实。',
      '一、高度重视，加强组织领导。',
      '二、明确责任，抓好工作落实。',
      '三、及时报告，做好信息反馈。',
      '附：道路巡查记录表',
    ])
    const [t] = tables(m.blocks)
    // The empty cell keeps its place; dropping it would move the date into the second column.
    expect(t.rows[2].cells.map(cellText)).toEqual(['西河收费站', '', '1月15日'])
    // `paras` leaves tables out, so the list above cannot show where the table stands; this can.
    expect(blockText(m.blocks[m.blocks.indexOf(t) - 1])).toBe('二、明确责任，抓好工作落实。')
  })

  it('reads the hundred chapters of the large file, a break before each but the first', () => {
    const m = readWord(fixture('big.doc'))
    expect(m.cut).toBeUndefined()
    expect(m.blocks.filter((b) => b.t === 'break')).toHaveLength(99)
    expect(blockText(m.blocks[0])).toBe('第1章　冬季养护作业规程')
    // Finding the last chapter shows that reading went on to the end of the file.
    expect(m.blocks.some((b) => blockText(b).startsWith('第100章'))).toBe(true)
  })
})

describe('text in pieces', () => {
  it('reads one-byte pieces as Windows-1252 and two-byte ones as UTF-16, in piece order', () => {
    // Positions count characters while offsets count bytes. The pieces run over positions 0, 16,
    // 20 and 29, but the middle one takes 8 bytes for its 4 characters. The first piece ends
    // inside a paragraph, so one line has to join text of both widths. The curly quotes are bytes
    // 0x93 and 0x94, which Latin-1 would turn into control characters.
    const m = readWord(withText([
      { text: 'Dear “Sir”,\rsee ', narrow: true },
      { text: '第二段\r', narrow: false },
      { text: 'the end.\r', narrow: true },
    ]))
    expect(m.blocks.map(blockText)).toEqual(['Dear “Sir”,', 'see 第二段', 'the end.'])
  })

  it('applies a piece\'s own sprms to its text and its paragraph', () => {
    // The sprms are stored low byte first, each with a one-byte value: 0x0835 set to 1 and 0x2461
    // set to 1.
    const m = readWord(withText([
      { text: '普通', narrow: false },
      // bold on, centred
      { text: '加粗\r', narrow: false, sprms: [0x35, 0x08, 0x01, 0x61, 0x24, 0x01] },
    ]))
    const p = m.blocks[0] as Para
    // The second piece holds the paragraph mark, so its alignment applies to the whole paragraph,
    // while bold stays on that piece's own characters.
    expect(p.align).toBe('center')
    expect(p.runs.map((r) => [blockText({ t: 'p', runs: [r] }), (r as Run).b ?? false])).toEqual([
      ['普通', false],
      ['加粗', true],
    ])
  })

  // Code 0x13 opens a field, 0x14 separates its instructions from its result and 0x15 closes it.
  // In the nested case the inner result is part of the outer instructions, so it goes too. Code
  // 0x1f, the optional hyphen, leaves nothing behind.
  it.each([
    ['a field by its result', '日期：\u0013 DATE \u0014 2026年12月19日\u0015\r', '日期： 2026年12月19日'],
    ['a field inside another\'s instructions not at all', '甲\u0013 IF \u0013 REF a \u0014内\u0015 = 1 \u0014外\u0015乙\r', '甲外乙'],
    ['a field without a result not at all', '甲\u0013 TOC \\o \u0015乙\r', '甲乙'],
    ['tabs, line breaks and non-breaking hyphens as such', '一\t二\u000b三\u001e四\u001f五\r', '一\t二\n三\u2011四五'],
  ])('shows %s', (_, text, shown) => {
    expect(readWord(withText([{ text, narrow: false }])).blocks.map(blockText)).toEqual([shown])
  })
})

describe('a damaged or crafted file', () => {
  it('reads the same once its streams are written into a new compound file (the control for the cases below)', () => {
    // `rebuild` copies only the streams it names, so this also shows that the text depends on no
    // other stream.
    expect(readWord(rebuild(fixture('letter.doc'))).blocks.map(blockText)).toEqual(readWord(fixture('letter.doc')).blocks.map(blockText))
  })

  // The cases are functions, so a file is built inside its own test. The first has 4001 positions
  // and so 4000 pieces, 2000 of which run forward over the full text: following them would repeat
  // the letter 2000 times.
  it.each<[string, () => Uint8Array]>([
    ['a piece table that repeats the text (0, L, 0, L …)', () => withPieces((ccp) => Array.from({ length: 4001 }, (_, k) => (k % 2 ? ccp : 0)))],
    ['piece positions that go back', () => withPieces((ccp) => [0, 100, 50, ccp])],
    ['pieces that do not start at the first character', () => withPieces((ccp) => [10, ccp])],
    ['pieces shorter than the text', () => withPieces((ccp) => [0, ccp - 20])],
    ['a piece past the end of the document', () => withPieces((ccp) => [0, ccp], () => 0x3fff0000)],
    ['a picture past the end of the Data stream', () => rebuild(fixture('letter.doc'), { Data: (d) => d.subarray(0, 200) })],
    ['a bin table past the end of its stream', () => rebuild(fixture('letter.doc'), { WordDocument: (w) => (dv(w).setUint32(pairAt(12) + 4, 1 << 30, true), w) })],
    ['an encrypted file', () => rebuild(fixture('letter.doc'), { WordDocument: (w) => ((w[0x0b] |= 0x01), w) })],
    ['a Word 95 file', () => rebuild(fixture('letter.doc'), { WordDocument: (w) => (dv(w).setUint16(2, 0x65, true), w) })],
    ['a compound file that is not a Word document', () => rebuild(fixture('letter.doc'), { WordDocument: (w) => ((w[0] = 0), w) })],
    ['bytes that are no compound file', () => new TextEncoder().encode('plain words, no document')],
  ])('%s cannot be read', (_, make) => {
    // The class matters: a `RangeError` from reading past the end of a buffer would fail the test.
    expect(() => readWord(make())).toThrow(Unreadable)
  })

  it('says an empty file is empty', () => {
    expect(() => readWord(new Uint8Array(0))).toThrow(EmptyFile)
  })

  it.each<[string, string, (table: Uint8Array, main: Uint8Array) => void]>([
    ['style bases that go round in a circle', '缩进段落', (t, w) => {
      const { fc } = pair(w, 1)
      // The sheet begins with the two-byte length of its header; the styles start after that
      // header.
      let o = fc + 2 + dv(t).getUint16(fc, true)
      const count = dv(t).getUint16(fc + 2, true)
      // Each style is preceded by its length, so the step is 2 plus that length, read at the old
      // `o`. A length of zero is an empty slot with nothing to edit.
      for (let k = 0; k < count; k++, o += 2 + dv(t).getUint16(o, true)) {
        if (!dv(t).getUint16(o, true)) continue
        const v = dv(t).getUint16(o + 4, true)
        // The low 4 bits are kept and the upper 12 name the base style. Style 3 with low bits 1
        // becomes 0x41, based on style 4, and the last style points back to 0. Following bases
        // without a limit could then go on for ever.
        dv(t).setUint16(o + 4, (v & 15) | (((k + 1) % count) << 4), true)
      }
    }],
    ['a style count past what the sheet holds', '缩进段落', (t, w) => dv(t).setUint16(pair(w, 1).fc + 2, 0xffff, true)],
    ['a font count past what the table holds', '缩进段落', (t, w) => dv(t).setUint16(pair(w, 15).fc, 0xffff, true)],
    ['a list count past what the list table holds', '缩进段落', (t, w) => dv(t).setUint16(pair(w, 73).fc, 0xffff, true)],
  ])('still reads the text of a file with %s', (_, text, edit) => {
    const good = own('features.doc')
    const main = openContainer(good).stream('WordDocument')!
    // The edit is offered for both table streams, and `rebuild` applies it to those the file has.
    // The offsets come from the unedited main stream.
    const bad = rebuild(good, { '1Table': (t) => (edit(t, main), t), '0Table': (t) => (edit(t, main), t) })
    expect(paras(readWord(bad)).map(blockText)).toContain(text)
  })
})

describe('the compound file', () => {
  // the letter's WordDocument stream is long enough to live in a chain of ordinary sectors
  const letter = fixture('letter.doc')
  const v = dv(letter)
  // The header lists the FAT sectors from 0x4c, and a sector of 512 bytes holds 128 entries. For
  // sector 130 that is the second listed FAT sector, 8 bytes in. The added 1 skips the header,
  // which fills the first 512 bytes.
  const fatEntry = (s: number) => (v.getUint32(0x4c + Math.floor(s / 128) * 4, true) + 1) * 512 + (s % 128) * 4
  const next = (b: Uint8Array, s: number) => dv(b).getUint32(fatEntry(s), true)
  function chainOf(name: string): number[] {
    const wanted = [...name].map((c) => c.charCodeAt(0))
    // Walks the directory's own chain, from the sector named at 0x30. Values from 0xfffffff0 up
    // are marks, not sectors, and the guard bounds the walk.
    for (let s = v.getUint32(0x30, true), guard = 0; s < 0xfffffff0 && guard < 1000; s = next(letter, s), guard++)
      for (let e = 0; e < 4; e++) {
        const o = (s + 1) * 512 + e * 128
        // Names are UTF-16; requiring a zero after the last character keeps a longer name with the
        // same beginning from matching.
        if (wanted.every((c, k) => v.getUint16(o + k * 2, true) === c) && v.getUint16(o + wanted.length * 2, true) === 0) {
          // Offset 0x74 of a directory entry holds the stream's first sector; the FAT supplies the
          // rest.
          const out = [v.getUint32(o + 0x74, true)]
          while (out.length < 1000 && next(letter, out[out.length - 1]) < 0xfffffff0) out.push(next(letter, out[out.length - 1]))
          return out
        }
      }
    throw new Error('no such stream')
  }
  const chain = chainOf('WordDocument')
  // Redirects one sector in a copy, so the cases do not affect each other or the `letter` that the
  // chain was read from.
  const withFat = (s: number, to: number) => {
    const b = letter.slice()
    dv(b).setUint32(fatEntry(s), to, true)
    return b
  }

  // The indexes are places in the stream's chain, not sector numbers. Sending `chain[3]` to
  // `chain[1]` makes a loop that never returns to the start, so comparing with the first sector
  // alone would not notice it.
  it.each<[string, () => Uint8Array]>([
    ['a chain that loops back to its start before its stream ends', () => withFat(chain[5], chain[0])],
    ['a chain that loops inside itself', () => withFat(chain[3], chain[1])],
    ['a chain that points past the end of the file', () => withFat(chain[1], 0x00ffffff)],
    ['a chain that ends before its stream does', () => withFat(chain[1], 0xfffffffe)],
    ['a file cut short', () => letter.slice(0, Math.floor(letter.length * 0.6))],
    ['a FAT that claims more sectors than the file has', () => {
      const b = letter.slice()
      dv(b).setUint32(0x2c, 0x00ffffff, true)
      return b
    }],
  ])('%s is refused', (_, make) => {
    expect(chain.length).toBeGreaterThan(4)
    expect(() => readWord(make())).toThrow(Unreadable)
  })
})

describe('pictures from their drawing records', () => {
  /** A record: version and instance, type, then its data. */
  const record = (ver: number, inst: number, type: number, data: Uint8Array) => {
    const out = new Uint8Array(8 + data.length)
    const v = dv(out)
    // The version takes the low 4 bits and the instance the 12 above: version 2 with instance 5
    // gives 0x52.
    v.setUint16(0, ver | (inst << 4), true)
    v.setUint16(2, type, true)
    // The length covers the data without the 8 bytes of the header.
    v.setUint32(4, data.length, true)
    out.set(data, 8)
    return out
  }
  const join = (...parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    parts.reduce((at, p) => (out.set(p, at), at + p.length), 0)
    return out
  }
  /** The letter with its seal's picture header at the Data stream's start replaced: 1 × 0.5 inch. */
  const letterWith = (blip: Uint8Array) => {
    // The wrapper is 36 zero bytes followed by the image record. It is the same for all formats
    // here, so the expected format has to come from the inner record.
    const bse = record(2, 5, 0xf007, join(new Uint8Array(36), blip))
    const picf = new Uint8Array(0x44)
    const v = dv(picf)
    // The first field counts the header and the records after it together; the next one gives the
    // header's length alone.
    v.setInt32(0, picf.length + bse.length, true)
    v.setUint16(4, 0x44, true)
    v.setInt16(6, 0x64, true)
    // Sizes are in twips, 20 to a point, and the scales below in thousandths: 1440 at 1000 is 72
    // points, and 720 is 36.
    v.setUint16(28, 1440, true)
    v.setUint16(30, 720, true)
    v.setUint16(32, 1000, true)
    v.setUint16(34, 1000, true)
    return readWord(rebuild(fixture('letter.doc'), { Data: () => join(picf, bse) }))
  }
  const pictureOf = (m: DocModel) => m.blocks.flatMap((b) => (b.t === 'p' ? b.runs : [])).find((r): r is Picture => r.t === 'pic')!

  // a 2 × 2 bitmap of 24 bits, rows padded to 4 bytes
  const dib = new Uint8Array(40 + 16)
  // A row is 2 pixels of 3 bytes, 6 padded to 8, so two rows need the 16 bytes after the 40-byte
  // header.
  dv(dib).setUint32(0, 40, true)
  dv(dib).setInt32(4, 2, true)
  dv(dib).setInt32(8, 2, true)
  dv(dib).setUint16(12, 1, true)
  dv(dib).setUint16(14, 24, true)

  it('gives a bitmap the file header a BMP needs, at the size the document gives it', () => {
    const pic = pictureOf(letterWith(record(0, 0x7a8, 0xf01f, join(new Uint8Array(17), dib))))
    expect(pic).toMatchObject({ format: 'bmp', w: 72, h: 36 })
    const head = dv(pic.data!)
    expect([pic.data![0], pic.data![1]]).toEqual([0x42, 0x4d])
    // The file size covers the added 14-byte header and the 56 bytes of the bitmap: 70.
    expect(head.getUint32(2, true)).toBe(14 + dib.length)
    // the pixels start after the two headers; 24-bit colour has no palette
    expect(head.getUint32(10, true)).toBe(54)
  })

  it.each([
    ['an EMF', 0x3d4, 0xf01a, 'emf'],
    ['a WMF', 0x216, 0xf01b, 'wmf'],
  ])('shows %s as a box of its size', (_, inst, type, format) => {
    // The four bytes at the end only stand in for image data; the box takes its size from the
    // picture header.
    const pic = pictureOf(letterWith(record(0, inst, type, join(new Uint8Array(16 + 34), new Uint8Array([1, 0, 0, 0])))))
    expect(pic).toMatchObject({ format, data: null, w: 72, h: 36, missing: 'unsupported' })
  })

  it('keeps the text when an image record claims more than its picture holds', () => {
    const blip = record(0, 0x6e0, 0xf01e, new Uint8Array(40))
    // Overwrites the length after the record is built: it claims 1 MiB over 40 bytes, while the
    // wrapper around it still states its true size.
    dv(blip).setUint32(4, 1 << 20, true)
    const m = letterWith(blip)
    expect(pictureOf(m)).toMatchObject({ data: null, missing: 'unsupported', w: 72, h: 36 })
    expect(m.blocks.map(blockText)).toContain('特此函告。')
  })
})

describe('list numbers as text', () => {
  // In the Chinese format 12 has no leading 一 but 21 does have its 二, and 105 needs 〇 for the
  // empty tens place.
  it.each([
    [7, 0x00, '7'],
    [4, 0x01, 'IV'],
    [9, 0x02, 'ix'],
    [28, 0x03, 'AB'],
    [3, 0x04, 'c'],
    [2, 0x12, '②'],
    [5, 0x16, '05'],
    [10, 0x25, '十'],
    [12, 0x25, '十二'],
    [21, 0x25, '二十一'],
    [105, 0x25, '一百〇五'],
    [1, 0x17, ''],
  ])('%i in format %i is %s', (n, nfc, text) => {
    expect(formatNumber(n, nfc)).toBe(text)
  })
})

describe('damaged structures', () => {
  it('reads, or refuses as unreadable, every file with bytes changed in its tables, its FIB and its property pages', () => {
    // The fixed seed makes the damage the same on each run, so a failure can be repeated. All
    // rounds draw from one sequence, so an extra call to `rand` changes the cases after it.
    let seed = 11
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32
    const damage = (s: Uint8Array, from: number, to: number) => {
      // Changes 1 to 8 bytes, with `to` itself excluded. About half become 0xff, which turns
      // counts, lengths and offsets into very large values. Writing in place is fine because
      // `rebuild` passes a copy.
      for (let k = 0, n = 1 + Math.floor(rand() * 8); k < n; k++) s[from + Math.floor(rand() * (to - from))] = rand() < 0.5 ? Math.floor(rand() * 256) : 0xff
      return s
    }
    const letter = fixture('letter.doc')
    const outcomes = new Set<string>()
    // The three targets take turns, 100 rounds each.
    for (let k = 0; k < 300; k++) {
      const part = k % 3
      const bad = rebuild(letter, {
        '1Table': (s) => (part === 0 ? damage(s, 0, s.length) : s),
        '0Table': (s) => (part === 0 ? damage(s, 0, s.length) : s),
        // The first 0x400 bytes lie in the FIB; the last 2048 are four pages of 512 bytes.
        WordDocument: (s) => (part === 1 ? damage(s, 0, 0x400) : part === 2 ? damage(s, s.length - 2048, s.length) : s),
      })
      try {
        readWord(bad)
        outcomes.add('read')
      } catch (e) {
        // Any other error is thrown again and fails the test, which is how an unchecked read comes
        // to light.
        if (!(e instanceof Unreadable) && !(e instanceof EmptyFile)) throw e
        outcomes.add('refused')
      }
    }
    // the damage reached both outcomes: the case is not one that always reads
    expect([...outcomes].sort()).toEqual(['read', 'refused'])
  })
})
