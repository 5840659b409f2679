/*
 * Checks the background count check without a device: a map stands in for the key-value store, and
 * arrays collect requests and notifications. Each `runner` starts signed in, with documents 1 and
 * 2 already known, and `runTodoCheck` then compares the fake answer with those ids. The outcome is
 * read three ways: the returned word, the notifications, and what is left in the store. The last
 * tests go through the registered events and compare the shell's config with `RUNNER`.
 */
import { describe, expect, it, vi } from 'vitest'
import config from '../../../capacitor.config'
import { RUNNER, forgetWatch, registerRunner, rememberWatch, runTodoCheck, type RunnerDeps, type RunnerKv } from './todo-runner'

/**
 * A key that was never set reads as `{ value: null }`, and `data` is exposed so tests can look at
 * the raw entries.
 */
function fakeKv(): RunnerKv & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return { data, get: (k) => (data.has(k) ? { value: data.get(k) } : { value: null }), set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) }
}

const answer = (...ids: number[]) => ({ Data: ids.map((id) => ({ A_ID: String(id), A_Title: `公文${id}` })) })

/** A runner over fakes: `reply` answers each fetch. */
type Reply = () => Promise<{ ok: boolean; json(): Promise<unknown> }>
function runner(first: Reply) {
  let reply = first
  const kv = fakeKv()
  const notified: string[] = []
  const sent: { url: string; init: Parameters<RunnerDeps['fetch']>[1] }[] = []
  const deps: RunnerDeps = {
    kv,
    notify: (t) => void notified.push(t),
    // Records the request before replying, so it counts even when the reply rejects or never
    // comes. `reply` is looked up at call time, which lets `answerWith` change it between runs.
    fetch: (url, init) => (sent.push({ url, init }), reply()),
  }
  rememberWatch(kv, { base: 'http://gw.test:4000/', userId: '21', name: '苏晓禾', ids: ['1', '2'] })
  return { kv, deps, notified, sent, answerWith: (next: Reply) => void (reply = next) }
}
const ok = (body: unknown) => () => Promise.resolve({ ok: true, json: () => Promise.resolve(body) })

