import type { TextKind } from './protocol'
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

// none until set: the app's start sets the worker's, unit tests one that reads on the page
const unset: ReadRunner = () => Promise.reject(new Error('no reader set'))

let runner: ReadRunner & { prepare?(kind: TextKind): void } = unset

/** The runner reads go through; the app's start sets the worker's. */
export function setReadRunner(next: ReadRunner & { prepare?(kind: TextKind): void }): void {
  runner = next
}

/** A file of this kind may be opened soon: its reader gets ready (the worker's code loads). */
export const prepareRead = (kind: TextKind) => runner.prepare?.(kind)

export const readFile: ReadRunner = (...args) => runner(...args)
