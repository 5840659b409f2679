/*
 * Feeds small RTF sources and a few fixture files to `readRtf` and compares the resulting model
 * with the blocks, runs, cells and pictures expected. Sources built as strings pass through
 * helpers that wrap a body in a fixed header, escape characters past ASCII and turn the text into
 * bytes; other helpers then pick paragraphs, runs, tables and pictures out of the model. Fixtures
 * are read in the `describe` bodies and shared by the tests there, so those tests must not change
 * the model, and a reader that throws on a fixture fails while tests are collected. The last group
 * checks size bounds and which of the two error classes a bad file gives.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { MAX_CHARS, MAX_PARA_CHARS, MAX_RTF_UC } from '../bounds'
import { EmptyFile, Unreadable, blockText, type Block, type Cell, type DocModel, type Para, type Picture, type Run, type Table } from '../model'
import { readRtf } from './rtf'

/**
 * Resolved against this module's URL, so the fixtures are found whatever the working directory is.
 */
const fixture = (path: string) => new Uint8Array(readFileSync(new URL(path, import.meta.url)))
const seal = fixture('./fixtures/seal.png')
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

/** An RTF document around `body`, with a font table, a colour table (1 red, 2 blue) and `head`. */
const doc = (body: string, head = '') =>
  '{\\rtf1\\ansi\\ansicpg936\\deff0{\\fonttbl{\\f0\\fnil\\fcharset134 \\\'cb\\\'ce\\\'cc\\\'e5;}{\\f1\\fswiss Arial;}' +
  '{\\f2\\fnil\\fcharset134 \\\'b7\\\'c2\\\'cb\\\'ce_GB2312;}{\\f3\\fnil\\fcharset2 Symbol;}}' +
  `{\\colortbl;\\red255\\green0\\blue0;\\red0\\green0\\blue255;}${head}\n${body}}`
/** Characters past ASCII as a writer gives them: `\uN` and one fallback character. */
const escaped = (src: string) => src.replace(/[\u0080-\uffff]/g, (c) => `\\u${(c.charCodeAt(0) << 16) >> 16}?`)
const read = (src: string) => readRtf(new Uint8Array(Buffer.from(escaped(src), 'latin1')))
/**
 * The header makes font 0 the default face, in code page 936, which is why runs with no font word
 * are expected as `serif`. The colour table opens with a bare semicolon, so index 0 has no colour
 * and red is index 1.
 */
const rtf = (body: string, head = '') => read(doc(body, head))

/**
 * Top level only: paragraphs inside table cells are not returned, so `runOf` does not find text in
 * a table either.
 */
const paras = (m: DocModel) => m.blocks.filter((b): b is Para => b.t === 'p')
const texts = (m: DocModel) => m.blocks.map(blockText)
/**
 * The text must lie within one run; words split by a formatting change do not match. Throwing
 * names the text that was lost, where returning undefined would fail later on a property access.
 */
const runOf = (m: DocModel, text: string): Run => {
  for (const p of paras(m)) for (const r of p.runs) if (r.t !== 'pic' && r.text.includes(text)) return r
  throw new Error(`no run with ${text}`)
}
const tables = (m: DocModel) => m.blocks.filter((b): b is Table => b.t === 'table')
/**
 * One array per row, with the blocks of a cell joined by `|`. Cells swallowed by a merge are not
 * in the model, so rows of one table may differ in length.
 */
const cellTexts = (t: Table) => t.rows.map((r) => r.cells.map((c) => c.blocks.map(blockText).join('|')))
/**
 * Takes floating pictures, which are blocks of their own, and inline ones, which are runs of a
 * paragraph, in document order. Pictures in table cells are not looked for.
 */
const pictures = (blocks: Block[]): Picture[] =>
  blocks.flatMap((b) => (b.t === 'pic' ? [b] : b.t === 'p' ? b.runs.filter((r): r is Picture => r.t === 'pic') : []))

