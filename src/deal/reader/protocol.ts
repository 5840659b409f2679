import type { Block, PageSetup } from './model'

/** The formats read into the document model, in the reader's worker. */
export type TextKind = 'rtf' | 'word' | 'docx' | 'text'

/** Page to worker: read this file. The bytes are handed over, not copied. */
export interface ReadRequest {
  id: number
  kind: TextKind
  bytes: Uint8Array
}

/** Page to worker: a file of this kind may come soon; load its reader's code now. */
export interface PrepareRequest {
  prepare: TextKind
}

/**
 * Worker to page, for one request: the head, the blocks in batches (each one a short task for
 * the page to take in), then the end; or a failure at any point.
 */
export type ReadReply =
  | { id: number; type: 'head'; page?: PageSetup; baseSize: number }
  | { id: number; type: 'blocks'; blocks: Block[] }
  | { id: number; type: 'end'; cut: boolean }
  | { id: number; type: 'fail'; why: 'unreadable' | 'empty' }

/** Blocks a batch holds: small enough that the page takes one in well under a frame. */
export const BATCH = 200

/**
 * Characters a batch holds at most, pictures' bytes counted alike: a batch of long paragraphs is
 * taken in by the page (copied out of the message) as quickly as a batch of short ones.
 */
export const BATCH_CHARS = 256 * 1024
