import { expect, test } from '@playwright/test'
import { ctl, openIncoming, openTodo, resetDemo, signIn, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const DOC = '关于下达2027年度养护专项资金计划的通知'

test('three quick back presses close three windows while the page has not caught up with the first', async ({ page }) => {
  await signIn(page, '陆秉文')
  const screen = await openIncoming(page, await openTodo(page), DOC)
  await ctl(screen, 'tab_zscl').click()
  const panel = page.locator('[data-ctl="bottomPopover_zscl"]')
  await expect(panel).toBeVisible()
  const app = page.url()

  // a busy phone: the browser aims each press one entry below where it last saw the page, and
  // it saw the page before any of the presses
  const cdp = await page.context().newCDPSession(page)
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory')
  for (const k of [1, 2, 3]) {
    // with no entry left below, the browser has nowhere to go: the press is lost
    const target = entries[currentIndex - k]
    if (target) await cdp.send('Page.navigateToHistoryEntry', { entryId: target.id })
  }

  await expect(win(page, 'MyMain')).toBeVisible()
  expect(page.url()).toBe(app)
  await expect(win(page, 'MyDeal')).toHaveCount(0)
  await expect(win(page, 'FileSend_SW')).toHaveCount(0)
})
