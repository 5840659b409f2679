// The situation report screen's own choices and its branch of the change hook.
import type { ChoiceRow } from '../../pickers/pickers'
import { leaderId, LEADER_IDS } from '../../pickers/rosters'

export interface QkbgChoices {
  /** One leader for the whole screen, whichever panel it was ticked in. */
  leader: string
  leaderID: string
}

export const QKBG_START: QkbgChoices = { leader: '', leaderID: '' }

/** Every leader choice of the screen offers the whole table, none preselected. */
export const LEADER_ROWS: readonly ChoiceRow[] = LEADER_IDS.map((l) => ({ value: l.name, label: l.name }))

/** Runs on every change of any choice of the screen, before the staff and department rebuild. */
export function qkbgKindChange(state: QkbgChoices, value: string, checked: boolean): QkbgChoices {
  const id = checked ? leaderId(value) : undefined
  // a later leader replaces the earlier one; nothing clears it
  return id === undefined ? state : { leader: value, leaderID: id }
}
