// The plain memo screen against the demo server: its tabs and panels per user, and decisions
// that the server takes. Pictures go to test-results/screens/, which is not kept.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { cardTitle, ctl, expectToast, openDone, openTodo, recordToasts, resetDemo, signIn, win } from './helpers'
import { readableAndReachable } from './readable'

const DEAL = 'ArchivesP/MobileRecordDeal'
const OLD_DEAL = 'data/Register.php?deal=archivesa'
const LIST = 'ArchivesP/AjaxArchivesList'
const DIR = 'test-results/screens/'

// the demo server's plain memos (server/README.md)
const REVIEW_DOC = '关于借用三楼会议室的便文' // 1301 科长审核: 许嘉木
const INSTRUCT_DOC = '关于报销差旅费有关事项的便文' // 1302 领导批示: 邵启航
const RECEIPT_DOC = '关于办公网络升级期间工作安排的便文' // 1303 主送处理: 秦望舒 (5), 黎晚晴 (4)
const CIRCULATE_DOC = '关于年底档案整理归档的便文' // 1304 主送处理: 林书遥 (7), 蒋澜 (department 3)

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/** Taps a card and waits for the plain memo screen with its opinions. */
async function openMemo(page: Page, list: Locator, title: string): Promise<Locator> {
  // a long list renders only the cards near the view: scroll until the card is there
  const card = cardTitle(list, title)
  const scroller = list.locator('[data-list]')
  for (let step = 1; step <= 20 && (await card.count()) === 0; step++) {
    await scroller.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), step / 20)
    await page.waitForTimeout(50)
  }
  const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
  await card.click()
  const screen = win(page, 'FileSend_BW')
  await expect(screen).toBeVisible()
  await opinions
  return screen
}

async function memoFromTodo(page: Page, account: string, title: string): Promise<Locator> {
  await signIn(page, account)
  return openMemo(page, await openTodo(page), title)
}

const actionTabs = (screen: Locator) => ctl(screen, 'menubar').locator('button')

async function openPanel(screen: Locator, tab: string, panel: string): Promise<Locator> {
  await ctl(screen, tab).click()
  const sheet = screen.page().locator(`[data-ctl="${panel}"]`)
  await expect(sheet).toBeVisible()
  return sheet
}

/** Lets fades and slides end, then saves the page. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${DIR}${name}.png` })
  // every picture is also read for contrast and tap size, like the screens' own
  expect.soft(await readableAndReachable(page), name).toEqual([])
}

/** Taps a submitting button; gives the body sent once the fresh to-do list has loaded. */
async function submit(page: Page, button: Locator, endpoint: string): Promise<Record<string, string>> {
  const sent = page.waitForRequest((r) => r.url().includes(endpoint))
  const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
  await button.click()
  const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>
  await reloaded
  await expect(win(page, 'List')).toBeVisible()
  await expect(win(page, 'FileSend_BW')).toHaveCount(0)
  return body
}

test('each user sees the tab of their step and position', async ({ page }) => {
  for (const [who, title, tabs] of [
    ['许嘉木', REVIEW_DOC, ['科长审核']],
    ['邵启航', INSTRUCT_DOC, ['领导批示']],
    ['秦望舒', RECEIPT_DOC, ['收文处理']],
    ['黎晚晴', RECEIPT_DOC, ['收文办理']],
    ['林书遥', CIRCULATE_DOC, ['传阅办理']],
    // the leadership at 主送处理 instructs
    ['蒋澜', CIRCULATE_DOC, ['领导批示']],
  ] as const) {
    const screen = await memoFromTodo(page, who, title)
    await expect(ctl(screen, 'tab_1')).toHaveText('便文')
    await expect(ctl(screen, 'tab_FJ')).toHaveText('附件')
    await expect(actionTabs(screen)).toHaveText([...tabs])
  }
})

test('科长审核 sent back with a reason: the memo leaves the list, then "处理成功！"', async ({ page }) => {
  const screen = await memoFromTodo(page, '许嘉木', REVIEW_DOC)
  const panel = await openPanel(screen, 'tab_sh', 'bottomPopover_sh')
  await expect(panel.locator('.ap-heading')).toHaveText('科长审核')
  await expect(ctl(panel, 'input_kzsh')).toHaveAttribute('placeholder', '输入驳回意见，如通过审核，则不需输入')
  await shot(page, '40-plain-memo-review')

  await ctl(panel, 'SHYJ_CANCEL').click()
  await expectToast(page, '请输入驳回意见')
  await ctl(panel, 'input_kzsh').fill('请补充借用时间')
  const body = await submit(page, ctl(panel, 'SHYJ_CANCEL'), DEAL)
  expect(body).toMatchObject({ postil: '请补充借用时间', nowBtn: 'reviewMARK', nowBtnState: 'btn2', nextPerson: '' })
  await expectToast(page, '处理成功！')
  await expect(cardTitle(win(page, 'List'), REVIEW_DOC)).toHaveCount(0)
})

