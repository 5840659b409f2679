// The main screen's count check: when it runs, one at a time, and what its answer changes.
import { computed, onMounted, ref, watch } from 'vue'
import { postJson, readData } from '@/access/server-request'
import { store } from '@/access/store'
import { readListCopy, saveListCopy } from '@/deal/copies'
import { freshTodoAnswer } from '@/deal/fresh-todo'
import { readSeen } from '@/deal/lists/seen'
import { attention } from '@/platform/attention'
import { foreground } from '@/platform/foreground'
import { seenRecord } from '@/platform/kv'
import type { WindowContext } from '@/platform/window-context'
import { windows } from '@/platform/windows'
import { CHECK_EVERY_MS, CHECK_TIMEOUT_MS, LIST_PATH, countBody, newArrivals, notificationText, rowsOf } from './todo-count'

export function useTodoCount(win: WindowContext, everyMs = CHECK_EVERY_MS) {
  const count = ref(0)
  const onTop = computed(() => windows.topId() === win.id)
  // the ids of the previous check since login; null before the first one
  let previous: Set<string> | null = null
  let running = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // the copy's count shows until a check has answered
  let answered = false

  const active = () => onTop.value && foreground.visible() && !win.signal.aborted

  /** The next periodic check, only while the screen shows in the foreground. */
  function schedule(): void {
    clearTimeout(timer)
    if (active()) timer = setTimeout(() => void (active() && check()), everyMs)
  }

  async function check(): Promise<void> {
    if (running || win.signal.aborted) return
    running = true
    schedule()
    try {
      await checkOnce()
    } finally {
      running = false
    }
  }

  async function checkOnce(): Promise<void> {
    const body = countBody(store.get)
    const fresh = freshTodoAnswer(body)
    // a kept answer that is no list asks again
    const rows = (fresh === undefined ? null : rowsOf(fresh)) ?? (await askCount(body))
    if (!rows) return
    answered = true
    count.value = rows.length
    attention.setCount(rows.length)
    const before = previous
    previous = new Set(rows.map((r) => r.id))
    const record = readSeen(seenRecord(), body.U_ID)
    const seen = record && [...record.keys()]
    // what the background check told of while the app was away is not told again
    const told = before ? await attention.known() : new Set<string>()
    if (win.signal.aborted) return
    const text = notificationText(newArrivals(rows, before, new Set([...(seen ?? []), ...told])))
    if (text) attention.notify(text)
    attention.watch({ base: store.get('WebAdd'), userId: body.U_ID, name: body.name, ids: [...new Set([...previous, ...(seen ?? [])])] })
  }

  /** The count check's own request; null when it failed or came too late. */
  async function askCount(body: Record<string, string>) {
    const res = await postJson(LIST_PATH, body, { timeoutMs: CHECK_TIMEOUT_MS, signal: win.signal })
    // after logout the answer is dropped; a failure keeps the last count and says nothing
    if (win.signal.aborted || !res.ok) return null
    // the same request as the to-do list's without criteria: its answer is the list's copy too
    const data = readData(res.value)
    void saveListCopy('todo', data.kind === 'rows' ? data.rows : [])
    return rowsOf(res.value)
  }

  watch(onTop, (top, was) => (top && !was ? void check() : schedule()))
  const stop = foreground.onChange((visible) => (visible && onTop.value ? void check() : schedule()))
  win.signal.addEventListener(
    'abort',
    () => {
      clearTimeout(timer)
      stop()
    },
    { once: true },
  )
  onMounted(() => {
    void readListCopy('todo').then((copy) => {
      if (copy && !answered && !win.signal.aborted) count.value = copy.rows.length
    })
    void check()
  })

  return { count }
}
