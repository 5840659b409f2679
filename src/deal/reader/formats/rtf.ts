// RTF into the document model, in one pass over the bytes. A group pushes a copy of the state on
// an explicit stack (no recursion on the file's depth); text is decoded in the code page of the
// font it is set in; every length and count the file claims is bounded by its real size.
import { MAX_COLS, MAX_LENGTH_PT, MAX_NESTING, MAX_PARA_CHARS, MAX_PICTURE_BYTES, MAX_PICTURES, MAX_RTF_ENTRIES, MAX_RTF_GROUPS, MAX_RTF_STYLE_WORDS, MAX_RTF_UC } from '../bounds'
import { EmptyFile, Unreadable, type Align, type Block, type Border, type Cell, type DocModel, type Inline, type Para, type ParaStyle, type Picture, type Row, type RunStyle, type Table } from '../model'
import { Budget, addRun, fontClassOf, picture, points, pushPara, rgb, textSize, twips } from './common'

/** The widest line a border or a drawn rule is drawn with, points, as the word processor draws it. */
const MAX_BORDER_PT = 6

const BS = 0x5c
const LB = 0x7b
const RB = 0x7d
const CR = 0x0d
const LF = 0x0a

/** Where the text of a group goes. */
type Dest = 'body' | 'none' | 'skip' | 'fonttbl' | 'colortbl' | 'stylesheet' | 'style' | 'pict' | 'list' | 'sn' | 'sv' | 'upr'

/**
 * Which characters a font or an associated property (`\af`, `\afs`, `\ab`, `\ai`) is for, by
 * the last of `\loch\hich` (1), `\dbch` (2) and `\rtlch` (3) before it; 0 after `\ltrch` or
 * none. Writers give Western and East Asian text their own face, size and weight this way.
 */
type RunType = 0 | 1 | 2 | 3

interface Chars {
  /** font numbers, sizes in half-points, bold and italic: Western (w) and East Asian (e) */
  wf: number
  ef: number
  wfs: number
  efs: number
  wb: boolean
  eb: boolean
  wi: boolean
  ei: boolean
  u: boolean
  s: boolean
  /** colour table indices; 0 is "auto" */
  cf: number
  cb: number
  hl: number
  shd: number
  va: 0 | 1 | 2
  /** hidden text */
  v: boolean
  /** the run styles these give, made when text first needs them */
  ws?: RunStyle
  es?: RunStyle
}

interface BorderSpec {
  style: Border['style'] | 'none'
  /** twips */
  w?: number
  cf: number
}

interface Pars {
  align?: Align
  li?: number
  ri?: number
  fi?: number
  sb?: number
  sa?: number
  sl?: number
  slmult?: boolean
  top?: BorderSpec
  bottom?: BorderSpec
  bg?: number
  outline?: number
  intbl: boolean
  itap: number
  pagebb: boolean
}

interface PictFrame {
  k: 'pict'
  float: boolean
  format: 'png' | 'jpeg' | 'emf' | 'wmf' | 'dib' | 'other'
  data: Uint8Array
  len: number
  /** the data was past what this picture may take: shown as a box */
  over: boolean
  cap: number
  hi: number
  picw?: number
  pich?: number
  wgoal?: number
  hgoal?: number
  sx: number
  sy: number
}

interface StyleFrame {
  k: 'style'
  kind: 'p' | 'c' | 'x'
  num: number
  base?: number
  ops: [string, number | null][]
  /** what applying it changes, worked out when it is first applied */
  delta?: { c: Partial<Chars>; p: Partial<Pars> }
}

interface ListFrame {
  k: 'list'
  parts: string[]
}

/** A drawn shape: its properties (`{\sp{\sn name}{\sv value}}`) tell a drawn line from the rest. */
interface ShapeFrame {
  k: 'shape'
  name: string
  props: Record<string, string>
  top?: number
  bottom?: number
  left?: number
  right?: number
}

/** A text box: its paragraphs are read on their own and shown after the one it is anchored to. */
interface BoxFrame {
  k: 'box'
  blocks: Block[]
  outer: ParaBuf
}

/** The paragraph being read. */
interface ParaBuf {
  runs: Inline[]
  buf: string[]
  bufStyle: RunStyle | null
  paraLen: number
  list: string | undefined
  floats: Block[]
  contd: boolean
}

type Frame = PictFrame | StyleFrame | ListFrame | ShapeFrame | BoxFrame

/** The shape properties read: the kind of shape and its line. */
const SHAPE_PROPS = new Set(['shapeType', 'lineColor', 'lineWidth', 'fLine'])

type PageKey = 'w' | 'h' | 'l' | 'r' | 't' | 'b'

interface State {
  c: Chars
  p: Pars
  dest: Dest
  uc: number
  rt: RunType
  frame: Frame | null
  /** inside a shape: a picture here floats after its paragraph */
  float: boolean
  /** `c` and `p` are still the enclosing group's: copied when the group first changes them */
  shared: boolean
  /** inside `\upr`: where its Unicode form's text goes */
  outer?: Dest
}

interface Font {
  cls: RunStyle['font']
  /** code page of its text; undefined: the document's */
  cp?: number
  symbol: boolean
}

interface CellDef {
  right?: number
  top?: BorderSpec
  bottom?: BorderSpec
  left?: BorderSpec
  right_?: BorderSpec
  bg?: number
  hm?: 'first' | 'next'
  vm?: 'first' | 'next'
  va?: Cell['vAlign']
}

interface RowDef {
  left: number
  cells: CellDef[]
  align?: Table['align']
  /** the row's own lines (`\trbrdr*`): the outer edges and those between rows and columns */
  edges?: Partial<Record<'t' | 'b' | 'l' | 'r' | 'h' | 'v', BorderSpec>>
}

interface RawRow {
  cells: Block[][]
  def?: RowDef
}

/** A table being read: its block is in place in its parent from the start, its rows come in. */
interface Level {
  table: Table
  parent: Block[]
  rows: RawRow[]
  cells: Block[][]
  blocks: Block[]
}

/** Destinations whose text is not the document's body, and their groups with them. */
const SKIP = new Set([
  'info', 'header', 'headerl', 'headerr', 'headerf', 'footer', 'footerl', 'footerr', 'footerf', 'footnote',
  'annotation', 'atnid', 'atnauthor', 'atntime', 'atnref', 'atnicn', 'atrfstart', 'atrfend', 'bkmkstart', 'bkmkend',
  'fldinst', 'objdata', 'objclass', 'objname', 'objalias', 'objsect', 'objtime', 'pn', 'pntxta', 'pntxtb',
  'listtable', 'listoverridetable', 'revtbl', 'rsidtbl', 'filetbl', 'generator', 'xmlnstbl', 'themedata',
  'colorschememapping', 'datastore', 'latentstyles', 'mmathPr', 'pgdsctbl', 'userprops', 'template', 'protusertbl',
  'nonshppict', 'shprslt', 'nonesttables', 'txe', 'xe', 'tc', 'rxe', 'ftnsep', 'ftnsepc', 'ftncn', 'aftnsep',
  'aftnsepc', 'aftncn', 'background', 'do', 'docvar', 'falt', 'panose', 'fname', 'author', 'operator', 'title',
  'subject', 'keywords', 'comment', 'doccomm', 'company', 'manager', 'category', 'creatim', 'revtim', 'printim',
  'buptim', 'hlinkbase', 'passwordhash', 'wgrffmtfilter', 'pxe', 'picprop', 'blipuid', 'leveltext', 'levelnumbers',
])

/** Destinations read here: after `\*` (a reader that does not know one skips it) these are read. */
const KNOWN = new Set([
  'fonttbl', 'colortbl', 'stylesheet', 'pict', 'shppict', 'shp', 'shpinst', 'shpgrp', 'sp', 'sn', 'sv', 'shptxt',
  'object', 'result', 'field', 'fldrslt', 'listtext', 'pntext', 'nesttableprops', 'upr', 'ud', 'cs', 'ts', 'ds',
])

