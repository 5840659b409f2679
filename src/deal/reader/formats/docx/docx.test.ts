/*
 * Checks what readDocx makes of a .docx package: its blocks (paragraphs, tables, pictures, page
 * breaks), the page box and the base text size. The first group reads whole documents stored on
 * disk. The others mostly pass a small piece of WordprocessingML through docx(), which packs it
 * into a file in memory, then compare the blocks that come back. Lengths in the model are points,
 * while the XML uses twentieths, eighths or half-points and EMU, so most expected numbers are
 * conversions. Where a test uses toEqual an extra property fails it; toMatchObject lets extra
 * properties pass.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { blockText, type Block, type Para, type Picture, type Run, type Table } from '../../model'
import { readDocx } from '.'
import { docx, drawing, para, png } from './test-docx'

/**
 * The path is relative, so the tests have to run from the directory that holds server/. Copying
 * the Buffer into a plain Uint8Array hands the reader the same type as the in-memory packages.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(`server/fixtures/${name}`))
/**
 * Looks at the given list only. Paragraphs inside table cells are not reached, so indexes into the
 * result count paragraphs at that one level.
 */
const paras = (blocks: Block[]) => blocks.filter((b): b is Para => b.t === 'p')
/**
 * Text runs carry no t of their own, so whatever is not a picture counts as text.
 */
const runs = (p: Para) => p.runs.filter((r): r is Run => r.t !== 'pic')
/**
 * Takes the inside of the body as XML, plus optional styles, numbering, relationships and extra
 * files, and returns just the blocks. Tests that need page or baseSize call readDocx directly.
 */
const body = async (xml: string, parts?: Parameters<typeof docx>[1]) => (await readDocx(docx(xml, parts))).blocks

describe('files written by the word processor', () => {
  it('reads its header, rule, title, table, signature and seal as they are', async () => {
    const m = await readDocx(fixture('letter.docx'))
    const ps = paras(m.blocks)
    // The first paragraph containing the text wins. The non-null assertion is for the compiler
    // alone: if the text is missing, find gives undefined and the expectation on it fails.
    const find = (text: string) => ps.find((p) => blockText(p).includes(text))!
    const header = find('朔州市公路管理局文件')
    // toMatchObject compares arrays by length too, so this also says that the header is one single
    // run and was not split.
    expect(header).toMatchObject({ align: 'center', runs: [{ color: '#ff0000', b: true, size: 36, font: 'serif' }] })
    expect(find('朔路管〔2026〕150号')).toMatchObject({ align: 'center', bottom: { color: '#ff0000', width: 2.25, style: 'solid' } })
    expect(find('关于商请协助做好冬季除雪保通工作的函')).toMatchObject({ align: 'center', runs: [{ b: true, size: 22 }] })
    const body = find('入冬以来')
    expect(body).toMatchObject({ align: 'justify', first: 32 })
    expect(runs(body).find((r) => r.text === '协助做好相关工作')).toMatchObject({ b: true, font: 'fangsong', size: 16 })
    expect(runs(find('降雪期间')).find((r) => r.text.includes('小时内'))).toMatchObject({ b: true, color: '#ff0000' })
    expect(find('2026年12月19日')).toMatchObject({ align: 'right', right: 32 })
    const table = m.blocks.find((b): b is Table => b.t === 'table')!
    // Widths are in points, a twentieth of the units in the file: 3061, 4081 and 3062 give 153.05,
    // 204.05 and 153.1. Exact equality shows that the widths are not rounded to whole points.
    expect(table.cols).toEqual([153.05, 204.05, 153.1])
    expect(table.rows.map((r) => r.cells.map((c) => blockText(c.blocks[0])))).toEqual([
      ['路段', '责任单位', '完成时限'],
      ['东岭至西河', '养护科', '雪停后2小时'],
      ['西河收费站', '西河收费站', '雪停后4小时'],
    ])
    expect(table.rows[1].cells[0]).toMatchObject({ top: { width: 1, color: '#000000' }, bottom: { width: 1 }, left: { width: 1 }, right: { width: 1 }, vAlign: 'middle' })
    const seal = ps.flatMap((p) => p.runs).find((r): r is Picture => r.t === 'pic')!
    expect(seal).toMatchObject({ format: 'png', w: 90, h: 90 })
    expect(seal.data?.length).toBeGreaterThan(1000)
    expect(m.page).toMatchObject({ width: 595.3, height: 841.9, left: 56.7 })
    // the ordinary text is 16 pt, whatever the default style says
    expect(m.baseSize).toBe(16)
    expect(m.cut).toBeUndefined()
  })

  it('reads lists, merged and shaded cells and raised text as the word processor wrote them', async () => {
    const m = await readDocx(new Uint8Array(readFileSync('src/deal/reader/formats/docx/fixtures/lists-tables.docx')))
    const ps = paras(m.blocks)
    // The label is put in front of the text after one copy of it is taken out of blockText, so it
    // shows once whether or not blockText includes it. The outer count runs on past the nested
    // items: 1, 2, then 1 and 2 one level down, then 3.
    expect(ps.slice(0, 6).map((p) => (p.list ?? '') + blockText(p).replace(p.list ?? '', ''))).toEqual(['1. 第一项', '2. 第二项', '1. 子项甲', '2. 子项乙', '3. 第三项', '• 圆点项'])
    expect(ps[2].left).toBeGreaterThan(ps[0].left!)
    const table = m.blocks.find((b): b is Table => b.t === 'table')!
    // Absent spans read as 1. The second row lists two cells although the grid has three columns,
    // because its last place is covered by the cell above with a row span of 2.
    expect(table.rows.map((r) => r.cells.map((c) => [blockText(c.blocks[0]), c.colSpan ?? 1, c.rowSpan ?? 1]))).toEqual([
      [['合并两列', 2, 1], ['合并两行', 1, 2]],
      [['左', 1, 1], ['中', 1, 1]],
      [['下左', 1, 1], ['下中', 1, 1], ['下右', 1, 1]],
    ])
    expect(table.rows[0].cells[0].bg).toBe('#ffff00')
    expect(table.rows[0].cells[0].top?.width).toBeGreaterThan(0)
    const last = ps[ps.length - 1]
    expect(last.align).toBe('right')
    // Reports one trait for each run, the first found in the order colour, raised or lowered,
    // struck, underlined. A run with a colour as well as an underline would show its colour only,
    // so each run here is told apart by one trait.
    expect(runs(last).map((r) => [r.text, r.color ?? r.va ?? (r.s ? 's' : r.u ? 'u' : '')])).toEqual([
      ['蓝色', '#0000ff'],
      ['上', 'sup'],
      ['下', 'sub'],
      ['删除线', 's'],
      ['下划线', 'u'],
    ])
  })

  it('reads the shapes the word processor writes: a drawn rule, an anchored picture, a text box, each after its paragraph', async () => {
    const m = await readDocx(new Uint8Array(readFileSync('src/deal/reader/formats/docx/fixtures/shapes.docx')))
    // Flattens the blocks to one string each so that their order can be compared at once. A
    // paragraph without runs is taken for a drawn rule and shown by the colour of its bottom line;
    // picture sizes are rounded because they need not be whole points.
    const shown = m.blocks.map((b) => (b.t === 'pic' ? `pic ${b.format} ${Math.round(b.w)}×${Math.round(b.h)}` : b.t === 'p' && !b.runs.length ? `rule ${b.bottom?.color}` : blockText(b)))
    expect(shown).toEqual(['文号行', 'rule #ff0000', '锚定段落', 'pic png 85×85', '文本框所在段落', '框内文字', '末段'])
  })

  it('shows the hostile fixture as its text: its remote picture and its script link stay out', async () => {
    const m = await readDocx(fixture('hostile.docx'))
    const text = m.blocks.map(blockText).join('\n')
    expect(text).toContain('正文第二段：本段带有远程图片。')
    expect(text).toContain('点此查看')
    // Searches the whole model and not just the visible text, so a target kept in some other field
    // would be caught too. The replacer drops picture bytes, which would otherwise be written out
    // as one entry per byte.
    expect(JSON.stringify(m, (_, v) => (v instanceof Uint8Array ? null : v))).not.toMatch(/javascript|203\.0\.113|track\.png/)
    // the remote picture is a box of its size, nothing fetched
    expect(paras(m.blocks).flatMap((p) => p.runs.filter((r) => r.t === 'pic'))).toEqual([{ t: 'pic', format: 'other', data: null, w: 30, h: 30, missing: 'unsupported' }])
  })
})

