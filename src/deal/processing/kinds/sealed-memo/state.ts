// The sealed memo screen's own choices: the memo leaders and the leader a proposal names.
import type { ChoiceRow } from '../../pickers/pickers'
import type { Person } from '../../pickers/rosters'

/** The memo leaders, in the order the proposal panel offers them. */
export const MEMO_LEADERS: readonly Person[] = [
  { name: '冯若川', id: '1' },
  { name: '韦林舟', id: '2' },
  { name: '曹远帆', id: '4' },
  { name: '卓岚', id: '5' },
]

/** Their instruction is recorded as the first leader's; the others' as the second's. */
export const FIRST_LEADER = MEMO_LEADERS[0].name
export const SECOND_LEADERS: readonly string[] = MEMO_LEADERS.slice(1).map((l) => l.name)

export interface BwoChoices {
  leader: string
  leaderID: string
}

/** The first memo leader starts chosen, as the radio shows. */
export const BWO_START: BwoChoices = { leader: MEMO_LEADERS[0].name, leaderID: MEMO_LEADERS[0].id }

export const LEADER_ROWS: readonly ChoiceRow[] = MEMO_LEADERS.map((l) => ({ value: l.name, label: l.name }))

/** Runs on every change of any choice of the screen, before the staff rebuild. */
export function bwoKindChange(state: BwoChoices, value: string, checked: boolean): BwoChoices {
  const l = checked ? MEMO_LEADERS.find((x) => x.name === value) : undefined
  return l ? { leader: l.name, leaderID: l.id } : state
}
