// Pictures: an inline picture is a header in the Data stream (its size in the document and its
// scaling) followed by drawing records holding the image; a floating one is a shape whose
// image is in the drawing records of the table stream, found through its shape id.
import { MAX_NESTING } from '../../bounds'
import { Unreadable, type Border, type Picture } from '../../model'
import { picture, points, rgb, twips, type Budget } from '../common'
import { i16, i32, u16, u32 } from './bytes'

const HEADER = 0x44

interface Blip {
  format: Picture['format']
  bytes: Uint8Array
  /** metafiles: their size in points, from their header */
  w?: number
  h?: number
}

// blip record types, for what their data is
const BLIP: Record<number, Picture['format']> = {
  0xf01a: 'emf',
  0xf01b: 'wmf',
  0xf01c: 'other',
  0xf01d: 'jpeg',
  0xf01e: 'png',
  0xf01f: 'bmp',
  0xf029: 'other',
  0xf02a: 'jpeg',
}

/** A device-independent bitmap as the file keeps it, with the file header a BMP needs in front. */
function bmpOf(dib: Uint8Array): Uint8Array | null {
  if (dib.length < 40) return null
  const size = u32(dib, 0)
  const bits = u16(dib, 14)
  const compression = u32(dib, 16)
  const used = u32(dib, 32)
  if (size < 12 || size > dib.length) return null
  const colours = used || (bits <= 8 ? 1 << bits : 0)
  const masks = size === 40 && compression === 3 ? 12 : 0
  const offset = 14 + size + masks + colours * 4
  const out = new Uint8Array(14 + dib.length)
  out[0] = 0x42
  out[1] = 0x4d
  const v = new DataView(out.buffer)
  v.setUint32(2, out.length, true)
  v.setUint32(10, offset, true)
  out.set(dib, 14)
  return out
}

/** The image of a blip record at `o` (its header there), or null. */
function blipAt(b: Uint8Array, o: number, end: number): Blip | null {
  if (o + 8 > end) return null
  const inst = u16(b, o) >> 4
  const type = u16(b, o + 2)
  const len = u32(b, o + 4)
  const format = BLIP[type]
  if (!format || o + 8 + len > end) return null
  const data = b.subarray(o + 8, o + 8 + len)
  // one or two 16-byte ids: the second form's instance is the first's plus one
  const ids = inst & 1 ? 32 : 16
  if (format === 'emf' || format === 'wmf') {
    if (data.length < ids + 34) return null
    const w = i32(data, ids + 20)
    const h = i32(data, ids + 24)
    // the metafile's size is given in EMUs
    return { format, bytes: data.subarray(ids + 34), w: points(w / 12700, 0), h: points(h / 12700, 0) }
  }
  const bytes = data.subarray(ids + 1)
  if (format === 'bmp') {
    const bmp = bmpOf(bytes)
    return bmp ? { format, bytes: bmp } : null
  }
  return { format, bytes }
}

/** A stored image record (BSE): its image inside it, or at `foDelay` in `delay`. */
function bseBlip(b: Uint8Array, o: number, end: number, delay: Uint8Array | null): Blip | null {
  const len = u32(b, o + 4)
  const data = o + 8
  const stop = Math.min(end, data + len)
  if (data + 36 > stop) return null
  const cbName = b[data + 33]
  const inner = data + 36 + cbName
  if (inner + 8 <= stop) return blipAt(b, inner, stop)
  const fo = u32(b, data + 28)
  const size = u32(b, data + 20)
  if (!delay || fo === 0xffffffff) return null
  if (fo + size > delay.length) throw new Unreadable('picture outside the document')
  return blipAt(delay, fo, fo + size)
}

/** The first image among the drawing records of `b[o, end)`, looking into containers. */
function firstBlip(b: Uint8Array, o: number, end: number, delay: Uint8Array | null, depth = 0): Blip | null {
  while (o + 8 <= end) {
    const ver = b[o] & 15
    const type = u16(b, o + 2)
    const len = u32(b, o + 4)
    const next = o + 8 + len
    if (next > end) return null
    if (type === 0xf007) {
      const blip = bseBlip(b, o, next, delay)
      if (blip) return blip
    } else if (BLIP[type]) {
      const blip = blipAt(b, o, next)
      if (blip) return blip
    } else if (ver === 15 && depth < MAX_NESTING) {
      const blip = firstBlip(b, o + 8, next, delay, depth + 1)
      if (blip) return blip
    }
    o = next
  }
  return null
}

