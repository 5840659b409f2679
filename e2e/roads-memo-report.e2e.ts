// The plain memo and situation report roads of the README, through the phone screens: each
// handler in turn signs in, finds the document at its step, takes the decision, and the
// document moves to the next one's to-do list, until it is finished in everyone's done list.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { cardTitle, ctl, expectLineHeld, expectToast, lineTold, openDone, openTodo, recordToasts, resetDemo, signIn, unfold, win } from './helpers'

// The tests really move documents along, so each one needs the demo back at its starting state;
// otherwise the first row of a road would not find its document at the expected step.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Matched as a substring of the URL. The to-do list, the done list and the reload after a decision
 * all go through it, so the moment a wait is set up decides which answer it catches.
 */
const LIST = 'ArchivesP/AjaxArchivesList'
const DEAL = 'ArchivesP/MobileRecordDeal'
/**
 * The query string is part of the match. The road rows that use this endpoint send people and
 * units by name, where the rows for the other one send a userUID.
 */
const OLD_DEAL = 'data/Register.php?deal=archivesa'
const DONE = '处理成功！'
const FINISHED = '已办结'

type ListRow = Record<string, string>
type Screen = 'FileSend_BW' | 'FileSend_QKBG'

/** One row of a road table: who acts at which step, through which tab, panel and button. */
interface Move {
  /**
   * Compared exactly with the row's A_State and with the state text on the card, so it must be the
   * server's own wording.
   */
  step: string
  who: string
  tab: string
  /** the tab's and the button's labels, as the README's road tables name them */
  says: [tab: string, button: string]
  /**
   * The value of a data-ctl attribute. It is looked up from the page and not inside the screen, so
   * the panel need not be a descendant of the window.
   */
  panel: string
  /** what the user types and ticks before the button */
  fill?: (panel: Locator) => Promise<void>
  button: string
  endpoint: typeof DEAL | typeof OLD_DEAL
  /**
   * A subset of the request body: fields left out here are not checked. The last memo row, for
   * instance, leaves out postil.
   */
  sent: Record<string, string>
  /** the screen's confirmation after the server took it */
  confirms?: string
}

/** Scrolls a list, which renders only the cards near the view, until the card is there. */
async function scrollTo(list: Locator, title: string): Promise<void> {
  const scroller = list.locator('[data-list]')
  // count() in the loop below does not wait, so the first card has to be there before the loop
  // starts; an empty list fails here.
  await expect(ctl(list, 'card').first()).toBeVisible()
  // Tries up to 21 positions from top to bottom and stops once the card exists. If it never
  // appears the loop just ends, and the caller's next check or click on the card fails instead.
  for (let step = 0; step <= 20 && (await cardTitle(list, title).count()) === 0; step++) {
    // The heights are read anew at each step. With a scrollHeight of 2000 and a clientHeight of
    // 600, step 5 gives f = 0.25 and a scrollTop of 350.
    await scroller.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), step / 20)
  }
}

/** The card of a document in a list. */
const cardOf = (list: Locator, title: string) =>
  ctl(list, 'card').filter({ has: list.page().locator('[data-ctl="card-title"]', { hasText: title }) })

/** Signs in and opens the to-do list; gives the list on screen and the server's rows. */
async function todoOf(page: Page, account: string): Promise<{ list: Locator; rows: ListRow[] }> {
  await signIn(page, account)
  // The wait is set up before the list is opened, because an answer that arrived earlier would be
  // missed and the wait would time out.
  const answered = page.waitForResponse((r) => r.url().includes(LIST))
  const list = await openTodo(page)
  // The rows come from the answer and not from the cards, since a card far from the view is not
  // rendered.
  return { list, rows: ((await (await answered).json()) as { Data: ListRow[] }).Data }
}

async function doneOf(page: Page, account: string): Promise<ListRow[]> {
  await signIn(page, account)
  const answered = page.waitForResponse((r) => r.url().includes(LIST))
  await openDone(page)
  return ((await (await answered).json()) as { Data: ListRow[] }).Data
}