describe('run properties', () => {
  // [rPr, text, what the run has]
  it.each([
    ['<w:b/><w:i/><w:u w:val="single"/>', 'x', { b: true, i: true, u: true }],
    ['<w:b w:val="0"/><w:i w:val="false"/><w:u w:val="none"/>', 'x', {}],
    ['<w:strike/>', 'x', { s: true }],
    ['<w:dstrike/>', 'x', { s: true }],
    ['<w:color w:val="C00000"/>', 'x', { color: '#c00000' }],
    ['<w:color w:val="auto"/>', 'x', {}],
    ['<w:color w:val="url(x)"/>', 'x', {}],
    ['<w:highlight w:val="yellow"/>', 'x', { bg: '#ffff00' }],
    ['<w:shd w:val="clear" w:fill="D9D9D9"/>', 'x', { bg: '#d9d9d9' }],
    ['<w:highlight w:val="green"/><w:shd w:val="clear" w:fill="D9D9D9"/>', 'x', { bg: '#00ff00' }],
    ['<w:sz w:val="44"/>', 'x', { size: 22 }],
    ['<w:sz w:val="100000"/>', 'x', { size: 96 }],
    ['<w:rFonts w:ascii="Times New Roman" w:eastAsia="楷体_GB2312"/>', '通知', { font: 'kai' }],
    ['<w:rFonts w:ascii="Times New Roman" w:eastAsia="楷体_GB2312"/>', '2026', { font: 'serif' }],
    ['<w:rFonts w:ascii="Arial" w:eastAsia="黑体" w:hint="eastAsia"/>', '2026', { font: 'sans' }],
    ['<w:vertAlign w:val="superscript"/>', '2', { va: 'sup' }],
    ['<w:vertAlign w:val="subscript"/>', '2', { va: 'sub' }],
    ['<w:position w:val="8"/>', '2', { va: 'sup' }],
    ['<w:position w:val="-6"/>', '2', { va: 'sub' }],
    ['<w:position w:val="1"/>', '2', {}],
  ])('%s on %s', async (rPr, text, want) => {
    const [p] = paras(await body(para(text, '', rPr)))
    // The exact comparison matters for the rows that expect nothing: a switched-off property has
    // to be absent, and a false in its place would fail.
    expect(runs(p)).toEqual([{ text, ...want }])
  })

  it('leaves hidden text out', async () => {
    // Both runs are in one paragraph, so the hidden one must go without taking its paragraph or
    // its neighbour with it.
    const xml = `<w:p><w:r><w:t>shown</w:t></w:r><w:r><w:rPr><w:vanish/></w:rPr><w:t>hidden</w:t></w:r></w:p>`
    expect(blockText((await body(xml))[0])).toBe('shown')
  })

  it("takes the theme's faces where the styles name them", async () => {
    const theme =
      '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:fontScheme>' +
      '<a:majorFont><a:latin typeface="Arial"/><a:ea typeface="黑体"/></a:majorFont>' +
      '<a:minorFont><a:latin typeface="Times New Roman"/><a:ea typeface=""/><a:font script="Jpan" typeface="MS Gothic"/><a:font script="Hans" typeface="楷体"/></a:minorFont>' +
      '</a:fontScheme></a:themeElements></a:theme>'
    // The defaults name a theme face and a literal face for East Asian text at once, so the result
    // shows which of them wins.
    const styles =
      '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:asciiTheme="minorHAnsi" w:eastAsiaTheme="minorEastAsia" w:eastAsia="仿宋"/></w:rPr></w:rPrDefault></w:docDefaults>' +
      '<w:style w:type="paragraph" w:styleId="H"><w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:eastAsiaTheme="majorEastAsia"/></w:rPr></w:style>'
    const ps = paras(await body(para('正文') + para('Body') + para('标题', '<w:pStyle w:val="H"/>'), { styles, rels: { rT: ['theme', 'theme/theme1.xml'] }, files: { 'word/theme/theme1.xml': theme } }))
    // The Chinese body text gets kai from the Hans entry of the minor font, ahead of the Jpan
    // entry and of the literal face in the defaults. Latin body text gets the serif latin face.
    // The heading style switches to the major font, whose face is a sans one.
    expect(ps.map((p) => runs(p)[0].font)).toEqual(['kai', 'serif', 'sans'])
  })

  it('builds a run from the document defaults, the paragraph style chain, the character style and its own formatting', async () => {
    const styles =
      '<w:docDefaults><w:rPrDefault><w:rPr><w:sz w:val="21"/><w:rFonts w:eastAsia="宋体"/></w:rPr></w:rPrDefault></w:docDefaults>' +
      '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:rPr><w:sz w:val="32"/></w:rPr></w:style>' +
      '<w:style w:type="paragraph" w:styleId="Base"><w:basedOn w:val="Normal"/><w:pPr><w:jc w:val="center"/></w:pPr><w:rPr><w:color w:val="FF0000"/></w:rPr></w:style>' +
      '<w:style w:type="paragraph" w:styleId="Child"><w:basedOn w:val="Base"/><w:rPr><w:b/></w:rPr></w:style>' +
      '<w:style w:type="character" w:styleId="Em"><w:rPr><w:i/><w:color w:val="0000FF"/></w:rPr></w:style>' +
      // a style based on itself through another must not hang the reader
      '<w:style w:type="paragraph" w:styleId="LoopA"><w:basedOn w:val="LoopB"/><w:rPr><w:u/></w:rPr></w:style>' +
      '<w:style w:type="paragraph" w:styleId="LoopB"><w:basedOn w:val="LoopA"/></w:style>'
    // One paragraph with three runs adds a layer at a time: paragraph style only, then a character
    // style, then direct formatting over the character style.
    const xml =
      `<w:p><w:pPr><w:pStyle w:val="Child"/></w:pPr><w:r><w:t>a</w:t></w:r><w:r><w:rPr><w:rStyle w:val="Em"/></w:rPr><w:t>b</w:t></w:r>` +
      `<w:r><w:rPr><w:rStyle w:val="Em"/><w:color w:val="00FF00"/><w:b w:val="0"/></w:rPr><w:t>c</w:t></w:r></w:p>` +
      para('plain') +
      para('loop', '<w:pStyle w:val="LoopA"/>') +
      para('unknown style', '<w:pStyle w:val="Nowhere"/>')
    const m = await readDocx(docx(xml, { styles }))
    const [child, plain, loop, unknown] = paras(m.blocks)
    expect(child.align).toBe('center')
    // Size 16 comes from Normal, 32 half-points, over the 21 of the defaults, and reaches Child
    // through Base. Red comes from Base and bold from Child. The character style turns the second
    // run blue and leaves it bold. In the third run the direct green beats that blue, and an
    // explicit 0 turns the inherited bold off while the italic stays.
    expect(runs(child)).toEqual([
      { text: 'a', b: true, color: '#ff0000', size: 16, font: 'serif' },
      { text: 'b', b: true, i: true, color: '#0000ff', size: 16, font: 'serif' },
      { text: 'c', i: true, color: '#00ff00', size: 16, font: 'serif' },
    ])
    expect(runs(plain)).toEqual([{ text: 'plain', size: 16, font: 'serif' }])
    expect(runs(loop)[0]).toMatchObject({ u: true })
    // A style id that is not defined falls back to the default paragraph style, hence 16. The
    // document defaults alone would have given 10.5.
    expect(runs(unknown)).toEqual([{ text: 'unknown style', size: 16, font: 'serif' }])
  })
})

