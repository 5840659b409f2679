import { GlobalWorkerOptions, getDocument, TextLayer, type PDFDocumentProxy } from 'pdfjs-dist'
// the worker comes from our own origin, as a file beside the app
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

/** Opens a PDF with nothing in it allowed to run: no eval, no scripts, no fetches of its own. */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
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

/** Draws one page at `width` CSS pixels into the canvas, and its text above it for selection. */
export async function drawPage(doc: PDFDocumentProxy, n: number, width: number, canvas: HTMLCanvasElement, text: HTMLElement): Promise<void> {
  const page = await doc.getPage(n)
  const base = page.getViewport({ scale: 1 })
  const viewport = page.getViewport({ scale: width / base.width })
  const dpr = Math.min(window.devicePixelRatio || 1, 3)
  canvas.width = Math.floor(viewport.width * dpr)
  canvas.height = Math.floor(viewport.height * dpr)
  const context = canvas.getContext('2d')
  if (!context) return
  await page.render({ canvas, canvasContext: context, viewport, transform: dpr === 1 ? undefined : [dpr, 0, 0, dpr, 0, 0] }).promise
  text.replaceChildren()
  text.style.setProperty('--total-scale-factor', String(viewport.scale))
  await new TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render()
}