describe('the official letter as the word processor wrote it', () => {
  const m = readRtf(fixture('../../../../server/fixtures/letter.rtf'))
  const [header, number, title] = paras(m)

  it('has the red header, the red rule under the number and the centred bold title', () => {
    expect(header.align).toBe('center')
    expect(header.runs).toEqual([{ text: '朔州市公路管理局文件', b: true, color: '#ff0000', size: 36, font: 'serif' }])
    expect(blockText(number)).toBe('朔路管〔2026〕150号')
    // Border widths arrive in twips, twenty to a point: 45 twips make 2.25 points.
    expect(number.bottom).toEqual({ width: 2.25, style: 'solid', color: '#ff0000' })
    expect(number.top).toBeUndefined()
    expect(title).toMatchObject({ align: 'center', runs: [{ text: '关于商请协助做好冬季除雪保通工作的函', b: true, size: 22 }] })
    // big text is no heading: only a real outline level is one
    expect(paras(m).filter((p) => p.outline)).toEqual([])
  })

  it('keeps bold and red words inside a paragraph, in the office faces, at the document size', () => {
    expect(runOf(m, '于雪停后')).toMatchObject({ b: true, color: '#ff0000', font: 'fangsong', size: 16 })
    expect(runOf(m, '协助做好相关工作')).toMatchObject({ b: true, size: 16 })
    expect(runOf(m, '一、')).toMatchObject({ font: 'sans' })
    // The base size is the size that covers the most characters, not the first or the largest, so
    // the 36-point header does not decide it. The first-line indent of 32 points below is two
    // characters at this size.
    expect(m.baseSize).toBe(16)
    expect(paras(m).find((p) => blockText(p).startsWith('入冬以来'))).toMatchObject({ align: 'justify', first: 32 })
  })

  it('sets the signature and the date at the right, the seal after them at its size', () => {
    // Compares the whole paragraph text, because the office name also begins the red header, which
    // must not match.
    const at = (t: string) => paras(m).find((p) => blockText(p) === t)
    expect(at('朔州市公路管理局')).toMatchObject({ align: 'right', right: 32 })
    expect(at('2026年12月19日')).toMatchObject({ align: 'right', right: 32 })
    const [pic] = pictures(m.blocks)
    expect(pic).toMatchObject({ format: 'png', w: 90, h: 90 })
    expect(pic.data!.subarray(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    // the picture is there once: the metafile copy for older readers is not read
    expect(pictures(m.blocks)).toHaveLength(1)
  })

  it('reads the bordered table and the page', () => {
    const [table] = tables(m)
    expect(cellTexts(table)).toEqual([
      ['路段', '责任单位', '完成时限'],
      ['东岭至西河', '养护科', '雪停后2小时'],
      ['西河收费站', '西河收费站', '雪停后4小时'],
    ])
    const line = { width: 1, style: 'solid', color: '#000000' }
    expect(table.rows[1].cells[1]).toMatchObject({ top: line, bottom: line, left: line, right: line, vAlign: 'middle' })
    expect(table.cols).toHaveLength(3)
    // One decimal of precision allows a difference of under 0.05, which leaves room for column
    // edges rounded to whole twips.
    expect(table.cols[1] / table.cols[0]).toBeCloseTo(4/3, 1)
    expect(m.page).toEqual({ width: 595.3, height: 841.9, top: 28.35, right: 28.35, bottom: 28.35, left: 56.7 })
  })
})

describe('a document with lists, merged cells, a nested table and a floating picture', () => {
  const m = readRtf(fixture('./fixtures/features.rtf'))

  it('keeps highlight, underline, strike-through, subscript and superscript', () => {
    expect(runOf(m, '高亮文字').bg).toBe('#ffff00')
    expect(runOf(m, '下划线').u).toBe(true)
    expect(runOf(m, '删除线').s).toBe(true)
    const first = paras(m)[0].runs as Run[]
    expect(first.filter((r) => r.va).map((r) => [r.text, r.va])).toEqual([['2', 'sub'], ['2', 'sup']])
  })

  it('shows list numbers and bullets as text, and a link as its words only', () => {
    // The reader trims the list text and adds one space, and `blockText` puts it before the
    // paragraph's own words. The number therefore shows up in both values.
    expect(paras(m).slice(1, 4).map((p) => [p.list, blockText(p)])).toEqual([['1. ', '1. 第一项'], ['2. ', '2. 第二项'], ['• ', '• 要点']])
    expect(texts(m)).toContain('详见链接文字。')
    // Searches the whole serialised model, so the link's target would be caught in any property,
    // not just in visible text.
    expect(JSON.stringify(m)).not.toContain('203.0.113.7')
  })

  it('merges cells across and down, and keeps the table inside a cell', () => {
    const [table] = tables(m)
    expect(cellTexts(table)).toEqual([['合并两列', '合并两行'], ['甲', '乙'], [expect.stringContaining('外'), '丙', '丁']])
    expect(table.cols).toHaveLength(3)
    // `colSpan` and `rowSpan` are set only when above one, hence the undefined entries. The second
    // row lists two cells for three columns because the cell spanning down from the first row
    // covers the last one.
    expect(table.rows[0].cells.map((c) => [c.colSpan, c.rowSpan])).toEqual([[2, undefined], [undefined, 2]])
    expect(table.rows[1].cells[0].bg).toBe('#c0c0c0')
    const inner = table.rows[2].cells[0].blocks.find((b): b is Table => b.t === 'table')!
    expect(cellTexts(inner)).toEqual([['内一', '内二']])
  })

  it('places the floating picture after its paragraph and breaks the page before the next', () => {
    // The reader holds floating pictures back until their paragraph ends and then places them
    // after it. The slice runs to the end of the document, so an extra block anywhere after the
    // paragraph fails the test too.
    const k = m.blocks.findIndex((b) => blockText(b) === '浮动图片所在段落')
    expect(m.blocks.slice(k + 1).map((b) => b.t)).toEqual(['pic', 'break', 'p'])
    expect(m.blocks[k + 1]).toMatchObject({ format: 'png', w: 30, h: 30 })
    expect(blockText(m.blocks[k + 3])).toBe('新页')
  })
})

describe('shapes as the word processor writes them', () => {
  // A drawn line becomes a paragraph without runs that has only a bottom border, so an empty
  // paragraph is printed here as a rule.
  const shown = (m: DocModel) =>
    m.blocks.map((b) => (b.t === 'pic' ? `pic ${b.format} ${Math.round(b.w)}×${Math.round(b.h)}` : b.t === 'p' && !b.runs.length ? `rule ${b.bottom?.color} ${b.bottom?.width}` : blockText(b)))

  it('shows a drawn rule, an anchored picture and a text box each after its paragraph', () => {
    expect(shown(readRtf(fixture('./fixtures/shapes.rtf')))).toEqual(['文号行', 'rule #ff0000 0.75', '锚定段落', 'pic png 85×85', '文本框所在段落', '框内文字', '末段'])
  })

  it('gives a rule its line width and colour; a slanted line or a filled shape is no rule', () => {
    const shape = (props: string, at = '\\shptop100\\shpbottom100\\shpleft0\\shpright5000') =>
      `{\\shp{\\*\\shpinst${at}${props}}}`
    // The name has to come before the value: the reader files the value under the name read last.
    const sp = (n: string, v: string) => `{\\sp{\\sn ${n}}{\\sv ${v}}}`
    const m = rtf(
      `一${shape(sp('shapeType', '20') + sp('lineColor', '16711680') + sp('lineWidth', '25400'))}\\par` +
        `二${shape(sp('shapeType', '20'), '\\shptop0\\shpbottom3000\\shpleft0\\shpright3000')}\\par` +
        `三${shape(sp('shapeType', '1'))}${shape(sp('shapeType', '20') + sp('fLine', '0'))}\\par`,
    )
    // The line colour is stored blue-green-red, so 16711680 (0xff0000) is pure blue. The width is
    // in EMU, 12700 to a point, so 25400 gives 2 points. The third paragraph has a shape of
    // another type and a line whose stroke is switched off, and neither leaves a block.
    expect(shown(m)).toEqual(['一', 'rule #0000ff 2', '二', '三'])
  })
})

describe('character formatting', () => {
  it.each<[string, string, Partial<Run>]>([
    ['a colour from the table', '{\\cf1 字}', { color: '#ff0000' }],
    ['colour 0 is automatic', '{\\cf1\\cf0 字}', { color: undefined }],
    ['highlight over shading over background', '{\\cb1\\chcbpat2\\highlight1 字}', { bg: '#ff0000' }],
    ['character shading', '{\\chcbpat2 字}', { bg: '#0000ff' }],
    ['size in half-points', '{\\fs44 字}', { size: 22 }],
    ['bold, italic, underline, struck', '{\\b\\i\\ul\\strike 字}', { b: true, i: true, u: true, s: true }],
    ['switched off again', '{\\b\\i\\ul\\strike \\b0\\i0\\ulnone\\strike0 字}', { b: undefined, i: undefined, u: undefined, s: undefined }],
    ['superscript', '{\\super 字}', { va: 'sup' }],
    ['subscript', '{\\sub 字}', { va: 'sub' }],
    ['neither', '{\\super\\nosupersub 字}', { va: undefined }],
    ['a face from the font table', '{\\f1 字}', { font: 'sans' }],
    ['the default face', '字', { font: 'serif' }],
    ['a face named in its own code page', '{\\f2 字}', { font: 'fangsong' }],
    ['a group ends its properties', '{\\b\\cf1 }字', { b: undefined, color: undefined }],
    ['\\plain resets', '{\\b\\fs40\\plain 字}', { b: undefined, size: 12 }],
  ])('%s', (_, body, want) => {
    const run = runOf(rtf(`${body}\\par`), '字')
    // the properties asked about, absent ones included
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, run[k as keyof Run]]))).toEqual(want)
  })

  it('gives East Asian and Western text of one run their own size and weight', () => {
    // after \loch each character takes the properties of its kind; after \dbch all are East Asian
    const mixed = rtf('{\\dbch\\afs40\\ab\\loch\\afs20 AB中文}\\par')
    // `\afs40\ab` after `\dbch` changes the East Asian side alone and `\afs20` after `\loch` the
    // Western side. The text follows `\loch`, so it is split by character: AB at 10 points, the
    // Chinese at 20 and bold.
    expect((paras(mixed)[0].runs as Run[]).map((r) => [r.text, r.size, r.b])).toEqual([['AB', 10, undefined], ['中文', 20, true]])
    const east = rtf('{\\loch\\afs20\\dbch\\afs40\\ab AB中文}\\par')
    // With `\dbch` as the last marker the whole text takes the East Asian properties, Latin
    // letters included, and stays one run.
    expect(paras(east)[0].runs).toEqual([{ text: 'AB中文', size: 20, b: true, font: 'serif' }])
    // as Word writes a run: associated properties after \rtlch are for right-to-left text only
    const word = rtf("{\\rtlch\\fcs1 \\ab\\af0\\afs44 \\ltrch\\fcs0 \\fs32\\cf1 \\hich\\af1\\dbch\\af0\\loch\\f1 AB\\'d6\\'d0}\\par")
    // The `\ab` and `\afs44` after `\rtlch` are ignored, so both runs are 16 points and not bold.
    // `\hich\af1` and `\dbch\af0` give the two kinds of text different faces, which is the only
    // reason they are separate runs.
    expect(paras(word)[0].runs).toEqual([{ text: 'AB', size: 16, color: '#ff0000', font: 'sans' }, { text: '中', size: 16, color: '#ff0000', font: 'serif' }])
  })
})

