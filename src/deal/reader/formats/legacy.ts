// Until each format reads into the model itself: the older readers' blocks as model blocks.
import type { Block as Old } from '../blocks'
import type { Block, DocModel } from '../model'

export function fromOld(blocks: Old[]): DocModel {
  const out: Block[] = blocks.map((b): Block => {
    if (b.t === 'p') return { t: 'p', runs: b.runs.map((r) => ({ text: r.text, b: r.b, i: r.i })), outline: b.heading }
    if (b.t === 'table') return { t: 'table', cols: [], rows: b.rows.map((r) => ({ cells: r.map((c) => ({ blocks: [{ t: 'p', runs: [{ text: c }] }] })) })) }
    return { t: 'pic', format: 'other', data: null, w: 0, h: 0, missing: 'unsupported' }
  })
  return { baseSize: 12, blocks: out }
}
