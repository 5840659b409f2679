import { describe, expect, it } from 'vitest'
import { formatHeads } from './viewer'

const text = (h: Uint8Array) => new TextDecoder('latin1').decode(h)

describe('the formats a list of attachment names stands for', () => {
  it.each([
    [['/File/a.pdf'], ['%PDF-1.7']],
    // case, query and fragment do not hide the extension; each format once
    [['/File/A.PDF?v=2', 'b.pdf#p3', '/File/c.Pdf'], ['%PDF-1.7']],
    [['x.docx', 'y.doc', 'z.rtf'], ['PK\x03\x04', '\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1', '{\\rtf1']],
    // no reader code of their own: nothing to fetch
    [['a.txt', 'b.xls', 'noext', '/dir.pdf/file', ''], []],
  ])('%j', (names, heads) => {
    expect(formatHeads(names).map(text)).toEqual(heads)
  })
})
