/*
 * Checks the to-do count and the marks on new documents in the browser, against a demo server that
 * is reset before every test. Expected counts start from a number read straight from the server or
 * from a stubbed list reply, and are then compared with the badge and the page title. Fresh
 * documents are handed out through a demo endpoint behind the page's back, so the page can learn
 * of them only by asking the list endpoint again. Tests therefore provoke a check, by returning to
 * the main screen, showing the page again or moving the clock, before they expect a new number.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { PASSWORD, cardTitle, countCheckDone, ctl, dialog, openIncoming, openMainMenu, openTodo, recordRequests, recordToasts, resetDemo, signIn, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Serves both as the path to post to and as the text looked for in request addresses, so one
 * change here moves both.
 */
const LIST = 'ArchivesP/AjaxArchivesList'
const ROAD_DOC = '关于做好2027年元旦春节期间道路保畅工作的通知'

/** How many documents wait for an account, as the server says. */
async function waiting(request: APIRequestContext, uid: string): Promise<number> {
  // The criteria are blank so that nothing narrows the result; the count is simply the number of
  // rows in Data.
  const r = await request.post(`/${LIST}`, { data: { U_ID: uid, name: '', acName: '', searchName: '', startDate: '', endDate: '' } })
  return ((await r.json()) as { Data: unknown[] }).Data.length
}

/** Hands the account a fresh document; gives its title. */
async function newWork(request: APIRequestContext, user: string): Promise<string> {
  // The server is told directly and the page is not, which lets a test separate the arrival of
  // work from the moment the page notices it.
  const r = await request.post('/__demo/new-work', { data: { user } })
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { title: string }).title
}

const mainBadge = (page: Page) => ctl(ctl(win(page, 'MyMain'), 'btn_curr'), 'todo-count')
const menuBadge = (page: Page) => ctl(ctl(win(page, 'MyMain'), 'btn_curr1'), 'todo-count')

/**
 * Fits counts from 1 to 99 only: above that the badge reads "99+" while the title keeps the full
 * number, and at 0 the badge is gone and the title has no brackets.
 */
async function expectCount(page: Page, n: number): Promise<void> {
  await expect(mainBadge(page)).toHaveText(String(n))
  await expect(page).toHaveTitle(`(${n}) 公文管理系统`)
}

/** The to-do container's back icon: the main screen is on top again. */
async function backToMain(page: Page): Promise<void> {
  await ctl(win(page, 'MyDeal'), 'back-icon').click()
  await expect(win(page, 'MyDeal')).toHaveCount(0)
}

/** Makes the page hidden or visible again, as switching apps or tabs does. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // An own property on document hides the browser's built-in getter. It must be configurable, or
  // the second call in a test would throw on redefining it. Defining it fires nothing, so the
  // event is dispatched by hand, after the new value is in place for listeners to read.
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

async function logout(page: Page): Promise<void> {
  await openMainMenu(page)
  await ctl(page, 'btn_logout').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'login')).toBeVisible()
}

async function signInAgain(page: Page, account: string): Promise<void> {
  const login = win(page, 'login')
  await ctl(login, 'account').fill(account)
  await ctl(login, 'password').fill(PASSWORD)
  // The wait is set up before the tap and awaited last, so a check that finishes while the main
  // screen is still appearing is not missed.
  const counted = countCheckDone(page)
  await ctl(login, 'login').click()
  await expect(win(page, 'MyMain')).toBeVisible()
  await counted
}

/**
 * The inner locator is matched from within each card, so this yields the cards that contain a
 * mark, not the marks themselves, and can be filtered further by title.
 */
const marks = (list: Locator) => ctl(list, 'card').filter({ has: list.page().locator('[data-ctl="card-new"]') })

