// The outgoing-document screen's own choices and its branch of the change hook.
import type { ChoiceRow } from '../../pickers/pickers'
import { leaderId, LEADER_IDS } from '../../pickers/rosters'

export interface FwChoices {
  leaderID: string
  leader_1: string
  leader_2: string
}

export const FW_START: FwChoices = { leaderID: '', leader_1: '', leader_2: '' }

/** The "拟办意见" panel offers the whole leader table, none chosen. */
export const PROPOSAL_ROWS: readonly ChoiceRow[] = LEADER_IDS.map((l) => ({ value: l.name, label: l.name }))

/** The two directors of "主任选择", each with the choice it sets. */
export const DIRECTORS = [
  { key: 'leader_1', name: '严书洋', id: '1' },
  { key: 'leader_2', name: '邵启航', id: '340' },
] as const

export const DIRECTOR_ROWS: readonly ChoiceRow[] = DIRECTORS.map((d) => ({ value: d.name, label: d.name }))

/** Runs on every change of the screen's choice lists, before the staff rebuild. */
export function fwKindChange(state: FwChoices, value: string, checked: boolean): FwChoices {
  // any name of the table counts; a later tick replaces it and nothing clears it
  const id = checked ? leaderId(value) : undefined
  return id === undefined ? state : { ...state, leaderID: id }
}

/** The director checkboxes lie outside the change hook: they only set their own choice. */
export function tickDirector(state: FwChoices, index: number, checked: boolean): FwChoices {
  const d = DIRECTORS[index]
  return { ...state, [d.key]: checked ? d.name : '' }
}

/** The chosen directors' ids without surrounding commas: "1", "340" or "1,340". */
export function directorIds(state: FwChoices): string {
  return DIRECTORS.filter((d) => state[d.key] !== '')
    .map((d) => d.id)
    .join(',')
}
