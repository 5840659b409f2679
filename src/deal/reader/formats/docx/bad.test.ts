/*
 * Feeds `readDocx` packages built by hand to be damaged, oversized or very long, and checks which
 * of two outcomes follows. A package that breaks the zip, XML or inflation rules rejects with
 * `Unreadable`, and an empty file with `EmptyFile`. A well-formed document that is merely too long
 * resolves with `cut` set and its beginning kept. The last group checks `resolveTarget` alone,
 * which maps a relationship target to a part of the package.
 */
import { readFileSync } from 'node:fs'
import { deflateSync, strToU8 } from 'fflate'
import { describe, expect, it } from 'vitest'
import { MAX_BLOCKS, MAX_CELLS, MAX_CHARS, MAX_COLS, MAX_PARA_CHARS, MAX_PART_INFLATED, MAX_PICTURES, MAX_RUNS, MAX_XML_NODES } from '../../bounds'
import { blockText, EmptyFile, Unreadable, type Table } from '../../model'
import { readDocx, resolveTarget } from '.'
import { bomb, docx, drawing, para, png, rawZip } from './test-docx'
import { Package } from './zip'

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `server`.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(`server/fixtures/${name}`))
const NS = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"'
/**
 * `head` goes between the XML declaration and the root element, the one place a DOCTYPE may stand.
 */
const documentXml = (body: string, head = '') => `<?xml version="1.0"?>${head}<w:document ${NS}><w:body>${body}</w:body></w:document>`
/** A package of just a document part, its bytes as given. */
const only = (xml: string) => rawZip([{ name: 'word/document.xml', data: deflateSync(strToU8(xml)) }])
const MiB = 2 ** 20
/**
 * Little-endian with the FF FE mark in front. `charCodeAt` gives UTF-16 code units, so characters
 * outside the basic plane would come out right as well.
 */
const utf16 = (text: string) => {
  const b = new Uint8Array(2 + text.length * 2)
  b.set([0xff, 0xfe])
  for (let k = 0; k < text.length; k++) new DataView(b.buffer).setUint16(2 + k * 2, text.charCodeAt(k), true)
  return b
}