describe('background count check', () => {
  it('sends the to-do request with the stored address, id and name, and nothing else', async () => {
    const r = runner(ok(answer(1, 2)))
    await runTodoCheck(r.deps)
    expect(r.sent).toHaveLength(1)
    expect(r.sent[0].url).toBe('http://gw.test:4000/ArchivesP/AjaxArchivesList')
    expect(r.sent[0].init.method).toBe('POST')
    expect(JSON.parse(r.sent[0].init.body)).toEqual({ U_ID: '21', name: '苏晓禾', acName: '', searchName: '', startDate: '', endDate: '' })
  })

  // Measured against the known ids 1 and 2: [3, 1, 2] has one new id and gives its title, [5, 4,
  // 3, 1] has three and gives their number. A document that has disappeared is no news.
  it.each([
    ['one new document: its title', [3, 1, 2], ['公文3']],
    ['several: how many', [5, 4, 3, 1], ['您有 3 份新的待办公文']],
    ['only known ones: none', [2, 1], []],
    ['fewer than before: none', [1], []],
  ])('%s', async (_case, ids, want) => {
    const r = runner(ok(answer(...ids)))
    expect(await runTodoCheck(r.deps)).toBe(want.length ? 'notified' : 'quiet')
    expect(r.notified).toEqual(want)
  })

  it('tells of a document once: the next run knows it', async () => {
    const r = runner(ok(answer(3, 1, 2)))
    await runTodoCheck(r.deps)
    // The answer is the same, but the first run stored 3 among the known ids, so this one stays
    // quiet.
    await runTodoCheck(r.deps)
    expect(r.notified).toEqual(['公文3'])
  })

  it.each([
    ['a rejected fetch', () => Promise.reject(new Error('offline'))],
    ['an HTTP error', () => Promise.resolve({ ok: false, json: () => Promise.resolve({}) })],
    ['unreadable JSON', () => Promise.resolve({ ok: true, json: () => Promise.reject(new SyntaxError('bad')) })],
    ['an answer that is no list', ok({ status: 'fail' })],
  ])('%s: no notification and the known ids kept', async (_case, reply) => {
    const r = runner(reply)
    const before = r.kv.data.get('ids')
    expect(await runTodoCheck(r.deps)).toBe('failed')
    expect(r.notified).toEqual([])
    expect(r.kv.data.get('ids')).toBe(before)
    // and the next good run compares with those same ids
    r.answerWith(ok(answer(3, 1, 2)))
    // Shows why the ids must survive a failure: had they been emptied, 1, 2 and 3 would all look
    // new and the text would be a number instead of this title.
    await runTodoCheck(r.deps)
    expect(r.notified).toEqual(['公文3'])
  })

  it('a fetch that never answers ends as a failure', async () => {
    vi.useFakeTimers()
    try {
      const r = runner(() => new Promise(() => undefined))
      // Not awaited yet: the run can end only once the fake clock has moved the 20 s, so awaiting
      // it here would hang.
      const run = runTodoCheck(r.deps)
      await vi.advanceTimersByTimeAsync(20_000)
      expect(await run).toBe('failed')
    } finally {
      vi.useRealTimers()
    }
  })

  it('after logout it sends nothing', async () => {
    const r = runner(ok(answer(3)))
    forgetWatch(r.kv)
    expect(await runTodoCheck(r.deps)).toBe('signed-out')
    // Being signed out is found before any request is made, so the `reply` with document 3 is
    // never used.
    expect(r.sent).toEqual([])
    expect(r.kv.data.size).toBe(0)
  })

  it('its events: every handler resolves; watch stores what the app says, forget clears it', async () => {
    const handlers = new Map<string, (resolve: (value?: unknown) => void, reject: (e?: unknown) => void, args?: Record<string, unknown>) => void>()
    const r = runner(() => Promise.reject(new Error('offline')))
    registerRunner({ addEventListener: (e, fn) => void handlers.set(e, fn) }, r.deps)
    expect([...handlers.keys()].sort()).toEqual([RUNNER.check, RUNNER.forget, RUNNER.known, RUNNER.watch].sort())
    // Turns the callback pair into a promise that tells which of the two was called. A handler
    // that calls neither would leave the test hanging.
    const fire = (event: string, args?: Record<string, unknown>) =>
      new Promise<string>((res) => handlers.get(event)!(() => res('resolved'), () => res('rejected'), args))
    const known = () => new Promise((res) => handlers.get(RUNNER.known)!(res, res))
    expect(await known()).toEqual({ ids: ['1', '2'] })

    // The fetch rejects here, yet the event still resolves: a failed check is a normal end for the
    // handler.
    expect(await fire(RUNNER.check)).toBe('resolved')
    // A new watch replaces the user and the known ids together. Against ['9'] only 10 is new; had
    // the old 1 and 2 stayed instead, 10 and 9 would both count and the text would be a number.
    expect(await fire(RUNNER.watch, { base: 'http://other:4000/', userId: '80', name: '陆秉文', ids: ['9'] })).toBe('resolved')
    r.answerWith(ok(answer(10, 9)))
    await fire(RUNNER.check)
    expect(r.sent.at(-1)?.url).toBe('http://other:4000/ArchivesP/AjaxArchivesList')
    expect(r.notified).toEqual(['公文10'])
    expect(await known()).toEqual({ ids: ['10', '9'] })
    // a malformed watch changes nothing
    await fire(RUNNER.watch, { base: 5 })
    // The address and the user share the entry `who`, while the known ids have their own entry, so
    // a check can update the ids without touching the user.
    expect(JSON.parse(r.kv.data.get('who')!)).toEqual({ base: 'http://other:4000/', userId: '80', name: '陆秉文' })
    expect(await fire(RUNNER.forget)).toBe('resolved')
    expect(r.kv.data.size).toBe(0)
  })

  it('the shell runs this runner: the config names its label, script and event', () => {
    // The shell starts the script named by `src` and fires `event` in it, so a name changed on one
    // side only would leave the check without a handler.
    expect(config.plugins.BackgroundRunner).toMatchObject({ label: RUNNER.label, src: RUNNER.src, event: RUNNER.check })
  })
})