describe('code pages', () => {
  it.each([
    ['the document code page', '{\\rtf1\\ansi\\ansicpg936 \\\'c4\\\'e3\\par}', '你'],
    ['a Western code page', '{\\rtf1\\ansi\\ansicpg1252 caf\\\'e9\\par}', 'café'],
    ['a font\'s character set over the document\'s', '{\\rtf1\\ansi\\ansicpg1252{\\fonttbl{\\f0 Times;}{\\f1\\fcharset134 SimSun;}}caf\\\'e9 {\\f1 \\\'c4\\\'e3}\\par}', 'café 你'],
    ['Big5', '{\\rtf1\\ansi{\\fonttbl{\\f0\\fcharset136 MingLiU;}}\\f0 \\\'a7\\\'41\\par}', '你'],
    ['Shift-JIS', '{\\rtf1\\ansi{\\fonttbl{\\f0\\fcharset128 MS Mincho;}}\\f0 \\\'93\\\'fa\\par}', '日'],
    ['East Asian text in the font set for it', '{\\rtf1\\ansi\\ansicpg1252{\\fonttbl{\\f0 Times;}{\\f1\\fcharset134 SimSun;}}\\loch\\f0\\dbch\\af1 {\\dbch \\\'c4\\\'e3}\\par}', '你'],
    ['escaped braces and backslashes', '{\\rtf1 a\\{b\\}c\\\\d\\par}', 'a{b}c\\d'],
  ])('%s', (_, src, text) => {
    // Uses `read`, not `rtf`, because each source brings its own header and code page. In the Big5
    // row the second byte, 0x41, is the letter A on its own: the bytes of a character must be
    // collected and decoded together.
    expect(texts(read(src))).toEqual([text])
  })
})