describe("the document's ordinary text size", () => {
  const normal12 = '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:rPr><w:sz w:val="24"/></w:rPr></w:style>'
  // In the first row six characters at 16 pt outweigh two at 22 pt. In the second, two characters
  // stand at the style's 12 pt and two at 22 pt, and the style's size is the answer. Without text
  // the default style decides, and without any size the result is 10.
  it.each([
    ['most of the text in its own size', para('标题', '', '<w:sz w:val="44"/>') + para('正文正文正文', '', '<w:sz w:val="32"/>'), normal12, 16],
    ['text in the style size', para('正文') + para('大字', '', '<w:sz w:val="44"/>'), normal12, 12],
    ['no text', '<w:p/>', normal12, 12],
    ['no sizes anywhere', para('正文'), '', 10],
  ])('%s', async (_, xml, styles, size) => {
    expect((await readDocx(docx(xml, { styles }))).baseSize).toBe(size)
  })
})

describe('paragraph properties', () => {
  // [pPr, what the paragraph has]; text in the default 10 pt
  it.each([
    ['<w:jc w:val="center"/>', { align: 'center' }],
    ['<w:jc w:val="both"/>', { align: 'justify' }],
    ['<w:jc w:val="distribute"/>', { align: 'distribute' }],
    ['<w:jc w:val="end"/>', { align: 'right' }],
    ['<w:ind w:left="720" w:right="360" w:firstLine="480"/>', { left: 36, right: 18, first: 24 }],
    ['<w:ind w:left="720" w:hanging="360"/>', { left: 36, first: -18 }],
    ['<w:ind w:firstLineChars="200" w:firstLine="100"/>', { first: 20 }],
    ['<w:ind w:firstLineChars="200"/><w:rPr><w:sz w:val="32"/></w:rPr>', { first: 32 }],
    ['<w:spacing w:before="240" w:after="120" w:line="360" w:lineRule="auto"/>', { before: 12, after: 6, line: { mult: 1.5 } }],
    ['<w:spacing w:line="560" w:lineRule="exact"/>', { line: { pt: 28, exact: true } }],
    ['<w:spacing w:line="300" w:lineRule="atLeast"/>', { line: { pt: 15 } }],
    ['<w:pBdr><w:top w:val="double" w:sz="12" w:color="FF0000"/><w:bottom w:val="single" w:sz="4"/></w:pBdr>', { top: { width: 1.5, style: 'double', color: '#ff0000' }, bottom: { width: 0.5, style: 'solid' } }],
    ['<w:pBdr><w:bottom w:val="none" w:sz="4"/></w:pBdr>', {}],
    ['<w:pBdr><w:bottom w:val="single" w:sz="99999"/></w:pBdr>', { bottom: { width: 6, style: 'solid' } }],
    ['<w:shd w:val="clear" w:fill="FFFF00"/>', { bg: '#ffff00' }],
    ['<w:shd w:val="clear" w:fill="auto"/>', {}],
    ['<w:outlineLvl w:val="1"/>', { outline: 2 }],
    ['<w:outlineLvl w:val="9"/>', {}],
    ['<w:ind w:left="99999999"/>', { left: 2000 }],
  ])('%s', async (pPr, want) => {
    const [p] = paras(await body(para('x', pPr)))
    // Takes the type and the runs off so that the rest can be compared exactly: a property the
    // reader sets without cause shows up as an extra key.
    const { t, runs: r, ...props } = p
    expect({ t, r: r.length }).toEqual({ t: 'p', r: 1 })
    expect(props).toEqual(want)
  })

  it('merges direct spacing over the style key by key, and takes the style borders', async () => {
    const styles =
      '<w:style w:type="paragraph" w:styleId="Rule"><w:pPr><w:spacing w:line="480" w:lineRule="auto" w:after="200"/><w:pBdr><w:bottom w:val="single" w:sz="18" w:color="FF0000"/></w:pBdr></w:pPr></w:style>'
    // The paragraph has a spacing element of its own that names only after. The style's line of
    // 480, two lines, has to survive it, and the direct 0 has to replace the style's 200 and not
    // be taken for a missing value.
    const [p] = paras(await body(para('x', '<w:pStyle w:val="Rule"/><w:spacing w:after="0"/>'), { styles }))
    expect(p).toMatchObject({ line: { mult: 2 }, after: 0, bottom: { width: 2.25, color: '#ff0000' } })
  })

  it('turns page breaks, breaks before a paragraph and section ends into breaks, and keeps the text on both sides', async () => {
    // A page break inside a run cuts its paragraph in two with a break block between the halves,
    // while a plain line break stays in the text as a newline.
    const xml =
      para('one') +
      `<w:p><w:r><w:t>two</w:t><w:br w:type="page"/><w:t>three</w:t><w:br/><w:t>four</w:t></w:r></w:p>` +
      para('five', '<w:pageBreakBefore/>') +
      para('six', '<w:sectPr><w:pgSz w:w="16838" w:h="11906"/><w:pgMar w:top="1440" w:right="1000" w:bottom="1440" w:left="1000"/></w:sectPr>') +
      para('seven', '<w:sectPr><w:type w:val="continuous"/></w:sectPr>') +
      para('eight') +
      '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>'
    const m = await readDocx(docx(xml))
    expect(m.blocks.map((b) => (b.t === 'break' ? '|' : blockText(b)))).toEqual(['one', 'two', '|', 'three\nfour', '|', 'five', 'six', '|', 'seven', 'eight'])
    // the first section's page: landscape A4
    expect(m.page).toEqual({ width: 841.9, height: 595.3, top: 72, right: 50, bottom: 72, left: 50 })
  })
})

