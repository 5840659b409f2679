/*
 * Drives the outgoing-document screen against fake network, storage and windows, and checks what
 * its buttons send, refuse or open. A test opens the screen with start values, taps a tab, ticks
 * or types, taps a button and then reads the recorded requests, toasts and destination line. The
 * answers of the server are functions that `beforeEach` resets and a test may replace before the
 * request is made. Decisions leave by two endpoints with different bodies, so sending cases also
 * check that the other one stayed silent. The later groups cover the number prefill, panel
 * wording, failed sends and drafts kept between two openings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, json, text, type Fakes, type FakeAnswer } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import { takeConfirmation } from '@/access/routes'
import FileSend_FW from './FileSend_FW.vue'
import { idNames, lineNames, openScreen, route, rows, type Screen } from '../../frame/test-harness'
import { LEADER_IDS } from '../../pickers/rosters'

/**
 * Rebuilt for each test. It holds the storage, toasts, waiting message and opened files that the
 * assertions read, so opening the screen twice within one test shares the same storage.
 */
let f: Fakes
/**
 * This and the three variables below hold the current answer of one endpoint each. A test assigns
 * a new function to change the answer without setting up the routes again.
 */
let staff: () => FakeAnswer
let phrases: () => FakeAnswer
let deal: () => FakeAnswer
let oldDeal: () => FakeAnswer

/**
 * The ids mix a number with strings, and one name contains a comma. Its row value is `乙,副,4`, so
 * cutting at the first comma would give a wrong id; the cases below expect `4`.
 */
const STAFF = [
  { U_Name: '甲', U_ID: 2 },
  { U_Name: '乙,副', U_ID: '4' },
  { U_Name: '丙', U_ID: '5' },
]
/**
 * Decisions posted here carry `nowBtn` and `nowBtnState`, and the answer is JSON with a `status`.
 */
const DEAL = 'ArchivesP/MobileRecordDeal'
/**
 * Decisions sent here carry `dqlc` and `dqcz`, and the answer is the bare text T or F.
 */
const OLD = 'data/Register.php?deal=archivesa'

beforeEach(() => {
  f = installFakes()
  staff = rows(STAFF)
  phrases = rows([])
  // An unanswered request leaves the screen in the middle of sending. The body can be checked
  // without any toast or window change that an answer would bring.
  deal = () => 'never'
  oldDeal = () => 'never'
  // The arrow functions look the variables up when a request arrives. Passing `staff` itself would
  // fix the answer chosen in `beforeEach`, and a later assignment in a test would have no effect.
  route(f, {
    'ArchivesP/CheckZY': () => staff(),
    'ArchivesP/CheckPostil': () => phrases(),
    [DEAL]: () => deal(),
    [OLD]: () => oldDeal(),
  })
})

/** A user action: tick a row by its value (inside a list when named), or type into a box. */
type Act = [value: string] | [ctl: string, text: string] | ['in', list: string, value: string]

/**
 * Runs the acts one after another, waiting for each, because order matters: the last radio ticked
 * wins and a second tick on a checkbox removes it. The `in` form limits the search to one list,
 * which is needed where the same leader is offered both in the proposal list and in `check_zrxz`.
 */
async function run(s: Screen, acts: readonly Act[]): Promise<void> {
  for (const a of acts) {
    if (a.length === 1) await s.tick(a[0])
    else if (a[0] === 'in') await s.find(a[1]).find(`[data-value="${a[2]}"]`).trigger('click')
    else await s.type(a[0], a[1])
  }
}

/**
 * `values` is spread last and overrides the defaults. A case that gives only `lx` therefore keeps
 * the kind name 处平行文.
 */
const open = (values: Record<string, string>) => openScreen(f, 'FileSend_FW', FileSend_FW, { lx: '1', acname: '处平行文', ...values })
/**
 * Position decides the tab at a shared step: at 主送处理 position 5 gets tab_zscl and position 7 gets
 * tab_cybl.
 */
const AT_MAIN = { dqlc: '主送处理', U_SubPID: '5' }
const AT_COUNTERSIGN = { dqlc: '单位会签', U_SubPID: '5' }
/**
 * At the same step position 5 gets tab_dwhq, whose decisions go to MobileRecordDeal, while
 * position 7 gets tab_hqyc, whose decisions go to the older endpoint.
 */
const AT_COUNTERSIGN_7 = { dqlc: '单位会签', U_SubPID: '7' }