describe('paragraphs', () => {
  it.each([
    ['\\ql', 'left'],
    ['\\qc', 'center'],
    ['\\qr', 'right'],
    ['\\qj', 'justify'],
    ['\\qd', 'distribute'],
  ])('%s aligns %s', (word, align) => {
    expect(paras(rtf(`\\pard${word} 字\\par`))[0].align).toBe(align)
  })

  it('reads indents, spacing and line spacing in points', () => {
    const [a, b, c, d] = paras(rtf('\\pard\\li720\\ri360\\fi-360\\sb120\\sa240\\sl360\\slmult1 一\\par\\pard\\sl-300 二\\par\\pard\\sl300\\slmult0 三\\par\\pard 四\\par'))
    // Lengths are twips over 20: 720 gives 36 points, -360 a hanging 18. Line spacing has three
    // forms: with `\slmult1` it counts in 240ths of a line (360 is 1.5), a negative value is an
    // exact height, and a positive one without the multiplier is a height not marked exact.
    expect(a).toMatchObject({ left: 36, right: 18, first: -18, before: 6, after: 12, line: { mult: 1.5 } })
    expect(b.line).toEqual({ pt: 15, exact: true })
    expect(c.line).toEqual({ pt: 15 })
    // \pard starts afresh
    expect(d).toEqual({ t: 'p', runs: [expect.objectContaining({ text: '四' })] })
  })

  it('reads top and bottom rules with their style, width and colour, and shading', () => {
    const [a, b] = paras(rtf('\\pard\\brdrt\\brdrdb\\brdrw15\\brdrcf2\\brdrb\\brdrs\\brdrw45\\brdrcf1\\cbpat2 一\\par\\pard\\brdrb\\brdrnone\\brdrl\\brdrs 二\\par'))
    expect(a).toMatchObject({ top: { width: 0.75, style: 'double', color: '#0000ff' }, bottom: { width: 2.25, style: 'solid', color: '#ff0000' }, bg: '#0000ff' })
    expect(b.top).toBeUndefined()
    // `\brdrs` follows `\brdrl`, so it belongs to the left side, which the model does not hold. If
    // the reader dropped `\brdrl` without switching borders, the solid style would land on the
    // bottom border and undo its `\brdrnone`.
    expect(b.bottom).toBeUndefined()
  })

  it('applies the style sheet: paragraph styles with their bases, character styles, outline levels', () => {
    const sheet =
      '{\\stylesheet{\\s0 Normal;}{\\s1\\sbasedon0\\qc\\outlinelevel0\\b\\fs32 heading 1;}{\\s2\\sbasedon1\\qr heading right;}' +
      '{\\*\\cs10\\additive\\cf1\\b Strong;}{\\s3\\sbasedon3\\qj loop;}}'
    const m = rtf('\\pard\\plain\\s1 标题\\par\\pard\\plain\\s2 右\\par\\pard\\plain\\s3 环\\par\\pard\\plain 正文{\\cs10 强调}\\par', sheet)
    const [h, r, loop, body] = paras(m)
    expect(h).toMatchObject({ align: 'center', outline: 1, runs: [{ text: '标题', b: true, size: 16 }] })
    // Style 2 sets only its alignment. A base's words are played before the style's own, so it
    // inherits the outline level from style 1 while `\qr` overrides the base's `\qc`.
    expect(r).toMatchObject({ align: 'right', outline: 1 })
    // Style 3 names itself as its base. The chain of bases stops at a style already in it, so the
    // words are applied once and reading ends.
    expect(loop.align).toBe('justify')
    expect(body.outline).toBeUndefined()
    expect(runOf(m, '强调')).toMatchObject({ b: true, color: '#ff0000' })
    expect(runOf(m, '正文').b).toBeUndefined()
  })

  it('shows list text before the paragraph, a symbol-face bullet as a bullet', () => {
    const m = rtf('{\\listtext\\pard\\plain 1.\\tab}第一条\\par{\\pntext\\f3\\\'b7\\tab}要点\\par')
    // Font 3 has the symbol character set, and every non-blank character of list text in such a
    // font becomes a bullet, whatever its byte decodes to.
    expect(paras(m).map((p) => [p.list, blockText(p)])).toEqual([['1. ', '1. 第一条'], ['• ', '• 要点']])
  })

  it('splits a paragraph past the length bound into pieces of its style, the list number on the first', () => {
    const m = rtf(`\\pard\\qc{\\listtext 1.}${'字'.repeat(MAX_PARA_CHARS * 2 + 5)}\\par`)
    // The first piece is three characters over the bound because `blockText` counts the list text
    // `1. `, while the reader measures the paragraph's own text only.
    expect(paras(m).map((p) => [p.align, p.list, blockText(p).length])).toEqual([
      ['center', '1. ', MAX_PARA_CHARS + 3],
      ['center', undefined, MAX_PARA_CHARS],
      ['center', undefined, 5],
    ])
  })
})

