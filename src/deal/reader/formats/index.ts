import type { DocModel } from '../model'
import type { TextKind } from '../protocol'

/**
 * Reads a file into the document model with its format's reader. Runs in the reader's worker
 * (and in unit tests directly). Each office format is a chunk of its own, loaded when needed.
 * Throws `Unreadable` or `EmptyFile`.
 */
export async function readModel(bytes: Uint8Array, kind: TextKind): Promise<DocModel> {
  switch (kind) {
    case 'rtf':
      return (await import('./rtf')).readRtf(bytes)
    case 'word':
      return (await import('./word')).readWord(bytes)
    case 'docx':
      return (await import('./docx')).readDocx(bytes)
    case 'text':
      return (await import('./text')).readText(bytes)
  }
}
