/*
 * Runs the FileSend_BW screen against a fake platform and checks what a user sees and what leaves
 * the screen. A typical test opens the screen with values that fix the step and the user's
 * position, taps the tab, ticks and types, presses a button, and then reads what the fakes
 * recorded: requests, toasts, the waiting note and the window list. Decisions go to one of two
 * endpoints with different bodies and different success answers, so most tables come in two
 * halves. The confirmation lives outside the screen and outlasts a test, which is why it is
 * drained before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, json, text, type Fakes, type FakeAnswer } from '@/platform/fakes'
import { takeConfirmation } from '@/access/routes'
import { windows } from '@/platform/windows'
import FileSend_BW from './FileSend_BW.vue'
import { idNames, lineNames, openScreen, route, rows, type Screen } from '../../frame/test-harness'

let f: Fakes
/**
 * The routes call these variables at request time, so a test may swap an answer even after the
 * screen is open. `staff` is the exception in practice: the list is asked for at start-up, so it
 * has to be set before openScreen.
 */
let deal: () => FakeAnswer
let oldDeal: () => FakeAnswer
let staff: () => FakeAnswer

const DEAL = 'ArchivesP/MobileRecordDeal'
const OLD = 'data/Register.php?deal=archivesa'

/**
 * One id is a number and the others are strings, so the tests cover both forms: the tick value is
 * "甲,2" and the id list sent is ",2,4,5,", with no trace of the difference.
 */
const STAFF = [
  { U_Name: '甲', U_ID: 2 },
  { U_Name: '乙', U_ID: '4' },
  { U_Name: '丙', U_ID: '5' },
]
/**
 * The second phrase has a line break inside, to show that the box keeps it while the decision sent
 * does not.
 */
const PHRASES = [
  { P_Info: '同意。', P_UserName: '林一' },
  { P_Info: '请按\n规定办理', P_UserName: '林一' },
]

beforeEach(() => {
  f = installFakes()
  // With no answer by default, a decision stays pending after the press, so a test can look at the
  // waiting note and at the absence of toasts.
  deal = () => 'never'
  oldDeal = () => 'never'
  staff = rows(STAFF)
  route(f, {
    'ArchivesP/CheckZY': () => staff(),
    'ArchivesP/CheckPostil': rows(PHRASES),
    [DEAL]: () => deal(),
    [OLD]: () => oldDeal(),
  })
  // a confirmation left by an earlier test must not count here
  takeConfirmation()
})

afterEach(() => {
  // Only the failure table installs fake timers. Restoring them here works even when an assertion
  // in it throws, so later tests keep real time.
  vi.useRealTimers()
})

/** A user action in a panel: tick a row by its value, or type into a box. */
type Act = [value: string] | [ctl: string, text: string]

/**
 * The length of the tuple tells the two actions apart: ['丙,5'] ticks a row, ['SWCL_text', '请办']
 * types into a box. Each action is awaited before the next, so the order in the table is the order
 * on the screen.
 */
async function run(s: Screen, acts: readonly Act[]): Promise<void> {
  for (const a of acts) {
    if (a.length === 1) await s.tick(a[0])
    else await s.type(a[0], a[1])
  }
}

/**
 * The step alone does not choose the panel. At 主送处理 position 5 gets tab_swcl, position 4 gets
 * tab_swbl and position 7 gets tab_zscl, while department 3 is what opens the instruction tab.
 */
const REVIEW = { dqlc: '科长审核', U_SubPID: '5' }
const INSTRUCT = { dqlc: '领导批示', U_SubDID: '3' }
const RECEIPT = { dqlc: '主送处理', U_SubPID: '5' }
const HANDLING = { dqlc: '主送处理', U_SubPID: '4' }
const CIRCULATION = { dqlc: '主送处理', U_SubPID: '7' }