describe('the line grid of an official document', () => {
  // The grid stands in the section properties, which come after the content in the body, so line
  // heights can be settled only once the section has been read.
  const sect = (grid: string) => `<w:sectPr><w:pgSz w:w="11906" w:h="16838"/>${grid}</w:sectPr>`
  // The order of these paragraphs is the order of the expected lists below; a new one needs an
  // entry in each of them.
  const content =
    para('single') +
    para('one and a half', '<w:spacing w:line="360" w:lineRule="auto"/>') +
    para('exact', '<w:spacing w:line="560" w:lineRule="exact"/>') +
    para('off the grid', '<w:snapToGrid w:val="0"/>') +
    para('header', '', '<w:sz w:val="72"/>') +
    `<w:tbl><w:tblGrid><w:gridCol w:w="2000"/></w:tblGrid><w:tr><w:tc>${para('in a cell')}</w:tc></w:tr></w:tbl>`
  // For a table, takes the first paragraph of its first cell, which shows whether the grid reaches
  // into cells as well.
  const lines = (blocks: Block[]) => blocks.map((b) => (b.t === 'table' ? (b.rows[0].cells[0].blocks[0] as Para).line : (b as Para).line))

  it('gives paragraphs of single and multiple spacing lines of the grid, once the section names it at the end', async () => {
    const blocks = await body(content + sect('<w:docGrid w:type="lines" w:linePitch="579"/>'))
    // The pitch of 579 is 28.95 pt. Single spacing takes one pitch and one and a half takes
    // 43.425, rounded to 43.43. Exact spacing and the paragraph that opts out stay as they were.
    // The 36 pt header is taller than one pitch, so it takes two, 57.9.
    expect(lines(blocks)).toEqual([{ pt: 28.95 }, { pt: 43.43 }, { pt: 28, exact: true }, undefined, { pt: 57.9 }, { pt: 28.95 }])
  })

  it.each([
    ['no grid', ''],
    ['the default grid, which is none', '<w:docGrid w:type="default" w:linePitch="579"/>'],
  ])('leaves line spacing as it is with %s', async (_, grid) => {
    expect(lines(await body(content + sect(grid)))).toEqual([undefined, { mult: 1.5 }, { pt: 28, exact: true }, undefined, undefined, undefined])
  })
})

