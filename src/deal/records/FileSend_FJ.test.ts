/*
 * Drives the attachment window from its list request to the opened file, with network, file
 * system, notices and viewer replaced by fakes. The first group covers what each kind of answer
 * puts on the list; the second taps rows and follows the download, its progress display and the
 * hand-over to the viewer. Fakes and store entries are set up anew before each test, while the
 * mounted host is shared by repeated openings within one test and unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import { LAUNCH_ID, SCREENS } from '@/app/screens'
import { installFakes, json, type FakeAnswer, type Fakes } from '@/platform/fakes'
import { files, type DownloadResult } from '@/platform/files'
import { notices } from '@/platform/notices'
import { setViewer } from '@/platform/viewer'
import { registerScreens, windows } from '@/platform/windows'
import WindowHost from '@/platform/WindowHost.vue'

const ROOT = 'http://srv:4000'
const A1 = '/Content/File/Attach/a1/附件1.doc'
const B2 = '/Content/File/Attach/b2/附件1.doc'

let f: Fakes
let host: VueWrapper | null = null

beforeEach(() => {
  f = installFakes()
  registerScreens(SCREENS, LAUNCH_ID)
  store.set('WebAdd', ROOT + '/')
  store.set('FJG', ROOT)
  store.set('idno', '101')
})
afterEach(() => {
  host?.unmount()
  host = null
  // Restored here and not in the test itself, so a failed assertion cannot leave the fake clock
  // running for the tests after it.
  vi.useRealTimers()
})

async function openWindow(answer: FakeAnswer): Promise<VueWrapper> {
  f.net.handle = () => answer
  // A test may open the window a second time; the host already mounted is kept, so the second
  // opening happens in the same host as the first.
  host ??= mount(WindowHost)
  await windows.open('FileSend_FJ')
  await flushPromises()
  return host
}

const rowTexts = (w: VueWrapper) => w.findAll('[data-ctl="fj-row"]').map((r) => r.text())

describe('attachment list', () => {
  it('asks for the current document, and closes the waiting indicator without waiting for the answer', async () => {
    // Raised by hand, as the opener of the window would leave it. The request below never settles,
    // so a null at the end proves that closing the indicator does not depend on the answer.
    notices.waiting('文件加载中')
    await openWindow('never')
    expect(f.net.requests).toHaveLength(1)
    expect(f.net.requests[0]).toMatchObject({ url: ROOT + '/ArchivesP/CheckFJ', body: { idno: '101' }, timeoutMs: 10000 })
    expect(f.notes.waiting).toBeNull()
  })

  it('shows one row per record, in order, as plain text', async () => {
    // The second title is markup that would create an image if inserted as HTML, and the third is
    // a number, which has to come out as the text "7".
    const w = await openWindow(
      json({ Data: [{ E_Url: A1, E_Title: '附件1.doc' }, { E_Url: '/x', E_Title: '<img src=x onerror=alert(1)>' }, { E_Url: '/y', E_Title: 7 }] }),
    )
    expect(rowTexts(w)).toEqual(['附件1.doc', '<img src=x onerror=alert(1)>', '7'])
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-ctl="fj-none"]').exists()).toBe(false)
  })

  // Each outer entry is a list of arguments, so the test runs once with an empty array and once
  // with an empty string. Both mean "no attachments", unlike the malformed answers of the next
  // test, which give no row at all.
  it.each([[[]], ['']])('shows the red "没有附件" row for Data %j, and a tap on it does nothing', async (data) => {
    const w = await openWindow(json({ Data: data }))
    const none = w.find('[data-ctl="fj-none"]')
    expect(none.text()).toBe('没有附件')
    expect(none.classes()).toContain('fj-none')
    expect(rowTexts(w)).toEqual([])
    await none.trigger('click')
    await flushPromises()
    // The tap must leave no trace: no address stored, no waiting text logged, no download and no
    // toast.
    expect(store.get('FJ')).toBe('')
    expect(f.notes.waitingLog).toEqual([])
    expect(f.fs.downloads).toEqual([])
    expect(f.notes.toasts).toEqual([])
  })

  it.each([{}, { Data: null }, 'T', [1]])('shows no row at all for the answer %j', async (answer) => {
    const w = await openWindow(json(answer))
    expect(w.findAll('[data-ctl="fj-row"], [data-ctl="fj-none"]')).toHaveLength(0)
    expect(f.notes.toasts).toEqual([])
  })

  // The first case is a request that gets no response, the second a response with status 500; each
  // has its own text, and neither may be shown as "没有附件".
  it.each([
    ['transport', 'transport' as const, '网络连接失败，请检查网络'],
    ['server error', json({}, 500), '服务器错误（500）'],
  ])('a %s toasts its text and shows no row', async (_case, answer, toast) => {
    const w = await openWindow(answer)
    expect(f.notes.toasts).toEqual([toast])
    expect(w.findAll('[data-ctl="fj-row"], [data-ctl="fj-none"]')).toHaveLength(0)
  })

  it("fetches the reader's code for the formats listed once the list has painted, opening nothing", async () => {
    const named: string[][] = []
    // The list is copied when it is heard, so later changes to the caller's array cannot alter
    // what the test compares.
    setViewer({ open: async () => true, prepareNames: (n) => void named.push([...n]) })
    await openWindow(json({ Data: [{ E_Url: '/Content/File/Attach/a/x.pdf', E_Title: '方案.pdf' }] }))
    // Still empty after the promises have settled: the reader's code must not compete with the
    // first display of the list. The real 40 ms pause below gives the deferred call time to run.
    expect(named).toEqual([])
    await new Promise((r) => setTimeout(r, 40))
    // Both the address and the title are handed over, so a format can be recognised from either.
    expect(named).toEqual([['/Content/File/Attach/a/x.pdf', '方案.pdf']])
    expect(f.fs.downloads).toEqual([])
  })

  it('gives up after 10000 ms without an answer', async () => {
    // Only these two timer functions are faked; other scheduling stays real. The request's limit
    // can then be tested to the millisecond: silent at 9999, reported at 10000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openWindow('never')
    await vi.advanceTimersByTimeAsync(9999)
    expect(f.notes.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.notes.toasts).toEqual(['请求超时，请稍后再试'])
  })
})

describe('tapping an attachment', () => {
  it('writes FJ, shows "下载文件中..." only for the tap, and opens the file when it has arrived', async () => {
    // Holds the download open until the test calls it, which makes the state between tap and
    // arrival observable.
    let finish: (r: DownloadResult) => void = () => {}
    f.fs.download = (url: string, place: string) => {
      f.fs.downloads.push(url)
      return new Promise((resolve) => {
        // The bytes are stored before the promise resolves, so whoever continues after the
        // download finds the file in place.
        finish = (r) => (f.fs.data.set(place, new Blob([url])), resolve(r))
      })
    }
    const w = await openWindow(json({ Data: [{ E_Url: A1, E_Title: '附件1.doc' }] }))
    await w.find('[data-ctl="fj-row"]').trigger('click')
    expect(store.get('FJ')).toBe(ROOT + A1)
    expect(f.notes.waitingLog).toEqual(['下载文件中...'])
    // Already null while the download is still pending: the text appears in the log, but the
    // indicator does not stay up for the whole transfer.
    expect(f.notes.waiting).toBeNull()
    await flushPromises()
    expect(f.fs.downloads).toEqual([ROOT + A1])
    expect(f.opened).toEqual([])
    finish({ status: 200, path: 'file:///app/_downloads/fj/Content/File/Attach/a1/附件1.doc' })
    await flushPromises()
    expect(f.opened).toEqual(['file:///app/_downloads/fj/Content/File/Attach/a1/附件1.doc'])
    // the reader shows the attachment's title on top, whole
    expect(f.openedTitles).toEqual(['附件1.doc'])
  })

  it('shows the download on its row from the tap until the file opens, and a tap meanwhile starts nothing', async () => {
    // One entry per started download, giving the test control over its progress reports and its
    // end.
    const running: { hear: (got: number, total: number | null) => void; finish: (status: number) => void }[] = []
    f.fs.download = (url: string, place: string, opts = {}) => {
      f.fs.downloads.push(url)
      return new Promise((resolve) =>
        running.push({
          hear: (got, total) => opts.onProgress?.(got, total),
          finish: (status) => {
            // Only a success stores bytes. A failure that leaves no file is not retried by the
            // fetch loop.
            if (status === 200) f.fs.data.set(place, new Blob([url]))
            resolve({ status, path: status === 200 ? 'file:///app/' + place : '' })
          },
        }),
      )
    }
    const w = await openWindow(json({ Data: [{ E_Url: A1, E_Title: '附件1.doc' }, { E_Url: B2, E_Title: '附件2.doc' }] }))
    // Looked up again on each call, so the assertions read the row as currently rendered.
    const row = () => w.findAll('[data-ctl="fj-row"]')[0]
    const amount = () => row().find('[data-ctl="fj-amount"]')
    await row().trigger('click')
    await flushPromises()
    expect(row().attributes('aria-busy')).toBe('true')
    // the other row is untouched
    expect(w.findAll('[data-ctl="fj-row"]')[1].find('[data-ctl="fj-progress"]').exists()).toBe(false)
    // Without a known total there is no percentage to show, so the amount received is given: 100 ×
    // 1024 bytes become "100 KB". With a total of 300 KB, the 150 KB reported next become "50%".
    running[0].hear(100 * 1024, null)
    await flushPromises()
    expect(amount().text()).toBe('100 KB')
    running[0].hear(150 * 1024, 300 * 1024)
    await flushPromises()
    expect(amount().text()).toBe('50%')
    expect(row().find('[role="progressbar"]').attributes('aria-valuenow')).toBe('50')
    // Two further taps while the row is busy; the single download and single waiting text below
    // show that both were ignored.
    await row().trigger('click')
    await row().trigger('click')
    await flushPromises()
    expect(f.fs.downloads).toEqual([ROOT + A1])
    expect(f.notes.waitingLog).toEqual(['下载文件中...'])
    running[0].finish(200)
    await flushPromises()
    expect(row().find('[data-ctl="fj-progress"]').exists()).toBe(false)
    expect(f.opened).toHaveLength(1)
  })

  it('takes the progress off a row whose download failed; the next tap starts a new one', async () => {
    // A 404 leaves no file behind, so each tap makes exactly one attempt. The two downloads at the
    // end therefore come from the two taps and not from a retry.
    f.fs.answer = () => 404
    const w = await openWindow(json({ Data: [{ E_Url: A1, E_Title: '附件1.doc' }] }))
    await w.find('[data-ctl="fj-row"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-ctl="fj-progress"]').exists()).toBe(false)
    await w.find('[data-ctl="fj-row"]').trigger('click')
    await flushPromises()
    expect(f.fs.downloads).toEqual([ROOT + A1, ROOT + A1])
  })

  it('opens the local copy on a second tap, without a download', async () => {
    const w = await openWindow(json({ Data: [{ E_Url: A1, E_Title: '附件1.doc' }] }))
    await w.find('[data-ctl="fj-row"]').trigger('click')
    await flushPromises()
    await w.find('[data-ctl="fj-row"]').trigger('click')
    await flushPromises()
    // The first tap stored the file at the place derived from its address; the second finds it
    // there and skips the network.
    expect(f.fs.downloads).toEqual([ROOT + A1])
    expect(f.opened).toHaveLength(2)
    expect(f.opened[1]).toBe(f.opened[0])
  })

  it('never shows one document\'s attachment for another\'s of the same name', async () => {
    let w = await openWindow(json({ Data: [{ E_Url: A1, E_Title: '附件1.doc' }] }))
    await w.find('[data-ctl="fj-row"]').trigger('click')
    await flushPromises()
    // The window is closed before the document changes, so the second opening has to request the
    // list of document 102.
    windows.close('FileSend_FJ')
    await flushPromises()
    store.set('idno', '102')
    w = await openWindow(json({ Data: [{ E_Url: B2, E_Title: '附件1.doc' }] }))
    await w.find('[data-ctl="fj-row"]').trigger('click')
    await flushPromises()
    expect(f.fs.downloads).toEqual([ROOT + A1, ROOT + B2])
    expect(f.opened[1]).not.toBe(f.opened[0])
    // The fake stores the requested address as the file's content, so reading it back shows which
    // attachment was really opened. Different paths alone would not prove that.
    expect(await (await files.read(f.opened[1]))?.text()).toBe(ROOT + B2)
  })

  it.each(['@other-host:4201/x.doc', '//other-host/x.doc', 'http://other-host/x.doc', '\\\\other-host\\x.doc'])(
    'refuses an address off the file server (%j) with the failure toast, fetching nothing',
    async (url) => {
      const w = await openWindow(json({ Data: [{ E_Url: url, E_Title: '附件1.doc' }] }))
      await w.find('[data-ctl="fj-row"]').trigger('click')
      await flushPromises()
      expect(f.notes.toasts).toEqual(['下载失败...'])
      expect(f.fs.downloads).toEqual([])
      // Plain requests are checked as well as downloads, so the address is not fetched by another
      // route either.
      expect(f.net.gets).toEqual([])
      expect(f.opened).toEqual([])
    },
  )

  it('toasts a failed download and opens nothing', async () => {
    f.fs.answer = () => 404
    const w = await openWindow(json({ Data: [{ E_Url: A1, E_Title: '附件1.doc' }] }))
    await w.find('[data-ctl="fj-row"]').trigger('click')
    await flushPromises()
    expect(f.notes.toasts).toEqual(['下载失败...'])
    expect(f.opened).toEqual([])
  })
})
