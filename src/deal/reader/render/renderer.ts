// Draws a document model into a box, a slice of blocks a task, so that a long document never
// holds the page: the first screen shows with the first slice, the rest follows between taps.
import { RENDER_SLICE } from '../bounds'
import { DEFAULT_PAGE, type Block, type PageSetup } from '../model'
import { blockEl, type Ctx } from './dom'
import { baseOf, clamp, PX_PER_PT } from './style'

/** The reflowed text, or the pages as laid out. */
export type View = 'flow' | 'page'

/** The line after the last block shown of a document too long to show whole. */
export const CUT_NOTE = '文档过长，以下内容未显示；下载的文件中有全文'

export interface RenderOptions {
  view: View
  /** the document's ordinary text size, points */
  baseSize: number
  page?: PageSetup
  /** after each slice and at the end, for whoever looks at the DOM (find) */
  onSlice?: () => void
}

// a character of a large text in the reflowed view: ten of them and the margins fill a phone
const HEADER_VW = 8.6

// a slice also ends when it has run this long: a few huge tables must not make a long task
const SLICE_MS = 12

function checkedPage(p: PageSetup | undefined): PageSetup {
  const ok = (v: unknown, min: number, max: number) => clamp(v, min, max)
  if (!p) return DEFAULT_PAGE
  const width = ok(p.width, 144, 2000)
  const height = ok(p.height, 144, 2000)
  if (!width || !height) return DEFAULT_PAGE
  const side = (v: unknown) => ok(v, 0, width / 3) ?? 0
  return { width, height, top: ok(p.top, 0, height / 3) ?? 0, bottom: ok(p.bottom, 0, height / 3) ?? 0, left: side(p.left), right: side(p.right) }
}

export class DocRenderer {
  private readonly ctx: Ctx
  private queue: Block[] = []
  private head = 0
  private readonly frame: HTMLElement
  private box: HTMLElement | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private ended: { cut: boolean } | null = null
  private finished = false
  private waiters: (() => void)[] = []
  private readonly page: PageSetup
  /** the page being filled: its box for the text inside the margins */
  private body: HTMLElement | null = null
  /** children of `body` known to fit */
  private fitted = 0
  private pages = 0
  /** the next block starts a page (after a break, or a block that took a page of its own) */
  private turn = false

  constructor(
    private readonly root: HTMLElement,
    private readonly opts: RenderOptions,
  ) {
    this.ctx = { base: baseOf(opts.baseSize), urls: [], capVw: opts.view === 'flow' ? HEADER_VW : undefined }
    this.page = checkedPage(opts.page)
    this.frame = document.createElement('div')
    this.frame.className = opts.view === 'page' ? 'rd-pages' : 'rd-flow'
    root.append(this.frame)
    if (opts.view === 'page') this.newPage()
  }

  get view(): View {
    return this.opts.view
  }

  /** Blocks as they come from the reader: the first slice at once, the rest a slice a task. */
  add(blocks: readonly Block[]): void {
    if (this.finished) return
    for (const b of blocks) this.queue.push(b)
    if (this.timer === undefined) this.slice()
  }

  /** Everything has come; `cut`: the reader left the document's end out. */
  end(cut: boolean): void {
    this.ended = { cut }
    if (this.timer === undefined) this.slice()
  }

  /** Resolves once every block that came is in the DOM. */
  whenDone(): Promise<void> {
    return this.finished ? Promise.resolve() : new Promise((r) => this.waiters.push(r))
  }

  get done(): boolean {
    return this.finished
  }

  /** Text size of the reflowed view, CSS px: the document's sizes are relative to it. */
  setTextSize(px: number): void {
    if (this.opts.view === 'flow') this.frame.style.setProperty('font-size', `${clamp(px, 8, 64) ?? 18}px`)
  }

  /** Width of one page at its real size, CSS px. */
  get pageWidth(): number {
    return Math.round(this.page.width * PX_PER_PT)
  }

