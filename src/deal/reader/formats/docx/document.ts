// The document part, read as it inflates: paragraphs, runs, tables, pictures and breaks go into
// the model as their elements close, within the budget. Property groups (pPr, rPr, tblPr …) are
// small and read as trees; everything else passes by as a stream, so a long document never
// exists as a tree in memory.
import { MAX_CHARS, MAX_NESTING, MAX_PICTURES, MAX_RUNS } from '../../bounds'
import type { Block, Border, Cell, FontClass, Inline, PageSetup, Para, Picture, RunStyle } from '../../model'
import { Unreadable } from '../../model'
import { addRun, fontClassOf, picture, points, pushPara, twips, type Budget } from '../common'
import { Drawing, type Drawn } from './drawing'
import { formatNumber, type Numbering } from './numbering'
import { merge, readPPr, readRPr, type PProps, type RProps } from './props'
import type { Styles } from './styles'
import { TableReader } from './table'
import { child, num, TreeBuilder, type Attrs, type El, type XmlSink } from './xml'
import type { Package } from './zip'

/** The budget said no: reading stops here and the model so far is the document. */
export class Done extends Error {}

export interface Parts {
  pkg: Package
  styles: Styles
  numbering: Numbering
  /** relationship id → a part inside the package */
  rels: Map<string, string>
  budget: Budget
  baseSize: number
  /** the theme's faces by the names runs give them ("minorEastAsia") */
  theme: Map<string, string>
}

interface ParaCtx {
  out: Block[]
  direct?: PProps
  /** resolved once the paragraph's properties are known (its first content, or its end) */
  props?: PProps
  base?: RProps
  list?: string
  runs: Inline[]
  floats: Block[]
  run?: RProps
  /** the paragraph's runs were split by a page break: the list number went with the first piece */
  split: boolean
  sectionEnd: boolean
  chars: number
  /** text past the bound was left out: the document ends with this paragraph */
  over?: boolean
  /** the size of the paragraph's mark, which indents given in characters are counted in */
  markSize?: number
}

interface CellCtx {
  cell: Cell
  direct?: El
  placed: boolean
}

const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/

/** Elements whose content is not shown: deletions, field codes, property histories. */
const SKIP = new Set([
  'w:del',
  'w:moveFrom',
  'w:instrText',
  'w:delText',
  'w:delInstrText',
  'w:sdtPr',
  'w:sdtEndPr',
  'w:fldData',
  'w:tblPrEx',
  'w:rPrChange',
  'w:pPrChange',
  'w:sectPrChange',
  'w:tblPrChange',
  'w:trPrChange',
  'w:tcPrChange',
  'w:numberingChange',
])

/** Markup extensions whose content the reader reads as it reads the rest (shapes, text boxes). */
const UNDERSTOOD = new Set(['wps', 'wpg', 'wpc', 'wp14', 'w14', 'w15', 'w16se', 'a14', 'v', 'o', 'w10', 'pic'])

/** Property groups read whole, as small trees. */
const GROUPS = new Set(['w:pPr', 'w:rPr', 'w:tblPr', 'w:tblGrid', 'w:trPr', 'w:tcPr', 'w:sectPr'])

const side = (b: Border | undefined) => (b && b.width > 0 ? b : undefined)

/** Footnote and endnote numbers, in the order the text refers to them. */
export class Notes {
  private readonly numbers = new Map<string, string>()
  private count = { f: 0, e: 0 }

  /** The number a reference shows: footnotes 1, 2, 3; endnotes i, ii, iii. */
  refer(kind: 'f' | 'e', id: string): string {
    const key = kind + id
    let n = this.numbers.get(key)
    if (n === undefined) {
      const k = ++this.count[kind]
      this.numbers.set(key, (n = kind === 'f' ? String(k) : formatNumber(k, 'lowerRoman')))
    }
    return n
  }

  /** The number of a note the text referred to; undefined for separators and notes never referred to. */
  of(kind: 'f' | 'e', id: string | undefined): string | undefined {
    return id === undefined ? undefined : this.numbers.get(kind + id)
  }

  get any(): boolean {
    return this.numbers.size > 0
  }
}

