// The app says what it is doing, and its controls answer from their whole area.
import { expect, test, type Page } from '@playwright/test'
import { PASSWORD, cardTitle, ctl, expectToast, openSideMenu, openTodo, recordRequests, recordToasts, resetDemo, signIn, win } from './helpers'

test.beforeEach(async ({ request }) => {
  // The drip test changes how the server answers through a request of its own, not through the
  // page, so a new page alone would not give the next test a fresh start.
  await resetDemo(request)
})

/**
 * Used in two ways: as the end of a glob in `hold`, where the whole url has to match, and as it
 * stands by `recordRequests`.
 */
const LIST = 'ArchivesP/AjaxArchivesList'

/** Holds every request matching `pattern` until `release` is called; gives the urls seen. */
async function hold(page: Page, pattern: string) {
  // The no-op only gives the variable a first value. A Promise runs its executor at once, so the
  // real resolver is in place before the route is set.
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  const seen: string[] = []
  await page.route(pattern, async (route) => {
    // Noted before the wait, so a held request already counts in `seen`. After the release the
    // route stays on: later requests are still noted but pass straight through, since the promise
    // is already settled.
    seen.push(route.request().url())
    await held
    await route.continue()
  })
  return { seen, release: () => release() }
}

test.describe('opening a document', () => {
  test('the tapped card shows it is fetching until the screen opens, and a second tap does nothing', async ({ page }) => {
    await signIn(page, '苏晓禾')
    const list = await openTodo(page)
    // Set before the tap, or the first fetch could slip past and the fetching state be gone before
    // it is checked.
    const files = await hold(page, '**/Content/File/**')
    const card = ctl(list, 'card').filter({ hasText: '关于做好2027年元旦春节期间道路保畅工作的通知' })
    // the card's foot opens it as well as its title
    await card.locator('.foot').click()
    await expect(ctl(card, 'card-fetching')).toBeVisible()
    await expect(card).toHaveAttribute('aria-busy', 'true')
    // Both taps land while the first request is still held, on the card and on its title, so
    // either could start a second fetch if the card did not ignore it.
    await card.click()
    await ctl(card, 'card-title').click()
    await expect.poll(() => files.seen.length).toBe(1)
    files.release()
    await expect(win(page, 'FileSend_SW')).toBeVisible()
    await expect(ctl(card, 'card-fetching')).toHaveCount(0)
    // The poll above stops at the first request. Only this count, taken once the screen is open,
    // catches a second one sent later.
    expect(files.seen).toHaveLength(1)
  })

  test('the bar goes when the opening stops', async ({ page }) => {
    await signIn(page, '苏晓禾')
    const list = await openTodo(page)
    await page.route('**/Content/File/**', (r) => r.fulfill({ status: 404, body: 'none' }))
    const card = ctl(list, 'card').filter({ hasText: '关于做好2027年元旦春节期间道路保畅工作的通知' })
    await card.click()
    await expectToast(page, '下载失败...')
    await expect(ctl(card, 'card-fetching')).toHaveCount(0)
    await expect(win(page, 'FileSend_SW')).toHaveCount(0)
  })

  test('a body file that drips fails once too little came over 30 s, and leaves nothing behind', async ({ page, request }) => {
    // Installed before the app loads, so that the timers it sets run on the clock this test moves.
    await page.clock.install()
    await signIn(page, '苏晓禾')
    const list = await openTodo(page)
    // one byte every 0.2 s: never silent for 30 s, never done
    expect((await request.post('/__demo/drip', { data: { prefix: '/Content/File/', bytes: '1', every: '200' } })).ok()).toBeTruthy()
    const card = ctl(list, 'card').filter({ hasText: '关于做好2027年元旦春节期间道路保畅工作的通知' })
    const toasts = await recordToasts(page)
    await card.click()
    await expect(ctl(card, 'card-fetching')).toBeVisible()
    let seconds = 0
    // The cap of 60 ends the loop if the bar never goes; the upper bound below then fails the
    // test.
    while (seconds < 60 && (await ctl(card, 'card-fetching').count()) > 0) {
      // a few real moments for the drops to arrive, then five seconds of the page's time
      await page.waitForTimeout(300)
      // The drops come in real time, about one in each 300 ms wait, while the page's clock jumps 5
      // s. The page thus sees a byte every few seconds of its own time and is never silent for 30.
      await page.clock.runFor(5000)
      seconds += 5
    }
    // not silence (that would be 30 s after the last drop): too little over the first 30 s
    expect(seconds).toBeGreaterThanOrEqual(30)
    // Steps are 5 s, so the count ends at 30 or 35, after six or seven rounds. The short real
    // waits are not counted.
    expect(seconds).toBeLessThanOrEqual(35)
    // Read from the record kept since before the tap, because moving the clock on can also end a
    // toast's own time on screen.
    expect(await toasts()).toContain('下载失败...')
    await expect(win(page, 'FileSend_SW')).toHaveCount(0)
    const kept = await page.evaluate(() => new Promise<number>((ok) => {
      const r = indexedDB.open('gw-files')
      r.onsuccess = () => {
        const db = r.result
        // Opening a database that does not exist creates an empty one, and a transaction on a
        // missing store throws, so no store is counted as no files.
        if (!db.objectStoreNames.contains('files')) return ok(0)
        const c = db.transaction('files').objectStore('files').count()
        c.onsuccess = () => ok(c.result)
      }
      r.onerror = () => ok(0)
    }))
    expect(kept).toBe(0)
  })

  test('a kind without a screen says so instead of a download failure', async ({ page }) => {
    await signIn(page, '周砺行')
    const list = await openTodo(page)
    await ctl(list, 'card').filter({ hasText: '关于与交警中队联合开展节日执勤的函' }).click()
    await expectToast(page, '该类公文暂不支持在手机上办理')
    await expect(page.locator('.van-toast', { hasText: '下载失败' })).toHaveCount(0)
  })
})

