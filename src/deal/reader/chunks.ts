import type { Block } from './blocks'

/** Blocks in groups: the reader adds a group at a time, so no step of showing a long file is long. */
export const CHUNK = 150

export function chunked(blocks: readonly Block[], size = CHUNK): Block[][] {
  const out: Block[][] = []
  for (let k = 0; k < blocks.length; k += size) out.push(blocks.slice(k, k + size))
  return out
}
