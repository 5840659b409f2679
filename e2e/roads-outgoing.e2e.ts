// The outgoing and sealed memo roads of the README walked through the screens, each step
// signed in as its own handler; and the screen each outgoing kind opens from both lists.
import { expect, test, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test'
import { cardTitle, cardTitles, ctl, expectLineHeld, lineTold, openDone, openTodo, resetDemo, signIn, unfold, win } from './helpers'

// The roads move documents along on the server, and the tests expect fixed starting values such as
// A_ID 1101 at 拟稿, so the demo is reset before each test.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * LIST and the two deal paths are matched as fragments of a request's address. DEAL is answered
 * with JSON carrying a status, OLD_DEAL with the bare text T; submit tells them apart by comparing
 * with OLD_DEAL, so callers must pass these constants.
 */
const LIST = 'ArchivesP/AjaxArchivesList'
const DEAL = 'ArchivesP/MobileRecordDeal'
const OLD_DEAL = 'data/Register.php?deal=archivesa'

/**
 * Titles are the key by which documents are found. Rows are compared with the full title, but the
 * pill locator matches by containment, so a test title must not be part of another title in the
 * same list.
 */
const LETTER = '关于商请协助做好冬季除雪保通工作的函'
const MEMO = '关于商请协助清理桥下违章堆放物的便函'

type ListRow = Record<string, string>
type Screen = 'FileSend_FW' | 'FileSend_BWOther'

const titles = (rows: ListRow[]) => rows.map((r) => r.A_Title)

/** Signs in and opens one of the lists; gives the list window and its answer. */
async function listOf(page: Page, account: string, which: 'todo' | 'done'): Promise<{ list: Locator; rows: ListRow[] }> {
  await signIn(page, account)
  // The wait is set up before the list is opened, because it sees only answers that arrive after
  // the call. It is awaited further down: awaiting it here would hang, as nothing has asked for
  // the list yet.
  const answered = page.waitForResponse((r) => r.url().includes(LIST))
  const list = which === 'todo' ? await openTodo(page) : await openDone(page)
  // The rows are the server's whole answer, whereas the list window may show fewer cards. Callers
  // can therefore compare what was sent with what is displayed.
  return { list, rows: ((await (await answered).json()) as { Data: ListRow[] }).Data }
}

/** The step pill of the card whose title is `title`. */
const pill = (list: Locator, title: string) =>
  ctl(list, 'card').filter({ has: list.page().locator('[data-ctl="card-title"]', { hasText: title }) }).locator('.state')

/** Signs in, finds the document in the to-do list at `step` and opens it. */
async function fromTodo(page: Page, account: string, title: string, step: string, screen: Screen = 'FileSend_FW'): Promise<{ screen: Locator; row: ListRow }> {
  const { list, rows } = await listOf(page, account, 'todo')
  // The step is checked twice, in the server's row and on the card's pill, so a wrong state and a
  // wrong display fail at different lines. A missing row gives undefined, which fails against the
  // step with the account in the message; the row! in the return relies on that.
  const row = rows.find((r) => r.A_Title === title)
  expect(row?.A_State, `${account} has it to do`).toBe(step)
  await expect(pill(list, title)).toHaveText(step)
  return { screen: await open(page, list, title, screen), row: row! }
}

/**
 * The caller must already have the list on show. The id says which window has to appear, so
 * opening the card in the other screen fails here.
 */
async function open(page: Page, list: Locator, title: string, id: Screen): Promise<Locator> {
  // Set up before the tap so that a quick answer is not missed. Awaiting it before returning means
  // that the opinions have been answered by the time a caller reads the CheckYJ rows or opens a
  // panel.
  const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
  await cardTitle(list, title).click()
  const screen = win(page, id)
  await expect(screen).toBeVisible()
  await opinions
  return screen
}

async function openAction(screen: Locator, tab: string, panel: string): Promise<Locator> {
  await ctl(screen, tab).click()
  // The sheet is looked up from the page, not inside the screen, so it is found wherever it is
  // mounted. The visibility check needs exactly one match, so a panel name must be unique on the
  // page.
  const sheet = screen.page().locator(`[data-ctl="${panel}"]`)
  await expect(sheet).toBeVisible()
  return sheet
}

const expand = (panel: Locator, title: string) => unfold(panel, title)

/**
 * Taps a submitting button and gives the body on the wire, once the server has taken it and
 * the to-do list, freshly loaded, no longer holds the document.
 */
async function submit(page: Page, button: Locator, endpoint: string, title: string): Promise<Record<string, string>> {
  // Read before the tap, since the document's windows are expected to be gone by the end. It is
  // kept until the request body is known and the two can be compared.
  const told = await lineTold(button)
  // All three waits are in place before the click. The list's wait matters most: its reload
  // follows the deal's answer, and a wait begun after reading that answer could miss it.
  const sent = page.waitForRequest((r: Request) => r.url().includes(endpoint))
  const answered = page.waitForResponse((r) => r.url().includes(endpoint))
  const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
  await button.click()
  const body = (await sent).postDataJSON() as Record<string, string>
  const answer = await (await answered).text()
  // The old endpoint's answer is compared as text and is not parsed, since a bare T is not valid
  // JSON. The newer one must parse to an object whose status is success.
  expect(endpoint === OLD_DEAL ? answer : JSON.parse(answer).status).toBe(endpoint === OLD_DEAL ? 'T' : 'success')
  const rows = ((await (await reloaded).json()) as { Data: ListRow[] }).Data
  // The fresh rows are checked first and the cards afterwards, so a document the server still
  // lists is told apart from a card left behind on the screen. This makes submit unfit for steps
  // after which the same handler still has the document.
  expect(titles(rows)).not.toContain(title)
  const list = win(page, 'List')
  await expect(list).toBeVisible()
  // Both possible document windows are checked, so the caller need not say from which one it
  // submitted.
  await expect(win(page, 'FileSend_FW')).toHaveCount(0)
  await expect(win(page, 'FileSend_BWOther')).toHaveCount(0)
  await expect(cardTitle(list, title)).toHaveCount(0)
  // the line the panel showed held: the document went where it said
  await expectLineHeld(page, told, body)
  return body
}

/** Takes every automatic step whose delay is running; gives how many were taken. */
async function takeAutoSteps(request: APIRequestContext): Promise<number> {
  const r = await request.post('/__demo/auto', { data: {} })
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { taken: number }).taken
}

