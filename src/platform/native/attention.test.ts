/*
 * Checks the shell's permission question, badge, background watch, notification taps and
 * foreground against in-memory plugins. What the adapter asks of a plugin ends up in fake.state,
 * while the explanation shown before the system prompt goes to f.notes, whose confirmAnswer
 * decides the button. The handler given to onTodoWish is held outside the adapter, so it is taken
 * off before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '../fakes'
import { memoryKv } from '../kv'
import { notificationTapped, onTodoWish } from '../attention'
import { fakePlugins, type FakePlugins } from './fakes'
import { listenForTaps, nativeAttention, nativeForeground } from './attention'

let f: Fakes
let fake: FakePlugins
beforeEach(() => {
  f = installFakes()
  fake = fakePlugins()
  onTodoWish(null)
})

const page = { title: '' }
// the app hands these over at start
const EVENTS = { label: 'org.gwmobile.client.todo', watch: 'todoWatch', forget: 'todoForget', known: 'todoKnown' }
/**
 * Builds a new adapter over the current fake plugins. Passing the same kv to two calls plays a
 * restart that keeps its record; without one, each call starts with nothing remembered.
 */
const shell = (kv = memoryKv()) => nativeAttention(fake.plugins, kv, EVENTS, { setCount: (n) => void (page.title = String(n)), notify: () => undefined, askOnce: async () => undefined, watch: () => undefined, known: async () => new Set<string>() })

describe('notifications in the shell', () => {
  it('asks once with a line of explanation; a refusal is never asked again', async () => {
    const kv = memoryKv()
    fake.state.grant = 'denied'
    // Index 1 is the consenting button, so askOnce goes on to the system prompt, which then
    // refuses through grant.
    f.notes.confirmAnswer = 1
    await shell(kv).askOnce()
    expect(f.notes.confirms.map((c) => c.message)).toEqual(['有新的待办公文时，在手机上通知您。'])
    expect(fake.state.permissionAsks).toBe(1)
    // a later start: the same record, nothing asked
    fake.state.permission = 'prompt'
    // Permission stands at prompt again, so the mark stored in kv is the one thing that stops a
    // second question.
    await shell(kv).askOnce()
    expect(f.notes.confirms).toHaveLength(1)
    expect(fake.state.permissionAsks).toBe(1)
  })

  it.each([
    ['"不用了" in the explanation', 'prompt', 0, 1],
    ['already granted', 'granted', 1, 0],
    ['refused in the system settings', 'denied', 1, 0],
  ] as const)('no system prompt when %s', async (_case, permission, answer, confirms) => {
    // For granted and denied, askOnce returns right after the permission check, so the answer set
    // below is never used.
    fake.state.permission = permission
    f.notes.confirmAnswer = answer
    await shell().askOnce()
    expect(f.notes.confirms).toHaveLength(confirms)
    expect(fake.state.permissionAsks).toBe(0)
  })

  it('the count goes to the page and the icon badge; 0 clears it', () => {
    const a = shell()
    a.setCount(3)
    a.setCount(0)
    // Zero takes the clear branch, which the fake records as 0, so one list shows both calls in
    // order.
    expect(fake.state.badges).toEqual([3, 0])
    expect(page.title).toBe('0')
  })

  it('a notification carries the text; the background check is told whom to watch and when to stop', async () => {
    const a = shell()
    a.notify('您有 2 份新的待办公文')
    a.watch({ base: 'http://h:4000/', userId: '21', name: '苏晓禾', ids: ['1'] })
    a.watch(null)
    // notify and watch return no promise to wait for; a timer turn lets their pending work run
    // first.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.state.notified).toEqual(['您有 2 份新的待办公文'])
    expect(fake.state.runnerEvents.map((e) => [e.label, e.event, e.details])).toEqual([
      ['org.gwmobile.client.todo', 'todoWatch', { base: 'http://h:4000/', userId: '21', name: '苏晓禾', ids: ['1'] }],
      ['org.gwmobile.client.todo', 'todoForget', {}],
    ])
  })

  it('asks the background check what it knows; no answer in time counts as nothing known', async () => {
    // Of the three ids the number 6 is dropped, because known() keeps strings only.
    fake.plugins.runner.dispatchEvent = (async (o: { event: string }) => (o.event === 'todoKnown' ? { ids: ['5', 6, '7'] } : undefined)) as never
    expect(await shell().known()).toEqual(new Set(['5', '7']))
    // Fake timers must be in place before known() starts its 3000 ms wait. The plugin's promise
    // never settles, so the wait wins the race with null, which becomes an empty set.
    vi.useFakeTimers()
    try {
      fake.plugins.runner.dispatchEvent = (() => new Promise(() => undefined)) as never
      const asked = shell().known()
      await vi.advanceTimersByTimeAsync(3000)
      expect(await asked).toEqual(new Set())
    } finally {
      // Runs even when the expectation fails, so later tests get real timers back.
      vi.useRealTimers()
    }
  })

  it('a tap on either kind of notification opens the to-do list, at once or after signing in', async () => {
    await listenForTaps(fake.plugins)
    const opened: string[] = []
    // No handler is set yet, so this tap has to be kept until onTodoWish supplies one.
    fake.state.taps.backgroundRunnerNotificationReceived[0]()
    expect(opened).toEqual([])
    onTodoWish(() => void opened.push('todo'))
    expect(opened).toEqual(['todo'])
    fake.state.taps.localNotificationActionPerformed[0]()
    expect(opened).toEqual(['todo', 'todo'])
    // a wish is taken once
    onTodoWish(null)
    onTodoWish(() => void opened.push('again'))
    expect(opened).toEqual(['todo', 'todo'])
    notificationTapped()
    expect(opened).toEqual(['todo', 'todo', 'again'])
  })

  it('the foreground follows the app\'s pause and resume', async () => {
    const fg = await nativeForeground(fake.plugins.app)
    const seen: boolean[] = []
    fg.onChange((v) => void seen.push(v))
    // nativeForeground registers one listener per event, hence index 0. It starts out visible, so
    // the pause is the first change reported.
    fake.state.appEvents.pause[0]()
    expect(fg.visible()).toBe(false)
    fake.state.appEvents.resume[0]()
    expect([fg.visible(), seen]).toEqual([true, [false, true]])
  })
})