describe('breaks and the page', () => {
  it.each([
    ['a page break', '一\\page 二\\par', ['p', 'break', 'p']],
    ['a section break', '一\\par\\sect\\sectd 二\\par', ['p', 'break', 'p']],
    ['a section that goes on where the last ended', '一\\par\\sect\\sectd\\sbknone 二\\par', ['p', 'p']],
    ['a break before a paragraph', '一\\par\\pard\\pagebb 二\\par', ['p', 'break', 'p']],
    ['no break at the end or twice', '一\\par\\page\\page\\sect', ['p']],
  ])('%s', (_, body, kinds) => {
    // A break is added only after a block that is not itself a break, and breaks left at the end
    // are removed. `\sbknone` comes after the break its `\sect` made, so the reader has to take
    // that break back.
    expect(rtf(body).blocks.map((b) => b.t)).toEqual(kinds)
  })

  it('reads the page size and margins; a file that gives none has no page', () => {
    expect(rtf('字\\par', '\\paperw11906\\paperh16838\\margl1800\\margr1800\\margt2098\\margb1984\\deftab420').page).toEqual({
      width: 595.3, height: 841.9, top: 104.9, right: 90, bottom: 99.2, left: 90,
    })
    expect(rtf('字\\par').page).toBeUndefined()
  })
})

