/*
 * Drives the two container screens through the window layer and checks how each one works with its
 * list window and its sliding search menu. The same suite runs for both containers, since they
 * differ there only in window names and title; the later groups cover where their behaviour parts
 * and what a container start closes. Fake timers let the tests stop between the steps of opening
 * and closing. Window state, the mask in the container and the stored search criteria are read
 * side by side, because one gesture can change all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import { installFakes, type Fakes } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import { layer, mountHost, openAll, settle, swipe } from './test-host'

let f: Fakes
let host: VueWrapper
// The clock is faked before anything is mounted, so that timers started by the screens run on it.
beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
  host = mountHost()
})
// The host is unmounted while the fake clock is still in place, before real timers return.
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

const CASES = [
  { container: 'MyDeal', list: 'List', menu: 'mainMenuRight', title: '待办公文' },
  { container: 'SearchPage', list: 'SearchList', menu: 'mainMenu', title: '已办公文' },
] as const

const entry = (id: string) => windows.entries.find((e) => e.id === id)
/**
 * Both values are needed: while sliding out, the menu is still shown although its left edge is
 * already set to 100%. A window that is not open gives an undefined left.
 */
const menuState = (menu: string) => ({ shown: windows.isShown(menu), left: entry(menu)?.area.left })

/**
 * Called after the container has opened, so what a test later finds in the store is the effect of
 * the closing action alone.
 */
function setCriteria(): void {
  store.set('docKind', '5')
  store.set('searchName', '养护')
  store.set('startDate', '2017-3-5')
  store.set('endDate', '2017-4-1')
}
/**
 * The cast only satisfies the typed store key; the four names are read in the order the
 * expectations list them.
 */
const criteria = () => ['docKind', 'searchName', 'startDate', 'endDate'].map((k) => store.get(k as 'docKind'))