describe('lists', () => {
  // Lists 1 and 5 share one definition, list 3 overrides its start with 9, and list 4 reaches its
  // levels through the list style named Outline, which another definition supplies. %1 to %3 in a
  // level's text stand for the current numbers of those levels. The bullet is a private-use
  // symbol-font character that has to become an ordinary one.
  const numbering =
    '<w:abstractNum w:abstractNumId="0">' +
    '<w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="chineseCounting"/><w:lvlText w:val="%1、"/><w:suff w:val="nothing"/><w:pPr><w:ind w:left="420" w:hanging="420"/></w:pPr></w:lvl>' +
    '<w:lvl w:ilvl="1"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="(%2)"/></w:lvl>' +
    '<w:lvl w:ilvl="2"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1.%2.%3"/><w:isLgl/></w:lvl>' +
    '</w:abstractNum>' +
    '<w:abstractNum w:abstractNumId="1"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/><w:lvlText w:val="\uf0b7"/></w:lvl></w:abstractNum>' +
    '<w:abstractNum w:abstractNumId="2"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="upperRoman"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum>' +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>' +
    '<w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>' +
    '<w:num w:numId="3"><w:abstractNumId w:val="2"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="9"/></w:lvlOverride></w:num>' +
    // a list whose levels are a list style's
    '<w:abstractNum w:abstractNumId="3"><w:styleLink w:val="Outline"/><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="ideographTraditional"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum>' +
    '<w:abstractNum w:abstractNumId="4"><w:numStyleLink w:val="Outline"/></w:abstractNum>' +
    '<w:num w:numId="4"><w:abstractNumId w:val="4"/></w:num>' +
    '<w:num w:numId="5"><w:abstractNumId w:val="0"/></w:num>'
  // List number 0 means no list, and 7 is defined nowhere; both have to leave the paragraph
  // without a label.
  const item = (n: number, lvl: number, text: string) => para(text, `<w:numPr><w:ilvl w:val="${lvl}"/><w:numId w:val="${n}"/></w:numPr>`)

  it('numbers each list by its levels, deeper levels starting again under a new item', async () => {
    const xml =
      item(1, 0, 'a') + item(1, 1, 'b') + item(1, 1, 'c') + item(1, 2, 'd') + item(1, 0, 'e') + item(1, 1, 'f') +
      item(2, 0, 'dot') + item(3, 0, 'nine') + item(3, 0, 'ten') + item(0, 0, 'none') + item(7, 0, 'unknown list') + item(4, 0, 'styled') + item(4, 0, 'styled') + item(5, 0, 'same definition, on from list 1')
    const ps = paras(await body(xml, { numbering }))
    // The sixth label is (1) again because the new item e restarted the level below it. 1.2.1
    // shows the top level in digits although its own format is Chinese, which isLgl asks for.
    // Labels end in a space except at the level whose suffix is nothing. The last item gives 三
    // because list 5 goes on with the count of list 1, even with other lists in between.
    expect(ps.map((p) => p.list ?? '')).toEqual(['一、', '(1) ', '(2) ', '1.2.1 ', '二、', '(1) ', '• ', 'IX. ', 'X. ', '', '', '甲. ', '乙. ', '三、'])
    // the level's indents, under the paragraph's own
    expect(ps[0]).toMatchObject({ left: 21, first: -21 })
  })

  it('takes the list of a paragraph style (numbered headings)', async () => {
    // The style names a list but no level, so its paragraphs count at the top level.
    const styles = '<w:style w:type="paragraph" w:styleId="H1"><w:pPr><w:numPr><w:numId w:val="1"/></w:numPr><w:outlineLvl w:val="0"/></w:pPr></w:style>'
    const ps = paras(await body(para('总则', '<w:pStyle w:val="H1"/>') + para('附则', '<w:pStyle w:val="H1"/>'), { styles, numbering }))
    expect(ps.map((p) => [p.list, p.outline])).toEqual([
      ['一、', 1],
      ['二、', 1],
    ])
  })
})

describe('namespaces', () => {
  it('reads a document whose namespaces have prefixes of their own, or are the strict ones', async () => {
    const strict = 'http://purl.oclc.org/ooxml/wordprocessingml/main'
    // p is the prefix with its colon; the colon is cut off where the namespace is declared. The
    // reader therefore has to go by the namespace and not by the letters in front of the tag.
    const own = (ns: string, p: string) =>
      `<?xml version="1.0"?><${p}document xmlns${p ? ':' + p.slice(0, -1) : ''}="${ns}"><${p}body><${p}p><${p}pPr><${p}jc ${p || 'w:'}val="center"/></${p}pPr>` +
      `<${p}r><${p}t>居中</${p}t></${p}r></${p}p></${p}body></${p}document>`
    for (const xml of [own(strict, 'w:'), own('http://schemas.openxmlformats.org/wordprocessingml/2006/main', 'ns0:'), own(strict, 'x:')]) {
      const { strToU8, zipSync } = await import('fflate')
      // The package holds the main part and nothing else: no relationships, styles or content
      // types. The reader has to cope with that, and the exact result shows that it adds no
      // properties of its own.
      const m = await readDocx(zipSync({ 'word/document.xml': strToU8(xml) }))
      expect(m.blocks).toEqual([{ t: 'p', align: 'center', runs: [{ text: '居中' }] }])
    }
  })
})