describe('tables', () => {
  const row = (defs: string, cells: string) => `\\trowd\\trgaph108${defs}\\pard\\intbl ${cells}\\row`
  // Ten twips, half a point, in the table's first colour, red.
  const line = '\\brdrs\\brdrw10\\brdrcf1'

  it('reads widths, cell borders, shading and vertical alignment; a plain paragraph ends the table', () => {
    const m = rtf(row(`\\clbrdrt${line}\\clbrdrb${line}\\clbrdrl${line}\\clbrdrr${line}\\clcbpat2\\clvertalb\\cellx1000\\cellx3000`, '甲\\cell 乙\\cell ') + '\\pard 后\\par')
    const [table] = tables(m)
    // `\cellx` gives the right edge of a cell, not its width: edges at 1000 and 3000 make columns
    // of 50 and 100 points.
    expect(table.cols).toEqual([50, 100])
    const border = { width: 0.5, style: 'solid', color: '#ff0000' }
    expect(table.rows[0].cells[0]).toEqual({ blocks: [expect.objectContaining({ t: 'p' })], top: border, bottom: border, left: border, right: border, bg: '#0000ff', vAlign: 'bottom' })
    expect(table.rows[0].cells[1].top).toBeUndefined()
    expect(m.blocks.map((b) => b.t)).toEqual(['table', 'p'])
    // widths past any page keep their proportions
    expect(tables(rtf(row('\\cellx50000\\cellx60000', '甲\\cell 乙\\cell ')))[0].cols).toEqual([1666.67, 333.33])
  })

  it('draws the row\'s own lines where a cell gives none: outer edges and the lines between', () => {
    const edges = `\\trbrdrt${line}\\trbrdrb${line}\\trbrdrl${line}\\trbrdrr${line}\\trbrdrh\\brdrdb\\brdrw10\\trbrdrv\\brdrdot\\brdrw10`
    const m = rtf(row(`${edges}\\cellx1000\\clbrdrr\\brdrnone\\cellx2000`, '一\\cell 二\\cell ') + row(`${edges}\\cellx1000\\cellx2000`, '三\\cell 四\\cell '))
    const style = (c: Cell) => [c.top?.style, c.bottom?.style, c.left?.style, c.right?.style]
    // The horizontal line between the rows shows twice, as the bottom of one and the top of the
    // next; the vertical line between cells does likewise. The undefined entry is the cell that
    // says `\brdrnone` itself: an explicit none beats the row's line, and only a side the cell
    // does not mention falls back to it.
    expect(tables(m)[0].rows.map((r) => r.cells.map(style))).toEqual([
      [['solid', 'double', 'solid', 'dotted'], ['solid', 'double', 'dotted', undefined]],
      [['double', 'solid', 'solid', 'dotted'], ['double', 'solid', 'dotted', 'solid']],
    ])
  })

  it('merges cells: first and following across, a wider cell over narrower ones, first and following down', () => {
    const m = rtf(
      row('\\clmgf\\cellx1000\\clmrg\\cellx2000\\clvmgf\\cellx3000', '横\\cell\\cell 竖\\cell ') +
        row('\\cellx1000\\cellx2000\\clvmrg\\cellx3000', '甲\\cell 乙\\cell\\cell ') +
        row('\\cellx2000\\cellx3000', '宽\\cell 丙\\cell '),
    )
    const [table] = tables(m)
    expect(cellTexts(table)).toEqual([['横', '竖'], ['甲', '乙'], ['宽', '丙']])
    // Columns come from the cell edges of all rows together: 0, 1000, 2000 and 3000. The last
    // row's first cell ends at 2000 and so spans two columns without any merge word.
    expect(table.rows.map((r) => r.cells.map((c: Cell) => [c.colSpan ?? 1, c.rowSpan ?? 1]))).toEqual([
      [[2, 1], [1, 2]],
      [[1, 1], [1, 1]],
      [[2, 1], [1, 1]],
    ])
  })

  it('reads a table inside a cell and leaves the copy for readers without nesting out', () => {
    const m = rtf(
      '\\trowd\\cellx2000\\cellx4000\\pard\\intbl\\itap1 外\\par' +
        '\\pard\\intbl\\itap2 内一\\nestcell 内二\\nestcell{\\*\\nesttableprops\\trowd\\cellx1000\\cellx2000\\nestrow}{\\nonesttables\\par}' +
        '\\pard\\intbl\\itap1 \\cell 右\\cell\\pard\\intbl\\itap1 {\\*\\nesttableprops}\\row\\pard 后\\par',
    )
    const [table] = tables(m)
    const outer = table.rows[0].cells
    // The `\par` inside `\nonesttables` must not reach the cell, or an extra empty paragraph would
    // follow the nested table.
    expect(outer.map((c) => c.blocks.map((b) => b.t))).toEqual([['p', 'table'], ['p']])
    expect(cellTexts(outer[0].blocks[1] as Table)).toEqual([['内一', '内二']])
    expect(texts(m)).toEqual([expect.any(String), '后'])
  })
})

