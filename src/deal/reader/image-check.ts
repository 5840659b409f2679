// An image opened on its own is checked from its header before the page decodes it: a small
// file can claim 20000×20000 pixels, which the page would take 1.6 GB to hold.
import { MAX_PIXELS } from './bounds'
import { pictureFormat, pixelSize } from './formats/common'

/** Pixel size of a WebP image from its first chunk's header. */
function webpSize(b: Uint8Array): { w: number; h: number } | null {
  const tag = String.fromCharCode(b[12], b[13], b[14], b[15])
  const le24 = (o: number) => b[o] | (b[o + 1] << 8) | (b[o + 2] << 16)
  if (tag === 'VP8X' && b.length >= 30) return { w: le24(24) + 1, h: le24(27) + 1 }
  if (tag === 'VP8L' && b.length >= 25) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)
    return { w: (bits & 0x3fff) + 1, h: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (tag === 'VP8 ' && b.length >= 30) return { w: (b[26] | (b[27] << 8)) & 0x3fff, h: (b[28] | (b[29] << 8)) & 0x3fff }
  return null
}

export type ImageCheck = 'ok' | 'too-large' | 'unreadable'

/** Whether the page may decode the image: its header's size within the pixel bound. */
export function checkImage(b: Uint8Array): ImageCheck {
  const format = pictureFormat(b)
  const isWebp = b.length >= 16 && String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP'
  const px = isWebp ? webpSize(b) : format === 'other' || format === 'emf' || format === 'wmf' ? null : pixelSize(b, format)
  // a size it does not say is not taken on trust
  if (!px || px.w === 0 || px.h === 0) return 'unreadable'
  return px.w * px.h > MAX_PIXELS ? 'too-large' : 'ok'
}