/** Code pages of the font character sets (`\fcharsetN`); 0 and 1 take the document's. */
const CHARSET_CP: Record<number, number> = {
  77: 10000, 128: 932, 129: 949, 130: 1361, 134: 936, 136: 950, 161: 1253, 162: 1254, 163: 1258,
  177: 1255, 178: 1256, 186: 1257, 204: 1251, 222: 874, 238: 1250,
}

function labelOf(cp: number): string {
  switch (cp) {
    case 936:
    case 20936:
      return 'gbk'
    case 54936:
      return 'gb18030'
    case 950:
      return 'big5'
    case 932:
      return 'shift_jis'
    case 949:
      return 'euc-kr'
    case 10000:
      return 'macintosh'
    case 65001:
      return 'utf-8'
    case 866:
      return 'ibm866'
    default:
      return cp === 874 || (cp >= 1250 && cp <= 1258) ? `windows-${cp}` : 'windows-1252'
  }
}

const HEX = new Int8Array(256).fill(-1)
for (let k = 0; k < 10; k++) HEX[0x30 + k] = k
for (let k = 0; k < 6; k++) HEX[0x41 + k] = HEX[0x61 + k] = 10 + k

function isAscii(b: Uint8Array): boolean {
  for (let k = 0; k < b.length; k++) if (b[k] >= 0x80) return false
  return true
}

const isLetter = (x: number) => (x >= 0x61 && x <= 0x7a) || (x >= 0x41 && x <= 0x5a)
const isDigit = (x: number) => x >= 0x30 && x <= 0x39

/** Characters set in the East Asian face: CJK, kana, hangul, full-width forms, and surrogates. */
const isEast = (c: number) =>
  (c >= 0x2e80 && c <= 0xa4cf) || (c >= 0xac00 && c <= 0xd7af) || (c >= 0xd800 && c <= 0xdfff) || (c >= 0xf900 && c <= 0xfaff) ||
  (c >= 0xfe30 && c <= 0xfe4f) || (c >= 0xff00 && c <= 0xffef) || (c >= 0x1100 && c <= 0x11ff)

// every field present from the start: the objects keep one shape, which keeps their copies fast
const plainChars = (font: number): Chars => ({
  wf: font, ef: font, wfs: 24, efs: 24, wb: false, eb: false, wi: false, ei: false, u: false, s: false, cf: 0, cb: 0, hl: 0, shd: 0, va: 0, v: false,
  ws: undefined, es: undefined,
})
const plainPars = (): Pars => ({
  align: undefined, li: undefined, ri: undefined, fi: undefined, sb: undefined, sa: undefined, sl: undefined, slmult: undefined,
  top: undefined, bottom: undefined, bg: undefined, outline: undefined, intbl: false, itap: 0, pagebb: false,
})

/** Reads an RTF file into the document model. Throws `Unreadable` or `EmptyFile`. */
export function readRtf(bytes: Uint8Array): DocModel {
  if (bytes.length === 0) throw new EmptyFile()
  return new RtfReader(bytes).read()
}

class RtfReader {
  private readonly b: Uint8Array
  private readonly budget = new Budget()
  private readonly doc: Block[] = []

  private state: State
  private readonly stack: State[] = []
  /** groups inside a skipped group: counted, not pushed */
  private skipDepth = 0
  /** fallback characters still to skip after a `\uN` */
  private ucSkip = 0
  private starred = false
  private halted = false

  // the document's tables
  private ansiCp = 1252
  private deff = 0
  private readonly fonts = new Map<number, Font>()
  private readonly colors: (string | undefined)[] = []
  private readonly pStyles = new Map<number, StyleFrame>()
  private readonly cStyles = new Map<number, StyleFrame>()
  private font: { num: number; charset?: number; cpg?: number; name: string[] } | null = null
  private color: { r: number; g: number; b: number; set: boolean } = { r: 0, g: 0, b: 0, set: false }

  // bytes of text not yet decoded, all in one code page
  private pend = new Uint8Array(4096)
  private pendLen = 0
  private pendCp = 0
  /** the decoder holds the start of a character cut at the end of the last chunk */
  private streaming = false
  private readonly decoders = new Map<number, TextDecoder>()

  // the paragraph being read
  private runs: Inline[] = []
  private buf: string[] = []
  private bufStyle: RunStyle | null = null
  private paraLen = 0
  private list: string | undefined
  private floats: Block[] = []
  /** the paragraph was split at the length bound: what follows is its continuation */
  private contd = false

  // tables
  private readonly levels: Level[] = []
  /** the text boxes being read, innermost last */
  private readonly boxes: BoxFrame[] = []
  private readonly defs: (RowDef | undefined)[] = []
  private def: RowDef | null = null
  private cellDef: CellDef = {}
  /** the border the next border words describe */
  private border: BorderSpec | null = null

  // the page, twips
  private readonly page: Partial<Record<PageKey, number>> = {}
  private started = false
  /** index in the document of a section break a following `\sbknone` takes back */
  private sectBreak = -1
  private readonly sizes = new Map<number, number>()
  private readonly looks = new Map<string, RunStyle>()
  private pictureBytes = 0
  private pictures = 0
  /** something was left out that the budget did not count */
  private lost = false

  constructor(bytes: Uint8Array) {
    this.b = bytes
    this.state = { c: plainChars(0), p: plainPars(), dest: 'body', uc: 1, rt: 0, frame: null, float: false, shared: false }
  }

  read(): DocModel {
    const b = this.b
    const n = b.length
    let i = this.header()
    let done = false
    while (i < n && !this.halted) {
      const x = b[i]
      if (x === LB) {
        this.open()
        i++
      } else if (x === RB) {
        i++
        if (this.close()) {
          done = true
          break
        }
      } else if (x === BS) {
        i = this.control(i)
      } else if (x === CR || x === LF) {
        i++
      } else {
        let j = i + 1
        while (j < n) {
          const y = b[j]
          if (y === BS || y === LB || y === RB || y === CR || y === LF) break
          j++
        }
        this.text(i, j)
        i = j
      }
    }
    if (!done && !this.halted) throw new Unreadable('truncated RTF')
    this.closeTo(0)
    while (this.doc.length && this.doc[this.doc.length - 1].t === 'break') this.doc.pop()
    if (!this.doc.some(hasContent)) throw new EmptyFile()
    const model: DocModel = { baseSize: this.baseSize(), blocks: this.doc }
    const page = this.pageSetup()
    if (page) model.page = page
    if (this.budget.cut || this.halted || this.lost) model.cut = true
    return model
  }

  /** Where the document starts: `{\rtf`, after at most a little leading noise. */
  private header(): number {
    const b = this.b
    const end = Math.min(b.length - 4, 1024)
    for (let k = 0; k <= end; k++) {
      if (b[k] === LB && b[k + 1] === BS && b[k + 2] === 0x72 && b[k + 3] === 0x74 && b[k + 4] === 0x66) return k
    }
    throw new Unreadable('no RTF header')
  }

  // ---- groups

  private open(): void {
    this.flushBytes()
    this.ucSkip = 0
    this.starred = false
    this.border = null
    const s = this.state
    if (s.dest === 'skip') {
      this.skipDepth++
      if (this.stack.length + this.skipDepth > MAX_RTF_GROUPS) throw new Unreadable('groups nested too deep')
      return
    }
    if (this.stack.length + 1 > MAX_RTF_GROUPS) throw new Unreadable('groups nested too deep')
    this.stack.push(s)
    const next: State = { ...s, shared: true }
    // a group in the style sheet is one style; a group inside a style is none of ours
    if (s.dest === 'stylesheet') {
      next.dest = 'style'
      next.frame = { k: 'style', kind: 'p', num: 0, ops: [] }
    } else if (s.dest === 'style' || s.dest === 'upr') next.dest = 'skip'
    this.state = next
  }