/** The document's row in a handler's to-do list, asked for without the screens. */
async function rowOf(request: APIRequestContext, uid: string, name: string, title: string): Promise<ListRow | undefined> {
  // This goes through the request fixture, so a handler's list can be read without signing the
  // page in as someone else. When no title matches, find gives undefined, which the memo test uses
  // to show that the draft has left its author's list.
  const r = await request.post('/' + LIST, { data: { U_ID: uid, name, acName: '', searchName: '', startDate: '', endDate: '' } })
  return ((await r.json()) as { Data: ListRow[] }).Data.find((row) => row.A_Title === title)
}

async function expectFinishedFor(page: Page, title: string, accounts: string[]): Promise<void> {
  // Each account signs in in turn on the same page, and its name is the message of the first
  // check, so a failure says whose done list was wrong.
  for (const who of accounts) {
    const { list, rows } = await listOf(page, who, 'done')
    expect(rows.find((r) => r.A_Title === title)?.A_State, who).toBe('已办结')
    await expect(pill(list, title)).toHaveText('已办结')
  }
}

test.describe('the road of an outgoing document (kind 1)', () => {
  test('from the draft to its end, each step by its own handler', async ({ page }) => {
    // The whole road is one test because each step starts from the state the last one left, and
    // the reset before each test would undo it. The many sign-ins in a row need the longer limit,
    // here five minutes.
    test.setTimeout(300_000)

    await test.step('拟稿: 方子航 submits the draft', async () => {
      const { screen, row } = await fromTodo(page, '方子航', LETTER, '拟稿')
      expect(row.A_ID).toBe('1101')
      const panel = await openAction(screen, 'tab_ng', 'bottomPopover_ng')
      await expect(panel).toContainText('确定提交公文？')
      const body = await submit(page, ctl(panel, 'NG_OK'), OLD_DEAL, LETTER)
      // The old endpoint identifies the document by idno, the row's A_ID, and the handler by name.
      // toMatchObject checks just the listed fields, so the body may carry others.
      expect(body).toMatchObject({ idno: '1101', name: '方子航', shzt: 'true', dqcz: '提交公文', dqlc: '拟稿' })
    })

    await test.step('科长审核: 陆秉文 passes it', async () => {
      const { screen, row } = await fromTodo(page, '陆秉文', LETTER, '科长审核')
      const panel = await openAction(screen, 'tab_kzsh', 'bottomPopover_kzsh')
      const body = await submit(page, ctl(panel, 'KZSH_OK'), DEAL, LETTER)
      // The newer endpoint identifies the document by guid instead. The value is taken from the
      // row this handler's own list returned, which ties the request to the card that was opened.
      // No opinion was typed, so postil is empty.
      expect(body).toMatchObject({ guid: row.A_Guid, userUID: '80', userName: '陆秉文', postil: '', nowBtn: 'reviewMARK', nowBtnState: 'yes', nextPerson: '' })
    })

    await test.step('单位会签: 贺知远 countersigns for 路政科', async () => {
      const { screen } = await fromTodo(page, '贺知远', LETTER, '单位会签')
      const panel = await openAction(screen, 'tab_dwhq', 'bottomPopover_dwhq')
      const body = await submit(page, ctl(panel, 'DWHQ_OK'), DEAL, LETTER)
      expect(body).toMatchObject({ userUID: '31', nowBtn: 'counterMARK', nowBtnState: 'yes' })
    })

    await test.step('办公室意见: 林书遥 proposes and names 曹远帆', async () => {
      const { screen } = await fromTodo(page, '林书遥', LETTER, '办公室意见')
      const panel = await openAction(screen, 'tab_bgs', 'bottomPopover_bgs')
      // The panel's sections are folded, so each is opened before its content is used.
      await expand(panel, '请选择批示的领导')
      await panel.locator('[data-value="曹远帆"]').click()
      await expand(panel, '输入拟办意见')
      await ctl(panel, 'input_nbyj').fill('拟请曹远帆副处长阅示。')
      const body = await submit(page, ctl(panel, 'NBYJ_OK'), DEAL, LETTER)
      // nextPerson carries the id of the leader picked by name above. The same 4 comes back as
      // userUID when that leader submits the next step, so the two steps check each other.
      expect(body).toMatchObject({ userUID: '20', postil: '拟请曹远帆副处长阅示。', nowBtn: 'suggestMARK', nowBtnState: 'yes', nextPerson: '4' })
    })

    await test.step('领导批示: 曹远帆 gives his instruction', async () => {
      const { screen } = await fromTodo(page, '曹远帆', LETTER, '领导批示')
      // The opinion written in the previous step must have reached the next handler, under its
      // writer's name.
      await expect(ctl(win(page, 'CheckYJ'), 'yj-row').filter({ hasText: '林书遥' })).toContainText('拟请曹远帆副处长阅示。')
      const panel = await openAction(screen, 'tab_ldps', 'bottomPopover_ldps')
      await ctl(panel, 'input_ldps').fill('同意，请办公室编号用印。')
      const body = await submit(page, ctl(panel, 'LDPS_OK'), DEAL, LETTER)
      // This button sends btn2 as its state, where the other DEAL steps of this road send yes.
      expect(body).toMatchObject({ userUID: '4', postil: '同意，请办公室编号用印。', nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '' })
    })

    await test.step('编号排版: 苏晓禾 keeps the number the box shows', async () => {
      const { screen } = await fromTodo(page, '苏晓禾', LETTER, '编号排版')
      const panel = await openAction(screen, 'tab_bhpb', 'bottomPopover_bhpb')
      // The number is not typed: the box already holds it. The same text is then expected as info
      // in the request and as A_Number in the reloaded row.
      await expect(ctl(panel, 'input_bhpb')).toHaveValue('朔路管〔2026〕150号')
      // the clerks seal it next: it stays in her list, one step on
      const sent = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
      // submit cannot be used here, because it expects the document to leave the list. Its waits
      // are repeated by hand, again before the click.
      const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
      await ctl(panel, 'BHPB_OK').click()
      expect((await sent).postDataJSON()).toMatchObject({ name: '苏晓禾', shzt: 'true', info: '朔路管〔2026〕150号', dqcz: '编号排版', dqlc: '编号排版' })
      const rows = ((await (await reloaded).json()) as { Data: ListRow[] }).Data
      expect(rows.find((r) => r.A_Title === LETTER)).toMatchObject({ A_State: '公文盖章', A_Number: '朔路管〔2026〕150号' })
      await expect(pill(win(page, 'List'), LETTER)).toHaveText('公文盖章')
    })

    await test.step('公文盖章: 苏晓禾 seals it', async () => {
      // There is no sign-in here: the step goes on in the session and list window left by the
      // previous one, so the order of these steps must stay.
      const list = win(page, 'List')
      const screen = await open(page, list, LETTER, 'FileSend_FW')
      const panel = await openAction(screen, 'tab_gwgz', 'bottomPopover_gwgz')
      const sent = page.waitForRequest((r) => r.url().includes(OLD_DEAL))
      const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
      await ctl(panel, 'GWGZ_OK').click()
      expect((await sent).postDataJSON()).toMatchObject({ shzt: 'true', dqcz: '公文盖章', dqlc: '公文盖章' })
      const rows = ((await (await reloaded).json()) as { Data: ListRow[] }).Data
      expect(rows.find((r) => r.A_Title === LETTER)?.A_State).toBe('存档下发')
      await expect(pill(list, LETTER)).toHaveText('存档下发')
    })

    await test.step('存档下发: 苏晓禾 issues it', async () => {
      const screen = await open(page, win(page, 'List'), LETTER, 'FileSend_FW')
      const panel = await openAction(screen, 'tab_cdxf', 'bottomPopover_cdxf')
      // The document now leaves the clerk's list, so submit fits again.
      const body = await submit(page, ctl(panel, 'CDXF_OK'), OLD_DEAL, LETTER)
      // The action and the step differ here, 公文下发 against 存档下发. The memo's issue from the done
      // list sends 存档下发 for both.
      expect(body).toMatchObject({ shzt: 'true', dqcz: '公文下发', dqlc: '存档下发' })
    })

    await test.step('主送处理: 陆秉文 hands it to 潘雨桐', async () => {
      // The wait begins before the sign-in, as the staff may be asked for while the document is
      // still opening. It is awaited before the panel is used, so that the names to tick have
      // arrived.
      const staff = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckZY'))
      const { screen } = await fromTodo(page, '陆秉文', LETTER, '主送处理')
      await staff
      const panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
      await ctl(panel, 'input_zscl').fill('请潘雨桐同志做好除雪保通协助。')
      await expand(panel, '请选择执行人')
      // An exact match keeps the tap off any longer text that merely contains the name.
      await ctl(panel, 'checkbox_zscl').getByText('潘雨桐', { exact: true }).click()
      const body = await submit(page, ctl(panel, 'ZSCL_SELECT'), DEAL, LETTER)
      // Chosen people travel as ids with a comma on both sides, so one person gives ,34, and not
      // 34. That id is the userUID of the next step.
      expect(body).toMatchObject({ userUID: '80', postil: '请潘雨桐同志做好除雪保通协助。', nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: ',34,' })
    })

    await test.step('主送处理: 潘雨桐 carries it out, handing it to nobody', async () => {
      const { screen } = await fromTodo(page, '潘雨桐', LETTER, '主送处理')
      const panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
      const body = await submit(page, ctl(panel, 'ZSCL_SELECT'), DEAL, LETTER)
      expect(body).toMatchObject({ userUID: '34', nowBtn: 'treatMARK', nowBtnState: 'yes' })
      // Commas are stripped before comparing, so an empty text and a lone comma both count as
      // nobody chosen.
      expect(body.nextPerson.replaceAll(',', '')).toBe('')
    })

    await test.step('the end: 已办结 in the done list of everyone who handled it', async () => {
      // These are the handlers of the steps above, each named once even where one of them acted
      // twice.
      await expectFinishedFor(page, LETTER, ['方子航', '陆秉文', '贺知远', '林书遥', '曹远帆', '苏晓禾', '潘雨桐'])
    })
  })
})

