/*
 * Checks the count of waiting documents, first through the mounted main screen and then through
 * the plain functions behind it. In the screen tests `answer` decides what the fake server
 * returns, a foreground change or a window change sets off a check, and the results are read from
 * the badge and from the fake that records counts, notifications and the background watch. Setting
 * the foreground to false and then true is the usual way to force one more check. The tests build
 * on the first check made when `MyMain` opens, so request totals include it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import { installFakes, json, type Fakes } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import type { HttpResponse } from '@/platform/http'
import { layer, mountHost, openAll, settle } from './test-host'
import { newArrivals, notificationText, rowsOf } from './todo-count'

let f: Fakes
let host: VueWrapper
const stub = (id: string) => defineComponent({ render: () => h('div', { 'data-stub': id }) })
const rows = (...ids: number[]) => ({ Data: ids.map((id) => ({ A_ID: String(id), A_Title: `公文${id}` })) })
const listRequests = () => f.net.requests.filter((r) => r.url.endsWith('ArchivesP/AjaxArchivesList'))
const badge = () => layer(host, 'MyMain').find('[data-ctl="btn_curr"] [data-ctl="todo-count"]')

let answer: () => HttpResponse | Promise<HttpResponse> | 'transport' | 'never'
beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
  // With `MyDeal` stubbed, the real to-do list cannot add requests of its own to the ones
  // `listRequests` counts.
  host = mountHost({ MyDeal: stub('MyDeal'), ChangePasswd: stub('ChangePasswd') })
  store.set('WebAdd', 'http://gw.test:4000/')
  store.set('U_ID', '21')
  store.set('name', '苏晓禾')
  answer = () => json(rows(1, 2))
  // Calls `answer` anew for each request, so a test can swap the reply midway by assigning the
  // variable.
  f.net.handle = () => answer()
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

describe('the count check of the main screen', () => {
  it('sends the to-do request with empty criteria, whatever criteria wait in the store, and shows the rows counted', async () => {
    // Criteria left over from a search. `countBody` passes on only `U_ID` and `name` and answers
    // every other key with an empty string, so neither value may show up in the request body.
    store.set('docKind', '8')
    store.set('searchName', '通知')
    answer = () => json(rows(1, 2, 3))
    await openAll('index', 'MyMain')
    expect(listRequests().map((r) => r.body)).toEqual([{ U_ID: '21', name: '苏晓禾', acName: '', searchName: '', startDate: '', endDate: '' }])
    expect(badge().text()).toBe('3')
    expect(f.attn.counts).toEqual([3])
    expect(f.notes.toasts).toEqual([])
  })

  it('checks again when the main screen is on top again, and on a foreground return', async () => {
    await openAll('index', 'MyMain', 'ChangePasswd')
    // Opening `ChangePasswd` over the main screen sets off no check; only coming back to the top
    // does.
    expect(listRequests()).toHaveLength(1)
    answer = () => json(rows(1))
    windows.close('ChangePasswd')
    await settle()
    expect(listRequests()).toHaveLength(2)
    expect(badge().text()).toBe('1')
    f.fg.set(false)
    f.fg.set(true)
    await settle()
    expect(listRequests()).toHaveLength(3)
  })

  it('runs every 5 minutes only while the main screen shows in the foreground', async () => {
    await openAll('index', 'MyMain')
    // One full check interval: the check at opening plus one periodic check makes 2. The 20
    // minutes in the background would hold four intervals but add nothing, and the return to the
    // foreground adds exactly one, not the missed four.
    await settle(5 * 60_000)
    expect(listRequests()).toHaveLength(2)
    f.fg.set(false)
    await settle(20 * 60_000)
    expect(listRequests()).toHaveLength(2)
    f.fg.set(true)
    await settle()
    expect(listRequests()).toHaveLength(3)
    // under another screen: no periodic check either
    await openAll('ChangePasswd')
    await settle(20 * 60_000)
    expect(listRequests()).toHaveLength(3)
  })

  it('runs one check at a time', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    // Keeps the resolver so that the test decides when the answer arrives. Until then the first
    // check is in flight, and the two foreground returns below must not start another. No time is
    // advanced, so the 20 s timeout plays no part.
    answer = () => new Promise((r) => (release = r))
    await openAll('index', 'MyMain')
    f.fg.set(false)
    f.fg.set(true)
    f.fg.set(false)
    f.fg.set(true)
    await settle()
    expect(listRequests()).toHaveLength(1)
    release(json(rows(1, 2)))
    await settle()
    f.fg.set(false)
    f.fg.set(true)
    await settle()
    expect(listRequests()).toHaveLength(2)
  })

  it.each([
    ['a transport failure', () => 'transport' as const],
    ['an HTTP error', () => json({ status: 'error' }, 500)],
    ['an answer that is no list', () => json({ status: 'fail' })],
  ])('%s keeps the last count and says nothing', async (_case, failing) => {
    answer = () => json(rows(1, 2))
    await openAll('index', 'MyMain')
    answer = failing
    f.fg.set(false)
    f.fg.set(true)
    await settle()
    expect(listRequests()).toHaveLength(2)
    expect(badge().text()).toBe('2')
    // Still a single entry: a failed check must not be reported as a count of 0, which would wipe
    // the badge.
    expect(f.attn.counts).toEqual([2])
    expect(f.notes.toasts).toEqual([])
  })

  it('drops a check answered after logout, and clears the count and the background watch at logout', async () => {
    answer = () => json(rows(1, 2))
    await openAll('index', 'MyMain')
    let release: (r: HttpResponse) => void = () => undefined
    // The second check is held open across the logout. Its four rows arrive after `MyMain` has
    // closed, so a 4 among the counts would mean that a late answer had been taken for the
    // signed-out user.
    answer = () => new Promise((r) => (release = r))
    f.fg.set(false)
    f.fg.set(true)
    await settle()
    await layer(host, 'MyMain').find('[data-ctl="btn_logout"]').trigger('click')
    await settle()
    expect(windows.isOpen('MyMain')).toBe(false)
    release(json(rows(1, 2, 3, 4)))
    await settle()
    expect(f.attn.counts.at(-1)).toBe(0)
    expect(f.attn.counts).not.toContain(4)
    expect(f.attn.notified).toEqual([])
    expect(f.attn.watched.at(-1)).toBeNull()
  })

  it('notifies of documents new since the previous check and not seen in the list; never at the first check', async () => {
    // The seen ids are stored per user, under the `U_ID` 21, as a JSON array.
    f.seen.set('21', JSON.stringify(['7']))
    answer = () => json(rows(1, 2))
    await openAll('index', 'MyMain')
    expect(f.attn.notified).toEqual([])
    const again = async (...ids: number[]) => {
      answer = () => json(rows(...ids))
      f.fg.set(false)
      f.fg.set(true)
      await settle()
    }
    // 7 was not in the previous check (1, 2), but the user has seen it in the list, so it is not
    // news.
    await again(1, 2, 7)
    expect(f.attn.notified).toEqual([])
    await again(3, 1, 2, 7)
    expect(f.attn.notified).toEqual(['公文3'])
    // The previous check held 3, 1, 2 and 7, so only 5 and 4 are new. Two documents give the text
    // with the number instead of a title.
    await again(5, 4, 3, 1)
    expect(f.attn.notified).toEqual(['公文3', '您有 2 份新的待办公文'])
    // the background check is told who to look for, and what is known already
    expect(f.attn.watched.at(-1)).toEqual({ base: 'http://gw.test:4000/', userId: '21', name: '苏晓禾', ids: ['5', '4', '3', '1', '7'] })
    // only the list makes documents seen
    expect(f.seen.get('21')).toBe(JSON.stringify(['7']))
  })

  it('does not tell again of what the background check told of while the app was away', async () => {
    await openAll('index', 'MyMain')
    // Stands for a background run that has already announced 3. Against the first check (1, 2)
    // both 4 and 3 would be new; taking out 3 leaves one, so its title is shown.
    f.attn.known = new Set(['3'])
    answer = () => json(rows(4, 3, 1, 2))
    f.fg.set(false)
    f.fg.set(true)
    await settle()
    expect(f.attn.notified).toEqual(['公文4'])
  })

  it('asks once for notifications when it first shows', async () => {
    await openAll('index', 'MyMain')
    expect(f.attn.asks).toBe(1)
  })
})

describe('count check rules', () => {
  // An empty string in `Data` is a valid empty list, while null, a missing `Data` or a bare array
  // makes the check fail. The difference matters: an empty list sets the count to 0, a failure
  // keeps the old count. Numeric ids become strings, so they compare equal to the stored ones.
  it.each([
    [{ Data: [{ A_ID: 5, A_Title: '甲' }] }, [{ id: '5', title: '甲' }]],
    [{ Data: '' }, []],
    [{ Data: [] }, []],
    [{ Data: null }, null],
    [{ status: 'fail' }, null],
    [[], null],
    ['text', null],
  ])('rows of %j', (answerBody, want) => {
    expect(rowsOf(answerBody)).toEqual(want)
  })

  it('a document is new only against a previous check, and never when seen', () => {
    const r = [{ id: '1', title: 'a' }, { id: '2', title: 'b' }, { id: '3', title: 'c' }]
    expect(newArrivals(r, null)).toEqual([])
    // 1 was there before and 2 has been seen, which leaves 3.
    expect(newArrivals(r, new Set(['1']), new Set(['2'])).map((x) => x.id)).toEqual(['3'])
  })

  // A single document without a title falls back to the counting text, so the notification is not
  // blank.
  it.each([
    [[], null],
    [[{ id: '1', title: '关于冬季除雪的通知' }], '关于冬季除雪的通知'],
    [[{ id: '1', title: '' }], '您有 1 份新的待办公文'],
    [[{ id: '1', title: 'a' }, { id: '2', title: 'b' }, { id: '3', title: 'c' }], '您有 3 份新的待办公文'],
  ])('notification text for %j', (fresh, want) => {
    expect(notificationText(fresh)).toBe(want)
  })
})
