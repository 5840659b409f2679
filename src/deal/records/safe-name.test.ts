/*
 * Checks that server values turn into local file names and relative paths that a file system
 * accepts, and that values addressing different files never end up sharing one name. A shared
 * helper states the general rules for a finished name, while tables pair raw inputs with the exact
 * text wanted, so each result is judged both by value and by rule. The hostile table is used
 * twice: once row by row, once as a whole to look for two inputs folding together. Later groups
 * cover shortening, single decoding and whole paths, where the same rules are applied to each
 * segment.
 */
import { describe, expect, it } from 'vitest'
import { decodeOnce, safeName, safeRelativePath } from './safe-name'

/**
 * The limit on a name counts UTF-8 bytes, not characters: "附" is one character but three bytes.
 */
const bytes = (s: string) => new TextEncoder().encode(s).length
/**
 * Without the u flag the pattern sees single UTF-16 units, so it matches a high half with no low
 * half after it or a low half with no high half before it. The two halves of an emoji do not
 * match.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** What a name that reaches the file system must never be or hold. */
function expectSafe(name: string): void {
  expect(name).not.toBe('')
  const banned = (c: number) =>
    c < 0x20 || (c >= 0x7f && c <= 0x9f) || [0x61c, 0x200e, 0x200f].includes(c) || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)
  // Array.from walks whole code points, and comparing the filtered list with [] makes a failure
  // print the offending characters instead of a bare false.
  expect(Array.from(name).filter((ch) => banned(ch.codePointAt(0) ?? 0) || '/\\<>:"|?*'.includes(ch))).toEqual([])
  expect(name).not.toMatch(/^\.{1,2}$/)
  expect(name).not.toMatch(/[. ]$/)
  // A device name stays reserved with blanks or an extension behind it, so "LPT9 .doc" must fail
  // here while "CONSOLE.doc" passes.
  expect(name).not.toMatch(/^(CON|PRN|AUX|NUL|CONIN\$|CONOUT\$|COM[0-9]|LPT[0-9]) *(\.|$)/i)
  expect(name).not.toMatch(LONE_SURROGATE)
  expect(bytes(name)).toBeLessThanOrEqual(255)
}

/**
 * Each row holds a title, the raw value and the exact name wanted. In the row encoded twice, "%25"
 * stands for "%" and is therefore kept and its own "%" escaped, giving "%2525"; the "E9" after it
 * is then plain text.
 */
const HOSTILE: [string, string, string][] = [
  ['plain name', '附件1.doc', '附件1.doc'],
  ['encoded once', '%E9%99%84%E4%BB%B61.doc', '附件1.doc'],
  ['encoded twice: the inner escapes stay as they came', '%25E9%2599%2584.doc', '%2525E9%252599%252584.doc'],
  ['malformed escapes', '100%.doc%ZZ%E9', '100%25.doc%25ZZ%25E9'],
  ['dot', '.', '%2E'],
  ['dot dot', '..', '%2E%2E'],
  ['encoded dot dot', '%2e%2E', '%2E%2E'],
  ['slash inside', '../../etc/passwd', '..%2F..%2Fetc%2Fpasswd'],
  ['encoded slash', '..%2F..%2Fx', '..%252F..%252Fx'],
  ['backslash', '..\\..\\x.doc', '..%5C..%5Cx.doc'],
  ['encoded backslash', '%5C..%5Cx', '%255C..%255Cx'],
  ['NUL', 'a\u0000.doc', 'a%00.doc'],
  ['encoded NUL', 'a%00.doc', 'a%2500.doc'],
  ['controls', '\t\n\r\u001b\u007f\u0085', '%09%0A%0D%1B%7F%C2%85'],
  ['right-to-left override', 'cod\u202Eexe.doc', 'cod%E2%80%AEexe.doc'],
  ['bidi isolate and marks', '\u2066a\u2069\u200e\u200f\u061c', '%E2%81%A6a%E2%81%A9%E2%80%8E%E2%80%8F%D8%9C'],
  ['encoded override', '%E2%80%AEcod.exe', '%25E2%2580%25AEcod.exe'],
  ['reserved name', 'CON', '%43ON'],
  ['reserved name with extension', 'nul.txt', '%6Eul.txt'],
  ['reserved port', 'com1.doc', '%63om1.doc'],
  ['reserved printer with blank', 'LPT9 .doc', '%4CPT9 .doc'],
  ['reserved console input', 'CONIN$', '%43ONIN$'],
  ['reserved console output with extension', 'conout$.txt', '%63onout$.txt'],
  ['reserved port 0', 'COM0.doc', '%43OM0.doc'],
  ['reserved printer 0', 'lpt0', '%6Cpt0'],
  ['not reserved', 'CONSOLE.doc', 'CONSOLE.doc'],
  ['trailing dots and blanks', 'a.doc. .', 'a.doc%2E%20%2E'],
  ['empty', '', '%'],
  ['characters a volume refuses', 'a<b>:"|?*.doc', 'a%3Cb%3E%3A%22%7C%3F%2A.doc'],
  ['lone surrogate', 'a\uD800b', 'a%ED%A0%80b'],
]