describe('panels', () => {
  it.each<[string, Record<string, string>, string, string, string, string[], Record<string, string>, Record<string, string>]>([
    ['科长审核', REVIEW, 'tab_sh', 'bottomPopover_sh', '科长审核', ['驳回意见'], { input_kzsh: '输入驳回意见，如通过审核，则不需输入' }, { SHYJ_OK: '通过审核', SHYJ_CANCEL: '驳回修改' }],
    ['领导批示', INSTRUCT, 'tab_ps', 'bottomPopover_ps', '批示公文', ['请选择批示意见'], { input_ldps: '输入批示意见' }, { PSYJ_OK: '插入批示', PSYJ_BACK: '驳回修改' }],
    ['收文处理', RECEIPT, 'tab_swcl', 'bottomPopover_swcl', '收文处理', ['处理意见：', '请选择执行人'], { SWCL_text: '处理意见...' }, { SWCL_OK: '执行处理', SWCL_ALL: '逐一传阅' }],
    ['收文办理', HANDLING, 'tab_swbl', 'bottomPopover_swbl', '收文处理', ['下载：', '执行结果：'], { XTYJ_text: '执行结果...' }, { SWBL_OK: '收文完成' }],
    ['传阅办理', CIRCULATION, 'tab_zscl', 'bottomPopover_zscl', '公文执行', ['执行结果：'], { ZSCL_text: '执行结果...' }, { ZSCL_OK: '公文执行', ZSCL_CANCEL: '取消' }],
  ])('%s: its tab opens a panel with its heading, labels, boxes and buttons', async (label, values, tab, panel, heading, labels, boxes, buttons) => {
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, values)
    expect(s.find('menubar').findAll('button').map((b) => b.attributes('data-ctl'))).toEqual([tab])
    expect(s.find(tab).text()).toBe(label)
    // The panel is in the page before its tab is tapped, only hidden, so visibility is checked
    // here and not existence.
    expect(s.find(panel).isVisible()).toBe(false)
    await s.tap(tab)
    const sheet = s.find(panel)
    expect(sheet.isVisible()).toBe(true)
    expect(sheet.find('.ap-heading').text()).toBe(heading)
    for (const l of labels) expect(sheet.text()).toContain(l)
    for (const [ctl, placeholder] of Object.entries(boxes)) expect(sheet.find(`[data-ctl="${ctl}"]`).attributes('placeholder')).toBe(placeholder)
    const shown = Object.fromEntries(sheet.findAll('.ap-buttons [data-ctl]').map((b) => [b.attributes('data-ctl'), b.text()]))
    // The whole set is compared, so an extra button fails too; the labels above only have to occur
    // somewhere in the panel.
    expect(shown).toEqual(buttons)
  })

  it('the document tabs: "便文" opens the body file, "附件" the attachments', async () => {
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, { pdf1: '/files/_downloads/word/G-1.doc' })
    expect(s.find('tab_1').text()).toBe('便文')
    expect(s.find('tab_FJ').text()).toBe('附件')
    await s.tap('tab_1')
    expect(f.opened).toEqual(['/files/_downloads/word/G-1.doc'])
  })

  it('a user who is not a current handler gets no action bar', async () => {
    // The values would give the tab of 领导批示, but the test user has id 7 and the list of current
    // handlers names only 3.
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, { ...INSTRUCT, strCurrentid: ',3,' })
    expect(s.find('menubar').exists()).toBe(false)
  })

  // Department 3 brings the phrases and position 5 at 主送处理 brings the staff. A user with both gets
  // both requests, phrases first, and the order is part of the check. A step that needs neither
  // list asks for nothing.
  it.each<[string, Record<string, string>, string[]]>([
    ['the leadership at 领导批示', INSTRUCT, ['ArchivesP/CheckPostil']],
    // position 5 of the leadership: the staff are asked for, the phrases too
    ['the leadership at 主送处理, position 5', { ...RECEIPT, U_SubDID: '3' }, ['ArchivesP/CheckPostil', 'ArchivesP/CheckZY']],
    ['position 5 at 主送处理', RECEIPT, ['ArchivesP/CheckZY']],
    ['position 4 at 主送处理', HANDLING, []],
    ['科长审核', REVIEW, []],
  ])('loads at start-up for %s', async (_n, values, loads) => {
    await openScreen(f, 'FileSend_BW', FileSend_BW, values)
    expect(f.net.requests.map((r) => r.url.replace('http://h:4000/', ''))).toEqual(loads)
  })

  it('a chosen phrase goes into the instruction box, replacing what was typed', async () => {
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, INSTRUCT)
    await s.tap('tab_ps')
    expect(s.find('group_xzldps').findAll('[data-value]').map((r) => r.text())).toEqual(['同意。', '请按\n规定办理'])
    await s.type('input_ldps', '手写')
    await s.tick('同意。')
    await s.tick('请按\n规定办理')
    // The typed 手写 gave way to the first phrase, and that to the second: a tick replaces the whole
    // text and adds nothing to it.
    expect((s.find('input_ldps').element as HTMLTextAreaElement).value).toBe('请按\n规定办理')
    await s.tap('PSYJ_OK')
    expect(s.sent(DEAL)[0].postil).toBe('请按规定办理')
  })
})

