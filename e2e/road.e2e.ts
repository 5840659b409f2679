/*
 * Takes incoming documents through their handling the way the handlers do: sign in, open the to-do
 * list, open the document, fill an action panel, submit. The list's own network answers tell the
 * tests a document's state and ids, and submit() compares the decision sent with the fresh list
 * that follows it. One long test passes a single document from handler to handler, so its steps
 * depend on each other and on their order. The others cover opening a document, and submissions
 * that are refused, lost, late or doubled.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { cardTitle, ctl, downloadFromReader, expectLineHeld, expectToast, lineTold, openDone, openIncoming, openTodo, resetDemo, signIn, unfold, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Parts of addresses, matched with includes(). The to-do and the done list share the first one.
 * Decisions go to either of the other two depending on the step, so submit() has to be told which
 * to wait for.
 */
const LIST = 'ArchivesP/AjaxArchivesList'
const DEAL = 'ArchivesP/MobileRecordDeal'
const OLD_DEAL = 'data/Register.php?deal=archivesa'

/**
 * The first document travels the whole road; the other two are used for opening and for the
 * failure cases.
 */
const ROAD_DOC = '关于做好2027年元旦春节期间道路保畅工作的通知'
const WITH_ATTACHMENTS = '关于印发《高速公路养护作业安全管理办法》的通知'
const NO_ATTACHMENTS = '关于做好雨雪冰冻天气应急处置工作的紧急通知'

/**
 * A row as the server sends it, with its values taken as strings. The cast is not checked at run
 * time, so a missing field shows up as undefined in the expectations.
 */
type ListRow = Record<string, string>

/** Signs in, opens the to-do list and gives its answer. */
async function todoOf(page: Page, account: string): Promise<ListRow[]> {
  await signIn(page, account)
  // Set after signing in, so a list already answered during sign-in is not taken, and before the
  // list is opened, so its answer is not missed.
  const answered = page.waitForResponse((r) => r.url().includes(LIST))
  await openTodo(page)
  return ((await (await answered).json()) as { Data: ListRow[] }).Data
}

/**
 * Same endpoint as the to-do list; which rows come back depends on the screen that asks.
 */
async function doneOf(page: Page, account: string): Promise<ListRow[]> {
  await signIn(page, account)
  const answered = page.waitForResponse((r) => r.url().includes(LIST))
  await openDone(page)
  return ((await (await answered).json()) as { Data: ListRow[] }).Data
}

/** Opens an action tab and gives its panel. */
async function openAction(screen: Locator, tab: string, panel: string): Promise<Locator> {
  await ctl(screen, tab).click()
  // Looked up from the page and not inside the screen, so the panel is found wherever in the page
  // it is placed.
  const sheet = screen.page().locator(`[data-ctl="${panel}"]`)
  await expect(sheet).toBeVisible()
  return sheet
}

/** Expands a collapsible row of a panel. */
async function expand(panel: Locator, title: string): Promise<void> {
  await unfold(panel, title)
}

/**
 * Taps a submitting button and waits for the way back: the decision on the wire, then a
 * freshly loaded to-do list. Gives the request sent and the new list's answer.
 */
async function submit(page: Page, button: Locator, endpoint: string): Promise<{ sent: Request; list: ListRow[] }> {
  // Read while the panel is still open: an accepted decision closes the screen, and the line goes
  // with it.
  const told = await lineTold(button)
  // Both waits are set before the tap, since request and answer may pass quickly. The reload is
  // part of the result: without a new list request this never returns.
  const sent = page.waitForRequest((r) => r.url().includes(endpoint))
  const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
  await button.click()
  const req = await sent
  const list = ((await (await reloaded).json()) as { Data: ListRow[] }).Data
  await expect(win(page, 'List')).toBeVisible()
  await expect(win(page, 'FileSend_SW')).toHaveCount(0)
  // the line the panel showed held: the document went where it said
  await expectLineHeld(page, told, req.postDataJSON() as Record<string, string>)
  return { sent: req, list }
}

/**
 * Reduces the rows to titles, so a failed check prints readable names.
 */
const titles = (rows: ListRow[]) => rows.map((r) => r.A_Title)

