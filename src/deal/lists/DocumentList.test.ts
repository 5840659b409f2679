/*
 * Drives the to-do and the done list through a mounted host with a fake network: each test sets
 * the search criteria in the store, opens a window with a chosen first answer, and then reads
 * cards, requests, toasts and criteria. What both lists share runs once per entry of a table;
 * cards, virtual scrolling, placeholders, the criteria line and new marks follow in blocks of
 * their own. Time is faked, so the refresh pause and the request timeouts pass only when a test
 * lets them. Opening a document is mocked, and a tap is judged by the call it makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { store } from '@/access/store'
import { installFakes, json, text, type FakeAnswer, type Fakes } from '@/platform/fakes'
import type { HttpResponse } from '@/platform/http'
import { windows } from '@/platform/windows'
import { layer, mountHost, openAll, settle } from '@/deal/shell/test-host'
import { openDocument } from './opening'

vi.mock('./opening', () => ({ openDocument: vi.fn(() => Promise.resolve()), prefetchOpenings: vi.fn() }))

const ROOT = 'http://srv:4000/'
let f: Fakes
let host: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  // Clearing drops the recorded calls but not a replaced implementation, so a test that swaps the
  // implementation has to put it back itself.
  vi.mocked(openDocument).mockClear()
  f = installFakes()
  host = mountHost()
  store.set('WebAdd', ROOT)
  store.set('U_ID', '42')
  store.set('name', '张三')
  // a viewport for the virtual list: happy-dom lays nothing out
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

/**
 * The id is 100 plus the index and the time moves on a minute per index, so doc(3) has id 103 and
 * 08:03 UTC. A_Extra stands for a member the list has no use for.
 */
const doc = (i: number, over: Record<string, unknown> = {}) => ({
  A_ID: String(100 + i),
  A_Title: `关于第${i}段道路养护的通知`,
  A_Number: `处发〔2024〕${i}号`,
  A_State: '主送处理',
  A_Time: `/Date(${Date.UTC(2024, 2, 5, 8, 0) + i * 60000})/`,
  A_SubUserName: '李明',
  A_SubACID: '1',
  A_SubACName: '处平行文',
  A_Guid: `g-${i}`,
  A_CurrentID: ',42,7,',
  A_Extra: 'ignored',
  ...over,
})
const rows = (n: number) => json({ Data: Array.from({ length: n }, (_, i) => doc(i)) })

/**
 * Found holds the criteria expected in the store after a load that brought documents, in the order
 * kind, words, start, end. The to-do text ends in a space, which matters wherever it is compared
 * untrimmed.
 */
const LISTS = [
  { source: 'todo', id: 'List', timeoutMs: 20000, found: ['', '', '', ''], empty: '无待办事件 ' },
  { source: 'done', id: 'SearchList', timeoutMs: 10000, found: ['', '', '', ''], empty: '无已办公文' },
] as const

function setCriteria(): void {
  store.set('docKind', '5')
  store.set('searchName', '养护')
  store.set('startDate', '2017-3-5')
  store.set('endDate', '2017-4-1')
}
/**
 * Must list the same values as setCriteria, in the order in which criteria() reads them back.
 */
const FILTER = ['5', '养护', '2017-3-5', '2017-4-1']
const criteria = () => ['docKind', 'searchName', 'startDate', 'endDate'].map((k) => store.get(k as 'docKind'))

/** Opens a list window answering its first load with `first`. */
async function start(id: 'List' | 'SearchList', first: FakeAnswer) {
  // The answer has to be in place before the window opens, because opening sends the first load.
  f.net.handle = () => first
  await openAll('index', id)
  await settle()
  const w = layer(host, id)
  return {
    w,
    cards: () => w.findAll('[data-ctl="card"]'),
    titles: () => w.findAll('[data-ctl="card-title"]').map((t) => t.element.textContent?.trim()),
    bodies: () => f.net.requests.map((r) => r.body as Record<string, string>),
    /** Pulls down with `next` as the answer; returns when the 1500 ms pause is over. */
    async pull(next: FakeAnswer) {
      // The handler is swapped before the gesture, so the request that follows the pause meets the
      // new answer while earlier requests keep theirs.
      f.net.handle = () => next
      // Both events are needed to act out a real pull: the first switches the indicator on, the
      // second starts the refresh. Tests that emit the second alone do not look at the indicator.
      w.findComponent(PullRefresh).vm.$emit('update:modelValue', true)
      w.findComponent(PullRefresh).vm.$emit('refresh')
      await settle()
      await settle(1500)
    },
    refreshing: () => w.findComponent(PullRefresh).props('modelValue') as boolean,
  }
}

