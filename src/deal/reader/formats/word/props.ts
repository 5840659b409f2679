// Character and paragraph properties: what sprms do to them, and where the file keeps which
// sprms apply to which bytes of the text (bin tables of formatted disk pages).
import type { Border, LineSpacing, ParaStyle } from '../../model'
import { hexColor, points, rgb, twips } from '../common'
import { i16, i32, span, u16, u32 } from './bytes'
import { eachSprm, Sprm } from './sprm'

export interface Chp {
  b?: boolean
  i?: boolean
  u?: boolean
  s?: boolean
  color?: string
  bg?: string
  /** half-points */
  hps: number
  ftc: number
  ftcFE: number
  /** 1 superscript, 2 subscript */
  iss?: number
  /** raised (positive) or lowered, half-points */
  hpsPos?: number
  vanish?: boolean
  deleted?: boolean
  spec?: boolean
  picLocation?: number
  /** an embedded object: its picture lives with the object, not in the Data stream */
  ole?: boolean
  /** a symbol character standing for the special character it is set on */
  symbol?: string
  istd?: number
}

/** The model's paragraph style, with the alignment still as the file's code (`jc`). */
export interface Pap extends Omit<ParaStyle, 'align'> {
  istd: number
  jc?: number
  inTable?: boolean
  ttp?: boolean
  itap?: number
  innerCell?: boolean
  innerTtp?: boolean
  ilvl?: number
  ilfo?: number
  pageBreakBefore?: boolean
  /** table sprms of the paragraph: [sprm, operand offset, operand length] in `grpprl` */
  tap?: [number, number, number][]
  tapBytes?: Uint8Array
}

/** The colours of the 16-colour index, 0 being "auto". */
const ICO = [
  undefined, 0x000000, 0x0000ff, 0x00ffff, 0x00ff00, 0xff00ff, 0xff0000, 0xffff00, 0xffffff,
  0x000080, 0x008080, 0x008000, 0x800080, 0x800000, 0x808000, 0x808080, 0xc0c0c0,
]
export const icoColor = (ico: number): string | undefined => {
  const v = ICO[ico]
  return v === undefined ? undefined : hexColor(v)
}
const icoValue = (ico: number) => ICO[ico]

/** A COLORREF: red, green, blue, and a last byte 0xff for "auto". */
export function colorRef(b: Uint8Array, o: number): string | undefined {
  if (b[o + 3] === 0xff) return undefined
  return rgb(b[o], b[o + 1], b[o + 2])
}
const colorValue = (b: Uint8Array, o: number) => (b[o + 3] === 0xff ? undefined : (b[o] << 16) | (b[o + 1] << 8) | b[o + 2])

/** Share of the fore colour in each shading pattern past "clear" (0) and "solid" (1). */
const PATTERN = [0, 1, 0.05, 0.1, 0.2, 0.25, 0.3, 0.4, 0.5, 0.6, 0.7, 0.75, 0.8, 0.9]

function shading(fore: number | undefined, back: number | undefined, ipat: number): string | undefined {
  if (ipat === 0) return back === undefined ? undefined : hexColor(back)
  const share = PATTERN[ipat]
  if (share === undefined) return back === undefined ? undefined : hexColor(back)
  const f = fore ?? 0
  const k = back ?? 0xffffff
  const mix = (shift: number) => Math.round(((f >> shift) & 255) * share + ((k >> shift) & 255) * (1 - share))
  return rgb(mix(16), mix(8), mix(0))
}

/** Shading in its 2-byte form (colour indices); null for "no shading". */
export function shd80(v: number): string | undefined {
  if (v === 0xffff) return undefined
  return shading(icoValue(v & 31), icoValue((v >> 5) & 31), v >> 10)
}
/** Shading in its 10-byte form (colours). */
export function shd(b: Uint8Array, o: number): string | undefined {
  const ipat = u16(b, o + 8)
  if (ipat === 0xffff) return undefined
  return shading(colorValue(b, o), colorValue(b, o + 4), ipat)
}

const styleOf = (type: number): Border['style'] => {
  if (type === 3 || (type >= 10 && type <= 20)) return 'double'
  if (type === 6) return 'dotted'
  if (type === 7 || type === 8 || type === 9 || type === 22) return 'dashed'
  return 'solid'
}
const lineWidth = (type: number, eighths: number) => {
  if (type === 0) return 0
  // a hairline, or a line drawn though its width is not given
  return points(Math.max(eighths, 2) / 8, 0) ?? 0
}

/** A border in its 4-byte form; undefined for "not set" (all ones). */
export function brc80(b: Uint8Array, o: number): Border | undefined {
  if (u32(b, o) === 0xffffffff) return undefined
  const type = b[o + 1]
  if (type === 0xff) return undefined
  const width = lineWidth(type, b[o])
  if (!width) return { width: 0 }
  return { width, color: icoColor(b[o + 2]), style: styleOf(type) }
}
/** A border in its 8-byte form (a COLORREF first). */
export function brc(b: Uint8Array, o: number): Border | undefined {
  if (u32(b, o) === 0xffffffff && u32(b, o + 4) === 0xffffffff) return undefined
  const type = b[o + 5]
  if (type === 0xff) return undefined
  const width = lineWidth(type, b[o + 4])
  if (!width) return { width: 0 }
  return { width, color: colorRef(b, o), style: styleOf(type) }
}