test.describe('opening an incoming document', () => {
  test('shows its opinions, its attachments, and opens its body file and an attachment', async ({ page }) => {
    const rows = await todoOf(page, '林书遥')
    const doc = rows.find((r) => r.A_Title === WITH_ATTACHMENTS)!
    // Nothing is tapped between opening the document and awaiting this request, so the body file
    // has to be fetched as soon as the screen opens.
    const bodyFile = page.waitForRequest((r) => r.url().endsWith(`/Content/File/Mark/${doc.A_Guid}.doc`))
    const screen = await openIncoming(page, win(page, 'List'), WITH_ATTACHMENTS)
    await bodyFile

    // the opinions window is shown first
    const opinions = win(page, 'CheckYJ')
    await expect(opinions).toBeVisible()
    await expect(ctl(opinions, 'yj-row')).toHaveCount(1)
    await expect(ctl(opinions, 'yj-row')).toContainText(['苏晓禾'])
    await expect(ctl(opinions, 'yj-row').first()).toContainText('拟稿')
    await expect(ctl(opinions, 'yj-row').first()).toContainText('来文已登记，请办公室提出拟办意见。')
    await expect(win(page, 'FileSend_FJ')).toBeHidden()

    // "来文阅办签" opens the body file in the reader, whose "下载" hands it on
    await ctl(screen, 'tab_1').click()
    // under the document's title, not its guid
    expect((await downloadFromReader(page)).suggestedFilename()).toBe(`${WITH_ATTACHMENTS}.doc`)

    await ctl(screen, 'tab_FJ').click()
    const attachments = win(page, 'FileSend_FJ')
    await expect(attachments).toBeVisible()
    await expect(opinions).toBeHidden()
    // With a list of texts both the number of rows and their order are fixed.
    await expect(ctl(attachments, 'fj-row')).toHaveText(['养护作业安全管理办法.pdf', '附件1.doc'])

    // This first tap has to reach the server; the second one below must not.
    const fetched = page.waitForRequest((r) => r.url().includes('/Content/File/Attach/'))
    await ctl(attachments, 'fj-row').filter({ hasText: '附件1.doc' }).click()
    expect(decodeURIComponent((await fetched).url())).toContain('附件1.doc')
    expect((await downloadFromReader(page)).suggestedFilename()).toMatch(/附件1\.doc$/)

    // a second tap opens the local copy, without asking the server again
    let asked = 0
    // Counting starts after the first download, so just the second opening is measured.
    page.on('request', (r) => r.url().includes('/Content/File/Attach/') && asked++)
    await ctl(attachments, 'fj-row').filter({ hasText: '附件1.doc' }).click()
    await downloadFromReader(page)
    // Checked after the file has been handed on once more, when a repeated request would already
    // have gone out.
    expect(asked).toBe(0)

    // after "附件", an action panel closed brings the attachments back
    const panel = await openAction(screen, 'tab_bgs', 'bottomPopover_bgs')
    await expect(attachments).toBeHidden()
    // Taps a spot near the top of the screen, outside the panel, which is how it is closed without
    // a decision.
    await page.mouse.click(180, 60)
    await expect(panel).toBeHidden()
    await expect(attachments).toBeVisible()
  })

  test('a document without attachments shows the one red row "没有附件", which opens nothing', async ({ page }) => {
    await todoOf(page, '林书遥')
    const screen = await openIncoming(page, win(page, 'List'), NO_ATTACHMENTS)
    await ctl(screen, 'tab_FJ').click()
    const none = ctl(win(page, 'FileSend_FJ'), 'fj-none')
    await expect(none).toHaveText('没有附件')
    // that row alone
    await expect(ctl(win(page, 'FileSend_FJ'), 'fj-list').locator(':scope > *')).toHaveCount(1)
    const red = await none.evaluate((e) => getComputedStyle(e).color)
    // Splits the computed colour into its numbers. A red such as rgb(238, 10, 36) passes with 238
    // above 180 and 10 + 36 = 46 below 120, so the exact shade may change.
    const [r, g, b] = red.match(/\d+/g)!.map(Number)
    expect(r).toBeGreaterThan(180)
    expect(g + b).toBeLessThan(120)
    let downloads = 0
    page.on('download', () => downloads++)
    // Tapping the row must have no effect, neither a message nor a download.
    await none.click()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect(downloads).toBe(0)
  })

  test('the back key leaves the document for the list it was opened from', async ({ page }) => {
    await todoOf(page, '林书遥')
    await openIncoming(page, win(page, 'List'), NO_ATTACHMENTS)
    // One press has to take away both the document and the opinions window shown with it.
    await page.goBack()
    await expect(win(page, 'FileSend_SW')).toHaveCount(0)
    await expect(win(page, 'CheckYJ')).toHaveCount(0)
    await expect(win(page, 'List')).toBeVisible()
  })

  test('a user who is not a current handler sees the document but no action bar', async ({ page }) => {
    // 曹远帆 gave an instruction on this one; it is finished now
    await doneOf(page, '曹远帆')
    // The done list has its own window, so the card is looked for there and not in the to-do list.
    await cardTitle(win(page, 'SearchList'), '关于2026年国庆假期小型客车免费通行的通知').click()
    const screen = win(page, 'FileSend_SW')
    await expect(screen).toBeVisible()
    // Shows that the screen is drawn; the missing action bar would prove nothing before that.
    await expect(ctl(screen, 'tab_1')).toBeVisible()
    await expect(ctl(screen, 'menubar')).toHaveCount(0)
  })
})