  /** Ends a group; true when it was the document's own. */
  private close(): boolean {
    this.ucSkip = 0
    this.starred = false
    this.border = null
    if (this.skipDepth > 0) {
      this.skipDepth--
      return false
    }
    this.flushBytes()
    const closing = this.state
    // the document's last paragraph may end without \par: it has the properties of its group
    if (this.stack.length === 1) this.endPara(this.levelOf(closing.p), false)
    const parent = this.stack.pop()
    if (!parent) return true
    this.state = parent
    if (closing.dest === 'fonttbl' && this.font) this.endFont()
    const f = closing.frame
    if (f && f !== parent.frame) {
      if (f.k === 'pict') this.endPict(f, parent)
      else if (f.k === 'list') this.endList(f)
      else if (f.k === 'shape') this.endShape(f)
      else if (f.k === 'box') this.endBox(f)
      else if (f.k === 'style') this.endStyle(f)
    }
    return this.stack.length === 0
  }

  // ---- control words and symbols

  private control(i: number): number {
    const b = this.b
    const n = b.length
    const x = b[i + 1]
    if (x === undefined) throw new Unreadable('truncated control word')
    if (x === 0x27) {
      // \'hh: one byte of text in the current code page
      const hi = HEX[b[i + 2]]
      const lo = HEX[b[i + 3]]
      if (hi === undefined || lo === undefined || hi < 0 || lo < 0) {
        // in a group that is read past it harms nothing; in the text it is a damaged file
        if (this.state.dest === 'skip') return i + 2
        throw new Unreadable('bad hex escape')
      }
      if (this.ucSkip > 0) this.ucSkip--
      else this.byte((hi << 4) | lo)
      return i + 4
    }
    if (!isLetter(x)) {
      if (this.ucSkip > 0) {
        this.ucSkip--
        return i + 2
      }
      this.symbol(x)
      return i + 2
    }
    let j = i + 1
    while (j < n && isLetter(b[j])) j++
    // a word is at most 32 letters; a longer one is nothing we know
    const word = j - i - 1 <= 32 ? String.fromCharCode.apply(null, b.subarray(i + 1, j) as unknown as number[]) : ''
    let k = j
    let arg: number | null = null
    const neg = b[k] === 0x2d && isDigit(b[k + 1])
    if (neg) k++
    if (isDigit(b[k])) {
      let v = 0
      while (k < n && isDigit(b[k])) {
        if (v < 1e10) v = v * 10 + (b[k] - 0x30)
        k++
      }
      arg = Math.min(v, 2 ** 31 - 1) * (neg ? -1 : 1)
    }
    if (b[k] === 0x20) k++
    if (word === 'bin') {
      // raw bytes: whatever they hold, braces and backslashes included, is no RTF
      const len = Math.min(Math.max(0, arg ?? 0), n - k)
      if (this.ucSkip > 0) this.ucSkip--
      else if (this.state.dest === 'pict' && this.skipDepth === 0) this.pictBytes(this.state.frame as PictFrame, k, k + len)
      return k + len
    }
    if (this.ucSkip > 0) {
      this.ucSkip--
      return k
    }
    if (this.state.dest !== 'skip') {
      this.flushBytes()
      this.word(word, arg)
    } else if (word === 'ud' && this.skipDepth === 0 && this.state.outer) {
      // of text given twice, in the code page and in Unicode, the Unicode form is read
      this.state.dest = this.state.outer
      this.starred = false
    }
    return k
  }

  private symbol(x: number): void {
    const s = this.state
    if (x === 0x2a) {
      this.starred = true
      return
    }
    if (s.dest === 'skip') return
    if (x === BS || x === LB || x === RB) this.byte(x)
    else if (x === 0x7e) this.unit('\u00a0')
    else if (x === 0x5f) this.unit('\u2011')
    else if (x === CR || x === LF) this.word('par', null)
  }

  private word(w: string, arg: number | null): void {
    const s = this.state
    if (this.starred) {
      this.starred = false
      if (!KNOWN.has(w)) {
        s.dest = 'skip'
        return
      }
    }
    if (w === 'uc') {
      s.uc = Math.min(MAX_RTF_UC, Math.max(0, arg ?? 1))
      return
    }
    if (w === 'u') {
      if (arg === null) return
      this.unit(String.fromCharCode(arg < 0 ? arg + 0x10000 : arg & 0xffff))
      this.ucSkip = s.uc
      return
    }
    switch (s.dest) {
      case 'fonttbl':
        return this.fontWord(w, arg)
      case 'colortbl':
        return this.colorWord(w, arg)
      case 'stylesheet':
        return
      case 'style':
        return this.styleWord(s.frame as StyleFrame, w, arg)
      case 'pict':
        return this.pictWord(s.frame as PictFrame, w, arg)
      default:
        return this.bodyWord(w, arg)
    }
  }

  private bodyWord(w: string, arg: number | null): void {
    const s = this.state
    if (SKIP.has(w)) {
      s.dest = 'skip'
      return
    }
    switch (w) {
      case 'fonttbl':
        s.dest = 'fonttbl'
        return
      case 'colortbl':
        s.dest = 'colortbl'
        return
      case 'stylesheet':
        s.dest = 'stylesheet'
        return
      case 'pict':
        if (this.pictures >= MAX_PICTURES) {
          // pictures past the bound are not read at all: each would be a box of its own
          this.lost = true
          s.dest = 'skip'
          return
        }
        this.pictures++
        s.frame = {
          k: 'pict', float: s.float, format: 'other', data: new Uint8Array(0), len: 0, over: false, hi: -1, sx: 100, sy: 100,
          cap: Math.max(0, MAX_PICTURE_BYTES - this.pictureBytes),
        }
        s.dest = 'pict'
        return
      case 'listtext':
      case 'pntext':
        s.frame = { k: 'list', parts: [] }
        s.dest = 'list'
        return
      case 'shp':
        s.frame = { k: 'shape', name: '', props: {} }
        s.float = true
        s.dest = 'none'
        return
      case 'shpgrp':
        s.float = true
        s.dest = 'none'
        return
      case 'sn':
        if (s.frame?.k === 'shape') s.frame.name = ''
        s.dest = 'sn'
        return
      case 'sv':
        if (s.frame?.k === 'shape' && SHAPE_PROPS.has(s.frame.name)) s.frame.props[s.frame.name] = ''
        s.dest = 'sv'
        return
      case 'shpleft':
      case 'shptop':
      case 'shpright':
      case 'shpbottom':
        if (s.frame?.k === 'shape' && arg !== null) s.frame[w.slice(3) as 'left' | 'top' | 'right' | 'bottom'] = arg
        return
      case 'shpinst':
      case 'sp':
      case 'object':
        s.dest = 'none'
        return
      case 'upr':
        s.outer = s.dest
        s.dest = 'upr'
        return
      case 'shptxt': {
        const box: BoxFrame = { k: 'box', blocks: [], outer: this.takePara() }
        this.boxes.push(box)
        s.frame = box
        s.float = false
        s.dest = 'body'
        return
      }
      case 'result':
      case 'fldrslt':
        s.dest = 'body'
        return
      case 'ansicpg':
        if (arg !== null && arg > 0) this.ansiCp = arg
        return
      case 'ansi':
        this.ansiCp = 1252
        return
      case 'mac':
        this.ansiCp = 10000
        return
      case 'pc':
        this.ansiCp = 437
        return
      case 'pca':
        this.ansiCp = 850
        return
      case 'deff':
        if (arg !== null) {
          this.deff = arg
          this.own()
          s.c.wf = s.c.ef = arg
          this.changed()
        }
        return
    }
    if (this.format(w, arg)) return
    if (s.dest === 'list') {
      if (w === 'tab') this.unit('\t')
      return
    }
    if (this.table(w, arg) || this.section(w, arg)) return
    if (s.dest !== 'body') return
    switch (w) {
      case 's':
        if (arg !== null) this.applyStyle(this.pStyles, arg)
        return
      case 'cs':
        if (arg !== null) this.applyStyle(this.cStyles, arg)
        return
      case 'par':
        return this.endPara(this.levelOf(s.p), true)
      case 'cell':
      case 'nestcell':
        return this.endCell(Math.max(1, this.levelOf(s.p)))
      case 'row':
      case 'nestrow':
        return this.endRow(Math.max(1, this.levelOf(s.p)))
      case 'page':
        this.endPara(this.levelOf(s.p), false)
        if (this.levelOf(s.p) === 0 && !this.boxes.length) this.addBreak()
        return
      case 'sect':
        this.endPara(this.levelOf(s.p), false)
        if (this.levelOf(s.p) === 0 && !this.boxes.length) {
          this.closeTo(0)
          this.sectBreak = this.addBreak() ? this.doc.length - 1 : -1
        }
        return
      case 'line':
        return this.unit('\n')
      case 'tab':
        return this.unit('\t')
      case 'emdash':
        return this.unit('\u2014')
      case 'endash':
        return this.unit('\u2013')
      case 'emspace':
        return this.unit('\u2003')
      case 'enspace':
        return this.unit('\u2002')
      case 'qmspace':
        return this.unit('\u2005')
      case 'lquote':
        return this.unit('\u2018')
      case 'rquote':
        return this.unit('\u2019')
      case 'ldblquote':
        return this.unit('\u201c')
      case 'rdblquote':
        return this.unit('\u201d')
      case 'bullet':
        return this.unit('\u2022')
      case 'zwj':
        return this.unit('\u200d')
      case 'zwnj':
        return this.unit('\u200c')
    }
  }