test.describe('the road of a sealed memo (kind 4)', () => {
  test('the to-do list opens it in the outgoing screen, the done list in the sealed memo screen; the server takes its desk steps', async ({ page, request }) => {
    test.setTimeout(300_000)

    await test.step('拟稿: the server submits the draft', async () => {
      // The row is read before and after the automatic step: first at 拟稿, then gone from the
      // author's list. Without the first reading, a memo that was never there would pass as
      // submitted.
      expect((await rowOf(request, '81', '方子航', MEMO))?.A_State).toBe('拟稿')
      // The call takes running steps of other documents too, so the count is a lower bound and the
      // memo's own row gives the proof.
      expect(await takeAutoSteps(request)).toBeGreaterThan(0)
      expect(await rowOf(request, '81', '方子航', MEMO)).toBeUndefined()
    })

    await test.step('科长审核: 陆秉文, in the outgoing screen', async () => {
      const { screen, row } = await fromTodo(page, '陆秉文', MEMO, '科长审核')
      expect(row.A_ID).toBe('1409')
      const panel = await openAction(screen, 'tab_kzsh', 'bottomPopover_kzsh')
      const body = await submit(page, ctl(panel, 'KZSH_OK'), DEAL, MEMO)
      expect(body).toMatchObject({ guid: row.A_Guid, userUID: '80', nowBtn: 'reviewMARK', nowBtnState: 'yes' })
    })

    await test.step('办公室意见: 林书遥 names 曹远帆', async () => {
      const { screen } = await fromTodo(page, '林书遥', MEMO, '办公室意见')
      const panel = await openAction(screen, 'tab_bgs', 'bottomPopover_bgs')
      await expand(panel, '请选择批示的领导')
      await panel.locator('[data-value="曹远帆"]').click()
      await expand(panel, '输入拟办意见')
      await ctl(panel, 'input_nbyj').fill('拟请曹远帆副处长阅示。')
      const body = await submit(page, ctl(panel, 'NBYJ_OK'), DEAL, MEMO)
      expect(body).toMatchObject({ userUID: '20', nowBtn: 'suggestMARK', nowBtnState: 'yes', nextPerson: '4' })
    })

    await test.step('领导批示: 曹远帆 gives his instruction', async () => {
      const { screen } = await fromTodo(page, '曹远帆', MEMO, '领导批示')
      const panel = await openAction(screen, 'tab_ldps', 'bottomPopover_ldps')
      await ctl(panel, 'input_ldps').fill('同意。')
      const body = await submit(page, ctl(panel, 'LDPS_OK'), DEAL, MEMO)
      expect(body).toMatchObject({ userUID: '4', postil: '同意。', nowBtn: 'postilMARK', nowBtnState: 'btn2' })
    })

    await test.step('编号排版, 公文盖章: the server numbers and seals it', async () => {
      expect((await rowOf(request, '21', '苏晓禾', MEMO))?.A_State).toBe('编号排版')
      // the sealing follows the numbering at once: one call takes both
      expect(await takeAutoSteps(request)).toBeGreaterThanOrEqual(2)
      // The row is read again, since the earlier one was fetched before the numbering. It must
      // show both effects of the call: the step after sealing, and a number.
      const row = await rowOf(request, '21', '苏晓禾', MEMO)
      expect(row?.A_State).toBe('存档下发')
      // The running number is left open and just the form is checked: 〔2026〕, digits, then 号 at
      // the end, as in 朔路管〔2026〕150号.
      expect(row?.A_Number).toMatch(/〔2026〕\d+号$/)
    })

    await test.step('存档下发: 苏晓禾 has it to do, and issues it from the done list', async () => {
      const { list: todo } = await listOf(page, '苏晓禾', 'todo')
      await expect(pill(todo, MEMO)).toHaveText('存档下发')
      // Going back leads from the to-do list to the main screen, from which the done list is
      // opened. Waiting for MyMain makes sure the list has been left.
      await page.goBack()
      await expect(win(page, 'MyMain')).toBeVisible()
      const done = await openDone(page)
      const screen = await open(page, done, MEMO, 'FileSend_BWOther')
      // An array given to toHaveText also fixes the number of matches, so any second button in the
      // menu bar would fail.
      await expect(ctl(screen, 'menubar').locator('button')).toHaveText(['存档下发'])
      const panel = await openAction(screen, 'tab_cdxf', 'bottomPopover_cdxf')
      const body = await submit(page, ctl(panel, 'CDXF_OK'), OLD_DEAL, MEMO)
      expect(body).toMatchObject({ idno: '1409', name: '苏晓禾', shzt: 'true', dqcz: '存档下发', dqlc: '存档下发' })
    })

    await test.step('主送处理: 陆秉文 hands it to 潘雨桐 from the done list', async () => {
      const { list: todo } = await listOf(page, '陆秉文', 'todo')
      await expect(pill(todo, MEMO)).toHaveText('主送处理')
      await page.goBack()
      await expect(win(page, 'MyMain')).toBeVisible()
      // Set up after the visit to the to-do list, so that it catches an answer belonging to the
      // opening from the done list.
      const staff = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckZY'))
      const screen = await open(page, await openDone(page), MEMO, 'FileSend_BWOther')
      await staff
      await expect(ctl(screen, 'menubar').locator('button')).toHaveText(['收文处理'])
      const panel = await openAction(screen, 'tab_swcl', 'bottomPopover_swcl')
      await expand(panel, '请选择执行人')
      await ctl(panel, 'check_kssw_kyhb').locator('[role="checkbox"]').filter({ hasText: '潘雨桐' }).click()
      const body = await submit(page, ctl(panel, 'SWCL_OK'), OLD_DEAL, MEMO)
      // The same step takes another way from the done list: the panel is 收文处理 and the request goes
      // to the old endpoint. It sends the chosen person both as a name in clr and as an id in
      // clrid, each between commas.
      expect(body).toMatchObject({ name: '陆秉文', clr: ',潘雨桐,', clrid: ',34,', dqcz: '收文处理', dqcz2: '执行处理', dqlc: '主送处理' })
    })

    await test.step('主送处理: 潘雨桐 carries it out, handing it to nobody', async () => {
      // Opened from the to-do list, the same step is back in the outgoing screen and goes to DEAL.
      const { screen } = await fromTodo(page, '潘雨桐', MEMO, '主送处理')
      const panel = await openAction(screen, 'tab_zscl', 'bottomPopover_zscl')
      const body = await submit(page, ctl(panel, 'ZSCL_SELECT'), DEAL, MEMO)
      expect(body).toMatchObject({ userUID: '34', nowBtn: 'treatMARK', nowBtnState: 'yes' })
      expect(body.nextPerson.replaceAll(',', '')).toBe('')
    })

    await test.step('the end: 已办结, and in the done lists of the server-taken steps\u2019 handlers too', async () => {
      // The author is checked as well, although the server submitted the draft. The list has one
      // account fewer than the outgoing road's, as this road has no 单位会签 step.
      await expectFinishedFor(page, MEMO, ['方子航', '陆秉文', '林书遥', '曹远帆', '苏晓禾', '潘雨桐'])
    })
  })
})

