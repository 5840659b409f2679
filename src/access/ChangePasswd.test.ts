/*
 * Mounts the change-password screen in the real window host, submits it against a fake server and
 * checks the request, the toasts and the windows left open. beforeEach installs new fakes and
 * fills the store; start() then builds the window stack and returns helpers tied to the screen
 * under test. A test sets f.net.handle before it submits, because the answer is chosen when the
 * request goes out. The stored password is likewise written before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakes, json, text, type FakeAnswer, type Fakes } from '@/platform/fakes'
import WindowHost from '@/platform/WindowHost.vue'
import { registerScreens, windows } from '@/platform/windows'
import ChangePasswd from './ChangePasswd.vue'
import { postText } from './server-request'
import { store } from './store'

/**
 * Renders an empty div for the windows around the tested one, since these tests ask only which
 * windows are open and in what order.
 */
const Stub = defineComponent({ render: () => h('div') })
const ROOT = 'http://localhost:4000'

let f: Fakes
let host: VueWrapper | null = null

beforeEach(async () => {
  f = installFakes()
  registerScreens(
    { index: async () => ({ default: Stub }), MyMain: async () => ({ default: Stub }), MyDeal: async () => ({ default: Stub }), List: async () => ({ default: Stub }), login: async () => ({ default: Stub }), ChangePasswd: async () => ({ default: ChangePasswd }) },
    'index',
  )
  store.set('WebAdd', ROOT + '/')
  store.set('loginID', 'index')
  store.set('U_ID', '12')
  // The old-password field is compared with this value. It is awaited so that it is in place
  // before a test opens the screen.
  await f.pwd.write('old1')
})
afterEach(() => {
  // The host is attached to document.body, so without unmounting, its elements would still be
  // there when the next test runs.
  host?.unmount()
  host = null
})

/** Opens the launch window, the main screen, `below`, then this screen on top. */
async function start(below: (() => Promise<void>)[] = []) {
  // Visibility checks such as isVisible() need the elements to be in the document, hence the
  // attachment to the body.
  host = mount(WindowHost, { attachTo: document.body })
  await windows.open('index')
  await windows.open('MyMain')
  // Opened one after another, not in parallel: the order becomes the window order, and 'List'
  // names 'MyDeal' as its parent, which must be open by then.
  for (const open of below) await open()
  await windows.open('ChangePasswd')
  await flushPromises()
  const screen = host.find('[data-window="ChangePasswd"]')
  const field = (ctl: string) => screen.find<HTMLInputElement>(`[data-ctl="${ctl}"]`)
  return {
    screen,
    field,
    values: () => ['old_passwd', 'new_passwd', 'confirm_passwd'].map((c) => field(c).element.value),
    async fill(oldP: string, newP: string, confirmP: string) {
      await field('old_passwd').setValue(oldP)
      await field('new_passwd').setValue(newP)
      await field('confirm_passwd').setValue(confirmP)
    },
    // Returns once the pending promises have run, so toasts and closed windows can be read at
    // once. A request whose handler holds back its answer is still open at that point.
    async submit() {
      await screen.find('[data-ctl="btn_submit"]').trigger('click')
      await flushPromises()
    },
  }
}

