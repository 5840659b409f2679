// Run, paragraph, table and cell properties as a Word 2007+ file gives them, read from their
// element trees. Each is a flat record, so that document defaults, styles and direct formatting
// merge key by key (a direct `spacing` with only `after` keeps the style's line spacing).
import type { Align, Border, ParaStyle } from '../../model'
import { hexColor, points, textSize, twips } from '../common'
import { child, num, onOff, type El } from './xml'

export interface RProps {
  b?: boolean
  i?: boolean
  u?: boolean
  s?: boolean
  color?: string
  /** highlight wins over shading when both are given */
  hl?: string
  shd?: string
  size?: number
  /** faces for Latin text and for Chinese text */
  ascii?: string
  east?: string
  /** the run asks for its Chinese face whatever its text */
  hintEast?: boolean
  va?: 'sup' | 'sub'
  /** raised or lowered, half-points: how some writers give superscript and subscript */
  pos?: number
  hidden?: boolean
  style?: string
}

export interface PProps extends ParaStyle {
  style?: string
  /** indents in hundredths of a character, which win over the lengths where given */
  leftChars?: number
  rightChars?: number
  firstChars?: number
  numId?: string
  ilvl?: number
  breakBefore?: boolean
  /** false: the paragraph keeps its own line height on a page with a line grid */
  snap?: boolean
}

/** The sides of a table's or a cell's borders; `h` and `v` are the lines between cells. */
export interface Sides {
  top?: Border
  bottom?: Border
  left?: Border
  right?: Border
  h?: Border
  v?: Border
}

/** Copies the keys `b` gives over `a`'s; a key `b` leaves undefined keeps `a`'s value. */
export function merge<T extends object>(a: T, b: T | undefined): T {
  if (!b) return a
  const out = { ...a } as Record<string, unknown>
  const from = b as Record<string, unknown>
  for (const k in from) if (from[k] !== undefined) out[k] = from[k]
  return out as T
}

const HIGHLIGHT: Record<string, string> = {
  black: '#000000',
  blue: '#0000ff',
  cyan: '#00ffff',
  green: '#00ff00',
  magenta: '#ff00ff',
  red: '#ff0000',
  yellow: '#ffff00',
  white: '#ffffff',
  darkBlue: '#000080',
  darkCyan: '#008080',
  darkGreen: '#008000',
  darkMagenta: '#800080',
  darkRed: '#800000',
  darkYellow: '#808000',
  darkGray: '#808080',
  lightGray: '#c0c0c0',
}

/** A colour attribute: "auto" and anything not six hex digits are no colour. */
const colorOf = (el: El | undefined, attr = 'w:val') => hexColor(el?.a[attr])

/** Shading: the fill, or the pattern's colour when it is solid. */
function shading(el: El | undefined): string | undefined {
  if (!el) return undefined
  if (el.a['w:val'] === 'solid') return colorOf(el, 'w:color') ?? colorOf(el, 'w:fill')
  return colorOf(el, 'w:fill')
}

export function border(el: El | undefined): Border | undefined {
  if (!el) return undefined
  const val = el.a['w:val'] ?? 'single'
  if (val === 'nil' || val === 'none') return { width: 0 }
  // eighths of a point; Word draws a line given no width at a quarter point, and none past 6 pt
  const width = Math.min(6, points((num(el, 'w:sz') ?? 2) / 8, 0) ?? 0.25)
  const style: Border['style'] = /double|triple|thinThick|thickThin/i.test(val) ? 'double' : /dash/i.test(val) ? 'dashed' : /dot/i.test(val) ? 'dotted' : 'solid'
  const b: Border = { width: Math.max(0.25, width), style }
  const color = colorOf(el, 'w:color')
  if (color) b.color = color
  return b
}