describe.each(LISTS)('$id', ({ source, id, timeoutMs, found, empty }) => {
  it('posts the user and the criteria, members in order, then closes the waiting indicator at once', async () => {
    setCriteria()
    // An indicator left by the previous screen. As the answer never comes, finding it gone proves
    // that the list closes it without waiting for the load.
    f.notes.waiting = '正在加载...'
    const s = await start(id, 'never')
    expect(f.net.requests).toHaveLength(1)
    const req = f.net.requests[0]
    expect(req.url).toBe(ROOT + 'ArchivesP/AjaxArchivesList')
    expect(req.timeoutMs).toBe(timeoutMs)
    const members = [['U_ID', '42'], ['name', '张三'], ['acName', '5'], ['searchName', '养护'], ['startDate', '2017-3-5'], ['endDate', '2017-4-1']]
    // Comparing entries instead of objects makes the order of the members count too; the done list
    // adds strState at the very end.
    expect(Object.entries(req.body as object)).toEqual(source === 'done' ? [...members, ['strState', 'Finish']] : members)
    expect(f.notes.waiting).toBeNull()
    expect(s.cards()).toHaveLength(0)
  })

  // An empty array and the empty text mean "nothing found": one empty-state card, and the criteria
  // stay for another try. The other odd shapes give no card at all, yet reset the criteria just as
  // found rows do, and none of them raises a toast.
  it.each([
    ['rows', rows(3), 3, false, 'reset'],
    ['an empty array', json({ Data: [] }), 1, true, 'kept'],
    ['the empty text', json({ Data: '' }), 1, true, 'kept'],
    ['no Data member', json({ Total: 0 }), 0, false, 'reset'],
    ['Data null', json({ Data: null }), 0, false, 'reset'],
    ['Data an object', json({ Data: {} }), 0, false, 'reset'],
    ['an answer of null', json(null), 0, false, 'reset'],
    ['an answer that is an array', json([doc(1)]), 0, false, 'reset'],
  ] as const)('an answer with %s: %i cards, empty card %s, criteria %s', async (_case, answer, count, emptyCard, crit) => {
    setCriteria()
    const s = await start(id, answer)
    expect(s.cards()).toHaveLength(count)
    expect(s.w.find('[data-empty]').exists()).toBe(emptyCard)
    // Read through textContent because text() trims, and the to-do wording has a trailing space to
    // keep.
    if (emptyCard) expect(s.w.find('[data-empty] [data-ctl="card-title"]').element.textContent).toBe(empty)
    expect(criteria()).toEqual(crit === 'reset' ? found : FILTER)
    expect(f.notes.toasts).toEqual([])
  })

  it.each([
    ['a transport failure', 'transport' as FakeAnswer, '网络连接失败，请检查网络'],
    ['an HTML page with status 200', text('<html><body>error</body></html>'), '服务器返回的数据无法识别'],
    ['an empty body', text(''), '服务器返回的数据无法识别'],
    ['status 500', text('oops', 500), '服务器错误（500）'],
    ['no answer in time', 'never' as FakeAnswer, '请求超时，请稍后再试'],
  ])('%s on a refresh: toast, earlier cards and criteria stay', async (_case, answer, toast) => {
    const s = await start(id, rows(2))
    // Set after the first load, since that load found rows and would have emptied them. The failed
    // refresh must then leave them alone.
    setCriteria()
    await s.pull(answer)
    // Lets the unanswered case run into its own limit, 20000 ms for the to-do list and 10000 ms
    // for the done list; the other failures have been reported by then.
    await settle(timeoutMs)
    expect(f.notes.toasts).toEqual([toast])
    expect(s.cards()).toHaveLength(2)
    expect(criteria()).toEqual(FILTER)
    expect(s.refreshing()).toBe(false)
  })

  it('a refresh waits 1500 ms, then after a filtered load that found documents sends the reset criteria', async () => {
    setCriteria()
    const s = await start(id, rows(2))
    f.net.handle = () => rows(1)
    s.w.findComponent(PullRefresh).vm.$emit('refresh')
    // One millisecond short of the pause, so there is still just the first request; the next
    // millisecond sends the second. Its criteria are empty because the first load found two
    // documents.
    await settle(1499)
    expect(f.net.requests).toHaveLength(1)
    await settle(1)
    const b = s.bodies()[1]
    expect([b.acName, b.searchName, b.startDate, b.endDate]).toEqual(found)
    expect(s.cards()).toHaveLength(1)
  })

  it('after an empty answer a refresh sends the same criteria again', async () => {
    setCriteria()
    const s = await start(id, json({ Data: [] }))
    await s.pull(json({ Data: [] }))
    const b = s.bodies()[1]
    expect([b.acName, b.searchName, b.startDate, b.endDate]).toEqual(FILTER)
    // This one card is the empty-state card, not a document.
    expect(s.cards()).toHaveLength(1)
  })

  it('the pull-down indicator stays until that load is answered', async () => {
    const s = await start(id, rows(1))
    let answer: (r: HttpResponse) => void = () => undefined
    // The promise is resolved by hand, so pull returns with the pause over and the request still
    // open, which is the moment the indicator has to outlast.
    await s.pull(new Promise<HttpResponse>((r) => (answer = r)))
    expect(s.refreshing()).toBe(true)
    answer(rows(4))
    await settle()
    expect(s.refreshing()).toBe(false)
    expect(s.cards()).toHaveLength(4)
  })

  it('loads are not serialised: each answer replaces the cards when it arrives', async () => {
    const s = await start(id, rows(1))
    const answers: ((r: HttpResponse) => void)[] = []
    f.net.handle = () => new Promise<HttpResponse>((r) => answers.push(r))
    s.w.findComponent(PullRefresh).vm.$emit('refresh')
    await settle(1500)
    s.w.findComponent(PullRefresh).vm.$emit('refresh')
    await settle(1500)
    // The second refresh is answered first and shows 5 cards; the first one's late, empty answer
    // then replaces them. What counts is the order of arrival, not the order of sending.
    answers[1](rows(5))
    await settle()
    expect(s.cards()).toHaveLength(5)
    answers[0](json({ Data: [] }))
    await settle()
    expect(s.titles()).toEqual([empty.trim()])
  })
})

