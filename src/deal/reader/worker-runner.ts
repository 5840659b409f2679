import { READ_LIMIT_MS } from './bounds'
import { EmptyFile, Unreadable } from './model'
import type { PrepareRequest, ReadReply, ReadRequest, TextKind } from './protocol'
import type { ReadRunner } from './worker-host'

/** What the runner needs of a worker: a fake one stands in for it in tests. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'terminate'> & {
  onmessage: ((e: MessageEvent<ReadReply>) => void) | null
  onerror: ((e: Event) => void) | null
}

export const newReaderWorker = (): WorkerLike => new Worker(new URL('./reader.worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike

/**
 * Reads in a worker: one kept warm between reads. A read that passes the limit, or is no
 * longer wanted (a newer file, the reader closed), ends with its worker: a read that runs away
 * is stopped, not waited for, and the next read gets a fresh worker.
 */
export function workerRunner(make: () => WorkerLike = newReaderWorker, limitMs = READ_LIMIT_MS): ReadRunner & { prepare(kind: TextKind): void } {
  let warm: WorkerLike | null = null
  let running: (() => void) | null = null
  let ids = 0
  const run: ReadRunner = (bytes, kind, sink, signal) =>
    new Promise((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason)
      // one read at a time: an earlier one still going is not wanted any more
      running?.()
      const worker = (warm ??= make())
      const id = ++ids
      const settle = () => {
        clearTimeout(timer)
        signal.removeEventListener('abort', abort)
        worker.onmessage = null
        worker.onerror = null
        running = null
      }
      const end = (why: unknown) => {
        settle()
        worker.terminate()
        if (warm === worker) warm = null
        reject(why)
      }
      const abort = () => end(signal.reason)
      const timer = setTimeout(() => end(new Unreadable('took too long')), limitMs)
      running = () => end(new DOMException('a newer read', 'AbortError'))
      signal.addEventListener('abort', abort, { once: true })
      worker.onerror = () => end(new Unreadable('the reader failed'))
      worker.onmessage = ({ data: m }) => {
        if (m.id !== id) return
        if (m.type === 'head') sink.head({ page: m.page, baseSize: m.baseSize })
        else if (m.type === 'blocks') sink.blocks(m.blocks)
        else if (m.type === 'end') {
          settle()
          resolve({ cut: m.cut })
        } else {
          // a failed read leaves the worker as it was: it stays warm
          settle()
          reject(m.why === 'empty' ? new EmptyFile() : new Unreadable('unreadable'))
        }
      }
      // the file is handed over, not copied (20 MB take the page 10 ms to copy): the page needs
      // the text formats' bytes no more. A view into a larger buffer goes as a copy.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
      const sent = whole ? bytes : bytes.slice()
      const request: ReadRequest = { id, kind, bytes: sent }
      worker.postMessage(request, [sent.buffer as ArrayBuffer])
    })
  // the worker starts, and loads the format's code, before the file is tapped
  const prepare = (kind: TextKind) => (warm ??= make()).postMessage({ prepare: kind } satisfies PrepareRequest)
  return Object.assign(run, { prepare })
}