describe('tables', () => {
  // The tcPr element is written only when there is something to put in it.
  const tc = (text: string, tcPr = '') => `<w:tc>${tcPr && `<w:tcPr>${tcPr}</w:tcPr>`}${para(text)}</w:tc>`
  const tr = (...cells: string[]) => `<w:tr>${cells.join('')}</w:tr>`
  const tbl = (tblPr: string, grid: number[], ...rows: string[]) =>
    `<w:tbl><w:tblPr>${tblPr}</w:tblPr><w:tblGrid>${grid.map((w) => `<w:gridCol w:w="${w}"/>`).join('')}</w:tblGrid>${rows.join('')}</w:tbl>`
  // Writes a cell as its text, then < and its column span, then ^ and its row span, each only if
  // set: B^3 is B over three rows. A cell without blocks is given a break, so that blockText still
  // has a block to read.
  const grid = (t: Table) => t.rows.map((r) => r.cells.map((c) => `${blockText(c.blocks[0] ?? { t: 'break' })}${c.colSpan ? `<${c.colSpan}` : ''}${c.rowSpan ? `^${c.rowSpan}` : ''}`))

  it('gives merged cells their spans and leaves the cells merged over out of their rows', async () => {
    // vMerge without a value continues the cell above, the same as continue. Columns must be
    // counted by grid position and not by cell index: B is the second cell of its row but sits in
    // the third column because A spans two, and the cells continuing it below come third in their
    // rows.
    const xml = tbl(
      '',
      [1000, 1000, 1000],
      tr(tc('A', '<w:gridSpan w:val="2"/>'), tc('B', '<w:vMerge w:val="restart"/>')),
      tr(tc('C', '<w:vMerge w:val="restart"/>'), tc('D'), tc('', '<w:vMerge/>')),
      tr(tc('', '<w:vMerge w:val="continue"/>'), tc('E'), tc('', '<w:vMerge/>')),
      tr(tc('F'), tc('G', '<w:gridSpan w:val="2"/>')),
      // a continuing cell with nothing above it is an ordinary cell
      `<w:tr><w:trPr><w:gridBefore w:val="1"/></w:trPr>${tc('H', '<w:vMerge/>')}${tc('I')}</w:tr>`,
    )
    const [t] = (await body(xml)) as Table[]
    expect(t.cols).toEqual([50, 50, 50])
    expect(grid(t)).toEqual([['A<2', 'B^3'], ['C^2', 'D'], ['E'], ['F', 'G<2'], ['H', 'I']])
  })

  it('draws cell lines from the table style, the table and the cell, outer and inner lines apart', async () => {
    // The three sources of lines overlap on purpose: the style sets all six lines, the table
    // replaces the bottom one and a cell removes its right one.
    const styles =
      '<w:style w:type="table" w:styleId="Grid"><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="8" w:color="0000FF"/><w:left w:val="single" w:sz="8"/>' +
      '<w:bottom w:val="single" w:sz="8"/><w:right w:val="single" w:sz="8"/><w:insideH w:val="single" w:sz="4" w:color="00FF00"/><w:insideV w:val="dashed" w:sz="4"/></w:tblBorders></w:tblPr></w:style>'
    const xml = tbl(
      '<w:tblStyle w:val="Grid"/><w:tblBorders><w:bottom w:val="double" w:sz="12" w:color="FF0000"/></w:tblBorders><w:jc w:val="center"/>',
      [2000, 2000],
      tr(tc('a', '<w:shd w:val="clear" w:fill="EEEEEE"/>'), tc('b', '<w:tcBorders><w:right w:val="nil"/></w:tcBorders><w:vAlign w:val="bottom"/>')),
      tr(tc('c'), tc('d')),
    )
    const [t] = (await body(xml, { styles })) as Table[]
    expect(t.align).toBe('center')
    const [[a, b], [c, d]] = t.rows.map((r) => r.cells)
    // Cell a is at the top left, so its top and left are the style's outer lines, 8 eighths or 1
    // pt, while its bottom and right face other cells and take the inner ones at 0.5 pt.
    expect(a).toMatchObject({ bg: '#eeeeee', top: { width: 1, color: '#0000ff' }, bottom: { width: 0.5, color: '#00ff00' }, left: { width: 1 }, right: { width: 0.5, style: 'dashed' } })
    // nil in the cell removes a line that the style would draw, so no border object is left at
    // all.
    expect(b.right).toBeUndefined()
    expect(b.vAlign).toBe('bottom')
    expect(c.top).toEqual({ width: 0.5, color: '#00ff00', style: 'solid' })
    // The table's own bottom line, 12 eighths or 1.5 pt in red, beats the style's, and only the
    // last row shows it. The outer right line next to it still comes from the style, which gives
    // no colour, so the key is absent.
    expect(c.bottom).toEqual({ width: 1.5, color: '#ff0000', style: 'double' })
    expect(d.right).toEqual({ width: 1, style: 'solid' })
  })

  it('keeps a table inside a cell, and leaves out a table nested past the bound, reading on after it', async () => {
    const inner = tbl('', [500], tr(tc('inner')))
    const [t] = (await body(tbl('', [1000], tr(`<w:tc>${para('outer')}${inner}${para('after')}</w:tc>`)))) as Table[]
    const cell = t.rows[0].cells[0]
    expect(cell.blocks.map((b) => b.t)).toEqual(['p', 'table', 'p'])
    expect(blockText(cell.blocks[1])).toBe('inner')
    let deep = para('core')
    // Wraps the core in 40 tables. Each cell holds a paragraph and then the next table, so the
    // nested table is at index 1, which the walk below relies on.
    for (let k = 0; k < 40; k++) deep = tbl('', [500], tr(`<w:tc>${para(`level ${k}`)}${deep}</w:tc>`))
    const blocks = await body(deep + para('end'))
    let depth = 0
    for (let at: Block | undefined = blocks[0]; at?.t === 'table'; at = at.rows[0].cells[0].blocks[1]) depth++
    // 16 levels are kept and the 24 inside them dropped. The paragraph after the outermost table
    // must still be read, which fails if skipping the inner tables loses the place in the XML.
    expect(depth).toBe(16)
    expect(blockText(blocks[1])).toBe('end')
  })
})

