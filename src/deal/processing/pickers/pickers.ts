// When each screen loads its staff, departments and phrases, which list an answer fills,
// and what an answer makes of the all-staff lists.
import { framed, rowValue } from './framed'
import { num, type ScreenId } from '../decide/screen'

export type StaffListName = 'checkbox_zscl' | 'check_cycl' | 'check_kssw_kyhb'
export type DepartmentListName = 'check_xzksdep' | 'check_zrcl' | 'check_kszb'
export type PhraseListName = 'group_xzbgsyj' | 'group_xzldps'

/** The client-store values the conditions test, read at the moment of the test. */
export interface PickerContext {
  dqlc: string
  /** `U_SubPID` */
  pos: string
  /** `lx` */
  kind: string
}

export interface Condition {
  steps: readonly string[]
  positions?: readonly number[]
  kinds?: readonly string[]
}

export interface PickerRules<List extends string> {
  /** The load starts at start-up when one of these holds. */
  starts: readonly Condition[]
  /** The list an answer fills: the first row that holds when the answer comes. */
  lists: readonly (Condition & { list: List })[]
}

export interface StaffRules extends PickerRules<StaffListName> {
  loader: 'myAjax' | 'ajaxUser'
  /** An empty answer also sets the all-staff lists to ",". */
  emptySetsAll: boolean
}

const MAIN = '主送处理'

export const STAFF_PICKER: Record<ScreenId, StaffRules> = {
  FileSend_SW: {
    loader: 'myAjax',
    starts: [{ steps: [MAIN, '传阅处理'], positions: [5] }],
    lists: [
      { steps: [MAIN], positions: [5], list: 'checkbox_zscl' },
      { steps: ['传阅处理'], positions: [5], list: 'check_cycl' },
    ],
    emptySetsAll: false,
  },
  FileSend_FW: {
    loader: 'myAjax',
    // at 单位会签 the staff are asked for but shown nowhere
    starts: [{ steps: [MAIN, '单位会签'], positions: [5] }],
    lists: [{ steps: [MAIN], positions: [5], list: 'checkbox_zscl' }],
    emptySetsAll: false,
  },
  FileSend_BW: {
    loader: 'myAjax',
    starts: [{ steps: [MAIN], positions: [5] }],
    lists: [{ steps: [MAIN], positions: [5], list: 'checkbox_zscl' }],
    emptySetsAll: false,
  },
  FileSend_BWOther: {
    loader: 'ajaxUser',
    starts: [{ steps: [MAIN], kinds: ['4'], positions: [5] }],
    lists: [{ steps: [MAIN], kinds: ['4'], positions: [5], list: 'check_kssw_kyhb' }],
    emptySetsAll: true,
  },
  FileSend_QKBG: {
    loader: 'ajaxUser',
    starts: [{ steps: ['科室处理', '科室收文', MAIN], positions: [5, 3] }],
    lists: [
      { steps: ['科室收文'], list: 'check_kssw_kyhb' },
      { steps: ['科室处理'], positions: [5], list: 'checkbox_zscl' },
      { steps: [MAIN], positions: [5, 3], list: 'checkbox_zscl' },
    ],
    emptySetsAll: false,
  },
}

export const DEPARTMENT_PICKER: Record<ScreenId, PickerRules<DepartmentListName> | null> = {
  FileSend_SW: {
    starts: [{ steps: ['选择科室'] }],
    lists: [{ steps: ['选择科室'], list: 'check_xzksdep' }],
  },
  FileSend_FW: null,
  FileSend_BW: null,
  FileSend_BWOther: null,
  FileSend_QKBG: {
    starts: [{ steps: ['主任选择', '主任处理', MAIN] }],
    lists: [
      { steps: ['主任处理', '主任选择'], list: 'check_zrcl' },
      { steps: [MAIN], list: 'check_kszb' },
    ],
  },
}

function holds(c: Condition, ctx: PickerContext): boolean {
  if (!c.steps.includes(ctx.dqlc)) return false
  if (c.positions && !c.positions.includes(num(ctx.pos))) return false
  if (c.kinds && !c.kinds.includes(ctx.kind)) return false
  return true
}

export function loadStarts<L extends string>(rules: PickerRules<L> | null, ctx: PickerContext): boolean {
  return !!rules && rules.starts.some((c) => holds(c, ctx))
}

export function targetList<L extends string>(rules: PickerRules<L> | null, ctx: PickerContext): L | null {
  return rules?.lists.find((c) => holds(c, ctx))?.list ?? null
}

/** A choice row: its value is what the change hook sees, its label is shown as it is. */
export interface ChoiceRow {
  value: string
  label: string
}

export interface NamedEntry {
  name: string
  id: string
}

/** The `Data` of an answer, already read: entries, empty, or absent. */
export type PickerData = { kind: 'rows'; rows: readonly NamedEntry[] } | { kind: 'empty' } | { kind: 'missing' }

export interface StaffOutcome {
  rows: ChoiceRow[]
  /** New values of `allUserID` and `allName`; absent: they keep theirs. */
  all?: { ids: string; names: string }
}

export function staffOutcome(rules: StaffRules, data: PickerData): StaffOutcome {
  if (data.kind === 'missing') return { rows: [], all: { ids: ',', names: ',' } }
  if (data.kind === 'empty') return rules.emptySetsAll ? { rows: [], all: { ids: ',', names: ',' } } : { rows: [] }
  return {
    rows: entryRows(data.rows),
    all: { ids: framed(data.rows.map((r) => r.id)), names: framed(data.rows.map((r) => r.name)) },
  }
}

export function entryRows(entries: readonly NamedEntry[]): ChoiceRow[] {
  return entries.map((e) => ({ value: rowValue(e.name, e.id), label: e.name }))
}

/** The plain memo screen's phrases always go to the instruction list; elsewhere by department. */
export function phraseList(screen: ScreenId, department: string): PhraseListName {
  if (screen === 'FileSend_BW') return 'group_xzldps'
  return num(department) === 3 ? 'group_xzldps' : 'group_xzbgsyj'
}

export interface PhraseRow {
  info: string
  /** Rows of one owner are mutually exclusive. */
  owner: string
}

/** The chosen row of each owner after choosing row `index`. */
export function choosePhrase(chosen: Readonly<Record<string, number>>, rows: readonly PhraseRow[], index: number): Record<string, number> {
  const row = rows[index]
  return row ? { ...chosen, [row.owner]: index } : { ...chosen }
}
