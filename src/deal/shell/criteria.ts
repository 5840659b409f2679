// The search form of the side menus: the kinds it offers and the range each date picker allows.

export type KindCode = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11' | '12'

/** Kinds in the order the form lists them; "0" stands for all kinds. */
export const DOC_KINDS: readonly { code: KindCode; label: string }[] = [
  { code: '0', label: '全部类型' },
  { code: '1', label: '处平行文' },
  { code: '2', label: '处上行文' },
  { code: '3', label: '处普通便文' },
  { code: '4', label: '处公章便文' },
  { code: '5', label: '处情况报告' },
  { code: '6', label: '站上行文' },
  { code: '7', label: '站情况报告' },
  { code: '8', label: '处收文' },
  { code: '9', label: '站收文' },
  { code: '10', label: '站平行文' },
  { code: '11', label: '对外平行文' },
  { code: '12', label: '对外便函' },
]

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
