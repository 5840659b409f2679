import { GlobalWorkerOptions, getDocument, TextLayer, type PageViewport, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist'

/** Opens a PDF with nothing in it allowed to run: no eval, no scripts, no fetches of its own. */
export async function openPdf(bytes: Uint8Array, worker: Worker): Promise<PDFDocumentProxy> {
  GlobalWorkerOptions.workerPort = worker
  const task = getDocument({
    // the library takes the buffer over: keep the caller's copy
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
    verbosity: 0,
    stopAtErrors: false,
  })
  try {
    return await task.promise
  } catch {
    await task.destroy()
    throw new Error('not a PDF')
  }
}

/** A page's picture as drawn, for its text to be laid over it later. */
export interface DrawnPage {
  page: PDFPageProxy
  viewport: PageViewport
}

/** Draws one page at `width` CSS pixels into the canvas. */
export async function drawPicture(doc: PDFDocumentProxy, n: number, width: number, canvas: HTMLCanvasElement): Promise<DrawnPage> {
  const page = await doc.getPage(n)
  const base = page.getViewport({ scale: 1 })
  const viewport = page.getViewport({ scale: width / base.width })
  // beyond twice the CSS pixels a phone shows no more detail, and drawing takes four times as long
  const dpr = Math.min(window.devicePixelRatio || 1, 2)
  canvas.width = Math.floor(viewport.width * dpr)
  canvas.height = Math.floor(viewport.height * dpr)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  await page.render({ canvas, canvasContext: context, viewport, transform: dpr === 1 ? undefined : [dpr, 0, 0, dpr, 0, 0] }).promise
  return { page, viewport }
}

/** Lays the page's text over its picture, invisible, for selection. */
export async function drawText({ page, viewport }: DrawnPage, text: HTMLElement): Promise<void> {
  text.replaceChildren()
  text.style.setProperty('--total-scale-factor', String(viewport.scale))
  await new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render()
}
