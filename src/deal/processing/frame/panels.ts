// A kind's action panels as data: heading, rows in order, buttons. One renderer draws them all
// (KindPanels.vue), so a screen's folder says what its panels hold, not how they are drawn.
import { inject, provide, type InjectionKey } from 'vue'
import type { Destination } from '../decide/destination'
import type { FixedLists } from './use-draft'

export interface PanelButton<B extends string = string> {
  ctl: B
  label: string
  /** Bottom buttons: the first is primary unless told; files and inline buttons are plain. */
  look?: 'primary' | 'plain' | 'default'
  /** Shown only where the step's visibility rule keeps it. */
  ruled?: boolean
}

export type PanelRow<B extends string = string, I extends string = string, L extends string = string> =
  /** a question, centred */
  | { row: 'ask'; text: string }
  /** a small heading inside the panel */
  | { row: 'sub'; text: string }
  | { row: 'hint'; text: string }
  /** an opinion box */
  | { row: 'text'; input: I; placeholder: string; label?: string }
  /** a one-line box, named by its label */
  | { row: 'line'; input: I; label: string }
  /** one of the screen's own fixed choice lists */
  | { row: 'choices'; list: L; ctl?: string }
  /** a staff, department or phrase list filled by an answer */
  | { row: 'picker'; ctl: string; family: 'user' | 'department' | 'phrase' }
  /** body-file buttons, one under the other */
  | { row: 'files'; buttons: readonly PanelButton<B>[]; icon?: boolean }
  /** a button of its own inside the panel's content */
  | { row: 'button'; button: PanelButton<B> }
  /** an expandable row */
  | { row: 'fold'; title: string; rows: readonly PanelRow<B, I, L>[] }
  /** rows kept together on a card */
  | { row: 'card'; rows: readonly PanelRow<B, I, L>[] }

export interface Panel<B extends string = string, I extends string = string, L extends string = string> {
  name: string
  heading: string
  /** The sheet's height; 60 % unless told. */
  height?: string
  rows: readonly PanelRow<B, I, L>[]
  buttons: readonly PanelButton<B>[]
  /** The buttons whose destination the panel shows; its first button unless told. */
  lines?: readonly B[]
  /** What the first button does when it names nobody; "提交本环节意见" unless told. */
  does?: string
  /**
   * Each current handler of the step decides for themselves (a receipt, a circulation, a
   * countersignature, an instruction): while others hold the document, they go on with it.
   */
  shared?: boolean
}

/** What the renderer reads and writes of the kind screen. */
export interface PanelSources {
  /** The screen's text boxes by control name (a reactive object). */
  texts: Record<string, string>
  fixed?: FixedLists
  tap(button: string): unknown
  /** Where a button would send the document now. */
  line?(button: string, does?: string, shared?: boolean): Destination | null
}

const KEY: InjectionKey<PanelSources> = Symbol('panels')

export function providePanels(s: PanelSources): void {
  provide(KEY, s)
}

export function usePanelSources(): PanelSources {
  const s = inject(KEY, null)
  if (!s) throw new Error('outside a kind panel')
  return s
}

type Buttons<B extends string> = readonly (readonly [ctl: B, label: string, look?: PanelButton['look']])[]

/** Bottom buttons from [ctl, label] pairs, in order. */
export function buttons<B extends string>(list: Buttons<B>): PanelButton<B>[] {
  return list.map(([ctl, label, look]) => (look ? { ctl, label, look } : { ctl, label }))
}

export function panel<B extends string, I extends string, L extends string>(
  name: string,
  heading: string,
  rows: readonly PanelRow<B, I, L>[],
  list: Buttons<B>,
  height?: string,
): Panel<B, I, L> {
  return { name, heading, rows, buttons: buttons(list), ...(height ? { height } : {}) }
}

/** Marks the panels of steps every handler takes for themselves; a name not among them is a mistake. */
export function sharedBy<P extends Panel>(panels: readonly P[], names: readonly string[]): readonly P[] {
  for (const n of names) if (!panels.some((p) => p.name === n)) throw new Error(`no panel ${n}`)
  return panels.map((p) => (names.includes(p.name) ? { ...p, shared: true } : p))
}

/** A panel that only asks for a yes. */
export function askPanel<B extends string>(name: string, heading: string, text: string, list: Buttons<B>, height?: string): Panel<B, never, never> {
  return panel<B, never, never>(name, heading, [{ row: 'ask', text }], list, height)
}

/** A panel holding one opinion box. */
export function textPanel<B extends string, I extends string>(name: string, heading: string, input: I, label: string, placeholder: string, list: Buttons<B>): Panel<B, I, never> {
  return panel<B, I, never>(name, heading, [{ row: 'text', input, placeholder, ...(label ? { label } : {}) }], list)
}

export function fold<B extends string, I extends string, L extends string>(title: string, ...rows: PanelRow<B, I, L>[]): PanelRow<B, I, L> {
  return { row: 'fold', title, rows }
}

/** A folded phrase list copying into its box. */
export function phrases<B extends string, I extends string, L extends string>(title: string, ctl: 'group_xzbgsyj' | 'group_xzldps'): PanelRow<B, I, L> {
  return fold(title, { row: 'picker', ctl, family: 'phrase' })
}

/** A folded staff or department list. */
export function staff<B extends string, I extends string, L extends string>(title: string, ctl: string): PanelRow<B, I, L> {
  return fold(title, { row: 'picker', ctl, family: 'user' })
}
export function departments<B extends string, I extends string, L extends string>(title: string, ctl: string): PanelRow<B, I, L> {
  return fold(title, { row: 'picker', ctl, family: 'department' })
}

/** The two body-file buttons under their label. */
export function downloads<B extends string>(label: string, wengao: B, zhengwen: B, icon = false): PanelRow<B, never, never>[] {
  return [
    { row: 'sub', text: label },
    { row: 'files', buttons: buttons([[wengao, '下载公文文稿'], [zhengwen, '下载公文正文']]), ...(icon ? { icon } : {}) },
  ]
}
