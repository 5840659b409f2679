import { BATCH, type TextKind } from './protocol'
import type { Block, PageSetup } from './model'

/** What the page is told while a file is read: the head first, then the blocks in order. */
export interface ReadSink {
  head(h: { page?: PageSetup; baseSize: number }): void
  blocks(b: Block[]): void
}

/**
 * Reads a file into the model, handing it to the sink as it comes. Resolves when the whole
 * document has been handed over (`cut`: the reader left its end out); rejects with
 * `Unreadable` or `EmptyFile`, or when the signal aborts (a newer tap, the window closed).
 */
export type ReadRunner = (bytes: Uint8Array, kind: TextKind, sink: ReadSink, signal: AbortSignal) => Promise<{ cut: boolean }>

/** Reading on the page itself, in the same batches as the worker's: for unit tests. */
export const inPageRunner: ReadRunner = async (bytes, kind, sink, signal) => {
  // the formats come with the first read: the app's start, which sets the runner, takes none
  const { readModel } = await import('./formats')
  const model = await readModel(bytes, kind)
  if (signal.aborted) throw signal.reason
  sink.head({ page: model.page, baseSize: model.baseSize })
  for (let k = 0; k < model.blocks.length; k += BATCH) sink.blocks(model.blocks.slice(k, k + BATCH))
  return { cut: !!model.cut }
}

let runner: ReadRunner & { prepare?(kind: TextKind): void } = inPageRunner

/** The runner reads go through; the app's start sets the worker's. */
export function setReadRunner(next: ReadRunner & { prepare?(kind: TextKind): void }): void {
  runner = next
}

/** A file of this kind may be opened soon: its reader gets ready (the worker's code loads). */
export const prepareRead = (kind: TextKind) => runner.prepare?.(kind)

export const readFile: ReadRunner = (...args) => runner(...args)
