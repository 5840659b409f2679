/*
 * Tests the main screen: what it shows, where its buttons lead, how its side menu reacts, and how
 * logout and exit end the session. User data goes into the store before the screen opens, and
 * taps, swipes and the back key then act on the mounted screen. Results are read from the window
 * list and from fakes that record dialogs, indicators, portrait locks and quits. The dialog answer
 * is set before the action that asks, because the fake replies by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { store } from '@/access/store'
import { installFakes, type Fakes } from '@/platform/fakes'
import { setNotices } from '@/platform/notices'
import { windows } from '@/platform/windows'
import { layer, mountHost, openAll, settle, swipe } from './test-host'

let f: Fakes
let host: VueWrapper
// the containers are stand-ins here: only where the main screen leads is under test
const stub = (id: string) => defineComponent({ render: () => h('div', { 'data-stub': id }) })
beforeEach(() => {
  vi.useFakeTimers()
  f = installFakes()
  host = mountHost({ MyDeal: stub('MyDeal'), SearchPage: stub('SearchPage') })
  // Must be stored before a test opens the screen, as the user card is filled only once.
  store.set('name', '王建国')
  store.set('U_SubRoles', '副处长')
  store.set('U_SubPName', '科长')
  store.set('U_SubDName', '办公室')
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

/**
 * The extra ids are opened between the launch window and the main screen, so start('login') gives
 * index, login, MyMain.
 */
async function start(...below: string[]) {
  await openAll('index', ...below, 'MyMain')
  const main = layer(host, 'MyMain')
  return {
    main,
    ctl: (name: string) => main.find(`[data-ctl="${name}"]`),
    // Reads the popup's own show property, so the answer does not depend on how far its animation
    // has run.
    menuOpen: () => main.findComponent(Popup).props('show') as boolean,
    async tap(name: string) {
      await main.find(`[data-ctl="${name}"]`).trigger('click')
      await settle()
    },
  }
}

describe('main screen', () => {
  it('locks portrait and shows its title and the two big buttons', async () => {
    const s = await start()
    expect(f.app.portraitLocks).toBe(1)
    expect(s.main.find('h1').text()).toBe('公文管理系统')
    expect([s.ctl('btn_curr').text(), s.ctl('btn_done').text()]).toEqual(['待办公文', '已办公文'])
  })

  it.each([
    ['full roles', '副处长', ['王建国', '职位：副处长 科长', '部门：办公室']],
    ['empty role title', '', ['王建国', '职位： 科长', '部门：办公室']],
  ])('user card with %s', async (_case, roles, texts) => {
    // Overwrites the value from the shared setup while the screen is still closed; afterwards it
    // would have no effect on the card.
    store.set('U_SubRoles', roles)
    const s = await start()
    // textContent is compared untrimmed. With an empty role the blank between the two titles
    // remains, giving "职位： 科长".
    expect(['userName1', 'userPosition1', 'userDep1'].map((c) => s.ctl(c).element.textContent)).toEqual(texts)
  })

  it('fills the card once: later store changes do not show', async () => {
    const s = await start()
    // The change comes after the card was filled, and opening the side menu afterwards must not
    // refresh it.
    store.set('name', '李四')
    await s.tap('menu-icon')
    expect(s.ctl('userName1').text()).toBe('王建国')
  })

  it.each([
    ['btn_curr', 'MyDeal'],
    ['btn_done', 'SearchPage'],
    ['btn_curr1', 'MyDeal'],
    ['btn_done1', 'SearchPage'],
    ['btn_changepwd', 'ChangePasswd'],
  ])('%s opens %s without an indicator', async (ctl, target) => {
    const s = await start()
    // Done for all rows, also for the two big buttons that do not need it, so that one test body
    // serves every entry.
    await s.tap('menu-icon')
    await s.tap(ctl)
    expect(windows.list()).toEqual(['index', 'MyMain', target])
    expect(f.notes.waitingLog).toEqual([])
  })

  it('the side menu opens by the icon or a swipe right, stays open after an entry, and closes by a swipe left', async () => {
    const s = await start()
    expect(s.menuOpen()).toBe(false)
    await swipe(s.main.find('.body').element, 150)
    expect(s.menuOpen()).toBe(true)
    await s.tap('btn_curr1')
    expect(s.menuOpen()).toBe(true)
    // The swipe starts on a menu entry, so a gesture must work from there as well as from an empty
    // area.
    await swipe(s.ctl('btn_logout').element, -150)
    expect(s.menuOpen()).toBe(false)
    await s.tap('menu-icon')
    expect(s.menuOpen()).toBe(true)
  })

  it('the back key closes an open side menu first, then asks to quit instead of uncovering the login screen', async () => {
    const s = await start()
    await s.tap('menu-icon')
    // This press is used up by the side menu. The single dialog found further down confirms that
    // it did not ask to quit.
    windows.back()
    await settle()
    expect(s.menuOpen()).toBe(false)
    expect(windows.isOpen('MyMain')).toBe(true)
    // The answer is the index into the dialog's buttons: 0 is "取消", 1 is "确定".
    f.notes.confirmAnswer = 0
    windows.back()
    await settle()
    expect(f.notes.confirms).toEqual([{ title: '退出', message: '确定退出？', buttons: ['取消', '确定'] }])
    expect(windows.isOpen('MyMain')).toBe(true)
    expect(f.app.quits).toBe(0)
    f.notes.confirmAnswer = 1
    windows.back()
    await settle()
    expect(f.app.quits).toBe(1)
  })
})

describe('logout and exit', () => {
  it('cancelling either dialog leaves every window as it was', async () => {
    const s = await start('login')
    f.notes.confirmAnswer = 0
    await s.tap('btn_logout')
    await s.tap('btn_close')
    // The fake keeps the questions in order, so this also shows that the cancelled logout did not
    // keep the exit dialog from appearing.
    expect(f.notes.confirms).toEqual([
      { title: '注销', message: '确定注销登录？', buttons: ['取消', '确定'] },
      { title: '退出', message: '确定退出？', buttons: ['取消', '确定'] },
    ])
    expect(windows.list()).toEqual(['index', 'login', 'MyMain'])
    expect(f.app.quits).toBe(0)
  })

  it('confirmed logout closes all but the launch window and login, opens login, then closes the main screen', async () => {
    // Started without a login window, so the "login" in the final list must have been opened by
    // the logout itself.
    const s = await start()
    await openAll('ChangePasswd')
    await s.tap('btn_logout')
    expect(windows.list()).toEqual(['index', 'login'])
    // Logging out leaves the stored name in place.
    expect(store.get('name')).toBe('王建国')
  })

  it('logout works from the windows open at the tap', async () => {
    const s = await start()
    // Holds the resolve function of the pending dialog, so the test decides when the user answers.
    // The empty start value keeps the variable callable before that.
    let answer: (i: number) => void = () => undefined
    setNotices({ toast: () => undefined, alert: async () => undefined, confirm: () => new Promise((r) => (answer = r)), waiting: () => undefined, closeWaiting: () => undefined })
    await s.tap('btn_logout')
    // Opened while the dialog waits. The windows to close were settled at the tap, so this one
    // survives and login is opened after it.
    await openAll('ChangePasswd')
    answer(1)
    await settle()
    expect(windows.list()).toEqual(['index', 'ChangePasswd', 'login'])
  })

  it('confirmed exit quits the app', async () => {
    const s = await start()
    // No answer is set here, so the test rests on the fake confirming by default.
    await s.tap('btn_close')
    expect(f.app.quits).toBe(1)
  })
})