describe('safe file names', () => {
  it.each(HOSTILE)('%s', (_case, raw, expected) => {
    const name = safeName(raw)
    // The exact value pins the spelling, and the rule check then holds even if someone edits an
    // expected value wrongly.
    expect(name).toBe(expected)
    expectSafe(name)
  })

  it('keeps names that differ apart', () => {
    // These two inputs are left out because they are meant to fold: they decode to "附件1.doc" and
    // "..", which are rows of their own.
    const raws = HOSTILE.map(([, raw]) => raw).filter((r) => r !== '%E9%99%84%E4%BB%B61.doc' && r !== '%2e%2E')
    const names = raws.map(safeName)
    // Comparing set sizes finds any collision between rows without naming the pair.
    expect(new Set(names).size).toBe(new Set(raws).size)
    // what folds onto one character must not fold onto another name
    expect(safeName('a_b')).not.toBe(safeName('a:b'))
    // The literal "?" becomes "%3F", so the escape that arrived as "%3F" has to become "%253F" to
    // stay distinct.
    expect(safeName('a%3Fb')).not.toBe(safeName('a?b'))
    expect(safeName('x.')).not.toBe(safeName('x'))
  })

  // Names that address different files: each pair must give two local names.
  const LONG = 'a'.repeat(300) + '.doc'
  // 200 characters of three bytes each make 600 bytes, well past the limit although the character
  // count is below 255.
  const LONG_CHINESE = '附件'.repeat(100)
  it.each([
    ['"%" and its escape', '%', '%25'],
    ['a lone "%" and an escaped one at the end', 'x%', 'x%25'],
    ['an encoded slash and the same encoded twice', 'a%2Fb', 'a%252Fb'],
    ['an encoded NUL and the same encoded twice', 'a%00', 'a%2500'],
    ['a malformed escape and its escaped form', 'x%E9', 'x%25E9'],
    ['a long name and its own shortened form', LONG, safeName(LONG)],
    ['a long chinese name and its own shortened form', LONG_CHINESE + '.doc', safeName(LONG_CHINESE + '.doc')],
    // these two gave the same 32-bit tag before
    ['two long names whose short hash collided', LONG_CHINESE + '1pfs.doc', LONG_CHINESE + 'ivja.doc'],
    ['two lone surrogates', 'a\uD800', 'a\uDBFF'],
    ['a lone surrogate and the replacement character', 'a\uD800', 'a\uFFFD'],
    ['an empty name and "%"', '', '%'],
    ['a trailing dot and an escaped trailing dot', 'x.', 'x%252E'],
  ])('keeps %s apart', (_case, a, b) => {
    // Feeding a shortened name back in shows why its mark cannot be imitated: the "%" of "%~"
    // turns into "%25". For the latin name that makes 257 bytes, so it is shortened again and only
    // the hash differs; for the chinese one 253 bytes grow to 255 and the name stays whole.
    expect(safeName(a)).not.toBe(safeName(b))
    expectSafe(safeName(a))
    expectSafe(safeName(b))
  })

  it.each([
    ['a long latin name', 'a'.repeat(300) + '.docx', /%~[0-9a-f]{16}\.docx$/],
    ['a long chinese name', '附件'.repeat(100) + '.doc', /^(附件)+附?%~[0-9a-f]{16}\.doc$/],
    ['four-byte characters', '😀'.repeat(80) + '.pdf', /%~[0-9a-f]{16}\.pdf$/],
    ['escapes at the cut', '\u0001'.repeat(120) + '.doc', /^(%01)+%~[0-9a-f]{16}\.doc$/],
    ['an extension too long to keep', 'a.' + 'b'.repeat(300), /^a\.b+%~[0-9a-f]{16}$/],
  ])('shortens %s to 255 bytes, keeping the extension', (_case, raw, shape) => {
    const name = safeName(raw)
    expectSafe(name)
    // With ".doc" the mark, hash and extension take 22 bytes, leaving 233. That holds 77 chinese
    // characters, an odd number, which is why the pattern allows one "附" without its partner.
    expect(name).toMatch(shape)
    // Only a character or escape that no longer fits whole may be left off, so the result ends
    // just below the limit: 254 bytes for the emoji row, 253 for the chinese one.
    expect(bytes(name)).toBeGreaterThan(240)
    // two long names that differ only past the cut stay apart
    const chars = Array.from(raw)
    // The insertion point lies past the cut but before a short extension, so start and extension
    // stay equal and the hash alone must tell the names apart. Splicing whole characters avoids
    // splitting an emoji.
    chars.splice(chars.length - 6, 0, 'Z')
    expect(safeName(chars.join(''))).not.toBe(name)
  })

  it('decodes each escape once, except those for "%" or a character a name cannot hold, and leaves malformed ones', () => {
    // "%41" becomes "A", "%25" stays because it stands for "%", and the "41" behind it is not read
    // as a new escape. The final "%4" lacks a digit and is left alone.
    expect(decodeOnce('%41%2541%4')).toBe('A%2541%4')
    expect(decodeOnce('a%2Fb%3ac')).toBe('a%2Fb%3ac')
    // E9 announces three bytes but only two are there, so each escape is kept.
    expect(decodeOnce('%E9%99')).toBe('%E9%99')
    // C0 cannot start a valid UTF-8 character; this overlong spelling of "/" must not be decoded
    // into a separator.
    expect(decodeOnce('%C0%AF')).toBe('%C0%AF')
  })
})

