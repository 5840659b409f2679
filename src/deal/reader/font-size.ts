import { settingsRecord } from '@/platform/kv'

/** Text sizes A− / A+ step through; the choice holds for every file after. */
export const FONT_SIZES = [14, 16, 18, 20, 23, 26] as const
const KEY = 'readerFontSize'
const DEFAULT = 18

export function savedFontSize(): number {
  const n = Number(settingsRecord().get(KEY))
  return (FONT_SIZES as readonly number[]).includes(n) ? n : DEFAULT
}

export function stepFontSize(current: number, step: 1 | -1): number {
  const k = FONT_SIZES.findIndex((s) => s >= current)
  const next = FONT_SIZES[Math.min(FONT_SIZES.length - 1, Math.max(0, (k < 0 ? FONT_SIZES.length - 1 : k) + step))]
  settingsRecord().set(KEY, String(next))
  return next
}

const PAGE_VIEW_KEY = 'readerPageView'

/** Whether the reader shows the pages as laid out ("原版式"); held like the text size. */
export function savedPageView(): boolean {
  return settingsRecord().get(PAGE_VIEW_KEY) === '1'
}

export function savePageView(on: boolean): void {
  settingsRecord().set(PAGE_VIEW_KEY, on ? '1' : '0')
}
