// How the two document lists ask for their documents and what an answer does to them.
import { KIND_LABELS } from '@/deal/kinds'
import type { ListSource } from './doc-record'

export const LIST_PATH = 'ArchivesP/AjaxArchivesList'


export type CriteriaKey = 'docKind' | 'searchName' | 'startDate' | 'endDate'
export const CRITERIA_KEYS: readonly CriteriaKey[] = ['docKind', 'searchName', 'startDate', 'endDate']
export type ListReadKey = 'U_ID' | 'name' | CriteriaKey

interface ListRule {
  timeoutMs: number
  /** The one card shown when the server found nothing; it holds no document. */
  emptyText: string
  /** Members sent after the six both lists send. */
  extra: Record<string, string>
  /** The criteria as a load that found documents leaves them. */
  afterFound: Record<CriteriaKey, string>
}

export const LIST_RULES: Record<ListSource, ListRule> = {
  todo: {
    timeoutMs: 20000,
    emptyText: '无待办事件 ',
    extra: {},
    afterFound: { docKind: '', searchName: '', startDate: '', endDate: '' },
  },
  done: {
    timeoutMs: 10000,
    // a done list never names itself as a to-do list
    emptyText: '无已办公文',
    extra: { strState: 'Finish' },
    // like the to-do list: a refresh shows the same documents, not only the incoming ones
    afterFound: { docKind: '', searchName: '', startDate: '', endDate: '' },
  },
}

/** The request body, members in the order the server documents them. */
export function listBody(source: ListSource, read: (key: ListReadKey) => string): Record<string, string> {
  return {
    U_ID: read('U_ID'),
    name: read('name'),
    acName: read('docKind'),
    searchName: read('searchName'),
    startDate: read('startDate'),
    endDate: read('endDate'),
    ...LIST_RULES[source].extra,
  }
}

export type DataKind = 'rows' | 'empty' | 'missing'
export type ListShows = 'cards' | 'empty-card' | 'nothing'

/** What an answer's `Data` does: which cards replace the shown ones, and whether the criteria reset. */
export const AFTER_ANSWER: Record<DataKind, { shows: ListShows; resetCriteria: boolean }> = {
  rows: { shows: 'cards', resetCriteria: true },
  empty: { shows: 'empty-card', resetCriteria: false },
  // an answer without a usable Data clears like a load that found documents
  missing: { shows: 'nothing', resetCriteria: true },
}

/** One criterion a load was filtered on, as the line above the list names it. */
export interface CriteriaPart {
  what: 'kind' | 'words' | 'dates'
  text: string
}

/** The criteria a request body filters on; "0" and the empty text filter on nothing. */
export function criteriaParts(body: Record<string, string>): CriteriaPart[] {
  const parts: CriteriaPart[] = []
  const kind = body.acName ?? ''
  if (kind && kind !== '0') {
    const label = Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind as keyof typeof KIND_LABELS] : kind
    parts.push({ what: 'kind', text: label })
  }
  if (body.searchName) parts.push({ what: 'words', text: `“${body.searchName}”` })
  const start = body.startDate ?? ''
  const end = body.endDate ?? ''
  if (start && end) parts.push({ what: 'dates', text: `${start} 至 ${end}` })
  else if (start) parts.push({ what: 'dates', text: `${start} 起` })
  else if (end) parts.push({ what: 'dates', text: `至 ${end}` })
  return parts
}
