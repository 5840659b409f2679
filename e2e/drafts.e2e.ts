/*
 * Checks how long text typed into an opinion box but not sent stays on the phone. The tests reach
 * the same document's panel through openPanel, type into it, and take the text through a reload, a
 * logout, an accepted decision or a failed one. The outcome is judged by the box after the panel
 * is opened again, by the `gw.drafts.` entries in localStorage, or by both.
 */
import { expect, test, type Page } from '@playwright/test'
import { cardTitle, ctl, dialog, expectToast, openIncoming, openMainMenu, openTodo, resetDemo, signIn, toast, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

// 陆秉文 receives this incoming document at 主送处理
const DOC = '关于下达2027年度养护专项资金计划的通知'

/**
 * Starts from signIn, which loads the root page, so it can be called again after a reload or a
 * logout without any clean-up.
 */
async function openPanel(page: Page, account: string) {
  await signIn(page, account)
  const screen = await openIncoming(page, await openTodo(page), DOC)
  await ctl(screen, 'tab_zscl').click()
  const panel = page.locator('[data-ctl="bottomPopover_zscl"]')
  await expect(panel).toBeVisible()
  return panel
}

test('an unsent opinion survives a reload of the page and a new sign-in, and a logout clears it', async ({ page }) => {
  let panel = await openPanel(page, '陆秉文')
  await ctl(panel, 'input_zscl').fill('请按计划办理。\n第二行')
  // kept, but not readable by whoever has the phone next
  const drafts = () => page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('gw.drafts.') && !k.endsWith('.index')))
  // Polled, because the draft may reach localStorage a moment after the box is filled.
  await expect.poll(async () => (await drafts()).length).toBe(1)
  // Turning the whole entries into one string puts keys as well as values under the check.
  expect(JSON.stringify(await drafts())).not.toMatch(/请按计划办理|input_zscl|陆秉文/)
  // the app is killed: nothing but the phone's storage remains
  await page.reload()
  panel = await openPanel(page, '陆秉文')
  await expect(ctl(panel, 'input_zscl')).toHaveValue('请按计划办理。\n第二行')

  // each back press is handled before the next: the panel, the screen, then the container
  await page.goBack()
  await expect(panel).toBeHidden()
  await page.goBack()
  await expect(win(page, 'FileSend_SW')).toHaveCount(0)
  await page.goBack()
  await expect(win(page, 'MyDeal')).toHaveCount(0)
  await expect(win(page, 'MyMain')).toBeVisible()
  // The logout button sits in the main screen's menu, so the three windows above had to be closed
  // first.
  await openMainMenu(page)
  await ctl(page, 'btn_logout').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'login')).toBeVisible()
  // The same account signs in again: an empty box then means the draft is gone, not that it
  // belongs to somebody else.
  panel = await openPanel(page, '陆秉文')
  await expect(ctl(panel, 'input_zscl')).toHaveValue('')
})

test('an accepted decision leaves no draft and is confirmed, by name, once the fresh list is in', async ({ page }) => {
  const panel = await openPanel(page, '陆秉文')
  await ctl(panel, 'input_zscl').fill('已阅，请办理')
  await panel.locator('.van-collapse-item__title', { hasText: '请选择执行人' }).click()
  await panel.locator('[data-value^="潘雨桐,"]').click()
  // The wait is set up before the tap, or a quick answer could pass unseen.
  const reloaded = page.waitForResponse((r) => r.url().includes('AjaxArchivesList'))
  await ctl(panel, 'ZSCL_SELECT').click()
  await reloaded
  await expectToast(page, '已送 潘雨桐')
  const list = win(page, 'List')
  await expect(cardTitle(list, DOC)).toHaveCount(0)
  // the toast is not shown again by a later load of the list
  await expect(toast(page, '已送 潘雨桐')).toBeHidden({ timeout: 5000 })
  await page.goBack()
  await openTodo(page)
  await expect(toast(page, '已送 潘雨桐')).toBeHidden()
  // A key whose value is an empty string counts as no draft, and the index entry is left out.
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('gw.drafts.') && localStorage.getItem(k) && !k.endsWith('.index')))
  expect(kept).toEqual([])
})

test('a decision the server could not keep says "服务器错误" and leaves the opinion and its draft in place', async ({ page }) => {
  let panel = await openPanel(page, '陆秉文')
  await ctl(panel, 'input_zscl').fill('已阅，请办理')
  await panel.locator('.van-collapse-item__title', { hasText: '请选择执行人' }).click()
  await panel.locator('[data-value^="潘雨桐,"]').click()
  // what the demo server answers when its write fails
  await page.route('**/ArchivesP/MobileRecordDeal', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 'error', msg: '服务器未能保存，请稍后再试' }) }))
  await ctl(panel, 'ZSCL_SELECT').click()
  await expectToast(page, '服务器错误（500）')
  await expect(panel).toBeVisible()
  await expect(ctl(panel, 'input_zscl')).toHaveValue('已阅，请办理')
  await page.unroute('**/ArchivesP/MobileRecordDeal')
  await page.reload()
  panel = await openPanel(page, '陆秉文')
  // The check before the reload reads the live box; this one can pass only if the text was stored.
  await expect(ctl(panel, 'input_zscl')).toHaveValue('已阅，请办理')
})