describe('decisions sent through MobileRecordDeal', () => {
  // The last column is postil, nowBtn, nowBtnState and nextPerson. Line breaks are dropped from
  // postil, "\r\n" included, so "可\r\n以" goes out as "可以". nextPerson has distinct empty forms: ""
  // when no row was touched, "," when a row was ticked and unticked again. Otherwise the ids stand
  // between commas in list order, so ticking 丙 and then 甲 gives ",2,5,". 逐一传阅 sends the whole list
  // even though only 甲 is ticked.
  it.each<[string, Record<string, string>, string, Act[], string, [string, string, string, string]]>([
    ['通过审核 with no text', REVIEW, 'tab_sh', [], 'SHYJ_OK', ['', 'reviewMARK', 'yes', '']],
    ['通过审核 with a text on two lines', REVIEW, 'tab_sh', [['input_kzsh', '可\r\n以']], 'SHYJ_OK', ['可以', 'reviewMARK', 'yes', '']],
    ['驳回修改 of 科长审核', REVIEW, 'tab_sh', [['input_kzsh', '重写\n']], 'SHYJ_CANCEL', ['重写', 'reviewMARK', 'btn2', '']],
    ['插入批示', INSTRUCT, 'tab_ps', [['input_ldps', '同意']], 'PSYJ_OK', ['同意', 'postilMARK', 'btn2', '']],
    ['插入批示 at 主送处理', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '2' }, 'tab_ps', [['input_ldps', '阅']], 'PSYJ_OK', ['阅', 'postilMARK', 'btn2', '']],
    ['驳回修改 of 领导批示 with no text', INSTRUCT, 'tab_ps', [], 'PSYJ_BACK', ['', 'postilMARK', 'btn3', '']],
    ['执行处理: ticked staff in list order', RECEIPT, 'tab_swcl', [['丙,5'], ['甲,2'], ['SWCL_text', '请办']], 'SWCL_OK', ['请办', 'treatMARK', 'yes', ',2,5,']],
    ['执行处理: no choice touched, no text', RECEIPT, 'tab_swcl', [], 'SWCL_OK', ['', 'treatMARK', 'yes', '']],
    ['执行处理: ticked and unticked again', RECEIPT, 'tab_swcl', [['乙,4'], ['乙,4']], 'SWCL_OK', ['', 'treatMARK', 'yes', ',']],
    ['逐一传阅', RECEIPT, 'tab_swcl', [['甲,2'], ['SWCL_text', '传\n阅']], 'SWCL_ALL', ['传阅', 'treatMARK', 'btn2', ',2,4,5,']],
  ])('%s', async (_name, values, tab, acts, button, [postil, nowBtn, nowBtnState, nextPerson]) => {
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    // The array is compared whole, so a second request, or a field more or less in the body,
    // fails.
    expect(s.sent(DEAL)).toEqual([{ guid: 'G-1', userUID: '7', userName: '林一', postil, nowBtn, nowBtnState, nextPerson }])
    expect(f.notes.waiting).toBe('正在处理中，请稍候....')
    // nothing is claimed before the answer
    expect(f.notes.toasts).toEqual([])
  })
})

