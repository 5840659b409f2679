/*
 * Checks two parts of the strip on a document's screen: the step pill, which opens a window
 * listing the steps the document has passed and has ahead, and the title, which unfolds when it is
 * too long. Each test starts from reset demo data and reaches its document through `openDoc`,
 * signed in as a user who has it on the to-do list. The tests compare steps, states and opinions
 * by position, and measure the title in the laid-out page.
 */
import { expect, test, type Page } from '@playwright/test'
import { ctl, openIncoming, openTodo, resetDemo, signIn, win } from './helpers'
import { readableAndReachable } from './readable'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

// 苏晓禾 holds it at 选择领导, with opinions recorded at the three steps before
const ON_ITS_ROAD = '关于做好路域环境综合整治工作的通知'
/**
 * Serves both to find the card and as the text under test, so it must stay longer than the folded
 * strip can show.
 */
const LONG_TITLE = '关于进一步加强全省高速公路沿线服务区、收费站、养护工区及隧道桥梁等重点部位冬季安全生产、消防安全、防汛抗冰冻应急准备以及节假日期间道路保畅和文明服务工作的通知'

/**
 * The order is fixed: the document can be opened only from the to-do list, and that list belongs
 * to the user signed in. Returns the document's screen.
 */
async function openDoc(page: Page, who: string, title: string) {
  await signIn(page, who)
  await openTodo(page)
  return openIncoming(page, win(page, 'List'), title)
}

test.describe("the document's road", () => {
  test('the step pill opens it: passed steps with their opinions, the current step, the steps ahead', async ({ page }) => {
    const screen = await openDoc(page, '苏晓禾', ON_ITS_ROAD)
    await expect(ctl(screen, 'doc-step')).toHaveText('选择领导')
    // the time as the opinions window shows it
    const when = (await ctl(win(page, 'CheckYJ'), 'yj-row').filter({ hasText: '林书遥' }).locator('.yj-time').textContent())!.trim()
    await ctl(screen, 'doc-step').click()
    const road = win(page, 'DocRoad')
    await expect(road).toBeVisible()
    const steps = ctl(road, 'road-step')
    // An array makes `toHaveText` check the number of steps and their order as well as the words.
    await expect(steps.locator('.dr-step')).toHaveText(['拟稿', '办公室意见', '领导批示', '选择领导', '选择科室', '主送处理', '传阅处理'])
    await expect(ctl(road, 'road-state')).toHaveText(['已过', '已过', '已过', '当前', '未到', '未到', '未到'])
    await expect(steps.nth(0)).toContainText('苏晓禾')
    await expect(steps.nth(0)).toContainText('来文已登记，请办公室提出拟办意见。')
    await expect(steps.nth(1)).toContainText('林书遥')
    await expect(steps.nth(1)).toContainText(`林书遥 · ${when}`)
    await expect(steps.nth(2)).toContainText('同意。请曹远帆副处长牵头，路政科、养护科落实。')
    // Counting from 0, step 3 is the current one and 4 to 6 lie ahead, so none of them may show an
    // opinion yet.
    for (const i of [3, 4, 5, 6]) await expect(ctl(steps.nth(i), 'road-opinion')).toHaveCount(0)
    await expect(steps.nth(3)).toHaveClass(/van-step--process/)
    await expect(ctl(road, 'road-note')).toHaveCount(0)
    expect(await readableAndReachable(page)).toEqual([])
    await page.screenshot({ path: test.info().outputPath('road.png') })

    // the back key closes it, leaving the screen as it was; so does the back icon
    await page.goBack()
    await expect(road).toHaveCount(0)
    await expect(screen).toBeVisible()
    await ctl(screen, 'doc-step').click()
    await expect(road).toBeVisible()
    await ctl(road, 'back-icon').click()
    await expect(road).toHaveCount(0)
    await expect(win(page, 'CheckYJ')).toBeVisible()
  })

  test('records that leave the usual order are listed as they came', async ({ page }) => {
    // back at the office after the leader returned it
    const screen = await openDoc(page, '林书遥', '关于开展高速公路服务区星级评定的通知')
    await ctl(screen, 'doc-step').click()
    const road = win(page, 'DocRoad')
    await expect(ctl(road, 'road-note')).toHaveText('以下按记录先后列出')
    // The same step stands here twice, once passed and once current, so steps cannot be told apart
    // by name; the checks go by position.
    await expect(ctl(road, 'road-step').locator('.dr-step')).toHaveText(['办公室意见', '领导批示', '办公室意见'])
    await expect(ctl(road, 'road-state')).toHaveText(['已过', '已过', '当前'])
    await expect(ctl(road, 'road-step').nth(1)).toContainText('请办公室会同收费科重新提出意见。')
  })
})

test.describe("the strip's title", () => {
  test('a long title unfolds whole on a tap and folds on the next', async ({ page }) => {
    const screen = await openDoc(page, '林书遥', LONG_TITLE)
    const title = ctl(screen, 'doc-title')
    // Text is cut when its full height exceeds the visible box. The extra pixel absorbs rounding:
    // 41 against 40 counts as fitting, 60 against 40 as cut.
    const cut = async () => title.evaluate((el) => el.scrollHeight > el.clientHeight + 1)
    expect(await cut()).toBe(true)
    const folded = (await title.boundingBox())!.height
    await title.click()
    await expect(title).toHaveAttribute('aria-expanded', 'true')
    expect(await cut()).toBe(false)
    // The margin of 20 pixels asks for real growth, not a small shift in layout.
    expect((await title.boundingBox())!.height).toBeGreaterThan(folded + 20)
    // the unfolded title lies over what is below, readable
    expect(await readableAndReachable(page)).toEqual([])
    await page.screenshot({ path: test.info().outputPath('title-open.png') })
    await title.click()
    await expect(title).toHaveAttribute('aria-expanded', 'false')
    expect(await cut()).toBe(true)
    expect((await title.boundingBox())!.height).toBe(folded)
  })

  test('a title that fits is no control', async ({ page }) => {
    const screen = await openDoc(page, '苏晓禾', ON_ITS_ROAD)
    const title = ctl(screen, 'doc-title')
    await expect(title).not.toHaveAttribute('role', 'button')
    const h = (await title.boundingBox())!.height
    await title.click()
    // A tap must change nothing here, so the height is compared exactly.
    expect((await title.boundingBox())!.height).toBe(h)
  })
})
