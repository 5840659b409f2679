// The worker's side of a read: the file into the model, and the model to the page in batches.
import { readModel } from './formats'
import { EmptyFile, type Block } from './model'
import { BATCH, type ReadReply, type ReadRequest } from './protocol'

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
  for (let k = 0; k < model.blocks.length; k += BATCH) {
    const blocks = model.blocks.slice(k, k + BATCH)
    post({ id, type: 'blocks', blocks }, [...buffersOf(blocks)])
  }
  post({ id, type: 'end', cut: !!model.cut }, [])
}