describe('pictures', () => {
  const big = seal.slice()
  // Width and height sit at bytes 16 and 20 of a PNG, big-endian, which is the `DataView` default.
  // `big` is a copy made with `slice`, so `seal` keeps its real size for the other cases.
  new DataView(big.buffer).setUint32(16, 20000)
  new DataView(big.buffer).setUint32(20, 20000)
  // a JPEG's start and its frame header: 32×16 pixels
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x20, 0x03, 0, 0, 0, 0, 0, 0, 0, 0])
  const emf = new Uint8Array(64)
  emf.set([1, 0, 0, 0])
  emf.set([0x20, 0x45, 0x4d, 0x46], 40)
  // a 2×1 bitmap of 24 bits with no file header, as RTF holds it
  const dib = new Uint8Array(48)
  // Bitmap headers are little-endian. Two pixels of three bytes, padded to a multiple of four,
  // take 8 bytes, which with the 40-byte header makes the 48 allocated above.
  new DataView(dib.buffer).setUint32(0, 40, true)
  new DataView(dib.buffer).setInt32(4, 2, true)
  new DataView(dib.buffer).setInt32(8, 1, true)
  new DataView(dib.buffer).setUint16(12, 1, true)
  new DataView(dib.buffer).setUint16(14, 24, true)

  it.each<[string, string, Partial<Picture>]>([
    ['PNG at its goal size, scaled', `{\\pict\\pngblip\\picw40\\pich40\\picwgoal1440\\pichgoal720\\picscalex50\\picscaley100 ${hex(seal)}}`, { format: 'png', w: 36, h: 36 }],
    ['PNG at its pixel size', `{\\pict\\pngblip\\picw40\\pich40 ${hex(seal)}}`, { format: 'png', w: 30, h: 30 }],
    ['JPEG at its pixel size', `{\\pict\\jpegblip ${hex(jpeg)}}`, { format: 'jpeg', w: 24, h: 12 }],
    ['a metafile as a box of its size', `{\\pict\\emfblip\\picw1000\\pich500 ${hex(emf)}}`, { format: 'emf', data: null, missing: 'unsupported', w: 28.35, h: 14.17 }],
    ['an old metafile as a box of its size', `{\\pict\\wmetafile8\\picw2540\\pich1270 010009000003}`, { format: 'wmf', data: null, missing: 'unsupported', w: 72, h: 36 }],
    ['a bitmap given a file header', `{\\pict\\dibitmap0\\picwgoal600\\pichgoal300 ${hex(dib)}}`, { format: 'bmp', w: 30, h: 15 }],
    ['too many pixels for its header', `{\\pict\\pngblip ${hex(big)}}`, { data: null, missing: 'too-large' }],
  ])('%s', (_, pict, want) => {
    const m = rtf(`前${pict}后\\par`)
    expect(texts(m)).toEqual(['前后'])
    const [pic] = pictures(m.blocks)
    // Goal sizes are twips times the scale in percent: 1440 at 50% is 36 points. Without a goal a
    // pixel counts as three quarters of a point, so 40 pixels give 30. Metafiles give hundredths
    // of a millimetre: 1000 / 2540 × 72 is 28.35.
    expect(pic).toMatchObject(want)
    if (want.format === 'bmp') expect([...pic.data!.subarray(0, 2)]).toEqual([0x42, 0x4d])
  })

  it('reads \\bin data as raw bytes, braces and backslashes in it included', () => {
    const data = Buffer.concat([Buffer.from(seal), Buffer.from('}}{\\par{\\')])
    // The closing brace of `doc` is cut off so that the raw bytes can follow `\bin` and the
    // picture and document be closed by hand. The count has to equal the length of the data
    // exactly, since the reader takes that many bytes without looking at them.
    const src = Buffer.concat([Buffer.from(escaped(doc('前{\\pict\\pngblip\\bin' + data.length + ' ')).slice(0, -1), 'latin1'), data, Buffer.from(escaped('}后\\par}'))])
    const m = readRtf(new Uint8Array(src))
    expect(texts(m)).toEqual(['前后'])
    expect(pictures(m.blocks)[0].data).toEqual(new Uint8Array(data))
  })

  it('takes the picture for newer readers over the one for older, and floats a shape\'s picture after its paragraph', () => {
    const pict = `{\\pict\\pngblip ${hex(seal)}}`
    const m = rtf(
      `一{\\*\\shppict${pict}}{\\nonshppict{\\pict\\wmetafile8 0100090000}}\\par` +
        `二{\\shp{\\*\\shpinst{\\sp{\\sn pib}{\\sv ${pict}}}}{\\shprslt{\\pict\\wmetafile8 0100090000}}}续\\par`,
    )
    // The shape stands in the middle of the second paragraph, yet the text on both sides joins and
    // the picture comes after it. The old-format copies would show as extra pictures if their
    // groups were read.
    expect(m.blocks.map((b) => [b.t, blockText(b)])).toEqual([['p', '一'], ['p', '二续'], ['pic', '']])
    expect(pictures(m.blocks).map((p) => p.format)).toEqual(['png', 'png'])
    expect((m.blocks[0] as Para).runs.map((r) => r.t ?? 'text')).toEqual(['text', 'pic'])
  })
})

