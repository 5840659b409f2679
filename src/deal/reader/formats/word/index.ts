// Word 97–2003: the text through the piece table, each character's and paragraph's properties
// from the style sheet and the bin tables, tables from the cell and row marks, pictures from
// the Data stream and the drawing records, the first section's page.
import { EmptyFile, Unreadable, type Align, type Block, type Border, type DocModel, type Inline, type PageSetup, type Para, type RunStyle } from '../../model'
import { MAX_CHARS, MAX_WORD_SECTION_BYTES } from '../../bounds'
import { addRun, Budget, pushPara, textSize, twips } from '../common'
import { i16, span, u32 } from './bytes'
import { openContainer } from './container'
import { FC, readFib } from './fib'
import { readLists, type Lists } from './lists'
import { readPieces, type Piece } from './pieces'
import { floatingShapes, inlinePicture, type Shape } from './pictures'
import { applyChp, applyPap, binTable, runAt, type Chp, type Pap, type PropRun } from './props'
import { eachSprm, sgc, Sprm } from './sprm'
import { readStyles, type Styles } from './styles'
import { Tables } from './tables'

const ALIGN: (Align | undefined)[] = [undefined, 'center', 'right', 'justify', 'distribute', 'justify', undefined, 'justify', 'justify', 'distribute']

/** East Asian text takes the run's East Asian face; the rest its Latin one. */
const EAST_ASIAN = /[\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef\u3000-\u303f]+\s*|[^\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef\u3000-\u303f]+/g

// Windows-1252's characters at 0x80–0x9f (0 where it has none); the rest of a one-byte piece
// is Latin-1. Decoded here: not every runtime's decoder maps these, some read them as controls.
const CP1252 = [
  0x20ac, 0, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0, 0x17d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0, 0x17e, 0x178,
]
function narrowText(b: Uint8Array): string {
  let out = ''
  for (let k = 0; k < b.length; k += 8192) {
    const part = Array.from(b.subarray(k, k + 8192), (c) => (c >= 0x80 && c < 0xa0 ? CP1252[c - 0x80] || 0xfffd : c))
    out += String.fromCharCode(...part)
  }
  return out
}

type Seg =
  | { k: 'text'; text: string; run: number; prm: number }
  | { k: 'pic'; run: number; prm: number }
  | { k: 'shape'; cp: number }
  | { k: 'break' }

/**
 * The sections: the first one's page, from its sprms over Word's own defaults, and where each
 * section ends, with whether the next starts a new page (a continuous break only changes columns).
 */
function sectionsOf(main: Uint8Array, table: Uint8Array, sed: { fc: number; lcb: number }): { page?: PageSetup; ends: Map<number, boolean> } {
  const ends = new Map<number, boolean>()
  const n = (sed.lcb - 4) / 16
  if (!Number.isInteger(n) || n < 1) return { ends }
  const plc = span(table, sed.fc, sed.lcb, 'section table')
  let room = MAX_WORD_SECTION_BYTES
  const sprmsOf = (k: number, fn: (sprm: number, u: number) => void) => {
    const fc = u32(plc, (n + 1) * 4 + k * 12 + 2)
    if (fc === 0xffffffff || fc + 2 > main.length) return
    const cb = Math.max(0, i16(main, fc))
    if (cb > room) return
    room -= cb
    eachSprm(main, fc + 2, fc + 2 + cb, (sprm, o) => fn(sprm, main[o] | (main[o + 1] << 8)))
  }
  const v = { w: 12240, h: 15840, l: 1800, r: 1800, t: 1440, b: 1440 }
  let found = false
  sprmsOf(0, (sprm, u) => {
    const s = (u << 16) >> 16
    if (sprm === Sprm.SXaPage) {
      v.w = u
      found = true
    } else if (sprm === Sprm.SYaPage) v.h = u
    else if (sprm === Sprm.SDxaLeft) v.l = u
    else if (sprm === Sprm.SDxaRight) v.r = u
    else if (sprm === Sprm.SDyaTop) v.t = Math.abs(s)
    else if (sprm === Sprm.SDyaBottom) v.b = Math.abs(s)
  })
  for (let k = 1; k < n; k++) {
    let bkc = 2
    sprmsOf(k, (sprm, u) => {
      if (sprm === Sprm.SBkc) bkc = u & 255
    })
    ends.set(u32(plc, k * 4) - 1, bkc !== 0)
  }
  if (!found) return { ends }
  const pt = (x: number) => twips(x) ?? 0
  return { page: { width: pt(v.w), height: pt(v.h), top: pt(v.t), right: pt(v.r), bottom: pt(v.b), left: pt(v.l) }, ends }
}

