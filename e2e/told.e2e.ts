import { expect, test, type Locator, type Page } from '@playwright/test'
import { ctl, expectToast, openIncoming, openTodo, resetDemo, signIn, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const RECEIVED = '关于下达2027年度养护专项资金计划的通知'

/** 陆秉文's receipt panel of an incoming document at 主送处理, staff loaded. */
async function receipt(page: Page): Promise<Locator> {
  await signIn(page, '陆秉文')
  await openTodo(page)
  const staff = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckZY'))
  const screen = await openIncoming(page, win(page, 'List'), RECEIVED)
  await staff
  await ctl(screen, 'tab_zscl').click()
  const panel = page.locator('[data-ctl="bottomPopover_zscl"]')
  await expect(panel).toBeVisible()
  return panel
}

test('a refusal tells the server\'s reason, and the panel stays for the next try', async ({ page }) => {
  const panel = await receipt(page)
  await ctl(panel, 'input_zscl').fill('请抓紧落实。')
  // nobody ticked: the server wants an executor
  const answered = page.waitForResponse((r) => r.url().includes('ArchivesP/MobileRecordDeal'))
  await ctl(panel, 'ZSCL_SELECT').click()
  expect(await (await answered).json()).toMatchObject({ status: 'fail', msg: '请选择执行人' })
  await expectToast(page, '提交失败：请选择执行人')
  await expect(panel).toBeVisible()
  await expect(ctl(panel, 'input_zscl')).toHaveValue('请抓紧落实。')
})
