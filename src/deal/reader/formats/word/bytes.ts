import { Unreadable } from '../../model'

// Little-endian reads that refuse to go past the end: every offset here comes from the file.
export const u8 = (b: Uint8Array, o: number): number => {
  if (o < 0 || o >= b.length) throw new Unreadable('short read')
  return b[o]
}
export const u16 = (b: Uint8Array, o: number): number => {
  if (o < 0 || o + 2 > b.length) throw new Unreadable('short read')
  return b[o] | (b[o + 1] << 8)
}
export const i16 = (b: Uint8Array, o: number): number => (u16(b, o) << 16) >> 16
export const i32 = (b: Uint8Array, o: number): number => {
  if (o < 0 || o + 4 > b.length) throw new Unreadable('short read')
  return b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)
}
export const u32 = (b: Uint8Array, o: number): number => i32(b, o) >>> 0

/** A span of a stream a structure claims, checked against the stream's length. */
export function span(b: Uint8Array, fc: number, lcb: number, what: string): Uint8Array {
  if (fc < 0 || lcb < 0 || fc + lcb > b.length) throw new Unreadable(`${what} outside its stream`)
  return b.subarray(fc, fc + lcb)
}
