// Local file names built from server values. A name is decoded once, then every character
// that a file name cannot safely hold is written as %XX (its UTF-8 bytes), and "%" itself
// too, so the result is always one plain segment and distinct names stay distinct.

const MAX_BYTES = 255
/** Longest extension kept when a name must be shortened, dot included. */
const MAX_EXT_BYTES = 16
const RESERVED = /^(CON|PRN|AUX|NUL|COM[1-9¹²³]|LPT[1-9¹²³]) *(\.|$)/i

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

function escape(ch: string): string {
  let out = ''
  for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0')
  return out
}

function utf8Length(lead: number): number {
  if (lead < 0x80) return 1
  if (lead >= 0xc2 && lead <= 0xdf) return 2
  if (lead >= 0xe0 && lead <= 0xef) return 3
  if (lead >= 0xf0 && lead <= 0xf4) return 4
  return 0
}

function decodeRun(run: string): string {
  const bytes = run
    .slice(1)
    .split('%')
    .map((h) => parseInt(h, 16))
  let out = ''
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
      out += run.slice(i * 3, i * 3 + 3)
      i += 1
      continue
    }
    // "a%2Fb" must not become the same name as a path "a/b" or a query "a?b"
    out += unsafe(ch) ? chunk : ch
    i += n
  }
  return out
}

/** Percent-decoding, once; malformed escapes are left as they are. */
export function decodeOnce(raw: string): string {
  return raw.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun)
}

function bytes(s: string): number {
  return utf8.encode(s).length
}

/** FNV-1a over the name: keeps two long names that share their start apart. */
function tag(s: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(16).padStart(8, '0')
}

function shorten(tokens: string[]): string {
  const whole = tokens.join('')
  const dot = tokens.lastIndexOf('.')
  let ext = dot > 0 ? tokens.slice(dot).join('') : ''
  if (bytes(ext) > MAX_EXT_BYTES) ext = ''
  const suffix = '~' + tag(whole) + ext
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
  const decoded = decodeOnce(String(raw))
  // whole characters or whole escapes, so nothing is ever cut in half
  const tokens = Array.from(decoded, (ch) => (ch === '%' || unsafe(ch) ? escape(ch) : ch))
  if (tokens.length === 0) return '%'
  // Windows drops trailing dots and blanks, which would fold "a." into "a" and "." into ""
  for (let i = tokens.length - 1; i >= 0 && (tokens[i] === '.' || tokens[i] === ' '); i--) tokens[i] = escape(tokens[i])
  if (RESERVED.test(decoded)) tokens[0] = escape(tokens[0])
  const name = tokens.join('')
  return bytes(name) > MAX_BYTES ? shorten(tokens) : name
}

/** A server path ("/Content/File/a.doc") as a safe relative path ("Content/File/a.doc"). */
export function safeRelativePath(raw: string): string {
  const segments = String(raw).split(/[/\\]/)
  if (segments.length > 1 && segments[0] === '') segments.shift()
  return segments.map(safeName).join('/')
}
