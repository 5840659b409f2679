/*
 * Checks that fileAddress joins a base and a server value only when the result stays on the base's
 * server, and gives null otherwise. One table lists values that must pass, the other values that
 * must be refused.
 */
import { describe, expect, it } from 'vitest'
import { fileAddress } from './file-address'

const FJG = 'http://srv:4000'
const FILES = 'http://srv:4000/Content/File/'

describe('file addresses', () => {
  it.each([
    ['an attachment path', FJG, '/Content/File/Attach/a1/附件1.doc'],
    ['an encoded path', FJG, '/Content/File/Attach/%E9%99%84%E4%BB%B6.doc'],
    ['a query', FJG, '/GetFile.aspx?id=7&name=a.doc'],
    ['an encoded "@"', FJG, '/Content/File/a%40b.doc'],
    ['dot segments that stay on the server', FJG, '/Content/../File/x.doc'],
    ['a body file', FILES, 'Mark/0f3c2a1e-9d4b-4c6a-a1b2-3c4d5e6f7a8b.doc'],
    ['a colon inside the path', FJG, '/a/b:c.doc'],
  ])('keeps %s', (_case, base, path) => {
    // The joined text comes back as it was, not in the form the URL parser gives it, so dot
    // segments and percent codes are kept.
    expect(fileAddress(base, path)).toBe(base + path)
  })

  // Some values pass the pattern check and fall later. "1/x.doc" gives port 40001 instead of 4000,
  // which the host comparison catches; ".other-host/x.doc" gives an invalid port, so the URL
  // constructor throws and null is returned.
  it.each([
    ['credentials that make another host the host', FJG, '@other-host:4201/x.doc'],
    ['an "@" further on', FJG, '/x@other-host/x.doc'],
    ['an absolute address', FJG, 'http://other-host/x.doc'],
    ['an absolute address in capitals', FJG, 'HTTPS://other-host/x.doc'],
    ['a script address', FJG, 'javascript:alert(1)'],
    ['a scheme-relative address', FJG, '//other-host/x.doc'],
    ['"//" inside the path', FJG, '/Content//other-host/x.doc'],
    ['a backslash', FJG, '\\\\other-host\\x.doc'],
    ['a backslash inside', FJG, '/Content\\..\\x.doc'],
    ['a tab', FJG, '/a\t.doc'],
    ['a line feed the parser would drop', FJG, '\n@other-host/x.doc'],
    ['a NUL', FJG, '/a\u0000.doc'],
    ['a C1 control', FJG, '/a\u0085.doc'],
    ['another port', FJG, '1/x.doc'],
    ['a second port', FJG, ':4201/x.doc'],
    ['a host suffix', FJG, '.other-host/x.doc'],
    ['a body file guid with credentials', FILES, 'Mark/@other-host/x.doc'],
    ['a guid that climbs to "//"', FILES, 'Mark//other-host/x.doc'],
    ['no text at all', FJG, 7 as unknown as string],
  ])('refuses %s', (_case, base, path) => {
    expect(fileAddress(base, path)).toBeNull()
  })
})