/**
 * The sprms of a piece's property modifier, kept in the Clx. The one-sprm short form (only in
 * files saved quickly by old versions) is left out: it names its sprm by an index into a table
 * of Word's own, and guessing it wrong would set the wrong property.
 */
function prmSprms(prm: number, prcs: Uint8Array[], fn: (b: Uint8Array, from: number, to: number) => void) {
  if (!(prm & 1)) return
  const prc = prcs[prm >> 1]
  if (prc) fn(prc, 0, prc.length)
}

/** What every reader of one file's stories shares. */
interface Doc {
  main: Uint8Array
  data: Uint8Array | null
  pieces: Piece[]
  prcs: Uint8Array[]
  styles: Styles
  chpRuns: PropRun[]
  papRuns: PropRun[]
  lists: Lists | null
  sectionEnds: Map<number, boolean>
  shapes: Map<number, Shape>
  /** where the text boxes' text starts, and each box's range in it */
  boxes: { start: number; cps: number[] } | null
  budget: Budget
  /** characters of text by their size: the most common is the document's ordinary text */
  sizes: Map<number, number>
}

function textBoxes(table: Uint8Array, fib: ReturnType<typeof readFib>): Doc['boxes'] {
  const plc = fib.pair(FC.plcftxbxTxt)
  const n = (plc.lcb - 4) / (4 + 22)
  if (!fib.ccpTxbx || !Number.isInteger(n) || n < 1 || plc.fc + plc.lcb > table.length) return null
  return { start: fib.txbxStart, cps: Array.from({ length: n + 1 }, (_, k) => u32(table, plc.fc + k * 4)) }
}

export function readWord(bytes: Uint8Array): DocModel {
  if (!bytes.length) throw new EmptyFile()
  const box = openContainer(bytes)
  const main = box.stream('WordDocument')
  if (!main) throw new Unreadable('no Word document')
  const fib = readFib(main)
  const table = box.stream(fib.table1 ? '1Table' : '0Table')
  if (!table) throw new Unreadable('no table stream')
  const clx = fib.pair(FC.clx)
  const { pieces, prcs } = readPieces(table, clx.fc, clx.lcb, main, fib.ccpText)
  let lists: Lists | null = null
  try {
    lists = readLists(table, fib.pair(FC.plfLst), fib.pair(FC.plfLfo))
  } catch {
    // numbers are a nicety: without them the paragraphs still read
  }
  const { page, ends: sectionEnds } = sectionsOf(main, table, fib.pair(FC.plcfSed))
  const budget = new Budget()
  let shapes = new Map<number, Shape>()
  try {
    shapes = floatingShapes(table, fib.pair(FC.plcSpaMom), fib.pair(FC.dggInfo), main, budget)
  } catch (e) {
    if (e instanceof Unreadable && /outside the document/.test(e.message)) throw e
  }
  const doc: Doc = {
    main,
    data: box.stream('Data'),
    pieces,
    prcs,
    styles: readStyles(table, fib.pair(FC.stshf), fib.pair(FC.sttbfFfn)),
    chpRuns: binTable(main, table, fib.pair(FC.plcfBteChpx).fc, fib.pair(FC.plcfBteChpx).lcb, 'chp'),
    papRuns: binTable(main, table, fib.pair(FC.plcfBtePapx).fc, fib.pair(FC.plcfBtePapx).lcb, 'pap'),
    lists,
    sectionEnds,
    shapes,
    boxes: textBoxes(table, fib),
    budget,
    sizes: new Map(),
  }
  const reader = new WordReader(doc, false)
  reader.readRange(0, fib.ccpText)
  const blocks = reader.finish()
  if (!blocks.length) throw new EmptyFile()
  let baseSize = textSize(doc.styles.para(0).chp.hps / 2) ?? 10
  let most = 0
  for (const [size, n] of doc.sizes) if (size && n > most) [baseSize, most] = [size, n]
  const model: DocModel = { baseSize, blocks }
  if (page) model.page = page
  if (budget.cut) model.cut = true
  return model
}

