/*
 * Checks which windows survive each route change, against the real window host with fake timers,
 * network and notes. The first group calls `closeAllBut` directly on a crowded stack, with the
 * host unmounted so that no screen reacts. The later groups open real screens and follow a return:
 * the `gw` flag goes into the store, `openReturnScreen` opens `test`, `test` opens the container,
 * and the container's start closes `test`. Timers must be faked before the host is mounted, and
 * `settle` has to run after each step, or the pending opens are not yet in `windows.list()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import { installFakes, type Fakes } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import { KEEP, closeAllBut, keepForReturn, openReturnScreen } from '@/access/routes'
import { layer, mountHost, openAll, settle } from './test-host'

let f: Fakes
let host: VueWrapper | null
beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
  host = mountHost()
})
afterEach(() => {
  host?.unmount()
  vi.useRealTimers()
})

/** Every kind of window at once, sub-windows under their parents; with no host mounted no screen runs. */
async function crowdedStack(): Promise<void> {
  // Only the two side menus open hidden. The prefix test is case-sensitive, so `MyMain` opens
  // visible.
  for (const id of ['index', 'login', 'MyMain', 'ChangePasswd', 'test', 'mainMenuRight', 'mainMenu']) await windows.open(id, { hidden: id.startsWith('main') })
  const subs: [string, string[]][] = [
    ['MyDeal', ['List']],
    ['SearchPage', ['SearchList']],
    ['FileSend_SW', ['CheckYJ', 'FileSend_FJ']],
  ]
  for (const [parent, children] of subs) {
    await windows.open(parent)
    for (const c of children) await windows.open(c, { parent })
  }
}

describe('close all but a keep-set', () => {
  it.each([
    ['to-do container start', KEEP.todoStart, ['MyMain', 'login', 'MyDeal', 'List']],
    ['done container start', KEEP.doneStart, ['MyMain', 'login', 'SearchPage', 'SearchList']],
    ['side menu submit', keepForReturn('mainMenuRight'), ['MyMain', 'mainMenuRight']],
    ['return screen start', KEEP.returnStart, ['MyMain', 'test']],
    // the opinions and attachments sub-windows go although their parent stays
    ['decision accepted', keepForReturn('FileSend_SW'), ['MyMain', 'FileSend_SW']],
    ['logout', KEEP.logout, ['MyMain', 'login']],
    ['password change', KEEP.passwordChange, ['login', 'ChangePasswd']],
  ])('%s keeps only its set and the launch window', async (_where, keep, survivors) => {
    // Screens must not run here: a started container would close windows itself and blur what
    // `closeAllBut` did. Setting `host` to null keeps `afterEach` from unmounting it a second
    // time.
    host?.unmount()
    host = null
    await crowdedStack()
    closeAllBut(keep)
    expect(windows.list().sort()).toEqual(['index', ...survivors].sort())
  })

  it('keeps whatever window the store names as the launch window', async () => {
    // Replaces the `index` that `mountHost` stored. With an empty keep-set `login` stays only
    // because the store names it, and `index` now goes like any other window.
    store.set('loginID', 'login')
    await windows.open('index')
    await windows.open('login')
    closeAllBut([])
    expect(windows.list()).toEqual(['login'])
  })

  it('works from a list taken earlier: windows opened since then stay', async () => {
    await windows.open('index')
    await windows.open('ChangePasswd')
    const earlier = windows.list()
    await windows.open('login')
    // `earlier` holds `index` and `ChangePasswd`. `login` is not in it and so stays despite the
    // empty keep-set, while `index` stays as the launch window.
    closeAllBut([], earlier)
    expect(windows.list()).toEqual(['index', 'login'])
  })
})