/** Walks a road: each move from the mover's to-do list to the fresh list without the document. */
async function walk(page: Page, screenId: Screen, title: string, moves: Move[]): Promise<void> {
  for (const m of moves) {
    await test.step(`${m.step}: ${m.who}`, async () => {
      const { list, rows } = await todoOf(page, m.who)
      // A document missing from the list gives undefined, and the check below then fails with a
      // message naming the person and the step.
      const doc = rows.find((r) => r.A_Title === title)
      expect(doc?.A_State, `${m.who} has it at ${m.step}`).toBe(m.step)
      await scrollTo(list, title)
      await expect(cardOf(list, title).locator('.state')).toHaveText(m.step)

      // Set up before the click that opens the document and awaited once the screen is visible, so
      // the tab is used only after the opinions have been answered.
      const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
      await cardTitle(list, title).click()
      const screen = win(page, screenId)
      await expect(screen).toBeVisible()
      await opinions
      await expect(ctl(screen, m.tab)).toHaveText(m.says[0])
      await ctl(screen, m.tab).click()
      const panel = page.locator(`[data-ctl="${m.panel}"]`)
      await expect(panel).toBeVisible()
      await expect(ctl(panel, m.button)).toHaveText(m.says[1])
      // Moves without a fill go straight to the button; awaiting undefined does nothing.
      await m.fill?.(panel)

      // Read before the button is pressed, because the screen is gone afterwards. expectLineHeld
      // compares it with the body that was sent, at the end of the move.
      const told = await lineTold(ctl(panel, m.button))
      // Both this wait and the next are set up before the click: one catches the decision's body,
      // the other the list that is loaded again after it.
      const sent = page.waitForRequest((r) => r.url().includes(m.endpoint))
      const reloaded = page.waitForResponse((r) => r.url().includes(LIST))
      await ctl(panel, m.button).click()
      const body = (await sent).postDataJSON() as Record<string, string>
      expect(body).toMatchObject(m.sent)
      const after = ((await (await reloaded).json()) as { Data: ListRow[] }).Data
      if (m.confirms) await expectToast(page, m.confirms)
      await expect(win(page, 'List')).toBeVisible()
      // Zero matches means the screen has left the DOM, not that it is merely hidden.
      await expect(win(page, screenId)).toHaveCount(0)
      // The step alone would not prove the move: the memo stays at 主送处理 for three movers in a row,
      // and what changes is whose to-do list holds it. The server's rows are checked first, then
      // the cards.
      expect(after.map((r) => r.A_Title), `it left ${m.who}'s to-do list`).not.toContain(title)
      await expect(cardTitle(win(page, 'List'), title)).toHaveCount(0)
      // the line the panel showed held: the document went where it said
      await expectLineHeld(page, told, body)
    })
  }
}

/** The end of a road: nobody has it to do, and everyone who handled it sees it finished. */
async function expectFinished(page: Page, title: string, handlers: string[]): Promise<void> {
  await test.step('the end', async () => {
    for (const who of handlers) {
      const done = await doneOf(page, who)
      expect(done.find((r) => r.A_Title === title)?.A_State, who).toBe(FINISHED)
      const list = win(page, 'SearchList')
      await scrollTo(list, title)
      await expect(cardOf(list, title).locator('.state')).toHaveText(FINISHED)
    }
  })
}

async function expand(panel: Locator, title: string): Promise<void> {
  await unfold(panel, title)
}

/** Ticks a person or a department in a picker of a panel. */
async function tick(panel: Locator, section: string, picker: string, name: string): Promise<void> {
  await expand(panel, section)
  // The exact match keeps a longer label that merely contains the name from being ticked.
  await ctl(panel, picker).getByText(name, { exact: true }).click()
}

/**
 * The three titles serve as keys to find rows and cards, so each must match the demo data to the
 * letter.
 */
const MEMO = '关于调整收费站班组考勤方式的便文'
const OFFICE_REPORT = '关于信息系统安全等级保护测评情况的报告'
const STATION_REPORT = '关于西河收费站年度安全培训情况的报告'

