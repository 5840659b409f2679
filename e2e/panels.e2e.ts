// The action panels of the five processing screens against the demo server: where a decision
// goes before the tap and after it, a restored draft in sight, folds and buttons within reach.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ctl, expectLineHeld, expectToast, lineTold, openCard, openDone, openTodo, recordRequests, resetDemo, signIn, unfold, win } from './helpers'
import { readableAndReachable } from './readable'

// Both tests on FW_MAIN open it from the to-do list, and the second one submits it. Restoring the
// demo data before each test keeps one test's decision from changing what the next one finds.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Matched as a fragment of the request URL. The two addresses answer differently, so the
 * assertions do too: this one returns the JSON `{ status: 'success' }`, while OLD_DEAL returns the
 * bare text `T`.
 */
const DEAL = 'ArchivesP/MobileRecordDeal'
const OLD_DEAL = 'data/Register.php?deal=archivesa'
/**
 * Must keep its trailing slash, because shot() joins the name straight on: `panels-01-restored`
 * becomes `test-results/screens/panels-01-restored.png`.
 */
const DIR = 'test-results/screens/'

const FW_MAIN = '关于印发《2027年度安全生产工作要点》的通知' // 主送处理: 陆秉文
const FW_PROPOSAL = '关于通报2026年路政案件办理情况的函' // 办公室意见: 林书遥
const SW_MAIN = '关于下达2027年度养护专项资金计划的通知' // 主送处理: 陆秉文
const SW_DEPARTMENTS = '关于转发《基层工会经费收支管理办法》的通知' // 选择科室: 韦林舟
const QKBG_DIRECTOR = '关于西河收费站设备故障处置情况的报告' // 主任选择: 林书遥
const BW_RECEIPT = '关于办公网络升级期间工作安排的便文' // 主送处理: 秦望舒
const BWO_RECEIPT = '关于做好桥梁检测期间交通疏导的便函' // 主送处理: 陆秉文, from the done list

/**
 * The panel is looked up from the page, not inside the screen, so it is found wherever the popup
 * is mounted. Waiting for it to be visible lets callers read its rows straight away.
 */