describe('decisions sent through the older endpoint', () => {
  // The full body of the older endpoint with the values the cases share. A case lists only what
  // differs, here `info` and `dqcz`.
  const sent = (over: Record<string, string>) => ({
    idno: '42', name: '林一', shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: '办公室', zbdw: '',
    dqlc: '主送处理', dqcz: '', clrid: '', clks: '', clksid: '', dqcz2: '', ...over,
  })

  // Unlike postil, `info` keeps its line breaks: "已办\n完毕" arrives unchanged. An empty text is
  // accepted here as well.
  it.each<[string, Record<string, string>, string, Act[], string, Record<string, string>]>([
    ['收文完成, its lines kept', HANDLING, 'tab_swbl', [['XTYJ_text', '已办\n完毕']], 'SWBL_OK', { info: '已办\n完毕', dqcz: '收文办理' }],
    ['收文完成 by position 8, no text', { dqlc: '主送处理', U_SubPID: '8' }, 'tab_swbl', [], 'SWBL_OK', { dqcz: '收文办理' }],
    ['公文执行', CIRCULATION, 'tab_zscl', [['ZSCL_text', '已阅']], 'ZSCL_OK', { info: '已阅', dqcz: '传阅办理' }],
  ])('%s', async (_name, values, tab, acts, button, body) => {
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    expect(s.sent(OLD)).toEqual([sent(body)])
    expect(f.notes.waiting).toBe('公文正在处理中，请您耐心等候数秒')
    expect(f.notes.toasts).toEqual([])
  })

  it('取消 of 传阅办理 closes the panel and sends nothing', async () => {
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, CIRCULATION)
    await s.tap('tab_zscl')
    await s.type('ZSCL_text', '已阅')
    await s.tap('ZSCL_CANCEL')
    expect(s.find('bottomPopover_zscl').isVisible()).toBe(false)
    expect(windows.isShown('CheckYJ')).toBe(true)
    // No request at all, so this also shows that position 7 loads nothing at start-up.
    expect(f.net.requests).toEqual([])
    expect(f.notes.toasts).toEqual([])
  })
})

describe('checks', () => {
  // These two buttons insist on a text. 通过审核 and the 驳回修改 of 领导批示 do not, as the table of sent
  // decisions shows, so the check belongs to the button and not to the box.
  it.each<[string, Record<string, string>, string, Act[], string, string]>([
    ['驳回修改 of 科长审核 without a text', REVIEW, 'tab_sh', [], 'SHYJ_CANCEL', '请输入驳回意见'],
    ['插入批示 without a text', INSTRUCT, 'tab_ps', [], 'PSYJ_OK', '请输入批示意见'],
  ])('%s', async (_name, values, tab, acts, button, toast) => {
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    expect(f.notes.toasts).toEqual([toast])
    expect(s.sent(DEAL)).toEqual([])
  })

  // 逐一传阅 addresses everyone on the staff list, so it cannot go out until the list is there and has
  // someone in it. The three states get different messages, and a failed load is told twice: once
  // as a network failure and once as the reason why the button did nothing.
  it.each<[string, () => FakeAnswer, string[]]>([
    ['not arrived yet', () => 'never', ['人员列表尚未加载，请稍后再试']],
    ['failed to load', () => 'transport', ['网络连接失败，请检查网络', '人员列表加载失败，请稍后再试']],
    ['arrived empty', rows([]), ['没有可传阅的人员']],
  ])('逐一传阅 while the staff list has %s sends nothing and says why', async (_n, answer, toasts) => {
    staff = answer
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, RECEIPT)
    await s.tap('tab_swcl')
    await s.type('SWCL_text', '传阅')
    await s.tap('SWCL_ALL')
    expect(f.notes.toasts).toEqual(toasts)
    expect(s.sent(DEAL)).toEqual([])
  })
})

