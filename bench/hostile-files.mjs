// Makes the hostile files the reader must survive into a folder (default bench/hostile/, which
// git ignores: some are 20 MB): each one as small as it can be for what it claims, the way an
// attacker or a broken writer would make it. `node bench/hostile-files.mjs [folder]`; the bench
// (item 11) makes them itself where they are missing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, createDeflate, createDeflateRaw, deflateRawSync, deflateSync } from 'node:zlib'
import * as CFB from 'cfb'

const MiB = 1024 * 1024
const root = fileURLToPath(new URL('..', import.meta.url))

/** Deflates `total` bytes made of `chunk` repeated (and a head and tail) without holding them. */
async function deflateRepeated({ head = '', chunk, total, tail = '', raw = true }) {
  const z = raw ? createDeflateRaw({ level: 9 }) : createDeflate({ level: 9 })
  const out = []
  z.on('data', (d) => out.push(d))
  const ended = new Promise((resolve, reject) => (z.on('end', resolve), z.on('error', reject)))
  const piece = Buffer.from(chunk)
  // a mebibyte of the chunk at a time; its CRC, for a zip, kept as it goes
  const block = Buffer.alloc(Math.max(piece.length, Math.floor(MiB / piece.length) * piece.length))
  for (let o = 0; o < block.length; o += piece.length) piece.copy(block, o)
  let crc = 0
  const write = (b) => {
    crc = crc32(b, crc)
    return z.write(b) ? undefined : new Promise((r) => z.once('drain', r))
  }
  const h = Buffer.from(head)
  await write(h)
  let left = total - h.length - Buffer.byteLength(tail)
  while (left > 0) {
    const b = left >= block.length ? block : block.subarray(0, left)
    left -= b.length
    await write(b)
  }
  await write(Buffer.from(tail))
  z.end()
  await ended
  return { data: Buffer.concat(out), crc: crc >>> 0, size: total }
}

/** A zip of stored-as-deflated entries; `parts` give their data already deflated. */
function zip(parts) {
  const locals = []
  const centrals = []
  let offset = 0
  for (const p of parts) {
    const name = Buffer.from(p.name)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(8, 8)
    local.writeUInt32LE(p.crc, 14)
    local.writeUInt32LE(p.data.length, 18)
    local.writeUInt32LE(p.claimed ?? p.size, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(8, 10)
    central.writeUInt32LE(p.crc, 16)
    central.writeUInt32LE(p.data.length, 20)
    central.writeUInt32LE(p.claimed ?? p.size, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, p.data)
    centrals.push(central, name)
    offset += 30 + name.length + p.data.length
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(parts.length, 8)
  end.writeUInt16LE(parts.length, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}

const small = (name, text) => {
  const b = Buffer.from(text)
  return { name, data: deflateRawSync(b), crc: crc32(b) >>> 0, size: b.length }
}
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"'
const DOC_HEAD = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W}><w:body>`
const DOC_TAIL = '</w:body></w:document>'
const PACKAGE = [
  small('[Content_Types].xml', '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'),
  small('_rels/.rels', '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'),
]
const docx = (document) => zip([...PACKAGE, { name: 'word/document.xml', ...document }])

/** A one-page PDF whose objects are given in order from 1; the xref is worked out. */
function pdf(objects) {
  const parts = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
  const offsets = []
  let at = parts[0].length
  objects.forEach((o, i) => {
    const body = Buffer.isBuffer(o) ? o : Buffer.from(o, 'latin1')
    const obj = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')])
    offsets.push(at)
    parts.push(obj)
    at += obj.length
  })
  const xref = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`
  parts.push(Buffer.from(xref))
  return Buffer.concat(parts)
}
const stream = (dict, data) => Buffer.concat([Buffer.from(`<< ${dict} /Length ${data.length} >>\nstream\n`), data, Buffer.from('\nendstream')])
const PDF_PAGES = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>']

async function operatorsPdf(total) {
  const { data } = await deflateRepeated({ chunk: '10 10 m 500 800 l 300 20 l h S\n', total, raw: false })
  return pdf([...PDF_PAGES, '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>', stream('/Filter /FlateDecode', data)])
}

/** A page of `n` separate pieces of text: each one a span of the page's invisible text layer. */
function textItemsPdf(n) {
  const ops = []
  for (let k = 0; k < n; k++) ops.push(`BT /F1 4 Tf ${(k % 100) * 5.9 + 2} ${842 - Math.floor(k / 100) % 200 * 4.2} Td (w${k % 10}) Tj ET`)
  const data = deflateSync(Buffer.from(ops.join('\n')))
  return pdf([
    ...PDF_PAGES,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    stream('/Filter /FlateDecode', data),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ])
}

async function imagePdf(side) {
  const { data } = await deflateRepeated({ chunk: '\0', total: side * side, raw: false })
  return pdf([
    ...PDF_PAGES,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>',
    stream('', Buffer.from('q 595 0 0 842 0 0 cm /Im1 Do Q')),
    stream(`/Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode`, data),
  ])
}

async function hugePng(side) {
  const chunk = (type, data) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body) >>> 0)
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(side, 0)
  ihdr.writeUInt32BE(side, 4)
  // one bit of grey a pixel: the smallest file for the pixel count
  ihdr[8] = 1
  const row = Buffer.alloc(1 + Math.ceil(side / 8))
  const { data } = await deflateRepeated({ chunk: row, total: row.length * side, raw: false })
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))])
}

