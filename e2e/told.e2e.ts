/*
 * Browser tests of what the user is told when the server turns down an opinion on an incoming
 * document, and of the length limit in the opinion box. Each test starts from reset demo data,
 * opens the same document through one helper and works inside the panel it returns. The two
 * refusal tests begin waiting for the server's answer before pressing the button, then check both
 * that answer and the toast shown for it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ctl, expectToast, openIncoming, openTodo, resetDemo, signIn, win } from './helpers'
import { readableAndReachable } from './readable'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const RECEIVED = '关于下达2027年度养护专项资金计划的通知'

/** 陆秉文's receipt panel of an incoming document at 主送处理, staff loaded. */
async function receipt(page: Page): Promise<Locator> {
  await signIn(page, '陆秉文')
  await openTodo(page)
  // Waiting starts before the document is opened, since a response that arrives during
  // openIncoming would otherwise be missed and the later await would time out.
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

test.describe('an opinion within the server\'s bound', () => {
  test('the box counts from 1800 characters on and stops at 2000', async ({ page }) => {
    const panel = await receipt(page)
    const box = ctl(panel, 'input_zscl')
    const count = ctl(panel, 'opinion-count')
    await box.fill('意'.repeat(1799))
    // One character below the threshold the counter is not in the page at all; the next one typed
    // makes 1800.
    await expect(count).toHaveCount(0)
    await box.press('End')
    await page.keyboard.insertText('见')
    await expect(count).toHaveText('1800/2000')
    expect(await readableAndReachable(page)).toEqual([])

    await box.fill('意'.repeat(2000))
    // End puts the caret behind the text, so the two extra characters would be appended if the box
    // let them in.
    await box.press('End')
    await page.keyboard.insertText('多出')
    await expect(box).toHaveValue('意'.repeat(2000))
    await expect(count).toHaveText('2000/2000')
  })

  test('a server that takes less says which field was too long', async ({ page }) => {
    const panel = await receipt(page)
    await ctl(panel, 'input_zscl').fill('请抓紧落实。')
    await panel.locator('.van-collapse-item__title', { hasText: '请选择执行人' }).click()
    // An executor is ticked so that the refusal is about length, not the missing executor of the
    // first test.
    await ctl(panel, 'checkbox_zscl').getByText('潘雨桐', { exact: true }).click()
    // the demo server itself refuses an opinion past its bound; here the opinion grows on the
    // way, as if the office's server took less than the phone allows
    await page.route('**/ArchivesP/MobileRecordDeal', (r) =>
      r.continue({ postData: JSON.stringify({ ...(r.request().postDataJSON() as object), postil: '长'.repeat(2001) }) }))
    const answered = page.waitForResponse((r) => r.url().includes('ArchivesP/MobileRecordDeal'))
    await ctl(panel, 'ZSCL_SELECT').click()
    expect((await answered).status()).toBe(400)
    await expectToast(page, '提交失败：意见过长，最多 2000 个字符')
    await expect(panel).toBeVisible()
  })
})
