// The values a rendered document may set, each checked again here: the model comes from a
// worker that read an outside file, and a style is the one place a file's value meets the page.
import { MAX_COLS, MAX_LENGTH_PT, MAX_TEXT_PT, MIN_TEXT_PT } from '../bounds'
import type { Align, Border, FontClass, LineSpacing, ParaStyle, RunStyle } from '../model'

/** A style as property → value, set with `style.setProperty`; never a text of CSS. */
export type Decl = Record<string, string>

const HEX = /^#[0-9a-f]{6}$/

export function color(v: unknown): string | undefined {
  return typeof v === 'string' && HEX.test(v) ? v : undefined
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export function clamp(v: unknown, min: number, max: number): number | undefined {
  return finite(v) ? Math.min(max, Math.max(min, v)) : undefined
}

/** 1 pt as CSS px: 96 / 72. */
export const PX_PER_PT = 4 / 3

const round = (n: number) => Math.round(n * 1000) / 1000

/** A length relative to the document's ordinary text, so that A−/A+ scale it with the text. */
export function em(pt: unknown, base: number, min = -MAX_LENGTH_PT): string | undefined {
  const v = clamp(pt, min, MAX_LENGTH_PT)
  return v === undefined ? undefined : `${round(v / base)}em`
}

/** Local faces only: nothing is fetched for a face the phone does not have. */
export const FONT_STACKS: Record<FontClass, string> = {
  serif: '"Noto Serif CJK SC", "Source Han Serif SC", "Songti SC", SimSun, STSong, serif',
  sans: '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Heiti SC", "Microsoft YaHei", SimHei, sans-serif',
  kai: 'KaiTi, "Kaiti SC", STKaiti, "AR PL UKai CN", "Noto Serif CJK SC", "Songti SC", SimSun, serif',
  fangsong: 'FangSong, STFangsong, "FangSong_GB2312", "Noto Serif CJK SC", "Songti SC", SimSun, serif',
  mono: '"Noto Sans Mono CJK SC", ui-monospace, monospace',
}

export function runDecl(r: RunStyle, base: number): Decl {
  const d: Decl = {}
  if (r.b === true) d['font-weight'] = '700'
  if (r.i === true) d['font-style'] = 'italic'
  const lines = [r.u === true && 'underline', r.s === true && 'line-through'].filter(Boolean)
  if (lines.length) d['text-decoration-line'] = lines.join(' ')
  const c = color(r.color)
  if (c) d.color = c
  const bg = color(r.bg)
  if (bg) d['background-color'] = bg
  const size = clamp(r.size, MIN_TEXT_PT, MAX_TEXT_PT)
  // sup/sub shrink their own text; a size beside them would be applied twice
  if (size !== undefined && size !== base && !r.va) d['font-size'] = `${round(size / base)}em`
  if (typeof r.font === 'string' && Object.hasOwn(FONT_STACKS, r.font)) d['font-family'] = FONT_STACKS[r.font]
  if (r.va === 'sup' || r.va === 'sub') {
    d['vertical-align'] = r.va === 'sup' ? 'super' : 'sub'
    d['font-size'] = '0.7em'
  }
  return d
}

const ALIGN: Record<Align, string> = { left: 'left', center: 'center', right: 'right', justify: 'justify', distribute: 'justify' }
const BORDER_STYLES = new Set(['solid', 'double', 'dashed', 'dotted'])

/** A border as CSS, at least a device line wide and at most 6 pt; undefined for none. */
export function border(b: Border | undefined): string | undefined {
  if (!b || typeof b !== 'object') return undefined
  const w = clamp(b.width, 0, 6)
  if (!w) return undefined
  const style = typeof b.style === 'string' && BORDER_STYLES.has(b.style) ? b.style : 'solid'
  // a double line needs three px to show as two
  const px = Math.max(style === 'double' ? 3 : 1, round(w * PX_PER_PT))
  return `${px}px ${style} ${color(b.color) ?? '#000000'}`
}

/** Line height as a factor of the text's size: the file's "single" is the face's own. */
export function lineHeight(l: LineSpacing | undefined, base: number): string | undefined {
  if (!l || typeof l !== 'object') return undefined
  if ('mult' in l) {
    const m = clamp(l.mult, 0.5, 4)
    return m === undefined ? undefined : String(round(1.3 * m))
  }
  const pt = clamp(l.pt, 1, MAX_LENGTH_PT)
  if (pt === undefined) return undefined
  // at least / exactly so many points, as a factor of the ordinary text; never below a line
  return String(round(Math.min(4, Math.max(l.exact ? 1 : 1.3, pt / base))))
}

export function paraDecl(p: ParaStyle, base: number): Decl {
  const d: Decl = {}
  const a = typeof p.align === 'string' && Object.hasOwn(ALIGN, p.align) ? p.align : undefined
  if (a) d['text-align'] = ALIGN[a]
  if (a === 'distribute') d['text-align-last'] = 'justify'
  // indents kept, but a file's 300 pt indent must not leave a phone's line a word wide
  const left = em(p.left, base, 0)
  if (left && left !== '0em') d['margin-left'] = `min(${left}, 30%)`
  const right = em(p.right, base, 0)
  if (right && right !== '0em') d['margin-right'] = `min(${right}, 30%)`
  const first = em(p.first, base)
  if (first && first !== '0em') {
    d['text-indent'] = first.startsWith('-') ? `max(${first}, -30%)` : `min(${first}, 30%)`
    // a hanging first line needs the room on its left
    if (first.startsWith('-') && !left) d['padding-left'] = `min(${first.slice(1)}, 30%)`
  }
  const before = em(p.before, base, 0)
  if (before) d['margin-top'] = before
  const after = em(p.after, base, 0)
  if (after) d['margin-bottom'] = after
  const lh = lineHeight(p.line, base)
  if (lh) d['line-height'] = lh
  const top = border(p.top)
  if (top) d['border-top'] = top
  const bottom = border(p.bottom)
  if (bottom) d['border-bottom'] = bottom
  if (top) d['padding-top'] = '2px'
  if (bottom) d['padding-bottom'] = '2px'
  const bg = color(p.bg)
  if (bg) d['background-color'] = bg
  return d
}

/** A whole number of columns or rows a cell may span. */
export function span(v: unknown): number {
  return finite(v) && v >= 1 ? Math.min(MAX_COLS, Math.floor(v)) : 1
}

/** Column widths as percentages of the table; none when the grid is missing or nonsense. */
export function columnShares(cols: unknown): string[] {
  if (!Array.isArray(cols) || cols.length === 0 || cols.length > MAX_COLS) return []
  const w = cols.map((c) => clamp(c, 0, MAX_LENGTH_PT) ?? 0)
  const sum = w.reduce((a, b) => a + b, 0)
  if (sum <= 0) return []
  return w.map((x) => `${round((100 * x) / sum)}%`)
}

/** A picture's size in CSS px, from points; 0 when the file gave none. */
export function pictureBox(w: unknown, h: unknown): { w: number; h: number } {
  const pw = clamp(w, 0, MAX_LENGTH_PT) ?? 0
  const ph = clamp(h, 0, MAX_LENGTH_PT) ?? 0
  return { w: Math.round(pw * PX_PER_PT), h: Math.round(ph * PX_PER_PT) }
}

/** The base size the renderer scales from: a sane ordinary text size, else 12 pt. */
export function baseOf(v: unknown): number {
  return clamp(v, MIN_TEXT_PT, MAX_TEXT_PT) ?? 12
}

export function apply(el: HTMLElement, d: Decl): void {
  for (const k in d) el.style.setProperty(k, d[k])
}
