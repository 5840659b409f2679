// The to-do documents a user has seen in the list, so that the next visit can mark the others
// as new. Kept per user id, newest first, bounded; logout leaves it for the next sign-in.
import type { Kv } from '@/platform/kv'

/** Every document of a to-do list up to this many is remembered, so none of them comes back as new. */
export const SEEN_LIMIT = 10_000

/** What tells one document from another: a document under a new guid is new even under a seen id. */
export interface SeenEntry {
  id: string
  guid: string
}

/** Seen ids, each with its guid's tag ('' from a record that kept ids alone). */
export type Seen = ReadonlyMap<string, string>

// the start of a guid tells documents apart as well as the whole, and keeps 10,000 entries small
const tagOf = (guid: string) => guid.slice(0, 12)

/** The documents the user saw at the last visit; null when the user never visited the list. */
export function readSeen(kv: Kv, userId: string): Seen | null {
  const raw = kv.get(userId)
  if (raw === null) return null
  try {
    const entries: unknown = JSON.parse(raw)
    const seen = new Map<string, string>()
    if (!Array.isArray(entries)) return seen
    for (const e of entries) {
      if (typeof e === 'string') seen.set(e, '')
      else if (Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string') seen.set(e[0], e[1])
    }
    return seen
  } catch {
    // unreadable: treated as a first visit rather than marking everything
    return null
  }
}

/** Keeps what the list shows now (newest first) in front of what was seen before, up to the bound. */
export function rememberSeen(kv: Kv, userId: string, shown: readonly SeenEntry[], before: Seen | null): void {
  const kept = new Map<string, string>()
  for (const e of shown) if (kept.size < SEEN_LIMIT && !kept.has(e.id)) kept.set(e.id, tagOf(e.guid))
  for (const [id, tag] of before ?? []) {
    if (kept.size >= SEEN_LIMIT) break
    if (!kept.has(id)) kept.set(id, tag)
  }
  kv.set(userId, JSON.stringify([...kept]))
}

/** Whether the document was in the list at the last visit, under the same guid. */
const wasSeen = (before: Seen, e: SeenEntry) => {
  const tag = before.get(e.id)
  return tag !== undefined && (tag === '' || tag === tagOf(e.guid))
}

/**
 * The ids to mark after an answer: those still marked in this visit, and those that were not
 * seen before it. A user's very first visit marks nothing.
 */
export function nextMarks(marked: ReadonlySet<string>, before: Seen | null, shown: readonly SeenEntry[]): Set<string> {
  const out = new Set<string>()
  for (const e of shown) if (marked.has(e.id) || (before !== null && !wasSeen(before, e))) out.add(e.id)
  return out
}
