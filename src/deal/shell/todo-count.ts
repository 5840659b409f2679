// The count check: the to-do list request with empty criteria, counting the rows, and what a
// check tells of documents that were not there before. Plain code: the main screen and the
// Android background runner both use it.
import { LIST_PATH, listBody, type ListReadKey } from '@/deal/lists/list-rules'

export { LIST_PATH }

/** The main screen checks this often while it shows and the app is in the foreground. */
export const CHECK_EVERY_MS = 5 * 60 * 1000
export const CHECK_TIMEOUT_MS = 20000

export interface TodoRow {
  id: string
  title: string
}

/** The to-do list's body with the criteria left empty: the count is of everything waiting. */
export function countBody(read: (key: 'U_ID' | 'name') => string): Record<string, string> {
  return listBody('todo', (key: ListReadKey) => (key === 'U_ID' || key === 'name' ? read(key) : ''))
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The rows of an answer, or null when it is not a list answer (the check then counts as failed). */
export function rowsOf(answer: unknown): TodoRow[] | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null
  const data = (answer as { Data?: unknown }).Data
  if (data === '') return []
  if (!Array.isArray(data)) return null
  return data
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => ({ id: text(r.A_ID), title: text(r.A_Title) }))
}

/**
 * The rows that were at neither the previous check nor among those the user saw in the list.
 * Without a previous check (the first after login) nothing is new.
 */
export function newArrivals(rows: readonly TodoRow[], previous: ReadonlySet<string> | null, seen: ReadonlySet<string> | null = null): TodoRow[] {
  if (previous === null) return []
  return rows.filter((r) => !previous.has(r.id) && !seen?.has(r.id))
}

/** The notification's text: the one new document's title, or how many there are. */
export function notificationText(fresh: readonly TodoRow[]): string | null {
  if (fresh.length === 0) return null
  if (fresh.length === 1 && fresh[0].title) return fresh[0].title
  return `您有 ${fresh.length} 份新的待办公文`
}