/** A Word 97 file whose piece table goes 0, L, 0, L …: each piece the whole text again. */
function repeatingPieces(pieces) {
  const file = CFB.read(readFileSync(join(root, 'server/fixtures/notice.doc')), { type: 'buffer' })
  const main = Buffer.from(CFB.find(file, 'WordDocument').content)
  const tableName = main.readUInt16LE(0x0a) & 0x0200 ? '1Table' : '0Table'
  const tableEntry = CFB.find(file, tableName)
  const table = Buffer.from(tableEntry.content)
  const fcClx = main.readUInt32LE(0x1a2)
  let o = fcClx
  while (table[o] === 0x01) o += 3 + table.readInt16LE(o + 1)
  if (table[o] !== 0x02) throw new Error('no piece table in the fixture')
  const lcb = table.readUInt32LE(o + 1)
  const n = (lcb - 4) / 12
  const plc = table.subarray(o + 5, o + 5 + lcb)
  const length = plc.readUInt32LE(n * 4)
  const pcd = plc.subarray((n + 1) * 4, (n + 1) * 4 + 8)
  const cps = Buffer.alloc((pieces + 1) * 4)
  for (let k = 0; k <= pieces; k++) cps.writeUInt32LE(k % 2 ? length : 0, k * 4)
  const pcds = Buffer.concat(Array.from({ length: pieces }, () => pcd))
  const head = Buffer.alloc(5)
  head[0] = 0x02
  head.writeUInt32LE(cps.length + pcds.length, 1)
  const clx = Buffer.concat([head, cps, pcds])
  main.writeUInt32LE(table.length, 0x1a2)
  main.writeUInt32LE(clx.length, 0x1a6)
  CFB.utils.cfb_del(file, '/WordDocument')
  CFB.utils.cfb_add(file, '/WordDocument', main)
  CFB.utils.cfb_del(file, '/' + tableName)
  CFB.utils.cfb_add(file, '/' + tableName, Buffer.concat([table, clx]))
  return Buffer.from(CFB.write(file, { type: 'buffer' }))
}

function utf16(text, le) {
  const b = Buffer.from('\ufeff' + text, 'utf16le')
  if (!le) b.swap16()
  return b
}

