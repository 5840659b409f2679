/*
 * Drives both side menus through the real window host with faked platform services. Each test
 * opens a container, works the menu's form through its `data-ctl` handles, then checks the store,
 * the open windows, the picker calls or the rendered text. The helpers from `openMenu` read `f`
 * and `host`, which are rebuilt before each test. The clock is faked, so the waits follow the
 * delays in `containers.ts` and today is a fixed day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import type { DatePickOptions } from '@/platform/date-picker'
import { installFakes, type Fakes } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import { DOC_KINDS } from './criteria'
import { dateText } from './date-text'
import { layer, mountHost, openAll, settle, swipe } from './test-host'

let f: Fakes
let host: VueWrapper
// The fake clock goes in before the host is mounted, so timers started by the screens run on it
// and `settle(ms)` can advance them.
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so this is 15 June 2024. The 10:30 matters: the pickers are expected
  // to get midnight of that day, which shows that the time of day is dropped.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 30))
  f = installFakes()
  host = mountHost()
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

/**
 * Takes the month as written, 1 to 12: `day(2024, 6, 15)` is 15 June at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
const TODAY = day(2024, 6, 15)
const EARLIEST = day(2015, 1, 1)

/** Opens a container, waits for its menu and slides the menu in. */
async function openMenu(container: 'MyDeal' | 'SearchPage' = 'MyDeal') {
  const menuId = container === 'MyDeal' ? 'mainMenuRight' : 'mainMenu'
  await openAll('index', 'MyMain', container)
  // The menu window is created 300 ms after its container, and the menu control's `open()` returns
  // without effect while that window does not exist.
  await settle(300)
  await layer(host, container).find('[data-ctl="search-icon"]').trigger('click')
  // Leaves time for the two frames that `open()` lets pass before it moves the menu.
  await settle(50)
  // Looked up anew at each call, so the same helpers also work on a menu window created later.
  const m = () => layer(host, menuId)
  const ctl = (name: string) => m().find(`[data-ctl="${name}"]`)
  return {
    m,
    ctl,
    /** Picks dates by answering the picker with `answer` (null cancels). */
    async pick(btn: 'startDateBtn' | 'endDateBtn', answer: Date | null) {
      // Set before the click because the fake picker takes its answer from here; it stays in force
      // until the next `pick`.
      f.picks.answer = () => answer
      await ctl(btn).trigger('click')
      await settle()
    },
    async submit() {
      await ctl('submitBtn').trigger('click')
      await settle()
    },
  }
}

/**
 * The order of the keys is the order of the expected arrays below, with `gw` last.
 */
const criteria = () => ['docKind', 'searchName', 'startDate', 'endDate', 'gw'].map((k) => store.get(k as 'gw'))

describe('side menu form', () => {
  it('starts collapsed with "0" chosen; the row opens the thirteen kinds in order', async () => {
    const s = await openMenu()
    // Filters by visibility, so it holds whether folded rows are hidden or not rendered.
    expect(s.m().findAll('[data-kind]').filter((r) => r.isVisible())).toHaveLength(0)
    expect(s.ctl('kind-row').text()).toBe('请选择公文类型')
    await s.ctl('kind-row').trigger('click')
    const radios = s.m().findAll('[data-kind]')
    expect(radios.map((r) => [r.attributes('data-kind'), r.text()])).toEqual(DOC_KINDS.map((k) => [k.code, k.label]))
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(DOC_KINDS.map((k) => String(k.code === '0')))
    expect(s.ctl('input_search').attributes('placeholder')).toBe('输入公文名称')
    expect([s.ctl('startDateBtn').text(), s.ctl('endDateBtn').text(), s.ctl('submitBtn').text()]).toEqual(['选择起始日期', '选择结束日期', '确定'])
  })

  it.each([
    ['MyDeal', '0', 'MyDeal'],
    ['SearchPage', '1', 'SearchPage'],
  ] as const)('an untouched submit from %s writes "0", empty texts and gw %s, and returns to %s', async (container, gw, back) => {
    // Stale values from an earlier search: the untouched form has to overwrite them, not just
    // leave them alone.
    store.set('docKind', 'old')
    store.set('searchName', 'old')
    const s = await openMenu(container)
    await s.submit()
    expect(criteria()).toEqual(['0', '', '', '', gw])
    // The reopened container needs its own 300 ms before its menu window joins the list.
    await settle(300)
    expect(windows.list()).toEqual(['index', 'MyMain', back, back === 'MyDeal' ? 'List' : 'SearchList', container === 'MyDeal' ? 'mainMenuRight' : 'mainMenu'])
    // the return screen itself opens without an indicator; only the container gets one
    expect(f.notes.waitingLog).toEqual(['正在加载...'])
    // The last request comes from the list in the reopened container, so this follows the written
    // criteria as far as the server; the kind travels as `acName`.
    const list = f.net.requests.at(-1)?.body as Record<string, string>
    expect([list.acName, list.searchName, list.startDate, list.endDate]).toEqual(['0', '', '', ''])
  })

  it('a filled form writes the chosen kind, the words as typed and the date texts', async () => {
    const s = await openMenu()
    await s.ctl('kind-row').trigger('click')
    await s.m().find('[data-kind="11"]').trigger('click')
    // Spaces in front, between and behind must all reach the store untrimmed.
    await s.ctl('input_search').setValue(' 道路 养护 ')
    await s.pick('startDateBtn', day(2017, 3, 5))
    await s.pick('endDateBtn', day(2017, 10, 12))
    expect([s.ctl('startDateBtn').text(), s.ctl('endDateBtn').text()]).toEqual(['2017-3-5', '2017-10-12'])
    await s.submit()
    expect(criteria()).toEqual(['11', ' 道路 养护 ', '2017-3-5', '2017-10-12', '0'])
  })

  it('the kind row names the chosen kind, open or folded, and nothing for all kinds', async () => {
    const s = await openMenu()
    const chosen = () => s.ctl('kind-chosen')
    await s.ctl('kind-row').trigger('click')
    await s.m().find('[data-kind="11"]').trigger('click')
    expect(chosen().text()).toBe('对外平行文')
    // The row toggles: this click folds the kinds, the next one unfolds them so that another can
    // be chosen.
    await s.ctl('kind-row').trigger('click')
    expect(chosen().text()).toBe('对外平行文')
    await s.ctl('kind-row').trigger('click')
    await s.m().find('[data-kind="0"]').trigger('click')
    await s.ctl('kind-row').trigger('click')
    expect(chosen().exists()).toBe(false)
    expect(s.ctl('kind-row').text()).toBe('请选择公文类型')
  })

  it('the clear button empties the title words', async () => {
    const s = await openMenu()
    await s.ctl('input_search').setValue('通知')
    await s.ctl('input_search-clear').trigger('click')
    expect((s.ctl('input_search').element as HTMLInputElement).value).toBe('')
    expect(s.ctl('input_search-clear').exists()).toBe(false)
  })
})