function toPicture(blip: Blip | null, w: number, h: number, budget: Budget): Picture {
  if (!blip) return { t: 'pic', format: 'other', data: null, w: points(w, 0) ?? 0, h: points(h, 0) ?? 0, missing: 'unsupported' }
  if (blip.format === 'emf' || blip.format === 'wmf' || blip.format === 'other')
    return { t: 'pic', format: blip.format, data: null, w: points(w, 0) || blip.w || 0, h: points(h, 0) || blip.h || 0, missing: 'unsupported' }
  return picture(blip.bytes, w, h, budget)
}

// the image records of each picture header already looked through: a picture shown many times
// is found once (each showing still counts against the budget)
const found = new WeakMap<Uint8Array, Map<number, Blip | null>>()

/**
 * The inline picture whose header is at `fc` in the Data stream. A header or image that claims
 * to reach past the stream's end is a damaged file.
 */
export function inlinePicture(data: Uint8Array | null, fc: number, budget: Budget, delay: Uint8Array): Picture {
  if (!data || fc + HEADER > data.length) throw new Unreadable('picture outside the data stream')
  const lcb = i32(data, fc)
  const cbHeader = u16(data, fc + 4)
  if (cbHeader < HEADER || lcb < cbHeader || fc + lcb > data.length) throw new Unreadable('picture outside the data stream')
  const end = fc + lcb
  const mm = i16(data, fc + 6)
  const mx = u16(data, fc + 32) || 1000
  const my = u16(data, fc + 34) || 1000
  const dxa = u16(data, fc + 28) - i16(data, fc + 36) - i16(data, fc + 40)
  const dya = u16(data, fc + 30) - i16(data, fc + 38) - i16(data, fc + 42)
  const w = twips((dxa * mx) / 1000) ?? 0
  const h = twips((dya * my) / 1000) ?? 0
  let o = fc + cbHeader
  // a shape file's picture carries its name first
  if (mm === 0x66) o += 1 + data[o]
  let seen = found.get(data)
  if (!seen) found.set(data, (seen = new Map()))
  let blip = seen.get(fc)
  if (blip === undefined) seen.set(fc, (blip = firstBlip(data, o, end, delay)))
  return toPicture(blip, w, h, budget)
}

/** A drawn line across the page (a header's rule): shown as a rule under its anchor paragraph. */
export interface Rule {
  t: 'rule'
  border: Border
}

/** A text box: its text is story `story` of the text boxes' text, shown after its anchor paragraph. */
export interface TextBox {
  t: 'box'
  story: number
}

export type Shape = Picture | Rule | TextBox

interface ShapeProps {
  type: number
  /** which text box story, and which box of a chain, the shape shows */
  txid?: number
  pib?: number
  lineColor?: number
  lineWidth?: number
  line?: boolean
  fillColor?: number
}

// shape types drawn as a straight line
const LINE = 20
const CONNECTOR = 32
const RECTANGLE = 1

/** A drawing colour: red, green, blue and a flags byte; a scheme or system colour is not told. */
const artColor = (v: number | undefined) => (v === undefined || v >>> 24 ? undefined : rgb(v & 255, (v >> 8) & 255, (v >> 16) & 255))