/** Reads one story (the main text, or a text box's) into blocks. */
class WordReader {
  private out: Block[] = []
  private tables: Tables
  private segs: Seg[] = []
  private chpMemo = new Map<string, Chp>()
  private paraChars = 0
  private main: Uint8Array
  private styles: Styles
  private budget: Budget
  /** the budget is spent: nothing more is read */
  full = false

  constructor(
    private doc: Doc,
    /** a text box's story: it holds no boxes of its own */
    private inBox: boolean,
  ) {
    this.main = doc.main
    this.styles = doc.styles
    this.budget = doc.budget
    this.tables = new Tables(this.out, doc.budget)
  }

  /** Reads characters `[from, to)`; a piece outside the stream is a damaged file. */
  readRange(from: number, to: number): void {
    const { chpRuns, sectionEnds } = this.doc
    const wide = new TextDecoder('utf-16le')
    /** the open fields, whether each has reached its result; and how many are still in their instructions */
    const fields: boolean[] = []
    let instructions = 0
    let textRun = -2
    const { pieces } = this.doc
    // the first piece that reaches `from`: a text box's story starts far into the table
    let lo = 0
    for (let hi = pieces.length; lo < hi; ) {
      const mid = (lo + hi) >> 1
      if (pieces[mid].end <= from) lo = mid + 1
      else hi = mid
    }
    for (let at = lo; at < pieces.length; at++) {
      const p = pieces[at]
      if (p.cp >= to || this.full) break
      const skip = Math.max(0, from - p.cp)
      const count = Math.min(p.end, to) - p.cp - skip
      const w = p.narrow ? 1 : 2
      const start = p.fc + skip * w
      if (start + count * w > this.main.length) throw new Unreadable('piece outside the document')
      const bytes = this.main.subarray(start, start + count * w)
      const text = p.narrow ? narrowText(bytes) : wide.decode(bytes)
      let ri = runAt(chpRuns, start)
      textRun = -2
      for (let k = 0; k < text.length && !this.full; k++) {
        const code = text.charCodeAt(k)
        const fc = start + k * w
        const cp = p.cp + skip + k
        if (ri >= 0 ? fc >= chpRuns[ri].end : chpRuns.length > 0) ri = runAt(chpRuns, fc)
        if (code === 0x13) {
          fields.push(false)
          instructions++
          continue
        }
        if (code === 0x14) {
          if (fields.length && !fields[fields.length - 1]) {
            fields[fields.length - 1] = true
            instructions--
          }
          continue
        }
        if (code === 0x15) {
          if (fields.length && !fields.pop()) instructions--
          continue
        }
        // a field's instructions are not text, nor is anything inside them; its result is
        if (instructions > 0) continue
        if (code === 0x0d || code === 0x07 || (code === 0x0c && sectionEnds.has(cp))) {
          this.endParagraph(fc, code, p.prm)
          if (code === 0x0c && sectionEnds.get(cp) && this.tables.depthOf(this.lastPap!) === 0 && this.budget.block()) this.out.push({ t: 'break' })
          textRun = -2
          continue
        }
        if (code === 0x0c) {
          this.segs.push({ k: 'break' })
          textRun = -2
          continue
        }
        if (code === 0x01) {
          this.segs.push({ k: 'pic', run: ri, prm: p.prm })
          textRun = -2
          continue
        }
        if (code === 0x08) {
          this.segs.push({ k: 'shape', cp })
          textRun = -2
          continue
        }
        let ch: string
        if (code === 0x0b) ch = '\n'
        else if (code === 0x09) ch = '\t'
        else if (code === 0x1e) ch = '\u2011'
        else if (code < 0x20 || code === 0x1f) continue
        else ch = text[k]
        // a paragraph that never ends is not held past what could be shown of it
        if (++this.paraChars > MAX_CHARS) {
          this.endParagraph(-1, 0x0d, 0)
          this.budget.cut = true
          this.stop()
          break
        }
        const last = this.segs[this.segs.length - 1]
        if (textRun === ri && last?.k === 'text') last.text += ch
        else {
          this.segs.push({ k: 'text', text: ch, run: ri, prm: p.prm })
          textRun = ri
        }
      }
    }
  }