test.describe('kinds 2, 6 and 11 open in the outgoing screen from both lists', () => {
  // Each account must have a document of all three kinds among the cards its list first shows;
  // otherwise the toBeDefined check below fails.
  const lists: { which: 'todo' | 'done'; account: string }[] = [
    { which: 'todo', account: '苏晓禾' },
    { which: 'done', account: '曹远帆' },
  ]
  for (const { which, account } of lists) {
    test(`from ${account}'s ${which === 'todo' ? 'to-do' : 'done'} list`, async ({ page }) => {
      const { list, rows } = await listOf(page, account, which)
      // a long list shows its first page of cards only
      await expect(ctl(list, 'card-title').first()).toBeVisible()
      const shown = new Set(await cardTitles(list))
      for (const kind of ['2', '6', '11']) {
        // The kind is known from the server's row, but a card can be tapped only if it is shown,
        // so the first row meeting both conditions is taken. Kinds are compared as text, as the
        // rows hold strings.
        const row = rows.find((r) => r.A_SubACID === kind && shown.has(r.A_Title))
        expect(row, `a document of kind ${kind}`).toBeDefined()
        const screen = await open(page, list, row!.A_Title, 'FileSend_FW')
        await expect(ctl(screen, 'tab_1')).toHaveText('发文稿纸')
        await expect(ctl(screen, 'tab_GW')).toHaveText('公文内容')
        await expect(win(page, 'FileSend_BWOther')).toHaveCount(0)
        await expect(win(page, 'FileSend_SW')).toHaveCount(0)
        await page.goBack()
        // The old window must be gone before the next kind is opened. Otherwise the visibility
        // check in open could be met by the document just left.
        await expect(win(page, 'FileSend_FW')).toHaveCount(0)
        await expect(list).toBeVisible()
      }
    })
  }
})
