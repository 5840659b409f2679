// The count check while the app is in the background or closed: the Android background runner
// calls these, with its own fetch and key-value store. No password is kept or sent: the to-do
// request needs only the user's id and name.
import { CHECK_TIMEOUT_MS, LIST_PATH, countBody, newArrivals, notificationText, rowsOf } from './todo-count'

/** The runner's store: texts by key, read back as `{ value }`. */
export interface RunnerKv {
  get(key: string): { value?: string | null } | null | undefined
  set(key: string, value: string): void
  remove(key: string): void
}

export interface RunnerResponse {
  ok: boolean
  json(): Promise<unknown>
}

export interface RunnerDeps {
  fetch(url: string, init: { method: string; headers: Record<string, string>; body: string }): Promise<RunnerResponse>
  kv: RunnerKv
  notify(text: string): void
}

/** Whose work to look for: set by the app at each check in the foreground, removed at logout. */
export interface Watch {
  base: string
  userId: string
  name: string
  /** the ids already known to the user, newest first */
  ids: readonly string[]
}

export const RUNNER = {
  label: 'org.gwmobile.client.todo',
  src: 'runners/todo.js',
  /** the periodic event the platform raises */
  check: 'todoCheck',
  watch: 'todoWatch',
  forget: 'todoForget',
  /** the app asks which ids the runner knows, so that it does not tell of them twice */
  known: 'todoKnown',
} as const

/** Enough ids to cover any to-do list; older ones are forgotten. */
const KNOWN_LIMIT = 500
const K = { who: 'who', ids: 'ids' } as const

function readJson<T>(kv: RunnerKv, key: string): T | null {
  const raw = kv.get(key)?.value
  if (!raw) return null
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

export function rememberWatch(kv: RunnerKv, w: Watch): void {
  kv.set(K.who, JSON.stringify({ base: w.base, userId: w.userId, name: w.name }))
  kv.set(K.ids, JSON.stringify(w.ids.slice(0, KNOWN_LIMIT)))
}

export function forgetWatch(kv: RunnerKv): void {
  kv.remove(K.who)
  kv.remove(K.ids)
}

export type RunOutcome = 'signed-out' | 'failed' | 'quiet' | 'notified'

/** One background check: one notification for documents not known before; a failure changes nothing. */
export async function runTodoCheck(d: RunnerDeps): Promise<RunOutcome> {
  const who = readJson<Omit<Watch, 'ids'>>(d.kv, K.who)
  if (!who?.base || !who.userId) return 'signed-out'
  const known = readJson<string[]>(d.kv, K.ids)
  let rows
  try {
    const res = await withTimeout(
      d.fetch(who.base + LIST_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(countBody((k) => (k === 'U_ID' ? who.userId : who.name))),
      }),
    )
    rows = res.ok ? rowsOf(await res.json()) : null
  } catch {
    rows = null
  }
  if (!rows) return 'failed'
  const fresh = newArrivals(rows, new Set(Array.isArray(known) ? known : []))
  const ids = [...new Set([...rows.map((r) => r.id), ...(known ?? [])])]
  d.kv.set(K.ids, JSON.stringify(ids.slice(0, KNOWN_LIMIT)))
  const text = notificationText(fresh)
  if (!text) return 'quiet'
  d.notify(text)
  return 'notified'
}

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timeout')), CHECK_TIMEOUT_MS)
    work.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (clearTimeout(t), reject(e)),
    )
  })
}

type Handler = (resolve: (value?: unknown) => void, reject: (e?: unknown) => void, args?: Record<string, unknown>) => void

/** The runner file's whole work: its four events. Every handler resolves, so the platform never kills it. */
export function registerRunner(scope: { addEventListener(event: string, fn: Handler): void }, d: RunnerDeps): void {
  scope.addEventListener(RUNNER.check, (resolve) => void runTodoCheck(d).then(resolve, resolve))
  scope.addEventListener(RUNNER.watch, (resolve, _reject, args) => {
    const w = args as Partial<Watch> | undefined
    if (w && typeof w.base === 'string' && typeof w.userId === 'string' && typeof w.name === 'string' && Array.isArray(w.ids)) {
      rememberWatch(d.kv, { base: w.base, userId: w.userId, name: w.name, ids: w.ids.filter((x) => typeof x === 'string') })
    }
    resolve()
  })
  scope.addEventListener(RUNNER.known, (resolve) => {
    const ids = readJson<unknown>(d.kv, K.ids)
    resolve({ ids: Array.isArray(ids) ? ids : [] })
  })
  scope.addEventListener(RUNNER.forget, (resolve) => {
    forgetWatch(d.kv)
    resolve()
  })
}
