/**
 * The document model every text format reads into. Plain data only: it is made in the reader's
 * worker and posted to the page, where one renderer turns it into DOM. Lengths are in points
 * (1/72 inch), colours `#rrggbb`; a value a reader could not tell is left out, never guessed.
 * Nothing here is markup: the renderer checks every value again before it sets a style.
 */

/** The faces an office document names, told apart by the look the page can give them locally. */
export type FontClass = 'serif' | 'sans' | 'kai' | 'fangsong' | 'mono'

export interface RunStyle {
  b?: boolean
  i?: boolean
  u?: boolean
  /** struck through */
  s?: boolean
  /** text colour */
  color?: string
  /** highlight or shading behind the run */
  bg?: string
  /** font size in points */
  size?: number
  font?: FontClass
  va?: 'sup' | 'sub'
}

export interface Run extends RunStyle {
  t?: undefined
  text: string
}

export interface Border {
  /** points; 0 means no line */
  width: number
  color?: string
  style?: 'solid' | 'double' | 'dashed' | 'dotted'
}

export type Align = 'left' | 'center' | 'right' | 'justify' | 'distribute'

export type LineSpacing =
  /** a multiple of single spacing */
  | { mult: number }
  /** at least, or exactly, this many points */
  | { pt: number; exact?: boolean }

export interface ParaStyle {
  align?: Align
  /** indents in points; `first` is negative for a hanging indent */
  left?: number
  right?: number
  first?: number
  /** spacing before and after, points */
  before?: number
  after?: number
  line?: LineSpacing
  top?: Border
  bottom?: Border
  bg?: string
  /** outline level 1–9 of a real heading; never guessed from the size of its text */
  outline?: number
}

/** An image. `data` is null where it is not shown (too large, or a format the page cannot draw). */
export interface Picture {
  t: 'pic'
  format: 'png' | 'jpeg' | 'gif' | 'bmp' | 'emf' | 'wmf' | 'other'
  data: Uint8Array | null
  /** size in the document, points; 0 when the file does not say */
  w: number
  h: number
  /** why `data` is null: the page shows a box of the picture's size with the reason */
  missing?: 'too-large' | 'unsupported'
}

export type Inline = Run | Picture

export interface Para extends ParaStyle {
  t: 'p'
  /** list number or bullet as text, shown before the runs */
  list?: string
  runs: Inline[]
}

export interface Cell {
  blocks: Block[]
  /** 1 unless merged across columns */
  colSpan?: number
  /** 1 unless merged down; a cell covered by a merge above is left out of its row */
  rowSpan?: number
  top?: Border
  bottom?: Border
  left?: Border
  right?: Border
  bg?: string
  vAlign?: 'top' | 'middle' | 'bottom'
}

export interface Row {
  cells: Cell[]
}

export interface Table {
  t: 'table'
  /** column widths in points (the grid); empty when the file gives none */
  cols: number[]
  rows: Row[]
  align?: 'left' | 'center' | 'right'
}

/** A page or section break: a thin separator in the reflowed view, a new page in the page view. */
export interface Break {
  t: 'break'
}

/** A picture that floats: shown after the paragraph it is anchored to. */
export type Block = Para | Table | Picture | Break

export interface PageSetup {
  /** points */
  width: number
  height: number
  top: number
  right: number
  bottom: number
  left: number
}

export interface DocModel {
  /** the page the document was laid out on, where the file says */
  page?: PageSetup
  /** the size of the document's ordinary text, points: the renderer scales the rest from it */
  baseSize: number
  blocks: Block[]
  /** the document was longer than the reader shows: the renderer says so at the end */
  cut?: boolean
}

/** A4 with the margins of an official document, for files that do not say. */
export const DEFAULT_PAGE: PageSetup = { width: 595.3, height: 841.9, top: 104.9, right: 73.7, bottom: 99.2, left: 79.4 }

/** Thrown by a format reader: the file is damaged, truncated, too large or not what it says. */
export class Unreadable extends Error {
  constructor(why: string) {
    super(why)
    this.name = 'Unreadable'
  }
}

/** The file has nothing in it. */
export class EmptyFile extends Error {
  constructor() {
    super('empty')
    this.name = 'EmptyFile'
  }
}

export const isPicture = (x: Inline | Block): x is Picture => x.t === 'pic'

/** The plain text of a block, for tests and for finding words. */
export function blockText(b: Block): string {
  if (b.t === 'p') return (b.list ?? '') + b.runs.map((r) => (r.t === 'pic' ? '' : r.text)).join('')
  if (b.t === 'table') return b.rows.map((r) => r.cells.map((c) => c.blocks.map(blockText).join('\n')).join('\t')).join('\n')
  return ''
}
