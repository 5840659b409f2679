// Small Word 2007+ packages made in a test: a body, and the parts it needs beside it.
import { strToU8, zipSync } from 'fflate'

const NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" xmlns:v="urn:schemas-microsoft-com:vml" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"'

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/'

export interface Parts {
  styles?: string
  numbering?: string
  /** extra relationships of the document part: id → [type, target, external?] */
  rels?: Record<string, [string, string, boolean?]>
  /** other parts by their path in the package */
  files?: Record<string, Uint8Array | string>
}

export const wrapStyles = (inner: string) => `<?xml version="1.0"?><w:styles ${NS}>${inner}</w:styles>`
export const wrapNumbering = (inner: string) => `<?xml version="1.0"?><w:numbering ${NS}>${inner}</w:numbering>`

/** A package whose document's body is `body`. */
export function docx(body: string, parts: Parts = {}): Uint8Array {
  const rels: string[] = []
  const files: Record<string, Uint8Array> = {
    '_rels/.rels': strToU8(
      `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}officeDocument" Target="word/document.xml"/></Relationships>`,
    ),
    'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${NS}><w:body>${body}</w:body></w:document>`),
  }
  if (parts.styles !== undefined) {
    files['word/styles.xml'] = strToU8(wrapStyles(parts.styles))
    rels.push(`<Relationship Id="rIdS" Type="${REL}styles" Target="styles.xml"/>`)
  }
  if (parts.numbering !== undefined) {
    files['word/numbering.xml'] = strToU8(wrapNumbering(parts.numbering))
    rels.push(`<Relationship Id="rIdN" Type="${REL}numbering" Target="numbering.xml"/>`)
  }
  for (const [id, [type, target, external]] of Object.entries(parts.rels ?? {}))
    rels.push(`<Relationship Id="${id}" Type="${REL}${type}" Target="${target}"${external ? ' TargetMode="External"' : ''}/>`)
  files['word/_rels/document.xml.rels'] = strToU8(
    `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join('')}</Relationships>`,
  )
  for (const [path, data] of Object.entries(parts.files ?? {})) files[path] = typeof data === 'string' ? strToU8(data) : data
  return zipSync(files)
}

/** A paragraph of one run. */
export const para = (text: string, pPr = '', rPr = '') => `<w:p>${pPr && `<w:pPr>${pPr}</w:pPr>`}<w:r>${rPr && `<w:rPr>${rPr}</w:rPr>`}<w:t xml:space="preserve">${text}</w:t></w:r></w:p>`

/** A 1×1 PNG's header claiming the given pixel size (enough for the reader, which never decodes it). */
export function png(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33)
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  new DataView(b.buffer).setUint32(16, w)
  new DataView(b.buffer).setUint32(20, h)
  return b
}

/** An inline or anchored drawing of the picture with relationship `id`, `w`×`h` points. */
export function drawing(id: string, w: number, h: number, anchor = false, link = false): string {
  const kind = anchor ? 'wp:anchor' : 'wp:inline'
  return `<w:drawing><${kind}><wp:extent cx="${w * 12700}" cy="${h * 12700}"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:${link ? 'link' : 'embed'}="${id}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></${kind}></w:drawing>`
}

/**
 * Raw deflate data that inflates to `prefix`, `size` more copies of its last character, then
 * `suffix`; made without ever holding the inflated bytes: a stored block, a block of copies
 * (258 bytes each, 13 bits each in the fixed code), a stored block.
 */
export function bomb(prefix: string, size: number, suffix = ''): Uint8Array {
  const head = strToU8(prefix)
  const tail = strToU8(suffix)
  const copies = Math.ceil(size / 258)
  const out = new Uint8Array(5 + head.length + Math.ceil((3 + copies * 13 + 7) / 8) + 8 + tail.length)
  out.set([0, head.length & 255, head.length >> 8, ~head.length & 255, (~head.length >> 8) & 255], 0)
  out.set(head, 5)
  let at = (5 + head.length) * 8
  const bits = (v: number, n: number) => {
    for (let k = 0; k < n; k++, at++) if ((v >> k) & 1) out[at >> 3] |= 1 << (at & 7)
  }
  // Huffman codes go in from their first bit: reversed
  const code = (v: number, n: number) => bits(parseInt(v.toString(2).padStart(n, '0').split('').reverse().join(''), 2), n)
  bits(0b010, 3) // fixed code
  for (let k = 0; k < copies; k++) {
    code(0b11000101, 8) // length 258
    code(0, 5) // distance 1
  }
  code(0, 7) // end of block
  bits(0b001, 3) // last block, stored
  at = ((at + 7) >> 3) << 3
  const o = at >> 3
  out.set([tail.length & 255, tail.length >> 8, ~tail.length & 255, (~tail.length >> 8) & 255], o)
  out.set(tail, o + 4)
  return out.subarray(0, o + 4 + tail.length)
}

export interface RawEntry {
  name: string
  /** deflated (method 8) or stored (method 0) bytes */
  data: Uint8Array
  method?: number
  /** what the headers claim it inflates to */
  size?: number
  /** what the central directory claims its compressed bytes are */
  compressed?: number
  flags?: number
}

/** A zip made by hand, so that its headers can say what they like. */
export function rawZip(entries: RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = []
  const dir: Uint8Array[] = []
  let offset = 0
  for (const e of entries) {
    const name = strToU8(e.name)
    const local = new Uint8Array(30 + name.length)
    const lv = new DataView(local.buffer)
    lv.setUint32(0, 0x04034b50, true)
    lv.setUint16(6, e.flags ?? 0, true)
    lv.setUint16(8, e.method ?? 8, true)
    lv.setUint32(18, e.data.length, true)
    lv.setUint32(22, e.size ?? e.data.length, true)
    lv.setUint16(26, name.length, true)
    local.set(name, 30)
    const central = new Uint8Array(46 + name.length)
    const cv = new DataView(central.buffer)
    cv.setUint32(0, 0x02014b50, true)
    cv.setUint16(8, e.flags ?? 0, true)
    cv.setUint16(10, e.method ?? 8, true)
    cv.setUint32(20, e.compressed ?? e.data.length, true)
    cv.setUint32(24, e.size ?? e.data.length, true)
    cv.setUint16(28, name.length, true)
    cv.setUint32(42, offset, true)
    central.set(name, 46)
    parts.push(local, e.data)
    dir.push(central)
    offset += local.length + e.data.length
  }
  const dirSize = dir.reduce((n, d) => n + d.length, 0)
  const end = new Uint8Array(22)
  const ev = new DataView(end.buffer)
  ev.setUint32(0, 0x06054b50, true)
  ev.setUint16(8, entries.length, true)
  ev.setUint16(10, entries.length, true)
  ev.setUint32(12, dirSize, true)
  ev.setUint32(16, offset, true)
  const all = [...parts, ...dir, end]
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of all) {
    out.set(p, o)
    o += p.length
  }
  return out
}
