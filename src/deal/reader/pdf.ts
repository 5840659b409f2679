import { GlobalWorkerOptions, getDocument, OPS, TextLayer, type PageViewport, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist'
import { PDF_MAX_CANVAS_PIXELS, PDF_MAX_IMAGE_PIXELS, PDF_MAX_OPERATORS, PDF_MAX_PATHS, PDF_PAGE_LIMIT_MS, READ_LIMIT_MS } from './bounds'
import { endPdfWorker } from './pdf-worker'

/** Rejects once `ms` have passed, after `onLate` has ended what was waited for. */
function withinLimit<T>(work: Promise<T>, ms: number, onLate: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onLate()
      reject(new Error('took too long'))
    }, ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * Opens a PDF with nothing in it allowed to run: no eval, no scripts, no fetches of its own;
 * within the library's own bounds. A file not opened within the read limit ends the library's
 * worker, which may be stuck in it: the next PDF gets a fresh one.
 */
export async function openPdf(bytes: Uint8Array, worker: Worker, limitMs = READ_LIMIT_MS): Promise<PDFDocumentProxy> {
  GlobalWorkerOptions.workerPort = worker
  const task = getDocument({
    // the library takes the buffer over: keep the caller's copy
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
    verbosity: 0,
    stopAtErrors: false,
    // a picture inside a page past the pixel bound is left out, not decoded
    maxImageSize: PDF_MAX_IMAGE_PIXELS,
    // past a page's largest canvas a picture is scaled down in the worker, not at full size here
    canvasMaxAreaInBytes: PDF_MAX_CANVAS_PIXELS * 4,
    // the whole file is here: nothing is fetched ahead, in ranges or in a stream
    disableAutoFetch: true,
    disableStream: true,
    disableRange: true,
  })
  try {
    return await withinLimit(task.promise, limitMs, () => {
      endPdfWorker(worker)
    })
  } catch {
    await task.destroy().catch(() => undefined)
    throw new Error('not a PDF')
  }
}

/**
 * Device pixels per CSS pixel a page of this size is drawn at: the screen's, at most 2 (beyond
 * that a phone shows no more detail, and drawing takes four times as long), and lower where the
 * canvas would pass its bound (a page zoomed in, or a page of absurd proportions).
 */
export function drawScale(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const dpr = Math.min(devicePixelRatio || 1, 2)
  const area = cssWidth * cssHeight * dpr * dpr
  return area <= PDF_MAX_CANVAS_PIXELS ? dpr : dpr * Math.sqrt(PDF_MAX_CANVAS_PIXELS / area)
}

/** A page's picture as drawn, for its text to be laid over it later. */
export interface DrawnPage {
  page: PDFPageProxy
  viewport: PageViewport
}

/** A page past its bounds (operations, time): the file is given up, its worker ended. */
export class PageTooHeavy extends Error {
  constructor() {
    super('page past its bounds')
    this.name = 'PageTooHeavy'
  }
}

/** How often a page's operations are counted while they come, before anything is drawn. */
const COUNT_EVERY_MS = 10

/** The page's operations the library has received so far (its own field), and whether all came. */
function received(task: RenderTask): { fnArray: readonly number[]; lastChunk: boolean } | undefined {
  return (task as unknown as { _internalRenderTask?: { operatorList?: { fnArray: number[]; lastChunk: boolean } } })._internalRenderTask?.operatorList
}

/**
 * Draws one page at `width` CSS pixels into the canvas, on a canvas within its pixel bound.
 * Nothing is drawn until the page's whole list of operations has come: a page past the operation
 * or shape bound is refused before its first stroke (each slice of drawing costs the page a long commit
 * of the canvas, and the canvas keeps what was drawn), rejecting with `PageTooHeavy`, as does a
 * page not drawn within the page's time bound.
 */
export async function drawPicture(doc: PDFDocumentProxy, n: number, width: number, canvas: HTMLCanvasElement, limitMs = PDF_PAGE_LIMIT_MS): Promise<DrawnPage> {
  const page = await doc.getPage(n)
  const base = page.getViewport({ scale: 1 })
  const viewport = page.getViewport({ scale: width / base.width })
  const dpr = drawScale(viewport.width, viewport.height, window.devicePixelRatio)
  canvas.width = Math.max(1, Math.floor(viewport.width * dpr))
  canvas.height = Math.max(1, Math.floor(viewport.height * dpr))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  let heavy = false
  let counting: ReturnType<typeof setTimeout> | undefined
  // one request for the operations: they come to this task, and are drawn once counted
  const task = page.render({
    canvas,
    canvasContext: context,
    viewport,
    transform: dpr === 1 ? undefined : [dpr, 0, 0, dpr, 0, 0],
    // nothing past the bound is drawn, whatever comes after the count
    operationsFilter: (i: number) => i < PDF_MAX_OPERATORS,
  })
  const refuse = () => {
    heavy = true
    task.cancel()
  }
  let counted = 0
  let paths = 0
  // before the first slice, and between slices: the library waits until `next` is called
  task.onContinue = (next: () => void) => {
    const list = received(task)
    // without the field nothing can be counted: drawing goes on, under the time bound alone
    if (!list?.fnArray) return next()
    for (; counted < list.fnArray.length; counted++) if (list.fnArray[counted] === OPS.constructPath) paths++
    if (counted > PDF_MAX_OPERATORS || paths > PDF_MAX_PATHS) return refuse()
    if (list.lastChunk) return next()
    counting = setTimeout(() => task.onContinue?.(next), COUNT_EVERY_MS)
  }
  try {
    await withinLimit(task.promise, limitMs, refuse)
  } catch (e) {
    throw heavy ? new PageTooHeavy() : e
  } finally {
    clearTimeout(counting)
  }
  return { page, viewport }
}

/** Lays the page's text over its picture, invisible, for selection. */
export async function drawText({ page, viewport }: DrawnPage, text: HTMLElement): Promise<void> {
  text.replaceChildren()
  text.style.setProperty('--total-scale-factor', String(viewport.scale))
  await new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render()
}
