/*
 * Mounts the FileSend_SW screen on faked network, store and notes, and checks which request each
 * decision button sends, which toast stops it, and what is left on screen afterwards. A test opens
 * the screen with store values that stand for a step, taps an action tab, plays its ticks and
 * typed text, then taps a button and reads the recorded requests. Decisions leave through two
 * endpoints with different bodies, MobileRecordDeal and Register.php, so the tables are split by
 * endpoint. The shared fakes are rebuilt before each test, and a test that needs an answer assigns
 * it before the tap that sends the decision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, json, text, type Fakes, type FakeAnswer } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import FileSend_SW from './FileSend_SW.vue'
import { idNames, lineNames, openScreen, route, rows, type Screen } from '../../frame/test-harness'
import { LEADER_IDS } from '../../pickers/rosters'
import { EXECUTING_LEADERS, UNION_STAFF } from './state'

/**
 * Set anew in beforeEach; deal and oldDeal hold the answer of the two decision endpoints and may
 * be reassigned in the middle of a test.
 */
let f: Fakes
let deal: () => FakeAnswer
let oldDeal: () => FakeAnswer

/**
 * One id is a number and the others are strings, yet the bodies below expect plain text for both,
 * as in ',2,4,5,'.
 */
const STAFF = [
  { U_Name: '甲', U_ID: 2 },
  { U_Name: '乙', U_ID: '4' },
  { U_Name: '丙', U_ID: '5' },
]
/**
 * The second name holds a comma on purpose: a row's tick value joins name and id with a comma, so
 * this row's value is '路政,养护科,12' and splitting it is ambiguous.
 */
const DEPARTMENTS = [
  { D_Name: '财务科', D_ID: '11' },
  { D_Name: '路政,养护科', D_ID: '12' },
  { D_Name: '党办', D_ID: '13' },
]

// By default a decision gets no answer, so the screen stays pending and the request can be
// inspected without any effect of an outcome. The routes wrap deal and oldDeal in arrow functions
// so that the variable is read when the request comes; passing deal itself would fix the default
// and ignore later assignments.
beforeEach(() => {
  f = installFakes()
  deal = () => 'never'
  oldDeal = () => 'never'
  route(f, {
    'ArchivesP/CheckZY': rows(STAFF),
    'ArchivesP/CheckBM': rows(DEPARTMENTS),
    'ArchivesP/CheckPostil': rows([]),
    'ArchivesP/MobileRecordDeal': () => deal(),
    'data/Register.php?deal=archivesa': () => oldDeal(),
  })
})

// The outcome tests switch to fake timers; without this they would leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

/** A user action in a panel: tick a row by its value, or type into a box. */
type Act = [value: string] | [ctl: string, text: string]

/**
 * The tuple's length tells the two kinds of act apart: one entry ticks a row, two type into a box.
 * Acts run one after another, because the tables rely on tick order, for example to show that ids
 * are sent in list order all the same.
 */
async function run(s: Screen, acts: readonly Act[]): Promise<void> {
  for (const a of acts) {
    if (a.length === 1) await s.tick(a[0])
    else await s.type(a[0], a[1])
  }
}

const AT_MAIN = { dqlc: '主送处理', U_SubPID: '5' }
const AT_CIRCULATION = { dqlc: '传阅处理', U_SubPID: '5' }
/**
 * Shares its dqlc with AT_MAIN, but its rows go through tab_ghsw instead of tab_zscl: the
 * position, role and current-handler values matter beside the step name.
 */
const UNION = { U_SubPID: '7', U_Roles: '7', dqlc: '主送处理', strCurrentid: '' }

