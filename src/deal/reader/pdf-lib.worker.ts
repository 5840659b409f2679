// The PDF library's worker, with one change: a stream is inflated in one piece only up to a
// bound. The library inflates each compressed stream whole before it reads any of it, so a page
// of 150 MiB of drawing would first take the worker 300 MiB; past the bound the library falls
// back to its own decoder, which inflates only as far as the page is read, and the page is
// refused at its operation bound long before the end.
import 'pdfjs-dist/build/pdf.worker.min.mjs'
import { PDF_MAX_INFLATED_AT_ONCE } from './bounds'

const Native = self.DecompressionStream

class BoundedDecompressionStream {
  readonly readable: ReadableStream<Uint8Array>
  readonly writable: WritableStream<BufferSource>
  constructor(format: CompressionFormat) {
    const inner = new Native(format)
    let total = 0
    this.writable = inner.writable
    this.readable = inner.readable.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          total += chunk.byteLength
          if (total > PDF_MAX_INFLATED_AT_ONCE) out.error(new Error('inflates past the bound'))
          else out.enqueue(chunk)
        },
      }),
    )
  }
}

if (Native) (self as unknown as { DecompressionStream: unknown }).DecompressionStream = BoundedDecompressionStream
