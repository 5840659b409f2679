// The situation report screen against the demo server: opened from both lists, its tabs,
// its panels' checks, and decisions that the server takes today.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { cardTitle, ctl, expectToast, openDone, openTodo, recordRequests, resetDemo, signIn, unfold, win } from './helpers'
import { readableAndReachable } from './readable'

// These tests submit decisions, which move reports on to other handlers; the reset puts each
// report back at the step its test expects.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const DEAL = 'ArchivesP/MobileRecordDeal'
const SCREEN = 'FileSend_QKBG'

const AT_SECTION_RECEIPT = '关于养护工区安全检查情况的报告'
const STATION_AT_SECTION = '关于西河收费站路损事件处置情况的报告'
const STATION_AT_DIRECTOR = '关于西河收费站设备故障处置情况的报告'
const AT_CHIEF = '关于收费稽核工作开展情况的报告'
const OLD_DEAL = 'data/Register.php?deal=archivesa'

/** Scrolls the list, which renders only the cards near the view, until the card is there. */
async function scrollTo(list: Locator, title: string): Promise<void> {
  const scroller = list.locator('[data-list]')
  // count() in the loop does not wait, so the list must have drawn something first, or the steps
  // would run through an empty list.
  await expect(ctl(list, 'card').first()).toBeVisible()
  // Goes down the list in twentieths, from the top (0) to the bottom (20/20), and stops as soon as
  // the card exists. With 2000 pixels to scroll, step 5 stands at 500. If the card never appears
  // the loop just ends, and the caller's tap is what fails.
  for (let step = 0; step <= 20 && (await cardTitle(list, title).count()) === 0; step++) {
    await scroller.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), step / 20)
  }
}

/** Taps a card and waits for the situation report screen with its opinions. */
async function openReport(page: Page, list: Locator, title: string): Promise<Locator> {
  await scrollTo(list, title)
  // Set up before the tap so that a quick answer is not missed.
  const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
  await cardTitle(list, title).click()
  const screen = win(page, SCREEN)
  await expect(screen).toBeVisible()
  await opinions
  return screen
}

async function panelOf(screen: Locator, tab: string, panel: string): Promise<Locator> {
  await ctl(screen, tab).click()
  // The sheet is looked up on the whole page, so it is found even when it is drawn outside the
  // screen's own element.
  const sheet = screen.page().locator(`[data-ctl="${panel}"]`)
  await expect(sheet).toBeVisible()
  return sheet
}

async function expand(panel: Locator, title: string): Promise<void> {
  await unfold(panel, title)
}

/** Lets the sheet finish rising, then saves the page for a look by eye. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
  // every picture is also read for contrast and tap size, like the screens' own
  expect.soft(await readableAndReachable(page), name).toEqual([])
}

/**
 * Callers compare this with an array of names, which must match in number and order. A list of one
 * name therefore also shows that no second tab is offered.
 */
const tabsOf = (screen: Locator) => ctl(screen, 'menubar').locator('button')

