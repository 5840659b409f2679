// Reads what the user sees from the page's computed styles: every text that can be read must
// stand out from what lies beneath it, and every control must be big enough to tap.
import type { Page } from '@playwright/test'

/** Controls measured by something other than their own box, each with the reason. */
export const TAP_EXEMPT: readonly { selector: string; reason: string }[] = [
  // the login switches toggle from their whole row, which is the tap target (checked in the login tests)
  { selector: '[data-ctl="autoLogin"], [data-ctl="autoGlc"]', reason: 'toggled from its row' },
  // a date picker column scrolls: its option rows are dragged, not tapped one by one
  { selector: '.van-picker-column__item', reason: 'dragged, not tapped' },
]

export interface Finding {
  kind: 'contrast' | 'size'
  what: string
  value: string
}

/** Texts under 4.5:1 (3:1 when large) and controls under 44 × 44 CSS px on the page as it is now. */
export async function readableAndReachable(page: Page): Promise<Finding[]> {
  return page.evaluate((exempt) => {
    type Rgba = [number, number, number, number]
    const found: Finding[] = []

    const parse = (text: string): Rgba[] => {
      const out: Rgba[] = []
      for (const m of text.matchAll(/rgba?\(([^)]*)\)/g)) {
        const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
        out.push([p[0], p[1], p[2], p.length > 3 ? p[3] : 1])
      }
      return out
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3]
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b)
    }
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05)
    }
    const name = (el: Element) => {
      const ctl = el.closest('[data-ctl]')?.getAttribute('data-ctl')
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${ctl ? ` in ${ctl}` : ''}`
    }
    const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight

    /**
     * The colours beneath a point of `el`, nearest opaque one first composited with what lies
     * over it; several when a gradient is beneath. null: `el` is covered there, or an image is beneath.
     */
    function beneath(el: Element, x: number, y: number): Rgba[] | null {
      const stack = document.elementsFromPoint(x, y)
      const at = stack.findIndex((e) => e === el || el.contains(e) || e.contains(el))
      if (at < 0) return null
      // something painted over the text hides it (a dimming overlay, a sheet)
      for (const e of stack.slice(0, at)) {
        if (el.contains(e)) continue
        const s = getComputedStyle(e)
        if (parse(s.backgroundColor).some((c) => c[3] > 0) || s.backgroundImage !== 'none') return null
      }
      const layers: Rgba[][] = []
      for (const e of stack.slice(at)) {
        const s = getComputedStyle(e)
        // a drawn picture beneath (a PDF page's canvas under its selectable text) is not read
        if (s.backgroundImage.includes('url(') || e.tagName === 'CANVAS') return null
        const stops = s.backgroundImage.includes('gradient') ? parse(s.backgroundImage) : []
        const fill = parse(s.backgroundColor)[0]
        const here = stops.length ? stops : fill && fill[3] > 0 ? [fill] : []
        if (!here.length) continue
        layers.push(here)
        if (here.every((c) => c[3] >= 1)) break
      }
      let under: Rgba[] = [[255, 255, 255, 1]]
      for (const layer of layers.reverse()) under = layer.flatMap((top) => under.map((u) => over(top, u)))
      return under
    }

    const opacity = (el: Element) => {
      let o = 1
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity)
      return o
    }

    function check(el: Element, color: string, rect: DOMRect, what: string): void {
      // a window covered by the front one is inert: hit tests pass through it, and nobody reads it
      if (el.closest('[inert]')) return
      const s = getComputedStyle(el)
      const x = rect.left + rect.width / 2
      const y = rect.top + rect.height / 2
      if (!inView(x, y)) return
      const under = beneath(el, x, y)
      if (!under) return
      const c = parse(color)[0]
      if (!c) return
      c[3] *= opacity(el)
      const size = parseFloat(s.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700)
      const worst = Math.min(...under.map((u) => ratio(over(c, u), u)))
      if (worst < (large ? 3 : 4.5) - 0.005) found.push({ kind: 'contrast', what: `${what} (${name(el)})`, value: worst.toFixed(2) })
    }

    const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    // texts; a disabled control is not meant to be read
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      const el = n.parentElement
      if (!text || !el || el.closest('svg, script, style, [disabled], [aria-disabled="true"]') || !visible(el)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rect = range.getClientRects()[0]
      if (!rect || rect.width < 1 || rect.height < 1) continue
      check(el, getComputedStyle(el).color, rect, JSON.stringify(text.slice(0, 16)))
    }
    // placeholders of empty fields
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (el.value || el.disabled || !visible(el)) continue
      const rect = el.getBoundingClientRect()
      if (rect.width < 1) continue
      check(el, getComputedStyle(el, '::placeholder').color, rect, `placeholder ${JSON.stringify(el.placeholder)}`)
    }

    // controls: an input inside a label is tapped through its label
    const controls = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], .van-cell--clickable'
    const skip = exempt.map((e) => e.selector).join(', ')
    for (const el of document.querySelectorAll(controls)) {
      if (!visible(el) || el.matches(skip) || el.closest('[disabled]')) continue
      const target = (el.matches('input, textarea') && el.closest('label')) || el
      const rect = target.getBoundingClientRect()
      const x = rect.left + rect.width / 2
      const y = rect.top + rect.height / 2
      if (rect.width < 1 || rect.height < 1 || !inView(x, y)) continue
      const top = document.elementFromPoint(x, y)
      if (!top || !(target.contains(top) || top.contains(target))) continue
      if (rect.width < 43.5 || rect.height < 43.5) {
        found.push({ kind: 'size', what: name(el), value: `${Math.round(rect.width)}x${Math.round(rect.height)}` })
      }
    }
    return found
  }, TAP_EXEMPT)
}
