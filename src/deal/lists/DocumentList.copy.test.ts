/*
 * Mounts the to-do list with a stored copy on offer and a chosen server answer, then looks at the
 * titles and the copy line before and after that answer arrives. Both the opening and the copy
 * module are mocked, so no test touches real storage and the saved copy is read from the mock's
 * calls. The clock is fixed, because the copy line words its time relative to today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import { installFakes, json, type FakeAnswer, type Fakes } from '@/platform/fakes'
import { layer, mountHost, openAll, settle } from '@/deal/shell/test-host'
import { listCopyNow, readListCopy, saveListCopy, type ListCopy } from '@/deal/copies'

vi.mock('./opening', () => ({ openDocument: vi.fn(() => Promise.resolve()), prefetchOpenings: vi.fn() }))
vi.mock('@/deal/copies', () => ({ listCopyNow: vi.fn(), readListCopy: vi.fn(), saveListCopy: vi.fn(() => Promise.resolve()) }))

let f: Fakes
let host: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2027, 0, 3, 14, 0))
  // Saves recorded by an earlier test would break both the exact call list and the check that
  // nothing was saved.
  vi.mocked(saveListCopy).mockClear()
  f = installFakes()
  host = mountHost()
  store.set('WebAdd', 'http://srv:4000/')
  store.set('U_ID', '42')
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

const doc = (i: number) => ({ A_ID: String(i), A_Title: `公文${i}`, A_Number: '', A_State: '主送处理', A_SubACID: '1', A_Guid: `g-${i}` })
/**
 * Same day as the fixed clock, so the line shows 09:05 alone; the copy of the day before gets its
 * date too, without leading zeros.
 */
const COPY: ListCopy = { at: new Date(2027, 0, 3, 9, 5).getTime(), rows: [doc(1), doc(2)] }
const YESTERDAY: ListCopy = { at: new Date(2027, 0, 2, 18, 30).getTime(), rows: [doc(1)] }

/** The to-do list with `copy` in memory (or only on disk) and `answer` as the server's. */
async function start(copy: ListCopy | null, answer: FakeAnswer, inMemory = true) {
  // With inMemory false the immediate read gives null, so the rows can come only through the
  // asynchronous read.
  vi.mocked(listCopyNow).mockReturnValue(inMemory ? copy : null)
  vi.mocked(readListCopy).mockResolvedValue(copy)
  f.net.handle = () => answer
  await openAll('index', 'List')
  const w = layer(host, 'List')
  return {
    w,
    line: () => (w.find('[data-ctl="copy-line"]').exists() ? w.find('[data-ctl="copy-line"]').text() : null),
    titles: () => w.findAll('[data-ctl="card-title"]').map((t) => t.text()),
  }
}

describe('the list copy', () => {
  it.each([
    ['in memory, today', COPY, true, '更新于 09:05'],
    ['read from storage, of yesterday', YESTERDAY, false, '更新于 2027-1-2 18:30'],
  ])('shows while the request runs (%s) with its time; the answer replaces it and is kept', async (_, copy, inMemory, line) => {
    const s = await start(copy, 'never', inMemory)
    expect(s.titles()).toEqual(copy.rows.map((r) => r.A_Title))
    expect(s.line()).toBe(line)
    // The answer never comes, so the titles are the copy's; the single request shows that having a
    // copy does not spare asking.
    expect(f.net.requests).toHaveLength(1)
  })

  it('goes when the answer comes, which becomes the copy', async () => {
    const s = await start(COPY, json({ Data: [doc(3)] }))
    await settle()
    expect(s.titles()).toEqual(['公文3'])
    expect(s.line()).toBeNull()
    expect(vi.mocked(saveListCopy).mock.calls).toEqual([['todo', [doc(3)]]])
  })

  it('stays when the request fails, saying it is what the phone had; no toast then', async () => {
    const s = await start(COPY, 'transport')
    await settle()
    expect(s.titles()).toEqual(['公文1', '公文2'])
    expect(s.line()).toBe('网络不可用，显示的是 09:05 的内容')
    expect(f.notes.toasts).toEqual([])
  })

  it('is neither shown nor replaced for a search', async () => {
    // Set before the window opens, so the very first load is already filtered even though a copy
    // is in memory.
    store.set('searchName', '养护')
    const s = await start(COPY, json({ Data: [doc(3)] }))
    expect(s.line()).toBeNull()
    await settle()
    expect(s.titles()).toEqual(['公文3'])
    expect(saveListCopy).not.toHaveBeenCalled()
  })
})
