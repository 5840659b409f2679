// In-memory platform for unit and component tests: every service records what the
// screens asked of it, and tests decide the answers.
import { setApp } from './app'
import { setAttention, type Watched } from './attention'
import { setDatePicker, type DatePickOptions } from './date-picker'
import { memoryFiles, setFiles } from './files'
import { setForeground } from './foreground'
import { HttpFailure, setHttp, type HttpResponse } from './http'
import { setInstaller } from './installer'
import { memoryKv, setKv } from './kv'
import { memoryBlobs, setBlobs } from './vault'
import { setNotices } from './notices'
import { memorySecret, setSecret } from './secret'
import { setViewer } from './viewer'
import { windows } from './windows'

/**
 * Built by `post` alone; reads through `get`, `getBlob` and `open` leave only their address in
 * `net.gets`.
 */
export interface FakeRequest {
  url: string
  /** The body as sent (text). */
  raw: string
  /** The body parsed as JSON, or undefined. */
  body: unknown
  headers: Record<string, string>
  timeoutMs?: number
}

/** An answer of the fake server: a response, a failure kind, or 'never' (no answer at all). */
export type FakeAnswer = HttpResponse | 'transport' | 'never' | Promise<HttpResponse>

/**
 * The value becomes the response text, so `json({ ok: 1 })` gives status 200 and the text
 * `{"ok":1}`.
 */
export function json(value: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(value) }
}

export function text(body: string, status = 200): HttpResponse {
  return { status, text: body }
}

/**
 * Puts a fresh fake behind each service set here and returns the objects those fakes read and
 * write. The fakes look fields up when called, so a test steers them by assigning to a returned
 * object, such as `notes.confirmAnswer = 0`; a field copied into a variable is cut off from them.
 * Calling it again starts from empty records.
 */
