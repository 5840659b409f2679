// The file information block at the start of the WordDocument stream: where everything else is.
import { Unreadable } from '../../model'
import { u16, u32 } from './bytes'

/** Index of each fc/lcb pair the reader uses in the FIB's table of them. */
export const FC = {
  stshf: 1,
  plcfSed: 6,
  plcfBteChpx: 12,
  plcfBtePapx: 13,
  sttbfFfn: 15,
  clx: 33,
  plcSpaMom: 40,
  plcftxbxTxt: 56,
  dggInfo: 50,
  plfLst: 73,
  plfLfo: 74,
} as const

export interface Fib {
  /** the table stream is 1Table (else 0Table) */
  table1: boolean
  ccpText: number
  /** where the text boxes' story starts, after the main text, notes, headers and comments */
  txbxStart: number
  ccpTxbx: number
  /** offset and length in the table stream of pair `k` (0, 0 when the FIB has no such pair) */
  pair(k: number): { fc: number; lcb: number }
}

export function readFib(main: Uint8Array): Fib {
  if (main.length < 0x22 || u16(main, 0) !== 0xa5ec) throw new Unreadable('not a Word file')
  // Word 97 and later; Word 6 and 95 files are laid out differently
  if (u16(main, 2) < 0xc1) throw new Unreadable('Word 95 or older')
  const flags = u16(main, 0x0a)
  if (flags & 0x0100) throw new Unreadable('encrypted')
  const csw = u16(main, 0x20)
  const lw = 0x22 + csw * 2
  const cslw = u16(main, lw)
  const rgLw = lw + 2
  const pairsAt = rgLw + cslw * 4
  const cbRgFcLcb = u16(main, pairsAt)
  const base = pairsAt + 2
  if (cslw < 4) throw new Unreadable('short FIB')
  const ccp = (k: number) => (cslw > k ? u32(main, rgLw + k * 4) : 0)
  const ccpText = ccp(3)
  return {
    table1: (flags & 0x0200) !== 0,
    ccpText,
    // footnotes, headers, macros, comments and endnotes come between
    txbxStart: ccpText + ccp(4) + ccp(5) + ccp(6) + ccp(7) + ccp(8),
    ccpTxbx: ccp(9),
    pair(k) {
      if (k >= cbRgFcLcb || base + k * 8 + 8 > main.length) return { fc: 0, lcb: 0 }
      return { fc: u32(main, base + k * 8), lcb: u32(main, base + k * 8 + 4) }
    },
  }
}