test("an attachment's row shows its download until the reader opens; its reader's code came before the tap, and a second tap fetches nothing", async ({ page }) => {
  await signIn(page, '林书遥')
  const list = await openTodo(page)
  await cardTitle(list, '关于通报2026年路政案件办理情况的函').click()
  const screen = win(page, 'FileSend_FW')
  await expect(screen).toBeVisible()
  // the list names a PDF: the PDF reader's code is fetched while the list shows
  const pdfCode = page.waitForResponse((r) => /\/PdfView-[^/]*\.js$/.test(r.url()))
  let code: string[] = []
  let lastCode = Date.now()
  page.on('request', (r) => {
    // Tested on the path alone, so a query string after `.js` does not hide a script.
    if (!/\.js$/.test(new URL(r.url()).pathname)) return
    code.push(r.url())
    lastCode = Date.now()
  })
  await ctl(screen, 'tab_FJ').click()
  await pdfCode
  // sat: what the page fetches once idle (the other formats the list names, their worker's code) is in
  await expect.poll(() => Date.now() - lastCode, { timeout: 20_000 }).toBeGreaterThan(2500)
  // The listener pushes to whatever array `code` holds, so from here it gathers only scripts asked
  // for after this point. The empty list at the end shows that opening the reader needed none.
  code = []
  const file = await hold(page, '**/养护作业手册.pdf')
  const row = ctl(win(page, 'FileSend_FJ'), 'fj-row').filter({ hasText: '养护作业手册.pdf' })
  await row.click()
  await expect(ctl(row, 'fj-progress')).toBeVisible()
  await expect(row).toHaveAttribute('aria-busy', 'true')
  await row.click()
  await expect.poll(() => file.seen.length).toBe(1)
  file.release()
  await expect(ctl(win(page, 'DocReader'), 'reader-pdf').locator('.pdf-page').first()).toHaveAttribute('data-drawn', /\d+/)
  await expect(ctl(row, 'fj-progress')).toHaveCount(0)
  expect(file.seen).toHaveLength(1)
  expect(code).toEqual([])
})