test.describe('the road of an incoming document', () => {
  // One test and not one per step, because the demo is reset before each test and every step needs
  // the state the previous one left. The state read from each handler's list confirms the
  // handover.
  test('from the draft to its end, each step by its own handler', async ({ page }) => {
    // Seven handling steps and six done lists, each with its own sign-in, need far more than an
    // ordinary test's time.
    test.setTimeout(240_000)

    await test.step('拟稿: 苏晓禾 submits the draft', async () => {
      const rows = await todoOf(page, '苏晓禾')
      const doc = rows.find((r) => r.A_Title === ROAD_DOC)!
      expect(doc.A_State).toBe('拟稿')
      const screen = await openIncoming(page, win(page, 'List'), ROAD_DOC)
      const panel = await openAction(screen, 'tab_ng', 'bottomPopover_ng')
      await expect(panel).toContainText('确定提交公文？')
      const { sent, list } = await submit(page, ctl(panel, 'NG_OK'), OLD_DEAL)
      // toMatchObject checks the named fields and lets others pass. The id comes from the row read
      // earlier, which ties the decision to this document.
      expect(sent.postDataJSON()).toMatchObject({ idno: doc.A_ID, name: '苏晓禾', shzt: 'true', dqcz: '提交公文', dqlc: '拟稿', bldw: '办公室' })
      expect(titles(list)).not.toContain(ROAD_DOC)
    })

    await test.step('办公室意见: 林书遥 proposes and names 严书洋', async () => {
      const rows = await todoOf(page, '林书遥')
      const doc = rows.find((r) => r.A_Title === ROAD_DOC)!
      expect(doc.A_State).toBe('办公室意见')
      const screen = await openIncoming(page, win(page, 'List'), ROAD_DOC)
      const panel = await openAction(screen, 'tab_bgs', 'bottomPopover_bgs')
      // checks in order: the leader first, then the text
      await ctl(panel, 'NBYJ_OK').click()
      // The first tap is made with nothing filled in, the next with a leader but no text, so each
      // message is met on its own.
      await expectToast(page, '请选择领导')
      await expand(panel, '请选择批示的领导')
      await panel.locator('[data-value="严书洋"]').click()
      await ctl(panel, 'NBYJ_OK').click()
      await expectToast(page, '请输入拟办意见')
      await ctl(panel, 'input_nbyj').fill('拟请严书洋处长阅示。\n请养护科牵头落实。')
      const { sent, list } = await submit(page, ctl(panel, 'NBYJ_OK'), DEAL)
      // toEqual fixes the complete set of fields, so an extra one fails too. The line break typed
      // into the text is gone from the postil. nextPerson carries an id and not a name: the same 1
      // is the userUID in the next step.
      expect(sent.postDataJSON()).toEqual({
        guid: doc.A_Guid, userUID: '20', userName: '林书遥',
        postil: '拟请严书洋处长阅示。请养护科牵头落实。',
        nowBtn: 'suggestMARK', nowBtnState: 'yes', nextPerson: '1',
      })
      // a freshly loaded to-do list, without the document
      expect(titles(list)).not.toContain(ROAD_DOC)
      await expect(cardTitle(win(page, 'List'), ROAD_DOC)).toHaveCount(0)
      // and it is among what the sender has handled; back on the main screen the count comes
      // from the list just loaded, with no request of its own
      const asked: string[] = []
      // Kept in a constant so that it can be taken off again; void drops the value of the
      // expression.
      const onRequest = (r: Request) => void (r.url().includes(LIST) && asked.push(r.url()))
      page.on('request', onRequest)
      await page.goBack()
      await expect(ctl(ctl(win(page, 'MyMain'), 'btn_curr'), 'todo-count')).toHaveText(String(list.length))
      // Must come off before the done list is opened, since that asks the same endpoint and would
      // be counted.
      page.off('request', onRequest)
      expect(asked).toEqual([])
      const answered = page.waitForResponse((r) => r.url().includes(LIST))
      await openDone(page)
      const done = ((await (await answered).json()) as { Data: ListRow[] }).Data
      expect(titles(done)).toContain(ROAD_DOC)
    })

    await test.step('领导批示: 严书洋 picks an instruction phrase and submits it', async () => {
      const rows = await todoOf(page, '严书洋')
      // The optional chaining makes a missing document fail as undefined instead of throwing on
      // the lookup.
      expect(rows.find((r) => r.A_Title === ROAD_DOC)?.A_State).toBe('领导批示')
      const screen = await openIncoming(page, win(page, 'List'), ROAD_DOC)
      await expect(ctl(win(page, 'CheckYJ'), 'yj-row').filter({ hasText: '林书遥' })).toContainText('拟请严书洋处长阅示。')
      const panel = await openAction(screen, 'tab_ldps', 'bottomPopover_ldps')
      await expand(panel, '请选择批示意见')
      // The phrase fills the field with its line breaks, but the decision is sent without them, so
      // the two expectations differ.
      const phrase = '同意拟办意见。\n请各科室抓好落实，\n重要情况及时报告。'
      await ctl(panel, 'group_xzldps').locator('[role="radio"]').filter({ hasText: '同意拟办意见。' }).click()
      await expect(ctl(panel, 'input_ldps')).toHaveValue(phrase)
      const { sent } = await submit(page, ctl(panel, 'LDPS_OK'), DEAL)
      expect(sent.postDataJSON()).toMatchObject({
        userUID: '1', postil: '同意拟办意见。请各科室抓好落实，重要情况及时报告。', nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '',
      })
    })

    await test.step('选择领导: 苏晓禾 names 韦林舟 to carry it out', async () => {
      const rows = await todoOf(page, '苏晓禾')
      expect(rows.find((r) => r.A_Title === ROAD_DOC)?.A_State).toBe('选择领导')
      const screen = await openIncoming(page, win(page, 'List'), ROAD_DOC)
      await expect(ctl(screen, 'menubar').locator('button')).toHaveText(['选择领导', '选择科室', '公文完结'])
      const panel = await openAction(screen, 'tab_xzld', 'bottomPopover_xzld')
      await ctl(panel, 'XZLD_SELECT').click()
      await expectToast(page, '请选择执行领导')
      await expand(panel, '请选择执行领导')
      await panel.locator('[data-value="韦林舟"]').click()
      const { sent } = await submit(page, ctl(panel, 'XZLD_SELECT'), OLD_DEAL)
      // Names and ids travel as lists with a comma at both ends, even for a single entry: id 2 is
      // sent as ",2,".
      expect(sent.postDataJSON()).toMatchObject({ dqcz: '选择领导', clr: ',韦林舟,', clrid: ',2,', dqcz2: '并行执行', dqlc: '选择领导' })
    })

    await test.step('选择科室: 韦林舟 sends it to 养护科', async () => {
      const rows = await todoOf(page, '韦林舟')
      expect(rows.find((r) => r.A_Title === ROAD_DOC)?.A_State).toBe('选择科室')
      const screen = await openIncoming(page, win(page, 'List'), ROAD_DOC)
      const panel = await openAction(screen, 'tab_xzks2', 'bottomPopover_xzks2')
      await expand(panel, '选择主送科室')
      // The exact match keeps a longer entry that contains the same words from being chosen.
      await ctl(panel, 'check_xzksdep').getByText('养护科', { exact: true }).click()
      const { sent } = await submit(page, ctl(panel, 'XZKS2_OK'), OLD_DEAL)
      expect(sent.postDataJSON()).toMatchObject({ dqcz: '选择科室', clks: ',养护科,', clksid: ',7,' })
    })

    await test.step('主送处理: 陆秉文 hands it to 潘雨桐', async () => {
      const rows = await todoOf(page, '陆秉文')
      expect(rows.find((r) => r.A_Title === ROAD_DOC)?.A_State).toBe('主送处理')
      // The staff list is requested when the document opens, so the wait is set before that and
      // awaited before the panel is used; the names to choose from depend on it.
      const staff = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckZY'))
      const screen = await openIncoming(page, win(page, 'List'), ROAD_DOC)
      await staff
      const panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
      await ctl(panel, 'ZSCL_SELECT').click()
      await expectToast(page, '请输入意见')
      await ctl(panel, 'input_zscl').fill('请潘雨桐同志牵头落实。')
      await expand(panel, '请选择执行人')
      await ctl(panel, 'checkbox_zscl').getByText('潘雨桐', { exact: true }).click()
      const { sent } = await submit(page, ctl(panel, 'ZSCL_SELECT'), DEAL)
      // Unlike the proposal's bare id, this one is wrapped in commas. The 34 is the userUID that
      // signs the next step.
      expect(sent.postDataJSON()).toMatchObject({ userUID: '80', nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: ',34,' })
    })

    // Six opinions precede this step. The account that drafted the document appears twice among
    // them, once for the draft and once for naming the leader.
    await test.step('传阅处理: 潘雨桐 finishes it', async () => {
      const rows = await todoOf(page, '潘雨桐')
      expect(rows.find((r) => r.A_Title === ROAD_DOC)?.A_State).toBe('传阅处理')
      const screen = await openIncoming(page, win(page, 'List'), ROAD_DOC)
      // every earlier handler's opinion is on record, in the order given
      await expect(ctl(win(page, 'CheckYJ'), 'yj-row').locator('.yj-name')).toHaveText(['苏晓禾', '林书遥', '严书洋', '苏晓禾', '韦林舟', '陆秉文'])
      const panel = await openAction(screen, 'tab_cycl', 'bottomPopover_cycl')
      await expand(panel, '输入处理意见')
      await ctl(panel, 'input_cycl').fill('已阅，按要求落实。')
      const { sent, list } = await submit(page, ctl(panel, 'CYCL_OK'), DEAL)
      expect(sent.postDataJSON()).toMatchObject({ userUID: '34', nowBtn: 'treatMARKC', nowBtnState: 'yes' })
      expect(titles(list)).not.toContain(ROAD_DOC)
    })

    await test.step('the end: nobody has it to do, and it shows as finished in the done lists', async () => {
      // Asks each account that took part. The account goes along as the message, so a failure
      // tells whose list was wrong.
      for (const who of ['苏晓禾', '林书遥', '严书洋', '韦林舟', '陆秉文', '潘雨桐']) {
        const done = await doneOf(page, who)
        expect(done.find((r) => r.A_Title === ROAD_DOC)?.A_State, who).toBe('已办结')
      }
    })
  })
})