  /** The pages shown at `scale` of their real size (page view only). */
  setPageScale(scale: number): void {
    if (this.opts.view === 'page') this.frame.style.setProperty('zoom', String(clamp(scale, 0.05, 8) ?? 1))
  }

  dispose(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.finished = true
    this.queue = []
    this.head = 0
    for (const u of this.ctx.urls) URL.revokeObjectURL(u)
    this.ctx.urls.length = 0
    this.frame.remove()
    this.release()
  }

  private newPage(): void {
    const p = this.page
    const page = document.createElement('div')
    page.className = 'rd-page'
    const px = (pt: number) => `${Math.round(pt * PX_PER_PT)}px`
    page.style.setProperty('width', px(p.width))
    page.style.setProperty('height', px(p.height))
    page.style.setProperty('padding', `${px(p.top)} ${px(p.right)} ${px(p.bottom)} ${px(p.left)}`)
    page.style.setProperty('font-size', `${Math.round(this.ctx.base * PX_PER_PT * 100) / 100}px`)
    page.style.setProperty('contain-intrinsic-size', `auto ${px(p.width)} auto ${px(p.height)}`)
    page.dataset.n = String(++this.pages)
    const body = document.createElement('div')
    body.className = 'rd-page-body'
    body.style.setProperty('height', px(p.height - p.top - p.bottom))
    page.append(body)
    this.frame.append(page)
    this.box = page
    this.body = body
    this.fitted = 0
    this.turn = false
  }

  /**
   * Moves what does not fit on the page being filled onto new pages, by the heights the page
   * laid out: every read first, then every move, so a slice costs one layout however many pages
   * it fills. A table splits between rows; a block taller than a page takes one of its own,
   * which grows to hold it. Only the last page is ever measured.
   */
  private fit(): void {
    const kids = this.body!.children
    if (this.fitted >= kids.length) return
    const area = this.body!.getBoundingClientRect()
    // not laid out (a hidden reader): nothing to measure by
    if (area.height <= 0) return
    const room = area.height + 1
    let prev = this.fitted > 0 ? kids[this.fitted - 1].getBoundingClientRect().bottom - area.top : 0
    const items: Measured[] = []
    for (let k = this.fitted; k < kids.length; k++) items.push(measure(kids[k] as HTMLElement, area.top))

    // where the page being filled starts, in the measured lengths
    let shift = 0
    let first = this.fitted === 0
    let turn = false
    const fits = (bottom: number) => bottom - shift <= room
    const place = (el: HTMLElement) => {
      if (el.parentNode !== this.body) this.body!.append(el)
      first = false
    }
    // a block moved to a new page keeps the space it had above it
    const turnAt = (at: number) => {
      this.newPage()
      shift = at
      first = true
      turn = false
    }
    for (const it of items) {
      if (turn) turnAt(prev)
      if (!fits(it.bottom) && !first && !it.rows) turnAt(prev)
      if (fits(it.bottom)) place(it.el)
      else if (!it.rows) {
        place(it.el)
        this.grow()
        turn = true
      } else {
        // the rows from `from` on are in `rest`; each turn of the loop ends a page
        let rest = it.el
        let from = 0
        const n = it.rows.length
        for (;;) {
          if (fits(it.rows[n - 1].bottom)) {
            place(rest)
            break
          }
          let at = 0
          for (let k = from + 1; k < n; k++) {
            const ok = fits(it.rows[k - 1].bottom)
            if (it.rows[k].breakBefore && (ok || (first && at === 0))) at = k
            if (!ok && (at > 0 || !first)) break
          }
          if (at === 0 && first) {
            // no row to split at: the rest takes a page of its own
            place(rest)
            this.grow()
            turn = true
            break
          }
          if (at === 0) {
            turnAt(from === 0 ? prev : it.rows[from].top)
            continue
          }
          const tail = cutRows(rest, at - from)
          place(rest)
          if (!fits(it.rows[at - 1].bottom)) this.grow()
          turnAt(it.rows[at].top)
          rest = tail
          from = at
        }
      }
      prev = it.bottom
    }
    this.fitted = this.body!.children.length
    this.turn = turn
  }