describe('decisions sent through MobileRecordDeal', () => {
  // The last array of a row is postil, nowBtn, nowBtnState and nextPerson. Line breaks are dropped
  // from the text: '拟办\r\n意见\n好' is sent as '拟办意见好'. In the first row two leaders are ticked and
  // only the second one's id, 340, is sent, so that choice is single. Staff ids follow list order:
  // ticking 5 and then 2 gives ',2,5,'. ZSCL_ALL needs neither tick nor text and takes the whole
  // staff list.
  it.each<[string, Record<string, string>, string, Act[], string, [string, string, string, string]]>([
    ['申请批示', { dqlc: '办公室意见' }, 'tab_bgs', [['严书洋'], ['邵启航'], ['input_nbyj', '拟办\r\n意见\n好']], 'NBYJ_OK', ['拟办意见好', 'suggestMARK', 'yes', '340']],
    ['申请批示 by position 7, not a handler', { dqlc: '办公室意见', U_SubPID: '7', strCurrentid: ',3,' }, 'tab_bgs', [['严书洋'], ['input_nbyj', '拟']], 'NBYJ_OK', ['拟', 'suggestMARK', 'yes', '1']],
    ['驳回修改 of 拟办意见', { dqlc: '办公室意见' }, 'tab_bgs', [['input_nbyj', '不妥']], 'NBYJ_BACK', ['不妥', 'suggestMARK', 'btn2', '']],
    ['批示提交', { dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [['input_ldps', '同意\n']], 'LDPS_OK', ['同意', 'postilMARK', 'btn2', '']],
    ['驳回修改 of 领导批示', { dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [['input_ldps', '重拟']], 'LDPS_BACK', ['重拟', 'postilMARK', 'btn3', '']],
    ['执行处理: ticked staff in list order', AT_MAIN, 'tab_zscl', [['丙,5'], ['甲,2'], ['input_zscl', '办理']], 'ZSCL_SELECT', ['办理', 'treatMARK', 'yes', ',2,5,']],
    ['逐一传阅 of 收文处理', AT_MAIN, 'tab_zscl', [], 'ZSCL_ALL', ['', 'treatMARK', 'yes', ',2,4,5,']],
    ['执行处理 of 传阅处理', AT_CIRCULATION, 'tab_cycl', [['乙,4']], 'CYCL_OK', ['', 'treatMARKC', 'yes', ',4,']],
    ['逐一传阅 of 传阅处理', AT_CIRCULATION, 'tab_cycl', [['input_cycl', '阅\n']], 'CYCL_ALL', ['阅', 'treatMARKC', 'btn2', ',2,4,5,']],
  ])('%s', async (_name, values, tab, acts, button, [postil, nowBtn, nowBtnState, nextPerson]) => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    // Comparing the whole list also proves that exactly one request left, with no extra field in
    // it.
    expect(s.sent('ArchivesP/MobileRecordDeal')).toEqual([{ guid: 'G-1', userUID: '7', userName: '林一', postil, nowBtn, nowBtnState, nextPerson }])
    expect(f.notes.toasts).toEqual([])
  })
})

describe('where a decision goes', () => {
  // each list by itself: the fixture's staff ids reuse the leaders' ids
  const STAFFED = STAFF.map((x) => ({ name: x.U_Name, id: x.U_ID }))
  // Maps the fixture rows to the name and id shape that the leader rosters already have, so one
  // comparison serves all of them.
  const UNITS = DEPARTMENTS.map((d) => ({ name: d.D_Name, id: d.D_ID }))
  type Known = readonly { name: string; id: string | number }[]

  // the line is read before the tap, then compared with the ids of the body the tap sends
  it.each<[string, Record<string, string>, string, string, Act[], string, 'nextPerson' | 'clrid' | 'clksid', Known, string]>([
    ['申请批示', { dqlc: '办公室意见' }, 'tab_bgs', 'bottomPopover_bgs', [['邵启航'], ['input_nbyj', '拟']], 'NBYJ_OK', 'nextPerson', LEADER_IDS, '送 邵启航'],
    ['执行处理 of 收文处理', AT_MAIN, 'tab_zscl', 'bottomPopover_zscl', [['丙,5'], ['甲,2'], ['input_zscl', '办']], 'ZSCL_SELECT', 'nextPerson', STAFFED, '送 甲、丙'],
    ['逐一传阅 of 传阅处理 is not the first button: the line stays on 执行处理', AT_CIRCULATION, 'tab_cycl', 'bottomPopover_cycl', [['乙,4']], 'CYCL_OK', 'nextPerson', STAFFED, '送 乙'],
    ['确定选择 of the executing leaders', { dqlc: '选择领导' }, 'tab_xzld', 'bottomPopover_xzld', [['卓岚'], ['韦林舟']], 'XZLD_SELECT', 'clrid', EXECUTING_LEADERS, '送 韦林舟、卓岚'],
    ['确定选择 of the departments, a comma in a name shown whole', { dqlc: '选择科室' }, 'tab_xzks2', 'bottomPopover_xzks2', [['党办,13'], ['路政,养护科,12']], 'XZKS2_OK', 'clksid', UNITS, '送 路政,养护科、党办'],
    ['执行处理 of 工会收文', UNION, 'tab_ghsw', 'bottomPopover_ghsw', [['程逸凡'], ['贺知远']], 'GHSW_OK', 'clrid', UNION_STAFF, '送 贺知远、程逸凡'],
  ])('%s', async (_n, values, tab, panel, acts, button, field, known, line) => {
    // Both endpoints are set to accept, since the rows are divided between them; the success
    // answers differ, JSON for one and the bare text T for the other.
    deal = () => json({ status: 'success' })
    oldDeal = () => text('T')
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    await s.tap(tab)
    await run(s, acts)
    expect(s.lines(panel)).toEqual([line])
    await s.tap(button)
    // A row's button uses only one of the endpoints, so the first entry of the joined lists is its
    // request. The field to read depends on it: nextPerson in the newer body, clrid or clksid in
    // the older one.
    const body = [...s.sent('ArchivesP/MobileRecordDeal'), ...s.sent('data/Register.php?deal=archivesa')][0]
    // The comparison is made by name, so an id that belongs to the wrong person fails even when
    // the number of ids is right.
    expect(idNames(body[field], known)).toEqual(lineNames(line))
  })

  it('a fixed section is named; a missing leader is said', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '选择领导' })
    await s.tap('tab_xzks')
    expect(s.lines('bottomPopover_xzks')).toEqual(['送 党办'])
    // Tapped while the other panel is still open: the frame holds a single open panel name, so the
    // second tap replaces the first.
    await s.tap('tab_xzld')
    expect(s.lines('bottomPopover_xzld')).toEqual(['尚未选择执行领导'])
  })
})

