import { notices } from '@/platform/notices'
import { windows } from '@/platform/windows'
import { pdfWorker } from './pdf-worker'
import { readerOf } from './read'
import { READER_ID, readerRequest, type ReaderAction } from './request'

// the window's screen comes in this one chunk with the readers
export { default as DocReader } from './DocReader.vue'

export const NO_PREVIEW = '该文件类型无法在应用内预览'

/**
 * Opens a file in the reader when one of its readers knows the content. Resolves false, after
 * saying so, for a type it has no reader for: the caller then hands the file on as before.
 */
export async function openInReader(blob: Blob, title: string, action: ReaderAction): Promise<boolean> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  const kind = readerOf(bytes)
  if (!kind) {
    notices.toast(NO_PREVIEW)
    return false
  }
  // the PDF library is large: it and its worker start loading with the window
  if (kind === 'pdf') {
    pdfWorker()
    void import('./PdfView.vue')
  }
  readerRequest.value = { bytes, kind, title, action }
  windows.open(READER_ID)
  return true
}