describe('where a decision goes', () => {
  // The panel tells where a decision will go before it is sent, and that promise is checked
  // against the request. For ticks on 丙 and 甲 the line reads "送 甲、丙"; the ids in ",2,5," are
  // turned back into names through STAFF and must be the same people. A line that names nobody
  // must go with an empty nextPerson.
  it.each<[string, Record<string, string>, string, string, Act[], string, string, string]>([
    ['执行处理: the ticked staff', RECEIPT, 'tab_swcl', 'bottomPopover_swcl', [['丙,5'], ['甲,2']], 'SWCL_OK', '送 甲、丙', '处理成功！'],
    ['通过审核 names nobody', REVIEW, 'tab_sh', 'bottomPopover_sh', [], 'SHYJ_OK', '通过审核，转下一环节', '提交成功'],
    ['插入批示 names nobody', INSTRUCT, 'tab_ps', 'bottomPopover_ps', [['input_ldps', '同意']], 'PSYJ_OK', '提交本环节意见', '提交成功'],
  ])('%s; the screen keeps its own confirmation where it has one', async (_n, values, tab, panel, acts, button, line, confirmed) => {
    deal = () => json({ status: 'success' })
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, values)
    await s.tap(tab)
    await run(s, acts)
    // Read before the press, because an accepted decision leaves this screen.
    expect(s.lines(panel)).toEqual([line])
    await s.tap(button)
    expect(idNames(s.sent(DEAL)[0].nextPerson, STAFF.map((x) => ({ name: x.U_Name, id: x.U_ID })))).toEqual(lineNames(line))
    expect(takeConfirmation()).toBe(confirmed)
  })
})

describe('outcome of a decision', () => {
  // "处理成功！" belongs to the send-backs and receipts; the others keep the usual confirmation
  it.each<[string, Record<string, string>, string, Act[], string, 'new' | 'old', string]>([
    ['通过审核', REVIEW, 'tab_sh', [], 'SHYJ_OK', 'new', '提交成功'],
    ['驳回修改 of 科长审核', REVIEW, 'tab_sh', [['input_kzsh', '重写']], 'SHYJ_CANCEL', 'new', '处理成功！'],
    ['插入批示', INSTRUCT, 'tab_ps', [['input_ldps', '同意']], 'PSYJ_OK', 'new', '提交成功'],
    ['驳回修改 of 领导批示', INSTRUCT, 'tab_ps', [], 'PSYJ_BACK', 'new', '处理成功！'],
    ['执行处理', RECEIPT, 'tab_swcl', [['甲,2']], 'SWCL_OK', 'new', '处理成功！'],
    ['逐一传阅', RECEIPT, 'tab_swcl', [], 'SWCL_ALL', 'new', '处理成功！'],
    ['收文完成', HANDLING, 'tab_swbl', [], 'SWBL_OK', 'old', '处理成功！'],
    ['公文执行', CIRCULATION, 'tab_zscl', [], 'ZSCL_OK', 'old', '处理成功！'],
  ])('%s accepted: back to the to-do list, confirmed once it shows', async (_n, values, tab, acts, button, endpoint, confirmation) => {
    deal = () => json({ status: 'success' })
    // The older endpoint signals success with the bare text "T", the newer one with a JSON status.
    oldDeal = () => text('T')
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    expect(s.sent(endpoint === 'new' ? DEAL : OLD)).toHaveLength(1)
    // The to-do list opens on top as the window "test"; the failure cases below check that it
    // stays closed.
    expect(windows.list()).toEqual(['index', 'MyMain', 'FileSend_BW', 'test'])
    expect(f.store.data.get('gw')).toBe('0')
    // the confirmation waits for the fresh list
    expect(f.notes.toasts).toEqual([])
    expect(takeConfirmation()).toBe(confirmation)
  })

  // The last column is how long to let the fake clock run. Only the unanswered request needs it:
  // the failure is told once 30000 ms have passed. The "T" with a line break shows that the older
  // endpoint's answer is compared exactly, so anything but a plain "T" counts as a refusal.
  it.each<[string, 'new' | 'old', () => FakeAnswer, string, number]>([
    ['refused', 'new', () => json({ status: 'fail', msg: '当前步骤不能进行此操作' }), '提交失败：当前步骤不能进行此操作', 0],
    ['failed', 'new', () => 'transport', '提交失败', 0],
    ['timed out', 'new', () => 'never', '提交失败', 30000],
    ['refused', 'old', () => text('F'), '提交失败，请稍后再试', 0],
    ['answered "T" and a line break', 'old', () => text('T\n'), '提交失败，请稍后再试', 0],
    ['failed', 'old', () => 'transport', '网络连接失败，请检查网络', 0],
  ])('%s (%s endpoint): only the failure is told, and the panel stays for another try', async (_n, endpoint, answer, toast, wait) => {
    // Installed before the screen opens and the button is pressed, so that the request's time
    // limit is set on the fake clock.
    vi.useFakeTimers()
    deal = answer
    // Both endpoints get the same answer, but only the one chosen by `endpoint` is called in a
    // given case.
    oldDeal = answer
    const values = endpoint === 'new' ? RECEIPT : HANDLING
    const [tab, box, button, panel, path] =
      endpoint === 'new'
        ? ['tab_swcl', 'SWCL_text', 'SWCL_OK', 'bottomPopover_swcl', DEAL]
        : ['tab_swbl', 'XTYJ_text', 'SWBL_OK', 'bottomPopover_swbl', OLD]
    const s = await openScreen(f, 'FileSend_BW', FileSend_BW, values)
    await s.tap(tab)
    await s.type(box, '已办')
    await s.tap(button)
    // Runs for the cases with 0 as well, where it only lets the pending answers settle before the
    // checks.
    await vi.advanceTimersByTimeAsync(wait)
    expect(f.notes.toasts).toEqual([toast])
    expect(takeConfirmation()).toBeNull()
    expect(f.notes.waiting).toBeNull()
    expect(windows.isOpen('test')).toBe(false)
    expect(s.find(panel).isVisible()).toBe(true)
    expect((s.find(box).element as HTMLTextAreaElement).value).toBe('已办')
    await s.tap(button)
    // The second press must send again, so a failure may not leave the button locked.
    expect(s.sent(path)).toHaveLength(2)
  })
})