/** Every hostile file: its name, what it is, and how to make it. */
export const HOSTILE = [
  { name: 'bomb-400MiB.docx', what: '.docx whose document part inflates to 400 MiB', make: async () => docx(await deflateRepeated({ head: `${DOC_HEAD}<w:p><w:r><w:t>`, chunk: 'a', total: 400 * MiB, tail: `</w:t></w:r></w:p>${DOC_TAIL}` })) },
  { name: 'part-3GiB.docx', what: '.docx with a 3 GiB part', make: async () => docx(await deflateRepeated({ head: `${DOC_HEAD}<w:p><w:r><w:t>`, chunk: ' ', total: 3 * 1024 * MiB })) },
  {
    name: 'lying-size.docx',
    what: '.docx whose header says 1 KB for a part of 200 MiB',
    make: async () => docx({ ...(await deflateRepeated({ head: `${DOC_HEAD}<w:p><w:r><w:t>`, chunk: 'b', total: 200 * MiB, tail: `</w:t></w:r></w:p>${DOC_TAIL}` })), claimed: 1024 }),
  },
  {
    name: 'paragraphs-200k.docx',
    what: '.docx of 200,000 paragraphs',
    make: async () => {
      const body = Array.from({ length: 200_000 }, (_, k) => `<w:p><w:r><w:t>第${k + 1}段</w:t></w:r></w:p>`).join('')
      return docx(small('word/document.xml', DOC_HEAD + body + DOC_TAIL))
    },
  },
  { name: 'operators-20MiB.pdf', what: 'PDF with 20 MiB of drawing operators', make: () => operatorsPdf(20 * MiB) },
  { name: 'operators-150MiB.pdf', what: 'PDF with 150 MiB of drawing operators', make: () => operatorsPdf(150 * MiB) },
  { name: 'image-20000.pdf', what: 'PDF with one 20000×20000 image', make: () => imagePdf(20000) },
  { name: 'text-items-100k.pdf', what: 'PDF page of 100,000 pieces of text', make: () => textItemsPdf(100_000) },
  { name: 'pieces-0L0L.doc', what: 'Word 97 whose piece table repeats the text (0, L, 0, L …)', make: () => repeatingPieces(23_000) },
  { name: 'paragraph-20MB.rtf', what: 'RTF of one 20 MB paragraph', make: () => Buffer.concat([Buffer.from('{\\rtf1\\ansi '), Buffer.alloc(20_000_000, 'a'), Buffer.from('}')]) },
  { name: 'line-20MB.txt', what: 'text of 20 MB in one line', make: () => Buffer.alloc(19_999_998, '字') },
  { name: 'empty-lines-20MB.txt', what: 'text of 20 MB of empty lines', make: () => Buffer.alloc(20_000_000, '\n') },
  { name: 'png-20000.png', what: 'PNG of 20000×20000', make: () => hugePng(20000) },
  { name: 'utf16le.txt', what: 'UTF-16 LE text with its mark', make: () => utf16('通知正文第一行\r\n第二行\r\n', true) },
  { name: 'utf16be.txt', what: 'UTF-16 BE text with its mark', make: () => utf16('通知正文第一行\r\n第二行\r\n', false) },
  { name: 'uc-scope.rtf', what: 'RTF {\\uc2\\u20320?}ab, and a huge \\ucN', make: () => Buffer.from('{\\rtf1\\ansi {\\uc2\\u20320?}ab\\par {\\uc999999999\\u20320 lost?}after\\par}') },
  { name: 'bin-braces.rtf', what: 'RTF with a \\binN picture holding braces', make: () => Buffer.concat([Buffer.from('{\\rtf1\\ansi before {\\pict\\bin6 '), Buffer.from('}}{{}\\'), Buffer.from('}after\\par}')]) },
  { name: 'empty.doc', what: 'an empty file', make: () => Buffer.alloc(0) },
]

/** Makes the files missing from `dir`; returns the list with each one's path and size. */
export async function makeHostileFiles(dir = join(root, 'bench', 'hostile')) {
  mkdirSync(dir, { recursive: true })
  const out = []
  for (const f of HOSTILE) {
    const path = join(dir, f.name)
    if (!existsSync(path)) writeFileSync(path, await f.make())
    out.push({ ...f, path, size: readFileSync(path).length })
  }
  return out
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of await makeHostileFiles(process.argv[2])) process.stdout.write(`${f.name}\t${f.size} bytes\t${f.what}\n`)
}