  /** Character and paragraph properties: the words a style holds. False: not one of them. */
  private format(w: string, arg: number | null): boolean {
    this.own()
    const s = this.state
    const c = s.c
    const p = s.p
    const on = arg !== 0
    switch (w) {
      case 'plain':
        s.c = plainChars(this.deff)
        return true
      case 'loch':
      case 'hich':
        s.rt = 1
        return true
      case 'dbch':
        s.rt = 2
        return true
      case 'rtlch':
        s.rt = 3
        return true
      case 'ltrch':
        s.rt = 0
        return true
      case 'f':
        if (arg === null) return true
        if (s.rt !== 2) c.wf = arg
        if (s.rt !== 1) c.ef = arg
        break
      case 'af':
        if (arg === null || s.rt === 0 || s.rt === 3) return true
        if (s.rt === 1) c.wf = arg
        else c.ef = arg
        break
      // size, weight and slant are for both kinds of text; their associated forms for one
      case 'fs':
        c.wfs = c.efs = arg ?? 24
        break
      case 'afs':
        if (s.rt === 1) c.wfs = arg ?? 24
        else if (s.rt === 2) c.efs = arg ?? 24
        else return true
        break
      case 'b':
        c.wb = c.eb = on
        break
      case 'ab':
        if (s.rt === 1) c.wb = on
        else if (s.rt === 2) c.eb = on
        else return true
        break
      case 'i':
        c.wi = c.ei = on
        break
      case 'ai':
        if (s.rt === 1) c.wi = on
        else if (s.rt === 2) c.ei = on
        else return true
        break
      case 'ul':
      case 'ulw':
      case 'uld':
      case 'uldb':
      case 'ulth':
      case 'ulwave':
      case 'ulhwave':
      case 'uldash':
      case 'uldashd':
      case 'uldashdd':
      case 'ulldash':
      case 'ulthd':
      case 'ulthdash':
      case 'ulthdashd':
      case 'ulthdashdd':
      case 'ulthldash':
      case 'ululdbwave':
        c.u = on
        break
      case 'ulnone':
        c.u = false
        break
      case 'strike':
      case 'striked':
        c.s = on
        break
      case 'super':
        c.va = on ? 1 : 0
        break
      case 'sub':
        c.va = on ? 2 : 0
        break
      case 'nosupersub':
        c.va = 0
        break
      // raised and lowered text: how some writers give superscript and subscript
      case 'up':
        c.va = arg === 0 ? 0 : 1
        break
      case 'dn':
        c.va = arg === 0 ? 0 : 2
        break
      case 'cf':
        c.cf = arg ?? 0
        break
      case 'cb':
        c.cb = arg ?? 0
        break
      case 'highlight':
        c.hl = arg ?? 0
        break
      case 'chcbpat':
        c.shd = arg ?? 0
        break
      case 'v':
      case 'webhidden':
        c.v = on
        break
      // paragraph properties
      case 'pard':
        s.p = plainPars()
        return true
      case 'ql':
        p.align = 'left'
        return true
      case 'qc':
        p.align = 'center'
        return true
      case 'qr':
        p.align = 'right'
        return true
      case 'qj':
        p.align = 'justify'
        return true
      case 'qd':
      case 'qt':
        p.align = 'distribute'
        return true
      case 'li':
      case 'lin':
        p.li = arg ?? 0
        return true
      case 'ri':
      case 'rin':
        p.ri = arg ?? 0
        return true
      case 'fi':
        p.fi = arg ?? 0
        return true
      case 'sb':
        p.sb = arg ?? 0
        return true
      case 'sa':
        p.sa = arg ?? 0
        return true
      case 'sl':
        // \slmult, when it comes, follows the \sl it qualifies
        p.sl = arg ?? 0
        p.slmult = false
        return true
      case 'slmult':
        p.slmult = on
        return true
      case 'outlinelevel':
        p.outline = arg !== null && arg >= 0 && arg <= 8 ? arg + 1 : undefined
        return true
      case 'intbl':
        p.intbl = true
        if (p.itap === 0) p.itap = 1
        return true
      case 'itap':
        p.itap = Math.min(MAX_NESTING, Math.max(0, arg ?? 1))
        return true
      case 'pagebb':
        p.pagebb = on
        return true
      case 'cbpat':
        p.bg = arg ?? 0
        return true
      case 'brdrt':
        this.border = p.top = { style: 'none', cf: 0 }
        return true
      case 'brdrb':
        this.border = p.bottom = { style: 'none', cf: 0 }
        return true
      case 'box':
        this.border = p.top = p.bottom = { style: 'none', cf: 0 }
        return true
      case 'brdrl':
      case 'brdrr':
      case 'brdrbtw':
      case 'brdrbar':
        // sides the model has no place for: their words are read and let go
        this.border = { style: 'none', cf: 0 }
        return true
      default:
        return this.borderWord(w, arg)
    }
    this.changed()
    return true
  }

  /** The words that describe the border named last (a paragraph's, a cell's). */
  private borderWord(w: string, arg: number | null): boolean {
    const d = this.border
    if (!w.startsWith('brdr') && w !== 'brsp') return false
    if (!d) return true
    switch (w) {
      case 'brdrs':
      case 'brdrth':
      case 'brdrsh':
      case 'brdrhair':
      case 'brdroutset':
      case 'brdrinset':
      case 'brdremboss':
      case 'brdrengrave':
      case 'brdrframe':
        d.style = 'solid'
        break
      case 'brdrdb':
      case 'brdrtriple':
        d.style = 'double'
        break
      case 'brdrdot':
        d.style = 'dotted'
        break
      case 'brdrdash':
      case 'brdrdashsm':
      case 'brdrdashd':
      case 'brdrdashdd':
      case 'brdrdashdotstr':
        d.style = 'dashed'
        break
      case 'brdrnone':
      case 'brdrnil':
        d.style = 'none'
        break
      case 'brdrw':
        d.w = arg ?? 0
        break
      case 'brdrcf':
        d.cf = arg ?? 0
        break
      default:
        // the thick-thin families are two lines
        if (/^brdr(th|tn)/.test(w)) d.style = 'double'
        else if (/^brdrwavy/.test(w)) d.style = 'solid'
    }
    return true
  }

