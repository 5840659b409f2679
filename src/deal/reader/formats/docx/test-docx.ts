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