const SYMBOLS: Record<number, string> = { 0xfc: '✓', 0xfb: '✗', 0xfd: '☒', 0xfe: '☑', 0xa8: '□', 0x6f: '□', 0x6c: '●', 0x6e: '■', 0xa7: '▪', 0x9f: '•', 0xb7: '•', 0xd8: '➢', 0xe0: '→' }

/** Reads a toggle: 0 off, 1 on, 0x80 as the style has it, 0x81 the opposite of the style. */
const toggle = (v: number, style: boolean | undefined) => (v === 0 ? false : v === 1 ? true : v === 0x80 ? !!style : v === 0x81 ? !style : !!v)

/**
 * Applies character sprms to `chp`. `style` is the character properties of the paragraph's style,
 * which toggles refer to; `charStyle` applies a character style's own sprms at its place.
 */
export function applyChp(chp: Chp, b: Uint8Array, from: number, to: number, style: Chp, charStyle?: (istd: number, chp: Chp) => void): void {
  eachSprm(b, from, to, (sprm, o) => {
    switch (sprm) {
      case Sprm.CFBold:
        chp.b = toggle(b[o], style.b)
        break
      case Sprm.CFItalic:
        chp.i = toggle(b[o], style.i)
        break
      case Sprm.CFStrike:
      case Sprm.CFDStrike:
        chp.s = toggle(b[o], style.s)
        break
      case Sprm.CFVanish:
        chp.vanish = toggle(b[o], style.vanish)
        break
      case Sprm.CFRMarkDel:
        chp.deleted = b[o] !== 0
        break
      case Sprm.CFSpec:
        chp.spec = b[o] !== 0
        break
      case Sprm.CFOle2:
        chp.ole = b[o] !== 0
        break
      case Sprm.CPicLocation:
        chp.picLocation = u32(b, o)
        break
      case Sprm.CKul:
        chp.u = b[o] !== 0
        break
      case Sprm.CIco:
        chp.color = icoColor(b[o])
        break
      case Sprm.CCv:
        chp.color = colorRef(b, o)
        break
      case Sprm.CHps: {
        const v = u16(b, o)
        if (v > 0) chp.hps = v
        break
      }
      case Sprm.CIss:
        chp.iss = b[o]
        break
      case Sprm.CHpsPos:
        chp.hpsPos = i16(b, o)
        break
      case Sprm.CRgFtc0:
        chp.ftc = u16(b, o)
        break
      case Sprm.CRgFtc1:
        chp.ftcFE = u16(b, o)
        break
      case Sprm.CHighlight:
        chp.bg = icoColor(b[o])
        break
      case Sprm.CShd80:
        chp.bg = shd80(u16(b, o))
        break
      case Sprm.CShd:
        if (b[o] >= 10) chp.bg = shd(b, o + 1)
        break
      case Sprm.CSymbol: {
        const c = u16(b, o + 2)
        // a symbol font's own glyphs (private use) mean nothing in another face: the few that
        // documents use for ticks, boxes and bullets, as their Unicode forms
        chp.symbol = c >= 0xf000 && c <= 0xf0ff ? (SYMBOLS[c & 0xff] ?? '•') : c >= 0x20 ? String.fromCharCode(c) : '•'
        break
      }
      case Sprm.CIstd:
        chp.istd = u16(b, o)
        charStyle?.(chp.istd, chp)
        break
    }
  })
}

function lineSpacing(b: Uint8Array, o: number): LineSpacing | undefined {
  const dya = i16(b, o)
  if (i16(b, o + 2) === 1) {
    const mult = dya / 240
    return mult > 0 ? { mult: Math.min(10, Math.round(mult * 100) / 100) } : undefined
  }
  const pt = twips(Math.abs(dya))
  if (!pt) return undefined
  return dya < 0 ? { pt, exact: true } : { pt }
}

