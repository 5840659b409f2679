/*
 * Checks when the main screen's count reuses the to-do list's answer and when it sends its own
 * request. Each test visits the list, changes what the server would answer and returns, so the
 * badge number shows which answer was counted and the request total confirms it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import { installFakes, json, type Fakes } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import { forgetTodoAnswer } from '@/deal/fresh-todo'
import { layer, mountHost, openAll, settle } from './test-host'

let f: Fakes
let host: VueWrapper
let waiting: number[]
/**
 * Holds the main screen's checks and the list's loads alike: a visit makes one of each, so a third
 * request means the count was asked for again.
 */
const listRequests = () => f.net.requests.filter((r) => r.url.endsWith('ArchivesP/AjaxArchivesList'))
const badge = () => layer(host, 'MyMain').find('[data-ctl="btn_curr"] [data-ctl="todo-count"]')

beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
  // The kept answer lives outside the mounted host, so it is dropped before each test.
  forgetTodoAnswer()
  host = mountHost()
  store.set('WebAdd', 'http://gw.test:4000/')
  store.set('U_ID', '21')
  store.set('name', '苏晓禾')
  waiting = [1, 2]
  // Reads `waiting` at each request, so reassigning it changes later answers only.
  f.net.handle = () => json({ Data: waiting.map((id) => ({ A_ID: String(id), A_Title: `公文${id}`, A_Kind: '1' })) })
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

/** Main screen, then the to-do list (whose answer holds `inList`), back after `awayMs`. */
async function visitList(inList: number[], awayMs: number): Promise<void> {
  await openAll('index', 'MyMain')
  waiting = inList
  await openAll('MyDeal')
  await settle(awayMs)
  // Four rows, unlike any list used here; the repeated id does no harm because the count is the
  // number of rows.
  waiting = [9, 9, 9, 9]
  // Brings the main screen back on top, which starts a check.
  windows.close('MyDeal')
  await settle()
}

describe('the main screen count after a to-do list', () => {
  it('comes from a list answer under a minute old, with no request of its own', async () => {
    await visitList([1, 2, 3], 59_000)
    expect(listRequests()).toHaveLength(2)
    expect(badge().text()).toBe('3')
  })

  it('is asked for once the list answer is a minute old', async () => {
    // Exactly one minute already counts as too old.
    await visitList([1, 2, 3], 60_000)
    expect(listRequests()).toHaveLength(3)
    expect(badge().text()).toBe('4')
  })

  it('is asked for when the list was filtered: its rows are not everything waiting', async () => {
    store.set('searchName', '通知')
    // Only a second away, so age cannot be what causes the new request.
    await visitList([1], 1000)
    expect((listRequests().at(-1)!.body as Record<string, string>).searchName).toBe('')
    expect(listRequests()).toHaveLength(3)
    expect(badge().text()).toBe('4')
  })

  it('is asked for after another user signed in, whose list it is not', async () => {
    await visitList([1, 2, 3], 1000)
    store.set('U_ID', '22')
    store.set('name', '林书遥')
    // Covering and uncovering the main screen triggers a check under the new user's id.
    await openAll('ChangePasswd')
    windows.close('ChangePasswd')
    await settle()
    expect(listRequests()).toHaveLength(3)
    expect((listRequests().at(-1)!.body as Record<string, string>).U_ID).toBe('22')
  })
})
