// Crafted Word 97 files for the tests, made from a good one written by the word processor.
import { readFileSync } from 'node:fs'
import * as CFB from 'cfb'
import { openContainer } from './container'

const fixture = (name: string) => new Uint8Array(readFileSync(`server/fixtures/${name}`))

// streams of a file, rewritten into a compound file of their own: a crafted file made from a good one
const STREAMS = ['WordDocument', '0Table', '1Table', 'Data']
export function rebuild(bytes: Uint8Array, edit: Record<string, (s: Uint8Array) => Uint8Array> = {}): Uint8Array {
  const box = openContainer(bytes)
  const out = CFB.utils.cfb_new()
  for (const name of STREAMS) {
    const s = box.stream(name)
    if (s) CFB.utils.cfb_add(out, name, edit[name] ? edit[name](s.slice()) : s)
  }
  return new Uint8Array(CFB.write(out, { type: 'array' }) as ArrayLike<number>)
}
export const dv = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength)
// where each fc/lcb pair of the FIB sits, in the files the word processor writes
export const pairAt = (k: number) => 154 + k * 8
export const pair = (main: Uint8Array, k: number) => ({ fc: dv(main).getUint32(pairAt(k), true), lcb: dv(main).getUint32(pairAt(k) + 4, true) })
export const CLX = 33

/** A piece table for `cps` (n + 1 positions), every piece's text at byte `fc` (or its own), UTF-16. */
function clx(cps: number[], fc: number | number[], prms: (number[] | undefined)[] = []): Uint8Array {
  const n = cps.length - 1
  // each piece's own sprms, in a property modifier the piece names by its index
  const prcs = prms.filter((x): x is number[] => !!x).map((g) => new Uint8Array([0x01, g.length & 255, g.length >> 8, ...g]))
  const head = prcs.reduce((len, p) => len + p.length, 0)
  const plc = new Uint8Array(head + 5 + (n + 1) * 4 + n * 8)
  prcs.reduce((at, p) => (plc.set(p, at), at + p.length), 0)
  const v = dv(plc)
  plc[head] = 0x02
  v.setUint32(head + 1, plc.length - head - 5, true)
  cps.forEach((cp, k) => v.setUint32(head + 5 + k * 4, cp, true))
  let prc = 0
  for (let k = 0; k < n; k++) {
    v.setUint32(head + 5 + (n + 1) * 4 + k * 8 + 2, typeof fc === 'number' ? fc : fc[k], true)
    if (prms[k]) v.setUint16(head + 5 + (n + 1) * 4 + k * 8 + 6, (prc++ << 1) | 1, true)
  }
  return plc
}

/** The letter with its text replaced by `parts`, each a piece of its own, one byte a character or two. */
export function withText(parts: { text: string; narrow: boolean; sprms?: number[] }[]): Uint8Array {
  const letter = fixture('letter.doc')
  const box = openContainer(letter)
  const main = box.stream('WordDocument')!
  const name = box.stream('1Table') ? '1Table' : '0Table'
  const table = box.stream(name)!
  const bytes = parts.map(({ text, narrow }) =>
    narrow ? new Uint8Array([...text].map((c) => (c === '“' ? 0x93 : c === '”' ? 0x94 : c.charCodeAt(0)))) : new Uint8Array(new Uint16Array([...text].map((c) => c.charCodeAt(0))).buffer),
  )
  const cps = [0]
  const fcs: number[] = []
  let at = main.length
  parts.forEach((p, k) => {
    cps.push(cps[k] + p.text.length)
    fcs.push(p.narrow ? (at * 2) | 0x40000000 : at)
    at += bytes[k].length
  })
  const piece = clx(cps, fcs, parts.map((p) => p.sprms))
  return rebuild(letter, {
    [name]: (t) => {
      const out = new Uint8Array(t.length + piece.length)
      out.set(t)
      out.set(piece, t.length)
      return out
    },
    WordDocument: (m) => {
      const out = new Uint8Array(at)
      out.set(m)
      bytes.reduce((o, b) => (out.set(b, o), o + b.length), m.length)
      dv(out).setUint32(0x4c, cps[cps.length - 1], true)
      dv(out).setUint32(pairAt(CLX), table.length, true)
      dv(out).setUint32(pairAt(CLX) + 4, piece.length, true)
      return out
    },
  })
}
/** The letter with its piece table replaced by `cps`, the text where it was. */
export function withPieces(cps: (ccp: number) => number[], fcOf = (fc: number) => fc): Uint8Array {
  const letter = fixture('letter.doc')
  const box = openContainer(letter)
  const main = box.stream('WordDocument')!
  const table = box.stream('1Table') ?? box.stream('0Table')!
  const name = box.stream('1Table') ? '1Table' : '0Table'
  const ccp = dv(main).getUint32(0x4c, true)
  const old = pair(main, CLX)
  const fc = dv(table).getUint32(old.fc + old.lcb - 8 + 2, true) & 0x3fffffff
  const piece = clx(cps(ccp), fcOf(fc))
  return rebuild(letter, {
    [name]: (t) => {
      const out = new Uint8Array(t.length + piece.length)
      out.set(t)
      out.set(piece, t.length)
      return out
    },
    WordDocument: (m) => {
      dv(m).setUint32(pairAt(CLX), table.length, true)
      dv(m).setUint32(pairAt(CLX) + 4, piece.length, true)
      return m
    },
  })
}