test('a plain memo (1306) from its draft to its end', async ({ page, request }) => {
  // The road takes eleven sign-ins, five for the moves and six for the end, far more than
  // Playwright's default timeout of 30 seconds allows for.
  test.setTimeout(240_000)
  await test.step('拟稿: the server submits the draft', async () => {
    // This has to come before the walk, whose first row already expects the memo at 科长审核.
    const r = await request.post('/__demo/auto', { data: {} })
    expect(r.ok()).toBeTruthy()
  })
  await walk(page, 'FileSend_BW', MEMO, [
    {
      step: '科长审核', who: '许嘉木', tab: 'tab_sh', says: ['科长审核', '通过审核'], panel: 'bottomPopover_sh', button: 'SHYJ_OK', endpoint: DEAL,
      sent: { userUID: '90', postil: '', nowBtn: 'reviewMARK', nowBtnState: 'yes', nextPerson: '' },
    },
    {
      step: '领导批示', who: '邵启航', tab: 'tab_ps', says: ['领导批示', '插入批示'], panel: 'bottomPopover_ps', button: 'PSYJ_OK', endpoint: DEAL,
      // The opinion is typed on two lines but expected in postil as one, with the line break
      // dropped and nothing put in its place.
      fill: (p) => ctl(p, 'input_ldps').fill('同意。\n请信息科和东岭收费站落实。'),
      sent: { userUID: '340', postil: '同意。请信息科和东岭收费站落实。', nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '' },
    },
    {
      step: '主送处理', who: '秦望舒', tab: 'tab_swcl', says: ['收文处理', '执行处理'], panel: 'bottomPopover_swcl', button: 'SWCL_OK', endpoint: DEAL,
      fill: async (p) => {
        await ctl(p, 'SWCL_text').fill('请袁野落实。')
        // The tick becomes nextPerson ',101,', an id between commas; 101 is the userUID 袁野 sends
        // in the last row.
        await tick(p, '请选择执行人', 'checkbox_zscl', '袁野')
      },
      sent: { userUID: '100', postil: '请袁野落实。', nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: ',101,' },
      confirms: DONE,
    },
    {
      step: '主送处理', who: '周砺行', tab: 'tab_swbl', says: ['收文办理', '收文完成'], panel: 'bottomPopover_swbl', button: 'SWBL_OK', endpoint: OLD_DEAL,
      // On this endpoint the typed text travels as info, not as postil.
      fill: (p) => ctl(p, 'XTYJ_text').fill('已调整考勤方式。'),
      sent: { name: '周砺行', shzt: 'true', dqcz: '收文办理', dqlc: '主送处理', info: '已调整考勤方式。', bldw: '东岭收费站' },
      confirms: DONE,
    },
    // the last one hands on to nobody
    {
      step: '主送处理', who: '袁野', tab: 'tab_swcl', says: ['收文处理', '执行处理'], panel: 'bottomPopover_swcl', button: 'SWCL_OK', endpoint: DEAL,
      sent: { userUID: '101', nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: '' },
      confirms: DONE,
    },
  ])
  // 陈一诺 drafted it: the server's submission is in his name
  await expectFinished(page, MEMO, ['陈一诺', '许嘉木', '邵启航', '秦望舒', '周砺行', '袁野'])
})