export class DocumentReader implements XmlSink {
  readonly blocks: Block[] = []
  page?: PageSetup
  private pictures = 0
  /** a picture used again (a logo on every page) is inflated once */
  private readonly media = new Map<string, Uint8Array>()
  /** characters of text by their size: the most common one is the document's ordinary text */
  private readonly sizes = new Map<number, number>()
  /** the first section's line grid, points a line */
  private pitch?: number
  private readonly offGrid = new WeakSet<Block>()

  private readonly tree = new TreeBuilder()
  private skip = 0
  private inText = 0
  private readonly containers: Block[][] = [this.blocks]
  private readonly paras: ParaCtx[] = []
  private readonly tables: TableReader[] = []
  private readonly cells: CellCtx[] = []
  private readonly draws: Drawing[] = []
  /** per open mc:AlternateContent: whether one of its choices was taken */
  private readonly alts: boolean[] = []

  /** the number of the note being read, in a notes part */
  private note?: string

  constructor(
    private readonly parts: Parts,
    private readonly notes: Notes,
  ) {}

  open(name: string, a: Attrs): void {
    if (this.skip) {
      this.skip++
      return
    }
    if (this.tree.building) {
      this.tree.open(name, a)
      return
    }
    if (GROUPS.has(name)) {
      this.tree.open(name, a)
      return
    }
    if (SKIP.has(name)) {
      this.skip = 1
      return
    }
    const d = this.draw
    if (d && Drawing.owns(name)) {
      d.open(name, a)
      return
    }
    const p = this.paras[this.paras.length - 1]
    switch (name) {
      case 'w:p':
        this.placeCell()
        this.paras.push({ out: this.container, runs: [], floats: [], split: false, sectionEnd: false, chars: 0 })
        return
      case 'w:r':
        if (p) p.run = undefined
        return
      case 'w:t':
        this.inText++
        return
      case 'w:tab':
      case 'w:ptab':
        if (p) this.addText(p, '\t')
        return
      case 'w:br':
        if (!p) return
        if (a['w:type'] === 'page') this.pageBreak(p)
        else this.addText(p, '\n')
        return
      case 'w:cr':
        if (p) this.addText(p, '\n')
        return
      case 'w:noBreakHyphen':
        if (p) this.addText(p, '-')
        return
      case 'w:footnoteReference':
      case 'w:endnoteReference':
        if (p && a['w:id'] !== undefined) this.addText(p, this.notes.refer(name === 'w:footnoteReference' ? 'f' : 'e', a['w:id']), 'sup')
        return
      case 'w:footnote':
      case 'w:endnote':
        // separators, and notes the text never refers to, are not shown
        this.note = this.notes.of(name === 'w:footnote' ? 'f' : 'e', a['w:id'])
        if (this.note === undefined) this.skip = 1
        return
      case 'w:footnoteRef':
      case 'w:endnoteRef':
        if (p && this.note) this.addText(p, this.note, 'sup')
        return
      case 'w:sym': {
        const code = parseInt(a['w:char'] ?? '', 16)
        // symbol faces put their signs in private code points the page has no glyph for
        if (p && code > 0x1f && code < 0xe000) this.addText(p, String.fromCharCode(code))
        return
      }
      case 'w:drawing':
      case 'w:pict':
      case 'w:object':
        this.draws.push(new Drawing())
        return
      case 'w:txbxContent':
        // a text box's paragraphs are shown after the paragraph it is anchored to
        this.containers.push([])
        return
      case 'mc:AlternateContent':
        this.alts.push(false)
        return
      case 'mc:Choice':
      case 'mc:Fallback': {
        // the first choice the reader understands, or else the fallback; never two of them
        const taken = this.alts[this.alts.length - 1]
        const understood = name === 'mc:Fallback' || (a.Requires ?? '').split(/\s+/).every((x) => UNDERSTOOD.has(x))
        if (taken || !understood) this.skip = 1
        else this.alts[this.alts.length - 1] = true
        return
      }
      case 'w:tbl':
        this.placeCell()
        if (this.tables.length >= MAX_NESTING) {
          this.skip = 1
          return
        }
        this.openTable()
        return
      case 'w:tr': {
        const t = this.tables[this.tables.length - 1]
        if (t && !t.startRow()) throw new Done()
        return
      }
      case 'w:tc': {
        const cell: Cell = { blocks: [] }
        this.cells.push({ cell, placed: false })
        this.containers.push(cell.blocks)
        return
      }
    }
  }

