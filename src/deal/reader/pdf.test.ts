import { describe, expect, it } from 'vitest'
import { PDF_MAX_CANVAS_PIXELS } from './bounds'
import { drawScale } from './pdf'

describe('a PDF page is drawn on a canvas within its bound', () => {
  it.each([
    // a page at a phone's width: the screen's own density, at most 2
    [412, 583, 3, 2],
    [412, 583, 1, 1],
    // zoomed in four times, or a page 1 wide and 1000 high: lower density, the area at the bound
    [1648, 2332, 2, undefined],
    [412, 412_000, 2, undefined],
  ])('%i×%i CSS pixels at %i device pixels each', (w, h, dpr, expected) => {
    const scale = drawScale(w, h, dpr)
    if (expected !== undefined) expect(scale).toBe(expected)
    else expect(scale).toBeLessThan(2)
    expect(Math.floor(w * scale) * Math.floor(h * scale)).toBeLessThanOrEqual(PDF_MAX_CANVAS_PIXELS)
  })
})