describe('what is not the body stays out', () => {
  it('shows a field by its result, a link by its words', () => {
    const m = rtf('见{\\field{\\*\\fldinst HYPERLINK "http://203.0.113.7/x"}{\\fldrslt 链接}}。\\par')
    expect(texts(m)).toEqual(['见链接。'])
    expect(JSON.stringify(m)).not.toContain('203.0.113.7')
  })

  it('leaves out headers, footnotes, hidden text and unknown skippable groups; an unknown word keeps its text', () => {
    const m = rtf('{\\header 页眉\\par}{\\footnote 脚注\\par}{\\*\\whatever 不见}{\\v 隐藏}正文{\\newword 仍见}\\par')
    // `\*` marks a group that may be skipped when its word is unknown. Without it an unknown word
    // is ignored by itself and the group's text stays.
    expect(texts(m)).toEqual(['正文仍见'])
  })

  it('reads text given twice, in the code page and in Unicode, once in its Unicode form', () => {
    expect(texts(read("{\\rtf1\\ansi\\ansicpg1252 {\\upr{caf\\'3f}{\\*\\ud{caf\\u233?}}}\\par}"))).toEqual(['café'])
  })
})

describe('files made to break the reader', () => {
  it.each([
    ['fallback characters end with their group', '{\\uc2\\u20320?}ab', '你ab'],
    ['a huge \\uc loses nothing past its group', '{\\uc99999\\u20320 xyz}rest', '你rest'],
    ['a huge \\uc is bounded inside its group', `{\\uc99999\\u20320 ${'a'.repeat(40)}}`, '你' + 'a'.repeat(40 - MAX_RTF_UC)],
    ['a negative \\u is a character past 32767', '\\uc0\\u-26798', '青'],
    ['surrogate pairs make one character', '\\uc0\\u-10176\\u-9216', '𠀀'],
    ['raw bytes in a group read past are read past too', 'a{\\*\\skipped\\bin5 }}{{\\}b', 'ab'],
  ])('%s', (_, body, text) => {
    expect(texts(rtf(`${body}\\par`))).toEqual([text])
  })

  it('refuses a million nested groups without a deep stack', () => {
    const n = 1_000_000
    // Asking for `Unreadable` matters: an overflowing call stack would throw a `RangeError` and
    // fail the test.
    expect(() => read(`{\\rtf1 ${'{'.repeat(n)}x${'}'.repeat(n)}}`)).toThrow(Unreadable)
    // inside a group that is skipped too
    expect(() => read(`{\\rtf1 {\\*\\skipme ${'{'.repeat(n)}x${'}'.repeat(n)}}}`)).toThrow(Unreadable)
  })

  it('splits one 20 MB paragraph and stops at the text bound', () => {
    const m = read(`{\\rtf1\\ansi ${'a'.repeat(20 * 1024 * 1024)}\\par}`)
    const lengths = m.blocks.map((b) => blockText(b).length)
    expect(Math.max(...lengths)).toBe(MAX_PARA_CHARS)
    expect(lengths.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(MAX_CHARS)
    // Together with the limit above, this allows the total to fall short of the bound by less than
    // one full paragraph, so text is not dropped early.
    expect(lengths.reduce((a, b) => a + b, 0)).toBeGreaterThan(MAX_CHARS - MAX_PARA_CHARS)
    expect(m.cut).toBe(true)
  })

  it.each([
    ['\\bin longer than the file', '{\\rtf1 a{\\pict\\bin999999999 xx}}'],
    ['a file cut short', '{\\rtf1 {\\b abc'],
    ['a broken escape', "{\\rtf1 ab\\'zz}"],
    ['no RTF at all', 'hello'],
  ])('%s cannot be read', (_, src) => {
    // A `\bin` count past the end is cut to the bytes that are left; the reader then reaches the
    // end with groups still open, as with the file cut short.
    expect(() => read(src)).toThrow(Unreadable)
  })

  it.each([
    ['no bytes', ''],
    ['a document with nothing in it', '{\\rtf1\\ansi{\\fonttbl{\\f0 Times;}}\\par\\par}'],
  ])('%s is empty', (_, src) => {
    // Two `\par` do create paragraphs, but blank ones: a document needs text other than white
    // space, a list mark, a picture or a table to count as having content.
    expect(() => read(src)).toThrow(EmptyFile)
  })
})