test('an office report (1501) from its draft to its end', async ({ page }) => {
  test.setTimeout(240_000)
  // Unlike the memo, this road starts with the draft still in the drafter's to-do list, so the
  // submission itself goes through the screen.
  await walk(page, 'FileSend_QKBG', OFFICE_REPORT, [
    {
      step: '拟稿', who: '孔令仪', tab: 'tab_ng', says: ['拟稿', '确定'], panel: 'bottomPopover_ng', button: 'NG_OK', endpoint: OLD_DEAL,
      sent: { name: '孔令仪', shzt: 'true', dqcz: '提交公文', dqlc: '拟稿', bldw: '信息科' },
    },
    {
      step: '科长审核', who: '秦望舒', tab: 'tab_kzsh', says: ['科长审核', '通过审核'], panel: 'bottomPopover_kzsh', button: 'KZSH_OK', endpoint: DEAL,
      sent: { userUID: '100', nowBtn: 'reviewMARK', nowBtnState: 'yes', nextPerson: '' },
    },
    {
      step: '单位会签', who: '许嘉木', tab: 'tab_dwhq', says: ['单位会签', '通过会签'], panel: 'bottomPopover_dwhq', button: 'DWHQ_OK', endpoint: DEAL,
      sent: { userUID: '90', nowBtn: 'counterMARK', nowBtnState: 'yes', nextPerson: '' },
    },
    {
      step: '办公室意见', who: '林书遥', tab: 'tab_nb', says: ['拟办意见', '申请批示'], panel: 'bottomPopover_nb', button: 'NBYJ_OK', endpoint: DEAL,
      fill: async (p) => {
        await expand(p, '请选择批示的领导')
        // The leader is picked by data-value, and nextPerson is the bare '1' without commas, the
        // userUID 严书洋 sends in the next row.
        await p.locator('[data-value="严书洋"]').click()
        await ctl(p, 'input_nbyj').fill('拟请严书洋处长阅示。')
      },
      sent: { userUID: '20', postil: '拟请严书洋处长阅示。', nowBtn: 'suggestMARK', nowBtnState: 'yes', nextPerson: '1' },
    },
    {
      step: '领导批示', who: '严书洋', tab: 'tab_ldps', says: ['领导批示', '插入批示'], panel: 'bottomPopover_ldps', button: 'LDPS_OK', endpoint: DEAL,
      fill: (p) => ctl(p, 'input_ldps').fill('同意，请信息科办理。'),
      sent: { userUID: '1', postil: '同意，请信息科办理。', nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '' },
    },
    // the office's own report: the director's hand-on names its kind
    {
      step: '主任处理', who: '林书遥', tab: 'tab_zrcl', says: ['主任处理', '科室收文'], panel: 'bottomPopover_zrcl', button: 'ZRCL_DEP', endpoint: DEAL,
      fill: (p) => tick(p, '选择收文科室', 'check_zrcl', '信息科'),
      sent: { userUID: '20', postil: '', nowBtn: 'selectMARKZR', nowBtnState: 'btn2', nextPerson: ',10,' },
    },
    {
      step: '科室收文', who: '秦望舒', tab: 'tab_kssw_kyhb', says: ['科长收文', '执行处理'], panel: 'bottomPopover_kyhb', button: 'KYHB_SELECT', endpoint: DEAL,
      fill: async (p) => {
        // The section is unfolded first, because fill waits for a visible field and would time out
        // on a folded one.
        await expand(p, '处理意见')
        await ctl(p, 'input_kyhb').fill('请袁野核办。')
        await tick(p, '请选择执行人', 'check_kssw_kyhb', '袁野')
      },
      sent: { userUID: '100', postil: '请袁野核办。', nowBtn: 'sectionMARKF', nowBtnState: 'yes', nextPerson: ',101,' },
    },
    {
      step: '科室处理', who: '袁野', tab: 'tab_kscl', says: ['科长收文', '执行处理'], panel: 'bottomPopover_zscl', button: 'ZSCL_SELECT', endpoint: DEAL,
      fill: async (p) => {
        await expand(p, '请输入处理意见')
        await ctl(p, 'input_zscl').fill('已核办。')
      },
      sent: { userUID: '101', postil: '已核办。', nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: '' },
    },
    {
      step: '科长批示', who: '秦望舒', tab: 'tab_kzps_gwwj', says: ['公文完结', '确定'], panel: 'bottomPopover_gwwj', button: 'GWWJ_OK', endpoint: OLD_DEAL,
      sent: { name: '秦望舒', shzt: 'true', dqcz: '公文完结', dqlc: '科长批示' },
    },
  ])
  // Six names for nine moves: 秦望舒 acts three times and 林书遥 twice, but each has only one done list
  // to look at.
  await expectFinished(page, OFFICE_REPORT, ['孔令仪', '秦望舒', '许嘉木', '林书遥', '严书洋', '袁野'])
})