  /** The page being filled grows to hold a block taller than a page. */
  private grow(): void {
    const page = this.box!
    page.classList.add('rd-page-tall')
    page.style.setProperty('min-height', page.style.height)
    page.style.removeProperty('height')
    this.body!.style.removeProperty('height')
  }

  private slice(): void {
    this.timer = undefined
    if (this.finished) return
    const group = this.opts.view === 'flow' ? document.createElement('div') : null
    if (group) group.className = 'rd-group'
    const start = performance.now()
    let n = 0
    while (this.head < this.queue.length && n < RENDER_SLICE && (n === 0 || performance.now() - start < SLICE_MS)) {
      const b = this.queue[this.head++]
      n++
      if (group) {
        group.append(blockEl(b, this.ctx))
        continue
      }
      // a break on a page just begun would leave a blank page
      if (b.t === 'break') {
        if (this.body!.firstChild) this.turn = true
        continue
      }
      if (this.turn) {
        this.fit()
        this.newPage()
      }
      this.body!.append(blockEl(b, this.ctx))
    }
    if (group?.firstChild) this.frame.append(group)
    if (!group) this.fit()
    if (this.head > 4096) {
      this.queue = this.queue.slice(this.head)
      this.head = 0
    }
    if (this.head < this.queue.length) {
      this.timer = setTimeout(() => this.slice(), 0)
    } else if (this.ended) {
      if (this.ended.cut) {
        const note = document.createElement('p')
        note.className = 'rd-cut'
        note.setAttribute('data-ctl', 'reader-cut')
        note.append(CUT_NOTE)
        this.frame.append(note)
      }
      // "n / N" under each page once N is known
      if (this.opts.view === 'page') this.frame.style.setProperty('--rd-of', `" / ${this.pages}"`)
      this.finished = true
      this.release()
    }
    this.opts.onSlice?.()
  }

  private release(): void {
    const w = this.waiters
    this.waiters = []
    for (const r of w) r()
  }
}

interface Measured {
  el: HTMLElement
  top: number
  bottom: number
  /** a table's rows; `breakBefore`: no cell above is merged down across the row's top */
  rows?: { top: number; bottom: number; breakBefore: boolean }[]
}

function measure(el: HTMLElement, origin: number): Measured {
  const r = el.getBoundingClientRect()
  const m: Measured = { el, top: r.top - origin, bottom: r.bottom - origin }
  const body = el.classList.contains('rd-table-box') ? el.firstElementChild?.lastElementChild : null
  if (body?.tagName !== 'TBODY' || !body.children.length) return m
  let reach = 0
  m.rows = [...body.children].map((row, k) => {
    const rr = row.getBoundingClientRect()
    const breakBefore = k > 0 && reach < k
    for (const c of row.children) reach = Math.max(reach, k - 1 + ((c as HTMLTableCellElement).rowSpan || 1))
    return { top: rr.top - origin, bottom: rr.bottom - origin, breakBefore }
  })
  return m
}

/** Moves a table box's rows from `at` on into a copy of the box (its columns too) and returns it. */
function cutRows(box: HTMLElement, at: number): HTMLElement {
  const table = box.firstElementChild!
  const rows = table.lastElementChild!.children
  const rest = box.cloneNode(false) as HTMLElement
  const t = table.cloneNode(false) as HTMLElement
  const cols = table.querySelector(':scope > colgroup')
  if (cols) t.append(cols.cloneNode(true))
  const tb = document.createElement('tbody')
  while (rows.length > at) tb.append(rows[at])
  t.append(tb)
  rest.append(t)
  return rest
}