describe('cards', () => {
  it('show the three rows as text, in the server order', async () => {
    const s = await start('List', rows(3))
    const first = s.cards()[0]
    expect(first.find('.number').text()).toBe('处发〔2024〕0号')
    expect(first.find('.state').text()).toBe('主送处理')
    // The expected text is formatted by the same locale call, so the test holds in whatever time
    // zone and language it runs.
    expect(first.find('.time').text()).toBe(new Date(Date.UTC(2024, 2, 5, 8, 0)).toLocaleString())
    expect([first.find('.user').text(), first.find('.kind').text()]).toEqual(['李明', '处平行文'])
    expect(s.titles()).toEqual(['关于第0段道路养护的通知', '关于第1段道路养护的通知', '关于第2段道路养护的通知'])
  })

  it('survive bad values: numbers, objects, a very long title, markup and right-to-left text', async () => {
    const long = '长'.repeat(5000)
    const markup = '<img src=x onerror="window.__hit=1">通知'
    const rtl = '\u202Eمرحبا تقرير'
    // Five entries make three cards: the bare 7 and the null are dropped. The number 12 is shown
    // as text, an object as state leaves the pill out, and an unreadable time gives an empty
    // field.
    const s = await start('List', json({ Data: [doc(0, { A_Number: 12, A_Title: long, A_State: { x: 1 }, A_Time: 'garbage' }), doc(1, { A_Title: markup }), doc(2, { A_Title: rtl, A_SubUserName: null }), 7, null] }))
    expect(s.cards()).toHaveLength(3)
    expect(s.cards()[0].find('.number').text()).toBe('12')
    expect(s.cards()[0].find('.state').exists()).toBe(false)
    expect(s.cards()[0].find('.time').text()).toBe('')
    expect(s.titles()).toEqual([long, markup, rtl])
    expect(s.w.find('img').exists()).toBe(false)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
    // The title starts with a right-to-left override; the bdi element keeps its direction from
    // spilling into the text around it.
    expect(s.cards()[2].find('[data-ctl="card-title"] bdi').exists()).toBe(true)
  })

  it.each([
    ['List', 'todo'],
    ['SearchList', 'done'],
  ] as const)('a tap anywhere on a card of %s opens that document as text values', async (id, from) => {
    const s = await start(id, json({ Data: [doc(0), doc(1, { A_ID: 7, A_SubACID: 12, A_Number: null })] }))
    for (const sel of ['.head', '.number', '.state', '.foot', '.time', '.user', '.kind', '[data-ctl="card-title"]']) {
      // Cleared before each tap, so exactly one call is expected per place; a handler on both the
      // card and a part of it would show up as two. The call examined below is the one from the
      // last selector.
      vi.mocked(openDocument).mockClear()
      await s.cards()[1].find(sel).trigger('click')
      expect(openDocument).toHaveBeenCalledTimes(1)
    }
    const [record, source, signal] = vi.mocked(openDocument).mock.calls[0]
    // The mixed row arrives as text throughout: 7 becomes '7', 12 becomes '12' and a null number
    // becomes ''. Title, time, user name and the extra member are not handed on.
    expect(record).toEqual({ A_ID: '7', A_CurrentID: ',42,7,', A_SubACID: '12', A_SubACName: '处平行文', A_Number: '', A_State: '主送处理', A_Guid: 'g-1' })
    expect(source).toBe(from)
    // The very signal of the list's window, so the opening is tied to the window it was started
    // from.
    expect(signal).toBe(windows.signalOf(id))
  })

  it('the tapped card shows it is fetching until the opening ends, and ignores taps meanwhile', async () => {
    const ends: (() => void)[] = []
    // Each opening stays pending until its entry in ends is called, so the test decides in which
    // order they finish.
    vi.mocked(openDocument).mockImplementation(() => new Promise<void>((r) => ends.push(r)))
    const s = await start('List', rows(3))
    const fetching = () => s.cards().map((c) => c.find('[data-ctl="card-fetching"]').exists())
    expect(fetching()).toEqual([false, false, false])
    await s.cards()[0].trigger('click')
    expect(fetching()).toEqual([true, false, false])
    expect(s.cards()[0].attributes('aria-busy')).toBe('true')
    await s.cards()[0].find('[data-ctl="card-title"]').trigger('click')
    await s.cards()[0].trigger('keydown', { key: 'Enter' })
    expect(openDocument).toHaveBeenCalledTimes(1)
    // another card supersedes: only it shows the bar, and the first one's late end leaves it alone
    await s.cards()[2].trigger('click')
    expect(openDocument).toHaveBeenCalledTimes(2)
    expect(fetching()).toEqual([false, false, true])
    ends[0]()
    await settle()
    expect(fetching()).toEqual([false, false, true])
    ends[1]()
    await settle()
    expect(fetching()).toEqual([false, false, false])
    await s.cards()[2].trigger('click')
    expect(openDocument).toHaveBeenCalledTimes(3)
    // A pending implementation would outlive this test, and openings in later ones would never
    // end.
    vi.mocked(openDocument).mockImplementation(() => Promise.resolve())
  })

  it('a finished document\'s step pill has its own muted look', async () => {
    const s = await start('SearchList', json({ Data: [doc(0, { A_State: '已办结' }), doc(1)] }))
    expect(s.cards().map((c) => [c.find('.state').text(), c.find('.state').classes('finished')])).toEqual([
      ['已办结', true],
      ['主送处理', false],
    ])
  })

  // The empty-state card carries the same card and title marks as a document, so it is counted by
  // cards(), but there is no record behind it to open.
  it('a tap on the empty-state card opens nothing', async () => {
    const s = await start('List', json({ Data: '' }))
    await s.w.find('[data-ctl="card-title"]').trigger('click')
    await s.cards()[0].trigger('click')
    expect(openDocument).not.toHaveBeenCalled()
  })
})