test('an office report at 科室收文: the text is asked for before the staff, then the receipt is taken, and the done list opens it again', async ({ page }) => {
  await signIn(page, '陆秉文')
  const screen = await openReport(page, await openTodo(page), AT_SECTION_RECEIPT)
  await expect(tabsOf(screen)).toHaveText(['科长收文'])
  const panel = await panelOf(screen, 'tab_kssw_kyhb', 'bottomPopover_kyhb')
  await expect(panel.locator('h2')).toHaveText('收文处理')

  // Recording starts before the first tap and fills the same array throughout. It must still be
  // empty after both refusals and hold a single entry after the accepted tap.
  const sent = recordRequests(page, DEAL)
  await ctl(panel, 'KYHB_SELECT').click()
  await expectToast(page, '请输入意见')
  await expand(panel, '处理意见')
  await ctl(panel, 'input_kyhb').fill('请潘雨桐核办')
  // typed text inside an expandable row reads as text, not in the row's placeholder grey
  expect(await ctl(panel, 'input_kyhb').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(34, 34, 34)')
  await ctl(panel, 'KYHB_SELECT').click()
  await expectToast(page, '请选择职员核办')
  expect(sent).toEqual([])

  await expand(panel, '请选择执行人')
  await ctl(panel, 'check_kssw_kyhb').getByText('潘雨桐').click()
  await shot(page, 'report-01-section-receipt')
  // The text is already filled in and the person now ticked, so this third tap is the first to
  // pass both checks.
  const answered = page.waitForResponse((r) => r.url().includes(DEAL))
  await ctl(panel, 'KYHB_SELECT').click()
  expect(await (await answered).json()).toEqual({ status: 'success' })
  // Compares the whole body, so an unexpected extra field fails as well. The chosen person's id is
  // wrapped in commas, ",34,", and the guid may be any string.
  expect(sent).toEqual([{ guid: expect.any(String), userUID: '80', userName: '陆秉文', postil: '请潘雨桐核办', nowBtn: 'sectionMARKF', nowBtnState: 'yes', nextPerson: ',34,' }])
  await expect(win(page, 'List')).toBeVisible()
  await expect(win(page, SCREEN)).toHaveCount(0)
  await expect(cardTitle(win(page, 'List'), AT_SECTION_RECEIPT)).toHaveCount(0)

  // no longer a handler: from the done list the report opens without an action bar
  await page.goBack()
  await expect(win(page, 'MyMain')).toBeVisible()
  const again = await openReport(page, await openDone(page), AT_SECTION_RECEIPT)
  await expect(ctl(again, 'menubar')).toHaveCount(0)
  // The body tab being there shows that the screen has loaded, and that just the action bar is
  // missing.
  await expect(ctl(again, 'tab_1')).toHaveText('情况报告')
})

test('a station report at 科室处理: the receipt panel without 逐一传阅', async ({ page }) => {
  await signIn(page, '欧若谷')
  const screen = await openReport(page, await openTodo(page), STATION_AT_SECTION)
  await expect(tabsOf(screen)).toHaveText(['科长收文'])
  const panel = await panelOf(screen, 'tab_kscl', 'bottomPopover_zscl')
  await expect(ctl(panel, 'ZSCL_SELECT')).toBeVisible()
  // Checked after the other button is visible; on a panel not yet drawn, a count of zero would
  // pass without proving anything.
  await expect(ctl(panel, 'ZSCL_ALL')).toHaveCount(0)
  await expand(panel, '请选择执行人')
  await expand(panel, '请输入处理意见')
  await shot(page, 'report-02-station-receipt')
})

test('the director at 主任选择 of a station report chooses a section', async ({ page }) => {
  await signIn(page, '林书遥')
  const screen = await openReport(page, await openTodo(page), STATION_AT_DIRECTOR)
  await expect(tabsOf(screen)).toHaveText(['主任选择'])
  const panel = await panelOf(screen, 'tab_zrcl', 'bottomPopover_zrcl')
  await expect(panel.locator('h2')).toHaveText('主任处理')

  const sent = recordRequests(page, DEAL)
  // Both buttons are tried with nothing chosen, because each has a check of its own: one asks for
  // a section, the other for a leader.
  await ctl(panel, 'ZRCL_DEP').click()
  await expectToast(page, '请选择科室')
  await ctl(panel, 'ZRCL_LEAD').click()
  await expectToast(page, '请选择领导')
  expect(sent).toEqual([])

  await expand(panel, '选择收文科室')
  const sections = ctl(panel, 'check_zrcl').locator('[role="checkbox"]')
  await expect(sections.first()).toBeVisible()
  await ctl(panel, 'check_zrcl').getByText('路政科').click()
  // Unfolded for the picture. No leader is picked here, and the request below carries the
  // section's id alone.
  await expand(panel, '请选择批示的领导')
  await shot(page, 'report-03-director')
  const answered = page.waitForResponse((r) => r.url().includes(DEAL))
  await ctl(panel, 'ZRCL_DEP').click()
  expect(await (await answered).json()).toEqual({ status: 'success' })
  // Compares four fields of the one request. The empty first field shows that this decision goes
  // through without any typed text, unlike the section receipt, and ",8," is the id of the section
  // ticked above.
  expect(sent.map((b) => [b.postil, b.nowBtn, b.nowBtnState, b.nextPerson])).toEqual([['', 'selectMARK', 'btn2', ',8,']])
  await expect(win(page, 'List')).toBeVisible()
  await expect(win(page, SCREEN)).toHaveCount(0)
})

test('处长批示 at 科长批示 refuses a missing leader, then goes through the older endpoint', async ({ page }) => {
  await signIn(page, '许嘉木')
  const screen = await openReport(page, await openTodo(page), AT_CHIEF)
  await expect(tabsOf(screen)).toHaveText(['处长批示', '公文完结'])
  const panel = await panelOf(screen, 'tab_kssw_czps', 'bottomPopover_czps')

  const sent = recordRequests(page, OLD_DEAL)
  // With the text filled in first, the leader is the one thing missing, so the toast can only come
  // from that check.
  await ctl(panel, 'input_czps').fill('请严处长阅示')
  await ctl(panel, 'CZPS_SELECT').click()
  await expectToast(page, '请选择领导')
  expect(sent).toEqual([])

  await expand(panel, '请选择批示的领导')
  await panel.getByText('严书洋').click()
  await shot(page, 'report-04-chief')
  const answered = page.waitForResponse((r) => r.url().includes(OLD_DEAL))
  await ctl(panel, 'CZPS_SELECT').click()
  // This endpoint answers with the plain text "T", not with the JSON status of the other one, so
  // the body is read as text.
  expect(await (await answered).text()).toBe('T')
  // One request in total, compared on the listed fields; others may be present. The single
  // leader's id goes as a bare "1", without the commas that wrap ids in the other decisions.
  expect(sent).toEqual([
    expect.objectContaining({ shzt: 'true', info: '请严处长阅示', clr: '严书洋', clrid: '1', dqlc: '科长批示', dqcz: '处长批示', bldw: '收费科' }),
  ])
  await expect(win(page, 'List')).toBeVisible()
  await expect(win(page, SCREEN)).toHaveCount(0)
})
