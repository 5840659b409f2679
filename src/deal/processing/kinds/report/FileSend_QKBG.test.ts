/*
 * Opens the report screen over a faked network, works it by taps, ticks and typing, and compares
 * what leaves it: request bodies, toasts, waiting texts and windows. Nearly everything runs
 * through `open`, which merges the case's step, department and position over kind 5, taps a tab
 * and performs the listed actions in order. The answers to staff and decision requests sit in
 * variables that a test may replace before the request is made. Unless replaced, a decision stays
 * unanswered, so those tests see the body as sent and the screen still waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, json, text, type Fakes, type FakeAnswer } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import FileSend_QKBG from './FileSend_QKBG.vue'
import { STAFF_NOT_LOADED } from '../../decide/rows'
import { idNames, lineNames, openScreen, route, rows, type Screen } from '../../frame/test-harness'
import { LEADER_IDS } from '../../pickers/rosters'

let f: Fakes
/**
 * The routes call these variables at request time, so a test can assign a new answer after the
 * routes are set up. They are put back before each test, and no answer leaks into the next one.
 */
let deal: () => FakeAnswer
let oldDeal: () => FakeAnswer
let staff: () => FakeAnswer

/**
 * The first id is a number and the others are strings, so the screen has to cope with both. The
 * ids go out as text either way: ticking 甲 and 丙 gives ',2,5,'.
 */
const STAFF = [
  { U_Name: '甲', U_ID: 2 },
  { U_Name: '乙', U_ID: '4' },
  { U_Name: '丙', U_ID: '5' },
]
const DEPARTMENTS = [
  { D_Name: '财务科', D_ID: '11' },
  { D_Name: '养护科', D_ID: '12' },
  { D_Name: '党办', D_ID: '13' },
]
const PHRASES = [{ P_Info: '同意', P_UserName: '林一' }]

beforeEach(() => {
  f = installFakes()
  deal = () => 'never'
  oldDeal = () => 'never'
  staff = rows(STAFF)
  // Staff and both decision routes are wrapped in a function of their own; passing `staff` itself
  // would fix the answer it holds now. Departments and phrases are the same in every test and are
  // given directly.
  route(f, {
    'ArchivesP/CheckZY': () => staff(),
    'ArchivesP/CheckBM': rows(DEPARTMENTS),
    'ArchivesP/CheckPostil': rows(PHRASES),
    'ArchivesP/MobileRecordDeal': () => deal(),
    'data/Register.php?deal=archivesa': () => oldDeal(),
  })
})

/** A user action in a panel: tick a row by its value, or type into a box. */
type Act = [value: string] | [ctl: string, text: string]

const OFFICE = { lx: '5', acname: '处情况报告' }
const STATION = { lx: '7', acname: '站情况报告' }

/**
 * The case's values come after OFFICE, so a case that spreads STATION turns the screen into kind
 * 7. The actions run one after another because their order can matter: a second leader replaces
 * the first, and a second tick on the same row takes it off.
 */
async function open(values: Record<string, string>, tab: string, acts: readonly Act[] = []): Promise<Screen> {
  const s = await openScreen(f, 'FileSend_QKBG', FileSend_QKBG, { ...OFFICE, ...values })
  await s.tap(tab)
  for (const a of acts) {
    // The length tells the two forms apart: one element is a row to tick, two are a box and its
    // text.
    if (a.length === 1) await s.tick(a[0])
    else await s.type(a[0], a[1])
  }
  return s
}

const DEAL = 'ArchivesP/MobileRecordDeal'
const OLD = 'data/Register.php?deal=archivesa'