/** Applies paragraph sprms to `pap`; table sprms are kept for the row they end. */
export function applyPap(pap: Pap, b: Uint8Array, from: number, to: number, keepTable = false): void {
  eachSprm(b, from, to, (sprm, o, len) => {
    switch (sprm) {
      case Sprm.PIstd:
        pap.istd = u16(b, o)
        break
      case Sprm.PJc80:
      case Sprm.PJc:
        pap.jc = b[o]
        break
      case Sprm.PDxaLeft80:
      case Sprm.PDxaLeft:
        pap.left = twips(i16(b, o))
        break
      case Sprm.PDxaRight80:
      case Sprm.PDxaRight:
        pap.right = twips(i16(b, o))
        break
      case Sprm.PDxaLeft180:
      case Sprm.PDxaLeft1:
        pap.first = twips(i16(b, o))
        break
      case Sprm.PDyaBefore:
        pap.before = twips(u16(b, o))
        break
      case Sprm.PDyaAfter:
        pap.after = twips(u16(b, o))
        break
      case Sprm.PDyaLine:
        pap.line = lineSpacing(b, o)
        break
      case Sprm.PBrcTop80:
        pap.top = brc80(b, o)
        break
      case Sprm.PBrcBottom80:
        pap.bottom = brc80(b, o)
        break
      case Sprm.PBrcTop:
        if (b[o] >= 8) pap.top = brc(b, o + 1)
        break
      case Sprm.PBrcBottom:
        if (b[o] >= 8) pap.bottom = brc(b, o + 1)
        break
      case Sprm.PShd80:
        pap.bg = shd80(u16(b, o))
        break
      case Sprm.PShd:
        if (b[o] >= 10) pap.bg = shd(b, o + 1)
        break
      case Sprm.POutLvl:
        pap.outline = b[o] < 9 ? b[o] + 1 : undefined
        break
      case Sprm.PFInTable:
        pap.inTable = b[o] !== 0
        break
      case Sprm.PFTtp:
        pap.ttp = b[o] !== 0
        break
      case Sprm.PItap:
        pap.itap = i32(b, o)
        break
      case Sprm.PDtap:
        pap.itap = (pap.itap ?? 0) + i32(b, o)
        break
      case Sprm.PFInnerTableCell:
        pap.innerCell = b[o] !== 0
        break
      case Sprm.PFInnerTtp:
        pap.innerTtp = b[o] !== 0
        break
      case Sprm.PIlvl:
        pap.ilvl = b[o]
        break
      case Sprm.PIlfo:
        pap.ilfo = u16(b, o)
        break
      case Sprm.PFPageBreakBefore:
        pap.pageBreakBefore = b[o] !== 0
        break
      default:
        if (keepTable && ((sprm >> 10) & 7) === 5) {
          pap.tap ??= []
          pap.tapBytes = b
          pap.tap.push([sprm, o, len])
        }
    }
  })
}

/** One run of bytes in the WordDocument stream with the sprms that apply to it. */
export interface PropRun {
  fc: number
  end: number
  /** the sprms: offsets in the WordDocument stream, from = to when there are none */
  from: number
  to: number
  /** paragraph runs: the style index the run's paragraph has */
  istd: number
}

const PAGE = 512

/**
 * The runs of a bin table (character or paragraph), in stream order. Each page of it is a
 * 512-byte formatted disk page in the WordDocument stream; a page outside the stream, or runs
 * that go back, are a damaged file.
 */
export function binTable(main: Uint8Array, table: Uint8Array, fc: number, lcb: number, kind: 'chp' | 'pap'): PropRun[] {
  if (!lcb) return []
  const plc = span(table, fc, lcb, 'bin table')
  const n = (plc.length - 4) / 8
  if (!Number.isInteger(n) || n < 0) return []
  const out: PropRun[] = []
  for (let k = 0; k < n; k++) {
    const pn = u32(plc, (n + 1) * 4 + k * 4) & 0x3fffff
    const page = span(main, pn * PAGE, PAGE, 'property page')
    const base = pn * PAGE
    const count = page[PAGE - 1]
    // a page holds at most this many runs with their offsets
    if ((count + 1) * 4 + count * (kind === 'chp' ? 1 : 13) > PAGE - 1) continue
    for (let r = 0; r < count; r++) {
      const from = u32(page, r * 4)
      const to = u32(page, (r + 1) * 4)
      if (to <= from) continue
      if (out.length && from < out[out.length - 1].end) continue
      const at = page[(count + 1) * 4 + r * (kind === 'chp' ? 1 : 13)] * 2
      let gFrom = 0
      let gTo = 0
      let istd = 0
      if (at) {
        if (kind === 'chp') {
          gFrom = base + at + 1
          gTo = gFrom + page[at]
        } else {
          let cb = page[at]
          let g = at + 1
          if (cb === 0) {
            cb = page[g] * 2
            g++
          } else cb = cb * 2 - 1
          if (cb >= 2 && g + 2 <= PAGE) {
            istd = u16(page, g)
            gFrom = base + g + 2
            gTo = base + g + cb
          }
        }
        // a run's sprms stay on its page
        gTo = Math.min(gTo, base + PAGE - 1)
        if (gFrom > gTo) gFrom = gTo
      }
      out.push({ fc: from, end: to, from: gFrom, to: gTo, istd })
    }
  }
  return out
}

/** Index of the run holding byte `fc`, or -1. */
export function runAt(runs: PropRun[], fc: number): number {
  let lo = 0
  let hi = runs.length - 1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (runs[mid].end <= fc) lo = mid + 1
    else if (runs[mid].fc > fc) hi = mid - 1
    else return mid
  }
  return -1
}
