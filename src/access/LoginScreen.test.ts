/*
 * Mounts the login form in a WindowHost over fakes for network, storage, the password entry, the
 * app shell and notices, and asserts on what those fakes recorded. Before each test the fakes and
 * the screen registrations are renewed; start() then opens a window, waits for the form and
 * returns helpers bound to it. Whatever the form reads while opening, such as settings, a stored
 * name or a password, has to be in place before start(), and so do fake timers. The groups run
 * from opening and signing in through the switches and the back key to offline sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakes, json, text, type FakeAnswer, type Fakes } from '@/platform/fakes'
import { lock, sessionNow, unlockOnline } from './account-vault'
import { readLoginAnswer } from './login-answer'
import { offlineSignIn } from './offline'
import { OFFER_OFFLINE } from './sign-in'
import WindowHost from '@/platform/WindowHost.vue'
import { registerScreens, windows } from '@/platform/windows'
import LoginScreen from './LoginScreen.vue'
import { loginSettings, store } from './store'

// vi.hoisted runs this ahead of the imports, so a module that reads the host variables while
// loading already finds them set. A plain statement here would run only after every import.
vi.hoisted(() => {
  vi.stubEnv('VITE_INTRANET_HOST', 'intra.example')
  vi.stubEnv('VITE_PUBLIC_HOST', 'public.example')
})

/**
 * The stubs hold bare host names, so the scheme and port 4000 have to be supplied by the code
 * under test.
 */
const INTRA = 'http://intra.example:4000'
const PUBLIC = 'http://public.example:4000'
const MainStub = defineComponent({ render: () => h('div', { 'data-screen': 'MyMain' }) })

/**
 * The password in U_Weixin differs from the ones the tests type, which lets an assertion tell
 * whether the answer's password or the typed one was stored.
 */
const USER = {
  U_Nname: '张三',
  U_ID: '12',
  U_SubDID: '3',
  U_SubDName: '办公室',
  U_Roles: '7',
  U_SubRoles: '主任',
  U_SubPID: '5',
  U_SubPName: '科长',
  U_Weixin: 's3cret',
}

let f: Fakes
/**
 * Kept outside the tests so that afterEach can unmount the host even when a test fails halfway.
 */
let host: VueWrapper | null = null

beforeEach(() => {
  f = installFakes()
  // Both index and login load the same component, so a test can open the form under either id.
  registerScreens({ index: async () => ({ default: LoginScreen }), login: async () => ({ default: LoginScreen }), MyMain: async () => ({ default: MainStub }) }, 'index')
})
afterEach(() => {
  host?.unmount()
  host = null
  // Fake timers left on would carry into the next test, where a real wait on setTimeout would
  // never end.
  vi.useRealTimers()
})

