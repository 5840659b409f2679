// The to-do documents a user has seen in the list, so that the next visit can mark the others
// as new. Kept per user id, newest first, bounded; logout leaves it for the next sign-in.
import type { Kv } from '@/platform/kv'

export const SEEN_LIMIT = 500

/** The ids the user saw at the last visit; null when the user never visited the list. */
export function readSeen(kv: Kv, userId: string): Set<string> | null {
  const raw = kv.get(userId)
  if (raw === null) return null
  try {
    const ids: unknown = JSON.parse(raw)
    return new Set(Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [])
  } catch {
    // unreadable: treated as a first visit rather than marking everything
    return null
  }
}

/** Adds the ids the list shows now (newest first) in front of those seen before. */
export function rememberSeen(kv: Kv, userId: string, shown: readonly string[], before: Set<string> | null): void {
  const ids = [...new Set([...shown, ...(before ?? [])])].slice(0, SEEN_LIMIT)
  kv.set(userId, JSON.stringify(ids))
}

/**
 * The ids to mark after an answer: those still marked in this visit, and those that were not
 * seen before it. A user's very first visit marks nothing.
 */
export function nextMarks(marked: ReadonlySet<string>, before: Set<string> | null, shown: readonly string[]): Set<string> {
  const out = new Set<string>()
  for (const id of shown) if (marked.has(id) || (before !== null && !before.has(id))) out.add(id)
  return out
}
