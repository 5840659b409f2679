// The document kinds: their labels, their body files and the screen each list opens. It sits
// below the lists, the records and the processing screens, which all read it.

/** The five processing screens. */
export type ScreenId = 'FileSend_SW' | 'FileSend_FW' | 'FileSend_BW' | 'FileSend_BWOther' | 'FileSend_QKBG'

/** Kind codes that can be opened; 9 and 10 have no body files and no screen. */
export type KindCode = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '11' | '12'

/** Every code a search can name; "0" means all kinds. */
export type SearchKindCode = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11' | '12'

export type ProcessingScreen = ScreenId

/** The form file lives under "Mark/", the text file under "Word/". */
export type BodyFile = 'form' | 'text'

export interface KindRow {
  /** Body files in fetch order. */
  files: readonly BodyFile[]
  /** Screen opened from the to-do list. */
  todo: ProcessingScreen
  /** Screen opened from the done list. */
  done: ProcessingScreen
}

/** Server folder under `FileAdd` and local folder of each body file; one local folder per server folder. */
export const BODY_FOLDERS: Record<BodyFile, { server: string; local: string }> = {
  form: { server: 'Mark/', local: '_downloads/mark/' },
  text: { server: 'Word/', local: '_downloads/word/' },
}

export const KIND_LABELS: Record<SearchKindCode, string> = {
  '0': '全部类型',
  '1': '处平行文',
  '2': '处上行文',
  '3': '处普通便文',
  '4': '处公章便文',
  '5': '处情况报告',
  '6': '站上行文',
  '7': '站情况报告',
  '8': '处收文',
  '9': '站收文',
  '10': '站平行文',
  '11': '对外平行文',
  '12': '对外便函',
}

/** The search menus offer the kinds in code order, "全部类型" first. */
export const SEARCH_KINDS: readonly { code: SearchKindCode; label: string }[] = (
  ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'] as const
).map((code) => ({ code, label: KIND_LABELS[code] }))

const BOTH: readonly BodyFile[] = ['form', 'text']

export const KINDS: Record<KindCode, KindRow> = {
  '1': { files: BOTH, todo: 'FileSend_FW', done: 'FileSend_FW' },
  '2': { files: BOTH, todo: 'FileSend_FW', done: 'FileSend_FW' },
  '3': { files: ['text'], todo: 'FileSend_BW', done: 'FileSend_BW' },
  '4': { files: BOTH, todo: 'FileSend_FW', done: 'FileSend_BWOther' },
  '5': { files: ['form'], todo: 'FileSend_QKBG', done: 'FileSend_QKBG' },
  '6': { files: BOTH, todo: 'FileSend_FW', done: 'FileSend_FW' },
  '7': { files: ['form'], todo: 'FileSend_QKBG', done: 'FileSend_QKBG' },
  '8': { files: ['form'], todo: 'FileSend_SW', done: 'FileSend_SW' },
  '11': { files: BOTH, todo: 'FileSend_FW', done: 'FileSend_FW' },
  '12': { files: BOTH, todo: 'FileSend_FW', done: 'FileSend_BWOther' },
}

/** The row of a kind code as the server sends it, or undefined for 9, 10 and unknown codes. */
export function kindRow(code: string): KindRow | undefined {
  return Object.hasOwn(KINDS, code) ? KINDS[code as KindCode] : undefined
}