describe('change password screen', () => {
  it('shows its title, heading, masked fields and button', async () => {
    const s = await start()
    expect(s.screen.text()).toContain('修改密码：')
    expect(s.screen.find('h1').text()).toBe('修改密码')
    expect(['old_passwd', 'new_passwd', 'confirm_passwd'].map((c) => [s.field(c).attributes('type'), s.field(c).attributes('placeholder')])).toEqual([
      ['password', '请输入原密码'],
      ['password', '请输入新密码'],
      ['password', '请确认新密码'],
    ])
    expect(s.screen.find('[data-ctl="btn_submit"]').text()).toBe('确定修改')
  })

  it('each field keeps a visible label tied to it once filled', async () => {
    const s = await start()
    await s.fill('x', 'y', 'z')
    const labels = ['old_passwd', 'new_passwd', 'confirm_passwd'].map((c) => {
      const label = s.screen.find(`label[for="${c}"]`)
      // The check is made on filled fields because a placeholder disappears as soon as there is a
      // value; the label has to remain visible then.
      return [label.text(), label.isVisible(), s.field(c).element.value !== '']
    })
    expect(labels).toEqual([
      ['原密码', true, true],
      ['新密码', true, true],
      ['确认密码', true, true],
    ])
  })

  // New and confirm differ in all three rows, yet only the last reports it, which fixes the order
  // of the checks: old password missing, old password wrong, then mismatch. The trailing space in
  // 'old1 ' shows that the comparison does not trim.
  it.each([
    ['', 'a', 'b', '请输入原密码'],
    ['old1 ', 'a', 'b', '原密码输入错误'],
    ['old1', 'a', 'b', '两次输入的新密码不相同'],
  ])('old %j, new %j, confirm %j: toast %s and nothing sent', async (o, n, c, toast) => {
    const s = await start()
    await s.fill(o, n, c)
    await s.submit()
    expect(f.notes.toasts).toEqual([toast])
    expect(f.net.requests).toEqual([])
  })

  it('with no stored password, every old password is wrong', async () => {
    // Overwrites the 'old1' from beforeEach. New and confirm are equal here, so only the
    // old-password check can stop the submit.
    await f.pwd.write('')
    const s = await start()
    await s.fill('old1', 'a', 'a')
    await s.submit()
    expect(f.notes.toasts).toEqual(['原密码输入错误'])
  })

  it.each([
    ['', [], ['index', 'ChangePasswd', 'login']],
    // a login screen left by an earlier logout is kept and brought to the front
    [' (login left open by a logout)', ['login'], ['index', 'login', 'ChangePasswd']],
  ])('"T"%s: toast, empty fields, every window but the launch window, this one and login closed', async (_name, earlier, open) => {
    f.net.handle = () => text('T')
    // In the second row the windows before the answer are index, MyMain, login, MyDeal, List and
    // ChangePasswd. Closing MyMain, MyDeal and List leaves index, login, ChangePasswd, the order
    // in which they were opened.
    const s = await start([...earlier.map((id) => () => windows.open(id)), () => windows.open('MyDeal'), () => windows.open('List', { parent: 'MyDeal' })])
    await s.fill('old1', 'new 2', 'new 2')
    await s.submit()
    const [req] = f.net.requests
    expect(req.url).toBe(ROOT + '/ArchivesP/Mobilechangepass')
    // The space inside 'new 2' has to arrive unchanged, and the confirmation is not sent.
    expect(req.body).toEqual({ userid: '12', pwdold: 'old1', pwd: 'new 2' })
    expect(req.timeoutMs).toBe(10000)
    expect(f.notes.toasts).toEqual(['修改密码成功，请重新登录！'])
    expect(s.values()).toEqual(['', '', ''])
    expect(windows.list()).toEqual(open)
    // The list keeps opening order, so in the second row login stands before ChangePasswd although
    // it is in front. The top layer is therefore checked separately.
    expect(windows.layers(null).map((e) => e.id).at(-1)).toBe('login')
    expect(f.notes.waitingLog).toEqual([])
    // the entry keeps the old password until the next login replaces it
    expect(f.pwd.peek()).toBe('old1')
  })

  it('"T" after the user has left the screen: still the toast and the route to the login screen', async () => {
    let answer: (r: ReturnType<typeof text>) => void = () => {}
    // Keeps the request open until the test calls answer(). The submit has to come first, since
    // before it answer is still the empty function.
    f.net.handle = () => new Promise((resolve) => (answer = resolve))
    const s = await start([() => windows.open('MyDeal')])
    await s.fill('old1', 'new 2', 'new 2')
    await s.submit()
    await s.screen.find('[data-ctl="back-icon"]').trigger('click')
    await flushPromises()
    // Going back closes only the password screen. MyMain and MyDeal are still open here, so their
    // absence after the answer is the work of the late "T".
    expect(windows.list()).toEqual(['index', 'MyMain', 'MyDeal'])
    answer(text('T'))
    await flushPromises()
    expect(f.notes.toasts).toEqual(['修改密码成功，请重新登录！'])
    expect(windows.list()).toEqual(['index', 'login'])
    expect(windows.layers(null).map((e) => e.id).at(-1)).toBe('login')
  })

  it('a refusal after the user has left says nothing and moves nothing', async () => {
    let answer: (r: ReturnType<typeof text>) => void = () => {}
    f.net.handle = () => new Promise((resolve) => (answer = resolve))
    const s = await start()
    await s.fill('old1', 'n', 'n')
    await s.submit()
    windows.back()
    await flushPromises()
    // Unlike a late "T", which still ends the session, a late refusal changes nothing the user
    // needs to know about, so neither toast nor window change is expected.
    answer(text('F'))
    await flushPromises()
    expect(f.notes.toasts).toEqual([])
    expect(windows.list()).toEqual(['index', 'MyMain'])
  })

  it.each([
    ['"T\\n"', text('T\n')],
    ['"F"', text('F')],
    ['an empty body', text('')],
  ])('answer %s: "修改密码失败", fields kept, nothing closed', async (_name, answer) => {
    f.net.handle = () => answer
    const s = await start()
    await s.fill('old1', 'n', 'n')
    await s.submit()
    expect(f.notes.toasts).toEqual(['修改密码失败'])
    expect(s.values()).toEqual(['old1', 'n', 'n'])
    expect(windows.list()).toEqual(['index', 'MyMain', 'ChangePasswd'])
  })

  it.each([
    ['no connection', 'transport' as const],
    ['status 500', json({}, 500)],
  ])('request failure (%s): toast of its error text', async (_name, answer: FakeAnswer) => {
    f.net.handle = () => answer
    // Asks the request helper for its own error text under the same answer, so the test follows
    // that wording instead of repeating it.
    const expected = await postText('ArchivesP/Mobilechangepass', {}, { timeoutMs: 10000 })
    // Removes the helper's own call from the record, in place, before the screen sends its
    // request.
    f.net.requests.length = 0
    const s = await start()
    await s.fill('old1', 'n', 'n')
    await s.submit()
    expect(expected.ok).toBe(false)
    // The conditional is there for the type checker: failure exists only when ok is false, which
    // the line above has already asserted.
    expect(f.notes.toasts).toEqual([expected.ok ? '' : expected.failure.text])
    expect(s.values()).toEqual(['old1', 'n', 'n'])
  })

  it('a tap while the change is on its way does nothing; once it is answered, the next one sends', async () => {
    let answer: (a: ReturnType<typeof text>) => void = () => {}
    f.net.handle = () => new Promise((r) => (answer = r))
    const s = await start()
    await s.fill('old1', 'n', 'n')
    await s.submit()
    // The second submit comes while the first is unanswered and must be swallowed without a
    // request or a toast.
    await s.submit()
    expect(f.net.requests).toHaveLength(1)
    expect(f.notes.toasts).toEqual([])
    answer(text('F'))
    await flushPromises()
    expect(f.notes.toasts).toEqual(['修改密码失败'])
    // The failed answer has released the screen and the fields are still filled, so the same
    // values can be sent again at once.
    await s.submit()
    expect(f.net.requests).toHaveLength(2)
  })

  it.each([
    ['the back icon', (s: Awaited<ReturnType<typeof start>>) => s.screen.find('[data-ctl="back-icon"]').trigger('click')],
    ['the back key', () => windows.back()],
  ])('%s returns to the main screen without sending', async (_name, press) => {
    const s = await start()
    await s.fill('old1', 'n', 'n')
    await press(s)
    expect(windows.list()).toEqual(['index', 'MyMain'])
    expect(f.net.requests).toEqual([])
  })
})
