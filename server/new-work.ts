// Fresh sample documents handed to one account while the server runs, so that a user trying
// the demo sees new work arrive: by the test hook, or every DEMO_NEW_WORK_EVERY seconds.
import { randomUUID } from 'node:crypto'
import { FIRST_NEW_ID, docFromSeed, type DemoState, type Doc } from './state.js'
import type { User } from './org.js'

const SUBJECTS = [
  '关于做好雨雪天气道路巡查工作的通知',
  '关于报送本月安全隐患排查情况的通知',
  '关于开展收费站文明服务检查的通知',
  '关于调整养护作业审批流程的通知',
  '关于做好节假日值班安排的通知',
]

/** An account by name or user number. */
export function accountOf(state: DemoState, who: string): User | undefined {
  const t = who.trim()
  return state.usersByName.get(t) ?? (/^\d{1,6}$/.test(t) ? state.users.get(Number(t)) : undefined)
}

/**
 * A fresh incoming document at its first step, held by `user` alone, newest of all; `kept`
 * resolves once it is written (it is taken back when it cannot be).
 */
export function addNewWork(state: DemoState, user: User, now = Date.now()): { doc: Doc; kept: Promise<void> } {
  // the next number is kept with the state; a state of an earlier version may hold fresh documents past it
  let id = state.newWork.next
  for (const d of state.docs) if (d.id >= id) id = d.id + 1
  // taken even when the document is not kept: a number goes out once at most
  state.newWork.next = id + 1
  const n = id - FIRST_NEW_ID
  const doc = docFromSeed(
    {
      id,
      kind: 8,
      step: '拟稿',
      handlers: [user.id],
      title: SUBJECTS[n % SUBJECTS.length],
      number: `演示〔2026〕${id}号`,
      time: now,
      drafter: user.id,
    },
    randomUUID(),
  )
  state.docs.push(doc)
  const kept = state.keep([{ doc }], () => {
    const at = state.docs.lastIndexOf(doc)
    if (at >= 0) state.docs.splice(at, 1)
  })
  return { doc, kept }
}

/** Hands `user` a fresh document every `seconds`; the timer never keeps the process alive. */
export function startNewWork(state: DemoState, user: User, seconds: number): void {
  stopNewWork(state)
  // one that cannot be kept is said on stderr and taken back; the next one tries again
  const timer = setInterval(() => void addNewWork(state, user).kept.catch(() => undefined), seconds * 1000)
  timer.unref()
  state.newWork.timer = timer
}

export function stopNewWork(state: DemoState): void {
  if (state.newWork.timer) clearInterval(state.newWork.timer)
  state.newWork.timer = null
}