  /** The story's blocks, its open table closed and its last empty marks left out. */
  finish(): Block[] {
    if (this.segs.length && !this.full) this.endParagraph(-1, 0x0d, 0)
    this.tables.finish()
    const blocks = this.out
    while (blocks.length && ((blocks[blocks.length - 1].t === 'p' && !(blocks[blocks.length - 1] as Para).runs.length) || blocks[blocks.length - 1].t === 'break')) blocks.pop()
    return blocks
  }

  /** The blocks of text box `story`, or none when the file does not hold it whole. */
  private textBox(story: number): Block[] {
    const boxes = this.doc.boxes
    if (this.inBox || !boxes || story < 0 || story + 1 >= boxes.cps.length) return []
    const from = boxes.start + boxes.cps[story]
    const to = boxes.start + boxes.cps[story + 1]
    if (to <= from) return []
    const reader = new WordReader(this.doc, true)
    try {
      reader.readRange(from, to)
    } catch (e) {
      if (!(e instanceof Unreadable)) throw e
      return []
    }
    const blocks = reader.finish()
    if (reader.full) this.stop()
    return blocks
  }

  private lastPap: Pap | undefined

  /** The paragraph's properties: its style, the sprms of its mark's run, its piece's modifier. */
  private papAt(fc: number, prm: number): Pap {
    const { papRuns, lists } = this.doc
    const ri = fc >= 0 ? runAt(papRuns, fc) : -1
    const run = ri >= 0 ? papRuns[ri] : undefined
    const base = this.styles.para(run?.istd ?? 0).pap
    const build = (level?: [number, number]) => {
      const pap: Pap = { ...base }
      if (level && lists) applyPap(pap, lists.bytes, level[0], level[1])
      if (run && run.to > run.from) applyPap(pap, this.main, run.from, run.to, true)
      prmSprms(prm, this.doc.prcs, (b, from, to) => eachSprm(b, from, to, (sprm, o, len) => sgc(sprm) === 1 && applyPap(pap, b, o - 2, o + len)))
      return pap
    }
    let pap = build()
    if (pap.ilfo && lists) {
      const level = lists.levelPapx(pap.ilfo, pap.ilvl ?? 0)
      if (level) pap = build(level)
    }
    return pap
  }

  private chpOf(istd: number, paraChp: Chp, run: number, prm: number): Chp {
    const key = `${istd}:${run}:${prm}`
    let chp = this.chpMemo.get(key)
    if (chp) return chp
    chp = { ...paraChp }
    const r = this.doc.chpRuns[run]
    if (r && r.to > r.from) applyChp(chp, this.main, r.from, r.to, paraChp, (k, c) => this.styles.char(k, c, paraChp))
    const target = chp
    prmSprms(prm, this.doc.prcs, (b, from, to) => applyChp(target, b, from, to, paraChp))
    this.chpMemo.set(key, chp)
    return chp
  }

  private style(chp: Chp, eastAsian: boolean): RunStyle {
    const s: RunStyle = {}
    if (chp.b) s.b = true
    if (chp.i) s.i = true
    if (chp.u) s.u = true
    if (chp.s) s.s = true
    if (chp.color) s.color = chp.color
    if (chp.bg) s.bg = chp.bg
    const size = textSize(chp.hps / 2)
    if (size) s.size = size
    const font = this.styles.font(eastAsian ? chp.ftcFE : chp.ftc)
    if (font) s.font = font
    if (chp.iss === 1 || (!chp.iss && chp.hpsPos && chp.hpsPos > 0)) s.va = 'sup'
    else if (chp.iss === 2 || (!chp.iss && chp.hpsPos && chp.hpsPos < 0)) s.va = 'sub'
    return s
  }

