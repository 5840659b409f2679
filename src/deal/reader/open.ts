import { notices } from '@/platform/notices'
import { isLastAsk } from '@/platform/viewer'
import { windows } from '@/platform/windows'
import { pdfWorker } from './pdf-worker'
import { readerOf, startReading } from './read'
import { sniff } from './sniff'
import { prepareRead } from './worker-host'
import { READER_ID, type ReaderAction } from './request'

// the window's screen comes in this one chunk with the readers, and the worker's runner
export { default as DocReader } from './DocReader.vue'
export { workerRunner } from './worker-runner'

export const NO_PREVIEW = '该文件类型无法在应用内预览'

/**
 * Opens a file in the reader when one of its readers knows the content. Resolves false, after
 * saying so, for a type it has no reader for: the caller then hands the file on as before.
 * `ask` is the user's ask for the file (the viewer's): when another file was asked for while
 * this one came, this one is dropped (resolves true: there is nothing left to do).
 */
export async function openInReader(blob: Blob, title: string, action: ReaderAction, ask?: number): Promise<boolean> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  if (ask !== undefined && !isLastAsk(ask)) return true
  // an empty file of any kind: the reader says so, rather than that it cannot show the type
  const kind = bytes.length === 0 ? 'text' : readerOf(bytes)
  if (!kind) {
    notices.toast(NO_PREVIEW)
    return false
  }
  // the PDF library is large: it and its worker start loading with the window
  if (kind === 'pdf') {
    pdfWorker()
    void import('./PdfView.vue')
  }
  startReading({ bytes, kind, title, action })
  windows.open(READER_ID)
  return true
}

/**
 * Gets the reader ready for a file that may be opened soon: the code of its format, told by
 * its first bytes, so that the tap does not wait for it. A guess is enough: a wrong one costs
 * a download, never a wrong reading.
 */
export async function prepareFor(blob: Blob): Promise<void> {
  const format = sniff(new Uint8Array(await blob.slice(0, 4096).arrayBuffer()))
  // the office formats are read in the worker: it starts now and loads the format's code
  if (format === 'ole') prepareRead('word')
  else if (format === 'zip') prepareRead('docx')
  else if (format === 'rtf') prepareRead('rtf')
  // the PDF library is large: its code is fetched now and runs only at the tap
  else if (format === 'pdf') {
    preloadChunk(PDF_CHUNK)
    pdfWorker()
  }
}

// the build names the chunks' files here
const PDF_CHUNK = 'gw-chunk:src/deal/reader/PdfView.vue'

function preloadChunk(file: string): void {
  // unbuilt, the modules come one by one anyway
  if (file.startsWith('gw-chunk:')) return
  const href = new URL(file, import.meta.url).href
  if ([...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].some((l) => l.href === href)) return
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.href = href
  document.head.append(link)
}
