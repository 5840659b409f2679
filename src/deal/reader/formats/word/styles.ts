// The style sheet (paragraph and character styles over their base styles, and the document's
// default character properties) and the font table.
import type { FontClass } from '../../model'
import { MAX_NESTING, MAX_WORD_STYLE_BYTES } from '../../bounds'
import { fontClassOf } from '../common'
import { span, u16 } from './bytes'
import { applyChp, applyPap, type Chp, type Pap } from './props'

interface Std {
  /** 1 paragraph, 2 character, 3 table, 4 list */
  stk: number
  base: number
  papx?: [number, number]
  chpx?: [number, number]
}

export interface Styles {
  /** character and paragraph properties of a paragraph style (Normal for an unknown one) */
  para(istd: number): { chp: Chp; pap: Pap }
  /** applies a character style's properties over `chp` */
  char(istd: number, chp: Chp, paraChp: Chp): void
  /** the face class of font `ftc`, if the table names it */
  font(ftc: number): FontClass | undefined
}

const NO_STYLE = 0xfff

function readStds(b: Uint8Array): { stds: (Std | null)[]; ftc: number; ftcFE: number } {
  const cbStshi = u16(b, 0)
  const cstd = u16(b, 2)
  const baseSize = u16(b, 4)
  const ftc = cbStshi >= 14 ? u16(b, 14) : 0
  const ftcFE = cbStshi >= 16 ? u16(b, 16) : ftc
  const stds: (Std | null)[] = []
  let o = 2 + cbStshi
  // each style takes at least its 2-byte size: a count past that is a lie
  for (let k = 0; k < cstd && o + 2 <= b.length; k++) {
    const cb = u16(b, o)
    const std = o + 2
    o = std + cb
    if (!cb || o > b.length || cb < baseSize + 2) {
      stds.push(null)
      continue
    }
    const stk = u16(b, std + 2) & 15
    const base = u16(b, std + 2) >> 4
    const cch = u16(b, std + baseSize)
    let u = std + baseSize + 2 + cch * 2 + 2
    const upx: [number, number][] = []
    const count = stk === 1 ? 2 : stk === 2 ? 1 : stk === 3 ? 3 : 1
    for (let x = 0; x < count; x++) {
      if ((u - std) & 1) u++
      if (u + 2 > o) break
      const len = u16(b, u)
      if (u + 2 + len > o) break
      upx.push([u + 2, u + 2 + Math.min(len, MAX_WORD_STYLE_BYTES)])
      u += 2 + len
    }
    const s: Std = { stk, base }
    if (stk === 1) {
      s.papx = upx[0]
      s.chpx = upx[1]
    } else if (stk === 2) s.chpx = upx[0]
    else if (stk === 3) {
      s.papx = upx[1]
      s.chpx = upx[2]
    }
    stds.push(s)
  }
  return { stds, ftc, ftcFE }
}

function readFonts(b: Uint8Array): string[] {
  const names: string[] = []
  if (b.length < 4) return names
  const extended = u16(b, 0) === 0xffff
  const count = u16(b, extended ? 2 : 0)
  let o = extended ? 6 : 4
  for (let k = 0; k < count && o < b.length; k++) {
    const len = extended ? u16(b, o) : b[o]
    const ffn = o + (extended ? 2 : 1)
    o = ffn + len
    // the name follows the face's weight, character set, panose and signature
    let name = ''
    for (let c = ffn + 39; c + 1 < Math.min(o, b.length); c += 2) {
      const ch = b[c] | (b[c + 1] << 8)
      if (!ch) break
      name += String.fromCharCode(ch)
    }
    names.push(name)
  }
  return names
}

export function readStyles(table: Uint8Array, stsh: { fc: number; lcb: number }, ffn: { fc: number; lcb: number }): Styles {
  const sheet = stsh.lcb >= 4 ? span(table, stsh.fc, stsh.lcb, 'style sheet') : new Uint8Array(0)
  const { stds, ftc, ftcFE } = sheet.length ? readStds(sheet) : { stds: [], ftc: 0, ftcFE: 0 }
  const fonts = ffn.lcb ? readFonts(span(table, ffn.fc, ffn.lcb, 'font table')) : []
  const classes = fonts.map(fontClassOf)

  const paraMemo = new Map<number, { chp: Chp; pap: Pap }>()
  const resolvePara = (istd: number, depth: number): { chp: Chp; pap: Pap } => {
    const known = paraMemo.get(istd)
    if (known) return known
    const std = stds[istd]
    // base styles that loop, or go too deep, end at the defaults
    const base = std && std.base !== NO_STYLE && std.base !== istd && depth < MAX_NESTING ? resolvePara(std.base, depth + 1) : null
    const chp: Chp = base ? { ...base.chp } : { hps: 20, ftc, ftcFE }
    const pap: Pap = base ? { ...base.pap, istd } : { istd }
    if (std?.stk === 1) {
      if (std.papx && std.papx[1] - std.papx[0] >= 2) applyPap(pap, sheet, std.papx[0] + 2, std.papx[1])
      pap.istd = istd
      if (std.chpx) applyChp(chp, sheet, std.chpx[0], std.chpx[1], base?.chp ?? chp)
    }
    const out = { chp, pap }
    paraMemo.set(istd, out)
    return out
  }

  const applyChar = (istd: number, chp: Chp, paraChp: Chp, depth: number) => {
    const std = stds[istd]
    if (!std || std.stk !== 2 || depth >= MAX_NESTING) return
    if (std.base !== NO_STYLE && std.base !== istd) applyChar(std.base, chp, paraChp, depth + 1)
    if (std.chpx) applyChp(chp, sheet, std.chpx[0], std.chpx[1], paraChp)
  }
  // what a character style changes over a paragraph style's properties, worked out once a pair
  const charMemo = new Map<Chp, Map<number, Partial<Chp>>>()
  const charDelta = (istd: number, paraChp: Chp): Partial<Chp> => {
    let byStyle = charMemo.get(paraChp)
    if (!byStyle) charMemo.set(paraChp, (byStyle = new Map()))
    let delta = byStyle.get(istd)
    if (delta) return delta
    const chp: Chp = { ...paraChp }
    applyChar(istd, chp, paraChp, 0)
    delta = {}
    for (const k of Object.keys(chp) as (keyof Chp)[]) if (chp[k] !== paraChp[k]) (delta as Record<string, unknown>)[k] = chp[k]
    byStyle.set(istd, delta)
    return delta
  }

  return {
    para(istd) {
      const std = stds[istd]
      return resolvePara(std && std.stk === 1 ? istd : 0, 0)
    },
    char: (istd, chp, paraChp) => Object.assign(chp, charDelta(istd, paraChp)),
    font: (k) => classes[k],
  }
}