describe('pictures, text boxes, links and fields', () => {
  // The big picture claims 20000 by 20000, or 400 million pixels, to go past the pixel bound.
  const media = { 'word/media/seal.png': png(200, 200), 'word/media/big.png': png(20000, 20000) }
  // Each entry is the type, the target and, if true, a target outside the package. Targets are
  // relative to word/, a leading slash starts from the package root, and rClimb steps up past that
  // root.
  const rels: Record<string, [string, string, boolean?]> = {
    rSeal: ['image', 'media/seal.png'],
    rBig: ['image', 'media/big.png'],
    rRemote: ['image', 'http://203.0.113.7/x.png', true],
    rClimb: ['image', '../../secret.png'],
    rAbs: ['image', '/word/media/seal.png'],
    rLink: ['hyperlink', 'javascript:alert(1)', true],
  }
  // secret.png does exist at the root of the package, so a reader that merely stopped climbing at
  // the root would find it and show it, and the test would fail.
  const files = { ...media, 'secret.png': png(1, 1) }

  it('shows inline pictures in their run and anchored ones after their paragraph, at their size in the document', async () => {
    const xml = `<w:p><w:r><w:t>before</w:t>${drawing('rSeal', 90, 80)}<w:t>after</w:t></w:r></w:p>` + `<w:p><w:r><w:t>anchor</w:t>${drawing('rAbs', 120, 120, true)}</w:r></w:p>` + para('next')
    const blocks = await body(xml, { rels, files })
    expect(blocks.map((b) => b.t)).toEqual(['p', 'p', 'pic', 'p'])
    const [first] = paras(blocks)
    // The picture splits its run: the text before and after it become separate runs, with the
    // picture in its place between them.
    expect(first.runs.map((r) => (r.t === 'pic' ? `pic ${r.w}×${r.h} ${r.format}` : r.text))).toEqual(['before', 'pic 90×80 png', 'after'])
    expect(blocks[2]).toMatchObject({ t: 'pic', w: 120, h: 120, format: 'png' })
    expect((blocks[2] as Picture).data?.length).toBe(33)
  })

  it('never reads a picture outside the package but shows a box of its size, and a picture past the pixel bound as a box', async () => {
    // rNowhere has no relationship at all. rSeal is in the package and shows as a picture
    // elsewhere, but the last argument to drawing here makes it a box too.
    const xml = ['rRemote', 'rClimb', 'rNowhere'].map((id) => `<w:p><w:r>${drawing(id, 10, 20)}</w:r></w:p>`).join('') + `<w:p><w:r>${drawing('rSeal', 30, 40, false, true)}${drawing('rBig', 300, 300)}</w:r></w:p>`
    const ps = paras(await body(xml, { rels, files }))
    const box = (w: number, h: number) => ({ t: 'pic', format: 'other', data: null, w, h, missing: 'unsupported' })
    expect(ps.slice(0, 3).map((p) => p.runs)).toEqual([[box(10, 20)], [box(10, 20)], [box(10, 20)]])
    // The oversized picture keeps its format and its own reason, too-large, since the file was
    // found and recognised; the others are reported as unsupported. Both kinds keep the size the
    // document gives them, so the layout does not shift.
    expect(ps[3].runs).toEqual([box(30, 40), { t: 'pic', format: 'png', data: null, w: 300, h: 300, missing: 'too-large' }])
  })

  it("sizes each picture of a group by its own size, not the group's", async () => {
    // 12700 EMU make one point. The group around the pictures is 300 by 100 pt, which fits neither
    // of them, so taking the outer extent would show at once.
    const pic = (id: string, w: number) => `<pic:pic><pic:blipFill><a:blip r:embed="${id}"/></pic:blipFill><pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${w * 12700}" cy="${w * 12700}"/></a:xfrm></pic:spPr></pic:pic>`
    const xml = `<w:p><w:r><w:drawing><wp:anchor><wp:extent cx="${300 * 12700}" cy="${100 * 12700}"/><a:graphic><a:graphicData><wpg:wgp xmlns:wpg="g">${pic('rSeal', 60)}${pic('rAbs', 40)}</wpg:wgp></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r></w:p>`
    const blocks = await body(xml, { rels, files })
    // The first block is the paragraph that holds the anchor; it stays in the result though it has
    // no text.
    expect(blocks.slice(1).map((b) => (b.t === 'pic' ? [b.w, b.h] : b.t))).toEqual([
      [60, 60],
      [40, 40],
    ])
  })

  it('reads VML pictures by their shape size', async () => {
    // Width and height use different units on purpose: 72pt and 1in are the same length, so both
    // have to come out as 72. The absolute position makes it a block after the paragraph and not
    // part of a run.
    const xml = `<w:p><w:r><w:pict><v:shape style="width:72pt;height:1in;position:absolute"><v:imagedata r:id="rSeal"/></v:shape></w:pict></w:r></w:p>`
    expect(await body(xml, { rels, files })).toMatchObject([{ t: 'p' }, { t: 'pic', w: 72, h: 72 }])
  })

  it('shows a drawn line as a rule under its paragraph, in its width and colour', async () => {
    // The line is 38100 EMU wide, 3 pt. Only the geometry differs between calls, so the rectangle
    // shows that an outlined shape does not become a rule.
    const shape = (geom: string) =>
      `<w:drawing><wp:anchor><wp:extent cx="5000000" cy="0"/><a:graphic><a:graphicData><wps:wsp><wps:spPr><a:prstGeom prst="${geom}"/>` +
      `<a:ln w="38100"><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></a:ln></wps:spPr></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing>`
    const xml =
      `<w:p><w:r><w:t>文号</w:t>${shape('line')}</w:r></w:p>` +
      `<w:p><w:r>${shape('rect')}</w:r></w:p>` +
      `<w:p><w:r><w:pict><v:line from="0,0" to="400pt,0" strokecolor="#C00000" strokeweight="2.25pt"/></w:pict></w:r></w:p>` +
      `<w:p><w:r><w:pict><v:rect o:hr="t" style="width:0;height:1.5pt" fillcolor="#A0A0A0" stroked="f"/></w:pict></w:r></w:p>`
    const blocks = await body(xml)
    // Four paragraphs give seven blocks: each keeps its own block, and all but the rectangle's are
    // followed by an empty paragraph whose bottom border is the rule. The last one takes its width
    // from the height of the shape and its colour from the fill, as it has no stroke.
    expect(blocks).toEqual([
      { t: 'p', runs: [{ text: '文号' }] },
      { t: 'p', runs: [], bottom: { width: 3, style: 'solid', color: '#ff0000' } },
      { t: 'p', runs: [] },
      { t: 'p', runs: [] },
      { t: 'p', runs: [], bottom: { width: 2.25, style: 'solid', color: '#c00000' } },
      { t: 'p', runs: [] },
      { t: 'p', runs: [], bottom: { width: 1.5, style: 'solid', color: '#a0a0a0' } },
    ])
  })

  it('shows a text box once, after the paragraph it is anchored to', async () => {
    const box = (text: string) => `<w:txbxContent>${para(text)}</w:txbxContent>`
    // The same box is written twice, as a new-style shape and as its VML fallback. Exactly one
    // branch may be read; the differing texts show which one it was.
    const xml =
      `<w:p><w:r><w:t>host</w:t><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wp:anchor><wp:extent cx="1" cy="1"/><a:graphic><a:graphicData><wps:wsp><wps:txbx>${box('boxed')}</wps:txbx></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice>` +
      `<mc:Fallback><w:pict><v:shape><v:textbox>${box('boxed again')}</v:textbox></v:shape></w:pict></mc:Fallback></mc:AlternateContent></w:r></w:p>` +
      para('next')
    expect((await body(xml)).map(blockText)).toEqual(['host', 'boxed', 'next'])
  })

  it('takes the fallback of content the reader does not understand (a new kind of chart, its picture as fallback)', async () => {
    // cx1 is not a feature the reader knows, so here the fallback is read, the opposite branch
    // from the text box above.
    const xml =
      `<w:p><w:r><w:t>图表</w:t><mc:AlternateContent><mc:Choice Requires="cx1"><w:drawing><wp:inline><wp:extent cx="1" cy="1"/><a:graphic><a:graphicData><cx:chart xmlns:cx="c" r:id="rC"/></a:graphicData></a:graphic></wp:inline></w:drawing></mc:Choice>` +
      `<mc:Fallback>${drawing('rSeal', 200, 100)}</mc:Fallback></mc:AlternateContent></w:r></w:p>`
    const [p] = paras(await body(xml, { rels, files }))
    expect(p.runs.map((r) => (r.t === 'pic' ? `pic ${r.w}×${r.h}` : r.text))).toEqual(['图表', 'pic 200×100'])
  })

  it('numbers the notes the text refers to and shows them after it, under a rule', async () => {
    const NS = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"'
    // Builds a note whose text starts with the mark for its own number, then a space. The
    // separator entries are notes by their tag but carry a type, which is how they can be told
    // from real ones.
    const note = (tag: string, id: string, text: string, type = '') =>
      `<w:${tag} w:id="${id}"${type && ` w:type="${type}"`}><w:p><w:r><w:${tag}Ref/></w:r><w:r><w:t xml:space="preserve"> ${text}</w:t></w:r></w:p></w:${tag}>`
    const footnotes = `<w:footnotes ${NS}>${note('footnote', '-1', '', 'separator')}${note('footnote', '0', '', 'continuationSeparator')}${note('footnote', '2', '依据')}${note('footnote', '3', '从未引用')}${note('footnote', '5', '出处')}</w:footnotes>`
    const endnotes = `<w:endnotes ${NS}>${note('endnote', '1', '尾注')}</w:endnotes>`
    const xml = `<w:p><w:r><w:t>正文</w:t></w:r><w:r><w:footnoteReference w:id="5"/></w:r><w:r><w:t>续</w:t></w:r><w:r><w:footnoteReference w:id="2"/></w:r><w:r><w:endnoteReference w:id="1"/></w:r></w:p>`
    const blocks = await body(xml, { rels: { rF: ['footnotes', 'footnotes.xml'], rE: ['endnotes', 'endnotes.xml'] }, files: { 'word/footnotes.xml': footnotes, 'word/endnotes.xml': endnotes } })
    // Numbers follow the order of reference and not the ids: id 5 comes first in the text and gets
    // 1, id 2 gets 2. Endnotes count apart, in small roman numerals. The two marks next to each
    // other have the same formatting and come out as one run, 2i.
    expect(runs(blocks[0] as Para).map((r) => r.text + (r.va ? '^' : ''))).toEqual(['正文', '1^', '续', '2i^'])
    // The separators and the note that nothing refers to are left out.
    expect(blocks.slice(1).map((b) => (b.t === 'p' && !b.runs.length ? `rule ${b.bottom?.width}` : blockText(b)))).toEqual(['rule 0.5', '2 依据', '1 出处', 'i 尾注'])
  })

  it('shows links as their text and fields by their result, and leaves deleted text out', async () => {
    // The field's instruction must not show, only the 3 between separate and end. Inserted text
    // stays and deleted text goes, and a content control gives its content without its properties.
    // The escaped characters have to come out as literal text, so the b in angle brackets is never
    // treated as an element.
    const xml =
      `<w:p><w:hyperlink r:id="rLink"><w:r><w:t>链接</w:t></w:r></w:hyperlink>` +
      `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText> PAGE \\* MERGEFORMAT </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>3</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>` +
      `<w:fldSimple w:instr="DATE"><w:r><w:t>今日</w:t></w:r></w:fldSimple>` +
      `<w:del><w:r><w:delText>删去</w:delText></w:r></w:del><w:ins><w:r><w:t>加上</w:t></w:r></w:ins>` +
      `<w:sdt><w:sdtPr><w:alias w:val="x"/><w:showingPlcHdr/></w:sdtPr><w:sdtContent><w:r><w:t>内容</w:t></w:r></w:sdtContent></w:sdt>` +
      `<w:r><w:t xml:space="preserve"> &lt;b&gt;&amp;&#x4E00;</w:t></w:r></w:p>`
    const blocks = await body(xml, { rels, files })
    expect(blocks.map(blockText)).toEqual(['链接3今日加上内容 <b>&一'])
  })
})
