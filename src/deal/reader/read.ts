import { Unreadable, type Block } from './blocks'
import { isDocx, isWordFile, sniff } from './sniff'
import { readRtf } from './rtf'
import { readText } from './text'

/** What the reader shows for a file. */
export type Content =
  | { kind: 'text'; blocks: Block[] }
  | { kind: 'pdf'; bytes: Uint8Array }
  | { kind: 'image'; blob: Blob }

/** The reader each file is read with; null: no reader, the system's viewer or a download. */
export type ReaderKind = 'rtf' | 'word' | 'docx' | 'pdf' | 'image' | 'text'

export function readerOf(bytes: Uint8Array): ReaderKind | null {
  const f = sniff(bytes)
  if (f === 'rtf' || f === 'pdf' || f === 'image' || f === 'text') return f
  if (f === 'ole') return isWordFile(bytes) ? 'word' : null
  if (f === 'zip') return isDocx(bytes) ? 'docx' : null
  return null
}

/** A file that has not been read by then is given up: a damaged file never hangs the reader. */
export const READ_LIMIT_MS = 15_000

/** Reads a file with its format's reader; rejects with `Unreadable` when it cannot be read. */
export async function readContent(bytes: Uint8Array, kind: ReaderKind, limitMs = READ_LIMIT_MS): Promise<Content> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Unreadable('took too long')), limitMs)
  })
  try {
    return await Promise.race([readAs(bytes, kind), limit])
  } catch (e) {
    throw e instanceof Unreadable ? e : new Unreadable(e instanceof Error ? e.message : 'unreadable')
  } finally {
    clearTimeout(timer)
  }
}

async function readAs(bytes: Uint8Array, kind: ReaderKind): Promise<Content> {
  switch (kind) {
    case 'rtf':
      return { kind: 'text', blocks: readRtf(bytes) }
    // each office format in a chunk of its own: a Word 97 file does not wait for the .docx libraries
    case 'word':
      return { kind: 'text', blocks: (await import('./word')).readWord(bytes) }
    case 'docx':
      return { kind: 'text', blocks: await (await import('./docx')).readDocx(bytes) }
    case 'text':
      return { kind: 'text', blocks: readText(bytes) }
    case 'pdf':
      return { kind: 'pdf', bytes }
    case 'image':
      return { kind: 'image', blob: new Blob([bytes as BlobPart]) }
  }
}
