// The search form of the side menus: the kinds it offers and the range each date picker allows.

export { KIND_LABELS, SEARCH_KINDS as DOC_KINDS, type SearchKindCode as KindCode } from '@/deal/kinds'

/** The earliest day either picker offers. */
export function earliestDay(): Date {
  return new Date(2015, 0, 1)
}

export interface DayRange {
  min: Date
  max: Date
}

/** The start may not lie after the chosen end. */
export function startRange(end: Date | null, today: Date): DayRange {
  return { min: earliestDay(), max: end ?? today }
}

/** The end may not lie before the chosen start. */
export function endRange(start: Date | null, today: Date): DayRange {
  return { min: start ?? earliestDay(), max: today }
}

export const PICK_TITLE = '请选择日期'
export const NO_DATE_TOAST = '您没有选择日期'