describe('return screen test', () => {
  it.each([
    ['0', 'MyDeal', 'List'],
    ['1', 'SearchPage', 'SearchList'],
    ['', 'SearchPage', 'SearchList'],
  ])('gw %j opens %s with its list, and the container start closes test', async (gw, container, list) => {
    store.set('gw', gw)
    await openAll('index', 'MyMain')
    openReturnScreen()
    await settle()
    // Not sorted, so the opening order counts too. No side menu is listed yet: it comes 300 ms
    // after its container, and `settle()` advances the clock by 0 ms.
    expect(windows.list()).toEqual(['index', 'MyMain', container, list])
    expect(f.notes.waitingLog).toEqual(['正在加载...'])
  })

  it('closes everything but itself and the main screen before it opens the container', async () => {
    store.set('gw', '0')
    await openAll('index', 'login', 'MyMain', 'SearchPage', 'ChangePasswd')
    const seenAtOpen: string[][] = []
    // The real `open` is taken before the spy replaces it, so the mock can pass calls on. The list
    // is copied before `MyDeal` is added, which shows what was still open at that moment.
    const open = windows.open
    vi.spyOn(windows, 'open').mockImplementation((id, opts) => {
      if (id === 'MyDeal') seenAtOpen.push(windows.list())
      return open(id, opts)
    })
    openReturnScreen('努力加载中...')
    await settle()
    expect(seenAtOpen).toEqual([['index', 'MyMain', 'test']])
    expect(f.notes.waitingLog).toEqual(['努力加载中...', '正在加载...'])
  })

  it('the waiting indicator stays until the container\'s list starts loading, not only until test or the container start', async () => {
    const atListRequest: (string | null)[] = []
    // Records the waiting text at the moment the list asks for its rows. The request is then left
    // unanswered, so the null at the end shows that the indicator does not wait for the answer.
    f.net.handle = () => {
      atListRequest.push(f.notes.waiting)
      return 'never'
    }
    store.set('gw', '0')
    await openAll('index', 'MyMain')
    openReturnScreen('努力加载中...', '提交成功')
    await settle()
    expect(atListRequest).toEqual(['正在加载...'])
    expect(f.notes.waiting).toBeNull()
  })

  it('a login window left by a logout survives a container start but not a return route', async () => {
    await openAll('index', 'login', 'MyMain', 'MyDeal')
    // `login` is in the keep-set of the container start but not in that of the return screen, so
    // it is still here now and gone after the return below.
    expect(windows.list()).toEqual(['index', 'login', 'MyMain', 'MyDeal', 'List'])
    store.set('gw', '0')
    openReturnScreen()
    await settle()
    expect(windows.isOpen('login')).toBe(false)
    expect(windows.list()).toEqual(['index', 'MyMain', 'MyDeal', 'List'])
  })
})

describe('repeated return routes', () => {
  const oneOfEach = ['index', 'MyMain', 'MyDeal', 'List', 'mainMenuRight']

  it('two side-menu submits in a row end with exactly one MyDeal, one List and one menu', async () => {
    await openAll('index', 'MyMain', 'MyDeal')
    for (let round = 0; round < 2; round++) {
      // Lets the 300 ms menu preload pass, so that `mainMenuRight` exists and its submit button
      // can be clicked.
      await settle(300)
      expect(windows.list()).toEqual(oneOfEach)
      await layer(host as VueWrapper, 'mainMenuRight').find('[data-ctl="submitBtn"]').trigger('click')
      await settle()
      await settle(300)
    }
    expect(windows.list()).toEqual(oneOfEach)
    // One request from the first `List` and one from the new `List` after each of the two submits:
    // 1 + 2 = 3.
    expect(f.net.requests.filter((r) => r.url.endsWith('AjaxArchivesList'))).toHaveLength(3)
  })

  it('two decisions in a row end the same way', async () => {
    await openAll('index', 'MyMain', 'MyDeal')
    for (let round = 0; round < 2; round++) {
      await settle(300)
      await windows.open('FileSend_SW')
      // a sub-window whose code is loaded mounts in the next task
      const sub = windows.open('CheckYJ', { parent: 'FileSend_SW' })
      await settle()
      await sub
      // Same order as a real decision: the sub-window `CheckYJ` goes first while `FileSend_SW`
      // stays, then the return screen's own start closes `FileSend_SW` as well.
      closeAllBut(keepForReturn('FileSend_SW'))
      store.set('gw', '0')
      openReturnScreen('努力加载中...')
      await settle()
      await settle(300)
      expect(windows.list()).toEqual(oneOfEach)
    }
  })
})
