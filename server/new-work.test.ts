/*
 * Checks how fresh documents reach an account, both through the test hook's route and through the
 * interval setting. The cases run the app in process and compare what the routes answer with the
 * state object behind them. Numbering is tested across a reset and a wound-back counter, and the
 * timer is driven by a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newWorkEvery } from './settings.js'
import { json, post, setup, todo } from './test-support.js'

describe('new work', () => {
  // Runs after a failed case too, so the fake clock of the interval case cannot leak into later
  // ones.
  afterEach(() => void vi.useRealTimers())

  it('the hook hands the named account a fresh document, newest first, and a reset never reuses its number', async () => {
    const { app } = setup({ testHooks: true })
    const before = await todo(app, 21)
    const a = await json<{ id: string; title: string }>(app, '/__demo/new-work', { user: '苏晓禾' })
    const after = await todo(app, 21)
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]).toMatchObject({ A_ID: a.id, A_Title: a.title, A_CurrentID: ',21,' })
    // nobody else gets it
    expect((await todo(app, 22)).map((r) => r.A_ID)).not.toContain(a.id)

    await post(app, '/__demo/reset', {})
    expect(await todo(app, 21)).toHaveLength(before.length)
    // The hook takes a user number as well as a name; 21 is the account named above.
    const b = await json<{ id: string }>(app, '/__demo/new-work', { user: '21' })
    expect(Number(b.id)).toBeGreaterThan(Number(a.id))
  })

  it('a kept state that holds fresh documents already goes on numbering after them', async () => {
    const { app, state } = setup({ testHooks: true })
    const a = await json<{ id: string }>(app, '/__demo/new-work', { user: '苏晓禾' })
    // as after a restart from the state file: the documents are back, the counter is not
    state.newWork.next = 9001
    // Numbering starts at the counter but moves past every document at or above it: if the first
    // one got 9001, this one gets 9002.
    const b = await json<{ id: string }>(app, '/__demo/new-work', { user: '苏晓禾' })
    expect(Number(b.id)).toBe(Number(a.id) + 1)
  })

  it('refuses an unknown account and is not mounted without test hooks', async () => {
    const { app } = setup({ testHooks: true })
    const r = await post(app, '/__demo/new-work', { user: '无此人' })
    expect(r.statusCode).toBe(400)
    expect(r.json().msg).toContain('无此人')
    expect((await post(setup().app, '/__demo/new-work', { user: '苏晓禾' })).statusCode).toBe(404)
  })

  it.each([
    [undefined, null],
    ['', null],
    ['0', null],
    ['30', 30],
  ])('DEMO_NEW_WORK_EVERY=%s means %s', (v, want) => {
    expect(newWorkEvery(v === undefined ? {} : { DEMO_NEW_WORK_EVERY: v })).toBe(want)
  })

  it.each(['abc', '-5', '90000'])('DEMO_NEW_WORK_EVERY=%s stops the start, saying what it takes', (v) => {
    expect(() => newWorkEvery({ DEMO_NEW_WORK_EVERY: v })).toThrow(`DEMO_NEW_WORK_EVERY=${v}: takes a whole number from 0 to 86400`)
  })

  it('the setting hands the chosen account a document at each interval, and stops with the server', async () => {
    // The clock is faked before setup, because an interval created on the real clock would not
    // move with the advances below.
    vi.useFakeTimers()
    const { app, state } = setup({ env: { DEMO_NEW_WORK_EVERY: '60', DEMO_NEW_WORK_FOR: '陆秉文' } })
    const start = state.docs.length
    vi.advanceTimersByTime(59_000)
    expect(state.docs).toHaveLength(start)
    // 59 s plus 61 s makes 120 s, so the 60 s interval has fired twice. Each document is in the
    // list as soon as its tick runs, before the write is settled, so no await is needed.
    vi.advanceTimersByTime(61_000)
    expect(state.docs.slice(start).map((d) => d.handlers)).toEqual([[80], [80]])
    await app.close()
    vi.advanceTimersByTime(120_000)
    expect(state.docs).toHaveLength(start + 2)
  })

  it('a setting naming no account stops the start', () => {
    expect(() => setup({ env: { DEMO_NEW_WORK_EVERY: '5', DEMO_NEW_WORK_FOR: '无此人' } })).toThrow(/无此人/)
  })
})