  /** Row and cell definitions. */
  private table(w: string, arg: number | null): boolean {
    switch (w) {
      case 'trowd': {
        const level = Math.max(1, this.levelOf(this.state.p))
        this.def = this.defs[level] = { left: 0, cells: [] }
        this.cellDef = {}
        return true
      }
      case 'trleft':
        if (this.def) this.def.left = arg ?? 0
        return true
      case 'trql':
      case 'trqc':
      case 'trqr':
        if (this.def) this.def.align = w === 'trqc' ? 'center' : w === 'trqr' ? 'right' : 'left'
        return true
      case 'cellx': {
        if (!this.def) this.def = this.defs[Math.max(1, this.levelOf(this.state.p))] = { left: 0, cells: [] }
        this.cellDef.right = arg ?? 0
        if (this.def.cells.length < MAX_COLS) this.def.cells.push(this.cellDef)
        this.cellDef = {}
        return true
      }
      case 'clbrdrt':
        this.border = this.cellDef.top = { style: 'none', cf: 0 }
        return true
      case 'clbrdrb':
        this.border = this.cellDef.bottom = { style: 'none', cf: 0 }
        return true
      case 'clbrdrl':
        this.border = this.cellDef.left = { style: 'none', cf: 0 }
        return true
      case 'clbrdrr':
        this.border = this.cellDef.right_ = { style: 'none', cf: 0 }
        return true
      case 'trbrdrt':
      case 'trbrdrb':
      case 'trbrdrl':
      case 'trbrdrr':
      case 'trbrdrh':
      case 'trbrdrv': {
        const spec: BorderSpec = { style: 'none', cf: 0 }
        if (this.def) (this.def.edges ??= {})[w.slice(6) as 't' | 'b' | 'l' | 'r' | 'h' | 'v'] = spec
        this.border = spec
        return true
      }
      case 'clcbpat':
        this.cellDef.bg = arg ?? 0
        return true
      case 'clmgf':
        this.cellDef.hm = 'first'
        return true
      case 'clmrg':
        this.cellDef.hm = 'next'
        return true
      case 'clvmgf':
        this.cellDef.vm = 'first'
        return true
      case 'clvmrg':
        this.cellDef.vm = 'next'
        return true
      case 'clvertalt':
        this.cellDef.va = 'top'
        return true
      case 'clvertalc':
        this.cellDef.va = 'middle'
        return true
      case 'clvertalb':
        this.cellDef.va = 'bottom'
        return true
    }
    return false
  }

  /** The page and the section breaks. */
  private section(w: string, arg: number | null): boolean {
    const pg = this.page
    // a section's own page, where it comes before any text, is the first page's
    const first = !this.started
    const set = (k: PageKey, sect: boolean) => {
      if (arg !== null && arg > 0 && (!sect || first)) pg[k] = arg
      return true
    }
    switch (w) {
      case 'paperw':
        return set('w', false)
      case 'paperh':
        return set('h', false)
      case 'margl':
        return set('l', false)
      case 'margr':
        return set('r', false)
      case 'margt':
        return set('t', false)
      case 'margb':
        return set('b', false)
      case 'pgwsxn':
        return set('w', true)
      case 'pghsxn':
        return set('h', true)
      case 'marglsxn':
        return set('l', true)
      case 'margrsxn':
        return set('r', true)
      case 'margtsxn':
        return set('t', true)
      case 'margbsxn':
        return set('b', true)
      case 'sbknone':
      case 'sbkcol': {
        // the section just begun goes on where the last ended: no break before it
        const k = this.sectBreak
        if (k >= 0 && k === this.doc.length - 1 && this.doc[k].t === 'break') this.doc.pop()
        this.sectBreak = -1
        return true
      }
    }
    return false
  }

  // ---- tables of the header

  private fontWord(w: string, arg: number | null): void {
    if (w === 'f' && arg !== null) {
      if (this.font) this.endFont()
      this.font = { num: arg, name: [] }
    } else if (w === 'fcharset' && this.font && arg !== null) this.font.charset = arg
    else if (w === 'cpg' && this.font && arg !== null) this.font.cpg = arg
  }

  private endFont(): void {
    const f = this.font!
    this.flushBytes()
    this.font = null
    const name = f.name.join('').replace(/;\s*$/, '').trim()
    const cp = f.cpg ?? (f.charset !== undefined ? CHARSET_CP[f.charset] : undefined)
    if (!this.fonts.has(f.num) && this.fonts.size < MAX_RTF_ENTRIES) this.fonts.set(f.num, { cls: fontClassOf(name), cp, symbol: f.charset === 2 })
  }

  private colorWord(w: string, arg: number | null): void {
    const v = Math.min(255, Math.max(0, arg ?? 0))
    if (w === 'red') this.color.r = v
    else if (w === 'green') this.color.g = v
    else if (w === 'blue') this.color.b = v
    else return
    this.color.set = true
  }

  private styleWord(f: StyleFrame, w: string, arg: number | null): void {
    switch (w) {
      case 's':
        f.kind = 'p'
        f.num = arg ?? 0
        return
      case 'cs':
        f.kind = 'c'
        f.num = arg ?? 0
        return
      case 'ds':
      case 'ts':
      case 'tsrowd':
        f.kind = 'x'
        return
      case 'sbasedon':
        f.base = arg ?? undefined
        return
      case 'snext':
      case 'slink':
      case 'additive':
        return
    }
    if (f.ops.length < MAX_RTF_STYLE_WORDS) f.ops.push([w, arg])
  }

  private endStyle(f: StyleFrame): void {
    if (this.pStyles.size + this.cStyles.size >= MAX_RTF_ENTRIES) return
    if (f.kind === 'p' && !this.pStyles.has(f.num)) this.pStyles.set(f.num, f)
    else if (f.kind === 'c' && !this.cStyles.has(f.num)) this.cStyles.set(f.num, f)
  }

  /** A style's properties over the group's. */
  private applyStyle(styles: Map<number, StyleFrame>, num: number): void {
    const st = styles.get(num)
    if (!st) return
    const d = (st.delta ??= this.deltaOf(styles, st))
    this.own()
    Object.assign(this.state.c, d.c)
    Object.assign(this.state.p, d.p)
    this.changed()
  }