describe('virtual list', () => {
  const shownIndexes = (w: ReturnType<typeof layer>) => w.findAll('[data-index]').map((e) => Number(e.attributes('data-index')))

  it('keeps at most 60 cards in the page for 10,000 documents, each one card in server order', async () => {
    const s = await start('SearchList', rows(10000))
    const first = shownIndexes(s.w)
    expect(first.length).toBeGreaterThan(0)
    expect(s.cards().length).toBeLessThanOrEqual(60)
    // The rendered rows must be 0, 1, 2 and so on without a gap; further down, the same check
    // starts from whichever row comes first.
    expect(first).toEqual(first.map((_, i) => i))
    expect(s.titles()[0]).toBe('关于第0段道路养护的通知')

    const scroller = s.w.find('.list').element as HTMLElement
    // An offset of 5000 * 114 = 570000 has to bring row 5000 among the rendered ones, still within
    // the limit of 60.
    scroller.scrollTop = 5000 * 114
    scroller.dispatchEvent(new Event('scroll'))
    await settle(200)
    const middle = shownIndexes(s.w)
    expect(middle.length).toBeLessThanOrEqual(60)
    expect(middle).toContain(5000)
    expect(middle).toEqual(middle.map((_, i) => middle[0] + i))
    const at5000 = s.w.find('[data-index="5000"] [data-ctl="card-title"]')
    expect(at5000.text()).toBe('关于第5000段道路养护的通知')
    await at5000.trigger('click')
    // Row 5000 has id 100 + 5000 = 5100, so the tap reaches the document at that place in the full
    // list and not one counted from the first rendered card.
    expect(vi.mocked(openDocument).mock.calls[0][0].A_ID).toBe('5100')
  })
})