test.describe('a refused or failed submission leaves the panel as it was', () => {
  // Fills the panel completely but does not submit. The text has two lines, so the later check
  // also notices a lost line break in the field.
  async function proposal(page: Page): Promise<Locator> {
    await todoOf(page, '林书遥')
    const screen = await openIncoming(page, win(page, 'List'), WITH_ATTACHMENTS)
    const panel = await openAction(screen, 'tab_bgs', 'bottomPopover_bgs')
    await expand(panel, '请选择批示的领导')
    await panel.locator('[data-value="邵启航"]').click()
    await ctl(panel, 'input_nbyj').fill('拟请邵启航副处长阅示。\n第二行')
    return panel
  }

  // The values here repeat those entered in proposal(), so both have to change together. The last
  // check makes sure no loading indicator is left over the panel.
  async function expectUntouched(page: Page, panel: Locator): Promise<void> {
    await expect(panel).toBeVisible()
    await expect(ctl(panel, 'input_nbyj')).toHaveValue('拟请邵启航副处长阅示。\n第二行')
    await expect(panel.locator('[data-value="邵启航"]')).toHaveAttribute('aria-checked', 'true')
    await expect(win(page, 'FileSend_SW')).toBeVisible()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  }

  // Two ways to fail: an answer that arrives with status 200 but says "fail" in its body, and a
  // connection that breaks. The first shows that the status code alone does not count as
  // acceptance.
  const failures: { name: string; answer: 'refused' | 'transport'; toast: string }[] = [
    { name: 'refused by the server', answer: 'refused', toast: '提交失败，请稍后再试' },
    { name: 'no connection', answer: 'transport', toast: '网络连接失败，请检查网络' },
  ]
  for (const f of failures) {
    test(f.name, async ({ page }) => {
      const panel = await proposal(page)
      await page.route('**/' + DEAL, (r) =>
        f.answer === 'refused' ? r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"fail"}' }) : r.abort('connectionreset'))
      await ctl(panel, 'NBYJ_OK').click()
      await expectToast(page, f.toast)
      await expectUntouched(page, panel)

      // and the user may try again: this time the server takes it
      await page.unroute('**/' + DEAL)
      // Nothing is filled in again, so the decision goes out with what the panel kept.
      const { list } = await submit(page, ctl(panel, 'NBYJ_OK'), DEAL)
      expect(titles(list)).not.toContain(WITH_ATTACHMENTS)
    })
  }

  test('no answer within the submission time-out', async ({ page }) => {
    // Has to come before the app is loaded, so that the timers it sets belong to the controlled
    // clock.
    await page.clock.install()
    const panel = await proposal(page)
    // The handler neither answers nor passes the request on, which leaves it pending.
    await page.route('**/' + DEAL, () => {
      // never answered
    })
    const sent = page.waitForRequest((r) => r.url().includes(DEAL))
    await ctl(panel, 'NBYJ_OK').click()
    await sent
    await expect(page.locator('.van-toast', { hasText: '正在处理中，请稍候....' })).toBeVisible()
    // Fires the timers due within the next 30.5 s without waiting that long. It comes after the
    // indicator has appeared, when the submission is under way.
    await page.clock.runFor(30_500)
    await expectToast(page, '请求超时，请稍后再试')
    await expectUntouched(page, panel)
  })

  test('leaving while the decision is on its way: the indicator goes with the screen, the late acceptance is told', async ({ page }) => {
    const panel = await proposal(page)
    // A promise runs its function at once, so `release` is the real resolver as soon as the next
    // line is done; the empty function is a placeholder until then.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The decision is held back until release() and then reaches the real server, so the
    // acceptance is genuine but arrives after the user has left.
    await page.route('**/' + DEAL, async (r) => {
      await held
      await r.continue()
    })
    const sent = page.waitForRequest((r) => r.url().includes(DEAL))
    await ctl(panel, 'NBYJ_OK').click()
    await sent
    await expect(page.locator('.van-toast--loading', { hasText: '正在处理中，请稍候....' })).toBeVisible()
    // one press leaves, panel and indicator with it
    await page.goBack()
    await expect(win(page, 'FileSend_SW')).toHaveCount(0)
    await expect(panel).toHaveCount(0)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // the app stays usable: the list under it takes taps
    const list = win(page, 'List')
    await expect(list).toBeVisible()
    await expect(cardTitle(list, WITH_ATTACHMENTS)).toBeVisible()

    // Set before the release, because the list is loaded again on its own once the late acceptance
    // arrives.
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
    release()
    // the late acceptance names whom the proposal went to
    await expectToast(page, '已送 邵启航')
    const rows = ((await (await reloaded).json()) as { Data: ListRow[] }).Data
    expect(titles(rows)).not.toContain(WITH_ATTACHMENTS)
    // The card has to go from the list already on screen, with no action by the user.
    await expect(cardTitle(list, WITH_ATTACHMENTS)).toHaveCount(0)
  })

  test('a double tap sends one decision', async ({ page, request }) => {
    const panel = await proposal(page)
    const sent: string[] = []
    page.on('request', (r) => r.url().includes(DEAL) && sent.push(r.postData() ?? ''))
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
    // two taps in one go, before the screen has drawn anything in between
    await ctl(panel, 'NBYJ_OK').evaluate((b: HTMLElement) => {
      // Both clicks run in one piece of browser code. Two Playwright clicks would leave the app
      // time to react in between, and the case would no longer be tested.
      b.click()
      b.click()
    })
    await reloaded
    await expect(win(page, 'List')).toBeVisible()
    // Counted after the list has been loaded again, when a second request from the other click
    // would already have been seen.
    expect(sent).toHaveLength(1)
    // Asks the server directly for the document's opinions, so the check covers what was recorded
    // and not just what was sent.
    const opinions = await request.post('/ArchivesP/CheckYJ', { data: { idno: '1011' } })
    const recorded = ((await opinions.json()) as { Data: { FL_SubUName: string }[] }).Data.filter((o) => o.FL_SubUName === '林书遥')
    expect(recorded).toHaveLength(1)
  })
})