describe('checks', () => {
  // The row with neither leader nor text expects the leader message, which fixes the order of the
  // two checks. A row that ticks and unticks must end like one that never ticked, so an emptied
  // choice may not count as a choice.
  it.each<[string, Record<string, string>, string, Act[], string, string]>([
    ['申请批示 without a leader', { dqlc: '办公室意见' }, 'tab_bgs', [['input_nbyj', '拟']], 'NBYJ_OK', '请选择领导'],
    ['申请批示 with neither', { dqlc: '办公室意见' }, 'tab_bgs', [], 'NBYJ_OK', '请选择领导'],
    ['申请批示 without a text', { dqlc: '办公室意见' }, 'tab_bgs', [['邵启航']], 'NBYJ_OK', '请输入拟办意见'],
    ['驳回修改 of 拟办意见 without a text', { dqlc: '办公室意见' }, 'tab_bgs', [['严书洋']], 'NBYJ_BACK', '请输入驳回意见'],
    ['批示提交 without a text', { dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [], 'LDPS_OK', '请输入批示意见'],
    ['驳回修改 of 领导批示 without a text', { dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [], 'LDPS_BACK', '请输入批示意见'],
    ['执行处理 without a text', AT_MAIN, 'tab_zscl', [['甲,2']], 'ZSCL_SELECT', '请输入意见'],
    ['确定选择 with no executing leader', { dqlc: '选择领导' }, 'tab_xzld', [['串行执行']], 'XZLD_SELECT', '请选择执行领导'],
    ['确定选择 after ticking and unticking a leader', { dqlc: '选择领导' }, 'tab_xzld', [['韦林舟'], ['韦林舟']], 'XZLD_SELECT', '请选择执行领导'],
    // these hand-ons to nobody are refused here; the server would refuse them with the same words
    ['执行处理 ticked and unticked again', AT_MAIN, 'tab_zscl', [['甲,2'], ['乙,4'], ['甲,2'], ['乙,4'], ['input_zscl', '办']], 'ZSCL_SELECT', '请选择执行人'],
    ['执行处理 with nobody ticked', AT_MAIN, 'tab_zscl', [['input_zscl', '办']], 'ZSCL_SELECT', '请选择执行人'],
    ['执行处理 of 工会收文 with nobody ticked', UNION, 'tab_ghsw', [['贺知远'], ['贺知远'], ['input_ghsw', '阅']], 'GHSW_OK', '请选择执行人'],
    ['确定选择 of the departments with none ticked', { dqlc: '选择科室' }, 'tab_xzks2', [], 'XZKS2_OK', '请选择科室'],
    ['确定选择 of the departments ticked and unticked', { dqlc: '选择科室' }, 'tab_xzks2', [['党办,13'], ['党办,13']], 'XZKS2_OK', '请选择科室'],
  ])('%s', async (_name, values, tab, acts, button, toast) => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    // One toast and no more: the first failed check stops the rest. Both endpoints are then
    // checked, so a decision sent the wrong way would be noticed too.
    expect(f.notes.toasts).toEqual([toast])
    expect(s.sent('ArchivesP/MobileRecordDeal')).toEqual([])
    expect(s.sent('data/Register.php?deal=archivesa')).toEqual([])
  })
})

describe('decisions sent through the older endpoint', () => {
  // The older body carries all its fields every time, empty when the decision does not use them. A
  // row lists only what differs, and the full comparison catches a field filled by mistake.
  const sent = (over: Record<string, string>) => ({
    idno: '42', name: '林一', shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: '办公室', zbdw: '',
    dqlc: '', dqcz: '', clrid: '', clks: '', clksid: '', dqcz2: '', ...over,
  })

  // Lists are wrapped in commas and follow the roster, not the ticks or the size of the ids: the
  // union list goes 34, 31, 54 and so on. Unlike postil, info keeps its line breaks. A department
  // name is cut at its first comma, so '路政,养护科' is sent as ',路政,' while its id 12 arrives whole.
  it.each<[string, Record<string, string>, string, Act[], string, Record<string, string>]>([
    ['确定 of 拟稿', { dqlc: '拟稿' }, 'tab_ng', [], 'NG_OK', { dqlc: '拟稿', dqcz: '提交公文' }],
    ['确定选择 of 选择领导', { dqlc: '选择领导' }, 'tab_xzld', [['卓岚'], ['韦林舟'], ['串行执行']], 'XZLD_SELECT', { dqlc: '选择领导', clr: ',韦林舟,卓岚,', clrid: ',2,5,', dqcz: '选择领导', dqcz2: '串行执行' }],
    ['确定选择 of 选择领导, mode untouched', { dqlc: '选择领导' }, 'tab_xzld', [['曹远帆']], 'XZLD_SELECT', { dqlc: '选择领导', clr: ',曹远帆,', clrid: ',4,', dqcz: '选择领导', dqcz2: '并行执行' }],
    ['确定选择 of the sections, preselected', { dqlc: '选择领导' }, 'tab_xzks', [], 'XZKS_SELECT', { dqlc: '选择领导', dqcz: '选择科室', clks: '党办' }],
    ['确定选择 of the sections, 团委', { dqlc: '选择领导' }, 'tab_xzks', [['团委']], 'XZKS_SELECT', { dqlc: '选择领导', dqcz: '选择科室', clks: '团委' }],
    ['确定 of 公文完结', { dqlc: '选择领导' }, 'tab_gwwj', [], 'GWWJ_OK', { dqlc: '选择领导', dqcz: '公文完结' }],
    ['确定选择 of the departments, list order', { dqlc: '选择科室' }, 'tab_xzks2', [['党办,13'], ['财务科,11']], 'XZKS2_OK', { dqlc: '选择科室', dqcz: '选择科室', clks: ',财务科,党办,', clksid: ',11,13,' }],
    ['确定选择 of the departments, a comma in the name', { dqlc: '选择科室' }, 'tab_xzks2', [['路政,养护科,12']], 'XZKS2_OK', { dqlc: '选择科室', dqcz: '选择科室', clks: ',路政,', clksid: ',12,' }],
    ['确定 of 班子传阅', { dqlc: '选择科室' }, 'tab_bzcy', [], 'BZCY_OK', { dqlc: '选择科室', dqcz: '班子传阅', clr: ',韦林舟,曹远帆,卓岚,', clrid: ',2,4,5,' }],
    ['执行处理 of 工会收文', UNION, 'tab_ghsw', [['程逸凡'], ['贺知远'], ['input_ghsw', '一\n二']], 'GHSW_OK', { dqlc: '主送处理', info: '一\n二', clr: ',贺知远,程逸凡,', clrid: ',31,45,', dqcz: '工会收文', dqcz2: '执行处理' }],
    ['逐一传阅 of 工会收文', UNION, 'tab_ghsw', [['input_ghsw', '阅']], 'GHSW_ALL', { dqlc: '主送处理', info: '阅', clr: ',潘雨桐,贺知远,温乐尧,程逸凡,欧若谷,谭嘉屹,', clrid: ',34,31,54,45,35,164,', dqcz: '工会收文', dqcz2: '逐一传阅' }],
  ])('%s', async (_name, values, tab, acts, button, body) => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    expect(s.sent('data/Register.php?deal=archivesa')).toEqual([sent(body)])
    // Still shown at this point because the default answer never comes.
    expect(f.notes.waiting).toBe('公文正在处理中，请您耐心等候数秒')
  })

  // Only the exact text T is an acceptance; a trailing line break is enough to make it a refusal.
  // The %j in the title prints that break visibly.
  it.each<[string, boolean, string[]]>([
    ['T', true, []],
    ['T\n', false, ['提交失败，请稍后再试']],
  ])('answer %j accepted: %s', async (answer, accepted, toasts) => {
    oldDeal = () => text(answer)
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '拟稿' })
    await s.tap('tab_ng')
    await s.tap('NG_OK')
    // The window named test is open only after an acceptance, and gw turns to '0' with it; after a
    // refusal gw is still '1'.
    expect(windows.isOpen('test')).toBe(accepted)
    expect(f.store.data.get('gw')).toBe(accepted ? '0' : '1')
    expect(f.notes.toasts).toEqual(toasts)
  })

  it('取消 of 拟稿 closes the panel and sends nothing', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '拟稿' })
    await s.tap('tab_ng')
    await s.tap('NG_BACK')
    expect(s.find('bottomPopover_ng').isVisible()).toBe(false)
    // Opening the panel hid the sub-windows, so closing it has to bring back the one of the
    // current document tab.
    expect(windows.isShown('CheckYJ')).toBe(true)
    // Matches on part of the address, so a request to the older endpoint with any other query
    // would fail the test as well.
    expect(f.net.requests.filter((r) => r.url.includes('Register.php'))).toEqual([])
  })
})