test('a station report (1707) from its draft to its end', async ({ page }) => {
  test.setTimeout(240_000)
  await walk(page, 'FileSend_QKBG', STATION_REPORT, [
    {
      step: '拟稿', who: '吕思彤', tab: 'tab_ng', says: ['拟稿', '确定'], panel: 'bottomPopover_ng', button: 'NG_OK', endpoint: OLD_DEAL,
      sent: { name: '吕思彤', shzt: 'true', dqcz: '提交公文', dqlc: '拟稿', bldw: '西河收费站' },
    },
    {
      step: '站长审核', who: '郑远山', tab: 'tab_zzsh', says: ['站长审核', '通过审核'], panel: 'bottomPopover_kzsh', button: 'KZSH_OK', endpoint: DEAL,
      sent: { userUID: '120', nowBtn: 'reviewMARK', nowBtnState: 'yes', nextPerson: '' },
    },
    {
      step: '选择处长', who: '林书遥', tab: 'tab_xzcz', says: ['选择处长', '正处阅办'], panel: 'bottomPopover_xzcz', button: 'XZCZ_LEAD1', endpoint: DEAL,
      sent: { userUID: '20', postil: '', nowBtn: 'sectionMARKP', nowBtnState: 'yes', nextPerson: '' },
    },
    // 领导阅示 sends its own nowBtn
    {
      step: '领导阅示', who: '严书洋', tab: 'tab_ldys', says: ['领导阅示', '插入批示'], panel: 'bottomPopover_ldps', button: 'LDPS_OK', endpoint: DEAL,
      // The panel and button are those of 领导批示 on the office road; only the tab and the nowBtn
      // differ.
      fill: (p) => ctl(p, 'input_ldps').fill('请路政科研究。'),
      sent: { userUID: '1', postil: '请路政科研究。', nowBtn: 'postilMARKC', nowBtnState: 'btn2', nextPerson: '' },
    },
    {
      step: '主任选择', who: '林书遥', tab: 'tab_zrcl', says: ['主任选择', '科室收文'], panel: 'bottomPopover_zrcl', button: 'ZRCL_DEP', endpoint: DEAL,
      // The same control as on the office road, but the body differs: selectMARK instead of
      // selectMARKZR, and ',8,' for this department instead of ',10,'.
      fill: (p) => tick(p, '选择收文科室', 'check_zrcl', '路政科'),
      sent: { userUID: '20', postil: '', nowBtn: 'selectMARK', nowBtnState: 'btn2', nextPerson: ',8,' },
    },
    {
      step: '科室收文', who: '贺知远', tab: 'tab_kssw_kyhb', says: ['科长收文', '执行处理'], panel: 'bottomPopover_kyhb', button: 'KYHB_SELECT', endpoint: DEAL,
      fill: async (p) => {
        await expand(p, '处理意见')
        await ctl(p, 'input_kyhb').fill('请欧若谷核办。')
        await tick(p, '请选择执行人', 'check_kssw_kyhb', '欧若谷')
      },
      sent: { userUID: '31', postil: '请欧若谷核办。', nowBtn: 'sectionMARKF', nowBtnState: 'yes', nextPerson: ',35,' },
    },
    {
      step: '科室处理', who: '欧若谷', tab: 'tab_kscl', says: ['科长收文', '执行处理'], panel: 'bottomPopover_zscl', button: 'ZSCL_SELECT', endpoint: DEAL,
      sent: { userUID: '35', nowBtn: 'sectionMARK', nowBtnState: 'yes', nextPerson: '' },
    },
    {
      step: '科长批示', who: '贺知远', tab: 'tab_kzps_gwwj', says: ['公文完结', '确定'], panel: 'bottomPopover_gwwj', button: 'GWWJ_OK', endpoint: OLD_DEAL,
      sent: { name: '贺知远', shzt: 'true', dqcz: '公文完结', dqlc: '科长批示' },
    },
  ])
  await expectFinished(page, STATION_REPORT, ['吕思彤', '郑远山', '林书遥', '严书洋', '贺知远', '欧若谷'])
})

