import * as CFB from 'cfb'
// plain errors and literal blocks: this file loads in a chunk of its own, and the reader turns
// any failure into "cannot be read"
import type { Block } from './blocks'

class Unreadable extends Error {}
const para = (text: string): Block => ({ t: 'p', runs: [{ text }] })

interface Piece {
  cp: number
  end: number
  /** byte offset of the piece's first character in the WordDocument stream */
  fc: number
  /** one byte a character (Windows-1252) instead of UTF-16 */
  narrow: boolean
}

const u16 = (b: Uint8Array, o: number) => {
  if (o + 2 > b.length) throw new Unreadable('short read')
  return b[o] | (b[o + 1] << 8)
}
const u32 = (b: Uint8Array, o: number) => {
  if (o + 4 > b.length) throw new Unreadable('short read')
  return (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0
}

function stream(doc: CFB.CFB$Container, name: string): Uint8Array | null {
  const e = CFB.find(doc, name)
  if (!e || !e.content) return null
  return e.content instanceof Uint8Array ? e.content : new Uint8Array(e.content as ArrayLike<number>)
}

/** The piece table: which runs of characters sit where, and in which width. */
function pieces(table: Uint8Array, fcClx: number, lcbClx: number): Piece[] {
  let o = fcClx
  const end = fcClx + lcbClx
  if (end > table.length) throw new Unreadable('piece table outside its stream')
  while (o < end && table[o] === 0x01) o += 3 + u16(table, o + 1)
  if (table[o] !== 0x02) throw new Unreadable('no piece table')
  const lcb = u32(table, o + 1)
  const plc = o + 5
  const n = (lcb - 4) / 12
  if (!Number.isInteger(n) || n < 1 || plc + lcb > table.length) throw new Unreadable('bad piece table')
  const out: Piece[] = []
  for (let k = 0; k < n; k++) {
    const raw = u32(table, plc + (n + 1) * 4 + k * 8 + 2)
    const narrow = (raw & 0x40000000) !== 0
    const fc = raw & 0x3fffffff
    out.push({ cp: u32(table, plc + k * 4), end: u32(table, plc + (k + 1) * 4), fc: narrow ? fc / 2 : fc, narrow })
  }
  return out
}

/**
 * Byte ranges of the paragraphs that end a table row. Word marks a row's end with the same
 * character as a cell's end; only the paragraph's properties tell them apart.
 */
function rowEnds(main: Uint8Array, table: Uint8Array, fc: number, lcb: number): [number, number][] {
  const out: [number, number][] = []
  if (lcb < 12 || fc + lcb > table.length) return out
  const n = (lcb - 4) / 8
  for (let k = 0; k < n; k++) {
    const page = (u32(table, fc + (n + 1) * 4 + k * 4) & 0x3fffff) * 512
    if (page + 512 > main.length) continue
    const crun = main[page + 511]
    for (let r = 0; r < crun; r++) {
      const from = u32(main, page + r * 4)
      const to = u32(main, page + (r + 1) * 4)
      const at = main[page + (crun + 1) * 4 + r * 13] * 2
      if (at === 0) continue
      let cb = main[page + at]
      let g = page + at + 1
      if (cb === 0) {
        cb = main[g] * 2
        g++
      } else cb = cb * 2 - 1
      if (hasRowEnd(main, g + 2, g + cb)) out.push([from, to])
    }
  }
  return out
}

/** Looks through a paragraph's property list for the row-end flag. */
function hasRowEnd(b: Uint8Array, o: number, end: number): boolean {
  while (o + 2 <= end) {
    const sprm = u16(b, o)
    o += 2
    if ((sprm === 0x2417 || sprm === 0x244c) && b[o] === 1) return true
    const spra = sprm >> 13
    if (spra === 0 || spra === 1) o += 1
    else if (spra === 2 || spra === 4 || spra === 5) o += 2
    else if (spra === 3) o += 4
    else if (spra === 7) o += 3
    else if (sprm === 0xd608 || sprm === 0xd606) o += u16(b, o) + 1
    else o += b[o] + 1
  }
  return false
}

/** Reads a Word 97–2003 file: its main text, paragraph by paragraph, tables as rows of cells. */
export function readWord(bytes: Uint8Array): Block[] {
  let doc: CFB.CFB$Container
  try {
    doc = CFB.read(bytes, { type: 'array' })
  } catch {
    throw new Unreadable('not a compound file')
  }
  const main = stream(doc, 'WordDocument')
  if (!main || main.length < 0x1aa) throw new Unreadable('no Word document')
  if (u16(main, 0) !== 0xa5ec) throw new Unreadable('not a Word file')
  const flags = u16(main, 0x0a)
  if (flags & 0x0100) throw new Unreadable('encrypted')
  const table = stream(doc, flags & 0x0200 ? '1Table' : '0Table')
  if (!table) throw new Unreadable('no table stream')
  const ccpText = u32(main, 0x4c)
  const list = pieces(table, u32(main, 0x1a2), u32(main, 0x1a6))
  let ends: [number, number][] = []
  try {
    ends = rowEnds(main, table, u32(main, 0x102), u32(main, 0x106))
  } catch {
    // without the paragraph properties a doubled cell mark ends the row
  }
  const isRowEnd = (fc: number) => ends.some(([a, b]) => fc >= a && fc < b)
  const latin = new TextDecoder('windows-1252')
  const wide = new TextDecoder('utf-16le')

  const out: Block[] = []
  let line = ''
  let cells: string[] = []
  let rows: string[][] = []
  let lastWasCell = false
  /** depth of field codes being skipped, and whether each has reached its result */
  const fields: boolean[] = []
  const closeTable = () => {
    if (rows.length) out.push({ t: 'table', rows })
    rows = []
  }
  for (const p of list) {
    if (p.cp >= ccpText) break
    const count = Math.min(p.end, ccpText) - p.cp
    const size = p.narrow ? count : count * 2
    if (p.fc + size > main.length) throw new Unreadable('piece outside the document')
    const chunk = main.subarray(p.fc, p.fc + size)
    const text = p.narrow ? latin.decode(chunk) : wide.decode(chunk)
    for (let k = 0; k < text.length; k++) {
      const ch = text[k]
      const code = ch.charCodeAt(0)
      if (code === 0x13) {
        fields.push(false)
        continue
      }
      if (code === 0x14) {
        if (fields.length) fields[fields.length - 1] = true
        continue
      }
      if (code === 0x15) {
        fields.pop()
        continue
      }
      // field instructions are not text; a field's result is
      if (fields.length && !fields[fields.length - 1]) continue
      if (code === 0x07) {
        const fc = p.fc + k * (p.narrow ? 1 : 2)
        const rowEnd: boolean = ends.length ? isRowEnd(fc) : lastWasCell && line === ''
        if (rowEnd) {
          rows.push(cells)
          cells = []
        } else cells.push(line)
        line = ''
        lastWasCell = !rowEnd
        continue
      }
      if (code === 0x0d || code === 0x0c) {
        if (cells.length) {
          // a paragraph break inside a cell
          line += '\n'
          continue
        }
        closeTable()
        if (line.trim()) out.push(para(line))
        else if (out.length && line === '') out.push(para(''))
        line = ''
        lastWasCell = false
        continue
      }
      lastWasCell = false
      if (code === 0x0b) line += '\n'
      else if (code === 0x09) line += '\t'
      else if (code === 0x1e) line += '-'
      else if (code === 0xa0) line += '\u00a0'
      else if (code >= 0x20) line += ch
    }
  }
  closeTable()
  if (line.trim()) out.push(para(line))
  // empty paragraphs at the end are only the document's last mark
  while (out.length && out[out.length - 1].t === 'p' && !(out[out.length - 1] as { runs: { text: string }[] }).runs[0]?.text) out.pop()
  return out
}