describe('outcome of a decision', () => {
  // Stops just before the send, with one person ticked and a text typed, so each test can set its
  // answer and choose its button.
  async function handOn(): Promise<Screen> {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, AT_MAIN)
    await s.tap('tab_zscl')
    await s.tick('丙,5')
    await s.type('input_zscl', '请办理')
    return s
  }

  it('accepted: only the launch window, MyMain and the screen stay, and the to-do list is reloaded', async () => {
    deal = () => json({ status: 'success' })
    const s = await handOn()
    await s.tap('ZSCL_SELECT')
    expect(windows.list()).toEqual(['index', 'MyMain', 'FileSend_SW', 'test'])
    expect(f.store.data.get('gw')).toBe('0')
    // The log keeps the order: the indicator of the decision first, then the one shown while the
    // list is loaded again.
    expect(f.notes.waitingLog).toEqual(['正在处理中，请稍候....', '努力加载中...'])
  })

  // The status is compared with its case, so 'Success' is a refusal. The last column is how long
  // to let time run: 0 where the answer comes at once, 30000 to pass the request's time limit when
  // none comes.
  it.each<[string, () => FakeAnswer, string, number]>([
    ['refused', () => json({ status: 'Success' }), '提交失败，请稍后再试', 0],
    ['failed', () => 'transport', '网络连接失败，请检查网络', 0],
    ['timed out', () => 'never', '请求超时，请稍后再试', 30000],
  ])('%s: the panel stays open with its text and ticks, and the decision can be sent again', async (_n, answer, toast, wait) => {
    // Must be in place before the request is sent, or its time limit would run on the real clock.
    vi.useFakeTimers()
    deal = answer
    const s = await handOn()
    await s.tap('ZSCL_SELECT')
    await vi.advanceTimersByTimeAsync(wait)
    expect(f.notes.toasts).toEqual([toast])
    expect(f.notes.waiting).toBeNull()
    expect(s.find('bottomPopover_zscl').isVisible()).toBe(true)
    expect((s.find('input_zscl').element as HTMLTextAreaElement).value).toBe('请办理')
    expect(s.w.find('[data-value="丙,5"]').attributes('aria-checked')).toBe('true')
    expect(windows.isOpen('CheckYJ')).toBe(true)
    // A second request proves that the lock which holds back repeated taps is released after each
    // kind of failure.
    await s.tap('ZSCL_SELECT')
    expect(s.sent('ArchivesP/MobileRecordDeal')).toHaveLength(2)
  })

  // The first request stays unanswered by default, so the later taps meet a pending decision. The
  // third uses a different button: the lock covers the whole screen, not one button.
  it('a second tap while the decision is on its way sends nothing', async () => {
    const s = await handOn()
    await s.tap('ZSCL_SELECT')
    await s.tap('ZSCL_SELECT')
    await s.tap('ZSCL_ALL')
    expect(s.sent('ArchivesP/MobileRecordDeal')).toHaveLength(1)
  })
})