test('收文完成 goes through the older endpoint and the server takes it; the done list opens the memo without an action bar', async ({ page }) => {
  const screen = await memoFromTodo(page, '黎晚晴', RECEIPT_DOC)
  const panel = await openPanel(screen, 'tab_swbl', 'bottomPopover_swbl')
  await expect(panel).toContainText('下载：')
  await expect(panel).toContainText('执行结果：')
  await ctl(panel, 'XTYJ_text').fill('已按安排\n调整值班')
  await shot(page, '41-plain-memo-handling')
  const body = await submit(page, ctl(panel, 'SWBL_OK'), OLD_DEAL)
  expect(body).toMatchObject({ shzt: 'true', info: '已按安排\n调整值班', dqcz: '收文办理', dqlc: '主送处理', bldw: '东岭收费站' })
  await expectToast(page, '处理成功！')
  await expect(cardTitle(win(page, 'List'), RECEIPT_DOC)).toHaveCount(0)

  // her share is done: from the done list the memo opens without an action bar
  await signIn(page, '黎晚晴')
  const done = await openMemo(page, await openDone(page), RECEIPT_DOC)
  await expect(ctl(done, 'menubar')).toHaveCount(0)
  await expect(ctl(win(page, 'CheckYJ'), 'yj-row').filter({ hasText: '调整值班' })).toBeVisible()
})

test('the other panels, at phone size', async ({ page }) => {
  let screen = await memoFromTodo(page, '邵启航', INSTRUCT_DOC)
  let panel = await openPanel(screen, 'tab_ps', 'bottomPopover_ps')
  await panel.locator('.van-collapse-item__title', { hasText: '请选择批示意见' }).click()
  await expect(ctl(panel, 'group_xzldps').locator('[data-value]').first()).toBeVisible()
  await ctl(panel, 'group_xzldps').locator('[data-value]').first().click()
  await expect(ctl(panel, 'input_ldps')).not.toHaveValue('')
  await shot(page, '42-plain-memo-instruction')

  screen = await memoFromTodo(page, '秦望舒', RECEIPT_DOC)
  panel = await openPanel(screen, 'tab_swcl', 'bottomPopover_swcl')
  await panel.locator('.van-collapse-item__title', { hasText: '请选择执行人' }).click()
  await expect(ctl(panel, 'checkbox_zscl').locator('[data-value]').first()).toBeVisible()
  await shot(page, '43-plain-memo-receipt')

  screen = await memoFromTodo(page, '林书遥', CIRCULATE_DOC)
  panel = await openPanel(screen, 'tab_zscl', 'bottomPopover_zscl')
  await expect(panel.locator('.ap-heading')).toHaveText('公文执行')
  await shot(page, '44-plain-memo-circulation')
  // 取消 closes the panel and the opinions come back
  await ctl(panel, 'ZSCL_CANCEL').click()
  await expect(panel).toBeHidden()
  await expect(win(page, 'CheckYJ')).toBeVisible()
})

test('"处理成功！" is never shown for a refused or lost decision', async ({ page }) => {
  const on = (endpoint: string) => (url: URL) => url.href.includes(endpoint)
  const tries: [account: string, title: string, tab: string, panel: string, button: string, endpoint: string, refusal: string, lost: RegExp][] = [
    // the older endpoint tells the error itself
    ['林书遥', CIRCULATE_DOC, 'tab_zscl', 'bottomPopover_zscl', 'ZSCL_OK', OLD_DEAL, 'F', /^网络连接失败/],
    ['秦望舒', RECEIPT_DOC, 'tab_swcl', 'bottomPopover_swcl', 'SWCL_OK', DEAL, '{"status":"fail"}', /^提交失败$/],
  ]
  for (const [account, title, tab, panelName, button, endpoint, refusal, lost] of tries) {
    const screen = await memoFromTodo(page, account, title)
    const panel = await openPanel(screen, tab, panelName)
    const seen = await recordToasts(page)
    await page.route(on(endpoint), (r) => r.fulfill({ status: 200, body: refusal }))
    await ctl(panel, button).click()
    await expectToast(page, '提交失败，请稍后再试')
    await expect(panel).toBeVisible()
    await page.unroute(on(endpoint))

    await page.route(on(endpoint), (r) => r.abort('connectionreset'))
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(endpoint))
    await ctl(panel, button).click()
    await failed
    await expect(page.locator('.van-toast:visible').filter({ hasText: lost })).toBeVisible()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(panel).toBeVisible()
    await expect(win(page, 'FileSend_BW')).toBeVisible()
    await page.unroute(on(endpoint))
    // a confirmation shown first would have been replaced by the failure toast since
    expect(await seen()).not.toContain('处理成功！')
  }
})
