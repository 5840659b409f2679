import type { Ref } from 'vue'
import { asText, serverDateText } from '@/access/server-request'
import type { DocRecord } from './doc-record'

/** A card's height and the gap below it, px: every card has the same height, so none is measured. */
export const CARD_HEIGHT = 104
export const CARD_GAP = 10

/** The step a finished document shows. */
export const FINISHED_STATE = '已办结'

/** The texts of one document card and the record its title line hands on. */
export interface Card {
  number: string
  state: string
  title: string
  time: string
  user: string
  kind: string
  record: DocRecord
}

/** A document record as the server sent it. */
export type ServerRow = Record<string, unknown>

/** What a list knows of its cards: the row being opened, and the ids of the documents new to the user. */
export interface CardStates {
  opening: Readonly<Ref<ServerRow | null>>
  marked: Readonly<Ref<ReadonlySet<string>>>
}

export function toCard(row: ServerRow): Card {
  const t = (k: string) => asText(row[k])
  return {
    number: t('A_Number'),
    state: t('A_State'),
    title: t('A_Title'),
    time: serverDateText(row.A_Time),
    user: t('A_SubUserName'),
    kind: t('A_SubACName'),
    record: {
      A_ID: t('A_ID'),
      A_CurrentID: t('A_CurrentID'),
      A_SubACID: t('A_SubACID'),
      A_SubACName: t('A_SubACName'),
      A_Number: t('A_Number'),
      A_State: t('A_State'),
      A_Guid: t('A_Guid'),
    },
  }
}