describe('date pickers', () => {
  // Passes undefined through, so a picker that was never called fails in the comparison instead of
  // throwing here.
  const range = (o: DatePickOptions | undefined) => o && [o.min.getTime(), o.max.getTime()]

  // Each case lists the picks made beforehand, the button then pressed and the range expected.
  // With 29 February 2020 as the end, the start may run from 1 January 2015 to that day; with 1
  // July 2018 as the start, the end may run from there to today.
  it.each([
    ['nothing chosen: start', [] as [string, Date][], 'startDateBtn', [EARLIEST, TODAY]],
    ['nothing chosen: end', [], 'endDateBtn', [EARLIEST, TODAY]],
    ['end chosen first limits the start', [['endDateBtn', day(2020, 2, 29)]], 'startDateBtn', [EARLIEST, day(2020, 2, 29)]],
    ['start chosen first limits the end', [['startDateBtn', day(2018, 7, 1)]], 'endDateBtn', [day(2018, 7, 1), TODAY]],
  ] as const)('%s', async (_case, before, btn, [min, max]) => {
    const s = await openMenu()
    for (const [b, d] of before) await s.pick(b as 'startDateBtn', d)
    // Cancelling is enough, since the fake records the call with its options whatever the answer.
    await s.pick(btn, null)
    const call = f.picks.calls.at(-1)
    expect(call?.title).toBe('请选择日期')
    // The picker starts on today even where the chosen end makes the maximum earlier.
    expect(call?.initial.getTime()).toBe(TODAY.getTime())
    expect(range(call)).toEqual([min.getTime(), max.getTime()])
  })

  it('cancelling shows the toast and keeps the earlier choice', async () => {
    const s = await openMenu()
    await s.pick('startDateBtn', day(2019, 1, 9))
    await s.pick('startDateBtn', null)
    expect(f.notes.toasts).toEqual(['您没有选择日期'])
    expect(s.ctl('startDateBtn').text()).toBe('2019-1-9')
    await s.pick('endDateBtn', null)
    expect(f.notes.toasts).toEqual(['您没有选择日期', '您没有选择日期'])
    expect(s.ctl('endDateBtn').text()).toBe('选择结束日期')
  })

  it('writes days without leading zeros', () => {
    // The last date is one minute before midnight: the text uses local date parts, so the time
    // must not shift the day.
    expect([dateText(day(2017, 3, 5)), dateText(day(2024, 12, 31)), dateText(new Date(2020, 0, 1, 23, 59))]).toEqual(['2017-3-5', '2024-12-31', '2020-1-1'])
  })
})

describe('choices across closing', () => {
  it('survive closing and reopening the menu, and are gone once the next container start replaced it', async () => {
    const s = await openMenu()
    await s.ctl('kind-row').trigger('click')
    await s.m().find('[data-kind="4"]').trigger('click')
    await s.ctl('input_search').setValue('便函')
    await s.pick('startDateBtn', day(2021, 5, 6))
    await swipe(s.m().find('.side-menu').element, -100)
    // Hiding happens 200 ms after the move out starts, later than the 150 ms move itself.
    await settle(200)
    expect(windows.isShown('mainMenuRight')).toBe(false)

    await layer(host, 'MyDeal').find('[data-ctl="search-icon"]').trigger('click')
    await settle(50)
    // The window was only hidden, not closed, so its form still holds the choices.
    expect(s.m().find('[data-kind="4"]').attributes('aria-checked')).toBe('true')
    expect((s.ctl('input_search').element as HTMLInputElement).value).toBe('便函')
    expect(s.ctl('startDateBtn').text()).toBe('2021-5-6')

    windows.back()
    // Lets a hide begun by the first step back finish before the second.
    await settle(200)
    windows.back()
    await openAll('MyDeal')
    await settle(300)
    expect((s.ctl('input_search').element as HTMLInputElement).value).toBe('')
    expect(s.ctl('startDateBtn').text()).toBe('选择起始日期')
  })
})