  /**
   * What a style changes from plain text and a plain paragraph: its words, its bases' first (a
   * chain of a few; a loop ends at the bound), played once on a blank state.
   */
  private deltaOf(styles: Map<number, StyleFrame>, st: StyleFrame): { c: Partial<Chars>; p: Partial<Pars> } {
    const chain: StyleFrame[] = []
    for (let at: StyleFrame | undefined = st; at && chain.length < 8 && !chain.includes(at); at = at.base === undefined ? undefined : styles.get(at.base)) chain.push(at)
    const saved = this.state
    const probe: State = { c: plainChars(this.deff), p: plainPars(), dest: 'body', uc: 1, rt: 0, frame: null, float: false, shared: false }
    const c0: Record<string, unknown> = { ...probe.c }
    const p0: Record<string, unknown> = { ...probe.p }
    this.state = probe
    for (let k = chain.length - 1; k >= 0; k--) for (const [w, a] of chain[k].ops) this.format(w, a)
    this.state = saved
    this.border = null
    const c: Record<string, unknown> = {}
    const p: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(probe.c)) if (k !== 'ws' && k !== 'es' && v !== c0[k]) c[k] = v
    for (const [k, v] of Object.entries(probe.p)) if (v !== p0[k]) p[k] = v
    return { c: c as Partial<Chars>, p: p as Partial<Pars> }
  }

  // ---- pictures

  private pictWord(f: PictFrame, w: string, arg: number | null): void {
    switch (w) {
      case 'pngblip':
        f.format = 'png'
        return
      case 'jpegblip':
        f.format = 'jpeg'
        return
      case 'emfblip':
        f.format = 'emf'
        return
      case 'wmetafile':
        f.format = 'wmf'
        return
      case 'dibitmap':
        f.format = 'dib'
        return
      case 'picw':
        f.picw = arg ?? undefined
        return
      case 'pich':
        f.pich = arg ?? undefined
        return
      case 'picwgoal':
        f.wgoal = arg ?? undefined
        return
      case 'pichgoal':
        f.hgoal = arg ?? undefined
        return
      case 'picscalex':
        f.sx = arg ?? 100
        return
      case 'picscaley':
        f.sy = arg ?? 100
        return
    }
  }

  private pictHex(f: PictFrame, i: number, j: number): void {
    const b = this.b
    let hi = f.hi
    for (let k = i; k < j; k++) {
      const v = HEX[b[k]]
      if (v < 0) continue
      if (hi < 0) hi = v
      else {
        if (f.len < f.data.length) f.data[f.len++] = (hi << 4) | v
        else this.pictPut(f, (hi << 4) | v)
        hi = -1
      }
    }
    f.hi = hi
  }

  private pictBytes(f: PictFrame, i: number, j: number): void {
    for (let k = i; k < j; k++) this.pictPut(f, this.b[k])
  }

  private pictPut(f: PictFrame, x: number): void {
    if (f.over) return
    if (f.len === f.data.length) {
      if (f.len >= f.cap) {
        // past what a picture may take: the rest is read past, the picture shown as a box
        f.over = true
        f.data = new Uint8Array(0)
        return
      }
      const grown = new Uint8Array(Math.min(f.cap, Math.max(4096, f.len * 2)))
      grown.set(f.data.subarray(0, f.len))
      f.data = grown
    }
    f.data[f.len++] = x
  }

  private endPict(f: PictFrame, parent: State): void {
    if (!f.float && parent.dest !== 'body') return
    const scale = (goal: number | undefined, s: number) => (goal && goal > 0 ? twips((goal * Math.max(1, s)) / 100) ?? 0 : 0)
    let w = scale(f.wgoal, f.sx)
    let h = scale(f.hgoal, f.sy)
    // a metafile without goal sizes gives its size in hundredths of a millimetre
    if ((f.format === 'emf' || f.format === 'wmf') && !w && f.picw && f.pich) {
      w = points((f.picw / 2540) * 72 * (f.sx / 100), 0) ?? 0
      h = points((f.pich / 2540) * 72 * (f.sy / 100), 0) ?? 0
    }
    let pic: Picture
    if (f.over) pic = { t: 'pic', format: f.format === 'dib' ? 'bmp' : f.format, data: null, w, h, missing: 'too-large' }
    else {
      const data = f.format === 'dib' ? withFileHeader(f.data.subarray(0, f.len)) : f.data.subarray(0, f.len)
      pic = picture(data, w, h, this.budget)
      if (pic.data) this.pictureBytes += pic.data.length
    }
    if (f.float) this.floats.push(pic)
    else {
      this.flushBuf()
      this.runs.push(pic)
    }
  }

  // ---- text

  private currentCp(): number {
    const s = this.state
    if (s.dest === 'fonttbl') {
      const f = this.font
      const cp = f ? (f.cpg ?? (f.charset !== undefined ? CHARSET_CP[f.charset] : undefined)) : undefined
      return cp ?? this.ansiCp
    }
    return this.fonts.get(s.rt === 2 ? s.c.ef : s.c.wf)?.cp ?? this.ansiCp
  }

  /** A span of plain bytes between control words. */
  private text(i: number, j: number): void {
    const s = this.state
    if (this.ucSkip > 0) {
      const k = Math.min(this.ucSkip, j - i)
      this.ucSkip -= k
      i += k
      if (i >= j) return
    }
    switch (s.dest) {
      case 'body':
      case 'list':
      case 'sn':
      case 'sv':
        return this.bytes(i, j)
      case 'pict':
        return this.pictHex(s.frame as PictFrame, i, j)
      case 'fonttbl': {
        // a font's name ends at its semicolon
        for (let k = i; k < j; k++) {
          if (this.b[k] !== 0x3b) continue
          this.bytes(i, k)
          if (this.font) this.endFont()
          i = k + 1
        }
        return this.bytes(i, j)
      }
      case 'colortbl': {
        for (let k = i; k < j; k++) {
          if (this.b[k] !== 0x3b) continue
          const c = this.color
          if (this.colors.length < MAX_RTF_ENTRIES) this.colors.push(c.set ? rgb(c.r, c.g, c.b) : undefined)
          this.color = { r: 0, g: 0, b: 0, set: false }
        }
        return
      }
    }
  }

  private bytes(i: number, j: number): void {
    while (i < j) {
      const room = this.pend.length - this.pendLen
      const k = Math.min(j, i + room)
      this.byteRange(i, k)
      i = k
    }
  }

  private byteRange(i: number, j: number): void {
    if (i >= j) return
    const cp = this.currentCp()
    if ((this.pendLen || this.streaming) && cp !== this.pendCp) this.flushBytes()
    this.pendCp = cp
    this.pend.set(this.b.subarray(i, j), this.pendLen)
    this.pendLen += j - i
    // a full buffer is decoded as it stands, a character cut at its end kept for the next
    if (this.pendLen === this.pend.length) this.flushBytes(true)
  }

  private byte(x: number): void {
    const s = this.state
    if (s.dest !== 'body' && s.dest !== 'list' && s.dest !== 'fonttbl' && s.dest !== 'sn' && s.dest !== 'sv') return
    const cp = this.currentCp()
    if ((this.pendLen || this.streaming) && cp !== this.pendCp) this.flushBytes()
    this.pendCp = cp
    this.pend[this.pendLen++] = x
    if (this.pendLen === this.pend.length) this.flushBytes(true)
  }

  private flushBytes(more = false): void {
    if (!this.pendLen && !this.streaming) return
    const bytes = this.pend.subarray(0, this.pendLen)
    if (!this.streaming && isAscii(bytes)) {
      // every code page read here agrees with ASCII below 0x80; a decoder per short span is slow
      this.pendLen = 0
      this.emit(String.fromCharCode.apply(null, bytes as unknown as number[]))
      return
    }
    let d = this.decoders.get(this.pendCp)
    if (!d) {
      d = new TextDecoder(labelOf(this.pendCp))
      this.decoders.set(this.pendCp, d)
    }
    const t = d.decode(bytes, { stream: more })
    this.pendLen = 0
    this.streaming = more
    this.emit(t)
  }

  /** Text that is not bytes of a code page: `\uN`, `\tab`, `\~`. */
  private unit(t: string): void {
    this.flushBytes()
    this.emit(t)
  }

  private emit(t: string): void {
    if (!t) return
    const s = this.state
    if (s.dest === 'fonttbl') {
      this.font?.name.push(t)
      return
    }
    if (s.dest === 'sn' || s.dest === 'sv') {
      const f = s.frame
      if (f?.k !== 'shape') return
      if (s.dest === 'sn') f.name = (f.name + t).slice(0, 32)
      else if (f.props[f.name] !== undefined) f.props[f.name] = (f.props[f.name] + t).slice(0, 32)
      return
    }
    if (s.dest === 'list') {
      const f = s.frame as ListFrame
      // a bullet in a symbol face is no letter of ours
      f.parts.push(this.fonts.get(s.c.wf)?.symbol ? t.replace(/[^\s]/g, '\u2022') : t)
      return
    }
    if (s.dest !== 'body' || s.c.v || this.halted) return
    const c = s.c
    // a run marked as East Asian is set in that face whole; otherwise each character by its kind
    if (s.rt === 2) return this.add(t, (c.es ??= this.runStyle(c, true)))
    const ws = (c.ws ??= this.runStyle(c, false))
    if (c.wf === c.ef && c.wfs === c.efs && c.wb === c.eb && c.wi === c.ei) return this.add(t, ws)
    const es = (c.es ??= this.runStyle(c, true))
    if (ws === es) return this.add(t, ws)
    let from = 0
    let east = isEast(t.charCodeAt(0))
    for (let k = 1; k < t.length; k++) {
      const e = isEast(t.charCodeAt(k))
      if (e === east) continue
      this.add(t.slice(from, k), east ? es : ws)
      from = k
      east = e
    }
    this.add(t.slice(from), east ? es : ws)
  }

  private runStyle(c: Chars, east: boolean): RunStyle {
    const st: RunStyle = {}
    if (east ? c.eb : c.wb) st.b = true
    if (east ? c.ei : c.wi) st.i = true
    if (c.u) st.u = true
    if (c.s) st.s = true
    const color = c.cf ? this.colors[c.cf] : undefined
    if (color) st.color = color
    const bg = (c.hl && this.colors[c.hl]) || (c.shd && this.colors[c.shd]) || (c.cb && this.colors[c.cb]) || undefined
    if (bg) st.bg = bg
    const size = textSize((east ? c.efs : c.wfs) / 2)
    if (size) st.size = size
    const font = this.fonts.get(east ? c.ef : c.wf)?.cls
    if (font) st.font = font
    if (c.va) st.va = c.va === 1 ? 'sup' : 'sub'
    // one object per look: text of the same look joins without comparing
    const key = `${st.b ? 1 : 0}${st.i ? 1 : 0}${st.u ? 1 : 0}${st.s ? 1 : 0}${st.va ?? ''}|${st.color ?? ''}|${st.bg ?? ''}|${st.size ?? ''}|${st.font ?? ''}`
    const known = this.looks.get(key)
    if (known) return known
    if (this.looks.size < MAX_RTF_ENTRIES) this.looks.set(key, st)
    return st
  }

  /** The group's own properties, to change. */
  private own(): void {
    const s = this.state
    if (!s.shared) return
    s.c = { ...s.c }
    s.p = { ...s.p }
    s.shared = false
  }

  private changed(): void {
    this.state.c.ws = this.state.c.es = undefined
  }

  /** Text into the paragraph; a paragraph past the length bound goes on as another block. */
  private add(t: string, st: RunStyle): void {
    if (!t || this.halted) return
    if (st.size) this.sizes.set(st.size, (this.sizes.get(st.size) ?? 0) + t.length)
    for (;;) {
      if (st !== this.bufStyle) {
        this.flushBuf()
        this.bufStyle = st
      }
      const room = MAX_PARA_CHARS - this.paraLen
      if (t.length <= room) {
        this.buf.push(t)
        this.paraLen += t.length
        return
      }
      let cut = room
      // a character of two code units stays whole
      const c = t.charCodeAt(cut - 1)
      if (cut > 0 && c >= 0xd800 && c <= 0xdbff) cut--
      if (cut > 0) {
        this.buf.push(t.slice(0, cut))
        this.paraLen += cut
      }
      t = t.slice(cut)
      this.endPara(this.levelOf(this.state.p), false)
      this.contd = true
      if (this.halted) return
    }
  }

  private flushBuf(): void {
    if (!this.buf.length) return
    addRun(this.runs, this.buf.length === 1 ? this.buf[0] : this.buf.join(''), this.bufStyle ?? {})
    this.buf = []
  }

  /** A drawn horizontal line is the rule it draws, under its paragraph; other shapes show nothing. */
  private endShape(f: ShapeFrame): void {
    const p = f.props
    if (p.shapeType !== '20' || p.fLine === '0') return
    const wide = Math.abs((f.right ?? 0) - (f.left ?? 0))
    if (f.top !== undefined && f.bottom !== undefined && Math.abs(f.bottom - f.top) > Math.max(20, wide / 20)) return
    // its width in EMU (12,700 a point; the default is three quarters of one), its colour blue-green-red
    const width = Math.min(MAX_BORDER_PT, points(p.lineWidth ? Number(p.lineWidth) / 12700 : 0.75, 0) || 0.75)
    const bgr = p.lineColor ? Number(p.lineColor) : 0
    const color = Number.isInteger(bgr) && bgr >= 0 ? rgb(bgr & 255, (bgr >> 8) & 255, (bgr >> 16) & 255) : undefined
    this.floats.push({ t: 'p', runs: [], bottom: color ? { width, style: 'solid', color } : { width, style: 'solid' } })
  }

  private takePara(): ParaBuf {
    this.flushBytes()
    const p: ParaBuf = { runs: this.runs, buf: this.buf, bufStyle: this.bufStyle, paraLen: this.paraLen, list: this.list, floats: this.floats, contd: this.contd }
    this.runs = []
    this.buf = []
    this.bufStyle = null
    this.paraLen = 0
    this.list = undefined
    this.floats = []
    this.contd = false
    return p
  }

  /** The text box's paragraphs go after the paragraph it is anchored in, which reads on. */
  private endBox(f: BoxFrame): void {
    this.endPara(0, false)
    this.boxes.pop()
    const o = f.outer
    this.runs = o.runs
    this.buf = o.buf
    this.bufStyle = o.bufStyle
    this.paraLen = o.paraLen
    this.list = o.list
    this.floats = o.floats
    this.contd = o.contd
    for (const b of f.blocks) this.floats.push(b)
  }

  private endList(f: ListFrame): void {
    const t = f.parts.join('').trim()
    this.list = t ? t + ' ' : undefined
  }

  // ---- blocks

  private levelOf(p: Pars): number {
    return p.itap > 0 ? p.itap : p.intbl ? 1 : 0
  }

  /** The blocks a paragraph at this table level goes into. */
  private into(level: number): Block[] {
    this.closeTo(level)
    while (this.levels.length < level && !this.halted) {
      const parent = this.levels.length ? this.levels[this.levels.length - 1].blocks : this.doc
      const table: Table = { t: 'table', cols: [], rows: [] }
      if (!this.budget.block()) this.halted = true
      else parent.push(table)
      this.levels.push({ table, parent, rows: [], cells: [], blocks: [] })
    }
    // once the budget said no, what still comes goes nowhere
    return level === 0 ? this.doc : (this.levels[level - 1]?.blocks ?? [])
  }

  /** Ends the paragraph being read; an empty one only where it ends with `\par`. */
  private endPara(level: number, always: boolean): void {
    this.flushBytes()
    this.flushBuf()
    const contd = this.contd
    this.contd = false
    if (!this.runs.length && !always && !this.list && !this.floats.length) return
    if (this.halted) return
    this.started = true
    const box = this.boxes[this.boxes.length - 1]
    const out = box ? box.blocks : this.into(level)
    if (this.halted) return
    const p = this.state.p
    if (!box && level === 0 && p.pagebb && !contd) this.addBreak()
    if (!box && level === 0) this.sectBreak = -1
    const para: Para = { t: 'p', ...this.paraStyle(p), runs: this.runs }
    if (this.list) para.list = this.list
    this.runs = []
    this.paraLen = 0
    this.list = undefined
    if (!pushPara(out, para, this.budget)) {
      this.halted = true
      return
    }
    for (const f of this.floats) {
      if (!this.budget.block()) {
        this.halted = true
        break
      }
      out.push(f)
    }
    this.floats = []
  }

  private addBreak(): boolean {
    const last = this.doc[this.doc.length - 1]
    if (!last || last.t === 'break') return false
    if (!this.budget.block()) {
      this.halted = true
      return false
    }
    this.doc.push({ t: 'break' })
    return true
  }

  private endCell(level: number): void {
    this.endPara(level, false)
    // a table in a text box shows as its paragraphs
    if (this.boxes.length) return
    if (this.halted) return
    this.into(level)
    const lv = this.levels[level - 1]
    if (!lv) return
    if (!this.budget.cell()) {
      this.halted = true
      return
    }
    // cells past the bound join the last, their text kept
    if (lv.cells.length >= MAX_COLS) for (const b of lv.blocks) lv.cells[lv.cells.length - 1].push(b)
    else lv.cells.push(lv.blocks)
    lv.blocks = []
  }

  private endRow(level: number): void {
    this.endPara(level, false)
    if (this.boxes.length) return
    if (this.halted) return
    this.into(level)
    const lv = this.levels[level - 1]
    if (!lv) return
    if (lv.blocks.length) this.endCell(level)
    if (lv.cells.length) lv.rows.push({ cells: lv.cells, def: this.defs[level] })
    lv.cells = []
  }

  /** Ends the tables deeper than `level`, each made whole from its rows. */
  private closeTo(level: number): void {
    while (this.levels.length > level) {
      const depth = this.levels.length
      const lv = this.levels.pop()!
      if (lv.blocks.length) lv.cells.push(lv.blocks)
      if (lv.cells.length) lv.rows.push({ cells: lv.cells, def: this.defs[depth] })
      if (this.def === this.defs[depth]) this.def = null
      this.defs[depth] = undefined
      finishTable(lv.table, lv.rows, this.colors)
      if (!lv.table.rows.length && lv.parent[lv.parent.length - 1] === lv.table) lv.parent.pop()
    }
  }

  private paraStyle(p: Pars): ParaStyle {
    const st: ParaStyle = {}
    if (p.align) st.align = p.align
    const set = (k: 'left' | 'right' | 'first', v: number | undefined) => {
      const pt = twips(v)
      if (pt !== undefined) st[k] = pt
    }
    set('left', p.li)
    set('right', p.ri)
    set('first', p.fi)
    if (p.sb !== undefined) st.before = Math.max(0, twips(p.sb) ?? 0)
    if (p.sa !== undefined) st.after = Math.max(0, twips(p.sa) ?? 0)
    if (p.sl) {
      if (p.slmult && p.sl > 0) st.line = { mult: Math.min(10, Math.max(0.5, Math.round((p.sl / 240) * 100) / 100)) }
      else {
        const pt = twips(Math.abs(p.sl))
        if (pt) st.line = p.sl < 0 ? { pt, exact: true } : { pt }
      }
    }
    const top = borderOf(p.top, this.colors)
    if (top) st.top = top
    const bottom = borderOf(p.bottom, this.colors)
    if (bottom) st.bottom = bottom
    const bg = p.bg ? this.colors[p.bg] : undefined
    if (bg) st.bg = bg
    if (p.outline) st.outline = p.outline
    return st
  }

  private baseSize(): number {
    let best = 12
    let most = 0
    for (const [size, n] of this.sizes) {
      if (n > most) {
        most = n
        best = size
      }
    }
    return best
  }

  private pageSetup(): DocModel['page'] {
    const pg = this.page
    if (!Object.keys(pg).length) return undefined
    // what the file leaves out is RTF's own default: Letter with 1.25 in and 1 in margins
    const pt = (v: number | undefined, d: number) => twips(v ?? d) ?? twips(d)!
    return { width: pt(pg.w, 12240), height: pt(pg.h, 15840), top: pt(pg.t, 1440), right: pt(pg.r, 1800), bottom: pt(pg.b, 1440), left: pt(pg.l, 1800) }
  }
}

