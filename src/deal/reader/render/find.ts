// "查找": every match of the words in the shown document marked with elements made here,
// around pieces of the existing text nodes (split, never rewritten as markup).
import { MAX_FIND_MARKS } from '../bounds'

// a slice of the search: well under a frame on a slow phone
const FIND_SLICE_MS = 8

const fold = (s: string) => {
  const l = s.toLowerCase()
  // a fold that changes the length would shift every offset after it
  return l.length === s.length ? l : s
}

export class Finder {
  private hits: HTMLElement[][] = []
  private current = -1
  private run = 0
  /** more matches than were marked */
  more = false

  constructor(readonly root: HTMLElement) {}

  get count(): number {
    return this.hits.length
  }

  /** 0-based index of the current match, -1 for none. */
  get index(): number {
    return this.current
  }

  /**
   * Marks every match of `words` (after clearing the last search), a few paragraphs a task so
   * that a long document is searched between taps; resolves with how many, or -1 when a newer
   * search or a clear took its place. The first match is current as soon as it is found.
   */
  async search(words: string): Promise<number> {
    this.clear()
    const run = ++this.run
    const q = fold(words.trim())
    if (!q) return 0
    const blocks = this.root.querySelectorAll<HTMLElement>('.rd-p')
    let start = performance.now()
    for (let k = 0; k < blocks.length; k++) {
      if (this.hits.length >= MAX_FIND_MARKS) {
        this.more = true
        break
      }
      this.markIn(blocks[k], q, this.hits)
      if (this.current < 0 && this.hits.length) this.go(0)
      if (performance.now() - start > FIND_SLICE_MS) {
        await new Promise((r) => setTimeout(r, 0))
        if (run !== this.run) return -1
        start = performance.now()
      }
    }
    return this.hits.length
  }

  /** Moves to the next (+1) or previous (−1) match, round the end. */
  step(by: 1 | -1): void {
    if (this.hits.length) this.go((this.current + by + this.hits.length) % this.hits.length)
  }

  clear(): void {
    this.run++
    const touched = new Set<Node>()
    for (const hit of this.hits)
      for (const m of hit) {
        const parent = m.parentNode
        if (!parent) continue
        while (m.firstChild) parent.insertBefore(m.firstChild, m)
        m.remove()
        touched.add(parent)
      }
    for (const p of touched) p.normalize()
    this.hits = []
    this.current = -1
    this.more = false
  }

  private go(k: number): void {
    for (const m of this.hits[this.current] ?? []) m.classList.remove('rd-hit-on')
    this.current = k
    const hit = this.hits[k]
    for (const m of hit) m.classList.add('rd-hit-on')
    hit[0]?.scrollIntoView?.({ block: 'center', inline: 'nearest' })
  }

  private markIn(block: HTMLElement, q: string, found: HTMLElement[][]): void {
    const nodes: Text[] = []
    const walk = document.createTreeWalker(block, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) nodes.push(n as Text)
    if (!nodes.length) return
    const starts: number[] = []
    let text = ''
    for (const n of nodes) {
      starts.push(text.length)
      text += n.data
    }
    const hay = fold(text)
    const at: number[] = []
    for (let i = hay.indexOf(q); i >= 0 && found.length + at.length < MAX_FIND_MARKS; i = hay.indexOf(q, i + q.length)) at.push(i)
    if (found.length + at.length >= MAX_FIND_MARKS && hay.indexOf(q, (at.at(-1) ?? 0) + q.length) >= 0) this.more = true
    const marks: HTMLElement[][] = at.map(() => [])
    // from the end: splitting a node keeps its head in place, so earlier offsets stay true
    for (let h = at.length - 1; h >= 0; h--) {
      const s = at[h]
      const e = s + q.length
      for (let k = nodes.length - 1; k >= 0; k--) {
        const ns = starts[k]
        const ne = ns + nodes[k].data.length
        if (ne <= s || ns >= e) continue
        let piece = nodes[k]
        const from = Math.max(s, ns) - ns
        const to = Math.min(e, ne) - ns
        if (to < piece.data.length) piece.splitText(to)
        if (from > 0) piece = piece.splitText(from)
        const mark = document.createElement('mark')
        mark.className = 'rd-hit'
        piece.replaceWith(mark)
        mark.append(piece)
        marks[h].unshift(mark)
      }
    }
    for (const m of marks) found.push(m)
  }
}
