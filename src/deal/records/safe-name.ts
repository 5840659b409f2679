// Local file names built from server values. An escape that stands for a character a name
// can hold is decoded (the server may write the same name either way); every other escape
// stays as it came, with its "%" written as "%25", and every character a name cannot hold
// is written as %XX (its UTF-8 bytes). So the result is one plain segment, and two names
// that address different files never fold onto one.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'

const MAX_BYTES = 255
/** Longest extension kept when a name must be shortened, dot included. */
const MAX_EXT_BYTES = 16
const RESERVED = /^(CON|PRN|AUX|NUL|CONIN\$|CONOUT\$|COM[0-9¹²³]|LPT[0-9¹²³]) *(\.|$)/i
/**
 * Marks a shortened name. Any other name holds "%" only as "%" and two upper-case hex
 * digits (or is "%" alone), so no name can look like another one's shortened form.
 */
const SHORTENED = '%~'

const utf8 = new TextEncoder()

/** Characters no segment may hold: separators, controls, bidi controls, those a FAT or NTFS volume refuses. */
function unsafe(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0
  if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true
  if ('/\\<>:"|?*'.includes(ch)) return true
  if (c === 0x061c || c === 0x200e || c === 0x200f) return true
  if ((c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return true
  // a lone surrogate
  return c >= 0xd800 && c <= 0xdfff
}

const hex2 = (b: number) => '%' + b.toString(16).toUpperCase().padStart(2, '0')

function escape(ch: string): string {
  const c = ch.codePointAt(0) ?? 0
  // a lone surrogate has no UTF-8 form: its own three bytes keep two of them apart
  if (ch.length === 1 && c >= 0xd800 && c <= 0xdfff) return hex2(0xe0 | (c >> 12)) + hex2(0x80 | ((c >> 6) & 0x3f)) + hex2(0x80 | (c & 0x3f))
  let out = ''
  for (const b of utf8.encode(ch)) out += hex2(b)
  return out
}

function utf8Length(lead: number): number {
  if (lead < 0x80) return 1
  if (lead >= 0xc2 && lead <= 0xdf) return 2
  if (lead >= 0xe0 && lead <= 0xef) return 3
  if (lead >= 0xf0 && lead <= 0xf4) return 4
  return 0
}

/** The characters of a name's raw text: a decoded character, or raw text to be written as it came. */
type Piece = { ch: string } | { raw: string }

function decodeRun(run: string, out: Piece[]): void {
  const bytes = run
    .slice(1)
    .split('%')
    .map((h) => parseInt(h, 16))
  let i = 0
  while (i < bytes.length) {
    const n = utf8Length(bytes[i])
    const chunk = run.slice(i * 3, (i + n) * 3)
    let ch: string | null = null
    if (n > 0 && i + n <= bytes.length) {
      try {
        ch = decodeURIComponent(chunk)
      } catch {
        ch = null
      }
    }
    if (ch === null) {
      // a malformed escape stays as it came
      out.push({ raw: run.slice(i * 3, i * 3 + 3) })
      i += 1
      continue
    }
    // "a%2Fb" must not become the same name as a path "a/b", nor "%25" the same as "%"
    out.push(unsafe(ch) || ch === '%' ? { raw: chunk } : { ch })
    i += n
  }
}

function pieces(raw: string): Piece[] {
  const out: Piece[] = []
  let last = 0
  for (const m of raw.matchAll(/(?:%[0-9A-Fa-f]{2})+/g)) {
    for (const ch of raw.slice(last, m.index)) out.push({ ch })
    decodeRun(m[0], out)
    last = m.index + m[0].length
  }
  for (const ch of raw.slice(last)) out.push({ ch })
  return out
}

/** Percent-decoding, once; malformed escapes, and those for a character a name cannot hold, are left as they are. */
export function decodeOnce(raw: string): string {
  return pieces(raw)
    .map((p) => ('ch' in p ? p.ch : p.raw))
    .join('')
}

function bytes(s: string): number {
  return utf8.encode(s).length
}

/** 64 bits of SHA-256 over the whole name: two long names that share their start stay apart. */
function tag(s: string): string {
  return bytesToHex(sha256(utf8.encode(s)).slice(0, 8))
}

function shorten(tokens: string[]): string {
  const whole = tokens.join('')
  const dot = tokens.lastIndexOf('.')
  let ext = dot > 0 ? tokens.slice(dot).join('') : ''
  if (bytes(ext) > MAX_EXT_BYTES) ext = ''
  const suffix = SHORTENED + tag(whole) + ext
  let room = MAX_BYTES - bytes(suffix)
  let stem = ''
  for (const t of ext ? tokens.slice(0, dot) : tokens) {
    const b = bytes(t)
    if (b > room) break
    stem += t
    room -= b
  }
  return stem + suffix
}

/** One server value as one safe file name: never empty, never "." or "..", never a path. */
export function safeName(raw: string): string {
  // whole characters or whole escapes, so nothing is ever cut in half
  const tokens = pieces(String(raw)).map((p) =>
    'raw' in p ? p.raw.replaceAll('%', '%25') : p.ch === '%' ? '%25' : unsafe(p.ch) ? escape(p.ch) : p.ch,
  )
  if (tokens.length === 0) return '%'
  // Windows drops trailing dots and blanks, which would fold "a." into "a" and "." into ""
  for (let i = tokens.length - 1; i >= 0 && (tokens[i] === '.' || tokens[i] === ' '); i--) tokens[i] = escape(tokens[i])
  if (RESERVED.test(tokens.join(''))) tokens[0] = escape(tokens[0])
  const name = tokens.join('')
  return bytes(name) > MAX_BYTES ? shorten(tokens) : name
}

/** A server path ("/Content/File/a.doc") as a safe relative path ("Content/File/a.doc"). */
export function safeRelativePath(raw: string): string {
  const segments = String(raw).split(/[/\\]/)
  if (segments.length > 1 && segments[0] === '') segments.shift()
  return segments.map(safeName).join('/')
}
