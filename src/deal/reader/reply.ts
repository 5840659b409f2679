// The worker's side of a read: the file into the model, and the model to the page in batches.
import { readModel } from './formats'
import { EmptyFile, type Block } from './model'
import { BATCH, BATCH_CHARS, type ReadReply, type ReadRequest } from './protocol'

export type Post = (reply: ReadReply, transfer: Transferable[]) => void

/** The pictures' buffers of some blocks, tables' included: handed to the page, not copied. */
export function buffersOf(blocks: Block[], out = new Set<ArrayBuffer>()): Set<ArrayBuffer> {
  for (const b of blocks) {
    if (b.t === 'pic') {
      if (b.data) out.add(b.data.buffer as ArrayBuffer)
    } else if (b.t === 'p') {
      for (const r of b.runs) if (r.t === 'pic' && r.data) out.add(r.data.buffer as ArrayBuffer)
    } else if (b.t === 'table') {
      for (const row of b.rows) for (const c of row.cells) buffersOf(c.blocks, out)
    }
  }
  return out
}

/** What a block costs the page to take in: its characters, and its pictures' bytes. */
function weight(b: Block): number {
  if (b.t === 'pic') return b.data?.length ?? 0
  if (b.t === 'p') return b.runs.reduce((n, r) => n + (r.t === 'pic' ? (r.data?.length ?? 0) : r.text.length), 0)
  if (b.t === 'table') return b.rows.reduce((n, row) => n + row.cells.reduce((m, c) => m + c.blocks.reduce((k, x) => k + weight(x), 0), 0), 0)
  return 0
}

/** The blocks in batches of at most `BATCH` blocks and, past a first block, `BATCH_CHARS`. */
export function* batches(blocks: Block[]): Generator<Block[]> {
  let from = 0
  while (from < blocks.length) {
    let to = from + 1
    let size = weight(blocks[from])
    while (to < blocks.length && to - from < BATCH) {
      size += weight(blocks[to])
      if (size > BATCH_CHARS) break
      to++
    }
    yield blocks.slice(from, to)
    from = to
  }
}

/** Answers one request: the head, the blocks in batches, then the end; or why it failed. */
export async function reply({ id, kind, bytes }: ReadRequest, post: Post): Promise<void> {
  let model
  try {
    model = await readModel(bytes, kind)
  } catch (e) {
    post({ id, type: 'fail', why: e instanceof EmptyFile ? 'empty' : 'unreadable' }, [])
    return
  }
  post({ id, type: 'head', page: model.page, baseSize: model.baseSize }, [])
  for (const blocks of batches(model.blocks)) post({ id, type: 'blocks', blocks }, [...buffersOf(blocks)])
  post({ id, type: 'end', cut: !!model.cut }, [])
}