  close(name: string): void {
    if (this.skip) {
      this.skip--
      return
    }
    if (this.tree.building) {
      const root = this.tree.close()
      // a property group is small: the count is per group, not per part
      if (root) {
        this.tree.nodes = 0
        this.group(root)
      }
      return
    }
    if (this.draw && Drawing.owns(name)) {
      this.draw.close(name)
      return
    }
    const p = this.paras[this.paras.length - 1]
    switch (name) {
      case 'w:p':
        if (p) this.endPara(this.paras.pop()!)
        return
      case 'w:t':
        this.inText = Math.max(0, this.inText - 1)
        return
      case 'w:drawing':
      case 'w:pict':
      case 'w:object': {
        const d = this.draws.pop()
        if (d && p) this.endDraw(p, d.drawn)
        return
      }
      case 'w:txbxContent': {
        const blocks = this.containers.pop() ?? []
        const host = this.paras[this.paras.length - 1]
        // one at a time: a text box may hold more blocks than a call takes arguments
        const into = host ? host.floats : this.container
        for (const b of blocks) into.push(b)
        return
      }
      case 'mc:AlternateContent':
        this.alts.pop()
        return
      case 'w:tbl':
        this.endTable()
        return
      case 'w:tc': {
        this.placeCell()
        this.cells.pop()
        this.containers.pop()
        return
      }
    }
  }

  text(t: string): void {
    const top = this.paras[this.paras.length - 1]
    if (this.inText && top && !this.skip && !this.tree.building) this.addText(top, t)
  }

  private addText(p: ParaCtx, s: string, va?: 'sup'): void {
    if (!s) return
    this.resolve(p)
    const st = (p.run ??= p.base!)
    if (st.hidden) return
    // one paragraph holds at most the text of a whole file; the rest is cut
    if (p.chars + s.length > MAX_CHARS) {
      s = s.slice(0, Math.max(0, MAX_CHARS - p.chars))
      p.over = true
      if (!s) return
    }
    p.chars += s.length
    const size = st.size ?? this.parts.baseSize
    this.sizes.set(size, (this.sizes.get(size) ?? 0) + s.length)
    const style = runStyle(st, s, this.parts.theme)
    if (va) style.va = va
    addRun(p.runs, s, style)
  }

  /** The size most of the text has; the styles' default when there is no text. */
  get commonSize(): number {
    let best = this.parts.baseSize
    let most = 0
    for (const [size, n] of this.sizes) if (n > most) [best, most] = [size, n]
    return best
  }

  private get container(): Block[] {
    return this.containers[this.containers.length - 1]
  }

  private get draw(): Drawing | undefined {
    return this.draws[this.draws.length - 1]
  }

  private push(out: Block[], b: Block): void {
    if (!this.parts.budget.block()) throw new Done()
    out.push(b)
  }

  /** A property group has closed: it belongs to what is open around it. */
  private group(el: El): void {
    const p = this.paras[this.paras.length - 1]
    switch (el.n) {
      case 'w:pPr':
        if (!p || p.props) return
        p.direct = readPPr(el)
        p.markSize = readRPr(child(el, 'w:rPr')).size
        {
          const sect = child(el, 'w:sectPr')
          if (sect) {
            this.section(sect)
            p.sectionEnd = child(sect, 'w:type')?.a['w:val'] !== 'continuous'
          }
        }
        return
      case 'w:rPr': {
        if (!p) return
        this.resolve(p)
        const direct = readRPr(el)
        p.run = merge(merge(p.base!, this.parts.styles.character(direct.style)), direct)
        return
      }
      case 'w:sectPr':
        this.section(el)
        return
      case 'w:tblPr':
        this.tables[this.tables.length - 1]?.properties(el)
        return
      case 'w:tblGrid':
        this.tables[this.tables.length - 1]?.grid(el)
        return
      case 'w:trPr':
        this.tables[this.tables.length - 1]?.rowProperties(el)
        return
      case 'w:tcPr': {
        const c = this.cells[this.cells.length - 1]
        if (!c || c.placed) return
        c.direct = el
        this.placeCell()
        return
      }
    }
  }

