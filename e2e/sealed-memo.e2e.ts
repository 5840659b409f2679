// The sealed memo screen, opened from the done list as the kind table says, against the
// demo server; pictures of its panels go to test-results/screens/.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { cardTitle, ctl, downloadFromReader, expectToast, openDone, resetDemo, signIn, unfold, win } from './helpers'
import { readableAndReachable } from './readable'

/**
 * A part of the address, matched with includes, so host and query do not matter. The to-do and
 * done lists both use it, so a wait for it has to be started right before the step that loads the
 * wanted list.
 */
const LIST = 'ArchivesP/AjaxArchivesList'
/**
 * Serves both as a pattern for watching the page's requests and, with a slash in front, as the
 * address decideOld posts to. The query is part of it, so other deals sent to Register.php do not
 * match.
 */
const OLD_DEAL = 'data/Register.php?deal=archivesa'
const DIR = 'test-results/screens/'

/**
 * These titles have to equal those in the demo data to the letter, because openSealed looks up the
 * row by strict equality. Each memo also has to stand at the step its test acts on.
 */
const INSTRUCTED = '关于商洽临时占用路肩施工事宜的便函'
const LETTER_DOWNLOAD = '关于商请出具路况证明的便函'
const ISSUE = '关于配合做好桥梁定期检测的便函'
const RECEIPT = '关于做好桥梁检测期间交通疏导的便函'
const REVIEW = '关于开具单位资信证明的便函'

// A decision moves its memo on, and three tests start from the same INSTRUCTED memo, so each needs
// it back where it was.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

type ListRow = Record<string, string>

/** Signs in, opens the done list and taps the document; gives the screen and the list row. */
async function openSealed(page: Page, account: string, title: string): Promise<{ screen: Locator; row: ListRow }> {
  await signIn(page, account)
  // The wait starts before the list is opened, since an answer that came earlier would be missed,
  // and after the sign-in, so that nothing loaded there is taken for it.
  const answered = page.waitForResponse((r) => r.url().includes(LIST))
  const list = await openDone(page)
  // The row is taken from the server's own answer, so tests can compare the id sent later with
  // A_ID. A title missing from this first answer leaves row undefined despite the "!", and the
  // failure then shows in a later step.
  const row = ((await (await answered).json()) as { Data: ListRow[] }).Data.find((r) => r.A_Title === title)!
  // Watched from before the tap and awaited before returning, so callers begin with the opinions
  // answered and not with a request still under way.
  const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
  await cardTitle(list, title).click()
  const screen = win(page, 'FileSend_BWOther')
  await expect(screen).toBeVisible()
  await opinions
  return { screen, row }
}

async function openAction(screen: Locator, tab: string, panel: string): Promise<Locator> {
  await ctl(screen, tab).click()
  // Looked up in the whole page and not inside the screen, so the sheet is found wherever it is
  // attached.
  const sheet = screen.page().locator(`[data-ctl="${panel}"]`)
  await expect(sheet).toBeVisible()
  return sheet
}

