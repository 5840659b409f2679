// The incoming-document screen's own choices and its branch of the change hook.
import { framed } from '../../pickers/framed'
import type { ChoiceRow } from '../../pickers/pickers'
import { leaderId, LEADER_IDS, type Person } from '../../pickers/rosters'

/** The "拟办意见" panel offers only the first two leaders. */
export const PROPOSAL_LEADERS: readonly Person[] = LEADER_IDS.slice(0, 2)

export const EXECUTING_LEADERS: readonly Person[] = [
  { name: '韦林舟', id: '2' },
  { name: '曹远帆', id: '4' },
  { name: '卓岚', id: '5' },
]

export const RUN_MODES = [
  { value: '并行执行', label: '并行执行(多个同时执行)' },
  { value: '串行执行', label: '串行执行(按顺序逐一执行)' },
] as const

export const SECTIONS = ['党办', '团委', '公会'] as const

export const UNION_STAFF: readonly Person[] = [
  { name: '潘雨桐', id: '34' },
  { name: '贺知远', id: '31' },
  { name: '温乐尧', id: '54' },
  { name: '程逸凡', id: '45' },
  { name: '欧若谷', id: '35' },
  { name: '谭嘉屹', id: '164' },
]

export interface SwChoices {
  leaderID: string
  person: string
  perID: string
  run_type: string
  section: string
  gonghui: string
  gonghuiID: string
}

export const SW_START: SwChoices = {
  leaderID: '',
  person: '',
  perID: '',
  run_type: '并行执行',
  section: '党办',
  gonghui: '',
  gonghuiID: '',
}

/** Ticks of the two fixed checkbox lists, in roster order. */
export interface SwTicks {
  executing: readonly boolean[]
  union: readonly boolean[]
}

function picked(roster: readonly Person[], ticks: readonly boolean[]): { names: string; ids: string } {
  const p = roster.filter((_, i) => ticks[i])
  return { names: framed(p.map((x) => x.name)), ids: framed(p.map((x) => x.id)) }
}

/** Runs on every change of any choice of the screen, before the staff and department rebuild. */
export function swKindChange(state: SwChoices, value: string, checked: boolean, ticks: SwTicks): SwChoices {
  const next = { ...state }
  if (checked && RUN_MODES.some((m) => m.value === value)) next.run_type = value
  // any name of the whole table counts, wherever it is ticked; nothing clears it
  const id = checked ? leaderId(value) : undefined
  if (id !== undefined) next.leaderID = id
  if (checked && (SECTIONS as readonly string[]).includes(value)) next.section = value
  const ex = picked(EXECUTING_LEADERS, ticks.executing)
  next.person = ex.names
  next.perID = ex.ids
  const un = picked(UNION_STAFF, ticks.union)
  next.gonghui = un.names
  next.gonghuiID = un.ids
  return next
}

export type SwFixedList = 'proposal' | 'executing' | 'runMode' | 'section' | 'union'

const byName = (people: readonly Person[]): ChoiceRow[] => people.map((x) => ({ value: x.name, label: x.name }))

/** The screen's fixed choice lists: their rows, radio or checkbox, and what starts chosen. */
export const SW_FIXED: Record<SwFixedList, { rows: readonly ChoiceRow[]; radio: boolean; start: readonly boolean[] }> = {
  proposal: { rows: byName(PROPOSAL_LEADERS), radio: true, start: [false, false] },
  executing: { rows: byName(EXECUTING_LEADERS), radio: false, start: [false, false, false] },
  runMode: { rows: RUN_MODES.map((m) => ({ ...m })), radio: true, start: [true, false] },
  section: { rows: SECTIONS.map((x) => ({ value: x, label: x })), radio: true, start: [true, false, false] },
  union: { rows: byName(UNION_STAFF), radio: false, start: UNION_STAFF.map(() => false) },
}
