/*
 * Checks the pixel density `drawScale` picks, and when `drawPicture` lets a page be drawn or
 * refuses it. `pageOf` plays the PDF library: its render task has an operation list that grows by
 * timers, and `seen` records the slices drawn and any cancel. The drawing tests start
 * `drawPicture`, move fake time forward, then check its promise and `seen`. Fake timers must be on
 * before `pageOf` runs, as it schedules its chunks at once.
 */
import { OPS, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PDF_MAX_CANVAS_PIXELS, PDF_MAX_OPERATORS, PDF_MAX_PATHS } from './bounds'
import { drawPicture, drawScale, PageTooHeavy } from './pdf'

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
    // Each side is floored separately, as `drawPicture` does when it sizes the canvas.
    expect(Math.floor(w * scale) * Math.floor(h * scale)).toBeLessThanOrEqual(PDF_MAX_CANVAS_PIXELS)
  })
})

/**
 * A page whose operations come in chunks, as the library's do: `render` gives a task that, like
 * the library's, asks `onContinue` before each slice and draws only when told to go on.
 */
function pageOf(chunks: number[], op = OPS.showText) {
  // Chunks are pushed into this one object, which the task exposes as
  // `_internalRenderTask.operatorList`; `drawPicture` sees the list grow between counts because it
  // is never replaced.
  const list = { fnArray: [] as number[], lastChunk: false }
  const seen = { slices: 0, cancelled: false, drawnAt: [] as number[] }
  let settle!: { resolve(): void; reject(e: Error): void }
  const task = {
    onContinue: undefined as ((next: () => void) => void) | undefined,
    promise: new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
    cancel() {
      seen.cancelled = true
      settle.reject(new Error('cancelled'))
    },
    _internalRenderTask: { operatorList: list },
  }
  let running = false
  const slice = () => {
    seen.slices++
    seen.drawnAt.push(list.fnArray.length)
    running = false
    if (list.lastChunk) settle.resolve()
  }
  // `running` stays true while `drawPicture` holds back `next`, so later chunks do not call
  // `onContinue` again: its own 10 ms timer has to find them.
  const changed = () => {
    if (running || seen.cancelled) return
    running = true
    if (task.onContinue) task.onContinue(() => !seen.cancelled && slice())
    else slice()
  }
  // a chunk every 5 ms, from the library's worker
  chunks.forEach((n, k) =>
    setTimeout(() => {
      for (let i = 0; i < n; i++) list.fnArray.push(op)
      list.lastChunk = k === chunks.length - 1
      changed()
    }, 5 * (k + 1)),
  )
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale, scale }),
    render: () => task as unknown as RenderTask,
  }
  const doc = { getPage: async () => page } as unknown as PDFDocumentProxy
  const canvas = { width: 0, height: 0, getContext: () => ({}) } as unknown as HTMLCanvasElement
  return { doc, canvas, seen }
}

describe('a PDF page is drawn only once its operations are counted', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('draws a page of ordinary size after its last chunk, never part of it', async () => {
    const { doc, canvas, seen } = pageOf([1000, 1000, 500])
    const drawn = drawPicture(doc, 1, 360, canvas)
    await vi.advanceTimersByTimeAsync(100)
    await expect(drawn).resolves.toMatchObject({ viewport: { width: 360 } })
    expect(seen.drawnAt).toEqual([2500])
  })

  it.each([
    ['operations', PDF_MAX_OPERATORS, OPS.showText],
    ['shapes', PDF_MAX_PATHS, OPS.constructPath],
  ])('refuses a page past its bound of %s before any of it is drawn', async (_, bound, op) => {
    // Four chunks reach the bound and the fifth passes it. Counts at 5, 15 and 25 ms see one,
    // three and five chunks, so the refusal comes at 25 ms, before the sixth chunk.
    const chunk = Math.ceil(bound / 4)
    const { doc, canvas, seen } = pageOf([chunk, chunk, chunk, chunk, chunk, chunk], op)
    const drawn = drawPicture(doc, 1, 360, canvas)
    // Attached before time moves: the rejection happens during the advance and would otherwise go
    // unhandled.
    const refused = expect(drawn).rejects.toBeInstanceOf(PageTooHeavy)
    await vi.advanceTimersByTimeAsync(100)
    await refused
    expect(seen.cancelled).toBe(true)
    expect(seen.slices).toBe(0)
  })

  it('draws a page of shapes within the bound', async () => {
    const { doc, canvas, seen } = pageOf([PDF_MAX_PATHS / 2, PDF_MAX_PATHS / 2], OPS.constructPath)
    const drawn = drawPicture(doc, 1, 360, canvas)
    await vi.advanceTimersByTimeAsync(100)
    await expect(drawn).resolves.toBeDefined()
    // A count equal to the bound still passes; one more would be refused.
    expect(seen.drawnAt).toEqual([PDF_MAX_PATHS])
  })

  it('gives a page up at its time bound while its operations still come', async () => {
    // The last chunk is due at 500 ms. At the 200 ms limit about 400 operations have come and
    // `lastChunk` is still false, so no slice was let through.
    const { doc, canvas, seen } = pageOf(Array.from({ length: 100 }, () => 10))
    const drawn = drawPicture(doc, 1, 360, canvas, 200)
    const refused = expect(drawn).rejects.toBeInstanceOf(PageTooHeavy)
    await vi.advanceTimersByTimeAsync(300)
    await refused
    expect(seen.slices).toBe(0)
  })
})
