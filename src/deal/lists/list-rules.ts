// How the two document lists ask for their documents and what an answer does to them.
import type { ListSource } from './doc-record'

export const LIST_PATH = 'ArchivesP/AjaxArchivesList'


export type CriteriaKey = 'docKind' | 'searchName' | 'startDate' | 'endDate'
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
