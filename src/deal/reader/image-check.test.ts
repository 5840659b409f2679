/*
 * Builds bare PNG, JPEG, GIF and WebP headers byte by byte and checks the verdict given on the
 * size each one claims. None carries pixel data, so even a huge claimed size costs a few bytes.
 * The last case mounts the image view on such a header and expects a message in place of the
 * picture.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { checkImage, type ImageCheck } from './image-check'
import ImageView from './ImageView.vue'

const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255]
const le16 = (n: number) => [n & 255, n >> 8]
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16]
const png = (w: number, h: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...be32(w), ...be32(h), 8, 6, 0, 0, 0])
// an APP0 segment, then a baseline frame header
const jpeg = (w: number, h: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, h >> 8, h & 255, w >> 8, w & 255, 1, 1, 0x11, 0, 0, 0])
const gif = (w: number, h: number) => new Uint8Array([...new TextEncoder().encode('GIF89a'), ...le16(w), ...le16(h), 0, 0, 0])
/**
 * Width and height are stored less one in three bytes each: 16000 goes in as 15999, bytes 127, 62,
 * 0, and `webpSize` adds the one back. The array comes to exactly the 30 bytes it requires for
 * this chunk.
 */
const webp = (w: number, h: number) =>
  new Uint8Array([...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)])

describe('an image is checked from its header before it is decoded', () => {
  // These rows hold the bound between 7000×5700 = 39.9 million pixels, which passes, and
  // 10000×9000 = 90 million, which does not. The cut PNG keeps its width at bytes 16–19 and loses
  // its height.
  it.each<[string, Uint8Array, ImageCheck]>([
    ['a PNG of 20000×20000', png(20000, 20000), 'too-large'],
    ['a PNG of 7000×5700', png(7000, 5700), 'ok'],
    ['a PNG that claims no pixels', png(0, 100), 'unreadable'],
    ['a JPEG of 10000×9000 behind an APP0 segment', jpeg(10000, 9000), 'too-large'],
    ['a JPEG of 1200×900', jpeg(1200, 900), 'ok'],
    ['a GIF of 65535×65535', gif(65535, 65535), 'too-large'],
    ['a WebP of 16000×16000', webp(16000, 16000), 'too-large'],
    ['a WebP of 800×600', webp(800, 600), 'ok'],
    ['a PNG cut before its size', png(1, 1).slice(0, 20), 'unreadable'],
  ])('%s: %s', (_, bytes, expected) => {
    expect(checkImage(bytes)).toBe(expected)
  })

  it('shows "图片过大" for a header past the bound and never hands the image to the page', async () => {
    // The spy is set before mounting, so that a URL made while the view starts up is counted too.
    const created = vi.spyOn(URL, 'createObjectURL')
    const view = mount(ImageView, { props: { blob: new Blob([png(20000, 20000)]), zoom: 1 } })
    await flushPromises()
    expect(view.find('[data-ctl="reader-image-too-large"]').text()).toBe('图片过大')
    expect(view.find('img').exists()).toBe(false)
    expect(created).not.toHaveBeenCalled()
    created.mockRestore()
  })
})
