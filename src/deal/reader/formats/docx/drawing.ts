// One drawing (DrawingML `w:drawing`, or VML `w:pict` / `w:object`) as its elements pass: the
// pictures it shows and their sizes, whether it floats, and whether it is a drawn line.
import type { Border } from '../../model'
import { hexColor, points } from '../common'
import type { Attrs } from './xml'

const EMU_PER_PT = 12700

export interface Drawn {
  /** floats: shown after the paragraph it is anchored to */
  anchor: boolean
  /** relationship ids of the pictures ('' for one outside the package), with their size in points (0: the picture's own) */
  pictures: { id: string; w: number; h: number }[]
  /** a line with no picture: the rule it draws */
  line?: Border
}

/** A VML length ("90pt", "1.2in"; a bare number is in `bare`), points. */
function vmlSize(value: string, bare: 'px' | 'pt'): number | undefined {
  const m = /^\s*([0-9.]+)\s*(pt|in|cm|mm|px)?\s*$/.exec(value)
  if (!m) return undefined
  const units: Record<string, number> = { pt: 1, in: 72, cm: 72 / 2.54, mm: 72 / 25.4, px: 0.75 }
  return points(Number(m[1]) * units[m[2] ?? bare], 0)
}

/** A length in a VML style ("width:90pt;height:1.2in"), points. */
function vmlLength(style: string, name: string): number | undefined {
  for (const decl of style.split(';')) {
    const [k, v] = decl.split(':')
    if (k?.trim() === name && v !== undefined) return vmlSize(v, 'px')
  }
  return undefined
}

const emu = (v: string | undefined) => points(Number(v) / EMU_PER_PT, 0)

export class Drawing {
  private anchor = false
  private w?: number
  private h?: number
  private readonly ids: string[] = []
  /** each picture's own size, for a group of several (the extent is the group's) */
  private readonly own: { w?: number; h?: number }[] = []
  private line?: Border
  private inLine = false

  /** Whether an element belongs to the drawing rather than to the text around it. */
  static owns(name: string): boolean {
    return /^(wp|a|pic|v|wps|wpg|o):/.test(name)
  }

  open(name: string, a: Attrs): void {
    switch (name) {
      case 'wp:anchor':
        this.anchor = true
        return
      case 'wp:extent':
        if (this.w === undefined) {
          this.w = emu(a.cx)
          this.h = emu(a.cy)
        }
        return
      case 'a:blip':
        // only a picture inside the package is read: one outside it (r:link) stays a box
        if (a['r:embed'] || a['r:link']) this.picture(a['r:embed'] ?? '')
        return
      case 'v:imagedata':
        if (a['r:id']) this.picture(a['r:id'])
        return
      case 'a:ext': {
        // the picture's own size follows its blip, in its shape properties
        const own = this.own[this.own.length - 1]
        if (own && own.w === undefined) {
          own.w = emu(a.cx)
          own.h = emu(a.cy)
        }
        return
      }
      case 'v:shape':
      case 'v:rect':
      case 'v:roundrect':
      case 'v:oval': {
        const style = a.style ?? ''
        if (this.w === undefined && style) {
          this.w = vmlLength(style, 'width')
          this.h = vmlLength(style, 'height')
          if (/position\s*:\s*absolute/.test(style)) this.anchor = true
        }
        // a horizontal rule put in as a shape
        if (a['o:hr'] === 't') this.line = { width: Math.max(0.25, this.h ?? 1.5), style: 'solid', ...colour(a.fillcolor) }
        return
      }
      case 'v:line':
        this.line = { width: Math.max(0.25, vmlSize(a.strokeweight ?? '0.75pt', 'pt') ?? 0.75), style: 'solid', ...colour(a.strokecolor) }
        this.anchor = true
        return
      case 'a:prstGeom':
        if (/^(line|straightConnector1)$/.test(a.prst ?? '')) this.line ??= { width: 0.75, style: 'solid' }
        return
      case 'a:ln': {
        this.inLine = true
        const w = emu(a.w)
        if (w && this.line) this.line = { ...this.line, width: Math.max(0.25, w) }
        return
      }
      case 'a:srgbClr':
        if (this.inLine && this.line) this.line = { ...this.line, ...colour(a.val) }
        return
    }
  }

  close(name: string): void {
    if (name === 'a:ln') this.inLine = false
  }

  get drawn(): Drawn {
    const group = this.ids.length > 1
    const pictures = this.ids.map((id, k) => {
      const size = group ? this.own[k] : { w: this.w, h: this.h }
      return { id, w: size.w ?? 0, h: size.h ?? 0 }
    })
    const line = this.line && this.line.width > 0 && !pictures.length ? this.line : undefined
    return { anchor: this.anchor, pictures, ...(line ? { line } : {}) }
  }

  private picture(id: string): void {
    this.ids.push(id)
    this.own.push({})
  }
}

function colour(v: string | undefined): { color?: string } {
  const color = hexColor(v)
  return color ? { color } : {}
}