export function readRPr(el: El | undefined): RProps {
  const out: RProps = {}
  if (!el) return out
  for (const c of el.c) {
    switch (c.n) {
      case 'w:rStyle':
        out.style = c.a['w:val']
        break
      case 'w:b':
        out.b = onOff(c)
        break
      case 'w:i':
        out.i = onOff(c)
        break
      case 'w:u':
        out.u = (c.a['w:val'] ?? 'single') !== 'none'
        break
      case 'w:strike':
      case 'w:dstrike':
        // either line strikes through; a later "off" of one does not undo the other
        if (onOff(c) || out.s === undefined) out.s = onOff(c)
        break
      case 'w:color':
        out.color = c.a['w:val'] === 'auto' ? '' : colorOf(c)
        break
      case 'w:highlight':
        out.hl = c.a['w:val'] === 'none' ? '' : HIGHLIGHT[c.a['w:val'] ?? '']
        break
      case 'w:shd':
        out.shd = shading(c) ?? ''
        break
      case 'w:sz':
        out.size = textSize((num(c, 'w:val') ?? NaN) / 2)
        break
      case 'w:rFonts': {
        // a theme's face wins over the one named beside it; "@minorEastAsia" is looked up later
        const theme = (k: string) => (c.a[k] ? '@' + c.a[k] : undefined)
        out.ascii = theme('w:asciiTheme') ?? theme('w:hAnsiTheme') ?? c.a['w:ascii'] ?? c.a['w:hAnsi'] ?? out.ascii
        out.east = theme('w:eastAsiaTheme') ?? c.a['w:eastAsia'] ?? out.east
        if (c.a['w:hint'] === 'eastAsia') out.hintEast = true
        break
      }
      case 'w:vertAlign': {
        const v = c.a['w:val']
        out.va = v === 'superscript' ? 'sup' : v === 'subscript' ? 'sub' : undefined
        if (!out.va) delete out.va
        break
      }
      case 'w:position':
        out.pos = num(c, 'w:val')
        break
      case 'w:vanish':
        out.hidden = onOff(c)
        break
    }
  }
  return out
}

const ALIGN: Record<string, Align> = {
  left: 'left',
  start: 'left',
  center: 'center',
  right: 'right',
  end: 'right',
  both: 'justify',
  justify: 'justify',
  distribute: 'distribute',
  thaiDistribute: 'distribute',
  lowKashida: 'justify',
  mediumKashida: 'justify',
  highKashida: 'justify',
}

export function readPPr(el: El | undefined): PProps {
  const out: PProps = {}
  if (!el) return out
  for (const c of el.c) {
    switch (c.n) {
      case 'w:pStyle':
        out.style = c.a['w:val']
        break
      case 'w:jc':
        out.align = ALIGN[c.a['w:val'] ?? '']
        break
      case 'w:ind': {
        out.left = twips(num(c, 'w:left') ?? num(c, 'w:start'))
        out.right = twips(num(c, 'w:right') ?? num(c, 'w:end'))
        const hanging = num(c, 'w:hanging')
        out.first = hanging !== undefined ? twips(-hanging) : twips(num(c, 'w:firstLine'))
        out.leftChars = num(c, 'w:leftChars') ?? num(c, 'w:startChars')
        out.rightChars = num(c, 'w:rightChars') ?? num(c, 'w:endChars')
        const hangingChars = num(c, 'w:hangingChars')
        out.firstChars = hangingChars !== undefined ? -hangingChars : num(c, 'w:firstLineChars')
        break
      }
      case 'w:spacing': {
        out.before = twips(num(c, 'w:before'))
        out.after = twips(num(c, 'w:after'))
        const line = num(c, 'w:line')
        if (line !== undefined && line > 0) {
          const rule = c.a['w:lineRule'] ?? 'auto'
          if (rule === 'auto') out.line = { mult: Math.min(10, Math.round((line / 240) * 100) / 100) }
          else {
            const pt = twips(line)
            if (pt) out.line = rule === 'exact' ? { pt, exact: true } : { pt }
          }
        }
        break
      }
      case 'w:pBdr':
        out.top = border(child(c, 'w:top'))
        out.bottom = border(child(c, 'w:bottom'))
        break
      case 'w:shd':
        out.bg = shading(c) ?? ''
        break
      case 'w:outlineLvl': {
        const v = num(c, 'w:val')
        // level 9 is body text
        out.outline = v !== undefined && v >= 0 && v < 9 ? v + 1 : 0
        break
      }
      case 'w:numPr': {
        const id = child(c, 'w:numId')?.a['w:val']
        if (id !== undefined) out.numId = id
        const lvl = num(child(c, 'w:ilvl'), 'w:val')
        if (lvl !== undefined) out.ilvl = Math.max(0, Math.min(8, Math.trunc(lvl)))
        break
      }
      case 'w:pageBreakBefore':
        out.breakBefore = onOff(c)
        break
      case 'w:snapToGrid':
        out.snap = onOff(c)
        break
    }
  }
  return out
}

/** `tblBorders` or `tcBorders`: `start`/`end` are the left and right of a left-to-right text. */
export function readSides(el: El | undefined): Sides {
  const out: Sides = {}
  if (!el) return out
  out.top = border(child(el, 'w:top'))
  out.bottom = border(child(el, 'w:bottom'))
  out.left = border(child(el, 'w:left') ?? child(el, 'w:start'))
  out.right = border(child(el, 'w:right') ?? child(el, 'w:end'))
  out.h = border(child(el, 'w:insideH'))
  out.v = border(child(el, 'w:insideV'))
  return out
}

export { shading }