describe('while the first answer is awaited', () => {
  it.each([
    ['documents', rows(2), 2, []],
    ['none', json({ Data: [] }), 1, []],
    ['a failure', text('oops', 500), 0, ['服务器错误（500）']],
  ] as const)('placeholder cards show from 100 ms on, and go when it brings %s', async (_case, answer, count, toasts) => {
    let answer1: (r: HttpResponse) => void = () => undefined
    const s = await start('SearchList', new Promise<HttpResponse>((r) => (answer1 = r)))
    // an answer within 100 ms shows without placeholders flashing by first
    await settle(99)
    expect(s.w.find('[data-ctl="list-loading"]').exists()).toBe(false)
    await settle(1)
    expect(s.w.find('[data-ctl="list-loading"]').exists()).toBe(true)
    expect(s.cards()).toHaveLength(0)
    answer1(answer)
    await settle()
    expect(s.w.find('[data-ctl="list-loading"]').exists()).toBe(false)
    expect(s.cards()).toHaveLength(count)
    expect(f.notes.toasts).toEqual(toasts)
  })

  it('a refresh keeps the shown cards instead of the placeholders', async () => {
    const s = await start('List', rows(2))
    // The refresh is left unanswered, so the list is loading again here, but with cards to show it
    // needs no placeholders.
    await s.pull('never')
    expect(s.w.find('[data-ctl="list-loading"]').exists()).toBe(false)
    expect(s.cards()).toHaveLength(2)
  })
})

