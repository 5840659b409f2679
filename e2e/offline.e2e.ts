import { expect, test, type Page } from '@playwright/test'
import { PASSWORD, cardTitle, cardTitles, ctl, dialog, expectToast, openIncoming, openMainMenu, openTodo, pullDown, recordRequests, resetDemo, signIn, unfold, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

// 陆秉文 receives this incoming document at 主送处理; it has one attachment
const DOC = '关于下达2027年度养护专项资金计划的通知'
const HHMM = /\d{2}:\d{2}/
const STALE = /^网络不可用，显示的是 \d{2}:\d{2} 的内容$/
const OFFER = '网络不可用，是否离线查看本机保存的公文？'

async function logout(page: Page): Promise<void> {
  await openMainMenu(page)
  await ctl(page, 'btn_logout').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'login')).toBeVisible()
}

async function backToMain(page: Page): Promise<void> {
  while ((await win(page, 'MyMain').isVisible()) === false || (await win(page, 'MyDeal').count()) > 0) await page.goBack()
}

/** Types the account and password on the login screen shown, and taps "登录". */
async function tapLogin(page: Page, account: string, password = PASSWORD): Promise<void> {
  const login = page.locator('[data-window="login"]:visible, [data-window]:visible:has([data-ctl="login"])').last()
  await ctl(login, 'account').fill(account)
  await ctl(login, 'password').fill(password)
  await ctl(login, 'login').click()
}

/** What the page keeps in its storage: the text storage, and every IndexedDB record's key. */
async function stored(page: Page): Promise<{ text: string; blobs: string[]; files: string[] }> {
  return page.evaluate(async () => {
    const keys = (db: string, store: string) =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open(db)
        req.onsuccess = () => {
          const d = req.result
          if (!d.objectStoreNames.contains(store)) return resolve([])
          const all = d.transaction(store).objectStore(store).getAllKeys()
          all.onsuccess = () => resolve(all.result.map(String))
        }
        req.onerror = () => resolve([])
      })
    return { text: JSON.stringify(Object.entries(localStorage)), blobs: await keys('gw-copies', 'blobs'), files: await keys('gw-files', 'files') }
  })
}

test('a list shows its copy at once with its time while the server does not answer, and keeps it when the network is cut', async ({ page, context }) => {
  await signIn(page, '陆秉文')
  const fresh = await cardTitles(await openTodo(page))
  expect(fresh).toContain(DOC)
  await backToMain(page)

  // a server that never answers: the copy shows with its time, the count is the copy's
  await page.route('**/ArchivesP/AjaxArchivesList', () => {})
  await ctl(win(page, 'MyMain'), 'btn_curr').click()
  const list = win(page, 'List')
  await expect(ctl(list, 'copy-line')).toHaveText(new RegExp(`^更新于 ${HHMM.source}$`))
  expect(await cardTitles(list)).toEqual(fresh)
  await page.unroute('**/ArchivesP/AjaxArchivesList')
  await backToMain(page)

  // no network: the copy stays and says so; the pull-down still asks again
  await context.setOffline(true)
  await ctl(win(page, 'MyMain'), 'btn_curr').click()
  await expect(ctl(list, 'copy-line')).toHaveText(STALE)
  expect(await cardTitles(list)).toEqual(fresh)
  await context.setOffline(false)
  const asked = page.waitForResponse((r) => r.url().includes('AjaxArchivesList'))
  await pullDown(page, list)
  await asked
  await expect(ctl(list, 'copy-line')).toHaveCount(0)
  expect(await cardTitles(list)).toEqual(expect.arrayContaining(fresh))
})

