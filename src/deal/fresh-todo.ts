// The to-do list the user has just seen already holds the main screen's count: while its answer
// is fresh, the count comes from it and the count check sends nothing. Plain code, no Vue; below
// the lists (which keep the answer) and the main screen (which reads it).

/** An answer younger than this gives the count. */
export const FRESH_FOR_MS = 60_000

interface Kept {
  body: string
  at: number
  answer: unknown
}

let kept: Kept | null = null

// the same request: same user, same (empty) criteria, whatever the order of the fields
const bodyKey = (body: Record<string, string>) => JSON.stringify(Object.entries(body).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))

/** Keeps a to-do list answer, as it came. */
export function keepTodoAnswer(body: Record<string, string>, answer: unknown, now = Date.now()): void {
  kept = { body: bodyKey(body), at: now, answer }
}

/** A fresh answer to this very request, or undefined when the check must ask. */
export function freshTodoAnswer(body: Record<string, string>, now = Date.now()): unknown {
  if (!kept || kept.body !== bodyKey(body)) return undefined
  const age = now - kept.at
  return age >= 0 && age < FRESH_FOR_MS ? kept.answer : undefined
}

/** Forgets the kept answer (tests; a decision that changes the list keeps a fresh one itself). */
export function forgetTodoAnswer(): void {
  kept = null
}