describe('a damaged or hostile package', () => {
  // Shared by the zip cases, so that each of them differs from a readable package by its one
  // fault: the part's name, a header field or the bytes themselves.
  const good = deflateSync(strToU8(documentXml(para('正文'))))
  it.each([
    ['bytes that are no zip', strToU8('just some text, no zip at all')],
    ['a truncated file', fixture('notice.docx').slice(0, Math.floor(fixture('notice.docx').length * 0.6))],
    ['a package without a document part', rawZip([{ name: 'word/other.xml', data: good }])],
    ['a part whose compressed size runs past the end', rawZip([{ name: 'word/document.xml', data: good, compressed: 10 * MiB }])],
    ['an encrypted part', rawZip([{ name: 'word/document.xml', data: good, flags: 1 }])],
    ['an unknown compression', rawZip([{ name: 'word/document.xml', data: good, method: 12 }])],
    ['damaged deflate data', rawZip([{ name: 'word/document.xml', data: good.map((b, k) => (k > 4 ? b ^ 0x5a : b)) }])],
    ['malformed XML', only(documentXml('<w:p><w:r><w:t>x</w:r></w:p>'))],
    ['an undefined entity', only(documentXml('<w:p><w:r><w:t>&nbsp;</w:t></w:r></w:p>'))],
    [
      'nested entities (billion laughs)',
      only(documentXml('<w:p><w:r><w:t>&lol3;</w:t></w:r></w:p>', '<!DOCTYPE w:document [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;"><!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;">]>')),
    ],
    ['an outside entity (XXE)', only(documentXml('<w:p><w:r><w:t>&x;</w:t></w:r></w:p>', '<!DOCTYPE w:document [<!ENTITY x SYSTEM "file:///etc/passwd">]>'))],
    ['elements nested past the bound', only(documentXml('<w:sdt><w:sdtContent>'.repeat(300) + para('deep') + '</w:sdtContent></w:sdt>'.repeat(300)))],
    ['a property group of endless elements', only(documentXml('<w:p><w:pPr>' + '<w:jc/>'.repeat(MAX_XML_NODES + 1) + '</w:pPr></w:p>'))],
  ])('%s cannot be read', async (_, bytes) => {
    // The class matters, not just the failure: a stray TypeError from a parser would also reject,
    // but would not pass here.
    await expect(readDocx(bytes)).rejects.toBeInstanceOf(Unreadable)
  })

  it('says an empty file is empty', async () => {
    await expect(readDocx(new Uint8Array(0))).rejects.toBeInstanceOf(EmptyFile)
  })

  it.each([
    ['deflated', { name: 'word/document.xml', data: good }],
    ['stored', { name: 'word/document.xml', data: strToU8(documentXml(para('正文'))), method: 0 }],
    ['stored in UTF-16 with its mark', { name: 'word/document.xml', data: utf16(documentXml(para('正文')).replace('<?xml version="1.0"?>', '')), method: 0 }],
  ])('reads a part %s', async (_, entry) => {
    // The same text is expected however the part is stored. The UTF-16 row has no XML declaration,
    // so its byte order mark is what tells the encoding.
    expect((await readDocx(rawZip([entry]))).blocks.map(blockText)).toEqual(['正文'])
  })

  it('never takes the sizes the headers claim: a part claiming 4 GiB reads as what it is', async () => {
    // 0xfffffff0 is 16 bytes short of 4 GiB. Allocating by the header would fail or take that much
    // memory; the data inflates to one short paragraph.
    const m = await readDocx(rawZip([{ name: 'word/document.xml', data: good, size: 0xfffffff0 }]))
    expect(m.blocks.map(blockText)).toEqual(['正文'])
  })

  // the headers claim 1 KB; the parts are whitespace or text inside well-formed XML
  it.each([
    ['text in a run', '<w:p><w:r><w:t>a', '</w:t></w:r></w:p>', 1 + Math.ceil((2 * MiB) / 258) * 258],
    ['blank space between elements', ' ', '', 0],
  ])('refuses a part that inflates past its bound (%s), and reads one well under it', async (_, open, close, chars) => {
    // `size: 1000` is the false claim, so the bound has to be met by counting what really comes
    // out. DEFLATE repeats at most 258 bytes at a time, and the expected count is rounded up to
    // whole repeats: 2 MiB needs 8129 of them, 2,097,282 characters, plus the opening "a".
    const part = (size: number) => rawZip([{ name: 'word/document.xml', data: bomb(`<w:document ${NS}><w:body>${open}`, size, `${close}</w:body></w:document>`), size: 1000 }])
    await expect(readDocx(part(MAX_PART_INFLATED + MiB))).rejects.toBeInstanceOf(Unreadable)
    const m = await readDocx(part(2 * MiB))
    // Summed over the blocks because one long run is split into several paragraphs. Blank space
    // outside `w:t` is not text, so that row expects 0.
    expect(m.blocks.reduce((n, b) => n + blockText(b).length, 0)).toBe(chars)
  })

  it('refuses a file whose parts together inflate past the bound, each under its own', async () => {
    // 50 MiB of filler inside a valid root element, so that only the running total over the parts
    // can refuse it.
    const big = (root: string) => bomb(`<w:${root} ${NS}> `, 50 * MiB, `</w:${root}>`)
    const type = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/'
    const rels = `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="s" Type="${type}styles" Target="styles.xml"/><Relationship Id="n" Type="${type}numbering" Target="numbering.xml"/></Relationships>`
    // Only the document part differs between the two calls below; the first shows that the styles
    // and lists are not what tips the total.
    const file = (document: Uint8Array) =>
      rawZip([
        { name: 'word/_rels/document.xml.rels', data: deflateSync(strToU8(rels)) },
        { name: 'word/styles.xml', data: big('styles') },
        { name: 'word/numbering.xml', data: big('numbering') },
        { name: 'word/document.xml', data: document },
      ])
    // 100 MiB of styles and lists are within the file's bound; 50 more of the document are not
    await expect(readDocx(file(deflateSync(strToU8(documentXml(para('正文'))))))).resolves.toMatchObject({ blocks: [{ t: 'p' }] })
    await expect(readDocx(file(big('document')))).rejects.toBeInstanceOf(Unreadable)
  })
})

