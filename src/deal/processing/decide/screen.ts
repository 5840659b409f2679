// The five processing screens and the tests every visibility rule starts from.

import type { ScreenId } from '@/deal/kinds'

export type { ScreenId }

export interface ActionTab<Tab extends string = string> {
  ctl: Tab
  label: string
  /** Control name of the panel it opens; several tabs may share one. */
  panel: string
}

/** What a visibility rule decides: the action tabs to show, or no action bar at all. */
export type ActionBar<Tab extends string = string> =
  | { bar: 'hidden' }
  | {
      bar: 'shown'
      tabs: readonly Tab[]
      /** The opinion phrases are to be loaded. */
      phrases: boolean
      /** Tabs whose label differs at this step. */
      labels?: Partial<Record<Tab, string>>
      /** Buttons of the panels that this step hides. */
      hiddenButtons?: readonly string[]
    }

/** The handler list carries a comma before and after every id: a plain text search. */
export function isCurrentHandler(handlers: string, userId: string): boolean {
  return handlers.includes(',' + userId + ',')
}

/** Role attributes are stored as text and compared as decimal numbers. */
export function num(value: string): number {
  const n = Number(value.trim())
  return value.trim() === '' || Number.isNaN(n) ? Number.NaN : n
}