  private endParagraph(markFc: number, mark: number, prm: number): void {
    const segs = this.segs
    this.segs = []
    this.paraChars = 0
    const pap = this.papAt(markFc, prm)
    this.lastPap = pap
    const paraChp = this.styles.para(pap.istd).chp
    const depth = this.tables.depthOf(pap)
    const target = this.tables.enter(depth)
    const after: Block[] = []
    let rule: Border | undefined
    const paras: Inline[][] = [[]]
    for (const seg of segs) {
      if (seg.k === 'break') {
        paras.push([])
        continue
      }
      if (seg.k === 'shape') {
        const shape = this.doc.shapes.get(seg.cp)
        if (shape?.t === 'rule') rule = shape.border
        else if (shape?.t === 'box') after.push(...this.textBox(shape.story))
        else if (shape) after.push(shape)
        continue
      }
      const chp = this.chpOf(pap.istd, paraChp, seg.run, seg.prm)
      if (chp.deleted) continue
      const runs = paras[paras.length - 1]
      if (seg.k === 'pic') {
        if (chp.spec && chp.ole) runs.push({ t: 'pic', format: 'other', data: null, w: 0, h: 0, missing: 'unsupported' })
        else if (chp.spec && chp.picLocation !== undefined) runs.push(inlinePicture(this.doc.data, chp.picLocation, this.budget, this.main))
        continue
      }
      if (chp.vanish) continue
      if (chp.spec && chp.symbol) {
        addRun(runs, seg.text.replace(/\(/g, chp.symbol), this.style(chp, false))
        continue
      }
      const size = textSize(chp.hps / 2) ?? 0
      this.doc.sizes.set(size, (this.doc.sizes.get(size) ?? 0) + seg.text.length)
      for (const m of seg.text.matchAll(EAST_ASIAN)) addRun(runs, m[0], this.style(chp, /^[\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef\u3000-\u303f]/.test(m[0])))
    }
    const style = this.paraStyle(pap)
    if (rule && !style.bottom) style.bottom = rule
    // a list whose definition is missing still shows as a list
    const list = pap.ilfo ? (this.doc.lists?.next(pap.ilfo, pap.ilvl ?? 0) ?? '•\u3000') || undefined : undefined
    const isRowEnd = depth === 1 ? mark === 0x07 && !!pap.ttp : depth > 1 && !!pap.innerTtp
    if (isRowEnd) {
      this.tables.endRow(depth, pap)
      return
    }
    if (pap.pageBreakBefore && depth === 0 && this.out.length && !this.budget.block()) return this.stop()
    if (pap.pageBreakBefore && depth === 0 && this.out.length) this.out.push({ t: 'break' })
    for (let k = 0; k < paras.length; k++) {
      if (k > 0 && depth === 0) {
        if (!this.budget.block()) return this.stop()
        target.push({ t: 'break' })
      }
      const p: Para = { t: 'p', ...style, runs: paras[k] }
      if (k === 0 && list) p.list = list
      if (!pushPara(target, p, this.budget)) return this.stop()
    }
    for (const b of after) {
      if (!this.budget.block()) return this.stop()
      target.push(b)
    }
    const isCellEnd = depth === 1 ? mark === 0x07 : depth > 1 && !!pap.innerCell
    if (isCellEnd && !this.tables.endCell(depth)) this.stop()
  }

  private stop(): void {
    this.full = true
  }

  private paraStyle(pap: Pap): Omit<Para, 't' | 'runs'> {
    const s: Omit<Para, 't' | 'runs'> = {}
    const align = pap.jc === undefined ? undefined : ALIGN[pap.jc]
    if (align) s.align = align
    if (pap.left) s.left = pap.left
    if (pap.right) s.right = pap.right
    if (pap.first) s.first = pap.first
    if (pap.before) s.before = pap.before
    if (pap.after) s.after = pap.after
    if (pap.line) s.line = pap.line
    if (pap.top && pap.top.width > 0) s.top = pap.top
    if (pap.bottom && pap.bottom.width > 0) s.bottom = pap.bottom
    if (pap.bg) s.bg = pap.bg
    if (pap.outline) s.outline = pap.outline
    return s
  }
}