async function start(id = 'index') {
  // Attached to the document because focus moves only among attached elements; the Enter key test
  // reads document.activeElement.
  host = mount(WindowHost, { attachTo: document.body })
  await windows.open(id)
  await flushPromises()
  // the form comes in stages, the update check after them: each a few tasks on
  for (let i = 0; i < 8; i++) {
    // Under fake timers a real setTimeout would never fire, so the clock is stepped instead. The
    // eight rounds use up 8 ms of fake time before start() returns.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
    else await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await vi.dynamicImportSettled()
  await flushPromises()
  // Every lookup stays inside this window, so a main screen opened later cannot supply a match.
  const screen = host.find(`[data-window="${id}"]`)
  return {
    screen,
    // Looks the input up again on each call, so an assertion reads the element now on the page.
    field: (ctl: string) => screen.find<HTMLInputElement>(`[data-ctl="${ctl}"]`),
    async type(ctl: string, value: string) {
      await screen.find(`[data-ctl="${ctl}"]`).setValue(value)
    },
    async tap(ctl: string) {
      await screen.find(`[data-ctl="${ctl}"]`).trigger('click')
      // Settles promises but moves no clock: an immediate answer has been handled when tap()
      // returns, while timeouts and delays are still pending.
      await flushPromises()
    },
  }
}

const loginRequests = () => f.net.requests.filter((r) => r.url.endsWith('/ArchivesP/CheckAdmin'))

describe('start', () => {
  it.each([
    [false, PUBLIC],
    [true, INTRA],
  ])('intranet %s: writes the profile and checks for updates against its root', async (autoGlc, root) => {
    loginSettings.write({ autoLogin: false, autoGlc })
    // Set before start() so that the splash delay runs on the fake clock: still closed 0 times
    // after start(), once after 600 ms more.
    vi.useFakeTimers()
    const s = await start()
    // WebAdd ends in a slash and FJG does not, though both come from the same root.
    expect(store.get('WebAdd')).toBe(root + '/')
    expect(store.get('FJG')).toBe(root)
    expect(store.get('FileAdd')).toBe(root + '/Content/File/')
    // Comparing the whole list also proves that the check is sent just once.
    expect(f.net.gets).toEqual([root + '/WebService/CheckUpdate/update.json'])
    expect(f.app.portraitLocks).toBe(1)
    expect(s.screen.find('[data-ctl="autoGlc"]').attributes('aria-checked')).toBe(String(autoGlc))
    expect(f.app.splashClosed).toBe(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(f.app.splashClosed).toBe(1)
  })

  it('without a platform splash to hold, closes the cover once the whole form is on the page', async () => {
    f.app.splashHoldMs = 0
    vi.useFakeTimers()
    // Mounts by hand because start() would run through all eight rounds before the test could look
    // at any of them.
    host = mount(WindowHost, { attachTo: document.body })
    await windows.open('index')
    await flushPromises()
    const closedWithForm: boolean[] = []
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(1)
      // Adds an entry for each round in which the cover is already closed, so the first entry
      // tells whether the login button existed by the time closing was noticed. If the cover never
      // closed, the list stays empty and the check on entry 0 fails.
      if (f.app.splashClosed) closedWithForm.push(host.find('[data-ctl="login"]').exists())
    }
    // closed once, at once, and never over a half-built form
    expect(f.app.splashClosed).toBe(1)
    expect(closedWithForm[0]).toBe(true)
    // A further second shows that no delayed close follows the first.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.app.splashClosed).toBe(1)
  })

  it('fetches the main screen and the lists while the form waits, opening none of them', async () => {
    const fetched: string[] = []
    // Notes the id when the loader is called, so the list shows the order of fetching and not of
    // registration.
    const loader = (id: string) => async () => (fetched.push(id), { default: MainStub })
    registerScreens(
      { index: async () => ({ default: LoginScreen }), ...Object.fromEntries(['MyMain', 'MyDeal', 'List', 'SearchPage', 'SearchList', 'DocReader'].map((id) => [id, loader(id)])) },
      'index',
    )
    await start()
    await new Promise((resolve) => setTimeout(resolve, 50))
    // DocReader is registered too but must not be fetched ahead.
    expect(fetched).toEqual(['MyMain', 'MyDeal', 'List', 'SearchPage', 'SearchList'])
    expect(windows.list()).toEqual(['index'])
  })

  it('shows the controls with their texts', async () => {
    const s = await start()
    const t = s.screen.text()
    for (const word of ['公文管理系统', '账号', '密码', '记住密码', '内网登录', '登录']) expect(t).toContain(word)
    expect(s.field('account').attributes('placeholder')).toBe('请输入账号')
    expect(s.field('password').attributes('placeholder')).toBe('请输入密码')
    expect(s.field('password').attributes('type')).toBe('password')
  })

  it('with remember on, prefills the name and the protected password', async () => {
    loginSettings.write({ autoLogin: true, autoGlc: false })
    store.set('name', '张三')
    // The password is read from the protected entry, while the name comes from the ordinary store.
    await f.pwd.write('s3cret')
    const s = await start()
    expect(s.field('account').element.value).toBe('张三')
    expect(s.field('password').element.value).toBe('s3cret')
    expect(s.screen.find('[data-ctl="autoLogin"]').attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['remember off, with a stored login', false, '张三', 's3cret'],
    ['remember on, never logged in', true, '', ''],
  ])('%s: the fields start empty', async (_name, autoLogin, name, pwd) => {
    loginSettings.write({ autoLogin, autoGlc: false })
    store.set('name', name)
    await f.pwd.write(pwd)
    const s = await start()
    expect(s.field('account').element.value).toBe('')
    expect(s.field('password').element.value).toBe('')
  })
})

describe('login', () => {
  it('signs in: identity keys, protected password, empty criteria, main screen', async () => {
    // Old search criteria are planted so that the empty values expected below can come only from
    // the sign-in clearing them.
    for (const k of ['docKind', 'searchName', 'startDate', 'endDate'] as const) store.set(k, 'old')
    f.net.handle = () => json({ status: 'success', dmUser: USER })
    const s = await start()
    await s.type('account', ' zhang ')
    await s.type('password', 'pw 1')
    await s.tap('login')
    const [req] = loginRequests()
    expect(req.url).toBe(PUBLIC + '/ArchivesP/CheckAdmin')
    // The spaces around the account reach the server untrimmed.
    expect(req.body).toEqual({ user: ' zhang ', pwd: 'pw 1' })
    expect(req.timeoutMs).toBe(3000)
    expect(Object.fromEntries(f.store.data)).toMatchObject({
      name: '张三',
      U_ID: '12',
      U_SubDID: '3',
      U_SubDName: '办公室',
      U_Roles: '7',
      U_SubRoles: '主任',
      U_SubPID: '5',
      U_SubPName: '科长',
      loginID: 'index',
      docKind: '',
      searchName: '',
      startDate: '',
      endDate: '',
    })
    expect(f.pwd.peek()).toBe('s3cret')
    // Searches the values under all keys, so the password may not turn up in the ordinary store
    // under another name either.
    expect([...f.store.data.values()]).not.toContain('s3cret')
    expect(windows.list()).toEqual(['index', 'MyMain'])
    expect(f.notes.waitingLog).toEqual([])
    expect(f.notes.toasts).toEqual([])
  })

  it('stores missing, null and other non-text members as the empty text, numbers as decimal text', async () => {
    f.net.handle = () => json({ status: 'success', dmUser: { U_Nname: null, U_ID: 12, U_SubDID: 3, U_SubPID: true, U_SubRoles: {}, U_Weixin: 123456 } })
    // U_SubDName is absent from the answer, so a sign-in that skipped absent members would leave
    // the previous user's department in place.
    store.set('U_SubDName', 'previous user')
    const s = await start()
    await s.tap('login')
    expect(['name', 'U_ID', 'U_SubDID', 'U_SubDName', 'U_Roles', 'U_SubRoles', 'U_SubPID', 'U_SubPName'].map((k) => f.store.data.get(k))).toEqual(['', '12', '3', '', '', '', '', ''])
    expect(f.pwd.peek()).toBe('123456')
  })

  // The status must match exactly, capitals included. A body of null is valid JSON and counts as a
  // refusal, unlike the HTML page further down, which counts as a network failure.
  it.each([
    ['another status', json({ status: 'fail', dmUser: USER })],
    ['"Success"', json({ status: 'Success', dmUser: USER })],
    ['no status', json({ dmUser: USER })],
    ['null', text('null')],
  ])('refused (%s): only the password is emptied', async (_name, answer) => {
    f.net.handle = () => answer
    const s = await start()
    await s.type('account', 'zhang')
    await s.type('password', 'wrong')
    // Taken after typing and before the tap, so loginID is the one difference a refusal may leave
    // in the store.
    const before = new Map(f.store.data)
    await s.tap('login')
    expect(f.notes.toasts).toEqual(['用户名或密码错误'])
    expect(s.field('account').element.value).toBe('zhang')
    expect(s.field('password').element.value).toBe('')
    before.set('loginID', 'index')
    expect(f.store.data).toEqual(before)
    expect(f.pwd.peek()).toBe('')
    expect(windows.list()).toEqual(['index'])
  })

  it('ignores a tap while the refusal is shown, so the emptied password is never sent; a later tap sends again', async () => {
    vi.useFakeTimers()
    f.net.handle = () => json({ status: 'fail' })
    const s = await start()
    await s.type('account', 'zhang')
    await s.type('password', 'wrong')
    await s.tap('login')
    expect(f.notes.toasts).toEqual(['用户名或密码错误'])
    await s.tap('login')
    await s.screen.find('[data-ctl="password"]').trigger('keydown', { key: 'Enter' })
    // The hold lasts 2000 ms from the refusal: the tap at 1999 ms sends nothing, and the one a
    // millisecond later goes out, even with an empty password.
    await vi.advanceTimersByTimeAsync(1999)
    await s.tap('login')
    expect(f.net.requests.map((r) => r.body)).toEqual([{ user: 'zhang', pwd: 'wrong' }])
    await vi.advanceTimersByTimeAsync(1)
    await s.tap('login')
    expect(f.net.requests.map((r) => r.body)).toEqual([{ user: 'zhang', pwd: 'wrong' }, { user: 'zhang', pwd: '' }])
  })

  it('sends at once when a password is typed while the refusal shows', async () => {
    vi.useFakeTimers()
    f.net.handle = () => json({ status: 'fail' })
    const s = await start()
    await s.type('account', 'zhang')
    await s.type('password', 'wrong')
    await s.tap('login')
    // Typing a password lifts the hold by itself; the fake clock is not advanced between the two
    // taps.
    await s.type('password', 'right')
    await s.tap('login')
    expect(f.net.requests.map((r) => r.body)).toEqual([{ user: 'zhang', pwd: 'wrong' }, { user: 'zhang', pwd: 'right' }])
  })

  // The 500 case carries a body that would otherwise sign in, which shows that the HTTP status is
  // judged before the content.
  it.each([
    ['no connection', () => 'transport' as const],
    ['status 500', () => json({ status: 'success', dmUser: USER }, 500)],
    ['an HTML page', () => text('<html></html>')],
  ])('request failure (%s): network toast, fields kept', async (_name, answer) => {
    f.net.handle = answer
    const s = await start()
    await s.type('account', 'zhang')
    await s.type('password', 'pw')
    await s.tap('login')
    expect(f.notes.toasts).toEqual(['请检查网络状态'])
    expect([s.field('account').element.value, s.field('password').element.value]).toEqual(['zhang', 'pw'])
    expect(store.get('U_ID')).toBe('')
    expect(store.get('loginID')).toBe('index')
  })

  it('no answer within 3000 ms is a network failure', async () => {
    vi.useFakeTimers()
    // No handler is set, so the request stays unanswered and only the 3000 ms limit can end it.
    const s = await start()
    await s.tap('login')
    expect(f.notes.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.notes.toasts).toEqual(['请检查网络状态'])
  })

  it('writes loginID before the answer, shows "登录中" and sends once while running', async () => {
    const s = await start()
    await s.tap('login')
    expect(store.get('loginID')).toBe('index')
    expect(s.screen.find('[data-ctl="login"]').text()).toContain('登录中')
    await s.tap('login')
    // Enter is a second way to send, so it has to respect the running request just as the button
    // does.
    await s.field('password').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(loginRequests()).toHaveLength(1)
  })

  it('a login from the window opened after logout keeps the launch window id', async () => {
    f.net.handle = () => json({ status: 'fail' })
    const s = await start('login')
    await s.tap('login')
    expect(store.get('loginID')).toBe('index')
  })

  it('Enter in the account moves to the password; Enter in the password logs in', async () => {
    const s = await start()
    await s.field('account').trigger('keydown', { key: 'Enter' })
    expect(document.activeElement).toBe(s.field('password').element)
    expect(loginRequests()).toHaveLength(0)
    await s.field('password').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(loginRequests()).toHaveLength(1)
  })

  it('the clear buttons empty their field', async () => {
    const s = await start()
    await s.type('account', 'zhang')
    await s.type('password', 'pw')
    const clears = s.screen.findAll('button[aria-label="清除"]')
    expect(clears).toHaveLength(2)
    // The second button belongs to the password; the account must keep its text.
    await clears[1].trigger('click')
    expect([s.field('account').element.value, s.field('password').element.value]).toEqual(['zhang', ''])
  })
})

describe('switches', () => {
  it('intranet: a tap within 50 ms still uses the old root; afterwards the new one', async () => {
    vi.useFakeTimers()
    // a network failure: a refusal would hold the next tap for its toast
    f.net.handle = () => 'transport'
    const s = await start()
    await s.tap('autoGlc')
    // The switch takes effect 50 ms after the tap. At 49 ms the login still goes to the public
    // root, and one millisecond later the setting and the stored addresses change together.
    await vi.advanceTimersByTimeAsync(49)
    await s.tap('login')
    expect(loginSettings.read().autoGlc).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(loginSettings.read().autoGlc).toBe(true)
    expect(store.get('WebAdd')).toBe(INTRA + '/')
    expect(store.get('FileAdd')).toBe(INTRA + '/Content/File/')
    await s.tap('login')
    expect(loginRequests().map((r) => r.url)).toEqual([PUBLIC + '/ArchivesP/CheckAdmin', INTRA + '/ArchivesP/CheckAdmin'])
    // the update check is not repeated
    expect(f.net.gets).toEqual([PUBLIC + '/WebService/CheckUpdate/update.json'])
  })

  it('remember is stored at once and leaves the other setting alone', async () => {
    loginSettings.write({ autoLogin: false, autoGlc: true })
    const s = await start()
    await s.tap('autoLogin')
    expect(loginSettings.read()).toEqual({ autoLogin: true, autoGlc: true })
    await s.tap('autoLogin')
    expect(loginSettings.read()).toEqual({ autoLogin: false, autoGlc: true })
  })

  it.each(['autoLogin', 'autoGlc'] as const)('%s toggles once from anywhere on its row, the switch included', async (name) => {
    vi.useFakeTimers()
    const s = await start()
    const sw = () => s.screen.find(`[data-ctl="${name}"]`)
    const row = s.screen.find(`[data-ctl="${name}-row"]`)
    // the row is no control of its own: the switch is the one a keyboard or screen reader finds
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual([undefined, undefined])
    expect(sw().attributes('role')).toBe('switch')
    const seen: [string | undefined, boolean][] = []
    // Clicks the title, the row and the switch in turn. If a click on the switch also toggled
    // through the row, the two changes would cancel out and the third entry would read false.
    for (const target of [row.find('.van-cell__title'), row, sw()]) {
      await target.trigger('click')
      // The intranet setting is stored only after 50 ms, so reading it sooner would give the old
      // value.
      await vi.advanceTimersByTimeAsync(50)
      seen.push([sw().attributes('aria-checked'), loginSettings.read()[name]])
    }
    expect(seen).toEqual([
      ['true', true],
      ['false', false],
      ['true', true],
    ])
  })
})

describe('back key', () => {
  it.each(['index', 'login'])('leaves the login screen %s open', async (id) => {
    // Opens index first, so the login window lies on top of it as a second window.
    if (id === 'login') await windows.open('index')
    await start(id)
    windows.back()
    expect(windows.isOpen(id)).toBe(true)
  })
})

describe('the password at rest', () => {
  it.each([
    [true, true],
    [false, false],
  ])('"记住密码" %s: the protected entry keeps it across runs: %s', async (autoLogin, keep) => {
    loginSettings.write({ autoLogin, autoGlc: false })
    // The spy still calls through; it is needed because the keep flag shows only in the arguments
    // of the write.
    const write = vi.spyOn(f.pwd, 'write')
    f.net.handle = () => json({ status: 'success', dmUser: USER })
    const s = await start()
    await s.type('account', 'zhang')
    await s.type('password', 'pw')
    await s.tap('login')
    expect(write.mock.calls).toEqual([['s3cret', { keep }]])
  })
})

describe('offline sign-in', () => {
  afterEach(() => {
    // The vault session and offlineSignIn are module state that new fakes do not reset, so they
    // are cleared here before the next test.
    lock()
    offlineSignIn.value = null
  })

  /** 张三 signed in here before with "pw"; now the sign-in request gets `answer`. */
  async function afterSignIn(answer: FakeAnswer, choice: number, password = 'pw') {
    // Signs in once to give the vault a record for this account and password, then locks it so the
    // test starts without a session.
    await unlockOnline('zhang', 'pw', readLoginAnswer({ status: 'success', dmUser: USER })!.identity, { sealDrafts: false })
    lock()
    // Emptied so that a name or id found later can come only from the offline sign-in.
    for (const k of ['name', 'U_ID'] as const) store.set(k, '')
    f.net.handle = () => answer
    // The choice is an index into the buttons: 0 is 取消 and 1 is 离线查看.
    f.notes.confirmAnswer = choice
    const s = await start()
    await s.type('account', 'zhang')
    await s.type('password', password)
    await s.tap('login')
    // These waits run on real time: an answer of 'never' takes the full 3000 ms to fail, which the
    // 5000 ms limit allows for.
    await vi.waitFor(() => expect(f.notes.toasts).toContain('请检查网络状态'), { timeout: 5000 })
    // the button loads until the offline check is over
    await vi.waitFor(() => expect(s.screen.find('[data-ctl="login"]').classes()).not.toContain('van-button--loading'), { timeout: 5000 })
    await flushPromises()
    return s
  }

  it('after no answer, with the password of the last sign-in: "离线查看" opens the main screen with that identity', async () => {
    const s = await afterSignIn('transport', 1)
    expect(f.notes.confirms.map((c) => [c.message, c.buttons])).toEqual([[OFFER_OFFLINE, ['取消', '离线查看']]])
    expect(windows.isOpen('MyMain')).toBe(true)
    expect(store.get('U_ID')).toBe('12')
    expect(store.get('name')).toBe('张三')
    // The account and password are held as typed, not as the name in the stored identity.
    expect(offlineSignIn.value).toEqual({ account: 'zhang', password: 'pw' })
    expect(s.field('password').element.value).toBe('pw')
  })

  it('"取消" stays on the login screen with nothing signed in', async () => {
    await afterSignIn('never', 0)
    expect(f.notes.confirms).toHaveLength(1)
    expect(windows.isOpen('MyMain')).toBe(false)
    expect(store.get('U_ID')).toBe('')
    expect(offlineSignIn.value).toBeNull()
    expect(sessionNow()).toBeNull()
  })

  it.each([
    ['a wrong password', 'transport' as FakeAnswer, 'other'],
    ['an answer that is no sign-in answer (status 500)', text('oops', 500), 'pw'],
  ])('is not offered after %s', async (_, answer, password) => {
    // The choice is 1, so an offer made by mistake would be accepted and open the main screen.
    await afterSignIn(answer, 1, password)
    expect(f.notes.confirms).toEqual([])
    expect(windows.isOpen('MyMain')).toBe(false)
  })
})