describe('drafts', () => {
  // Three openings on one set of fakes. The second gets its text and its tick from the draft
  // alone: nothing is ticked again, yet ",4," is sent. Acceptance removes the draft, so the third
  // opening starts with an empty box.
  it('the typed text and the ticked staff come back on the next opening, and go with an accepted decision', async () => {
    let s = await openScreen(f, 'FileSend_BW', FileSend_BW, RECEIPT)
    await s.tap('tab_swcl')
    await s.tick('乙,4')
    await s.type('SWCL_text', '请\n办理')
    s = await openScreen(f, 'FileSend_BW', FileSend_BW, RECEIPT)
    await s.tap('tab_swcl')
    expect((s.find('SWCL_text').element as HTMLTextAreaElement).value).toBe('请\n办理')
    deal = () => json({ status: 'success' })
    await s.tap('SWCL_OK')
    expect(s.sent(DEAL)[0]).toMatchObject({ postil: '请办理', nextPerson: ',4,' })
    s = await openScreen(f, 'FileSend_BW', FileSend_BW, RECEIPT)
    await s.tap('tab_swcl')
    expect((s.find('SWCL_text').element as HTMLTextAreaElement).value).toBe('')
  })

  // The counterpart of the test above on the other endpoint: an answer of "F" is no acceptance, so
  // the draft must survive the press.
  it('a receipt refused by the older endpoint keeps its text for the next opening', async () => {
    oldDeal = () => text('F')
    let s = await openScreen(f, 'FileSend_BW', FileSend_BW, HANDLING)
    await s.tap('tab_swbl')
    await s.type('XTYJ_text', '已办')
    await s.tap('SWBL_OK')
    s = await openScreen(f, 'FileSend_BW', FileSend_BW, HANDLING)
    await s.tap('tab_swbl')
    expect((s.find('XTYJ_text').element as HTMLTextAreaElement).value).toBe('已办')
  })
})
