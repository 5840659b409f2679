// Pictures of every screen on the phone profile, for a look by eye; they go to
// test-results/screens/, which is not kept in the repository. Each screen is also read for
// texts too faint to read and controls too small to tap.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { readableAndReachable } from './readable'
import { PASSWORD, ctl, dialog, openDone, openIncoming, openMainMenu, openSideMenu, openTodo, publishUpdate, resetDemo, signIn, win } from './helpers'

/**
 * The trailing slash is needed, because shot puts the picture's name directly behind it.
 */
const DIR = 'test-results/screens/'

// Tests here publish an update and add new work, so each starts from a reset demo and does not
// inherit what another one left.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/** Lets the splash go and fades and slides end, then saves the page and reads it. */
async function shot(page: Page, name: string): Promise<void> {
  // The order matters: a splash still on show would cover the screen, and text caught halfway
  // through a fade would be read as fainter than it is.
  await expect(page.locator('#splash')).toHaveCount(0)
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${DIR}${name}.png` })
  // The check is soft: a finding marks the test as failed but lets it run on, so the remaining
  // pictures are still taken. The picture is saved first and so exists for a screen with findings
  // too.
  expect.soft(await readableAndReachable(page), name).toEqual([])
}

async function expandAll(panel: Locator): Promise<void> {
  const titles = panel.locator('.van-collapse-item__title')
  // Sections already open are skipped, since a tap would fold them again. The count is read anew
  // on each round.
  for (let i = 0; i < (await titles.count()); i++) if ((await titles.nth(i).getAttribute('aria-expanded')) !== 'true') await titles.nth(i).click()
}

// This tries the reading itself on a small page with known faults. The grey #888 on white has a
// contrast of about 3.5 to 1, enough for large text but not for small, so the same colour must
// pass at 24px and be reported at 14px. The white text on glass passes only if the
// half-transparent black is mixed with the white page behind it.
test('the reading finds faint texts and placeholders and small controls, and passes sound ones', async ({ page }) => {
  await page.setContent(`<body style="margin:0;background:#fff;font-size:14px">
    <p style="color:#999">faint</p><p style="color:#595959">sound</p>
    <div style="background:rgb(0 0 0 / 70%)"><span style="color:#fff">on dark glass</span></div>
    <style>input::placeholder{color:#bbb}</style>
    <p style="color:#888;font-size:24px">large</p><p style="color:#888">small</p>
    <input placeholder="hint" style="height:44px;width:200px;border:0">
    <button style="width:30px;height:30px;color:#000">x</button>
    <button style="width:60px;height:44px;color:#000">ok</button></body>`)
  // Details in brackets after the name are cut off, and the result is sorted, so neither measured
  // figures nor the order of findings matter. The whole list is compared, so a sound element
  // reported by mistake fails as well.
  const found = (await readableAndReachable(page)).map((f) => `${f.kind} ${f.what.split(' (')[0]}`)
  expect(found.sort()).toEqual(['contrast "faint"', 'contrast "small"', 'contrast placeholder "hint"', 'size button'])
})

test('access screens', async ({ page, request }) => {
  await page.goto('/')
  await expect(ctl(page, 'login')).toBeVisible()
  await shot(page, '01-login')
  await ctl(page, 'account').fill('林书遥')
  await ctl(page, 'password').fill('wrong')
  await ctl(page, 'login').click()
  // The toast is awaited before the picture, as it comes with the server's refusal and not with
  // the tap.
  await expect(page.locator('.van-toast', { hasText: '用户名或密码错误' })).toBeVisible()
  await shot(page, '02-login-refused')

  await signIn(page, '林书遥')
  await shot(page, '03-main')
  await openMainMenu(page)
  await shot(page, '04-main-menu')
  await ctl(page, 'btn_logout').click()
  await expect(dialog(page)).toBeVisible()
  await shot(page, '05-logout-confirm')
  // Cancelling keeps the user signed in with the menu still open, which the next tap on
  // btn_changepwd needs.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await ctl(page, 'btn_changepwd').click()
  await expect(win(page, 'ChangePasswd')).toBeVisible()
  await shot(page, '06-change-password')
  // The form is sent with nothing filled in, which brings up the toast for the picture.
  await ctl(page, 'btn_submit').click()
  await shot(page, '07-change-password-toast')

  // The update is published first and the page then loaded afresh, so that the new start finds it
  // and shows the dialog.
  await publishUpdate(request, { state: 'yes', mark: '1.0.0.2' })
  await page.goto('/')
  await expect(dialog(page)).toBeVisible()
  await shot(page, '08-update-dialog')
})

test('lists and side menus', async ({ page }) => {
  await signIn(page, '林书遥')
  const list = await openTodo(page)
  await expect(ctl(list, 'card').first()).toBeVisible()
  await shot(page, '10-todo-list')
  const menu = await openSideMenu(page, 'MyDeal')
  await shot(page, '11-todo-side-menu')
  await ctl(menu, 'kind-row').click()
  await shot(page, '12-todo-side-menu-kinds')
  await ctl(menu, 'startDateBtn').click()
  await expect(page.locator('.van-picker:visible')).toBeVisible()
  await shot(page, '13-date-picker')
  // The :visible filter picks the picker on show, should others be mounted but hidden.
  await page.locator('.van-picker__cancel:visible').click()
  // The open menu is a step of its own in the history: the first step back closes it, the second
  // leaves the list.
  await page.goBack()
  await expect(menu).toBeHidden()
  await page.goBack()
  await expect(win(page, 'MyDeal')).toHaveCount(0)

  const done = await openDone(page)
  await expect(ctl(done, 'card').first()).toBeVisible()
  await shot(page, '14-done-list')
  await openSideMenu(page, 'SearchPage')
  await shot(page, '15-done-side-menu')

  await signIn(page, '沈砚')
  await openTodo(page)
  // An empty list still has one card-title, which holds this notice. The check needs a single
  // match, so leftover documents would fail it.
  await expect(ctl(win(page, 'List'), 'card-title')).toHaveText('无待办事件')
  await shot(page, '16-todo-empty')

  await signIn(page, '潘雨桐')
  await openTodo(page)
  await expect(ctl(win(page, 'List'), 'card').first()).toBeVisible()
  await shot(page, '17-todo-markup-title')
})

test('lists at work: loading, filtered, opening a card', async ({ page }) => {
  // The executor of a promise runs at once, so release is the real resolver before anything can
  // call it. The empty function just gives the variable a value to start with.
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  // held from the sign-in on: the list has no copy to show, only its placeholders
  await page.route('**/ArchivesP/AjaxArchivesList', async (r) => {
    await held
    await r.continue()
  })
  await page.goto('/')
  await ctl(page, 'account').fill('林书遥')
  await ctl(page, 'password').fill(PASSWORD)
  await ctl(page, 'login').click()
  await expect(win(page, 'MyMain')).toBeVisible()
  await ctl(win(page, 'MyMain'), 'btn_curr').click()
  await expect(ctl(page, 'list-loading')).toBeVisible()
  await shot(page, '18-list-loading')
  release()
  const list = win(page, 'List')
  await expect(ctl(list, 'card').first()).toBeVisible()

  const menu = await openSideMenu(page, 'MyDeal')
  await ctl(menu, 'kind-row').click()
  await menu.locator('[data-kind="8"]').click()
  // The second tap on the row folds the kinds away, so the picture shows the chosen kind in the
  // closed row.
  await ctl(menu, 'kind-row').click()
  await ctl(menu, 'input_search').fill('通知')
  await shot(page, '18-side-menu-chosen-kind')
  await ctl(menu, 'submitBtn').click()
  await expect(ctl(list, 'criteria')).toBeVisible()
  await shot(page, '18-todo-criteria')

  // A handler that neither answers nor continues leaves the file request pending, which keeps the
  // card in its opening state for the picture. Nothing after this can load a document, so it comes
  // last.
  await page.route('**/Content/File/**', () => undefined)
  await ctl(list, 'card').first().click()
  await expect(ctl(list, 'card-fetching')).toBeVisible()
  await shot(page, '18-card-opening')
})

// Every panel of the incoming-document screen, opened by a user who may use it.
const PANELS: { who: string; title: string; tab: string; panel: string }[] = [
  { who: '苏晓禾', title: '关于做好2027年元旦春节期间道路保畅工作的通知', tab: 'tab_ng', panel: 'bottomPopover_ng' },
  { who: '林书遥', title: '关于印发《高速公路养护作业安全管理办法》的通知', tab: 'tab_bgs', panel: 'bottomPopover_bgs' },
  { who: '严书洋', title: '关于召开全省高速公路工作会议的通知', tab: 'tab_ldps', panel: 'bottomPopover_ldps' },
  { who: '苏晓禾', title: '关于做好路域环境综合整治工作的通知', tab: 'tab_xzld', panel: 'bottomPopover_xzld' },
  { who: '苏晓禾', title: '关于做好路域环境综合整治工作的通知', tab: 'tab_xzks', panel: 'bottomPopover_xzks' },
  { who: '苏晓禾', title: '关于做好路域环境综合整治工作的通知', tab: 'tab_gwwj', panel: 'bottomPopover_gwwj' },
  { who: '韦林舟', title: '关于转发《基层工会经费收支管理办法》的通知', tab: 'tab_xzks2', panel: 'bottomPopover_xzks2' },
  { who: '韦林舟', title: '关于转发《基层工会经费收支管理办法》的通知', tab: 'tab_bzcy', panel: 'bottomPopover_bzcy' },
  { who: '陆秉文', title: '关于下达2027年度养护专项资金计划的通知', tab: 'tab_zscl', panel: 'bottomPopover_zscl' },
  { who: '潘雨桐', title: '关于转发全省高速公路养护管理考核结果的通知', tab: 'tab_cycl', panel: 'bottomPopover_cycl' },
  { who: '宋惟清', title: '关于开展“职工之家”创建活动的通知', tab: 'tab_ghsw', panel: 'bottomPopover_ghsw' },
]

test('the processing screen with each panel', async ({ page }) => {
  test.setTimeout(180_000)
  let open = ''
  for (const [i, p] of PANELS.entries()) {
    // Neighbouring entries with the same user and document share one sign-in: the three for
    // 路域环境综合整治 open the document once. This relies on such entries standing next to each other in
    // PANELS.
    const key = p.who + p.title
    if (open !== key) {
      await signIn(page, p.who)
      const list = await openTodo(page)
      const screen = await openIncoming(page, list, p.title)
      if (i === 0) await shot(page, '20-frame-opinions')
      open = key
      await expect(screen).toBeVisible()
    }
    const screen = win(page, 'FileSend_SW')
    await ctl(screen, p.tab).click()
    const panel = page.locator(`[data-ctl="${p.panel}"]`)
    await expect(panel).toBeVisible()
    // The number is the position counted from one, padded to two digits behind a 2: the first
    // panel gives 201, the eleventh 211. The files thus sort in the order of PANELS.
    await shot(page, `2${String(i + 1).padStart(2, '0')}-${p.panel}`)
    // Panels without folding sections get a single picture; the others get a second one with
    // everything open.
    if (await panel.locator('.van-collapse-item__title').count()) {
      await expandAll(panel)
      await shot(page, `2${String(i + 1).padStart(2, '0')}-${p.panel}-expanded`)
    }
    // a tap above the sheet closes it
    await page.mouse.click(180, 20)
    // The sheet must be gone before the next round, or it could still lie over the tab to be
    // tapped.
    await expect(panel).toBeHidden()
  }
})

test('attachments and opinions', async ({ page }) => {
  await signIn(page, '林书遥')
  const list = await openTodo(page)
  const screen = await openIncoming(page, list, '关于印发《高速公路养护作业安全管理办法》的通知')
  await expect(ctl(win(page, 'CheckYJ'), 'yj-row').first()).toBeVisible()
  await shot(page, '30-opinions')
  await ctl(screen, 'tab_FJ').click()
  await expect(ctl(win(page, 'FileSend_FJ'), 'fj-row').first()).toBeVisible()
  await shot(page, '31-attachments')
  // Changing to the attachments adds no step to the history, so one step back leaves the whole
  // document and the next one leaves the list.
  await page.goBack()
  await expect(win(page, 'FileSend_SW')).toHaveCount(0)
  await page.goBack()
  await expect(win(page, 'MyDeal')).toHaveCount(0)

  const done = await openDone(page)
  await ctl(done, 'card-title').filter({ hasText: '关于召开全省高速公路工作会议的通知' }).click()
  // The exact count also waits for the opinions to arrive before the picture.
  await expect(ctl(win(page, 'CheckYJ'), 'yj-row')).toHaveCount(2)
  await shot(page, '32-opinions-from-done-list')

  await signIn(page, '林书遥')
  await openIncoming(page, await openTodo(page), '关于做好雨雪冰冻天气应急处置工作的紧急通知')
  await ctl(win(page, 'FileSend_SW'), 'tab_FJ').click()
  await expect(ctl(win(page, 'FileSend_FJ'), 'fj-none')).toBeVisible()
  await shot(page, '33-no-attachments')
})

test('new work: the count on the main screen and in its menu, the new marks on the cards', async ({ page, request }) => {
  await signIn(page, '苏晓禾')
  // the first visit, once its cards show, makes the list's documents seen
  await expect(ctl(await openTodo(page), 'card').first()).toBeVisible()
  await page.goBack()
  // Two documents arrive after the first visit, so exactly two cards must carry the mark; the
  // older ones, already seen, must not.
  for (let i = 0; i < 2; i++) expect((await request.post('/__demo/new-work', { data: { user: '苏晓禾' } })).ok()).toBeTruthy()
  const list = await openTodo(page)
  await expect(ctl(list, 'card-new')).toHaveCount(2)
  await shot(page, '19-todo-new-marks')
  await page.goBack()
  await expect(ctl(win(page, 'MyMain'), 'todo-count').first()).toBeVisible()
  await shot(page, '19-main-count')
  await openMainMenu(page)
  await shot(page, '19-main-menu-count')
})
