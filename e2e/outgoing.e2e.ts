// The outgoing-document screen against the demo server: opened from both lists, its tabs and
// panels, and decisions that the server takes today.
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { cardTitle, ctl, downloadFromReader, expectToast, openDone, openTodo, resetDemo, signIn, unfold, win } from './helpers'
import { readableAndReachable } from './readable'

// Decisions below move documents on, and several tests use the same title, so each test needs the
// demo data back at its start.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const LIST = 'ArchivesP/AjaxArchivesList'
/**
 * Replies with JSON holding a status, whereas the older endpoint below answers with a bare letter
 * in plain text: "T" when it accepts.
 */
const DEAL = 'ArchivesP/MobileRecordDeal'
const OLD_DEAL = 'data/Register.php?deal=archivesa'
const DIR = 'test-results/screens/'

const REVIEW_DOC = '关于联合开展路域环境整治的函'
const NUMBER_DOC = '关于做好跨区域收费稽核协作的函'
const MAIN_DOC = '关于印发《2027年度安全生产工作要点》的通知'
const ISSUE_DOC = '关于印发《路政巡查工作规范》的通知'
const DIRECTOR_DOC = '关于2026年度财务决算情况的报告'
const UNION_COUNTERSIGN_DOC = '关于联合举办职工技能竞赛的函'
const UNION_MAIN_DOC = '关于印发《职工疗休养管理办法》的通知'
const PROPOSAL_DOC = '关于通报2026年路政案件办理情况的函'
const SEALED_NUMBER_DOC = '关于协调解决收费站停电问题的便函'
const LETTER_SEAL_DOC = '关于商请协助查询车辆信息的便函'

/** Taps a card and waits for the outgoing screen with its opinions. */
async function openOutgoing(page: Page, list: Locator, title: string): Promise<Locator> {
  // The wait begins before the tap, since the opinions may be answered before the screen counts as
  // visible. Callers get the screen only once both have happened.
  const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
  await cardTitle(list, title).click()
  const screen = win(page, 'FileSend_FW')
  await expect(screen).toBeVisible()
  await opinions
  return screen
}

