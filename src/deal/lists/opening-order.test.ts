// Opening a document end to end, with the app's own screens and sub-windows: what goes out, in
// which order, from the tap to the opened screen. Body files first; then the screen's own lists,
// in its kind's order; then the opinions and the attachments of its two sub-windows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { store, type StoreKey } from '@/access/store'
import { LAUNCH_ID, SCREENS } from '@/app/screens'
import { installFakes, json, type Fakes } from '@/platform/fakes'
import { registerScreens, windows } from '@/platform/windows'
import WindowHost from '@/platform/WindowHost.vue'
import type { DocRecord } from './doc-record'
import { openDocument } from './opening'
import type { ListSource } from './doc-record'

const SERVER = 'http://srv:4000/'
const FILES = SERVER + 'Content/File/'

/** The endpoint of a request, without the server's address. */
const endpoint = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+\//, '')

/**
 * All three are renewed for each test. `timeline` is the one record of order: file downloads and
 * server requests go into the same array, so their relative order can be compared in a single
 * `toEqual`.
 */
let f: Fakes
let host: VueWrapper | null = null
let timeline: string[] = []

// Sets up a user with U_SubDID 2 and U_SubPID 1, which a table row may then overwrite. Both hooks
// write their entry when a request goes out, not when it is answered, so `timeline` tells the
// order of asking.
beforeEach(() => {
  f = installFakes()
  registerScreens(SCREENS, LAUNCH_ID)
  for (const [k, v] of Object.entries({ WebAdd: SERVER, FileAdd: FILES, loginID: LAUNCH_ID, U_ID: '7', name: '林一', U_SubDID: '2', U_SubPID: '1', U_Roles: '1', U_SubDName: '办公室' })) store.set(k as StoreKey, v)
  timeline = []
  const download = f.fs.download.bind(f.fs)
  f.fs.download = (url, place, opts) => {
    timeline.push('file ' + url.replace(/^.*\/Content\/File\//, ''))
    return download(url, place, opts)
  }
  // Every request gets an answer with an empty list, so a step that waits for its answer can go on
  // without rows being made up for it.
  f.net.handle = (req) => {
    timeline.push(endpoint(req.url))
    return json({ Data: [] })
  }
  host = mount(WindowHost, { attachTo: document.body })
})

afterEach(() => {
  // nothing of one opening may answer into the next
  for (const id of windows.list().reverse()) windows.close(id)
  host?.unmount()
  host = null
})

/**
 * `,7,` holds the U_ID 7 of the user set up above. The guid `g-1` is what the body files are named
 * after, hence `g-1.doc` in the expected orders.
 */
const doc = (kind: string, name: string, step: string): DocRecord => ({
  A_ID: '101', A_CurrentID: ',7,', A_SubACID: kind, A_SubACName: name, A_Number: '办〔2027〕1号', A_State: step, A_Guid: 'g-1',
})

/** Lets the screen come in: its first frame, then what it mounts after it. */
async function opened(id: string): Promise<void> {
  // Waits for the last thing an opening asks for: each expected order below ends with CheckFJ. The
  // loop gives up after 200 rounds of at least 5 ms, about a second, so an opening that stalls
  // fails in the expectations instead of hanging.
  for (let i = 0; i < 200 && !(windows.isShown(id) && windows.isOpen('FileSend_FJ') && timeline.includes('ArchivesP/CheckFJ')); i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
  // One more flush lets a surplus request reach `timeline`, where the exact comparison would show
  // it.
  await flushPromises()
}

describe('opening a document', () => {
  // A row holds the test's name, the record, the list it is opened from, the store values that
  // differ from the set-up user, the screen and the full order. The list matters for kind 4: from
  // the done list it opens FileSend_BWOther, from the to-do list FileSend_FW.
  it.each<[string, DocRecord, ListSource, Record<string, string>, string, string[]]>([
    ['incoming, 主送处理 by a leader of position 5', doc('8', '处收文', '主送处理'), 'todo', { U_SubDID: '3', U_SubPID: '5' }, 'FileSend_SW',
      ['file Mark/g-1.doc', 'ArchivesP/CheckZY', 'ArchivesP/CheckPostil', 'ArchivesP/CheckYJ', 'ArchivesP/CheckFJ']],
    ['incoming, 选择科室', doc('8', '处收文', '选择科室'), 'todo', {}, 'FileSend_SW',
      ['file Mark/g-1.doc', 'ArchivesP/CheckBM', 'ArchivesP/CheckYJ', 'ArchivesP/CheckFJ']],
    ['outgoing, 主送处理 by a leader of position 5', doc('1', '处平行文', '主送处理'), 'todo', { U_SubDID: '3', U_SubPID: '5' }, 'FileSend_FW',
      ['file Mark/g-1.doc', 'file Word/g-1.doc', 'ArchivesP/CheckZY', 'ArchivesP/CheckPostil', 'ArchivesP/CheckYJ', 'ArchivesP/CheckFJ']],
    // the plain memo's rule runs before its staff load
    ['plain memo, 主送处理 by a leader of position 5', doc('3', '处普通便文', '主送处理'), 'todo', { U_SubDID: '3', U_SubPID: '5' }, 'FileSend_BW',
      ['file Word/g-1.doc', 'ArchivesP/CheckPostil', 'ArchivesP/CheckZY', 'ArchivesP/CheckYJ', 'ArchivesP/CheckFJ']],
    ['sealed memo from the done list, 主送处理 by position 5', doc('4', '处公章便文', '主送处理'), 'done', { U_SubPID: '5' }, 'FileSend_BWOther',
      ['file Mark/g-1.doc', 'file Word/g-1.doc', 'ArchivesP/CheckZY', 'ArchivesP/CheckYJ', 'ArchivesP/CheckFJ']],
    ['sealed memo from the to-do list: the outgoing screen', doc('4', '处公章便文', '办公室意见'), 'todo', {}, 'FileSend_FW',
      ['file Mark/g-1.doc', 'file Word/g-1.doc', 'ArchivesP/CheckPostil', 'ArchivesP/CheckYJ', 'ArchivesP/CheckFJ']],
    ['report, 主送处理 by position 3', doc('5', '处情况报告', '主送处理'), 'todo', { U_SubPID: '3' }, 'FileSend_QKBG',
      ['file Mark/g-1.doc', 'ArchivesP/CheckZY', 'ArchivesP/CheckBM', 'ArchivesP/CheckYJ', 'ArchivesP/CheckFJ']],
    ['report, 领导批示', doc('7', '站情况报告', '领导批示'), 'todo', {}, 'FileSend_QKBG',
      ['file Mark/g-1.doc', 'ArchivesP/CheckPostil', 'ArchivesP/CheckYJ', 'ArchivesP/CheckFJ']],
  ])('%s', async (_n, record, from, user, screen, order) => {
    // Must come before the opening, as the rows name lists that go with these values. An empty
    // object keeps the user of `beforeEach`.
    for (const [k, v] of Object.entries(user)) store.set(k as StoreKey, v)
    void windows.open(LAUNCH_ID)
    await flushPromises()
    void openDocument(record, from)
    await opened(screen)
    expect(windows.isShown(screen)).toBe(true)
    // Compares the whole array, so a request too many, one too few or two swapped ones fail alike.
    expect(timeline).toEqual(order)
  })
})

describe('every list a processing screen asks for', () => {
  // each picker request has its own time-out, on every screen that sends it
  it.each<[string, DocRecord, ListSource, Record<string, string>, string[]]>([
    ['incoming 传阅处理', doc('8', '处收文', '传阅处理'), 'todo', { U_SubPID: '5', U_SubDID: '3' }, ['ArchivesP/CheckZY', 'ArchivesP/CheckPostil']],
    ['incoming 选择科室', doc('8', '处收文', '选择科室'), 'todo', {}, ['ArchivesP/CheckBM']],
    ['outgoing 单位会签', doc('1', '处平行文', '单位会签'), 'todo', { U_SubPID: '5' }, ['ArchivesP/CheckZY']],
    ['outgoing 办公室意见', doc('1', '处平行文', '办公室意见'), 'todo', {}, ['ArchivesP/CheckPostil']],
    ['plain memo 主送处理', doc('3', '处普通便文', '主送处理'), 'todo', { U_SubPID: '5' }, ['ArchivesP/CheckZY']],
    ['plain memo 领导批示', doc('3', '处普通便文', '领导批示'), 'todo', { U_SubDID: '3' }, ['ArchivesP/CheckPostil']],
    ['sealed memo 主送处理', doc('4', '处公章便文', '主送处理'), 'done', { U_SubPID: '5' }, ['ArchivesP/CheckZY']],
    ['sealed memo 办公室意见', doc('4', '处公章便文', '办公室意见'), 'done', {}, ['ArchivesP/CheckPostil']],
    ['report 科室收文', doc('5', '处情况报告', '科室收文'), 'todo', { U_SubPID: '5' }, ['ArchivesP/CheckZY']],
    ['report 主任处理', doc('5', '处情况报告', '主任处理'), 'todo', {}, ['ArchivesP/CheckBM']],
    ['report 办公室意见', doc('5', '处情况报告', '办公室意见'), 'todo', {}, ['ArchivesP/CheckPostil']],
  ])('%s: waits 10 s for each', async (_n, record, from, user, lists) => {
    // Same sequence as in the table above: user values first, then the launch window, then the
    // document.
    for (const [k, v] of Object.entries(user)) store.set(k as StoreKey, v)
    void windows.open(LAUNCH_ID)
    await flushPromises()
    void openDocument(record, from)
    // Kind 4 has no entry in the map, so a row with kind 4 from the to-do list would wait for an
    // undefined screen; such a row needs FileSend_FW added here. The `!` only quiets the type
    // checker.
    await opened(record.A_SubACID === '4' && from === 'done' ? 'FileSend_BWOther' : { '8': 'FileSend_SW', '1': 'FileSend_FW', '3': 'FileSend_BW', '5': 'FileSend_QKBG' }[record.A_SubACID]!)
    // Keeps just the requests the row names, dropping CheckYJ and CheckFJ. Order and repeats
    // survive the filter, so a list asked for twice would give two pairs and fail against the
    // row's one.
    const asked = f.net.requests.filter((r) => lists.some((l) => r.url.endsWith(l)))
    expect(asked.map((r) => [endpoint(r.url), r.timeoutMs])).toEqual(lists.map((l) => [l, 10000]))
  })
})