function hasContent(b: Block): boolean {
  if (b.t === 'p') return !!b.list || b.runs.some((r) => r.t === 'pic' || /\S/.test(r.text))
  return b.t !== 'break'
}

function borderOf(d: BorderSpec | undefined, colors: (string | undefined)[]): Border | undefined {
  if (!d || d.style === 'none') return undefined
  // a line whose width the file does not give is a hairline
  const width = Math.min(MAX_BORDER_PT, twips(d.w ?? 10) ?? 0)
  if (!width || width <= 0) return undefined
  const out: Border = { width, style: d.style }
  const color = d.cf ? colors[d.cf] : undefined
  if (color) out.color = color
  return out
}

/**
 * A table from its rows: the column grid is every cell edge of every row (so a cell wider than
 * the ones below spans them), horizontal merges join cells, a vertical merge makes the first
 * cell span the rows below it and leaves those out.
 */
function finishTable(table: Table, raw: RawRow[], colors: (string | undefined)[]): void {
  const edges = new Set<number>()
  let measured = raw.length > 0
  for (const r of raw) {
    const d = r.def
    if (!d || !d.cells.length) {
      measured = false
      break
    }
    let at = d.left
    edges.add(at)
    for (const c of d.cells) {
      if (c.right === undefined || c.right <= at) {
        measured = false
        break
      }
      at = c.right
      edges.add(at)
    }
  }
  const grid = measured ? [...edges].sort((a, b) => a - b) : []
  if (grid.length - 1 > MAX_COLS) grid.length = 0
  if (grid.length > 1) {
    // a table wider than any page (some writers give relative widths) keeps its proportions
    const total = grid[grid.length - 1] - grid[0]
    const scale = total / 20 > MAX_LENGTH_PT ? (MAX_LENGTH_PT * 20) / total : 1
    const cols = grid.slice(1).map((e, k) => twips((e - grid[k]) * scale) ?? 0)
    if (cols.every((w) => w > 0)) table.cols = cols
  }
  const indexOf = new Map(grid.map((e, k) => [e, k]))
  const above = new Map<number, Cell>()
  for (let ri = 0; ri < raw.length; ri++) {
    const r = raw[ri]
    const row: Row = { cells: [] }
    let col = 0
    let last: Cell | undefined
    for (let k = 0; k < r.cells.length; k++) {
      const d = r.def?.cells[k]
      // an empty cell past the row's definitions is a writer's stray mark, no column
      if (r.def && !d && !r.cells[k].length) continue
      let span = 1
      if (d && table.cols.length) {
        const from = indexOf.get(k === 0 ? r.def!.left : r.def!.cells[k - 1].right!)
        const to = indexOf.get(d.right!)
        if (from !== undefined && to !== undefined && to > from) {
          col = from
          span = to - from
        }
      }
      if (d?.hm === 'next' && last) {
        last.colSpan = Math.min(MAX_COLS, (last.colSpan ?? 1) + span)
        for (const b of r.cells[k]) last.blocks.push(b)
        col += span
        continue
      }
      const top = d?.vm === 'next' ? above.get(col) : undefined
      if (top) {
        top.rowSpan = (top.rowSpan ?? 1) + 1
        col += span
        continue
      }
      const cell: Cell = { blocks: r.cells[k] }
      if (span > 1) cell.colSpan = Math.min(MAX_COLS, span)
      if (d) {
        // a side the cell does not draw takes the row's line there
        const e = r.def!.edges ?? {}
        const sides = {
          top: d.top ?? (ri === 0 ? e.t : (e.h ?? e.t)),
          bottom: d.bottom ?? (ri === raw.length - 1 ? e.b : (e.h ?? e.b)),
          left: d.left ?? (k === 0 ? e.l : (e.v ?? e.l)),
          right: d.right_ ?? (k === r.cells.length - 1 ? e.r : (e.v ?? e.r)),
        }
        for (const side of ['top', 'bottom', 'left', 'right'] as const) {
          const border = borderOf(sides[side], colors)
          if (border) cell[side] = border
        }
        const bg = d.bg ? colors[d.bg] : undefined
        if (bg) cell.bg = bg
        if (d.va) cell.vAlign = d.va
      }
      if (d?.vm === 'first') above.set(col, cell)
      else above.delete(col)
      row.cells.push(cell)
      last = cell
      col += span
    }
    table.rows.push(row)
  }
  const align = raw.find((r) => r.def?.align)?.def?.align
  if (align) table.align = align
}

/** A device-independent bitmap as a BMP file: the header the page's decoder needs before it. */
function withFileHeader(dib: Uint8Array): Uint8Array {
  if (dib.length < 40) return dib
  const v = new DataView(dib.buffer, dib.byteOffset, dib.byteLength)
  const size = v.getUint32(0, true)
  const bits = v.getUint16(14, true)
  const compression = v.getUint32(16, true)
  const used = v.getUint32(32, true)
  const palette = (used || (bits <= 8 ? 1 << bits : 0)) * 4 + (compression === 3 && size === 40 ? 12 : 0)
  const out = new Uint8Array(14 + dib.length)
  const h = new DataView(out.buffer)
  out[0] = 0x42
  out[1] = 0x4d
  h.setUint32(2, out.length, true)
  h.setUint32(10, Math.min(out.length, 14 + size + palette), true)
  out.set(dib, 14)
  return out
}