test('a list with no copy on the phone shows placeholder cards while its first answer is awaited', async ({ page }) => {
  // held from the sign-in on: not even the main screen's count check leaves a copy of the list
  const lists = await hold(page, '**/' + LIST)
  await page.goto('/')
  await ctl(page, 'account').fill('苏晓禾')
  await ctl(page, 'password').fill(PASSWORD)
  await ctl(page, 'login').click()
  await expect(win(page, 'MyMain')).toBeVisible()
  await ctl(win(page, 'MyMain'), 'btn_curr').click()
  const list = win(page, 'List')
  await expect(ctl(list, 'list-loading')).toBeVisible()
  await expect(ctl(list, 'card')).toHaveCount(0)
  lists.release()
  await expect(ctl(list, 'card').first()).toBeVisible()
  await expect(ctl(list, 'list-loading')).toHaveCount(0)
})

test('a search names its criteria above the list, and the clear action shows everything again', async ({ page }) => {
  await signIn(page, '苏晓禾')
  await openTodo(page)
  // Taken before the search: the number of cards that clearing the criteria must bring back.
  const all = await ctl(win(page, 'List'), 'card').count()
  const menu = await openSideMenu(page, 'MyDeal')
  await ctl(menu, 'kind-row').click()
  await menu.locator('[data-kind="8"]').click()
  // The second tap folds the kind list again, and the chosen kind must then be named on the row
  // itself.
  await ctl(menu, 'kind-row').click()
  await expect(ctl(menu, 'kind-chosen')).toHaveText('处收文')
  await ctl(menu, 'input_search').fill('春节')
  const sent = recordRequests(page, LIST)
  await ctl(menu, 'submitBtn').click()
  const list = win(page, 'List')
  const line = ctl(list, 'criteria')
  await expect(line).toContainText('处收文')
  await expect(line).toContainText('“春节”')
  await expect(ctl(list, 'card')).toHaveCount(1)
  expect(sent.at(-1)).toMatchObject({ acName: '8', searchName: '春节' })
  await ctl(line, 'criteria-clear').click()
  await expect(line).toHaveCount(0)
  await expect(ctl(list, 'card')).toHaveCount(all)
  // Clearing sends the criteria as empty strings. A field left out of the request would fail this
  // match.
  expect(sent.at(-1)).toMatchObject({ acName: '', searchName: '', startDate: '', endDate: '' })
})

test('the login switches toggle from their whole row', async ({ page }) => {
  await page.goto('/')
  for (const name of ['autoLogin', 'autoGlc']) {
    const sw = ctl(page, name)
    await expect(sw).toHaveAttribute('aria-checked', 'false')
    await ctl(page, `${name}-row`).locator('.van-cell__title').click()
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    // The switch lies inside the row that also toggles it. If one tap were handled by both, the
    // state would flip twice and stay "true".
    await sw.click()
    await expect(sw).toHaveAttribute('aria-checked', 'false')
  }
})

test('the password fields keep their labels when filled', async ({ page }) => {
  await signIn(page, '苏晓禾')
  await ctl(win(page, 'MyMain'), 'menu-icon').click()
  await ctl(page, 'btn_changepwd').click()
  const screen = win(page, 'ChangePasswd')
  for (const [field, label] of [
    ['old_passwd', '原密码'],
    ['new_passwd', '新密码'],
    ['confirm_passwd', '确认密码'],
  ]) {
    await ctl(screen, field).fill(PASSWORD)
    // The label is found by its `for`, which must equal the field's id, and is checked after
    // filling, when a placeholder would no longer show.
    await expect(screen.locator(`label[for="${field}"]`)).toHaveText(label)
    await expect(screen.locator(`label[for="${field}"]`)).toBeVisible()
  }
})