async function openAction(screen: Locator, tab: string, panel: string): Promise<Locator> {
  await ctl(screen, tab).click()
  const sheet = screen.page().locator(`[data-ctl="${panel}"]`)
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * A panel can hold several of these lines. Comparing against an array checks their number and
 * order as well as their text, so a one-element array also proves there is no second line.
 */
const lines = (panel: Locator) => ctl(panel, 'destination')
const notice = (panel: Locator) => panel.getByText('已恢复上次未提交的内容')

/** The labels of a picker's rows, in order. */
const rowLabels = async (list: Locator) => (await list.locator('[data-value]').allTextContents()).map((t) => t.trim())

async function shot(page: Page, name: string): Promise<void> {
  // Gives the opening animations time to settle before the picture is taken. The picture comes
  // before the check, so it exists even when the check fails.
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${DIR}${name}.png` })
  // A soft expectation marks the test as failed but lets it run on, so the steps after the
  // screenshot are still exercised.
  expect.soft(await readableAndReachable(page), name).toEqual([])
}

/** Back from a panel: the first press closes it, the second leaves the screen. */
async function leave(page: Page, screenId: string): Promise<void> {
  await page.goBack()
  // The second press must wait until the popup is gone. Pressed during the closing animation, it
  // could act on the panel and not on the screen.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await page.goBack()
  // The screen has to be removed, not just covered. Otherwise the next openCard could meet the old
  // instance, and a restored draft would prove nothing.
  await expect(win(page, screenId)).toHaveCount(0)
  await expect(win(page, 'List')).toBeVisible()
}

test('a tick restored at 主送处理 is in sight when the panel opens, and 清除 drops it', async ({ page }) => {
  await signIn(page, '陆秉文')
  let screen = await openCard(page, await openTodo(page), FW_MAIN, 'FileSend_FW')
  let panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
  await unfold(panel, '请选择执行人')
  const staff = ctl(panel, 'checkbox_zscl')
  // Read before the tick, because this label is compared with the destination line after the
  // screen has been left and opened again.
  const first = (await rowLabels(staff))[0]
  await staff.locator('[data-value]').first().click()
  await leave(page, 'FileSend_FW')

  screen = await openCard(page, win(page, 'List'), FW_MAIN, 'FileSend_FW')
  panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
  // what 执行处理 would send is on screen without a tap, and said to be brought back
  await expect(ctl(panel, 'checkbox_zscl').locator('[data-value]').first()).toBeVisible()
  // Nothing is unfolded on this second visit, so the row can only be in sight if the panel opened
  // its group by itself.
  await expect(ctl(panel, 'checkbox_zscl').locator('[data-value]').first()).toHaveAttribute('aria-checked', 'true')
  await expect(notice(panel)).toBeVisible()
  await expect(lines(panel)).toHaveText([`送 ${first}`])
  await shot(page, 'panels-01-restored')

  await ctl(panel, 'draft-clear').click()
  await expect(notice(panel)).toHaveCount(0)
  await expect(ctl(panel, 'checkbox_zscl').locator('[data-value]').first()).toHaveAttribute('aria-checked', 'false')
  // nobody ticked names nobody: the line does not invent anyone, and the others go on with it
  await expect(lines(panel)).toHaveText(['提交后由其他办理人继续办理'])
})

test('outgoing 主送处理: the line follows the ticks and the confirmation names who got it', async ({ page }) => {
  await signIn(page, '陆秉文')
  const screen = await openCard(page, await openTodo(page), FW_MAIN, 'FileSend_FW')
  const panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
  await expect(lines(panel)).toHaveText(['提交后由其他办理人继续办理'])
  await unfold(panel, '请选择执行人')
  const staff = ctl(panel, 'checkbox_zscl')
  const names = await rowLabels(staff)
  await staff.locator('[data-value]').nth(0).click()
  await expect(lines(panel)).toHaveText([`送 ${names[0]}`])
  await staff.locator('[data-value]').nth(0).click()
  await expect(lines(panel)).toHaveText(['提交后由其他办理人继续办理'])
  // The third tap leaves the row ticked after on and off, so the submission below goes to
  // names[0].
  await staff.locator('[data-value]').nth(0).click()
  await shot(page, 'panels-02-outgoing-line')
  // The wait is registered before the tap and awaited after it. Started later, it could miss a
  // quick answer and hang until the timeout.
  const answered = page.waitForResponse((r) => r.url().includes(DEAL))
  await ctl(panel, 'ZSCL_SELECT').click()
  expect(await (await answered).json()).toEqual({ status: 'success' })
  await expectToast(page, `已送 ${names[0]}`)
})

test('the one text box of 拟办意见 is not hidden in a fold', async ({ page }) => {
  await signIn(page, '林书遥')
  const screen = await openCard(page, await openTodo(page), FW_PROPOSAL, 'FileSend_FW')
  const panel = await openAction(screen, 'tab_bgs', 'bottomPopover_bgs')
  // Checked before any unfold call, since unfolding first would hide a panel that opens with the
  // box folded away.
  await expect(ctl(panel, 'input_nbyj')).toBeVisible()
  await expect(lines(panel)).toHaveText(['尚未选择领导'])
  await unfold(panel, '请选择批示的领导')
  await panel.locator('[data-value="柯立翔"]').click()
  await expect(lines(panel)).toHaveText(['送 柯立翔'])
  // the row stays foldable
  await panel.locator('.van-collapse-item__title', { hasText: '输入拟办意见' }).click()
  await expect(ctl(panel, 'input_nbyj')).toBeHidden()
})

test('incoming 主送处理: a restored opinion is announced, and 清除 empties it', async ({ page }) => {
  await signIn(page, '陆秉文')
  let screen = await openCard(page, await openTodo(page), SW_MAIN, 'FileSend_SW')
  let panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
  // With no draft yet there is no notice. This makes its appearance after reopening evidence of
  // the restored input.
  await expect(notice(panel)).toHaveCount(0)
  await ctl(panel, 'input_zscl').fill('请按计划办理。')
  await unfold(panel, '请选择执行人')
  // Only the start of the value is matched. The comma ends the name, so a longer name beginning
  // with the same characters would not match.
  await panel.locator('[data-value^="潘雨桐,"]').click()
  await expect(lines(panel)).toHaveText(['送 潘雨桐'])
  await leave(page, 'FileSend_SW')

  screen = await openCard(page, win(page, 'List'), SW_MAIN, 'FileSend_SW')
  panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
  await expect(notice(panel)).toBeVisible()
  await expect(ctl(panel, 'input_zscl')).toHaveValue('请按计划办理。')
  await expect(panel.locator('[data-value^="潘雨桐,"]')).toBeVisible()
  await expect(lines(panel)).toHaveText(['送 潘雨桐'])
  await ctl(panel, 'draft-clear').click()
  await expect(ctl(panel, 'input_zscl')).toHaveValue('')
  // With nobody ticked this panel asks for a choice, unlike the outgoing 主送处理, whose line says the
  // others carry on.
  await expect(lines(panel)).toHaveText(['尚未选择执行人'])
})

test('选择科室 with nothing ticked is refused on the phone', async ({ page }) => {
  await signIn(page, '韦林舟')
  const screen = await openCard(page, await openTodo(page), SW_DEPARTMENTS, 'FileSend_SW')
  const panel = await openAction(screen, 'tab_xzks2', 'bottomPopover_xzks2')
  const sent = recordRequests(page, OLD_DEAL)
  await ctl(panel, 'XZKS2_OK').click()
  await expectToast(page, '请选择科室')
  // This comparison does not retry, so it must follow the toast: by then the tap has been handled,
  // and a request sent before the refusal would be recorded.
  expect(sent).toEqual([])
  await expect(lines(panel)).toHaveText(['尚未选择科室'])
  await unfold(panel, '选择主送科室')
  await ctl(panel, 'check_xzksdep').getByText('养护科').click()
  await expect(lines(panel)).toHaveText(['送 养护科'])
})

test('主任处理: both buttons stay at the bottom of the panel when its lists unfold, each with its line', async ({ page }) => {
  await signIn(page, '林书遥')
  const screen = await openCard(page, await openTodo(page), QKBG_DIRECTOR, 'FileSend_QKBG')
  const panel = await openAction(screen, 'tab_zrcl', 'bottomPopover_zrcl')
  await unfold(panel, '选择收文科室')
  await unfold(panel, '请选择批示的领导')
  // once the rows have finished opening, both are wholly in sight
  await expect(panel.locator('[data-value="柯立翔"]')).toBeAttached()
  // Attached only means the row is in the DOM, possibly mid-animation. The pause lets the folds
  // reach full height, and a ratio of 1 then demands that the whole button is in view.
  await page.waitForTimeout(500)
  for (const b of ['ZRCL_DEP', 'ZRCL_LEAD']) await expect(ctl(panel, b)).toBeInViewport({ ratio: 1 })
  await expect(lines(panel)).toHaveText(['尚未选择科室', '尚未选择领导'])
  const units = ctl(panel, 'check_zrcl')
  await units.getByText('财务科').click()
  await units.getByText('路政科').click()
  await panel.locator('[data-value="柯立翔"]').click()
  await expect(lines(panel)).toHaveText(['送 财务科、路政科', '送 柯立翔'])
  // Ticking two departments gives `送 财务科、路政科`, and dropping the first leaves `送 路政科`. The leader's
  // line must not move, as each button follows its own picker.
  await units.getByText('财务科').click()
  await expect(lines(panel)).toHaveText(['送 路政科', '送 柯立翔'])
  for (const b of ['ZRCL_DEP', 'ZRCL_LEAD']) await expect(ctl(panel, b)).toBeInViewport({ ratio: 1 })
  await shot(page, 'panels-03-director')
  const answered = page.waitForResponse((r) => r.url().includes(DEAL))
  await ctl(panel, 'ZRCL_DEP').click()
  expect(await (await answered).json()).toEqual({ status: 'success' })
  // 柯立翔 is still ticked here, yet the confirmation names only the department, because ZRCL_DEP was
  // the button tapped.
  await expectToast(page, '已送 路政科')
})

test('plain memo 收文处理: the line names the staff, and the memo keeps its own confirmation', async ({ page }) => {
  await signIn(page, '秦望舒')
  const screen = await openCard(page, await openTodo(page), BW_RECEIPT, 'FileSend_BW')
  const panel = await openAction(screen, 'tab_swcl', 'bottomPopover_swcl')
  await expect(lines(panel)).toHaveText(['提交后由其他办理人继续办理'])
  await unfold(panel, '请选择执行人')
  const staff = ctl(panel, 'checkbox_zscl')
  const names = await rowLabels(staff)
  await staff.locator('[data-value]').first().click()
  await expect(lines(panel)).toHaveText([`送 ${names[0]}`])
  const answered = page.waitForResponse((r) => r.url().includes(DEAL))
  await ctl(panel, 'SWCL_OK').click()
  expect(await (await answered).json()).toEqual({ status: 'success' })
  // The line named a person before the tap, but this screen's toast stays general, unlike the `已送
  // …` of the other panels.
  await expectToast(page, '处理成功！')
})