describe('a long document', () => {
  it('reads 200,000 paragraphs up to the block bound, in order, and says the rest is cut', async () => {
    // Each paragraph brings its own property groups. `DocumentReader` clears the node count after
    // each group; a count kept for the whole part would add up over a long document.
    const xml = Array.from({ length: 200_000 }, (_, k) => para(`第${k}段`, '<w:jc w:val="both"/>', '<w:sz w:val="32"/>')).join('')
    const m = await readDocx(docx(xml))
    expect(m.cut).toBe(true)
    expect(m.blocks.length).toBe(MAX_BLOCKS)
    expect(blockText(m.blocks[0])).toBe('第0段')
    // A short paragraph makes exactly one block, so the block at index k holds paragraph k, and a
    // skipped or doubled one would show here.
    expect(blockText(m.blocks[MAX_BLOCKS - 1])).toBe(`第${MAX_BLOCKS - 1}段`)
  })

  // The table takes a block itself, which leaves MAX_BLOCKS - 1 for its rows. Cells in a single
  // row meet the column bound, so MAX_COLS is what remains of them.
  it.each([
    ['rows without cells', '<w:tbl>' + '<w:tr/>'.repeat(MAX_BLOCKS + 10) + '</w:tbl>', (t: Table) => t.rows.length === MAX_BLOCKS - 1],
    ['cells in one row', '<w:tbl><w:tr>' + '<w:tc/>'.repeat(MAX_CELLS + 10) + '</w:tr></w:tbl>', (t: Table) => t.rows[0].cells.length === MAX_COLS],
  ])('stops a table of endless %s at the bound', async (_, xml, kept) => {
    const m = await readDocx(docx(xml + para('after')))
    expect(m.cut).toBe(true)
    expect(kept(m.blocks[0] as Table)).toBe(true)
  })

  it('shows pictures up to the bound and boxes after them, and keeps a paragraph of pictures within its runs', async () => {
    const rels = { rP: ['image', 'media/p.png'] as [string, string] }
    const files = { 'word/media/p.png': png(10, 10) }
    // All the drawings sit in one run and point at the same part. Its bytes are kept after the
    // first read, but each use still counts towards the picture bound.
    const many = (n: number) => `<w:p><w:r>${drawing('rP', 10, 10).repeat(n)}</w:r></w:p>`
    // The first paragraph leaves room for 10 more pictures. The second therefore starts with 10
    // that have data, goes on with boxes, and stops taking them at MAX_RUNS.
    const [first, second] = (await readDocx(docx(many(MAX_PICTURES - 10) + many(MAX_RUNS + 50), { rels, files }))).blocks.map((b) => (b.t === 'p' ? b.runs : []))
    expect(first.every((r) => r.t === 'pic' && r.data)).toBe(true)
    expect(second.length).toBe(MAX_RUNS)
    expect(second.filter((r) => r.t === 'pic' && r.data).length).toBe(10)
    expect(second.filter((r) => r.t === 'pic' && !r.data && r.missing === 'too-large').length).toBe(MAX_RUNS - 10)
  })

  it('splits one paragraph past the text bound into pieces and keeps the text up to the bound', async () => {
    // `addText` trims the run to MAX_CHARS and marks the paragraph; `endPara` still pushes what
    // was kept and only then ends the reading, so the text up to the bound is not lost.
    const m = await readDocx(docx(para('字'.repeat(MAX_CHARS + 5000), '<w:jc w:val="center"/>')))
    expect(m.cut).toBe(true)
    const lengths = m.blocks.map((b) => blockText(b).length)
    expect(Math.max(...lengths)).toBe(MAX_PARA_CHARS)
    expect(lengths.reduce((a, b) => a + b, 0)).toBe(MAX_CHARS)
    expect(m.blocks.every((b) => b.t === 'p' && b.align === 'center')).toBe(true)
  })
})

describe('relationship targets', () => {
  // The parts are empty and stored, since only their names matter for resolving a target.
  const pkg = new Package(rawZip(['word/document.xml', 'word/media/a.png', 'media/b.png', 'word/media/c d.png'].map((name) => ({ name, data: new Uint8Array(0), method: 0 }))))
  // Targets are relative to the folder of the source part, `word/`, or to the package root after a
  // leading slash. Climbing above the root gives undefined instead of stopping at the root, even
  // where the rest of the path names a real part. The last row is a broken percent escape, on
  // which `decodeURIComponent` throws; the result must still be undefined.
  it.each([
    ['media/a.png', 'word/media/a.png'],
    ['./media/a.png', 'word/media/a.png'],
    ['/word/media/a.png', 'word/media/a.png'],
    ['../word/media/a.png', 'word/media/a.png'],
    ['../media/b.png', 'media/b.png'],
    ['media/c%20d.png', 'word/media/c d.png'],
    ['../../word/media/a.png', undefined],
    ['media/missing.png', undefined],
    ['http://203.0.113.7/a.png', undefined],
    ['file:///word/media/a.png', undefined],
    ['//203.0.113.7/word/media/a.png', undefined],
    ['media\\a.png', undefined],
    ['media/%E0%A4%A.png', undefined],
  ])('%s → %s', (target, part) => {
    expect(resolveTarget(pkg, 'word/document.xml', target)).toBe(part)
  })
})