/** Floating shapes of the main text: anchor position → the picture to place after its paragraph, or a rule. */
export function floatingShapes(table: Uint8Array, spa: { fc: number; lcb: number }, dgg: { fc: number; lcb: number }, delay: Uint8Array, budget: Budget): Map<number, Shape> {
  const out = new Map<number, Shape>()
  const SPA = 26
  const n = (spa.lcb - 4) / (4 + SPA)
  if (!Number.isInteger(n) || n <= 0 || !dgg.lcb) return out
  if (spa.fc + spa.lcb > table.length || dgg.fc + dgg.lcb > table.length) throw new Unreadable('shapes outside the table stream')
  const end = dgg.fc + dgg.lcb

  // the stored images, in order (a shape names one by its 1-based place), and each shape's image
  const store: number[] = []
  const shapes = new Map<number, ShapeProps>()
  const walk = (o: number, stop: number, depth: number, shape: ShapeProps | null) => {
    while (o + 8 <= stop) {
      const ver = table[o] & 15
      const type = u16(table, o + 2)
      const len = u32(table, o + 4)
      const next = o + 8 + len
      if (next > stop) return
      if (type === 0xf007) store.push(o)
      else if (type === 0xf004 && depth < MAX_NESTING) walk(o + 8, next, depth + 1, null)
      else if (type === 0xf00a && len >= 8) {
        shape = { type: u16(table, o) >> 4 }
        shapes.set(u32(table, o + 8), shape)
      } else if (type === 0xf00b && shape) {
        const count = Math.min(u16(table, o) >> 4, Math.floor(len / 6))
        for (let k = 0; k < count; k++) {
          const p = o + 8 + k * 6
          const v = u32(table, p + 2)
          switch (u16(table, p) & 0x3fff) {
            case 0x0080:
              shape.txid = v
              break
            // the stored image a picture shape shows
            case 0x0104:
              shape.pib = v
              break
            case 0x0181:
              shape.fillColor = v
              break
            case 0x01c0:
              shape.lineColor = v
              break
            case 0x01cb:
              shape.lineWidth = v
              break
            case 0x01ff:
              // "use" bit for the line flag, then the flag
              if (v & 0x80000) shape.line = (v & 8) !== 0
              break
          }
        }
      } else if (ver === 15 && depth < MAX_NESTING) walk(o + 8, next, depth + 1, shape)
      o = next
    }
  }
  // the drawing group, then each drawing, a label byte before it
  let o = dgg.fc
  const first = o + 8 + u32(table, o + 4)
  walk(o, Math.min(first, end), 0, null)
  o = first
  while (o + 9 <= end) {
    const len = u32(table, o + 1 + 4)
    const next = o + 1 + 8 + len
    if (next > end) break
    walk(o + 1, next, 0, null)
    o = next
  }

  for (let k = 0; k < n; k++) {
    const cp = u32(table, spa.fc + k * 4)
    const at = spa.fc + (n + 1) * 4 + k * SPA
    const spid = u32(table, at)
    const w = twips(i32(table, at + 12) - i32(table, at + 4)) ?? 0
    const h = twips(i32(table, at + 16) - i32(table, at + 8)) ?? 0
    const shape = shapes.get(spid)
    if (!shape) continue
    // a straight line, or a bar a few points high, is a rule; its width in EMUs
    if (shape.pib === undefined && shape.line !== false && (shape.type === LINE || shape.type === CONNECTOR)) {
      out.set(cp, { t: 'rule', border: { width: points((shape.lineWidth ?? 9525) / 12700, 0.25) ?? 0.75, color: artColor(shape.lineColor ?? 0), style: 'solid' } })
      continue
    }
    if (shape.pib === undefined && shape.type === RECTANGLE && Math.abs(h) > 0 && Math.abs(h) <= 6 && Math.abs(w) > 72) {
      out.set(cp, { t: 'rule', border: { width: Math.abs(h), color: artColor(shape.fillColor ?? 0xffffff), style: 'solid' } })
      continue
    }
    // the first box of a chain shows the story; the rest of a chain shows nothing more here
    if (shape.txid !== undefined && shape.pib === undefined) {
      if ((shape.txid & 0xffff) === 0) out.set(cp, { t: 'box', story: (shape.txid >>> 16) - 1 })
      continue
    }
    const pib = shape.pib
    if (pib === undefined) continue
    const bse = store[pib - 1]
    if (bse === undefined) continue
    const bseEnd = bse + 8 + u32(table, bse + 4)
    out.set(cp, toPicture(bseBlip(table, bse, Math.min(bseEnd, end), delay), Math.abs(w), Math.abs(h), budget))
  }
  return out
}
