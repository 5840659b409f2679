// What the five processing screens share without a DOM: their document tabs and start-up
// order.
import type { ScreenId } from '../decide/screen'

/** Key of a document tab, kept as `mycurrTab`; FileSend_FJ is the attachments tab. */
export type DocTabKey = 'YBQ' | 'FWG' | 'GWNR' | 'BW' | 'QKBG' | 'FileSend_FJ'

export const ATTACHMENTS_TAB: DocTabKey = 'FileSend_FJ'

export interface DocTab {
  ctl: string
  label: string
  key: DocTabKey
  /** The body file the tab opens; none for the attachments tab. */
  file?: 'pdf1' | 'pdf2'
  /** The path is copied into `pdf4` first and opened from there. */
  viaPdf4?: boolean
}

export interface FrameTraits {
  tabs: readonly DocTab[]
  /** The first tab is shown selected at load. */
  markFirst: boolean
  /** The visibility rule runs before the picker loads start. */
  ruleFirst: boolean
  /** Going back hides both sub-windows first. */
  hideOnBack: boolean
}

const FJ_TAB: DocTab = { ctl: 'tab_FJ', label: '附件', key: 'FileSend_FJ' }

export const FRAME: Record<ScreenId, FrameTraits> = {
  FileSend_SW: {
    tabs: [{ ctl: 'tab_1', label: '来文阅办签', key: 'YBQ', file: 'pdf1' }, FJ_TAB],
    markFirst: false,
    ruleFirst: false,
    hideOnBack: true,
  },
  FileSend_FW: {
    tabs: [
      { ctl: 'tab_1', label: '发文稿纸', key: 'FWG', file: 'pdf1', viaPdf4: true },
      { ctl: 'tab_GW', label: '公文内容', key: 'GWNR', file: 'pdf2', viaPdf4: true },
      FJ_TAB,
    ],
    markFirst: false,
    ruleFirst: false,
    hideOnBack: false,
  },
  FileSend_BW: {
    tabs: [{ ctl: 'tab_1', label: '便文', key: 'BW', file: 'pdf1' }, FJ_TAB],
    markFirst: false,
    ruleFirst: true,
    hideOnBack: true,
  },
  FileSend_BWOther: {
    tabs: [
      { ctl: 'tab_YB', label: '发文阅办签', key: 'YBQ', file: 'pdf1' },
      { ctl: 'tab_GW', label: '公文内容', key: 'GWNR', file: 'pdf2', viaPdf4: true },
      FJ_TAB,
    ],
    markFirst: true,
    ruleFirst: false,
    hideOnBack: true,
  },
  FileSend_QKBG: {
    tabs: [{ ctl: 'tab_1', label: '情况报告', key: 'QKBG', file: 'pdf1' }, FJ_TAB],
    markFirst: false,
    ruleFirst: false,
    hideOnBack: true,
  },
}

/** Header, the document strip and both bars (px): the sub-windows start right below. The strip
 * is this tall at the usual text size and grows with a larger one. */
export const FRAME_HEIGHTS = { header: 45, strip: 90, docTabs: 44, actions: 44 } as const

/** Where the sub-windows lie below a strip of this height (px). */
export function subWindowArea(strip: number = FRAME_HEIGHTS.strip) {
  const top = FRAME_HEIGHTS.header + Math.max(strip, FRAME_HEIGHTS.strip) + FRAME_HEIGHTS.docTabs + FRAME_HEIGHTS.actions
  return { top: `${top}px`, left: '0', width: '100%', bottom: '0' }
}

const BAD_IN_NAME = /[\\/:*?"<>|\u200e\u200f\u202a-\u202e\u2066-\u2069]/

/** The name a body file is shown under: the document's title, not its guid. */
export function bodyFileName(title: string): string | undefined {
  // characters no file system takes in a name, and the controls and bidi marks
  const clean = Array.from(title, (ch) => (BAD_IN_NAME.test(ch) || ch.charCodeAt(0) < 32 || ch === '\u007f' ? '_' : ch))
    .join('')
    .trim()
    .replace(/[. ]+$/, '')
  return clean ? Array.from(clean).slice(0, 80).join('') + '.doc' : undefined
}
