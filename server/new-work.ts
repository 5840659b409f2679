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

/** A fresh incoming document at its first step, held by `user` alone, newest of all. */
export function addNewWork(state: DemoState, user: User, now = Date.now()): Doc {
  // a state kept from an earlier run may hold fresh documents already
  const id = Math.max(state.newWork.next, ...state.docs.filter((d) => d.id >= FIRST_NEW_ID).map((d) => d.id + 1))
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
  void state.persist()
  return doc
}

/** DEMO_NEW_WORK_EVERY in seconds; anything but a positive whole number leaves it off. */
export function newWorkEvery(env: NodeJS.ProcessEnv): number | null {
  const v = env.DEMO_NEW_WORK_EVERY?.trim() ?? ''
  return /^\d{1,6}$/.test(v) && Number(v) > 0 ? Number(v) : null
}

/** Hands `user` a fresh document every `seconds`; the timer never keeps the process alive. */
export function startNewWork(state: DemoState, user: User, seconds: number): void {
  stopNewWork(state)
  const timer = setInterval(() => addNewWork(state, user), seconds * 1000)
  timer.unref()
  state.newWork.timer = timer
}

export function stopNewWork(state: DemoState): void {
  if (state.newWork.timer) clearInterval(state.newWork.timer)
  state.newWork.timer = null
}