describe('safe relative paths', () => {
  it.each([
    ['/Content/File/Attach/a1/附件1.doc', 'Content/File/Attach/a1/附件1.doc'],
    ['/Content/File/%E9%99%84%E4%BB%B6/a.doc', 'Content/File/附件/a.doc'],
    ['/a/../../x.doc', 'a/%2E%2E/%2E%2E/x.doc'],
    ['/a/%2e%2e/%2E%2E/x.doc', 'a/%2E%2E/%2E%2E/x.doc'],
    ['/a/./b', 'a/%2E/b'],
    ['/a%2F..%2F..%2Fb', 'a%252F..%252F..%252Fb'],
    ['\\..\\..\\b', '%2E%2E/%2E%2E/b'],
    ['/a//b', 'a/%/b'],
    ['/', '%'],
    ['/CON/aux.doc', '%43ON/%61ux.doc'],
    ['/GetFile.aspx?id=1/2', 'GetFile.aspx%3Fid=1/2'],
  ])('%s', (raw, expected) => {
    const path = safeRelativePath(raw)
    expect(path).toBe(expected)
    // Splitting on "/" again checks every segment on its own, including the "%" that stands for an
    // empty one, so "/a//b" keeps its three levels.
    for (const segment of path.split('/')) expectSafe(segment)
  })

  it.each([
    ['a path and its encoded slash', '/a/b', '/a%2Fb'],
    ['an encoded slash and its escaped form', '/a%2Fb', '/a%252Fb'],
    ['a folder named "%" and one named "%25"', '/%/x.doc', '/%25/x.doc'],
  ])('keeps %s apart', (_case, a, b) => {
    // A real separator stays "/", while an encoded one becomes "%252F" inside a single segment.
    expect(safeRelativePath(a)).not.toBe(safeRelativePath(b))
  })
})
