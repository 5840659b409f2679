/*
 * Checks the workflow steps that the server takes without a person, and that document guids are
 * random. Cases with a zero delay go through the app's requests and see the automatic steps
 * already done when the answer comes. Cases with a delay call `decide` and then `arrived` directly
 * and move a fake clock. Timers live in `state.auto.timers`, so a case that leaves some running
 * must stop them or close the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { autoDelay, AUTO_DELAY_MS } from './app.js'
import { arrived, AUTO_TEXT, stopAuto } from './auto.js'
import { END_STATE } from './state.js'
import { docOf, json, mrd, old, post, setup, todo, walk } from './test-support.js'
import { decide } from './workflow.js'

const steps = (s: ReturnType<typeof setup>['state'], ...ids: number[]) => ids.map((id) => docOf(s, id).step)

describe('the steps the server takes itself', () => {
  // Runs after a failed case too, so a fake clock never leaks into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('with no delay, a sealed memo reaching the desk staff is numbered and sealed within the decision', async () => {
    const { app, state } = setup({ autoDelayMs: 0 })
    // One approval covers three moves: the decision itself, then numbering and sealing, both done
    // before the answer is compared.
    expect(await mrd(2, 'postilMARK', 'btn2', '', '同意。')(app, docOf(state, 1404))).toEqual({ status: 'success' })
    const doc = docOf(state, 1404)
    expect(doc.step).toBe('存档下发')
    expect(doc.handlers).toEqual([21, 22])
    // The last two opinions show both automatic steps were recorded, in order, under a staff
    // member's name with the fixed text.
    expect(doc.opinions.slice(-2).map((o) => [o.name, o.step, o.text])).toEqual([['苏晓禾', '编号排版', AUTO_TEXT], ['苏晓禾', '公文盖章', AUTO_TEXT]])
    // an external letter goes on to its download step instead
    expect(await mrd(5, 'postilMARK', 'btn2', '', '同意。')(app, docOf(state, 2203))).toEqual({ status: 'success' })
    expect(docOf(state, 2203).step).toBe('上行处理')
  })

  it('drafts of the kinds without a draft button are submitted at start; the documents held at their steps stay', () => {
    const { state } = setup({ autoDelayMs: 0 })
    // Both are still at 拟稿 when the delay is a minute (see the test endpoints below); with zero
    // they have moved on by the time `setup` returns.
    expect(steps(state, 1409, 1306)).toEqual(['科长审核', '科长审核'])
    expect(steps(state, 1405, 1406, 2204)).toEqual(['编号排版', '公文盖章', '公文盖章'])
    // drafts whose screens submit them wait for their drafter
    expect(steps(state, 1101, 1501, 1707)).toEqual(['拟稿', '拟稿', '拟稿'])
  })

  it('with a delay, each step is taken when its delay has run, one after the other', () => {
    // Only the timeout functions are faked; dates and other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { state } = setup({ autoDelayMs: 3000 })
    const doc = docOf(state, 1404)
    expect(decide(state, doc, state.users.get(2)!, { act: 'postilMARK/btn2', text: '同意。', ids: '', names: '', deptIds: '', sections: '', variant: '', lead: '' }, 0).ok).toBe(true)
    // `decide` only moves the document; the wait for the next automatic step begins with this
    // call.
    arrived(state, doc)
    // The edge is exact: nothing at 2999 ms, numbering at 3000. The wait for sealing starts only
    // then, so it ends at 6000.
    vi.advanceTimersByTime(2999)
    expect(doc.step).toBe('编号排版')
    vi.advanceTimersByTime(1)
    expect(doc.step).toBe('公文盖章')
    vi.advanceTimersByTime(3000)
    expect(doc.step).toBe('存档下发')
    // 存档下发 is left to people, so no further timer is set.
    expect(state.auto.timers.size).toBe(0)
  })

  it('a step somebody took meanwhile is not taken again', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { state } = setup({ autoDelayMs: 3000 })
    const doc = docOf(state, 1405)
    arrived(state, doc)
    const clerk = state.users.get(22)!
    // The clerk takes the numbering step by hand while its timer runs. Without a call to `arrived`
    // afterwards, sealing gets no timer, so any move after 3000 ms would come from the stale one.
    expect(decide(state, doc, clerk, { act: '编号排版/true', text: '', ids: '', names: '', deptIds: '', sections: '', variant: '', lead: '' }, 0).ok).toBe(true)
    vi.advanceTimersByTime(3000)
    // the delay ran out at a step the document has left
    expect(doc.step).toBe('公文盖章')
    expect(doc.opinions.map((o) => o.text)).not.toContain(AUTO_TEXT)
    stopAuto(state)
  })

  it('the test endpoints: a reset starts the delays afresh, and /__demo/auto takes what is waiting now', async () => {
    // A minute is long enough that no timer fires by itself during the case.
    const { app, state } = setup({ autoDelayMs: 60_000, testHooks: true })
    expect(steps(state, 1409, 1306)).toEqual(['拟稿', '拟稿'])
    expect(await json(app, '/__demo/auto', {})).toEqual({ status: 'success', taken: 2 })
    expect(steps(state, 1409, 1306)).toEqual(['科长审核', '科长审核'])
    expect((await todo(app, 80)).map((r) => r.A_ID)).toContain('1409')

    expect((await post(app, '/__demo/reset', '')).statusCode).toBe(200)
    expect(steps(state, 1409, 1306)).toEqual(['拟稿', '拟稿'])
    // One timer for each of the two drafts; a reset that kept the old ones would count more.
    expect(state.auto.timers.size).toBe(2)
    await app.close()
    expect(state.auto.timers.size).toBe(0)
  })

  it('the road of a sealed memo ends on the phone with the automatic steps in between', async () => {
    const { app, state } = setup({ autoDelayMs: 0 })
    // Each row gives the step and the handlers expected after its request. The third goes from
    // 领导批示 straight to 存档下发, as numbering and sealing happen inside it; a lone comma means nobody
    // holds the document.
    await walk(app, state, 1409, [
      { by: 80, send: mrd(80, 'reviewMARK', 'yes', '', ''), step: '办公室意见', current: ',20,' },
      { by: 20, send: mrd(20, 'suggestMARK', 'yes', '4'), step: '领导批示', current: ',4,' },
      { by: 4, send: mrd(4, 'postilMARK', 'btn2'), step: '存档下发', current: ',21,22,' },
      { by: 21, send: old('苏晓禾', '存档下发'), step: '主送处理', current: ',80,' },
      { by: 80, send: old('陆秉文', '收文处理', { clr: ',潘雨桐,', clrid: ',34,', dqcz2: '执行处理' }), step: '主送处理', current: ',34,' },
      { by: 34, send: mrd(34, 'treatMARK', 'yes', ''), step: END_STATE, current: ',' },
    ])
  })

  // An empty value counts as not given, while '0' is a real setting and must not fall back to
  // 3000.
  it.each<[string, number | string]>([['', AUTO_DELAY_MS], ['0', 0], ['1500', 1500], ['soon', 'stops'], ['-5', 'stops']])(
    'DEMO_AUTO_DELAY %j gives %s ms', (value, ms) => {
      if (ms === 'stops') expect(() => autoDelay({ DEMO_AUTO_DELAY: value })).toThrow(`DEMO_AUTO_DELAY=${value}: takes a whole number`)
      else expect(autoDelay({ DEMO_AUTO_DELAY: value })).toBe(ms)
    },
  )
})

describe('document guids', () => {
  it('are random: two servers give one document different guids, and a reset keeps them', async () => {
    const a = setup({ testHooks: true })
    const b = setup()
    const guid = docOf(a.state, 1001).guid
    // The version 4 UUID form: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(docOf(b.state, 1001).guid).not.toBe(guid)
    expect(new Set(a.state.docs.map((d) => d.guid)).size).toBe(a.state.docs.length)
    await post(a.app, '/__demo/reset', '')
    expect(docOf(a.state, 1001).guid).toBe(guid)
  })
})