describe('decisions sent through MobileRecordDeal', () => {
  // The last column is the expected `postil`, `nowBtn`, `nowBtnState` and `nextPerson`. Line
  // breaks are removed from the text, so `可\r\n以` arrives as `可以`. `nextPerson` has several
  // shapes: one bare id for a proposal leader, `1,340` for two directors and `,4,5,` for staff,
  // the last two in list order whatever the order of ticking. An untouched staff list sends an
  // empty string, but one ticked and unticked again sends a single comma.
  it.each<[string, Record<string, string>, string, Act[], string, [string, string, string, string]]>([
    ['通过审核 with an empty text', { dqlc: '科长审核' }, 'tab_kzsh', [], 'KZSH_OK', ['', 'reviewMARK', 'yes', '']],
    ['通过审核 with a text, lines joined', { dqlc: '科长审核' }, 'tab_kzsh', [['input_kzsh', '可\r\n以']], 'KZSH_OK', ['可以', 'reviewMARK', 'yes', '']],
    ['驳回修改 of 审核公文', { dqlc: '科长审核' }, 'tab_kzsh', [['input_kzsh', '重拟']], 'KZSH_BACK', ['重拟', 'reviewMARK', 'btn2', '']],
    ['申请批示: the last leader ticked', { dqlc: '办公室意见' }, 'tab_bgs', [['曹远帆'], ['柯立翔'], ['input_nbyj', '拟\n办']], 'NBYJ_OK', ['拟办', 'suggestMARK', 'yes', '342']],
    ['申请批示: 蒋澜', { dqlc: '办公室意见' }, 'tab_bgs', [['蒋澜'], ['input_nbyj', '请阅']], 'NBYJ_OK', ['请阅', 'suggestMARK', 'yes', '261']],
    ['驳回修改 of 拟办意见', { dqlc: '办公室意见' }, 'tab_bgs', [['input_nbyj', '不妥']], 'NBYJ_BACK', ['不妥', 'suggestMARK', 'btn2', '']],
    ['主任选择: 严书洋', { dqlc: '主任选择' }, 'tab_zrxz', [['in', 'check_zrxz', '严书洋']], 'ZRXZ_OK', ['', 'zrxzMARK', 'yes', '1']],
    ['主任选择: 邵启航', { dqlc: '主任选择' }, 'tab_zrxz', [['in', 'check_zrxz', '邵启航']], 'ZRXZ_OK', ['', 'zrxzMARK', 'yes', '340']],
    ['主任选择: both, ticked in reverse', { dqlc: '主任选择' }, 'tab_zrxz', [['in', 'check_zrxz', '邵启航'], ['in', 'check_zrxz', '严书洋']], 'ZRXZ_OK', ['', 'zrxzMARK', 'yes', '1,340']],
    ['插入批示', { dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [['input_ldps', '同意\n']], 'LDPS_OK', ['同意', 'postilMARK', 'btn2', '']],
    ['驳回修改 of 批示公文', { dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [['input_ldps', '重拟']], 'LDPS_BACK', ['重拟', 'postilMARK', 'btn3', '']],
    ['执行处理: ticked staff, a name with a comma', AT_MAIN, 'tab_zscl', [['丙,5'], ['乙,副,4'], ['input_zscl', '办']], 'ZSCL_SELECT', ['办', 'treatMARK', 'yes', ',4,5,']],
    ['执行处理: no choice touched, empty text', AT_MAIN, 'tab_zscl', [], 'ZSCL_SELECT', ['', 'treatMARK', 'yes', '']],
    ['执行处理: ticked and unticked again', AT_MAIN, 'tab_zscl', [['甲,2'], ['甲,2']], 'ZSCL_SELECT', ['', 'treatMARK', 'yes', ',']],
    ['逐一传阅', AT_MAIN, 'tab_zscl', [['input_zscl', '阅']], 'ZSCL_ALL', ['阅', 'treatMARK', 'btn2', ',2,4,5,']],
    ['通过会签 with an empty text', AT_COUNTERSIGN, 'tab_dwhq', [], 'DWHQ_OK', ['', 'counterMARK', 'yes', '']],
    ['驳回修改 of 单位会签', AT_COUNTERSIGN, 'tab_dwhq', [['input_dwhq', '不同意']], 'DWHQ_BACK', ['不同意', 'counterMARK', 'btn2', '']],
  ])('%s', async (_name, values, tab, acts, button, [postil, nowBtn, nowBtnState, nextPerson]) => {
    const s = await open(values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    // Compares the whole body inside a one-element array, so an extra field or a second request
    // fails too.
    expect(s.sent(DEAL)).toEqual([{ guid: 'G-1', userUID: '7', userName: '林一', postil, nowBtn, nowBtnState, nextPerson }])
    expect(s.sent(OLD)).toEqual([])
    // The request is still unanswered, so any toast here would come from a check that should not
    // have fired.
    expect(f.notes.toasts).toEqual([])
  })
})

// The panel shows a line saying where the decision will go. These tests tie that line to the ids
// actually sent, so the wording and the body cannot drift apart.
describe('where a decision goes', () => {
  // staff first, as the screen reads them: the fixture's staff ids reuse leader ids
  const PEOPLE = [...STAFF.map((x) => ({ name: x.U_Name, id: x.U_ID })), ...LEADER_IDS]

  // the line is read before the tap, then compared with the ids of the body the tap sends
  it.each<[string, Record<string, string>, string, string, Act[], string, string, string]>([
    ['申请批示: the last leader ticked', { dqlc: '办公室意见' }, 'tab_bgs', 'bottomPopover_bgs', [['曹远帆'], ['柯立翔'], ['input_nbyj', '拟']], 'NBYJ_OK', '送 柯立翔', '已送 柯立翔'],
    ['主任选择: both directors', { dqlc: '主任选择' }, 'tab_zrxz', 'bottomPopover_zrxz', [['in', 'check_zrxz', '邵启航'], ['in', 'check_zrxz', '严书洋']], 'ZRXZ_OK', '送 严书洋、邵启航', '已送 严书洋 等 2 人'],
    ['执行处理: the ticked staff, a name with a comma shown whole', AT_MAIN, 'tab_zscl', 'bottomPopover_zscl', [['丙,5'], ['乙,副,4']], 'ZSCL_SELECT', '送 乙,副、丙', '已送 乙,副 等 2 人'],
    ['通过审核 names nobody', { dqlc: '科长审核' }, 'tab_kzsh', 'bottomPopover_kzsh', [], 'KZSH_OK', '通过审核，转下一环节', '提交成功'],
  ])('%s', async (_n, values, tab, panel, acts, button, line, confirmed) => {
    // The confirmation is taken after the send, so these cases need an accepted answer in place of
    // the unanswered default.
    deal = () => json({ status: 'success' })
    const s = await open(values)
    await s.tap(tab)
    await run(s, acts)
    expect(s.lines(panel)).toEqual([line])
    await s.tap(button)
    // Turns the ids of the body back into names and compares them with the names in the line. For
    // `,4,5,` that must give both ticked staff, with the comma inside the first name kept.
    expect(idNames(s.sent(DEAL)[0].nextPerson, PEOPLE)).toEqual(lineNames(line))
    // The confirmation is shorter than the line: for two people it names the first and gives the
    // count, `等 2 人`, while the line lists both.
    expect(takeConfirmation()).toBe(confirmed)
  })

  // The line must be worked out again at every tick. After the second tick on the same row nobody
  // is chosen, and the neutral wording has to come back.
  it('follows the ticks, and names nobody where nobody is ticked', async () => {
    const s = await open(AT_MAIN)
    await s.tap('tab_zscl')
    expect(s.lines('bottomPopover_zscl')).toEqual(['提交本环节意见'])
    await s.tick('甲,2')
    expect(s.lines('bottomPopover_zscl')).toEqual(['送 甲'])
    await s.tick('甲,2')
    expect(s.lines('bottomPopover_zscl')).toEqual(['提交本环节意见'])
  })

  // the other handlers in the list: 4 is a leader the screen knows, 99 nobody it knows
  it.each<[string, Record<string, string>, string, string, string]>([
    ['a shared step names the other holder who goes on with it', { dqlc: '主送处理', U_SubPID: '7', strCurrentid: ',7,4,' }, 'tab_cybl', 'bottomPopover_cybl', '提交后由 曹远帆 继续办理'],
    ['several of them', { dqlc: '单位会签', U_SubPID: '5', strCurrentid: ',4,7,1,' }, 'tab_dwhq', 'bottomPopover_dwhq', '提交后由 曹远帆 等继续办理'],
    ['holders it cannot name', { dqlc: '主送处理', U_SubPID: '7', strCurrentid: ',7,99,' }, 'tab_cybl', 'bottomPopover_cybl', '提交后由其他办理人继续办理'],
    ['the only holder: no claim of a move', { dqlc: '主送处理', U_SubPID: '7', strCurrentid: ',7,' }, 'tab_cybl', 'bottomPopover_cybl', '提交本环节意见'],
    ['a desk step moves the document whoever else holds it', { dqlc: '存档下发', strCurrentid: ',7,4,' }, 'tab_cdxf', 'bottomPopover_cdxf', '提交本环节意见'],
    ['a review by the only holder passes it on', { dqlc: '科长审核' }, 'tab_kzsh', 'bottomPopover_kzsh', '通过审核，转下一环节'],
  ])('%s', async (_n, values, tab, panel, line) => {
    // The user's own id 7 is left out of the holders named. With `,4,7,1,` the others are 4 and 1,
    // so the line names the holder with id 4 and adds 等; with `,7,` nobody is left and the neutral
    // wording stands.
    const s = await open(values)
    await s.tap(tab)
    expect(s.lines(panel)).toEqual([line])
  })

  // No button is tapped here: the line already warns while the panel is merely open, before the
  // check of the button has a chance to refuse.
  it('says in a warning colour what the button would refuse for', async () => {
    const s = await open({ dqlc: '办公室意见' })
    await s.tap('tab_bgs')
    expect(s.lines('bottomPopover_bgs')).toEqual(['尚未选择领导'])
    expect(s.find('destination').classes()).toContain('kp-line--missing')
  })
})

describe('checks, in order', () => {
  // Where two things are missing, the expected toast shows which check comes first: with neither
  // leader nor text, 申请批示 asks for the leader. The columns are start values, tab, acts, button and
  // toast.
  it.each<[string, Record<string, string>, string, Act[], string, string]>([
    ['驳回修改 of 审核公文 without a text', { dqlc: '科长审核' }, 'tab_kzsh', [], 'KZSH_BACK', '请输入驳回意见'],
    ['申请批示 with neither leader nor text', { dqlc: '办公室意见' }, 'tab_bgs', [], 'NBYJ_OK', '请选择领导'],
    ['申请批示 without a leader', { dqlc: '办公室意见' }, 'tab_bgs', [['input_nbyj', '拟']], 'NBYJ_OK', '请选择领导'],
    ['申请批示 without a text', { dqlc: '办公室意见' }, 'tab_bgs', [['钟毅恒']], 'NBYJ_OK', '请输入拟办意见'],
    ['驳回修改 of 拟办意见 without a text', { dqlc: '办公室意见' }, 'tab_bgs', [['严书洋']], 'NBYJ_BACK', '请输入驳回意见'],
    // the director checkboxes are outside the change hook: they choose no proposal leader
    ['申请批示 after ticking a director only', { dqlc: '办公室意见' }, 'tab_bgs', [['in', 'check_zrxz', '严书洋'], ['input_nbyj', '拟']], 'NBYJ_OK', '请选择领导'],
    ['主任选择 with neither', { dqlc: '主任选择' }, 'tab_zrxz', [], 'ZRXZ_OK', '请选择领导'],
    ['主任选择 ticked and unticked', { dqlc: '主任选择' }, 'tab_zrxz', [['in', 'check_zrxz', '邵启航'], ['in', 'check_zrxz', '邵启航']], 'ZRXZ_OK', '请选择领导'],
    ['插入批示 without a text', { dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [], 'LDPS_OK', '请输入批示意见'],
    ['驳回修改 of 批示公文 without a text', { dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [], 'LDPS_BACK', '请输入批示意见'],
    ['申请盖章 with an empty box', { dqlc: '编号排版', acname: '处上行文', lx: '2' }, 'tab_bhpb', [], 'BHPB_OK', '请输入文号'],
    ['驳回修改 of 单位会签 without a text', AT_COUNTERSIGN, 'tab_dwhq', [], 'DWHQ_BACK', '请输入驳回意见'],
    ['执行意见 of 会签阅处 without a text', { ...AT_COUNTERSIGN_7, lx: '11' }, 'tab_hqyc', [], 'HQYC_BACK', '请输入驳回意见'],
  ])('%s', async (_name, values, tab, acts, button, toast) => {
    const s = await open(values)
    // some rows tick a list in another panel
    await s.openPanels()
    // Tapped after the other panels were opened, so that the step's own panel is the one in use
    // when the button is pressed.
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    // Exactly one toast is expected, so checking has to stop at the first failure instead of
    // listing them all.
    expect(f.notes.toasts).toEqual([toast])
    expect(s.sent(DEAL)).toEqual([])
    expect(s.sent(OLD)).toEqual([])
  })

  // Three causes of an empty staff list are told apart: no answer yet, a failed request, and an
  // answer without rows. Each has its own toast, because only the first two are worth another try
  // later.
  it.each<[string, () => FakeAnswer, string]>([
    ['has not arrived', () => 'never', '人员列表尚未加载，请稍后再试'],
    ['failed', () => 'transport', '人员列表加载失败，请稍后再试'],
    ['named nobody', rows([]), '没有可传阅的人员'],
  ])('逐一传阅 while the staff list %s sends nothing and says why', async (_n, answer, told) => {
    // Set before the screen opens, so that even the first request for the list gets this answer.
    staff = answer
    const s = await open(AT_MAIN)
    await s.tap('tab_zscl')
    await s.type('input_zscl', '阅')
    await s.tap('ZSCL_ALL')
    // Looks at the last toast only, so a message shown earlier, for instance when loading fails,
    // does not disturb the case.
    expect(f.notes.toasts.at(-1)).toBe(told)
    expect(s.sent(DEAL)).toEqual([])
  })
})

describe('decisions sent through the older endpoint', () => {
  // Builds the full body with its usual values, and a case names just the fields that differ.
  // Since the comparison covers the whole body, a field filled by mistake, such as `clr` on a
  // plain confirmation, fails the test. `shzt` is the string `true` unless a case overrides it.
  const sent = (over: Record<string, string>) => ({
    idno: '42', name: '林一', shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: '办公室', zbdw: '',
    dqlc: '', dqcz: '', clrid: '', clks: '', clksid: '', dqcz2: '', ...over,
  })

  // Text goes into `info` here and keeps its line breaks, unlike the `postil` of the other
  // endpoint: `已\n执行` arrives unchanged. `dqcz` need not equal the step, as 存档下发 sends 公文下发. Both
  // buttons of 会签阅处 send the same `dqcz`, and only `shzt` tells approval from refusal.
  it.each<[string, Record<string, string>, string, Act[], string, Record<string, string>]>([
    ['确定 of 拟稿, kind 1', { dqlc: '拟稿' }, 'tab_ng', [], 'NG_OK', { dqlc: '拟稿', dqcz: '提交公文' }],
    ['确定 of 拟稿, kind 2', { dqlc: '拟稿', lx: '2', acname: '处上行文' }, 'tab_ng', [], 'NG_OK', { dqlc: '拟稿', dqcz: '提交公文' }],
    ['确定 of 拟稿, kind 11', { dqlc: '拟稿', lx: '11', acname: '对外平行文' }, 'tab_ng', [], 'NG_OK', { dqlc: '拟稿', dqcz: '提交公文' }],
    ['申请盖章 sends the typed number', { dqlc: '编号排版', lx: '11', acname: '对外平行文' }, 'tab_bhpb', [['input_bhpb', '外〔2026〕3号']], 'BHPB_OK', { dqlc: '编号排版', dqcz: '编号排版', info: '外〔2026〕3号' }],
    ['申请盖章 sends the prefilled number', { dqlc: '编号排版', wh: '处〔2026〕12号' }, 'tab_bhpb', [], 'BHPB_OK', { dqlc: '编号排版', dqcz: '编号排版', info: '处〔2026〕12号' }],
    ['确定 of 公文盖章', { dqlc: '公文盖章', lx: '2' }, 'tab_gwgz', [], 'GWGZ_OK', { dqlc: '公文盖章', dqcz: '公文盖章' }],
    ['确定 of 存档下发', { dqlc: '存档下发' }, 'tab_cdxf', [], 'CDXF_OK', { dqlc: '存档下发', dqcz: '公文下发' }],
    ['公文执行, lines kept', { dqlc: '主送处理', U_SubPID: '7' }, 'tab_cybl', [['input_cybl', '已\n执行']], 'CYBL_OK', { dqlc: '主送处理', dqcz: '传阅办理', info: '已\n执行' }],
    ['公文执行 with an empty text', { dqlc: '主送处理', U_SubPID: '7' }, 'tab_cybl', [], 'CYBL_OK', { dqlc: '主送处理', dqcz: '传阅办理' }],
    ['通过审核 of 会签阅处', AT_COUNTERSIGN_7, 'tab_hqyc', [['input_hqyc', '同意']], 'HQYC_OK', { dqlc: '单位会签', dqcz: '会签阅处', info: '同意' }],
    ['执行意见 of 会签阅处', { ...AT_COUNTERSIGN_7, lx: '2' }, 'tab_hqyc', [['input_hqyc', '改']], 'HQYC_BACK', { dqlc: '单位会签', dqcz: '会签阅处', shzt: 'false', info: '改' }],
    ['确定完成 of 上行处理, kind 6', { dqlc: '上行处理', lx: '6', acname: '站上行文' }, 'tab_sxcl', [], 'SXCL', { dqlc: '上行处理', dqcz: '上传处理' }],
  ])('%s', async (_name, values, tab, acts, button, body) => {
    const s = await open(values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    expect(s.sent(OLD)).toEqual([sent(body)])
    expect(s.sent(DEAL)).toEqual([])
    // The older endpoint has not answered, so the waiting message must still be up.
    expect(f.notes.waiting).toBe('公文正在处理中，请您耐心等候数秒')
  })

  // The answer is plain text, not JSON: T means accepted and F refused.
  it.each<[string, boolean, string[]]>([
    ['T', true, []],
    ['F', false, ['提交失败，请稍后再试']],
  ])('answer %j accepted: %s', async (answer, accepted, toasts) => {
    oldDeal = () => text(answer)
    const s = await open({ dqlc: '公文盖章' })
    await s.tap('tab_gwgz')
    await s.tap('GWGZ_OK')
    expect(windows.isOpen('test')).toBe(accepted)
    // Acceptance replaces the waiting message with that of the next window. Refusal must clear it,
    // or the user would be left waiting beside the failure toast.
    expect(f.notes.waiting).toBe(accepted ? '努力加载中...' : null)
    expect(f.notes.toasts).toEqual(toasts)
  })

  // The kind is looked at before the checks of the button. 申请盖章 with an empty box on kind 4
  // therefore gives 暂无功能 and not the request for a number that kind 2 gets above. Kind 6 is
  // limited by step instead: it sends at 上行处理 but not at 拟稿 or 编号排版.
  it.each<[string, Record<string, string>, string, Act[], string]>([
    // kinds 4 and 12 from the to-do list: not even the empty-text checks
    ['确定 of 拟稿, kind 4', { dqlc: '拟稿', lx: '4', acname: '处公章便文' }, 'tab_ng', [], 'NG_OK'],
    ['申请盖章 with an empty box, kind 4', { dqlc: '编号排版', lx: '4', acname: '处公章便文' }, 'tab_bhpb', [], 'BHPB_OK'],
    ['申请盖章 with a number, kind 12', { dqlc: '编号排版', lx: '12', acname: '对外便函' }, 'tab_bhpb', [['input_bhpb', '函1号']], 'BHPB_OK'],
    ['确定 of 公文盖章, kind 12', { dqlc: '公文盖章', lx: '12' }, 'tab_gwgz', [], 'GWGZ_OK'],
    ['确定 of 存档下发, kind 4', { dqlc: '存档下发', lx: '4' }, 'tab_cdxf', [], 'CDXF_OK'],
    ['公文执行, kind 4', { dqlc: '主送处理', U_SubPID: '7', lx: '4' }, 'tab_cybl', [['input_cybl', '已执行']], 'CYBL_OK'],
    ['通过审核 of 会签阅处, kind 12', { ...AT_COUNTERSIGN_7, lx: '12' }, 'tab_hqyc', [], 'HQYC_OK'],
    ['执行意见 of 会签阅处 with an empty text, kind 4', { ...AT_COUNTERSIGN_7, lx: '4' }, 'tab_hqyc', [], 'HQYC_BACK'],
    // kind 6 submits only at 上行处理
    ['确定 of 拟稿, kind 6', { dqlc: '拟稿', lx: '6', acname: '站上行文' }, 'tab_ng', [], 'NG_OK'],
    ['申请盖章, kind 6', { dqlc: '编号排版', lx: '6' }, 'tab_bhpb', [['input_bhpb', '站1号']], 'BHPB_OK'],
  ])('%s says "暂无功能" and sends nothing', async (_name, values, tab, acts, button) => {
    const s = await open(values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    expect(f.notes.toasts).toEqual(['暂无功能'])
    // Searches the raw requests by the end of their address, so an attempt counts whatever its
    // body holds. Requests for staff or phrases are allowed.
    expect(f.net.requests.filter((r) => r.url.endsWith(OLD) || r.url.endsWith(DEAL))).toEqual([])
  })
})

describe('buttons that send nothing', () => {
  // Each case first proves the panel is visible, since a panel that never opened would also pass
  // the check that it is hidden.
  it.each<[string, string, string, string]>([
    ['拟稿', 'tab_ng', 'bottomPopover_ng', 'NG_BACK'],
    ['编号排版', 'tab_bhpb', 'bottomPopover_bhpb', 'BHPB_CANCLE'],
    ['公文盖章', 'tab_gwgz', 'bottomPopover_gwgz', 'GWGZ_BACK'],
  ])('取消 of %s closes the panel', async (step, tab, panel, button) => {
    const s = await open({ dqlc: step })
    await s.tap(tab)
    expect(s.find(panel).isVisible()).toBe(true)
    await s.tap(button)
    expect(s.find(panel).isVisible()).toBe(false)
    // Cancelling closes the panel alone; the window of the screen itself has to stay.
    expect(windows.isShown('CheckYJ')).toBe(true)
    expect(f.notes.toasts).toEqual([])
    expect(s.sent(OLD)).toEqual([])
  })

  // The last column is the storage key that holds the path of the file. The two buttons of 上行处理
  // have lower-case codes but behave like those of 存档下发.
  it.each<[string, Record<string, string>, string, string, 'pdf1' | 'pdf2']>([
    ['下载公文文稿 of 存档下发', { dqlc: '存档下发' }, 'tab_cdxf', 'CDXF_WENGAO', 'pdf1'],
    ['下载公文正文 of 存档下发', { dqlc: '存档下发' }, 'tab_cdxf', 'CDXF_ZHENGWEN', 'pdf2'],
    ['下载公文文稿 of 上行处理', { dqlc: '上行处理', lx: '6' }, 'tab_sxcl', 'wengao', 'pdf1'],
    ['下载公文正文 of 上行处理', { dqlc: '上行处理', lx: '6' }, 'tab_sxcl', 'zhengwen', 'pdf2'],
  ])('%s opens its body file through pdf4', async (_n, values, tab, button, file) => {
    const s = await open({ ...values, pdf2: '/files/_downloads/word/G-1.doc' })
    await s.tap(tab)
    await s.tap(button)
    const path = f.store.data.get(file)
    // The viewer gets its file through the `pdf4` key, so the path must be copied there as well as
    // opened.
    expect(f.store.data.get('pdf4')).toBe(path)
    expect(f.opened).toEqual([path])
    expect(s.sent(OLD)).toEqual([])
  })
})

describe('the number prefill of 编号排版', () => {
  // Reads the live value of the box, which follows both the prefill and typing.
  const box = (s: Screen) => (s.find('input_bhpb').element as HTMLTextAreaElement).value

  // Follows one box through its states: empty until its tab is tapped, then filled from `wh`, then
  // left alone once the user has typed. Opening the panels without the tab does not fill it.
  it('fills an untouched box with the number on every tap, and keeps what was typed', async () => {
    const s = await open({ dqlc: '编号排版', wh: '处〔2026〕7号' })
    await s.openPanels()
    expect(box(s)).toBe('')
    await s.tap('tab_bhpb')
    expect(box(s)).toBe('处〔2026〕7号')
    await s.type('input_bhpb', '处〔2026〕8号')
    await s.tap('BHPB_CANCLE')
    await s.tap('tab_bhpb')
    expect(box(s)).toBe('处〔2026〕8号')
    // cleared by hand is typed too
    await s.type('input_bhpb', '')
    // An empty box alone cannot decide whether to prefill. The screen has to remember that the
    // user touched it, or the number would return after being cleared on purpose.
    await s.tap('BHPB_CANCLE')
    await s.tap('tab_bhpb')
    expect(box(s)).toBe('')
  })

  // For these three kind names the tab does not fill the box although `wh` holds a number. What
  // the user types is still kept when the panel is closed and opened again.
  it.each(['处上行文', '对外平行文', '站上行文'])('for %s the box keeps what it holds', async (acname) => {
    const s = await open({ dqlc: '编号排版', wh: '处〔2026〕7号', acname })
    await s.tap('tab_bhpb')
    expect(box(s)).toBe('')
    await s.type('input_bhpb', '号')
    await s.tap('BHPB_CANCLE')
    await s.tap('tab_bhpb')
    expect(box(s)).toBe('号')
  })

  it('takes the kind name the screen was opened with', async () => {
    const s = await open({ dqlc: '编号排版', wh: '7号', acname: '处上行文' })
    // Changes the stored name after opening. If the tab read storage at the tap, it would see
    // 处平行文, a kind with prefill, and the box would hold 7号 instead of staying empty.
    f.store.data.set('acname', '处平行文')
    await s.tap('tab_bhpb')
    expect(box(s)).toBe('')
  })
})

describe('panels', () => {
  const heading = (s: Screen, panel: string) => s.find(panel).find('.ap-heading').text()
  const placeholder = (s: Screen, ctl: string) => s.find(ctl).attributes('placeholder')

  // The first list holds tab codes, the second their captions. A caption can differ from the
  // heading of its panel: tab_zscl reads 主送处理 while the panel is headed 收文处理.
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['主送处理, dept 3 and pos 5', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '5' }, ['tab_ldps', 'tab_zscl'], ['批示公文', '主送处理']],
    ['主送处理, dept 3 and pos 7', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '7' }, ['tab_ldps', 'tab_cybl'], ['批示公文', '传阅办理']],
    ['单位会签, pos 7', AT_COUNTERSIGN_7, ['tab_hqyc'], ['会签阅处']],
    ['not a handler', { dqlc: '拟稿', strCurrentid: ',3,' }, [], []],
  ])('tabs at %s', async (_n, values, ctls, labels) => {
    const s = await open(values)
    const bar = s.w.findAll('.pf-action')
    expect(bar.map((b) => b.attributes('data-ctl'))).toEqual(ctls)
    expect(bar.map((b) => b.text())).toEqual(labels)
    // An empty tab list would also fit a bar drawn without tabs, so the absence of the bar is
    // checked on its own.
    if (ctls.length === 0) expect(s.find('menubar').exists()).toBe(false)
  })

  it('headings, labels and placeholders', async () => {
    const s = await open({ dqlc: '拟稿' })
    // The step has a tab for one panel only, so the others must be opened this way before their
    // wording can be read.
    await s.openPanels()
    expect(
      ['ng', 'kzsh', 'bgs', 'zrxz', 'ldps', 'bhpb', 'gwgz', 'cdxf', 'zscl', 'dwhq', 'cybl', 'hqyc', 'sxcl'].map((x) => heading(s, 'bottomPopover_' + x)),
    ).toEqual(['拟稿', '科长审核', '拟办意见', '主任选择', '批示公文', '编号排版', '公文盖章', '下发', '收文处理', '会签意见', '公文执行', '会签阅处', '用印下发'])
    expect(['input_kzsh', 'input_nbyj', 'input_ldps', 'input_zscl', 'input_dwhq', 'input_cybl', 'input_hqyc'].map((c) => placeholder(s, c))).toEqual([
      '输入意见，如通过审核，则不需输入',
      '输入拟办意见',
      '输入批示意见',
      '输入处理意见',
      '输入意见',
      '输入执行情况',
      '输入意见',
    ])
    // Goes up from the box to the `label` around it. Where either element is missing the result is
    // undefined, which makes the comparison fail instead of throwing.
    const label = (ctl: string) => (s.find(ctl).element as HTMLElement).closest('label')?.querySelector('.pt-label')?.textContent
    expect(['input_kzsh', 'input_bhpb', 'input_zscl', 'input_dwhq', 'input_cybl', 'input_hqyc'].map(label)).toEqual(['意见', '文号：', '处理意见', '意见', '执行结果', '意见'])
    // Lists only the folding sections, so a box outside a fold does not appear: in the 收文处理 panel
    // the staff list folds but the text box does not.
    const sections = (panel: string) => s.find(panel).findAll('.van-collapse-item__title').map((t) => t.text())
    expect(sections('bottomPopover_bgs')).toEqual(['请选择批示的领导', '请选择拟办意见', '输入拟办意见'])
    expect(sections('bottomPopover_ldps')).toEqual(['请选择批示意见'])
    expect(sections('bottomPopover_zscl')).toEqual(['请选择执行人'])
    expect(s.find('bottomPopover_ng').text()).toContain('确定提交公文？')
    expect(s.find('bottomPopover_gwgz').text()).toContain('确定用印盖章？')
    expect(s.find('bottomPopover_zrxz').find('.pv-sub').text()).toBe('请选择领导')
    expect(s.find('check_zrxz').findAll('[data-value]').map((r) => r.text())).toEqual(['严书洋', '邵启航'])
  })

  // This list holds all six leaders, while `check_zrxz` offers just the first two. Nothing may
  // start chosen, otherwise the check for a missing leader could never fire.
  it('the proposal panel offers the six leaders, none chosen', async () => {
    const s = await open({ dqlc: '办公室意见' })
    await s.tap('tab_bgs')
    const radios = s.find('group_nbld').findAll('[data-value]')
    expect(radios.map((r) => r.text())).toEqual(['严书洋', '邵启航', '曹远帆', '蒋澜', '钟毅恒', '柯立翔'])
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(Array(6).fill('false'))
  })

  // The department decides which panel receives the phrases: 3 gets them in the instruction panel,
  // 2 in the proposal panel. Clicking a phrase must fill the box of the same panel.
  it.each<[string, string]>([
    ['2', 'group_xzbgsyj'],
    ['3', 'group_xzldps'],
  ])('phrases at 办公室意见 for department %s go to %s and fill its box', async (dept, list) => {
    phrases = rows([{ P_Info: '请阅处', P_UserName: '林一' }])
    const s = await open({ dqlc: '办公室意见', U_SubDID: dept })
    // the instruction list is in a panel this step has no tab for
    await s.openPanels()
    await s.tap('tab_bgs')
    await s.find(list).find('[data-value="请阅处"]').trigger('click')
    expect(list === 'group_xzbgsyj' ? texts(s, 'input_nbyj') : texts(s, 'input_ldps')).toBe('请阅处')
  })
})

/**
 * Serves several groups. As a function declaration it is hoisted, so the tests above can call it
 * too.
 */
function texts(s: Screen, ctl: string): string {
  return (s.find(ctl).element as HTMLTextAreaElement).value
}

describe('outcome of a decision sent through MobileRecordDeal', () => {
  // A refusal shows the reason from `msg` after the toast text; a request that failed in transport
  // has no reason to show.
  it.each<[string, () => FakeAnswer, string]>([
    ['refused', () => json({ status: 'fail', msg: '当前步骤不能执行此操作' }), '提交失败：当前步骤不能执行此操作'],
    ['failed', () => 'transport', '提交失败'],
  ])('%s: the panel stays with its text, and the decision can be sent again', async (_n, answer, toast) => {
    deal = answer
    const s = await open({ dqlc: '科长审核' })
    await s.tap('tab_kzsh')
    await s.type('input_kzsh', '重拟')
    await s.tap('KZSH_BACK')
    expect(f.notes.toasts).toEqual([toast])
    // The waiting message has to go before the user can act again, and the typed text must still
    // be there, or they would have to write it twice.
    expect(f.notes.waiting).toBeNull()
    expect(s.find('bottomPopover_kzsh').isVisible()).toBe(true)
    expect(texts(s, 'input_kzsh')).toBe('重拟')
    await s.tap('KZSH_BACK')
    // Two requests in total prove that the failed attempt left no lock behind that blocks the
    // button.
    expect(s.sent(DEAL)).toHaveLength(2)
  })
})

// Each test opens the screen twice on the same fakes without submitting in between, so whatever
// the second screen shows came from the stored draft.
describe('drafts', () => {
  // The third act unticks the second director again, so the draft must hold the final state and
  // not the history: only id 340 is ticked and sent.
  it('the directors ticked come back and are sent', async () => {
    let s = await open({ dqlc: '主任选择' })
    await s.tap('tab_zrxz')
    await run(s, [['in', 'check_zrxz', '邵启航'], ['in', 'check_zrxz', '严书洋'], ['in', 'check_zrxz', '严书洋']])
    s = await open({ dqlc: '主任选择' })
    await s.tap('tab_zrxz')
    expect(s.find('check_zrxz').findAll('[data-value]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await s.tap('ZRXZ_OK')
    expect(s.sent(DEAL)[0]).toMatchObject({ nowBtn: 'zrxzMARK', nextPerson: '340' })
  })

  // Nothing is ticked after the second opening. Sending id 261 proves that the choice behind the
  // radio was restored, not merely its look; otherwise the button would refuse for lack of a
  // leader.
  it('the proposal leader and text come back through the change hook', async () => {
    let s = await open({ dqlc: '办公室意见' })
    await s.tap('tab_bgs')
    await run(s, [['蒋澜'], ['input_nbyj', '请阅']])
    s = await open({ dqlc: '办公室意见' })
    await s.tap('tab_bgs')
    await s.tap('NBYJ_OK')
    expect(s.sent(DEAL)[0]).toMatchObject({ postil: '请阅', nextPerson: '261' })
  })

  // The restored number counts as typed, so tapping the tab must leave 9号 in place although the
  // document still carries 7号.
  it('a number kept in a draft is not replaced by the prefill', async () => {
    let s = await open({ dqlc: '编号排版', wh: '处〔2026〕7号' })
    await s.tap('tab_bhpb')
    await s.type('input_bhpb', '处〔2026〕9号')
    s = await open({ dqlc: '编号排版', wh: '处〔2026〕7号' })
    await s.tap('tab_bhpb')
    expect(texts(s, 'input_bhpb')).toBe('处〔2026〕9号')
  })

  // The counterpart of the test above: a prefilled value the user never touched must not be
  // stored. If it were, the second opening would show the outdated 7号 and offer to clear a draft
  // nobody wrote.
  it('the prefilled number alone is no draft: no notice, and the box follows the document number', async () => {
    let s = await open({ dqlc: '编号排版', wh: '处〔2026〕7号' })
    await s.tap('tab_bhpb')
    expect(texts(s, 'input_bhpb')).toBe('处〔2026〕7号')
    // the server numbers the document anew meanwhile
    s = await open({ dqlc: '编号排版', wh: '处〔2026〕8号' })
    await s.tap('tab_bhpb')
    expect(s.find('draft-clear').exists()).toBe(false)
    expect(s.find('bottomPopover_bhpb').text()).not.toContain('已恢复上次未提交的内容')
    expect(texts(s, 'input_bhpb')).toBe('处〔2026〕8号')
  })
})
