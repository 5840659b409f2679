// Test helper: a panel as the renderer drew it, read back from the page into short lines, so a
// kind's test can hold the whole panel against a table written from what the panel must hold.
//   ask 确定提交公文？            a question           sub 下载             a small heading
//   hint …                        a hint line          fold 请选择执行人    an expandable row,
//   card                          rows on a card                           its rows indented
//   text input_x [标签] (占位)    an opinion box, " = text" when it holds one
//   line input_x [标签]           a one-line box, the same
//   radio group_x: 甲*, 乙        a choice list, * ticked; a list that an answer fills shows
//   checkbox check_x              no rows until it comes
//   file CTL 下载公文文稿         a body-file button   button CTL 科室收文  a button in the content
import type { DOMWrapper } from '@vue/test-utils'

export interface DrawnPanel {
  heading: string
  rows: string[]
  buttons: string[]
}

const text = (e: Element | null | undefined) => (e?.textContent ?? '').trim()

function value(box: HTMLInputElement | HTMLTextAreaElement): string {
  return box.value === '' ? '' : ` = ${box.value}`
}

function rowsOf(parent: Element, indent: string): string[] {
  const out: string[] = []
  for (const el of Array.from(parent.children)) {
    const c = el.classList
    if (c.contains('kp-restored')) continue
    if (c.contains('pv-ask')) out.push(`${indent}ask ${text(el)}`)
    else if (c.contains('pv-sub')) out.push(`${indent}sub ${text(el)}`)
    else if (c.contains('pv-hint')) out.push(`${indent}hint ${text(el)}`)
    else if (c.contains('pt')) {
      const box = el.querySelector('textarea')!
      const label = el.querySelector('.pt-label')
      out.push(`${indent}text ${box.dataset.ctl}${label ? ` [${text(label)}]` : ''} (${box.placeholder})${value(box)}`)
    } else if (c.contains('pv-line')) {
      const box = el as HTMLInputElement
      out.push(`${indent}line ${box.dataset.ctl} [${box.getAttribute('aria-label')}]${value(box)}`)
    } else if (c.contains('cl')) {
      const rows = Array.from(el.querySelectorAll('[data-value]'))
      const kind = el.querySelector('[role="radio"]') ? 'radio' : el.querySelector('[role="checkbox"]') ? 'checkbox' : 'list'
      const listed = rows.map((r) => text(r) + (r.getAttribute('aria-checked') === 'true' ? '*' : '')).join(', ')
      const ctl = (el as HTMLElement).dataset.ctl
      out.push(`${indent}${kind}${ctl ? ` ${ctl}` : ''}${listed ? `: ${listed}` : ''}`)
    } else if (c.contains('pv-files')) {
      for (const b of Array.from(el.querySelectorAll('[data-ctl]'))) out.push(`${indent}file ${(b as HTMLElement).dataset.ctl} ${text(b)}`)
    } else if (c.contains('pv-inline')) out.push(`${indent}button ${(el as HTMLElement).dataset.ctl} ${text(el)}`)
    else if (c.contains('ps')) {
      out.push(`${indent}fold ${text(el.querySelector('.van-collapse-item__title'))}`)
      out.push(...rowsOf(el.querySelector('.van-collapse-item__content')!, indent + '  '))
    } else if (c.contains('pv-card')) {
      out.push(`${indent}card`)
      out.push(...rowsOf(el, indent + '  '))
    } else out.push(`${indent}? ${el.tagName.toLowerCase()}.${Array.from(c).join('.')}`)
  }
  return out
}

/** Reads one panel (its element by control name) as drawn. */
export function drawnPanel(panel: DOMWrapper<Node>): DrawnPanel {
  const el = panel.element as Element
  const body = el.querySelector('.ap-body')
  const inner = body?.querySelector(':scope > .van-collapse-item__content') ?? body
  return {
    heading: text(el.querySelector('.ap-heading')),
    rows: inner ? rowsOf(inner, '') : [],
    buttons: Array.from(el.querySelectorAll('.ap-buttons .van-button[data-ctl]')).map((b) => `${(b as HTMLElement).dataset.ctl} ${text(b)}`),
  }
}