  /** The first section's page: its size and margins. */
  private section(el: El): void {
    if (this.page) return
    const grid = child(el, 'w:docGrid')
    const pitch = twips(num(grid, 'w:linePitch'))
    // "default" is no grid; the other kinds lay lines on it
    if (/^(lines|linesAndChars|snapToChars)$/.test(grid?.a['w:type'] ?? '') && pitch && pitch > 0) this.pitch = pitch
    const size = child(el, 'w:pgSz')
    const mar = child(el, 'w:pgMar')
    const width = twips(num(size, 'w:w'))
    const height = twips(num(size, 'w:h'))
    if (!width || !height || width <= 0 || height <= 0) return
    const m = (k: string) => Math.abs(twips(num(mar, k)) ?? 0)
    this.page = { width, height, top: m('w:top'), right: m('w:right'), bottom: m('w:bottom'), left: m('w:left') }
  }

  /** The paragraph's properties: its style, its list level's, then its own. */
  private resolve(p: ParaCtx): void {
    if (p.props) return
    const { styles, numbering } = this.parts
    const style = styles.paragraph(p.direct?.style)
    let props = merge(style.p, p.direct)
    const ilvl = props.ilvl ?? 0
    const level = numbering.props(props.numId, ilvl)
    if (level) props = merge(merge(style.p, level), p.direct)
    p.props = props
    p.base = style.r
    const list = numbering.next(props.numId, ilvl)
    if (list) p.list = list
  }

  private paraOf(p: ParaCtx, runs: Inline[]): Para {
    const pp = p.props!
    const size = p.markSize ?? p.base!.size ?? this.parts.baseSize
    const chars = (n: number | undefined, len: number | undefined) => (n ? points((n / 100) * size) : len)
    const para: Para = { t: 'p', runs }
    const set = <K extends keyof Para>(k: K, v: Para[K] | undefined) => {
      if (v !== undefined && v !== null) para[k] = v
    }
    set('align', pp.align)
    set('left', chars(pp.leftChars, pp.left))
    set('right', chars(pp.rightChars, pp.right))
    set('first', chars(pp.firstChars, pp.first))
    set('before', pp.before)
    set('after', pp.after)
    set('line', pp.line)
    set('top', side(pp.top))
    set('bottom', side(pp.bottom))
    set('bg', pp.bg || undefined)
    set('outline', pp.outline || undefined)
    if (p.list && !p.split) para.list = p.list
    return para
  }

  /** Adds the paragraph's text so far, in pieces when it is long; remembers those off the grid. */
  private pushText(p: ParaCtx): void {
    const from = p.out.length
    const ok = pushPara(p.out, this.paraOf(p, p.runs), this.parts.budget)
    if (p.props!.snap === false) for (let k = from; k < p.out.length; k++) this.offGrid.add(p.out[k])
    if (!ok) throw new Done()
  }

  /**
   * On a page with a line grid (an official document's 22 lines a page), a paragraph of single or
   * multiple spacing takes that many lines of the grid, more for text taller than one: applied
   * once the section says so, at its end.
   */
  snapToGrid(blocks: Block[] = this.blocks): void {
    const pitch = this.pitch
    if (!pitch) return
    for (const b of blocks) {
      if (b.t === 'table') for (const r of b.rows) for (const c of r.cells) this.snapToGrid(c.blocks)
      if (b.t !== 'p' || this.offGrid.has(b)) continue
      const mult = b.line === undefined ? 1 : 'mult' in b.line ? b.line.mult : undefined
      if (mult === undefined) continue
      // a line of large text takes as many lines of the grid as it needs (a face's line is ~1.3× its size)
      let size = 0
      for (const r of b.runs) if (r.t !== 'pic') size = Math.max(size, r.size ?? this.parts.baseSize)
      const lines = Math.max(1, Math.ceil(((size || this.parts.baseSize) * 1.3) / pitch))
      b.line = { pt: points(pitch * mult * lines, 0)! }
    }
  }

