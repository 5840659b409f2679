let worker: Worker | null = null

/**
 * The PDF library's worker, one for the whole run. It is started as soon as a PDF is known to
 * come, so that it loads beside the library's main part instead of after it.
 */
export function pdfWorker(): Worker {
  // from our own origin, as a file beside the app
  worker ??= new Worker(new URL('./pdf-lib.worker.ts', import.meta.url), { type: 'module' })
  return worker
}

/** Ends the library's worker, stuck in a file: the next PDF starts a fresh one. */
export function endPdfWorker(which: Worker): void {
  which.terminate()
  if (worker === which) worker = null
}
