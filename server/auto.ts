// The steps no phone screen can take are taken by the server, as the office's desk
// staff would: a document that reaches one moves on by itself after a short delay.
import { AUTO } from './flows.js'
import { DOC_SEEDS } from './documents.js'
import { docById, keepDoc, type DemoState, type Doc } from './state.js'
import { decide } from './workflow.js'

export const AUTO_TEXT = '（系统代为办理）'
/** how many automatic steps may follow one another at once; the tables have at most three */
const CHAIN = 8

export const autoActOf = (doc: Doc): string | undefined => AUTO[doc.kind]?.[doc.step]

/** Takes the automatic step the document stands at, for its first handler; false when there is none. */
export function takeAutoStep(state: DemoState, doc: Doc, now = Date.now()): boolean {
  const act = autoActOf(doc)
  const user = state.users.get(doc.handlers[0] ?? -1)
  if (!act || !user || docById(state, doc.id) !== doc) return false
  const d = { act, text: AUTO_TEXT, ids: '', names: '', deptIds: '', sections: '', variant: '', lead: '' }
  const before = structuredClone(doc)
  const ok = decide(state, doc, user, d, now).ok
  // one that cannot be kept is put back and said on stderr; with a delay it is tried again after it
  if (ok) keepDoc(state, doc, before).catch(() => { if (state.auto.delayMs) arrived(state, doc) })
  return ok
}

/** Call after a document moved: at an automatic step it moves on now (delay 0) or after the delay. */
export function arrived(state: DemoState, doc: Doc): void {
  const { delayMs, timers } = state.auto
  if (delayMs === null || !autoActOf(doc)) return
  if (delayMs === 0) {
    for (let i = 0; i < CHAIN && takeAutoStep(state, doc); i++);
    return
  }
  const step = doc.step
  const timer = setTimeout(() => {
    timers.delete(timer)
    // reset or a decision may have moved it meanwhile
    if (doc.step === step && takeAutoStep(state, doc)) arrived(state, doc)
  }, delayMs)
  timer.unref()
  timers.set(timer, doc)
}

/** Starts the automatic steps of the fixtures, but for those held to show their step's tab. */
export function startSeeded(state: DemoState): void {
  const held = new Set(DOC_SEEDS.filter((s) => s.held).map((s) => s.id))
  for (const doc of state.docs.filter((d) => !held.has(d.id))) arrived(state, doc)
}

export function stopAuto(state: DemoState): void {
  for (const t of state.auto.timers.keys()) clearTimeout(t)
  state.auto.timers.clear()
}

/** Takes every automatic step whose delay is running, at once: for tests that do not want to wait. */
export function takeWaiting(state: DemoState): number {
  const waiting = [...new Set(state.auto.timers.values())]
  stopAuto(state)
  let taken = 0
  for (const doc of waiting) {
    for (let i = 0; i < CHAIN && takeAutoStep(state, doc); i++) taken++
  }
  return taken
}