describe.each(CASES)('$container', ({ container, list, menu, title }) => {
  // Opens the main screen first and counts portrait locks from there, since that screen takes a
  // lock of its own.
  async function start() {
    await openAll('index', 'MyMain')
    const locksBefore = f.app.portraitLocks
    await openAll(container)
    const c = layer(host, container)
    return {
      c,
      locks: () => f.app.portraitLocks - locksBefore,
      // Looked up on each call, because the mask comes and goes with the menu.
      mask: () => c.find('[data-ctl="mask"]'),
      async tap(ctl: string) {
        await c.find(`[data-ctl="${ctl}"]`).trigger('click')
        await settle()
      },
    }
  }

  it('starts upright with its title, its list below the title bar and, 300 ms later, its hidden menu', async () => {
    const s = await start()
    expect(s.locks()).toBe(1)
    expect(s.c.find('h1').text()).toBe(title)
    expect(entry(list)).toMatchObject({ parent: container, area: { top: '45px', left: '0', width: '100%', bottom: '0' } })
    // Stopping at 299 ms and then adding one pins the delay from both sides.
    await settle(299)
    expect(windows.isOpen(menu)).toBe(false)
    await settle(1)
    // The menu has no parent, unlike the list, which belongs to the container. This decides what
    // closes together with the container.
    expect(entry(menu)).toMatchObject({ parent: null, hidden: true, area: { top: '0', left: '40%', width: '60%', height: '100%' } })
    expect(windows.list()).toEqual(['index', 'MyMain', container, list, menu])
  })

  it('the search icon slides the menu in under a mask; a tap on the mask slides it out and hides it', async () => {
    const s = await start()
    await settle(300)
    await s.tap('search-icon')
    await settle(50)
    expect(menuState(menu)).toEqual({ shown: true, left: '40%' })
    expect(s.mask().exists()).toBe(true)

    await s.mask().trigger('click')
    await settle()
    // The slide has begun but the window must stay shown until it ends: the move takes 150 ms, and
    // the check after another 200 ms finds it hidden. The mask goes at once.
    expect(menuState(menu)).toEqual({ shown: true, left: '100%' })
    expect(entry(menu)?.moveMs).toBe(150)
    expect(s.mask().exists()).toBe(false)
    await settle(200)
    expect(windows.isShown(menu)).toBe(false)

    // the second opening slides in from the right edge again
    await s.tap('search-icon')
    // Shown at 100% first and at 40% after 50 ms: without the first position there would be
    // nothing to slide from.
    expect(menuState(menu)).toEqual({ shown: true, left: '100%' })
    await settle(50)
    expect(menuState(menu)).toEqual({ shown: true, left: '40%' })
  })

  it('swipes: right opens, right again changes nothing, left closes, left again changes nothing', async () => {
    const s = await start()
    await settle(300)
    const bar = s.c.find('header').element
    await swipe(bar, 120)
    await settle(50)
    expect(s.mask().exists()).toBe(true)
    // With the menu open the mask lies over the container, so further swipes are sent to the mask
    // and no longer to the title bar.
    await swipe(s.mask().element, 120)
    await settle(300)
    expect(menuState(menu)).toEqual({ shown: true, left: '40%' })

    await swipe(s.mask().element, -120)
    await settle(300)
    expect(menuState(menu)).toEqual({ shown: false, left: '100%' })
    // The bar is the target again, as the mask is gone; a left swipe on a hidden menu must not
    // bring it back.
    await swipe(bar, -120)
    await settle(300)
    expect(menuState(menu)).toEqual({ shown: false, left: '100%' })
    expect(s.mask().exists()).toBe(false)
  })

  it('a short or mostly vertical move is no swipe', async () => {
    const s = await start()
    await settle(300)
    const bar = s.c.find('header').element
    await swipe(bar, 20)
    // The pointer events are sent by hand because this move needs a vertical part: 60 px to the
    // right but 100 px down.
    bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 100, pointerId: 1 }))
    bar.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 160, clientY: 200, pointerId: 1 }))
    await settle(50)
    expect(s.mask().exists()).toBe(false)
  })

  it('a swipe left on the menu itself closes it', async () => {
    const s = await start()
    await settle(300)
    await s.tap('search-icon')
    await settle(50)
    // The menu is a window of its own, so this gesture starts outside the container and still has
    // to remove the container's mask.
    await swipe(layer(host, menu).find('.side-menu').element, -100)
    await settle(200)
    expect(windows.isShown(menu)).toBe(false)
    expect(s.mask().exists()).toBe(false)
  })

  it('the back key closes a shown menu first and leaves the container and the criteria', async () => {
    const s = await start()
    await settle(300)
    setCriteria()
    await s.tap('search-icon')
    // One press is used up by the menu; the container and the criteria would be touched only by a
    // further press.
    windows.back()
    await settle(200)
    expect(windows.isShown(menu)).toBe(false)
    expect(s.mask().exists()).toBe(false)
    expect(windows.isOpen(container)).toBe(true)
    expect(criteria()).toEqual(['5', '养护', '2017-3-5', '2017-4-1'])
  })

  it('the back icon empties the criteria and closes the container with its list; the hidden menu stays', async () => {
    const s = await start()
    await settle(300)
    setCriteria()
    await s.tap('back-icon')
    // The icon empties the criteria in both containers, whereas the back key does so only in
    // SearchPage.
    expect(criteria()).toEqual(['', '', '', ''])
    // The list goes as a child of the container; the menu has no parent and stays behind, hidden.
    expect(windows.list()).toEqual(['index', 'MyMain', menu])
  })
})

describe('back key with the menu hidden', () => {
  it.each([
    ['MyDeal', ['5', '养护', '2017-3-5', '2017-4-1']],
    ['SearchPage', ['', '', '', '']],
  ])('%s closes with its list; criteria then %j', async (container, after) => {
    await openAll('index', 'MyMain', container)
    await settle(300)
    setCriteria()
    windows.back()
    await settle()
    // The leftover menu is expected here too, whichever way the container was closed.
    expect(windows.list()).toEqual(['index', 'MyMain', container === 'MyDeal' ? 'mainMenuRight' : 'mainMenu'])
    expect(criteria()).toEqual(after)
  })
})

describe('container start', () => {
  it('replaces the other container, its menu and any stray window, but keeps login and the main screen', async () => {
    await openAll('index', 'login', 'MyMain', 'SearchPage')
    await settle(300)
    await openAll('ChangePasswd', 'MyDeal')
    // Read before 300 ms have passed, so the new container's own menu is not in the list yet. The
    // missing "mainMenu" shows that the old one was closed.
    expect(windows.list()).toEqual(['index', 'login', 'MyMain', 'MyDeal', 'List'])
  })

  it('the search icon does nothing before the menu window exists', async () => {
    await openAll('index', 'MyMain', 'MyDeal')
    const c = layer(host, 'MyDeal')
    await c.find('[data-ctl="search-icon"]').trigger('click')
    // By now the menu window has had time to appear; the early tap must not have been remembered
    // and open it late.
    await settle(300)
    expect(c.find('[data-ctl="mask"]').exists()).toBe(false)
    expect(windows.isShown('mainMenuRight')).toBe(false)
  })
})