test.describe('the to-do count', () => {
  test('after login, one fewer after a decision, one more when new work arrives and the main screen shows again', async ({ page, request }) => {
    const n = await waiting(request, '21')
    // Recording starts before sign-in, so that sent[0] is the first list request the login causes.
    const sent = recordRequests(page, LIST)
    await signIn(page, '苏晓禾')
    await expectCount(page, n)
    // the to-do list's own body, with empty criteria
    expect(sent[0]).toEqual({ U_ID: '21', name: '苏晓禾', acName: '', searchName: '', startDate: '', endDate: '' })
    await openMainMenu(page)
    await expect(menuBadge(page)).toHaveText(String(n))
    await page.mouse.click(350, 300)

    // a decision: the return route ends on a fresh list; back on the main screen the count follows
    const list = await openTodo(page)
    const screen = await openIncoming(page, list, ROAD_DOC)
    await ctl(screen, 'tab_ng').click()
    // Armed before the tap that submits; a reply arriving before the wait began would leave the
    // test hanging.
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
    await ctl(page.locator('[data-ctl="bottomPopover_ng"]'), 'NG_OK').click()
    await reloaded
    await expect(cardTitle(win(page, 'List'), ROAD_DOC)).toHaveCount(0)
    await backToMain(page)
    await expectCount(page, n - 1)

    // new work changes nothing until a check runs: here, the main screen on top again
    await newWork(request, '苏晓禾')
    // Opening the list and leaving it again brings the main screen back on top. The count was n -
    // 1 after the decision, and the new document makes it n again.
    await openTodo(page)
    await backToMain(page)
    await expectCount(page, n)
  })

  test('checks on a foreground return and every 5 minutes while shown, never while hidden; a failed check keeps the count quietly', async ({ page, request }) => {
    // The fake clock has to be in place before sign-in, so that timers the page starts from then
    // on obey fastForward.
    await page.clock.install()
    const n = await waiting(request, '21')
    await signIn(page, '苏晓禾')
    await expectCount(page, n)
    const sent = recordRequests(page, LIST)

    // hidden: neither the 5-minute check nor new work reaches the page
    await setVisible(page, false)
    await newWork(request, '苏晓禾')
    // Eleven minutes cover two 5-minute periods, so a timer still asking while hidden would leave
    // a request in sent.
    await page.clock.fastForward('11:00')
    expect(sent).toHaveLength(0)

    // back in the foreground: one check at once
    const answered = page.waitForResponse((r) => r.url().includes(LIST))
    await setVisible(page, true)
    await answered
    await expectCount(page, n + 1)
    expect(sent).toHaveLength(1)

    // the periodic check, 5 minutes later
    await newWork(request, '苏晓禾')
    // 4:50 stays just short of the period and must send nothing; the next 15 seconds reach 5:05
    // and pass it.
    await page.clock.fastForward('04:50')
    expect(sent).toHaveLength(1)
    const periodic = page.waitForResponse((r) => r.url().includes(LIST))
    await page.clock.fastForward('00:15')
    await periodic
    await expectCount(page, n + 2)

    // a check that fails: no toast, the count stays
    const toasts = await recordToasts(page)
    await page.route(`**/${LIST}`, (route) => route.abort())
    // The server now holds n + 3 documents, so a count still at n + 2 shows that the failed check
    // changed nothing.
    await newWork(request, '苏晓禾')
    const failed = page.waitForRequest((r) => r.url().includes(LIST))
    await setVisible(page, false)
    await setVisible(page, true)
    await failed
    // Two seconds of page time give a late toast the chance to appear before the list of toasts is
    // read.
    await page.clock.fastForward('00:02')
    await expectCount(page, n + 2)
    expect(await toasts()).toEqual([])
  })

  test('shows "99+" above 99 and nothing at 0', async ({ page }) => {
    // The route handler reads this variable at each request, so setting it to 0 later changes the
    // next reply without a new route.
    let rows = 120
    await page.route(`**/${LIST}`, (route) =>
      route.fulfill({ json: { Data: Array.from({ length: rows }, (_, i) => ({ A_ID: String(i + 1), A_Title: `公文${i + 1}` })) } }),
    )
    await signIn(page, '苏晓禾')
    await expect(mainBadge(page)).toHaveText('99+')
    await expect(page).toHaveTitle('(120) 公文管理系统')
    rows = 0
    await openTodo(page)
    await backToMain(page)
    await expect(page).toHaveTitle('公文管理系统')
    await expect(mainBadge(page)).toHaveCount(0)
    await expect(menuBadge(page)).toHaveCount(0)
  })
})

test.describe('new documents marked', () => {
  test('the first visit marks nothing; a new card says 新 until opened, and the next visit clears the rest', async ({ page, request }) => {
    await signIn(page, '苏晓禾')
    let list = await openTodo(page)
    // Waits for a card first: on a list that has not loaded yet, a count of zero marks would pass
    // without proving anything.
    await expect(ctl(list, 'card').first()).toBeVisible()
    await expect(ctl(list, 'card-new')).toHaveCount(0)
    await backToMain(page)

    const first = await newWork(request, '苏晓禾')
    const second = await newWork(request, '苏晓禾')
    list = await openTodo(page)
    await expect(marks(list)).toHaveCount(2)
    await expect(marks(list).filter({ hasText: first })).toHaveCount(1)
    await expect(marks(list).filter({ hasText: second })).toHaveCount(1)

    // opening one clears its mark, the other stays for this visit
    await cardTitle(list, second).click()
    await expect(win(page, 'FileSend_SW')).toBeVisible()
    await expect(marks(list)).toHaveCount(1)
    await expect(marks(list).filter({ hasText: first })).toHaveCount(1)
    await page.goBack()
    await expect(win(page, 'FileSend_SW')).toHaveCount(0)
    await backToMain(page)

    list = await openTodo(page)
    await expect(cardTitle(list, first)).toBeVisible()
    await expect(ctl(list, 'card-new')).toHaveCount(0)
  })

  test('another user on the same browser reads none of the first user\'s marks, and theirs survive logout', async ({ page, request }) => {
    await signIn(page, '苏晓禾')
    await openTodo(page)
    await backToMain(page)
    await logout(page)

    // 林书遥's first visit: nothing marked, though 苏晓禾 never saw these documents
    await signInAgain(page, '林书遥')
    let list = await openTodo(page)
    await expect(ctl(list, 'card').first()).toBeVisible()
    await expect(ctl(list, 'card-new')).toHaveCount(0)
    await backToMain(page)
    await logout(page)

    const fresh = await newWork(request, '苏晓禾')
    await signInAgain(page, '苏晓禾')
    list = await openTodo(page)
    // Exactly one mark also proves the earlier record was kept. Had logout dropped it, this would
    // count as a first visit and mark nothing.
    await expect(marks(list)).toHaveCount(1)
    await expect(marks(list)).toContainText(fresh)
  })
})