// A screen left open while the document moved on: the demo server itself refuses the decision.
test('"处理成功！" is not shown for a decision the server refuses', async ({ page, request }) => {
  // meanwhile builds the whole body, since it is posted directly without a screen to fill in the
  // rest. It is offered both keys of the document: one endpoint takes the guid, the other the id.
  const tries: { who: string; title: string; tab: string; panel: string; text: string; button: string; meanwhile: (guid: string, id: string) => Record<string, string>; endpoint: string }[] = [
    // 许嘉木 passes the review elsewhere, then sends it back from the stale screen
    {
      who: '许嘉木', title: '关于借用三楼会议室的便文', tab: 'tab_sh', panel: 'bottomPopover_sh', text: 'input_kzsh', button: 'SHYJ_CANCEL', endpoint: DEAL,
      meanwhile: (guid) => ({ guid, userUID: '90', userName: '许嘉木', postil: '', nowBtn: 'reviewMARK', nowBtnState: 'yes', nextPerson: '' }),
    },
    // 黎晚晴's share is done elsewhere; the older endpoint answers "F"
    {
      who: '黎晚晴', title: '关于办公网络升级期间工作安排的便文', tab: 'tab_swbl', panel: 'bottomPopover_swbl', text: 'XTYJ_text', button: 'SWBL_OK', endpoint: OLD_DEAL,
      meanwhile: (_guid, idno) => ({
        idno, name: '黎晚晴', shzt: 'true', info: '已办理。', clr: '', lead1: '', lead2: '', bldw: '东岭收费站', zbdw: '',
        dqlc: '主送处理', dqcz: '收文办理', clrid: '', clks: '', clksid: '', dqcz2: '',
      }),
    },
  ]
  for (const t of tries) {
    const { list, rows } = await todoOf(page, t.who)
    const doc = rows.find((r) => r.A_Title === t.title)!
    await scrollTo(list, t.title)
    await cardTitle(list, t.title).click()
    const screen = win(page, 'FileSend_BW')
    await expect(screen).toBeVisible()
    await ctl(screen, t.tab).click()
    const panel = page.locator(`[data-ctl="${t.panel}"]`)
    await expect(panel).toBeVisible()
    // Typed before the document moves on, so the end of the loop can check that the refusal did
    // not cost the user the text.
    await ctl(panel, t.text).fill('从旧页面提交')

    const moved = await request.post('/' + t.endpoint, { data: t.meanwhile(doc.A_Guid, doc.A_ID) })
    // One endpoint answers a bare T, the other JSON containing "success". Without this check a
    // failed first decision would leave the document in place, and the later one would not be
    // stale at all.
    expect(await moved.text()).toMatch(/^T$|"success"/)

    // Recording starts before the click, so a success toast that shows only briefly is still
    // caught.
    const seen = await recordToasts(page)
    const answered = page.waitForResponse((r) => r.url().includes(t.endpoint))
    await ctl(panel, t.button).click()
    const answer = await (await answered).text()
    // A bare F leads to the fixed text 提交失败，请稍后再试, while a JSON answer with the msg "x" leads to
    // 提交失败：x.
    expect(answer).toMatch(/^F$|"fail"/)
    // the new endpoint's refusal carries the server's reason, which the toast tells
    const told = answer === 'F' ? '提交失败，请稍后再试' : `提交失败：${(JSON.parse(answer) as { msg: string }).msg}`
    await expectToast(page, told)
    await expect(panel).toBeVisible()
    await expect(ctl(panel, t.text)).toHaveValue('从旧页面提交')
    const shown = await seen()
    // Shows that the recorder did catch toasts; on an empty record the check that follows would
    // pass without proving anything.
    expect(shown).toContain(told)
    expect(shown).not.toContain(DONE)
  }
})