export function installFakes() {
  const store = memoryKv()
  const settings = memoryKv()
  const drafts = memoryKv()
  const seen = memoryKv()
  const notice = memoryKv()
  const accounts = memoryKv()
  setKv(store, settings, drafts, { seen, notice, accounts })
  const sealed = memoryBlobs()
  setBlobs(sealed)

  const pwd = memorySecret()
  setSecret(pwd)

  const notes = {
    toasts: [] as string[],
    alerts: [] as string[],
    confirms: [] as { title: string; message: string; buttons: [string, string] }[],
    /** Index of the button the user picks in the next confirm dialogs. */
    confirmAnswer: 1,
    waiting: null as string | null,
    waitingLog: [] as string[],
  }
  setNotices({
    toast: (t) => void notes.toasts.push(t),
    alert: (t) => (notes.alerts.push(t), Promise.resolve()),
    // The answer is taken when the dialog opens, so it must be set before the screen asks; 1 picks
    // the second of the two buttons.
    confirm: (o) => (notes.confirms.push(o), Promise.resolve(notes.confirmAnswer)),
    waiting: (t) => {
      notes.waiting = t
      notes.waitingLog.push(t)
    },
    // Clears the current text but leaves `waitingLog`, so a test can still see a wait that has
    // come and gone.
    closeWaiting: () => void (notes.waiting = null),
  })

  const net = {
    requests: [] as FakeRequest[],
    /** Answers a request; tests replace it. */
    handle: (_req: FakeRequest): FakeAnswer => 'never',
    gets: [] as string[],
    handleGet: (_url: string): FakeAnswer => 'never',
  }
  // Settles with whichever comes first: the timeout, an abort or the answer. `never` without a
  // timeout or a signal stays pending for good.
  function answer(a: FakeAnswer, timeoutMs: number | undefined, signal?: AbortSignal): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let done = false
      const finish = (f: () => void) => {
        if (done) return
        done = true
        f()
      }
      // An answer does not clear this timer; `done` makes its later firing do nothing. A missing
      // or zero timeout starts no timer.
      if (timeoutMs && timeoutMs > 0) setTimeout(() => finish(() => reject(new HttpFailure('timeout', '请求超时'))), timeoutMs)
      signal?.addEventListener('abort', () => finish(() => reject(new HttpFailure('aborted', '请求已取消'))), { once: true })
      if (a === 'never') return
      if (a === 'transport') {
        queueMicrotask(() => finish(() => reject(new HttpFailure('transport', '网络连接失败'))))
        return
      }
      // Takes a ready response and a promise alike; a promise the test resolves later holds the
      // request open until then, unless a timeout or an abort comes first.
      Promise.resolve(a).then((r) => finish(() => resolve(r)))
    })
  }
  setHttp({
    post(url, raw, opts = {}) {
      let body: unknown
      try {
        body = JSON.parse(raw)
      } catch {
        body = undefined
      }
      const req: FakeRequest = { url, raw, body, headers: opts.headers ?? {}, timeoutMs: opts.timeoutMs }
      // Recorded before the handler runs, so `net.requests` already holds this request when
      // `net.handle` looks at it.
      net.requests.push(req)
      return answer(net.handle(req), opts.timeoutMs, opts.signal)
    },
    get(url, opts = {}) {
      net.gets.push(url)
      return answer(net.handleGet(url), undefined, opts.signal)
    },
    async getBlob(url, opts = {}) {
      net.gets.push(url)
      const r = await answer(net.handleGet(url), undefined, opts.signal)
      return { status: r.status, blob: r.status === 200 ? new Blob([r.text]) : null }
    },
    async open(url, opts = {}) {
      net.gets.push(url)
      const r = await answer(net.handleGet(url), undefined, opts.signal)
      // The length counts UTF-8 bytes, not characters: the text '公文' is 2 characters and 6 bytes.
      const bytes = new TextEncoder().encode(r.text)
      return { status: r.status, length: bytes.length, body: new Blob([bytes]).stream() }
    },
  })

  // Downloads through this fake never reach `net`: they are listed in `fs.downloads` and get their
  // status from `fs.answer`.
  const fs = memoryFiles()
  setFiles(fs)

  const opened: string[] = []
  /** The names files were shown under, beside `opened`. */
  const openedAs: (string | undefined)[] = []
  /** The titles the reader was given, beside `opened`. */
  const openedTitles: (string | undefined)[] = []
  // One push to each list per call keeps the three aligned by index, with undefined where no name
  // or title was given.
  setViewer({ open: async (p, n, t) => (opened.push(p), openedAs.push(n), openedTitles.push(t), true) })

  const picks = {
    calls: [] as DatePickOptions[],
    /** What the user picks; null cancels. */
    answer: (_o: DatePickOptions): Date | null => null,
  }
  setDatePicker({ pick: async (o) => (picks.calls.push(o), picks.answer(o)) })

  const appState = { version: '1.0.0.1', quits: 0, splashClosed: 0, portraitLocks: 0, splashHoldMs: 600 }
  setApp({
    version: () => appState.version,
    quit: () => void appState.quits++,
    closeSplash: () => void appState.splashClosed++,
    splashHoldMs: () => appState.splashHoldMs,
    lockPortrait: () => void appState.portraitLocks++,
  })

  const installed: { name: string; size: number }[] = []
  setInstaller({ install: (p, name) => void installed.push({ name, size: p.size }) })

  const attn = { counts: [] as number[], notified: [] as string[], watched: [] as (Watched | null)[], asks: 0, known: new Set<string>() }
  setAttention({
    setCount: (n) => void attn.counts.push(n),
    notify: (t) => void attn.notified.push(t),
    askOnce: async () => void attn.asks++,
    watch: (w) => void attn.watched.push(w),
    known: async () => attn.known,
  })

  const fgListeners = new Set<(v: boolean) => void>()
  const fg = {
    visible: true,
    /** The app goes to the background (false) or comes back (true). */
    set(v: boolean) {
      // Set before the listeners run, so one that asks `visible()` sees the new state.
      fg.visible = v
      for (const fn of fgListeners) fn(v)
    },
  }
  setForeground({
    visible: () => fg.visible,
    onChange: (fn) => (fgListeners.add(fn), () => void fgListeners.delete(fn)),
  })

  // The window registry is not replaced by a fake but shared between tests, so it is reset here.
  windows.reset()

  return { store, settings, drafts, seen, notice, accounts, sealed, pwd, notes, net, fs, opened, openedAs, openedTitles, picks, app: appState, installed, attn, fg }
}

export type Fakes = ReturnType<typeof installFakes>