describe('decisions sent through MobileRecordDeal', () => {
  const SECTION_5 = { ...OFFICE, dqlc: '科室处理', U_SubPID: '5' }
  const SECTION_7 = { ...STATION, dqlc: '科室处理', U_SubPID: '5' }
  // The last column holds postil, nowBtn, nowBtnState and nextPerson. Ticked rows travel as ids
  // between commas in list order: 丙 then 甲 gives ',2,5,'. A list never touched gives '', but 甲
  // ticked and unticked gives ','. A leader travels as a bare id. Line breaks are dropped from the
  // text, so '可\n以' arrives as '可以'. The mark can depend on kind and button: at 主送处理 kind 7 sends
  // sectionMARK for 执行处理 but treatMARK for 逐一传阅.
  it.each<[string, Record<string, string>, string, Act[], string, [string, string, string, string]]>([
    ['通过审核 without a text', { dqlc: '科长审核', U_SubPID: '5' }, 'tab_kzsh', [], 'KZSH_OK', ['', 'reviewMARK', 'yes', '']],
    ['通过审核 of 站长审核', { ...STATION, dqlc: '站长审核', U_SubPID: '3' }, 'tab_zzsh', [['input_kzsh', '可\n以']], 'KZSH_OK', ['可以', 'reviewMARK', 'yes', '']],
    ['驳回修改 of the review', { ...STATION, dqlc: '站长审核' }, 'tab_zzsh', [['input_kzsh', '重写']], 'KZSH_BACK', ['重写', 'reviewMARK', 'btn2', '']],
    ['通过会签', { dqlc: '单位会签' }, 'tab_dwhq', [], 'DWHQ_OK', ['', 'counterMARK', 'yes', '']],
    ['驳回修改 of 单位会签', { dqlc: '单位会签' }, 'tab_dwhq', [['input_dwhq', '不同意']], 'DWHQ_BACK', ['不同意', 'counterMARK', 'btn2', '']],
    ['申请批示: the later leader counts', { dqlc: '办公室意见' }, 'tab_nb', [['严书洋'], ['邵启航'], ['input_nbyj', '请\r\n批示']], 'NBYJ_OK', ['请批示', 'suggestMARK', 'yes', '340']],
    ['驳回修改 of 拟办意见', { dqlc: '办公室意见' }, 'tab_nb', [['input_nbyj', '退回']], 'NBYJ_BACK', ['退回', 'suggestMARK', 'btn2', '']],
    ['插入批示 at 领导批示', { dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [['input_ldps', '阅']], 'LDPS_OK', ['阅', 'postilMARK', 'btn2', '']],
    ['插入批示 at 领导阅示', { ...STATION, dqlc: '领导阅示', U_SubDID: '3' }, 'tab_ldys', [['input_ldps', '阅']], 'LDPS_OK', ['阅', 'postilMARKC', 'btn2', '']],
    ['驳回修改 at 领导阅示', { dqlc: '领导阅示', U_SubDID: '3' }, 'tab_ldys', [['input_ldps', '重报']], 'LDPS_BACK', ['重报', 'postilMARK', 'btn3', '']],
    ['执行处理 of kind 5, ticks in list order', SECTION_5, 'tab_kscl', [['丙,5'], ['甲,2'], ['input_zscl', '办']], 'ZSCL_SELECT', ['办', 'treatMARK', 'yes', ',2,5,']],
    ['执行处理 of kind 7', SECTION_7, 'tab_kscl', [['乙,4']], 'ZSCL_SELECT', ['', 'sectionMARK', 'yes', ',4,']],
    ['执行处理 with nothing ticked', { dqlc: '主送处理', U_SubPID: '3' }, 'tab_zscl_swcl', [], 'ZSCL_SELECT', ['', 'treatMARK', 'yes', '']],
    ['执行处理 of kind 7 at 主送处理', { ...STATION, dqlc: '主送处理', U_SubPID: '5' }, 'tab_zscl', [['甲,2'], ['甲,2']], 'ZSCL_SELECT', ['', 'sectionMARK', 'yes', ',']],
    ['逐一传阅 of kind 5', SECTION_5, 'tab_kscl', [['input_zscl', '传阅']], 'ZSCL_ALL', ['传阅', 'treatMARK', 'btn2', ',2,4,5,']],
    ['逐一传阅 of kind 7 at 主送处理', { ...STATION, dqlc: '主送处理', U_SubPID: '5' }, 'tab_zscl', [], 'ZSCL_ALL', ['', 'treatMARK', 'btn2', ',2,4,5,']],
    ['执行处理 of 科室收文', { dqlc: '科室收文', U_SubPID: '5' }, 'tab_kssw_kyhb', [['input_kyhb', '核办'], ['乙,4']], 'KYHB_SELECT', ['核办', 'sectionMARKF', 'yes', ',4,']],
    ['科室收文 of kind 5', { dqlc: '主任处理' }, 'tab_zrcl', [['党办,13'], ['财务科,11']], 'ZRCL_DEP', ['', 'selectMARKZR', 'btn2', ',11,13,']],
    ['科室收文 of kind 7 at 主任选择', { ...STATION, dqlc: '主任选择' }, 'tab_zrcl', [['养护科,12']], 'ZRCL_DEP', ['', 'selectMARK', 'btn2', ',12,']],
    ['申请批示 of the director, kind 5', { dqlc: '主任处理' }, 'tab_zrcl', [['蒋澜']], 'ZRCL_LEAD', ['', 'selectMARKZR', 'yes', '261']],
    ['申请批示 of the director, kind 7', { ...STATION, dqlc: '主任选择' }, 'tab_zrcl', [['柯立翔']], 'ZRCL_LEAD', ['', 'selectMARK', 'yes', '342']],
    ['正处阅办', { ...STATION, dqlc: '选择处长' }, 'tab_xzcz', [], 'XZCZ_LEAD1', ['', 'sectionMARKP', 'yes', '']],
    ['副处阅办', { ...STATION, dqlc: '选择处长' }, 'tab_xzcz', [], 'XZCZ_LEAD2', ['', 'sectionMARKP', 'btn2', '']],
  ])('%s', async (_name, values, tab, acts, button, [postil, nowBtn, nowBtnState, nextPerson]) => {
    const s = await open(values, tab, acts)
    await s.tap(button)
    // The whole list of bodies is compared, so a second request or an extra field fails too. The
    // remaining two checks hold that the older endpoint is left alone and that the user is told of
    // no error.
    expect(s.sent(DEAL)).toEqual([{ guid: 'G-1', userUID: '7', userName: '林一', postil, nowBtn, nowBtnState, nextPerson }])
    expect(s.sent(OLD)).toEqual([])
    expect(f.notes.toasts).toEqual([])
  })

  it('one leader for the screen: ticked in one list, shown ticked in the others and handed on', async () => {
    const s = await open({ dqlc: '主任处理' }, 'tab_zrcl')
    // This step has a tab for bottomPopover_zrcl only, so the other two panels must be brought out
    // before their lists can be compared.
    await s.openPanels()
    // The same name stands in three lists, so each click is aimed inside one panel.
    await s.find('bottomPopover_nb').find('[data-value="钟毅恒"]').trigger('click')
    for (const panel of ['bottomPopover_zrcl', 'bottomPopover_czps']) {
      expect(s.find(panel).find('[data-value="钟毅恒"]').attributes('aria-checked')).toBe('true')
    }
    await s.find('bottomPopover_zrcl').find('[data-value="曹远帆"]').trigger('click')
    // Choosing another leader in one panel must clear the old one in the rest. If each list kept a
    // choice of its own, the tap below could send a leader other than the one shown.
    expect(s.find('bottomPopover_nb').find('[data-value="钟毅恒"]').attributes('aria-checked')).toBe('false')
    await s.tap('ZRCL_LEAD')
    expect(s.sent(DEAL).map((b) => b.nextPerson)).toEqual(['4'])
  })
})

describe('checks, in order', () => {
  // Each case names the single toast expected, which shows the check that comes first. 拟办意见 asks
  // for the leader before the text, 科室收文 for the text before the staff. Ticked and unticked counts
  // as nothing ticked. The director's two buttons look at their own list only: a leader does not
  // satisfy 科室收文, nor a department 申请批示.
  it.each<[string, Record<string, string>, string, Act[], string, string]>([
    ['驳回修改 of the review without a text', { dqlc: '科长审核', U_SubPID: '5' }, 'tab_kzsh', [], 'KZSH_BACK', '请输入驳回意见'],
    ['驳回修改 of 单位会签 without a text', { dqlc: '单位会签' }, 'tab_dwhq', [], 'DWHQ_BACK', '请输入驳回意见'],
    ['申请批示 of 拟办意见 with neither', { dqlc: '办公室意见' }, 'tab_nb', [], 'NBYJ_OK', '请选择领导'],
    ['申请批示 of 拟办意见 with a text only', { dqlc: '办公室意见' }, 'tab_nb', [['input_nbyj', '拟']], 'NBYJ_OK', '请选择领导'],
    ['申请批示 of 拟办意见 with a leader only', { dqlc: '办公室意见' }, 'tab_nb', [['严书洋']], 'NBYJ_OK', '请输入拟办意见'],
    ['驳回修改 of 拟办意见 without a text', { dqlc: '办公室意见' }, 'tab_nb', [['严书洋']], 'NBYJ_BACK', '请输入驳回意见'],
    ['插入批示 without a text', { dqlc: '领导批示' }, 'tab_ldps', [], 'LDPS_OK', '请输入批示意见'],
    ['驳回修改 of 领导阅示 without a text', { dqlc: '领导阅示' }, 'tab_ldys', [], 'LDPS_BACK', '请输入批示意见'],
    ['执行处理 of 科室收文 with neither: the text first', { dqlc: '科室收文', U_SubPID: '5' }, 'tab_kssw_kyhb', [], 'KYHB_SELECT', '请输入意见'],
    ['执行处理 of 科室收文 with ticks only', { dqlc: '科室收文', U_SubPID: '5' }, 'tab_kssw_kyhb', [['甲,2']], 'KYHB_SELECT', '请输入意见'],
    ['执行处理 of 科室收文 with a text only', { dqlc: '科室收文', U_SubPID: '5' }, 'tab_kssw_kyhb', [['input_kyhb', '办']], 'KYHB_SELECT', '请选择职员核办'],
    ['执行处理 of 科室收文 ticked and unticked', { dqlc: '科室收文', U_SubPID: '5' }, 'tab_kssw_kyhb', [['input_kyhb', '办'], ['甲,2'], ['甲,2']], 'KYHB_SELECT', '请选择职员核办'],
    ['科室收文 of the director with nothing ticked', { dqlc: '主任处理' }, 'tab_zrcl', [['严书洋']], 'ZRCL_DEP', '请选择科室'],
    ['科室收文 of the director ticked and unticked', { ...STATION, dqlc: '主任选择' }, 'tab_zrcl', [['财务科,11'], ['财务科,11']], 'ZRCL_DEP', '请选择科室'],
    ['申请批示 of the director without a leader', { dqlc: '主任处理' }, 'tab_zrcl', [['财务科,11']], 'ZRCL_LEAD', '请选择领导'],
    ['申请批示 of 处长批示 without a leader', { dqlc: '科长批示' }, 'tab_kssw_czps', [['input_czps', '拟']], 'CZPS_SELECT', '请选择领导'],
  ])('%s', async (_name, values, tab, acts, button, toast) => {
    const s = await open(values, tab, acts)
    await s.tap(button)
    // One toast and no more: the first failed check has to stop the rest, and nothing may reach
    // either endpoint.
    expect(f.notes.toasts).toEqual([toast])
    expect(s.sent(DEAL)).toEqual([])
    expect(s.sent(OLD)).toEqual([])
  })

  // 逐一传阅 goes to the whole staff list, so it cannot be sent without one. Each way of lacking the
  // list has a message of its own, and an empty answer is told apart from a failed one.
  it.each<[string, () => FakeAnswer, string]>([
    ['not arrived', () => 'never', STAFF_NOT_LOADED],
    ['failed', () => 'transport', '人员列表加载失败，请稍后再试'],
    ['named nobody', rows([]), '没有可传阅的人员'],
  ])('逐一传阅 while the staff list has %s sends nothing and says why', async (_n, answer, told) => {
    // Set before the screen is opened, so that the request for the staff gets this answer.
    staff = answer
    const s = await open({ dqlc: '科室处理', U_SubPID: '5' }, 'tab_kscl')
    await s.tap('ZSCL_ALL')
    // Only the last toast is compared, the one standing after the tap, which leaves room for an
    // earlier one from the loading itself.
    expect(f.notes.toasts.at(-1)).toBe(told)
    expect(s.sent(DEAL)).toEqual([])
  })
})

describe('where a decision goes', () => {
  // The rosters are brought into the name and id form of LEADER_IDS, so one comparison serves
  // people, leaders and departments alike.
  const STAFFED = STAFF.map((x) => ({ name: x.U_Name, id: x.U_ID }))
  const UNITS = DEPARTMENTS.map((d) => ({ name: d.D_Name, id: d.D_ID }))
  type Known = readonly { name: string; id: string | number }[]

  // the line is read before the tap, then compared with the ids of the body the tap sends
  it.each<[string, Record<string, string>, string, string, Act[], string, 'nextPerson' | 'clrid', Known, string]>([
    ['申请批示 of 拟办意见', { dqlc: '办公室意见' }, 'tab_nb', 'bottomPopover_nb', [['蒋澜'], ['input_nbyj', '拟']], 'NBYJ_OK', 'nextPerson', LEADER_IDS, '送 蒋澜'],
    ['执行处理 of 科室收文', { dqlc: '科室收文', U_SubPID: '5' }, 'tab_kssw_kyhb', 'bottomPopover_kyhb', [['input_kyhb', '办'], ['丙,5'], ['乙,4']], 'KYHB_SELECT', 'nextPerson', STAFFED, '送 乙、丙'],
    ['申请批示 of 处长批示, older endpoint', { dqlc: '科长批示' }, 'tab_kssw_czps', 'bottomPopover_czps', [['邵启航']], 'CZPS_SELECT', 'clrid', LEADER_IDS, '送 邵启航'],
  ])('%s', async (_n, values, tab, panel, acts, button, field, known, line) => {
    deal = () => json({ status: 'success' })
    oldDeal = () => text('T')
    const s = await open(values, tab, acts)
    expect(s.lines(panel)).toEqual([line])
    await s.tap(button)
    // One of the cases uses the older endpoint, where the ids are in clrid and not in nextPerson,
    // so the body is taken from whichever of the two got it.
    const body = [...s.sent(DEAL), ...s.sent(OLD)][0]
    // Both sides are turned into names before they are compared. For 丙 ticked before 乙 the line
    // reads 送 乙、丙 and the ids 4 and 5 give the same two names in the same order, so a line that
    // promised someone else would fail.
    expect(idNames(body[field], known)).toEqual(lineNames(line))
  })

  it('the director sees where each of the two hand-ons goes, as the ticks change', async () => {
    deal = () => json({ status: 'success' })
    const s = await open({ ...STATION, dqlc: '主任选择' }, 'tab_zrcl')
    // each line stands with its own button: a warning never sits under the other one
    const under = (button: string) => s.find(button).element.parentElement!.querySelector('[data-ctl="destination"]')?.textContent?.trim()
    // Departments first, leader second, as in every pair compared below.
    const both = () => [under('ZRCL_DEP'), under('ZRCL_LEAD')]
    expect(both()).toEqual(['尚未选择科室', '尚未选择领导'])
    await s.tick('柯立翔')
    expect(both()).toEqual(['尚未选择科室', '送 柯立翔'])
    await s.tick('养护科,12')
    await s.tick('财务科,11')
    // 12 was ticked before 11, yet the line follows the order of the list. The leader's line has
    // not moved, since the two choices are independent.
    expect(both()).toEqual(['送 财务科、养护科', '送 柯立翔'])
    await s.tap('ZRCL_DEP')
    // The leader is still ticked at this point and must not slip into what the department button
    // sends.
    expect(idNames(s.sent(DEAL)[0].nextPerson, UNITS)).toEqual(['财务科', '养护科'])
  })
})

describe('decisions sent through the older endpoint', () => {
  // The full body with its usual values; a case gives only the fields that differ. Because whole
  // bodies are compared, fields left empty must still be sent, as empty strings.
  const sent = (over: Record<string, string>) => ({
    idno: '42', name: '林一', shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: '办公室', zbdw: '',
    dqlc: '', dqcz: '', clrid: '', clks: '', clksid: '', dqcz2: '', ...over,
  })

  // The leader goes out twice here, by name in clr and by id in clrid, and the two must belong to
  // the same person: after two ticks both are those of the second. The text is optional for 处长批示,
  // unlike the leader, and then leaves info empty.
  it.each<[string, Record<string, string>, string, Act[], string, Record<string, string>]>([
    ['确定 of 拟稿', { ...STATION, dqlc: '拟稿' }, 'tab_ng', [], 'NG_OK', { dqlc: '拟稿', dqcz: '提交公文' }],
    ['申请批示 of 处长批示', { dqlc: '科长批示' }, 'tab_kssw_czps', [['蒋澜'], ['曹远帆'], ['input_czps', '请阅']], 'CZPS_SELECT', { dqlc: '科长批示', info: '请阅', clr: '曹远帆', clrid: '4', dqcz: '处长批示' }],
    ['申请批示 of 处长批示 without a text', { dqlc: '科长批示' }, 'tab_kssw_czps', [['严书洋']], 'CZPS_SELECT', { dqlc: '科长批示', clr: '严书洋', clrid: '1', dqcz: '处长批示' }],
    ['确定 of 公文完结', { dqlc: '科长批示' }, 'tab_kzps_gwwj', [], 'GWWJ_OK', { dqlc: '科长批示', dqcz: '公文完结' }],
    ['公文执行 of 传阅办理', { dqlc: '主送处理', U_SubPID: '8' }, 'tab_cybl', [['input_cybl', '已执行']], 'CYBL_OK', { dqlc: '主送处理', info: '已执行', dqcz: '传阅办理' }],
  ])('%s', async (_name, values, tab, acts, button, body) => {
    const s = await open(values, tab, acts)
    await s.tap(button)
    expect(s.sent(OLD)).toEqual([sent(body)])
    expect(s.sent(DEAL)).toEqual([])
    // The request is still unanswered, so the waiting text has to be up.
    expect(f.notes.waiting).toBe('公文正在处理中，请您耐心等候数秒')
  })

  // This endpoint answers in plain text, T for accepted and F for refused. A refusal must take the
  // waiting indicator down, leave one toast and keep the user where they are.
  it.each<[string, boolean, string[]]>([
    ['T', true, []],
    ['F', false, ['提交失败，请稍后再试']],
  ])('answer %j accepted: %s', async (answer, accepted, toasts) => {
    oldDeal = () => text(answer)
    const s = await open({ dqlc: '科长批示' }, 'tab_kzps_gwwj')
    await s.tap('GWWJ_OK')
    expect(windows.isOpen('test')).toBe(accepted)
    expect(f.notes.toasts).toEqual(toasts)
    // accepted: the to-do list's own indicator is up while it loads
    expect(f.notes.waiting).toBe(accepted ? '努力加载中...' : null)
  })

  it.each([
    ['拟稿', 'tab_ng', 'NG_BACK', 'bottomPopover_ng'],
    ['科长批示', 'tab_kzps_gwwj', 'GWWJ_CANCLE', 'bottomPopover_gwwj'],
  ])('取消 at %s closes the panel and sends nothing', async (dqlc, tab, button, panel) => {
    const s = await open({ dqlc }, tab)
    // Checked before the tap, so that the hidden panel afterwards is the work of the button and
    // not a panel that never opened.
    expect(s.find(panel).isVisible()).toBe(true)
    await s.tap(button)
    expect(s.find(panel).isVisible()).toBe(false)
    expect(windows.isShown('CheckYJ')).toBe(true)
    // All requests are searched by address, so nothing sent to either script goes unnoticed,
    // whatever its parameters.
    expect(f.net.requests.filter((r) => r.url.includes('Register.php') || r.url.includes('MobileRecordDeal'))).toEqual([])
  })
})

describe('panels', () => {
  const labels = (s: Screen) => s.w.findAll('[data-ctl="menubar"] button').map((b) => [b.attributes('data-ctl'), b.text()])

  // The label need not be the name of the step: 科室收文 and 科室处理 both read 科长收文 though they have
  // different tabs, while one tab, tab_zrcl, takes the name of the step it is shown at.
  it.each<[string, Record<string, string>, string[][]]>([
    ['科室收文 reads 科长收文', { dqlc: '科室收文', U_SubPID: '5' }, [['tab_kssw_kyhb', '科长收文']]],
    ['科室处理 reads 科长收文', { dqlc: '科室处理', U_SubPID: '5' }, [['tab_kscl', '科长收文']]],
    ['主任选择 reads 主任选择', { ...STATION, dqlc: '主任选择' }, [['tab_zrcl', '主任选择']]],
    ['主任处理 reads 主任处理', { dqlc: '主任处理' }, [['tab_zrcl', '主任处理']]],
    ['科长批示 shows two tabs', { dqlc: '科长批示' }, [['tab_kssw_czps', '处长批示'], ['tab_kzps_gwwj', '公文完结']]],
  ])('tab labels: %s', async (_n, values, tabs) => {
    const s = await openScreen(f, 'FileSend_QKBG', FileSend_QKBG, { ...OFFICE, ...values })
    expect(labels(s)).toEqual(tabs)
  })

  // Kind and step decide together: kind 7 lacks the button at 科室处理 but has it at 主送处理, so hiding
  // it by kind alone would be wrong.
  it.each<[string, boolean, Record<string, string>]>([
    ['kind 5 at 科室处理', true, { ...OFFICE, dqlc: '科室处理' }],
    ['kind 7 at 科室处理', false, { ...STATION, dqlc: '科室处理' }],
    ['kind 7 at 主送处理', true, { ...STATION, dqlc: '主送处理' }],
  ])('逐一传阅 of the receipt panel, %s: shown %s', async (_n, shown, values) => {
    const s = await openScreen(f, 'FileSend_QKBG', FileSend_QKBG, { U_SubPID: '5', ...values })
    await s.tap(values.dqlc === '科室处理' ? 'tab_kscl' : 'tab_zscl')
    // The neighbouring button proves that the panel is open; without it a missing 逐一传阅 could
    // simply mean a closed panel. That button is then tested for existence, as it is left out and
    // not just hidden.
    expect(s.find('ZSCL_SELECT').isVisible()).toBe(true)
    expect(s.find('ZSCL_ALL').exists()).toBe(shown)
  })

  // Columns: panel, heading, titles of the folding sections, and each text box with its
  // placeholder. An empty list is a demand as well: the panel must have no such part.
  it.each<[string, string, string[], [string, string][]]>([
    ['bottomPopover_ng', '拟稿', [], []],
    ['bottomPopover_kzsh', '审核公文', [], [['input_kzsh', '输入意见，如通过审核，则不需输入']]],
    ['bottomPopover_dwhq', '会签意见', [], [['input_dwhq', '输入意见']]],
    ['bottomPopover_nb', '拟办意见', ['请选择批示的领导', '请选择拟办意见'], [['input_nbyj', '输入拟办意见']]],
    ['bottomPopover_ldps', '批示公文', ['请选择批示意见'], [['input_ldps', '输入批示意见']]],
    ['bottomPopover_zscl', '收文处理', ['请选择执行人', '请输入处理意见'], [['input_zscl', '输入处理意见']]],
    ['bottomPopover_kyhb', '收文处理', ['处理意见', '请选择执行人'], [['input_kyhb', '输入处理意见']]],
    ['bottomPopover_czps', '拟办意见', ['请选择批示的领导'], [['input_czps', '输入拟办意见']]],
    ['bottomPopover_gwwj', '公文完结', [], []],
    ['bottomPopover_cybl', '公文执行', [], [['input_cybl', '输入执行情况']]],
    ['bottomPopover_zrcl', '主任处理', ['选择收文科室', '请选择批示的领导'], []],
    ['bottomPopover_xzcz', '选择处长', [], []],
  ])('%s: heading %s, rows and boxes', async (panel, heading, sections, boxes) => {
    // No step is passed, since the panels are compared whatever the step; openPanels brings them
    // all out without a tab.
    const s = await openScreen(f, 'FileSend_QKBG', FileSend_QKBG, OFFICE)
    await s.openPanels()
    const el = s.find(panel)
    expect(el.find('h2').text()).toBe(heading)
    expect(el.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(sections)
    expect(el.findAll('textarea').map((t) => [t.attributes('data-ctl'), t.attributes('placeholder')])).toEqual(boxes)
  })

  it('box labels, confirmation texts and every leader list offering the six names in order', async () => {
    const s = await openScreen(f, 'FileSend_QKBG', FileSend_QKBG, OFFICE)
    await s.openPanels()
    const label = (panel: string) => s.find(panel).find('.pt-label').text()
    expect([label('bottomPopover_kzsh'), label('bottomPopover_dwhq'), label('bottomPopover_czps'), label('bottomPopover_cybl')]).toEqual(['意见', '意见', '拟办意见', '执行结果'])
    expect(s.find('bottomPopover_ng').find('p').text()).toBe('确定提交公文？')
    expect(s.find('bottomPopover_gwwj').find('p').text()).toBe('确定完结公文？')
    expect(s.find('bottomPopover_xzcz').find('p').text()).toBe('请选择阅办处长')
    for (const panel of ['bottomPopover_nb', 'bottomPopover_czps', 'bottomPopover_zrcl']) {
      // Every radio of the panel is taken, so a seventh entry fails as much as a missing or
      // misplaced name. Each must also start unticked: no leader is chosen before the user does
      // it.
      const radios = s.find(panel).findAll('[role="radio"]')
      expect(radios.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual(
        ['严书洋', '邵启航', '曹远帆', '蒋澜', '钟毅恒', '柯立翔'].map((n) => [n, 'false']),
      )
    }
  })

  it('the director at 主任选择 gets the departments in check_zrcl', async () => {
    const s = await open({ ...STATION, dqlc: '主任选择' }, 'tab_zrcl')
    expect(s.find('bottomPopover_zrcl').isVisible()).toBe(true)
    expect(s.find('check_zrcl').findAll('[role="checkbox"]').map((r) => r.text())).toEqual(['财务科', '养护科', '党办'])
  })

  it('科室收文 fills check_kssw_kyhb with the staff', async () => {
    const s = await open({ dqlc: '科室收文', U_SubPID: '5' }, 'tab_kssw_kyhb')
    await s.openPanels()
    // The staff go only to the list this step uses. The list of the other receipt panel stays
    // empty, so its ticks cannot be mixed up with these.
    expect(s.find('check_kssw_kyhb').findAll('[role="checkbox"]').map((r) => r.text())).toEqual(['甲', '乙', '丙'])
    expect(s.find('checkbox_zscl').findAll('[role="checkbox"]')).toEqual([])
  })

  // The same tab is tapped in both cases, yet the department decides where the phrases land. For
  // another department they fill input_nbyj, a box of bottomPopover_nb that this tab does not
  // open, which is why all panels are brought out first.
  it.each<[string, string, string, string]>([
    ['department 3', 'group_xzldps', 'input_ldps', '3'],
    ['another department', 'group_xzbgsyj', 'input_nbyj', '2'],
  ])('领导批示 in %s: the phrases go to %s and fill %s', async (_n, list, box, dept) => {
    const s = await open({ dqlc: '领导批示', U_SubDID: dept }, 'tab_ldps')
    await s.openPanels()
    const other = list === 'group_xzldps' ? 'group_xzbgsyj' : 'group_xzldps'
    // The list not chosen must be empty, otherwise the phrases would be offered in two places.
    expect(s.find(other).findAll('[role="radio"]')).toEqual([])
    await s.find(list).find('[data-value="同意"]').trigger('click')
    expect((s.find(box).element as HTMLTextAreaElement).value).toBe('同意')
  })
})

describe('outcome of a decision', () => {
  // A refusal and a failed connection get different toasts, and after either the user stays on the
  // screen. Only an accepted decision returns, and it does so without a toast.
  it.each<[string, () => FakeAnswer, string[], boolean]>([
    ['accepted', () => json({ status: 'success' }), [], true],
    ['refused', () => json({ status: 'fail' }), ['提交失败，请稍后再试'], false],
    ['failed', () => 'transport', ['提交失败'], false],
  ])('%s', async (_n, answer, toasts, returned) => {
    deal = answer
    // Both a text and a tick are given because this button checks for both; with either missing no
    // request would go out.
    const s = await open({ dqlc: '科室收文', U_SubPID: '5' }, 'tab_kssw_kyhb', [['input_kyhb', '办'], ['甲,2']])
    await s.tap('KYHB_SELECT')
    expect(f.notes.toasts).toEqual(toasts)
    expect(windows.isOpen('test')).toBe(returned)
    // The first entry of the log is read, not the current text, because the answer has already
    // come and the indicator may have changed or gone.
    expect(f.notes.waitingLog[0]).toBe('正在处理中，请稍候....')
  })
})

describe('drafts', () => {
  it('the leader, the departments and the typing come back when the director opens the report again', async () => {
    let s = await open({ dqlc: '主任处理' }, 'tab_zrcl', [['蒋澜'], ['党办,13']])
    await s.openPanels()
    await s.type('input_nbyj', '留着')
    // Closed without a decision, so whatever shows up on reopening was kept from the screen
    // before.
    windows.close('FileSend_QKBG')
    s = await open({ dqlc: '主任处理' }, 'tab_zrcl')
    await s.openPanels()
    // Read in a panel other than the one the tab opens, so the restored leader must again be the
    // one shared by all lists.
    expect(s.find('bottomPopover_czps').find('[data-value="蒋澜"]').attributes('aria-checked')).toBe('true')
    expect((s.find('input_nbyj').element as HTMLTextAreaElement).value).toBe('留着')
    await s.tap('ZRCL_LEAD')
    // 261 goes out although no leader was ticked on the reopened screen: the draft is what is
    // sent, not merely shown.
    expect(s.sent(DEAL).map((b) => b.nextPerson)).toEqual(['261'])
    // the first decision is left on its way with the screen
    s = await open({ dqlc: '主任处理' }, 'tab_zrcl')
    await s.tap('ZRCL_DEP')
    // Both screens run on the same fakes, so the list still begins with the first body. The
    // departments survive a second reopening, since the first decision was never answered, and 党办
    // goes out as ',13,'.
    expect(s.sent(DEAL).map((b) => b.nextPerson)).toEqual(['261', ',13,'])
  })
})
