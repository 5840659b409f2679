/*
 * Mounts the real window host, opens the CheckYJ screen against faked platform services, and
 * checks what the opinion list does with a server answer. beforeEach installs fresh fakes,
 * registers the screens and fills the client store, in that order, before a test opens anything.
 * openWindow then sets the answer, mounts the host and waits for pending promises, so a test can
 * read the rendered rows, the requests sent and the notices logged straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import { LAUNCH_ID, SCREENS } from '@/app/screens'
import { installFakes, json, type FakeAnswer, type Fakes } from '@/platform/fakes'
import { registerScreens, windows } from '@/platform/windows'
import WindowHost from '@/platform/WindowHost.vue'

const ROOT = 'http://srv:4000'
/**
 * Date.UTC counts months from zero, so 2 means March. The expected texts are formatted with
 * toLocaleString from these same instants, which keeps the test independent of the machine's time
 * zone.
 */
const T1 = Date.UTC(2024, 2, 5, 6, 30)
const T2 = Date.UTC(2024, 2, 6, 1, 5)

let f: Fakes
let host: VueWrapper | null = null

beforeEach(() => {
  f = installFakes()
  registerScreens(SCREENS, LAUNCH_ID)
  store.set('WebAdd', ROOT + '/')
  store.set('idno', '101')
})
afterEach(() => {
  host?.unmount()
  host = null
  vi.useRealTimers()
})

async function openWindow(answer: FakeAnswer): Promise<VueWrapper> {
  // The answer has to be in place before the window opens, because opening is what sends the
  // request.
  f.net.handle = () => answer
  host = mount(WindowHost)
  await windows.open('CheckYJ')
  await flushPromises()
  return host
}

const rows = (w: VueWrapper) =>
  w.findAll('[data-ctl="yj-row"]').map((r) => [
    r.find('.yj-name').text(),
    r.find('.yj-step').text(),
    r.find('.yj-time').text(),
    r.find('.yj-text').text(),
  ])

describe('opinion list', () => {
  it('shows "文件加载中" only while the request is sent', async () => {
    await openWindow('never')
    expect(f.notes.waitingLog).toEqual(['文件加载中'])
    // The request is still unanswered here, so null proves that the indicator does not wait for
    // the server.
    expect(f.notes.waiting).toBeNull()
    expect(f.net.requests).toHaveLength(1)
    expect(f.net.requests[0]).toMatchObject({ url: ROOT + '/ArchivesP/CheckYJ', body: { idno: '101' }, timeoutMs: 10000 })
  })

  it('shows one row per opinion in the server\'s order, with local times, as plain text', async () => {
    // T2 is later than T1 yet comes first, so sorting by time would fail this test. The third
    // record has no time, a null title and a numeric opinion: the first two become blank cells and
    // 42 becomes "42".
    const w = await openWindow(
      json({
        Data: [
          { FL_SubUName: '王五', FL_Title: '领导批示', FL_Time: `/Date(${T2})/`, FL_Postil: '同意' },
          { FL_SubUName: '张三', FL_Title: '拟办意见', FL_Time: `/Date(${T1})/`, FL_Postil: '<b>请</b>\n阅\u202E办' },
          { FL_SubUName: 'שלום', FL_Title: null, FL_Postil: 42 },
        ],
      }),
    )
    expect(rows(w)).toEqual([
      ['王五', '领导批示', new Date(T2).toLocaleString(), '同意'],
      ['张三', '拟办意见', new Date(T1).toLocaleString(), '<b>请</b>\n阅\u202E办'],
      ['שלום', '', '', '42'],
    ])
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.yj-text').attributes('dir')).toBe('auto')
  })

  it('a tap unfolds one row\'s whole opinion and a second tap folds it again', async () => {
    const w = await openWindow(json({ Data: [{ FL_Postil: '甲'.repeat(80) }, { FL_Postil: '乙' }] }))
    const [first, second] = w.findAll('[data-ctl="yj-row"]')
    expect(first.attributes('aria-expanded')).toBe('false')
    await first.trigger('click')
    expect(first.classes()).toContain('yj-row--open')
    expect(second.classes()).not.toContain('yj-row--open')
    await first.trigger('click')
    expect(first.attributes('aria-expanded')).toBe('false')
  })

  it.each([[{ Data: [] }], [{ Data: '' }], [{ Data: null }], [{}]])('shows nothing and says nothing for %j', async (answer) => {
    const w = await openWindow(json(answer))
    expect(w.findAll('[data-ctl="yj-row"]')).toHaveLength(0)
    expect(w.find('[data-ctl="yj-none"]').text()).toBe('暂无意见记录')
    expect(f.notes.toasts).toEqual([])
  })

  it('toasts a failed request and shows no row', async () => {
    const w = await openWindow('transport')
    expect(f.notes.toasts).toEqual(['网络连接失败，请检查网络'])
    expect(w.findAll('[data-ctl="yj-row"]')).toHaveLength(0)
    // A failed request must not look like an empty list, so the "no opinions" line has to be
    // absent too.
    expect(w.find('[data-ctl="yj-none"]').exists()).toBe(false)
  })

  it('gives up after 10000 ms without an answer', async () => {
    // The clock is faked before the window opens, so that the request's timeout is set on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openWindow('never')
    await vi.advanceTimersByTimeAsync(10000)
    expect(f.notes.toasts).toEqual(['请求超时，请稍后再试'])
  })
})
