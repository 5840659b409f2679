// The piece table: which runs of the text's characters sit where in the WordDocument stream,
// one byte or two a character. A file's claims are checked before one character is read: the
// pieces must follow one another and cover the main text, each inside the stream.
import { Unreadable } from '../../model'
import { i16, span, u16, u32 } from './bytes'

export interface Piece {
  cp: number
  end: number
  /** byte offset of the piece's first character */
  fc: number
  /** one byte a character (Windows-1252) instead of UTF-16 */
  narrow: boolean
  /** the piece's own property modifier: sprms to apply to every character in it */
  prm: number
}

export interface PieceTable {
  pieces: Piece[]
  /** the grpprls of the Clx, for complex property modifiers */
  prcs: Uint8Array[]
}

export function readPieces(table: Uint8Array, fc: number, lcb: number, main: Uint8Array, ccpText: number): PieceTable {
  const clx = span(table, fc, lcb, 'piece table')
  let o = 0
  const prcs: Uint8Array[] = []
  while (o < clx.length && clx[o] === 0x01) {
    const cb = i16(clx, o + 1)
    if (cb < 0) throw new Unreadable('bad piece table')
    prcs.push(span(clx, o + 3, cb, 'property modifier'))
    o += 3 + cb
  }
  if (clx[o] !== 0x02) throw new Unreadable('no piece table')
  const plc = span(clx, o + 5, u32(clx, o + 1), 'piece table')
  const n = (plc.length - 4) / 12
  if (!Number.isInteger(n) || n < 1) throw new Unreadable('bad piece table')
  const pieces: Piece[] = []
  let last = 0
  for (let k = 0; k < n; k++) {
    const cp = u32(plc, k * 4)
    const end = u32(plc, (k + 1) * 4)
    // each piece starts where the one before ended: positions that go back (a table that
    // repeats the text) or leave a gap are a damaged or crafted file
    if (cp !== last || end <= cp) throw new Unreadable('piece positions do not increase')
    last = end
    const pcd = (n + 1) * 4 + k * 8
    const raw = u32(plc, pcd + 2)
    const narrow = (raw & 0x40000000) !== 0
    const at = narrow ? Math.floor((raw & 0x3fffffff) / 2) : raw & 0x3fffffff
    // only the main text is read; its pieces must be wholly in the stream
    if (cp < ccpText && at + Math.min(end - cp, ccpText - cp) * (narrow ? 1 : 2) > main.length) throw new Unreadable('piece outside the document')
    pieces.push({ cp, end, fc: at, narrow, prm: u16(plc, pcd + 6) })
  }
  if (ccpText > last) throw new Unreadable('pieces shorter than the text')
  return { pieces, prcs }
}
