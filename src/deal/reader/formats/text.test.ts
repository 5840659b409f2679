/*
 * Checks plain-text reading from raw bytes to paragraphs: `readerOf` must recognise the bytes as
 * text, and `readText` must decode and split them. Inputs are built in memory, and the `lines`
 * helper reduces a model to its paragraph strings. Several are sized around `SLICE` or the shared
 * bounds, so that lines, encodings and limits meet at awkward places.
 */
import { describe, expect, it } from 'vitest'
import { MAX_BLOCKS, MAX_CHARS, MAX_PARA_CHARS } from '../bounds'
import { blockText, EmptyFile } from '../model'
import { readerOf } from '../read'
import { readText } from './text'

const utf16 = (s: string, le: boolean) => {
  const out = new Uint8Array(2 + s.length * 2)
  out.set(le ? [0xff, 0xfe] : [0xfe, 0xff])
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    out[2 + 2 * i + (le ? 0 : 1)] = c & 255
    out[2 + 2 * i + (le ? 1 : 0)] = c >> 8
  }
  return out
}
const utf8 = (s: string) => new TextEncoder().encode(s)
const lines = (bytes: Uint8Array) => readText(bytes).blocks.map(blockText)
/**
 * Must equal the reader's own unexported `SLICE`; otherwise the boundary cases below no longer
 * land on a boundary.
 */
const SLICE = 1 << 20

describe('plain text', () => {
  // Spelled out as bytes because `TextEncoder` writes only UTF-8.
  const GBK = [0xb5, 0xda, 0xd2, 0xbb, 0xd0, 0xd0, 0x0d, 0x0a, 0xb5, 0xda, 0xb6, 0xfe, 0xd0, 0xd0]
  it.each([
    ['UTF-8 with its mark', utf8('\ufeff第一行\r\n第二行\n')],
    ['UTF-8', utf8('第一行\r第二行')],
    ['GBK', new Uint8Array(GBK)],
    ['UTF-16 LE with its mark', utf16('第一行\r\n第二行\r\n', true)],
    ['UTF-16 BE with its mark', utf16('第一行\n第二行', false)],
  ])('%s: told from its bytes, its lines as paragraphs', (_, bytes) => {
    expect(readerOf(bytes)).toBe('text')
    expect(lines(bytes)).toEqual(['第一行', '第二行'])
  })

  it('keeps blank lines between lines, not after the last', () => {
    // Splitting gives five parts; the final empty one, after the closing line break, is dropped.
    expect(lines(utf8('一\n\n\n二\n'))).toEqual(['一', '', '', '二'])
  })

  it('reads across its slices: a CR LF, a character and the code page cut at a slice end', () => {
    // CR as the slice's last byte, its LF the next one's first
    const crlf = utf8('a'.repeat(SLICE - 1) + '\r\nb')
    // The 1,048,575 letters make 104 pieces of 10,000 and one of 8,575. A CR not held back would
    // add an empty paragraph before `b`.
    expect(lines(crlf).join('|')).toBe('a'.repeat(SLICE - 1).match(/.{1,10000}/g)!.join('|') + '|b')
    // a three-byte character across the slice end
    const cut = utf8('x'.repeat(SLICE - 1) + '\n字')
    expect(lines(cut).at(-1)).toBe('字')
    // ASCII for a whole slice, then GBK: the whole file is GBK, not UTF-8 with gaps
    const late = new Uint8Array([...utf8('y'.repeat(SLICE + 5) + '\n'), ...GBK])
    // Strict UTF-8 fails only in the second slice, so reading restarts from byte 0.
    expect(lines(late).slice(-2)).toEqual(['第一行', '第二行'])
  })

  it('ends a file of 20 MB of empty lines at the block bound, marked cut', () => {
    const m = readText(new Uint8Array(20 * 1024 * 1024).fill(0x0a))
    expect(m.blocks).toHaveLength(MAX_BLOCKS)
    expect(m.cut).toBe(true)
  })

  it('splits one 20 MB line into paragraphs up to the text bound, marked cut', () => {
    const m = readText(new Uint8Array(20 * 1024 * 1024).fill(0x41))
    const sizes = m.blocks.map((b) => blockText(b).length)
    expect(Math.max(...sizes)).toBe(MAX_PARA_CHARS)
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(MAX_CHARS)
    expect(m.cut).toBe(true)
  })

  it('does not cut a character beyond the basic plane in two where it splits a line', () => {
    const m = readText(utf8('a'.repeat(MAX_PARA_CHARS - 1) + '𠀀'.repeat(SLICE)))
    // The last place would hold a high surrogate, so this paragraph ends one short.
    expect(blockText(m.blocks[0])).toBe('a'.repeat(MAX_PARA_CHARS - 1))
    expect(blockText(m.blocks[1]).startsWith('𠀀')).toBe(true)
  })

  it.each([
    ['nothing', new Uint8Array(0)],
    ['only a UTF-8 mark', utf8('\ufeff')],
    ['only a UTF-16 mark', new Uint8Array([0xff, 0xfe])],
  ])('%s is an empty file', (_, bytes) => {
    // Decoding drops the mark, leaving zero characters.
    expect(() => readText(bytes)).toThrow(EmptyFile)
  })

  it('takes a UTF-16 mark before binary bytes for no text', () => {
    expect(readerOf(new Uint8Array([0xff, 0xfe, 0, 0, 1, 0, 2, 0, 3, 0]))).toBeNull()
  })
})
