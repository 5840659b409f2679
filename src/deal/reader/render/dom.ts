// Model blocks as DOM elements. Text goes in through text nodes only; no attribute, address or
// markup comes from the file; every style passes the checks in style.ts.
import { MAX_NESTING } from '../bounds'
import { blockText, type Block, type Cell, type Inline, type Para, type Picture, type Table } from '../model'
import { apply, border, color, columnShares, paraDecl, pictureBox, runDecl, span } from './style'

export interface Ctx {
  /** the document's ordinary text size, points */
  base: number
  /** the blob addresses made for pictures: revoked when the view goes */
  urls: string[]
  /** reflowed: a large text is at most this part of the screen's width a character (vw) */
  capVw?: number
}

const TYPES: Partial<Record<Picture['format'], string>> = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp' }

/** Texts of the boxes shown for a picture that is not drawn. */
export const PICTURE_BOX = { unsupported: '图片', 'too-large': '图片过大' } as const

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  return e
}

export function pictureEl(p: Picture, ctx: Ctx): HTMLElement {
  const { w, h } = pictureBox(p.w, p.h)
  const type = TYPES[p.format]
  if (p.data instanceof Uint8Array && type && p.data.length > 0) {
    const img = el('img', 'rd-img')
    const url = URL.createObjectURL(new Blob([p.data as BlobPart], { type }))
    ctx.urls.push(url)
    img.alt = PICTURE_BOX.unsupported
    img.decoding = 'async'
    // its size in the document, scaled down to the width (max-width in the sheet), never up
    if (w > 0) img.style.setProperty('width', `${w}px`)
    if (w > 0 && h > 0) img.style.setProperty('aspect-ratio', `${w} / ${h}`)
    img.src = url
    return img
  }
  const box = el('span', 'rd-picbox')
  box.setAttribute('role', 'img')
  const why = p.missing === 'too-large' ? PICTURE_BOX['too-large'] : PICTURE_BOX.unsupported
  box.setAttribute('aria-label', why)
  box.append(why)
  if (w > 0) box.style.setProperty('width', `${w}px`)
  if (w > 0 && h > 0) box.style.setProperty('aspect-ratio', `${w} / ${h}`)
  return box
}

function inlineEl(r: Inline, ctx: Ctx): Node {
  if (r.t === 'pic') return pictureEl(r, ctx)
  const text = typeof r.text === 'string' ? r.text : ''
  const d = runDecl(r, ctx.base)
  // a red header's ten characters stay on one line of a phone, as on the page
  const em = d['font-size']?.endsWith('em') ? Number.parseFloat(d['font-size']) : 0
  if (ctx.capVw && em > 1.5) d['font-size'] = `min(${d['font-size']}, ${ctx.capVw}vw)`
  let plain = true
  for (const _ in d) plain = false
  if (plain) return document.createTextNode(text)
  const s = el('span', 'rd-run')
  apply(s, d)
  s.append(text)
  return s
}

export function paraEl(p: Para, ctx: Ctx): HTMLElement {
  const e = el('p', 'rd-p')
  e.dir = 'auto'
  apply(e, paraDecl(p, ctx.base))
  // a real heading is one to a screen reader too
  const level = span(p.outline)
  if (p.outline !== undefined && level === p.outline && level <= 6) {
    e.setAttribute('role', 'heading')
    e.setAttribute('aria-level', String(level))
  }
  if (typeof p.list === 'string' && p.list) {
    const l = el('span', 'rd-list')
    l.append(p.list.replace(/\t/g, ' ').trimEnd() + '\u00a0')
    e.append(l)
  }
  if (Array.isArray(p.runs)) for (const r of p.runs) e.append(inlineEl(r, ctx))
  return e
}

function cellEl(c: Cell, ctx: Ctx, depth: number): HTMLTableCellElement {
  const td = el('td', 'rd-td')
  const cols = span(c.colSpan)
  const rows = span(c.rowSpan)
  if (cols > 1) td.colSpan = cols
  if (rows > 1) td.rowSpan = rows
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    const b = border(c[side])
    if (b) td.style.setProperty(`border-${side}`, b)
  }
  const bg = color(c.bg)
  if (bg) td.style.setProperty('background-color', bg)
  if (c.vAlign === 'middle' || c.vAlign === 'bottom') td.style.setProperty('vertical-align', c.vAlign)
  if (Array.isArray(c.blocks)) for (const b of c.blocks) td.append(blockEl(b, ctx, depth))
  return td
}

export function tableEl(t: Table, ctx: Ctx, depth = 0): HTMLElement {
  // a table wider than the screen scrolls in its own box; the page never does
  const box = el('div', 'rd-table-box')
  if (depth >= MAX_NESTING) {
    const p = el('p', 'rd-p')
    p.append(blockText(t))
    box.append(p)
    return box
  }
  const table = el('table', 'rd-table')
  if (t.align === 'center') table.style.setProperty('margin-inline', 'auto')
  if (t.align === 'right') table.style.setProperty('margin-left', 'auto')
  const shares = columnShares(t.cols)
  if (shares.length) {
    const group = el('colgroup', '')
    for (const s of shares) {
      const col = el('col', '')
      col.style.setProperty('width', s)
      group.append(col)
    }
    table.append(group)
    // many columns keep a few characters each and scroll rather than crush
    table.style.setProperty('min-width', `${shares.length * 3}em`)
  }
  const body = el('tbody', '')
  for (const row of Array.isArray(t.rows) ? t.rows : []) {
    const tr = el('tr', '')
    for (const c of Array.isArray(row.cells) ? row.cells : []) tr.append(cellEl(c, ctx, depth + 1))
    body.append(tr)
  }
  table.append(body)
  box.append(table)
  return box
}

export function blockEl(b: Block, ctx: Ctx, depth = 0): HTMLElement {
  switch (b.t) {
    case 'p':
      return paraEl(b, ctx)
    case 'table':
      return tableEl(b, ctx, depth)
    case 'pic': {
      const fig = el('div', 'rd-fig')
      fig.append(pictureEl(b, ctx))
      return fig
    }
    case 'break':
    default: {
      const hr = el('hr', 'rd-break')
      hr.setAttribute('aria-hidden', 'true')
      return hr
    }
  }
}