async function openAction(screen: Locator, tab: string, panel: string): Promise<Locator> {
  await ctl(screen, tab).click()
  // Looked up from the page and not within the screen, so the panel is found wherever it is
  // mounted in the document.
  const sheet = screen.page().locator(`[data-ctl="${panel}"]`)
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * Reads the labels at once, without retrying, so the action bar must already be drawn. Callers
 * take the screen from openOutgoing, which has waited for the opinions by then.
 */
const tabLabels = async (screen: Locator) => (await screen.locator('.pf-action').allTextContents()).map((t) => t.trim())

/**
 * A picture taken too early would show the splash or a half-open panel, hence the check and the
 * pause of 450 ms. The readability check is soft: a finding fails the test but lets its remaining
 * steps run.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0)
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${DIR}${name}.png` })
  // every picture is also read for contrast and tap size, like the screens' own
  expect.soft(await readableAndReachable(page), name).toEqual([])
}

test('a section chief passes a review: the decision goes over the wire, the list comes back without it, and the done list opens it again', async ({ page }) => {
  await signIn(page, '陆秉文')
  const list = await openTodo(page)
  const screen = await openOutgoing(page, list, REVIEW_DOC)
  await expect(ctl(screen, 'tab_1')).toHaveText('发文稿纸')
  await expect(ctl(screen, 'tab_GW')).toHaveText('公文内容')
  // Comparing the whole array proves that this handler is offered this one action and no other.
  expect(await tabLabels(screen)).toEqual(['审核公文'])
  const panel = await openAction(screen, 'tab_kzsh', 'bottomPopover_kzsh')
  await expect(panel.locator('.ap-heading')).toHaveText('科长审核')
  await expect(ctl(panel, 'input_kzsh')).toHaveAttribute('placeholder', '输入意见，如通过审核，则不需输入')
  await shot(page, '40-outgoing-review')

  // Both waits are armed before the one tap that causes them: first the decision is sent, then the
  // list is asked for again.
  const sent = page.waitForRequest((r) => r.url().includes(DEAL))
  const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
  await ctl(panel, 'KZSH_OK').click()
  // An empty opinion is valid when passing a review, as the placeholder says, so postil goes out
  // as an empty string and not as a missing field.
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ postil: '', nowBtn: 'reviewMARK', nowBtnState: 'yes', nextPerson: '' })
  // Takes the rows from the server's reply, which shows that the document has left the handler's
  // list there and is not merely hidden on the screen.
  const rows = ((await (await reloaded).json()) as { Data: { A_Title: string }[] }).Data
  expect(rows.map((r) => r.A_Title)).not.toContain(REVIEW_DOC)
  await expectToast(page, '提交成功')
  await expect(win(page, 'FileSend_FW')).toHaveCount(0)

  // no longer a handler: the done list opens the same screen, without an action bar
  await page.goBack()
  await expect(win(page, 'MyMain')).toBeVisible()
  const done = await openDone(page)
  const again = await openOutgoing(page, done, REVIEW_DOC)
  await expect(ctl(again, 'menubar')).toHaveCount(0)
})

test('编号排版 of a 处平行文 sends the typed number through the older endpoint', async ({ page }) => {
  await signIn(page, '苏晓禾')
  const screen = await openOutgoing(page, await openTodo(page), NUMBER_DOC)
  expect(await tabLabels(screen)).toEqual(['编号排版'])
  const panel = await openAction(screen, 'tab_bhpb', 'bottomPopover_bhpb')
  await expect(panel.locator('.pt-label')).toHaveText('文号：')
  // The first tap comes with an empty box on purpose: the panel must ask for the number and stay
  // open for it to be typed.
  await ctl(panel, 'BHPB_OK').click()
  await expectToast(page, '请输入文号')
  await ctl(panel, 'input_bhpb').fill('朔路管〔2026〕155号')
  // The toast has to be gone first, or it would lie over the panel in the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, '41-outgoing-number')

  // One tap sets off the submission, its reply and the reload of the list, so the three waits are
  // all armed beforehand.
  const sent = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
  const answered = page.waitForResponse((r) => r.url().includes(OLD_DEAL))
  const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
  await ctl(panel, 'BHPB_OK').click()
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ shzt: 'true', info: '朔路管〔2026〕155号', dqcz: '编号排版', dqlc: '编号排版' })
  expect(await (await answered).text()).toBe('T')
  // the clerks seal it next: it stays in the list, one step on, with the number given
  const rows = ((await (await reloaded).json()) as { Data: Record<string, string>[] }).Data
  // Unlike a passed review, this step leaves the document with the same account. The row is still
  // found by title, now with the state 公文盖章 and the typed number.
  expect(rows.find((r) => r.A_Title === NUMBER_DOC)).toMatchObject({ A_State: '公文盖章', A_Number: '朔路管〔2026〕155号' })
  await expect(win(page, 'List')).toBeVisible()
  await expect(win(page, 'FileSend_FW')).toHaveCount(0)
})

test('kinds 4 and 12 open from the to-do list; their older-call buttons say "暂无功能" and send nothing', async ({ page }) => {
  await signIn(page, '苏晓禾')
  let asked = 0
  // Counts matching requests across both rounds of the loop; the listener is attached before the
  // first button is tapped, so none can slip by.
  page.on('request', (r) => r.url().includes(OLD_DEAL) && asked++)
  const list = await openTodo(page)
  // Each row names a title, the tab to tap, the panel it opens and the button inside it. The
  // second round starts from the same list, so the first must close both panel and screen.
  for (const [title, tab, panel, button] of [
    [SEALED_NUMBER_DOC, 'tab_bhpb', 'bottomPopover_bhpb', 'BHPB_OK'],
    [LETTER_SEAL_DOC, 'tab_gwgz', 'bottomPopover_gwgz', 'GWGZ_OK'],
  ]) {
    const screen = await openOutgoing(page, list, title)
    const sheet = await openAction(screen, tab, panel)
    await ctl(sheet, button).click()
    await expectToast(page, '暂无功能')
    // the back key takes the panel first, then the screen
    await page.goBack()
    await expect(sheet).toBeHidden()
    await page.goBack()
    await expect(win(page, 'FileSend_FW')).toHaveCount(0)
  }
  expect(asked).toBe(0)
})

test('pictures: the proposal panel at phone size', async ({ page }) => {
  await signIn(page, '林书遥')
  const screen = await openOutgoing(page, await openTodo(page), PROPOSAL_DOC)
  const panel = await openAction(screen, 'tab_bgs', 'bottomPopover_bgs')
  await panel.locator('.van-collapse-item__title', { hasText: '请选择批示的领导' }).click()
  await expect(panel.locator('[data-value="柯立翔"]')).toBeVisible()
  await shot(page, '42-outgoing-proposal')
  // A second tap on the same heading folds the list of leaders up again and makes room for the
  // opinion box in the next picture.
  await panel.locator('.van-collapse-item__title', { hasText: '请选择批示的领导' }).click()
  await unfold(panel, '输入拟办意见')
  await expect(ctl(panel, 'input_nbyj')).toBeVisible()
  // No leader has been ticked, only the list opened and closed, so the button must answer with a
  // request to choose one.
  await ctl(panel, 'NBYJ_OK').click()
  await expectToast(page, '请选择领导')
  await shot(page, '43-outgoing-proposal-text')
})

test('pictures: the receipt panel with its staff at phone size', async ({ page }) => {
  await signIn(page, '陆秉文')
  const screen = await openOutgoing(page, await openTodo(page), MAIN_DOC)
  expect(await tabLabels(screen)).toEqual(['主送处理'])
  const panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
  await panel.locator('.van-collapse-item__title', { hasText: '请选择执行人' }).click()
  // The staff rows must be on screen before the picture is taken; otherwise it could show an
  // unfolded but empty list.
  await expect(ctl(panel, 'checkbox_zscl').locator('[data-value]').first()).toBeVisible()
  await shot(page, '44-outgoing-receipt')
})

test('存档下发: the download buttons open both body files, and 确定 issues the document', async ({ page }) => {
  await signIn(page, '苏晓禾')
  const list = await openTodo(page)
  const screen = await openOutgoing(page, list, ISSUE_DOC)
  const panel = await openAction(screen, 'tab_cdxf', 'bottomPopover_cdxf')
  await expect(panel.locator('.ap-heading')).toHaveText('下发')
  await expect(panel.locator('.pv-sub')).toHaveText('下载')
  await shot(page, '45-outgoing-issue')
  // the same file name in two folders: told apart by their content
  const contents: string[] = []
  // The wording of the two files is compared, because their names cannot tell them apart: if both
  // buttons opened the same file, the two strings would be equal.
  for (const button of ['CDXF_WENGAO', 'CDXF_ZHENGWEN']) {
    await ctl(panel, button).click()
    const d = await downloadFromReader(page)
    expect(d.suggestedFilename()).toMatch(/\.doc$/)
    // Asking for the path waits until the download has finished, so the whole file is on disk when
    // it is read.
    contents.push(readFileSync((await d.path())!, 'utf8'))
  }
  expect(contents[0]).not.toBe(contents[1])
  // Two trips to the reader must not close the panel, since the document is still to be issued
  // from it.
  await expect(panel).toBeVisible()
  const sent = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
  await ctl(panel, 'CDXF_OK').click()
  // The two fields differ here: dqcz carries 公文下发 while dqlc carries 存档下发, the name of the step.
  // In 编号排版 both hold the same text.
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ shzt: 'true', dqcz: '公文下发', dqlc: '存档下发' })
  await expect(win(page, 'List')).toBeVisible()
  await expect(win(page, 'FileSend_FW')).toHaveCount(0)
  await expect(cardTitle(win(page, 'List'), ISSUE_DOC)).toHaveCount(0)
})

test('主任选择: both directors go as 1,340', async ({ page }) => {
  await signIn(page, '林书遥')
  const screen = await openOutgoing(page, await openTodo(page), DIRECTOR_DOC)
  expect(await tabLabels(screen)).toEqual(['主任选择'])
  const panel = await openAction(screen, 'tab_zrxz', 'bottomPopover_zrxz')
  await ctl(panel, 'ZRXZ_OK').click()
  await expectToast(page, '请选择领导')
  // The rows are picked by name, but the request carries numbers: with both directors ticked,
  // nextPerson is "1,340", joined by a comma without a space.
  await ctl(panel, 'check_zrxz').locator('[data-value="邵启航"]').click()
  await ctl(panel, 'check_zrxz').locator('[data-value="严书洋"]').click()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, '46-outgoing-directors')
  const sent = page.waitForRequest((r) => r.url().includes(DEAL))
  const answered = page.waitForResponse((r) => r.url().includes(DEAL))
  await ctl(panel, 'ZRXZ_OK').click()
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ postil: '', nowBtn: 'zrxzMARK', nowBtnState: 'yes', nextPerson: '1,340' })
  // The reply is checked as well as the request, since a well-formed request could still be
  // refused by the server.
  expect(await (await answered).json()).toMatchObject({ status: 'success' })
  await expect(win(page, 'FileSend_FW')).toHaveCount(0)
})

test('position 7: 会签阅处 at 单位会签 and 传阅办理 at 主送处理, both through the older endpoint', async ({ page }) => {
  await signIn(page, '宋惟清')
  // The screen, panel and waits are declared with let because the second half of the test repeats
  // the same steps with another document.
  let screen = await openOutgoing(page, await openTodo(page), UNION_COUNTERSIGN_DOC)
  expect(await tabLabels(screen)).toEqual(['会签阅处'])
  let panel = await openAction(screen, 'tab_hqyc', 'bottomPopover_hqyc')
  await expect(panel.locator('.ap-heading')).toHaveText('会签阅处')
  await expect(ctl(panel, 'input_hqyc')).toHaveAttribute('placeholder', '输入意见')
  // Sending back needs a reason, so an empty box is refused here. The text typed next is then used
  // to approve, not to send back.
  await ctl(panel, 'HQYC_BACK').click()
  await expectToast(page, '请输入驳回意见')
  await ctl(panel, 'input_hqyc').fill('工会同意联合举办。')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, '47-outgoing-countersign-7')
  let sent = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
  let answered = page.waitForResponse((r) => r.url().includes(OLD_DEAL))
  await ctl(panel, 'HQYC_OK').click()
  // The same account sends a different pair for each stage: 会签阅处 with 单位会签 here, 传阅办理 with 主送处理
  // further down.
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ shzt: 'true', info: '工会同意联合举办。', dqcz: '会签阅处', dqlc: '单位会签' })
  expect(await (await answered).text()).toBe('T')
  await expect(win(page, 'FileSend_FW')).toHaveCount(0)

  // After a submission the list is on top again, so the second document is opened from there
  // without going through the main screen.
  const list = win(page, 'List')
  screen = await openOutgoing(page, list, UNION_MAIN_DOC)
  expect(await tabLabels(screen)).toEqual(['传阅办理'])
  panel = await openAction(screen, 'tab_cybl', 'bottomPopover_cybl')
  await expect(panel.locator('.ap-heading')).toHaveText('公文执行')
  // The line break is part of the check: the request must carry it unchanged within info, neither
  // dropped nor turned into a space.
  await ctl(panel, 'input_cybl').fill('已传达至全体会员。\n第二行')
  // A wait settles only once, so the ones used for the first document cannot serve again and new
  // ones are made.
  sent = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
  answered = page.waitForResponse((r) => r.url().includes(OLD_DEAL))
  await ctl(panel, 'CYBL_OK').click()
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ shzt: 'true', info: '已传达至全体会员。\n第二行', dqcz: '传阅办理', dqlc: '主送处理' })
  expect(await (await answered).text()).toBe('T')
  await expect(win(page, 'FileSend_FW')).toHaveCount(0)
})

test.describe('a refused, failed or doubled submission', () => {
  test('the older endpoint refuses: the number stays in its box, and a second try goes through', async ({ page }) => {
    await signIn(page, '苏晓禾')
    const screen = await openOutgoing(page, await openTodo(page), NUMBER_DOC)
    const panel = await openAction(screen, 'tab_bhpb', 'bottomPopover_bhpb')
    await ctl(panel, 'input_bhpb').fill('朔路管〔2026〕156号')
    // The refusal comes with status 200 and the letter "F" as its body, so the screen has to read
    // the text; the status alone would look like success.
    await page.route('**/' + OLD_DEAL, (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'F' }))
    await ctl(panel, 'BHPB_OK').click()
    await expectToast(page, '提交失败，请稍后再试')
    // A loading toast left behind would suggest that the submission is still running, although the
    // answer has already arrived.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(panel).toBeVisible()
    await expect(ctl(panel, 'input_bhpb')).toHaveValue('朔路管〔2026〕156号')

    // With the stub removed the request reaches the demo server. The number is not typed again, so
    // this try also proves that the kept text can be sent.
    await page.unroute('**/' + OLD_DEAL)
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
    await ctl(panel, 'BHPB_OK').click()
    await reloaded
    await expect(win(page, 'FileSend_FW')).toHaveCount(0)
  })

  test('no connection: "提交失败", and the review text stays', async ({ page }) => {
    await signIn(page, '陆秉文')
    const screen = await openOutgoing(page, await openTodo(page), REVIEW_DOC)
    const panel = await openAction(screen, 'tab_kzsh', 'bottomPopover_kzsh')
    await ctl(panel, 'input_kzsh').fill('请补充会签单位意见')
    await page.route('**/' + DEAL, (r) => r.abort('connectionreset'))
    // The toast pattern below is anchored at both ends, because "提交失败，请稍后再试" begins with the same
    // words and a plain text filter would accept it too.
    await ctl(panel, 'KZSH_BACK').click()
    // this screen's own word for a lost request, not the refusal's
    await expect(page.locator('.van-toast:visible').filter({ hasText: /^\s*提交失败\s*$/ })).toBeVisible()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await expect(panel).toBeVisible()
    // The typed opinion must outlive the lost request, so that the user can try again without
    // writing it a second time.
    await expect(ctl(panel, 'input_kzsh')).toHaveValue('请补充会签单位意见')
  })

  test('a double tap sends one decision', async ({ page }) => {
    await signIn(page, '陆秉文')
    const screen = await openOutgoing(page, await openTodo(page), REVIEW_DOC)
    const panel = await openAction(screen, 'tab_kzsh', 'bottomPopover_kzsh')
    const sent: string[] = []
    page.on('request', (r) => r.url().includes(DEAL) && sent.push(r.postData() ?? ''))
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
    // Both clicks run in one go inside the page, so the second comes before any reply can arrive.
    // Two separate Playwright clicks would leave a gap in which the panel might already have
    // closed.
    await ctl(panel, 'KZSH_OK').evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await reloaded
    await expect(win(page, 'List')).toBeVisible()
    // Counted only after the list has reloaded, when a second decision would have had time to show
    // up in sent.
    expect(sent).toHaveLength(1)
  })
})
