import { expect, test, type Page } from '@playwright/test'
import { ctl, dialog, openIncoming, openMainMenu, openTodo, resetDemo, signIn, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

// 陆秉文 receives this incoming document at 主送处理
const DOC = '关于下达2027年度养护专项资金计划的通知'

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
  // the app is killed: nothing but the phone's storage remains
  await page.reload()
  panel = await openPanel(page, '陆秉文')
  await expect(ctl(panel, 'input_zscl')).toHaveValue('请按计划办理。\n第二行')

  await page.goBack()
  await page.goBack()
  await page.goBack()
  await expect(win(page, 'MyMain')).toBeVisible()
  await openMainMenu(page)
  await ctl(page, 'btn_logout').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(ctl(page, 'account')).toBeVisible()
  panel = await openPanel(page, '陆秉文')
  await expect(ctl(panel, 'input_zscl')).toHaveValue('')
})