test('a document read online opens without a network from its copy: body file, opinions and attachments', async ({ page, context }) => {
  await signIn(page, '陆秉文')
  let screen = await openIncoming(page, await openTodo(page), DOC)
  // the server has no opinion on it yet: the copy keeps that answer too
  await expect(ctl(win(page, 'CheckYJ'), 'yj-none')).toBeVisible()
  await ctl(screen, 'tab_FJ').click()
  await expect(ctl(win(page, 'FileSend_FJ'), 'fj-row')).toHaveText(['资金计划说明.txt'])
  await page.goBack()
  await expect(screen).toHaveCount(0)

  await context.setOffline(true)
  const asked = recordRequests(page, 'CheckYJ')
  const askedFJ = recordRequests(page, 'CheckFJ')
  // what went out and could not be answered: only the body files' downloads, tried first
  const failed: string[] = []
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
  await cardTitle(win(page, 'List'), DOC).click()
  screen = win(page, 'FileSend_SW')
  await expect(screen).toBeVisible()
  await expect(ctl(screen, 'copy-line')).toHaveText(STALE)
  await expect(ctl(win(page, 'CheckYJ'), 'yj-none')).toBeVisible()
  await ctl(screen, 'tab_FJ').click()
  await expect(ctl(win(page, 'FileSend_FJ'), 'fj-row')).toHaveText(['资金计划说明.txt'])
  await ctl(screen, 'tab_1').click()
  await expect(ctl(win(page, 'DocReader'), 'reader-text')).toContainText(`标题：${DOC}`)
  // the copy's answers, not requests that cannot be answered; nor the screen's lists
  expect([...asked, ...askedFJ]).toEqual([])
  expect(failed.filter((p) => !p.startsWith('/Content/File/'))).toEqual([])
  await page.goBack()
  await page.goBack()
  await expect(screen).toHaveCount(0)

  // a document never opened here does not open without a network
  await cardTitle(win(page, 'List'), '关于做好冬季除雪保通物资储备的通知').click()
  await expectToast(page, '下载失败...')
  await expect(screen).toHaveCount(0)
})

// 潘雨桐 finishes this incoming document at 传阅处理 without choosing anyone
const CIRCULATED = '关于转发全省高速公路养护管理考核结果的通知'

test('a decision tapped without a network is refused before anything is sent; the draft is kept and sent once the network returns', async ({ page, context }) => {
  await signIn(page, '潘雨桐')
  let screen = await openIncoming(page, await openTodo(page), CIRCULATED)
  await page.goBack()
  await expect(screen).toHaveCount(0)

  await context.setOffline(true)
  await cardTitle(win(page, 'List'), CIRCULATED).click()
  screen = win(page, 'FileSend_SW')
  await expect(ctl(screen, 'copy-line')).toHaveText(STALE)
  const sent = recordRequests(page, 'MobileRecordDeal')
  await ctl(screen, 'tab_cycl').click()
  const panel = page.locator('[data-ctl="bottomPopover_cycl"]')
  await unfold(panel, '输入处理意见')
  await ctl(panel, 'input_cycl').fill('已阅，按要求落实。')
  await ctl(panel, 'CYCL_OK').click()
  await expectToast(page, '网络不可用，意见已保留，恢复网络后再提交')
  await expect(ctl(panel, 'input_cycl')).toHaveValue('已阅，按要求落实。')
  expect(sent).toEqual([])

  // back online: the same document, opened afresh, has the draft; the decision goes
  await context.setOffline(false)
  await page.goBack()
  await page.goBack()
  await expect(screen).toHaveCount(0)
  screen = await openIncoming(page, win(page, 'List'), CIRCULATED)
  await expect(ctl(screen, 'copy-line')).toHaveCount(0)
  await ctl(screen, 'tab_cycl').click()
  await unfold(panel, '输入处理意见')
  await expect(ctl(panel, 'input_cycl')).toHaveValue('已阅，按要求落实。')
  // the list after the decision shows its copy first: the decided document has left it already
  await page.route('**/ArchivesP/AjaxArchivesList', () => {})
  await ctl(panel, 'CYCL_OK').click()
  const list = win(page, 'List')
  await expect(ctl(list, 'copy-line')).toHaveText(/^更新于 /)
  expect(sent.map((b) => b.postil)).toEqual(['已阅，按要求落实。'])
  await expect(ctl(list, 'card-title').first()).toBeVisible()
  await expect(cardTitle(list, CIRCULATED)).toHaveCount(0)
})

