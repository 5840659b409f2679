/** What a file holds, told by its first bytes: the server names every body file ".doc". */
export type Format = 'rtf' | 'ole' | 'zip' | 'pdf' | 'image' | 'text' | 'other'

const starts = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const IMAGES: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  ascii('GIF87a'),
  ascii('GIF89a'),
]

export function sniff(b: Uint8Array): Format {
  // a UTF-8 mark may come before the RTF header
  const off = starts(b, [0xef, 0xbb, 0xbf]) ? 3 : 0
  if (starts(b, ascii('{\\rtf'), off)) return 'rtf'
  if (starts(b, OLE)) return 'ole'
  if (starts(b, [0x50, 0x4b, 0x03, 0x04])) return 'zip'
  // some writers put a few bytes before the header; readers accept it within the first 1 KB
  const head = new TextDecoder('latin1').decode(b.subarray(0, 1024))
  if (head.includes('%PDF-')) return 'pdf'
  if (IMAGES.some((s) => starts(b, s))) return 'image'
  if (starts(b, ascii('RIFF')) && starts(b, ascii('WEBP'), 8)) return 'image'
  // UTF-16 (Notepad's "Unicode") is told by its mark: its text is full of NUL bytes
  if (starts(b, [0xff, 0xfe])) return looksLikeUtf16(b, true) ? 'text' : 'other'
  if (starts(b, [0xfe, 0xff])) return looksLikeUtf16(b, false) ? 'text' : 'other'
  return looksLikeText(b) ? 'text' : 'other'
}

/** Text has no NUL and almost no control bytes in its first 4 KB. */
function looksLikeText(b: Uint8Array): boolean {
  if (b.length === 0) return false
  const n = Math.min(b.length, 4096)
  let odd = 0
  for (let i = 0; i < n; i++) {
    const c = b[i]
    if (c === 0) return false
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d && c !== 0x0c) odd++
  }
  return odd * 100 < n
}

/** UTF-16 text after its mark: no NUL and almost no control characters in its first 2K. */
function looksLikeUtf16(b: Uint8Array, le: boolean): boolean {
  const n = Math.min(b.length, 4096) & ~1
  let odd = 0
  for (let i = 2; i < n; i += 2) {
    const c = le ? b[i] | (b[i + 1] << 8) : (b[i] << 8) | b[i + 1]
    if (c === 0) return false
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d && c !== 0x0c) odd++
  }
  return odd * 200 < n
}

/** A zip holds a Word 2007+ document when it has its main part; names are stored uncompressed. */
export function isDocx(b: Uint8Array): boolean {
  return new TextDecoder('latin1').decode(b).includes('word/document.xml')
}

/**
 * A compound file holds a Word document when its directory names a "WordDocument" stream
 * (spreadsheets are compound files too). The Word reader checks the rest.
 */
export function isWordFile(b: Uint8Array): boolean {
  const name = new Uint8Array([...'WordDocument'].flatMap((c) => [c.charCodeAt(0), 0]))
  outer: for (let i = 0; i + name.length <= b.length; i++) {
    for (let k = 0; k < name.length; k++) if (b[i + k] !== name[k]) continue outer
    return true
  }
  return false
}