  private pageBreak(p: ParaCtx): void {
    this.resolve(p)
    this.pushText(p)
    this.push(p.out, { t: 'break' })
    p.runs = []
    p.split = true
  }

  private endPara(p: ParaCtx): void {
    this.resolve(p)
    if (p.props!.breakBefore && p.out.length) this.push(p.out, { t: 'break' })
    this.pushText(p)
    // pictures were counted when they were made, text boxes' paragraphs when they were read
    for (const f of p.floats) p.out.push(f)
    if (p.sectionEnd) this.push(p.out, { t: 'break' })
    if (p.over) throw new Done()
  }

  private endDraw(p: ParaCtx, d: Drawn): void {
    // a line is shown as the rule it draws, under its paragraph
    if (d.line) {
      this.push(p.floats, { t: 'p', runs: [], bottom: d.line })
      return
    }
    for (const { id, w, h } of d.pictures) {
      const pic = this.picture(id, w, h)
      if (!pic) continue
      if (d.anchor) this.push(p.floats, pic)
      else if (p.runs.length < MAX_RUNS) {
        this.resolve(p)
        p.runs.push(pic)
      }
    }
  }


  private picture(id: string, w: number, h: number): Picture | undefined {
    const path = this.parts.rels.get(id)
    // a picture outside the package, or of a part that is not there: a box of its size, if it has one
    if (!path) return w && h ? { t: 'pic', format: 'other', data: null, w, h, missing: 'unsupported' } : undefined
    const box: Picture = { t: 'pic', format: 'other', data: null, w, h, missing: 'too-large' }
    // past the file's share of pictures the rest are boxes, never inflated
    if (++this.pictures > MAX_PICTURES) return box
    let bytes = this.media.get(path)
    if (!bytes) {
      try {
        bytes = this.parts.pkg.read(path)
      } catch (e) {
        // a picture that inflates past its bound is a box; the text goes on
        if (e instanceof Unreadable) return box
        throw e
      }
      this.media.set(path, bytes)
    }
    return picture(bytes, w, h, this.parts.budget)
  }


  private openTable(): void {
    const t = new TableReader(this.parts.styles, this.parts.budget)
    this.push(this.container, t.table)
    this.tables.push(t)
  }

  private endTable(): void {
    this.tables.pop()?.end()
  }

  /** Puts the open cell into its row once its properties are known (its first content at the latest). */
  private placeCell(): void {
    const c = this.cells[this.cells.length - 1]
    const t = this.tables[this.tables.length - 1]
    // a paragraph inside a nested table's cell must not place the outer one twice
    if (!c || c.placed || !t) return
    c.placed = true
    if (!t.place(c.cell, c.direct)) throw new Done()
  }
}

const faces = new Map<string, FontClass | undefined>()

/** A face's look, told once per name: a document names a handful of faces, in every run. */
function faceClass(face: string): FontClass | undefined {
  if (!faces.has(face)) {
    // a file naming endless faces does not grow the worker's memory
    if (faces.size > 1000) faces.clear()
    faces.set(face, fontClassOf(face))
  }
  return faces.get(face)
}

/** The model's style of a run: its Chinese face for Chinese text, its Latin face otherwise. */
function runStyle(r: RProps, text: string, theme: Map<string, string>): RunStyle {
  const named = r.hintEast || CJK.test(text) ? (r.east ?? r.ascii) : (r.ascii ?? r.east)
  const face = named?.startsWith('@') ? theme.get(named.slice(1)) : named
  const out: RunStyle = {}
  if (r.b) out.b = true
  if (r.i) out.i = true
  if (r.u) out.u = true
  if (r.s) out.s = true
  if (r.color) out.color = r.color
  const bg = r.hl || r.shd
  if (bg) out.bg = bg
  if (r.size) out.size = r.size
  const font = face === undefined ? undefined : faceClass(face)
  if (font) out.font = font
  // raised or lowered by a point or more: shown as superscript or subscript
  const va = r.va ?? (r.pos === undefined || Math.abs(r.pos) < 2 ? undefined : r.pos > 0 ? 'sup' : 'sub')
  if (va) out.va = va
  return out
}
