// Plain text: UTF-8 (with or without its mark), UTF-16 by its mark, else GBK, as office PCs
// write it. Read a slice at a time, so a 20 MB file costs the bounds, not its size.
import { MAX_PARA_CHARS } from '../bounds'
import { EmptyFile, type Block, type DocModel } from '../model'
import { Budget, pushPara } from './common'

/** Bytes decoded at a time. */
const SLICE = 1 << 20

type Encoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'gbk'

export function encodingOf(b: Uint8Array): Encoding {
  if (b[0] === 0xff && b[1] === 0xfe) return 'utf-16le'
  if (b[0] === 0xfe && b[1] === 0xff) return 'utf-16be'
  return 'utf-8'
}

export function readText(bytes: Uint8Array): DocModel {
  const encoding = encodingOf(bytes)
  let model: DocModel
  if (encoding !== 'utf-8') model = read(bytes, encoding, false)
  else {
    try {
      model = read(bytes, 'utf-8', true)
    } catch (e) {
      // not UTF-8 somewhere (the decoder throws a TypeError): the office PC's own code page
      if (!(e instanceof TypeError)) throw e
      model = read(bytes, 'gbk', false)
    }
  }
  if (!model.blocks.length) throw new EmptyFile()
  return model
}

/** The end of a piece of at most `n` characters that does not cut a surrogate pair in two. */
function pieceEnd(s: string, n: number): number {
  const c = s.charCodeAt(n - 1)
  return c >= 0xd800 && c <= 0xdbff ? n - 1 : n
}

function read(bytes: Uint8Array, encoding: Encoding, fatal: boolean): DocModel {
  const decoder = new TextDecoder(encoding, { fatal })
  const budget = new Budget()
  const blocks: Block[] = []
  const line = (text: string) => pushPara(blocks, { t: 'p', runs: text ? [{ text }] : [] }, budget)
  let carry = ''
  let decoded = 0
  for (let at = 0; at < bytes.length && !budget.cut; at += SLICE) {
    const last = at + SLICE >= bytes.length
    const fresh = decoder.decode(bytes.subarray(at, at + SLICE), { stream: !last })
    decoded += fresh.length
    let text = carry + fresh
    // a CR at the end may have its LF at the start of the next slice
    const cr = !last && text.endsWith('\r')
    if (cr) text = text.slice(0, -1)
    const lines = text.split(/\r\n|\r|\n/)
    carry = last ? '' : lines.pop()!
    if (last && lines.length > 1 && lines[lines.length - 1] === '') lines.pop()
    for (const l of lines) if (!line(l)) break
    // one line longer than a slice: its pieces go as they come, the way a paragraph is split
    while (carry.length > MAX_PARA_CHARS && !budget.cut) {
      const end = pieceEnd(carry, MAX_PARA_CHARS)
      line(carry.slice(0, end))
      carry = carry.slice(end)
    }
    if (cr) carry += '\r'
  }
  // nothing but a mark: an empty file
  if (!decoded) blocks.length = 0
  return { baseSize: 12, blocks, cut: budget.cut || undefined }
}