describe('drafts', () => {
  // The text has a line break so that the tests can tell the restored box, which keeps it, from
  // the sent postil, which drops it.
  async function typed(): Promise<Screen> {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, AT_MAIN)
    await s.tap('tab_zscl')
    await s.tick('丙,5')
    await s.type('input_zscl', '请办理\n第二行')
    return s
  }

  it('what was typed and ticked comes back when the same user opens the same document again', async () => {
    await typed()
    // Closed without a decision, which must leave the draft in place.
    windows.close('FileSend_SW')
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, AT_MAIN)
    await s.tap('tab_zscl')
    expect((s.find('input_zscl').element as HTMLTextAreaElement).value).toBe('请办理\n第二行')
    expect(s.w.find('[data-value="丙,5"]').attributes('aria-checked')).toBe('true')
    // the ticks are back in the screen's lists too, not only on the boxes
    deal = () => 'never'
    await s.tap('ZSCL_SELECT')
    expect(s.sent('ArchivesP/MobileRecordDeal')[0]).toMatchObject({ postil: '请办理第二行', nextPerson: ',5,' })
  })

  it('fixed choices come back through the change hook: the leader chosen is sent', async () => {
    let s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '办公室意见' })
    await s.tap('tab_bgs')
    await s.tick('邵启航')
    await s.type('input_nbyj', '拟')
    // Opened again with the same values, and no leader is ticked this time: 340 can only come from
    // the restored choice.
    s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '办公室意见' })
    await s.tap('tab_bgs')
    await s.tap('NBYJ_OK')
    expect(s.sent('ArchivesP/MobileRecordDeal')[0]).toMatchObject({ postil: '拟', nextPerson: '340' })
  })

  // The first row changes the user and the second the step, each with the rest as typed, so a
  // draft has to be tied to both.
  it.each<[string, Record<string, string>]>([
    ['another user', { U_ID: '3' }],
    ['the same document at its next step', { dqlc: '传阅处理' }],
  ])('nothing comes back for %s', async (_n, other) => {
    await typed()
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { ...AT_MAIN, ...other })
    // Both text boxes are read, since a draft of one step must not turn up in the panel of the
    // other either.
    await s.openPanels()
    expect((s.find('input_zscl').element as HTMLTextAreaElement).value).toBe('')
    expect((s.find('input_cycl').element as HTMLTextAreaElement).value).toBe('')
  })

  it('an accepted decision leaves no draft; a refused one keeps it', async () => {
    deal = () => json({ status: 'fail' })
    let s = await typed()
    await s.tap('ZSCL_SELECT')
    s = await openScreen(f, 'FileSend_SW', FileSend_SW, AT_MAIN)
    await s.tap('tab_zscl')
    expect((s.find('input_zscl').element as HTMLTextAreaElement).value).toBe('请办理\n第二行')
    deal = () => json({ status: 'success' })
    // Sent straight from the restored panel: without the tick and the text brought back, the
    // checks would refuse it and nothing would be accepted. The acceptance is what clears the
    // draft, so the next opening finds an empty box.
    await s.tap('ZSCL_SELECT')
    s = await openScreen(f, 'FileSend_SW', FileSend_SW, AT_MAIN)
    await s.tap('tab_zscl')
    expect((s.find('input_zscl').element as HTMLTextAreaElement).value).toBe('')
  })
})