test('sealed memo 收文处理: the line names the staff ticked', async ({ page }) => {
  await signIn(page, '陆秉文')
  // Opened from the done list, not the to-do list. The test stops at the line and submits nothing.
  const screen = await openCard(page, await openDone(page), BWO_RECEIPT, 'FileSend_BWOther')
  const panel = await openAction(screen, 'tab_swcl', 'bottomPopover_swcl')
  await expect(lines(panel)).toHaveText(['提交本环节意见'])
  await unfold(panel, '请选择执行人')
  await ctl(panel, 'check_kssw_kyhb').getByText('潘雨桐').click()
  await expect(lines(panel)).toHaveText(['送 潘雨桐'])
})

// a step its handlers share: the user's part ends, the others keep the document
test.describe('宋惟清 shares a step with 白知秋', () => {
  // 白知秋 is nobody the phone can name; 严书洋, a leader, it can
  for (const [title, step, tab, panel, button, box, line] of [
    ['关于联合举办职工技能竞赛的函', '单位会签', 'tab_hqyc', 'bottomPopover_hqyc', 'HQYC_OK', 'input_hqyc', '提交后由其他办理人继续办理'],
    ['关于印发《职工疗休养管理办法》的通知', '主送处理', 'tab_cybl', 'bottomPopover_cybl', 'CYBL_OK', 'input_cybl', '提交后由 严书洋 等继续办理'],
  ] as const) {
    // The loop registers one test per row, with the step in its title, so each row passes or fails
    // separately.
    test(`${step}: the line says the others go on with it, and the document stays`, async ({ page }) => {
      await signIn(page, '宋惟清')
      const screen = await openCard(page, await openTodo(page), title, 'FileSend_FW')
      const sheet = await openAction(screen, tab, panel)
      await expect(lines(sheet)).toHaveText([line])
      await ctl(sheet, box).fill('已阅。')
      // Captured before the tap, because a successful submission returns to the list and the
      // panel's line can no longer be read.
      const told = await lineTold(ctl(sheet, button))
      const sent = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
      const answered = page.waitForResponse((r) => r.url().includes(OLD_DEAL))
      await ctl(sheet, button).click()
      // Parses the posted fields into an object, so what was really sent can be set against what
      // the line had told the user.
      const body = (await sent).postDataJSON() as Record<string, string>
      expect(await (await answered).text()).toBe('T')
      // The list must be back on screen before the final check looks at the outcome.
      await expect(win(page, 'List')).toBeVisible()
      await expectLineHeld(page, told, body)
    })
  }
})