async function shot(page: Page, name: string): Promise<void> {
  // let the sheet finish rising
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${DIR}${name}.png` })
  // every picture is also read for contrast and tap size, like the screens' own
  expect.soft(await readableAndReachable(page), name).toEqual([])
}

/** Taps a submitting button; gives the body sent and waits for the fresh to-do list. */
async function submit(page: Page, button: Locator, confirmed = '提交成功'): Promise<Record<string, string>> {
  // The three waits are set up before the click, because Playwright reports just what happens
  // after a wait begins; a quick answer would otherwise be lost and the test would hang until its
  // timeout.
  const sent = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
  const answer = page.waitForResponse((r) => r.url().includes(OLD_DEAL))
  const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
  await button.click()
  const body = (await sent).postDataJSON() as Record<string, string>
  // The endpoint answers in plain text, "T" for a decision taken and "F" for one refused, so the
  // text is compared and not just the status.
  expect(await (await answer).text()).toBe('T')
  await reloaded
  await expect(win(page, 'List')).toBeVisible()
  // The memo's screen must be gone and not merely covered, or a step back could return to a
  // decision already sent.
  await expect(win(page, 'FileSend_BWOther')).toHaveCount(0)
  await expectToast(page, confirmed)
  return body
}

/** A decision sent straight to the older endpoint, to bring a document where a test needs it. */
async function decideOld(request: APIRequestContext, body: Record<string, string>): Promise<void> {
  // The caller's fields are spread last and so override the blanks. The fields idno, name, shzt,
  // dqlc and dqcz have no default and must be given. The request goes out beside the page, so an
  // open screen learns nothing of it.
  const r = await request.post('/' + OLD_DEAL, {
    data: { info: '', clr: '', lead1: '', lead2: '', bldw: '', zbdw: '', clrid: '', clks: '', clksid: '', dqcz2: '', ...body },
  })
  expect(await r.text()).toBe('T')
}

test('an instruction by 冯若川 from the done list names him as the first leader', async ({ page }) => {
  const { screen, row } = await openSealed(page, '冯若川', INSTRUCTED)
  await expect(ctl(screen, 'tab_YB')).toHaveAttribute('aria-selected', 'true')
  await expect(ctl(screen, 'menubar').locator('button')).toHaveText(['领导批示'])
  const panel = await openAction(screen, 'tab_ps', 'bottomPopover_ps')
  await expect(panel.locator('h2')).toHaveText('批示公文')
  await expect(ctl(panel, 'input_ldps')).toHaveAttribute('placeholder', '输入批示意见')
  // Tapped with an empty box first: the app has to ask for the text and keep the panel open, as
  // the next steps fill the same box.
  await ctl(panel, 'PSYJ_OK').click()
  await expectToast(page, '请输入批示意见')
  await ctl(panel, 'input_ldps').fill('同意。\n请办公室编号用印。')
  await shot(page, '60-sealed-instruction')
  const body = await submit(page, ctl(panel, 'PSYJ_OK'))
  // The whole body is compared, so a field added, dropped or renamed fails here, while the other
  // tests check a selection. The line break typed into the box has to arrive unchanged.
  expect(body).toEqual({
    idno: row.A_ID, name: '冯若川', shzt: 'true', info: '同意。\n请办公室编号用印。', clr: '', lead1: '冯若川', lead2: '',
    bldw: '处领导', zbdw: '', dqlc: '领导批示', dqcz: '批示公文', clrid: '', clks: '', clksid: '', dqcz2: '',
  })
})

test('an external letter is downloaded and done from the seal-and-issue panel', async ({ page }) => {
  const { screen, row } = await openSealed(page, '顾一鸣', LETTER_DOWNLOAD)
  await expect(ctl(screen, 'menubar').locator('button')).toHaveText(['下载处理'])
  // The same sheet serves this tab and tab_cdxf. What differs is the step sent: here dqlc and dqcz
  // are 上行处理 and 下载处理, in the next test both are 存档下发.
  const panel = await openAction(screen, 'tab_sxcl', 'bottomPopover_cdxf')
  await expect(panel.locator('h2')).toHaveText('用印下发')
  await expect(panel).toContainText('下载：')
  await shot(page, '61-sealed-seal-and-issue')
  // the download buttons open the body files in the reader, whose "下载" hands them on
  await ctl(panel, 'CDXF_ZHENGWEN').click()
  expect((await downloadFromReader(page)).suggestedFilename()).toBe(`${row.A_Title}.doc`)
  const body = await submit(page, ctl(panel, 'CDXF_OK'))
  expect(body).toMatchObject({ idno: row.A_ID, name: '顾一鸣', shzt: 'true', info: '', dqlc: '上行处理', dqcz: '下载处理', bldw: '办公室' })
})

test('a sealed memo is issued from 存档下发, and 取消 only closes the panel', async ({ page }) => {
  const { screen } = await openSealed(page, '苏晓禾', ISSUE)
  const panel = await openAction(screen, 'tab_cdxf', 'bottomPopover_cdxf')
  await ctl(panel, 'CDXF_CANCEL').click()
  await expect(panel).toBeHidden()
  await expect(win(page, 'CheckYJ')).toBeVisible()
  await openAction(screen, 'tab_cdxf', 'bottomPopover_cdxf')
  // The panel locator from before the cancel still works, because a locator looks its element up
  // anew at each use.
  const body = await submit(page, ctl(panel, 'CDXF_OK'))
  expect(body).toMatchObject({ shzt: 'true', dqlc: '存档下发', dqcz: '存档下发' })
})

test('收文处理 hands on to the ticked staff by name and id', async ({ page }) => {
  const { screen } = await openSealed(page, '陆秉文', RECEIPT)
  await expect(ctl(screen, 'menubar').locator('button')).toHaveText(['收文处理'])
  const panel = await openAction(screen, 'tab_swcl', 'bottomPopover_swcl')
  // The staff boxes and the text field lie in folded sections, which have to be opened before they
  // can be used.
  for (const t of ['请选择执行人', '处理意见']) await unfold(panel, t)
  const staff = ctl(panel, 'check_kssw_kyhb').locator('[role="checkbox"]')
  await expect(staff).toHaveText(['潘雨桐'])
  await staff.first().click()
  await ctl(panel, 'SWCL_text').fill('请潘雨桐做好交通疏导。')
  await shot(page, '62-sealed-receipt')
  const body = await submit(page, ctl(panel, 'SWCL_OK'), '已送 潘雨桐')
  // Names and ids go in two matching lists with a comma at both ends as well as between entries,
  // so the single id 34 is sent as ",34,".
  expect(body).toMatchObject({ info: '请潘雨桐做好交通疏导。', clr: ',潘雨桐,', clrid: ',34,', dqcz: '收文处理', dqcz2: '执行处理', dqlc: '主送处理' })
})

test('科长审核 refuses an empty send-back, then sends it back', async ({ page, request }) => {
  // a send-back and a new submission bring the memo back to its chief, who then has it done
  await decideOld(request, { idno: '1401', name: '孟清和', shzt: 'false', info: '请补充证明用途。', dqlc: '科长审核', dqcz: '审核公文' })
  await decideOld(request, { idno: '1401', name: '沈砚', shzt: 'true', dqlc: '拟稿', dqcz: '提交公文' })
  const { screen } = await openSealed(page, '孟清和', REVIEW)
  await expect(ctl(screen, 'menubar').locator('button')).toHaveText(['科长审核'])
  const panel = await openAction(screen, 'tab_sh', 'bottomPopover_sh')
  await expect(panel.locator('h2')).toHaveText('驳回意见')
  await expect(panel).toContainText('[驳回修改]填写意见后点击“驳回修改”按钮')
  // In this panel the button named CANCEL sends the memo back with shzt "false"; it does not just
  // close the sheet as CDXF_CANCEL does.
  await ctl(panel, 'SHYJ_CANCEL').click()
  await expectToast(page, '请输入驳回意见')
  await shot(page, '63-sealed-review')
  await ctl(panel, 'input_kzsh').fill('用途仍不清楚。')
  const body = await submit(page, ctl(panel, 'SHYJ_CANCEL'), '已退回')
  expect(body).toMatchObject({ shzt: 'false', info: '用途仍不清楚。', dqlc: '科长审核', dqcz: '审核公文', name: '孟清和' })
})

test('a refused, a failed and a doubled instruction', async ({ page, request }) => {
  const { screen, row } = await openSealed(page, '冯若川', INSTRUCTED)
  const sent: string[] = []
  // Collects the body of each decision the page sends. Those made through decideOld do not pass
  // through the page and are not counted.
  page.on('request', (r) => r.url().includes(OLD_DEAL) && sent.push(r.postData() ?? ''))
  const panel = await openAction(screen, 'tab_ps', 'bottomPopover_ps')
  await ctl(panel, 'input_ldps').fill('同意。')

  // the request is lost: its error is told and the panel stays as it was
  await page.route('**/data/Register.php*', (r) => r.abort())
  await ctl(panel, 'PSYJ_OK').click()
  await expectToast(page, '网络连接失败，请检查网络')
  await expect(panel).toBeVisible()
  // Lifted again, so that the next tap reaches the server and meets a real refusal instead of a
  // lost request.
  await page.unroute('**/data/Register.php*')

  // the memo moved on meanwhile: the server answers "F", which is told, not swallowed
  await decideOld(request, { idno: row.A_ID, name: '冯若川', shzt: 'false', info: '另行批示。', lead1: '冯若川', dqlc: '领导批示', dqcz: '批示公文' })
  const refused = page.waitForResponse((r) => r.url().includes(OLD_DEAL))
  await ctl(panel, 'PSYJ_OK').click()
  expect(await (await refused).text()).toBe('F')
  await expectToast(page, '提交失败，请稍后再试')
  await expect(panel).toBeVisible()
  await expect(ctl(panel, 'input_ldps')).toHaveValue('同意。')
  // After a refusal the waiting indicator must be gone, or the user could not correct the text and
  // try again.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

  // two quick taps while the answer is on its way send one decision
  await decideOld(request, { idno: row.A_ID, name: '林书遥', shzt: 'true', dqlc: '办公室意见', dqcz: '拟办意见', clr: '冯若川' })
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/data/Register.php*', async (r) => {
    await held
    await r.continue()
  })
  // Forgets the lost and the refused attempts, so the count at the end covers just the double tap.
  // The array is emptied in place because the listener keeps pushing into this same one.
  sent.length = 0
  const first = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
  await ctl(panel, 'PSYJ_OK').click()
  await first
  // past the waiting indicator, straight to the button
  await ctl(panel, 'PSYJ_OK').dispatchEvent('click')
  await ctl(panel, 'PSYJ_BACK').dispatchEvent('click')
  release()
  await expect(win(page, 'List')).toBeVisible()
  await expectToast(page, '提交成功')
  // Counted after the confirmation has shown, by which time a second decision from the extra tap
  // would have been recorded.
  expect(sent).toHaveLength(1)
})

test('leaving while the decision is on its way: the app stays usable and the decision is confirmed', async ({ page }) => {
  const { screen } = await openSealed(page, '冯若川', INSTRUCTED)
  const panel = await openAction(screen, 'tab_ps', 'bottomPopover_ps')
  await ctl(panel, 'input_ldps').fill('同意。')
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  // Holds the request on its way to the server, so the user leaves before the memo has been
  // decided at all.
  await page.route('**/data/Register.php*', async (r) => {
    await held
    await r.continue()
  })
  const first = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
  await ctl(panel, 'PSYJ_OK').click()
  await first
  await expect(page.locator('.van-toast', { hasText: '公文正在处理中，请您耐心等候数秒' })).toBeVisible()
  // one press leaves, panel and indicator with it
  await page.goBack()
  await expect(win(page, 'FileSend_BWOther')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // the done list under it takes taps
  const list = win(page, 'SearchList')
  await expect(list).toBeVisible()
  await expect(cardTitle(list, INSTRUCTED)).toBeVisible()
  // Set up before the release, as the answer can follow at once.
  const answered = page.waitForResponse((r) => r.url().includes(OLD_DEAL))
  release()
  expect(await (await answered).text()).toBe('T')
  await expectToast(page, '提交成功')
  // One step back from the done list has to reach the main screen, so the late answer may not have
  // put another screen on top of it.
  await page.goBack()
  await expect(win(page, 'MyMain')).toBeVisible()
})