test('offline sign-in is offered only for an account that signed in here, with its password; the banner signs in for real', async ({ page, context }) => {
  await signIn(page, '陆秉文')
  const fresh = await cardTitles(await openTodo(page))
  await backToMain(page)
  await logout(page)

  await context.setOffline(true)
  // another account never signed in on this phone; a wrong password: the toast only
  for (const [account, password] of [
    ['潘雨桐', PASSWORD],
    ['陆秉文', 'wrong-one'],
  ]) {
    await tapLogin(page, account, password)
    await expectToast(page, '请检查网络状态')
    await page.waitForTimeout(1500)
    await expect(dialog(page)).toHaveCount(0)
  }

  await tapLogin(page, '陆秉文')
  await expect(dialog(page)).toContainText(OFFER)
  await dialog(page).getByRole('button', { name: '离线查看' }).click()
  const main = win(page, 'MyMain')
  await expect(ctl(main, 'offline-banner')).toHaveText('离线查看 · 恢复网络后点此登录')
  await expect(ctl(main, 'todo-count').first()).toHaveText(String(fresh.length))
  await ctl(main, 'btn_curr').click()
  await expect(ctl(win(page, 'List'), 'copy-line')).toHaveText(STALE)
  expect(await cardTitles(win(page, 'List'))).toEqual(fresh)
  await backToMain(page)

  await context.setOffline(false)
  const signedIn = page.waitForResponse((r) => r.url().includes('CheckAdmin'))
  await ctl(main, 'offline-banner').click()
  expect((await signedIn).ok()).toBe(true)
  await expect(ctl(main, 'offline-banner')).toHaveCount(0)
})

test('another user of the same phone sees nothing of the first one, and nothing is kept in clear', async ({ page }) => {
  await signIn(page, '陆秉文')
  await openIncoming(page, await openTodo(page), DOC)
  await page.goBack()
  await backToMain(page)
  await logout(page)

  // sealed, under names that say nothing of whose or which document
  const kept = await stored(page)
  expect(kept.blobs.length).toBeGreaterThan(0)
  expect(kept.text).not.toContain(DOC)
  for (const name of kept.blobs) expect(name).toMatch(/^[0-9a-f]{24}\.[0-9a-f]{40}$/)
  // no list record lies in the text storage
  expect(kept.text).not.toContain('A_Guid')

  // the server answers no list: whatever shows comes from the phone
  await page.route('**/ArchivesP/AjaxArchivesList', () => {})
  await tapLogin(page, '潘雨桐')
  await expect(win(page, 'MyMain')).toBeVisible()
  await ctl(win(page, 'MyMain'), 'btn_curr').click()
  const list = win(page, 'List')
  await expect(ctl(list, 'list-loading')).toBeVisible()
  await page.waitForTimeout(1000)
  await expect(ctl(list, 'copy-line')).toHaveCount(0)
  await expect(cardTitle(list, DOC)).toHaveCount(0)
})

test('"清除本机缓存" leaves nothing of the user\'s lists or files in storage', async ({ page, context }) => {
  await signIn(page, '陆秉文')
  const screen = await openIncoming(page, await openTodo(page), DOC)
  await ctl(screen, 'tab_FJ').click()
  await ctl(win(page, 'FileSend_FJ'), 'fj-row').first().click()
  await expect(win(page, 'DocReader')).toBeVisible()
  const guid = await page.evaluate(() => localStorage.getItem('gw.store.guid'))
  await expect.poll(async () => (await stored(page)).files.length).toBeGreaterThanOrEqual(2)
  while ((await win(page, 'MyMain').isVisible()) === false) await page.goBack()
  await backToMain(page)

  await openMainMenu(page)
  await ctl(page, 'btn_clearcache').click()
  await expect(dialog(page)).toContainText('将删除本机保存的公文列表和文件，是否继续？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已清除')
  const after = await stored(page)
  expect(after.blobs).toEqual([])
  expect(after.files).toEqual([])
  expect(after.text).not.toContain(guid)
  expect(after.text).not.toMatch(/gw\.seen\./)

  // nothing to show without a network either
  await page.keyboard.press('Escape')
  await context.setOffline(true)
  await page.goBack()
  await ctl(win(page, 'MyMain'), 'btn_curr').click()
  await expectToast(page, '网络连接失败，请检查网络')
  await expect(ctl(win(page, 'List'), 'copy-line')).toHaveCount(0)
})