describe('the criteria line', () => {
  const line = (w: ReturnType<typeof layer>) => w.find('[data-ctl="criteria"]')
  const parts = (w: ReturnType<typeof layer>) => line(w).findAll('[data-criterion]').map((e) => [e.attributes('data-criterion'), e.text()])

  // Code 9 has a label although it cannot be opened, so it is named like the others; code 0 means
  // all kinds and adds no part. A missing date leaves an open range, worded with 起 after a start
  // or 至 before an end.
  it.each([
    ['all four', ['5', '养护', '2017-3-5', '2017-4-1'], [['kind', '处情况报告'], ['words', '“养护”'], ['dates', '2017-3-5 至 2017-4-1']]],
    ['a kind only', ['9', '', '', ''], [['kind', '站收文']]],
    ['a start date only', ['', '', '2017-3-5', ''], [['dates', '2017-3-5 起']]],
    ['an end date only', ['0', '', '', '2017-4-1'], [['dates', '至 2017-4-1']]],
    ['words as markup', ['', '<b>x</b>', '', ''], [['words', '“<b>x</b>”']]],
  ])('names %s the shown cards were loaded with', async (_case, [kind, words, from, to], expected) => {
    store.set('docKind', kind)
    store.set('searchName', words)
    store.set('startDate', from)
    store.set('endDate', to)
    const s = await start('SearchList', json({ Data: [] }))
    expect(parts(s.w)).toEqual(expected)
    // Words typed as markup must stay text, so no b element may appear in the line.
    expect(s.w.find('.criteria b').exists()).toBe(false)
  })

  it.each([
    ['no criteria', ['', '', '', '']],
    ['all kinds', ['0', '', '', '']],
  ])('is absent with %s', async (_case, [kind, words, from, to]) => {
    store.set('docKind', kind)
    store.set('searchName', words)
    store.set('startDate', from)
    store.set('endDate', to)
    const s = await start('List', rows(2))
    expect(line(s.w).exists()).toBe(false)
  })

  it('its clear action empties the criteria and loads the unfiltered list', async () => {
    setCriteria()
    // An empty answer leaves the criteria in the store, so the blanks in the second request come
    // from the clear action and not from a reset after found rows. No 1500 ms pass here: clearing
    // loads without the pause of a pull.
    const s = await start('List', json({ Data: [] }))
    expect(line(s.w).exists()).toBe(true)
    f.net.handle = () => rows(3)
    await line(s.w).find('[data-ctl="criteria-clear"]').trigger('click')
    await settle()
    const b = s.bodies()[1]
    expect([b.acName, b.searchName, b.startDate, b.endDate]).toEqual(['', '', '', ''])
    expect(criteria()).toEqual(['', '', '', ''])
    expect(line(s.w).exists()).toBe(false)
    expect(s.cards()).toHaveLength(3)
  })

  it('goes after a refresh that no longer filters, and stays when that refresh fails', async () => {
    setCriteria()
    // The found rows have already emptied the store, yet the line stays, since it tells how the
    // shown cards were loaded. The failed refresh leaves those cards and so the line; the next
    // answer replaces both.
    const s = await start('SearchList', rows(2))
    expect(line(s.w).exists()).toBe(true)
    await s.pull('transport')
    expect(line(s.w).exists()).toBe(true)
    await s.pull(rows(4))
    expect(line(s.w).exists()).toBe(false)
  })
})

describe('new marks', () => {
  const some = (...ids: number[]) => json({ Data: ids.map((i) => doc(i)) })
  const marked = (s: Awaited<ReturnType<typeof start>>) =>
    s.cards().flatMap((c) => (c.find('[data-ctl="card-new"]').exists() ? [c.find('[data-ctl="card-title"]').text()] : []))

  it('a refresh marks what arrived since the last visit; an opened card loses its mark; a failed load keeps the marks', async () => {
    // Seen ids are kept per user, here as bare ids. The list reads this form but writes pairs of
    // id and guid, as the last check shows.
    f.seen.set('42', JSON.stringify(['100', '101']))
    const s = await start('List', some(0, 1))
    expect(marked(s)).toEqual([])
    // Rows 3 and 2 have the ids 103 and 102, which are not among the seen 100 and 101, so just
    // these two get a mark.
    await s.pull(some(3, 2, 0, 1))
    expect(marked(s)).toEqual(['关于第3段道路养护的通知', '关于第2段道路养护的通知'])
    await s.pull('transport')
    expect(marked(s)).toHaveLength(2)
    // The failed load left the cards in place, so the first one is still document 103 and only its
    // mark goes.
    await s.cards()[0].trigger('click')
    expect(marked(s)).toEqual(['关于第2段道路养护的通知'])
    // what the list showed is remembered as seen, newest first, each with its guid
    expect(JSON.parse(f.seen.get('42')!)).toEqual([['103', 'g-3'], ['102', 'g-2'], ['100', 'g-0'], ['101', 'g-1']])
  })

  it('the done list neither marks nor remembers', async () => {
    f.seen.set('42', JSON.stringify(['100']))
    const s = await start('SearchList', some(5, 0))
    expect(marked(s)).toEqual([])
    // Still the bare id from the start: the done list has written nothing, although it showed the
    // unseen document 105.
    expect(JSON.parse(f.seen.get('42')!)).toEqual(['100'])
  })
})
