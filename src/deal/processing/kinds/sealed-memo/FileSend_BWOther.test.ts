/*
 * Drives the mounted sealed-memo screen against faked endpoints and checks what taps, ticks and
 * typing send, show and keep. The endpoints answer through oldDeal, staff and phrases, which
 * beforeEach resets and a test may swap before the step that asks for them. A typical test opens
 * the screen with its values laid over MEMO, taps a tab, plays its actions through run, taps a
 * button and then reads the request bodies, toasts, waiting note or windows. Unless a test sets
 * another answer, the older endpoint stays silent, so a sent decision remains pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, json, text, type Fakes, type FakeAnswer } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import FileSend_BWOther from './FileSend_BWOther.vue'
import { takeConfirmation } from '@/access/routes'
import { idNames, lineNames, openScreen, route, rows, type Screen } from '../../frame/test-harness'
import { MEMO_LEADERS } from './state'

let f: Fakes
/**
 * These three are variables so that a test can change one answer without routing again; they have
 * to be set before the request they are meant to answer.
 */
let oldDeal: () => FakeAnswer
let staff: () => FakeAnswer
let phrases: () => FakeAnswer

const OLD = 'data/Register.php?deal=archivesa'
const NEW = 'ArchivesP/MobileRecordDeal'
/**
 * The id 2 is a number and the others are strings, yet both kinds must be sent as text. The name
 * with a comma is there because a row's value is name and id joined by a comma: "路,乙,4" can be
 * split wrongly.
 */
const STAFF = [
  { U_Name: '甲', U_ID: 2 },
  { U_Name: '路,乙', U_ID: '4' },
  { U_Name: '丙', U_ID: '5' },
]
/**
 * The second phrase holds a line break, which has to survive both the list and the request body
 * unchanged.
 */
const PHRASES = [
  { P_Info: '同意。', P_UserName: '林一' },
  { P_Info: '请按程序\n办理。', P_UserName: '林一' },
]

/** The document the screen is opened on: a sealed memo of kind 4 unless told. */
const MEMO = { lx: '4', acname: '处公章便文', wh: '朔路管公便〔2026〕12号', pdf2: '/files/_downloads/word/G-1.doc' }
/**
 * Spread over MEMO it replaces the kind and its name; the document number and the body file stay
 * those of the memo.
 */
const LETTER = { lx: '12', acname: '对外便函' }

beforeEach(() => {
  f = installFakes()
  // With no answer the screen stays in its waiting state, so the tests can look at the body and
  // the waiting note before any outcome changes them.
  oldDeal = () => 'never'
  staff = rows(STAFF)
  phrases = rows(PHRASES)
  // The arrow functions look the variable up at each request. Passing oldDeal itself would fix the
  // answer it had at this moment, and a later swap would have no effect.
  route(f, {
    'ArchivesP/CheckZY': () => staff(),
    'ArchivesP/CheckPostil': () => phrases(),
    // Answers with success although this screen is expected not to use it: a decision sent here by
    // mistake is recorded and caught by the check for an empty list.
    [NEW]: () => json({ status: 'success' }),
    [OLD]: () => oldDeal(),
  })
})

afterEach(() => {
  // The outcome tests switch to fake timers; left on, they would stop the clock for the tests that
  // follow.
  vi.useRealTimers()
})

const open = (values: Record<string, string>) => openScreen(f, 'FileSend_BWOther', FileSend_BWOther, { ...MEMO, ...values })

/** A user action in a panel: tick a row by its value, or type into a box. */
type Act = [value: string] | [ctl: string, text: string]

/**
 * Plays the actions one after another, each awaited, because their order can change the result: a
 * phrase ticked after typing replaces the typed text. The length tells the two shapes apart, one
 * entry for a tick and two for typing.
 */
async function run(s: Screen, acts: readonly Act[]): Promise<void> {
  for (const a of acts) {
    if (a.length === 1) await s.tick(a[0])
    else await s.type(a[0], a[1])
  }
}

/**
 * The whole body the older endpoint must receive, with the differing fields laid over it. Since
 * the body is compared as a whole, a field filled by mistake fails too: passing the review with no
 * text may differ from these defaults in dqlc and dqcz alone.
 */
const sent = (over: Record<string, string>) => ({
  idno: '42', name: '林一', shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: '办公室', zbdw: '',
  dqlc: '', dqcz: '', clrid: '', clks: '', clksid: '', dqcz2: '', ...over,
})

const AT_PROPOSAL = { dqlc: '办公室意见' }
const AT_REVIEW = { dqlc: '科长审核' }
/**
 * Department 3 is the one whose phrases load into the instruction panel; another department gets
 * them in the proposal list. The user here is not among the leaders unless a case also sets name.
 */
const AT_INSTRUCTION = { dqlc: '领导批示', U_SubDID: '3' }
/**
 * Position 5 is what brings up the receipt tab; position 6 gets no tab and no staff list.
 */
const AT_RECEIPT = { dqlc: '主送处理', U_SubPID: '5' }

describe('decisions sent through the older endpoint', () => {
  // The columns are the name, opening values, tab, actions, button and the fields that differ from
  // the default body. Names and ids are wrapped in commas and follow the loaded list, not the
  // order of ticking: ticking 5 and then 4 gives ",4,5,". The name with a comma is cut at it, so
  // clr holds 路 and not the full name. A list never touched sends '', while one ticked and
  // unticked sends ",". The first leader's instruction fills lead1, the other three fill lead2.
  it.each<[string, Record<string, string>, string, Act[], string, Record<string, string>]>([
    ['申请批示 with nothing touched: the preselected leader', AT_PROPOSAL, 'tab_nb', [], 'NBYJ_OK', { clr: '冯若川', clrid: '1', dqcz: '拟办意见' }],
    ['申请批示 to another leader, lines kept', AT_PROPOSAL, 'tab_nb', [['卓岚'], ['input_nbyj', '拟请\r\n阅示\n']], 'NBYJ_OK', { info: '拟请\r\n阅示\n', clr: '卓岚', clrid: '5', dqcz: '拟办意见' }],
    ['申请批示 after changing the leader twice', AT_PROPOSAL, 'tab_nb', [['韦林舟'], ['曹远帆']], 'NBYJ_OK', { clr: '曹远帆', clrid: '4', dqcz: '拟办意见' }],
    ['申请批示 by position 7, not a handler', { ...AT_PROPOSAL, U_SubPID: '7', strCurrentid: ',3,' }, 'tab_nb', [['input_nbyj', '拟']], 'NBYJ_OK', { info: '拟', clr: '冯若川', clrid: '1', dqcz: '拟办意见' }],
    ['申请批示 with a chosen phrase', AT_PROPOSAL, 'tab_nb', [['input_nbyj', '打字'], ['请按程序\n办理。']], 'NBYJ_OK', { info: '请按程序\n办理。', clr: '冯若川', clrid: '1', dqcz: '拟办意见' }],
    ['驳回修改 of 拟办意见', AT_PROPOSAL, 'tab_nb', [['韦林舟'], ['input_nbyj', '不妥\n']], 'NBYJ_BACK', { shzt: 'false', info: '不妥\n', dqcz: '拟办意见' }],
    ['通过审核 with an empty text', AT_REVIEW, 'tab_sh', [], 'SHYJ_OK', { dqcz: '审核公文' }],
    ['通过审核 with a text', AT_REVIEW, 'tab_sh', [['input_kzsh', '可']], 'SHYJ_OK', { info: '可', dqcz: '审核公文' }],
    ['驳回修改 of 科长审核', AT_REVIEW, 'tab_sh', [['input_kzsh', '一\n二']], 'SHYJ_CANCEL', { shzt: 'false', info: '一\n二', dqcz: '审核公文' }],
    ['插入批示 by 冯若川: lead1', { ...AT_INSTRUCTION, name: '冯若川' }, 'tab_ps', [['input_ldps', '同意\n']], 'PSYJ_OK', { name: '冯若川', info: '同意\n', dqcz: '批示公文', lead1: '冯若川' }],
    ['插入批示 by 卓岚: lead2', { ...AT_INSTRUCTION, name: '卓岚' }, 'tab_ps', [['input_ldps', '同意']], 'PSYJ_OK', { name: '卓岚', info: '同意', dqcz: '批示公文', lead2: '卓岚' }],
    ['插入批示 by 韦林舟: lead2', { ...AT_INSTRUCTION, name: '韦林舟' }, 'tab_ps', [['input_ldps', '同意']], 'PSYJ_OK', { name: '韦林舟', info: '同意', dqcz: '批示公文', lead2: '韦林舟' }],
    ['插入批示 by 曹远帆: lead2', { ...AT_INSTRUCTION, name: '曹远帆' }, 'tab_ps', [['input_ldps', '同意']], 'PSYJ_OK', { name: '曹远帆', info: '同意', dqcz: '批示公文', lead2: '曹远帆' }],
    ['驳回修改 of 领导批示 by 冯若川', { ...AT_INSTRUCTION, name: '冯若川' }, 'tab_ps', [['input_ldps', '重拟']], 'PSYJ_BACK', { name: '冯若川', shzt: 'false', info: '重拟', dqcz: '批示公文', lead1: '冯若川' }],
    ['驳回修改 of 领导批示 by 卓岚', { ...AT_INSTRUCTION, name: '卓岚' }, 'tab_ps', [['input_ldps', '重拟']], 'PSYJ_BACK', { name: '卓岚', shzt: 'false', info: '重拟', dqcz: '批示公文', lead2: '卓岚' }],
    ['确认完成 of 存档下发, kind 4', { dqlc: '存档下发' }, 'tab_cdxf', [], 'CDXF_OK', { dqcz: '存档下发' }],
    ['确认完成 of 下载处理, kind 12', { dqlc: '上行处理', ...LETTER }, 'tab_sxcl', [], 'CDXF_OK', { dqcz: '下载处理' }],
    ['执行处理: names up to a comma, ids in list order', AT_RECEIPT, 'tab_swcl', [['丙,5'], ['路,乙,4'], ['SWCL_text', '请\n办']], 'SWCL_OK', { info: '请\n办', clr: ',路,丙,', clrid: ',4,5,', dqcz: '收文处理', dqcz2: '执行处理' }],
    ['执行处理 with nothing touched', AT_RECEIPT, 'tab_swcl', [], 'SWCL_OK', { dqcz: '收文处理', dqcz2: '执行处理' }],
    ['执行处理 after ticking and unticking', AT_RECEIPT, 'tab_swcl', [['甲,2'], ['甲,2']], 'SWCL_OK', { clr: ',', clrid: ',', dqcz: '收文处理', dqcz2: '执行处理' }],
    ['逐一传阅: every loaded name and id', AT_RECEIPT, 'tab_swcl', [['甲,2'], ['SWCL_text', '传阅']], 'SWCL_CANCEL', { info: '传阅', clr: ',甲,路,乙,丙,', clrid: ',2,4,5,', dqcz: '收文处理', dqcz2: '逐一传阅' }],
  ])('%s', async (_name, values, tab, acts, button, body) => {
    const s = await open(values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    // dqlc is taken from the opening values, so each case also proves that the current step is
    // sent on unchanged.
    expect(s.sent(OLD)).toEqual([sent({ dqlc: values.dqlc, ...body })])
    expect(s.sent(NEW)).toEqual([])
    expect(f.notes.toasts).toEqual([])
    // The waiting note is still up because the default answer never comes.
    expect(f.notes.waiting).toBe('公文正在处理中，请您耐心等候数秒')
  })
})

describe('checks and steps the phone cannot take', () => {
  // The last two columns are the button and the toast. An instruction by someone outside the
  // leaders fails both checks when the box is empty, and the toast about the text must win. The
  // name with a trailing space shows that a leader is matched exactly, without trimming.
  it.each<[string, Record<string, string>, string, Act[], string, string]>([
    ['驳回修改 of 拟办意见 without a text', AT_PROPOSAL, 'tab_nb', [['卓岚']], 'NBYJ_BACK', '请输入拟办意见'],
    ['驳回修改 of 科长审核 without a text', AT_REVIEW, 'tab_sh', [], 'SHYJ_CANCEL', '请输入驳回意见'],
    ['插入批示 by a leader without a text', { ...AT_INSTRUCTION, name: '冯若川' }, 'tab_ps', [], 'PSYJ_OK', '请输入批示意见'],
    ['驳回修改 of 领导批示 by a leader without a text', { ...AT_INSTRUCTION, name: '卓岚' }, 'tab_ps', [], 'PSYJ_BACK', '请输入批示意见'],
    ['插入批示 by another handler without a text: the text first', AT_INSTRUCTION, 'tab_ps', [], 'PSYJ_OK', '请输入批示意见'],
    ['插入批示 by another handler', AT_INSTRUCTION, 'tab_ps', [['input_ldps', '同意']], 'PSYJ_OK', '您不在批示领导之列'],
    ['驳回修改 of 领导批示 by another handler', AT_INSTRUCTION, 'tab_ps', [['input_ldps', '重拟']], 'PSYJ_BACK', '您不在批示领导之列'],
    ['插入批示 by a name that only contains a leader', { ...AT_INSTRUCTION, name: '卓岚 ' }, 'tab_ps', [['input_ldps', '同意']], 'PSYJ_OK', '您不在批示领导之列'],
    ['申请盖章 of 编号排版', { dqlc: '编号排版' }, 'tab_bhpb', [], 'BHPB_OK', '暂无功能'],
    ['确定 of 公文盖章', { dqlc: '公文盖章' }, 'tab_gwgz', [], 'GWGZ_OK', '暂无功能'],
  ])('%s', async (_name, values, tab, acts, button, toast) => {
    const s = await open(values)
    await s.tap(tab)
    await run(s, acts)
    await s.tap(button)
    // Compared as a list, so a second toast from a later check would fail: the first refusal has
    // to end the decision.
    expect(f.notes.toasts).toEqual([toast])
    expect(s.sent(OLD)).toEqual([])
    expect(f.notes.waiting).toBeNull()
  })

  // The reason depends on the state of the staff list. A failed load gives two toasts, one from
  // the load itself and one from the button. An answer without Data counts as an empty list.
  it.each<[string, () => FakeAnswer, string[]]>([
    ['before the staff list has arrived', () => 'never', ['人员列表尚未加载，请稍后再试']],
    ['after its load failed', () => 'transport', ['网络连接失败，请检查网络', '人员列表加载失败，请稍后再试']],
    ['after an empty answer', rows([]), ['没有可传阅的人员']],
    ['after an answer without Data', () => json({}), ['没有可传阅的人员']],
  ])('逐一传阅 %s sends nothing and says why', async (_n, answer, toasts) => {
    // Has to be set before opening, since the screen asks for the staff as it opens and not when
    // the panel does.
    staff = answer
    const s = await open(AT_RECEIPT)
    await s.tap('tab_swcl')
    await s.type('SWCL_text', '传阅')
    await s.tap('SWCL_CANCEL')
    expect(f.notes.toasts).toEqual(toasts)
    expect(s.sent(OLD)).toEqual([])
  })

  // Covers four cancel buttons in three panels; 存档下发 and 下载处理 share the panel and so the button
  // CDXF_CANCEL.
  it.each<[string, Record<string, string>, string, string]>([
    ['取消 of 编号排版', { dqlc: '编号排版' }, 'tab_bhpb', 'BHPB_CANCEL'],
    ['取消 of 公文盖章', { dqlc: '公文盖章' }, 'tab_gwgz', 'GWGZ_BACK'],
    ['取消 of 存档下发', { dqlc: '存档下发' }, 'tab_cdxf', 'CDXF_CANCEL'],
    ['取消 of 下载处理', { dqlc: '上行处理', ...LETTER }, 'tab_sxcl', 'CDXF_CANCEL'],
  ])('%s closes the panel and sends nothing', async (_n, values, tab, button) => {
    const s = await open(values)
    await s.tap(tab)
    // The panel's name is the tab's without "tab_", so tab_gwgz gives bottomPopover_gwgz; tab_sxcl
    // is the exception and opens the cdxf panel. Checking that it is open first keeps the later
    // check from passing on a panel that never opened.
    expect(s.find('bottomPopover_' + (tab === 'tab_sxcl' ? 'cdxf' : tab.slice(4))).isVisible()).toBe(true)
    await s.tap(button)
    // Filters by visibility because a closed popup may remain in the page.
    expect(s.w.findAll('.van-popup').filter((p) => p.isVisible())).toEqual([])
    // Cancelling may close the panel but must leave this window shown.
    expect(windows.isShown('CheckYJ')).toBe(true)
    expect(s.sent(OLD)).toEqual([])
    expect(f.notes.toasts).toEqual([])
  })
})

describe('panels', () => {
  const heading = (s: Screen, panel: string) => s.find(panel).find('h2').text()

  it('拟办意见: the memo leaders with 冯若川 chosen, the phrases and the labelled box', async () => {
    const s = await open(AT_PROPOSAL)
    await s.tap('tab_nb')
    const panel = s.find('bottomPopover_nb')
    expect(heading(s, 'bottomPopover_nb')).toBe('拟办意见')
    expect(panel.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['请选择批示的领导', '请选择拟办意见'])
    const leaders = s.find('group_nbld').findAll('[role="radio"]')
    // aria-checked is read with each name, so the order of the leaders and the preselected first
    // one are checked together.
    expect(leaders.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['冯若川', 'true'], ['韦林舟', 'false'], ['曹远帆', 'false'], ['卓岚', 'false'],
    ])
    expect(s.find('group_xzbgsyj').findAll('[role="radio"]').map((r) => r.text())).toEqual(['同意。', '请按程序\n办理。'])
    expect(panel.find('.pt-label').text()).toBe('输入拟办意见')
    expect(s.find('input_nbyj').attributes('placeholder')).toBe('输入拟办意见')
    expect([s.find('NBYJ_OK').text(), s.find('NBYJ_BACK').text()]).toEqual(['申请批示', '驳回修改'])
  })

  it('position 7 gets the proposal without phrases', async () => {
    // An empty strCurrentid names no current handler, and position 7 still gets the proposal tab.
    // The check on the request matters because hidden phrases could otherwise be loaded for
    // nothing.
    const s = await open({ ...AT_PROPOSAL, U_SubPID: '7', strCurrentid: '' })
    expect(s.find('tab_nb').text()).toBe('拟办意见')
    expect(s.sent('ArchivesP/CheckPostil')).toEqual([])
  })

  it('科长审核: the review card with its two hints', async () => {
    const s = await open(AT_REVIEW)
    expect(s.find('tab_sh').text()).toBe('科长审核')
    await s.tap('tab_sh')
    const panel = s.find('bottomPopover_sh')
    expect(heading(s, 'bottomPopover_sh')).toBe('驳回意见')
    expect(s.find('input_kzsh').attributes('placeholder')).toBe('输入意见')
    expect(panel.findAll('.pv-hint').map((h) => h.text())).toEqual(['[通过审核]直接点击“通过审核”按钮', '[驳回修改]填写意见后点击“驳回修改”按钮'])
    expect([s.find('SHYJ_OK').text(), s.find('SHYJ_CANCEL').text()]).toEqual(['通过审核', '驳回修改'])
  })

  // The last two columns are what the instruction list and the proposal list must hold. One phrase
  // answer fills one of the two by department, and the other has to stay empty.
  it.each<[string, string, string[], string[]]>([
    ['department 3 gets the phrases in the instruction panel', '3', ['同意。', '请按程序\n办理。'], []],
    ['another department gets them in the proposal list', '2', [], ['同意。', '请按程序\n办理。']],
  ])('领导批示: %s', async (_n, dep, instruction, proposal) => {
    const s = await open({ dqlc: '领导批示', U_SubDID: dep })
    expect(s.find('tab_ps').text()).toBe('领导批示')
    await s.tap('tab_ps')
    expect(heading(s, 'bottomPopover_ps')).toBe('批示公文')
    expect(s.find('bottomPopover_ps').find('.van-collapse-item__title').text()).toBe('请选择拟办意见')
    expect(s.find('input_ldps').attributes('placeholder')).toBe('输入批示意见')
    // the proposal list is in a panel this step has no tab for
    await s.openPanels()
    expect(s.find('group_xzldps').findAll('[role="radio"]').map((r) => r.text())).toEqual(instruction)
    expect(s.find('group_xzbgsyj').findAll('[role="radio"]').map((r) => r.text())).toEqual(proposal)
    expect([s.find('PSYJ_OK').text(), s.find('PSYJ_BACK').text()]).toEqual(['插入批示', '驳回修改'])
  })

  // The phrase overwrites and is not appended, so what was typed by hand is gone after the tick.
  it('a chosen phrase replaces the typed instruction', async () => {
    const s = await open({ ...AT_INSTRUCTION, name: '冯若川' })
    await s.tap('tab_ps')
    await s.type('input_ldps', '手写')
    await s.tick('同意。')
    expect((s.find('input_ldps').element as HTMLTextAreaElement).value).toBe('同意。')
  })

  // Typing and then cancelling does not keep the edit: the second tap on the tab writes the
  // document number over it again.
  it('编号排版: each tap puts the document number back into the box', async () => {
    const s = await open({ dqlc: '编号排版' })
    expect(s.find('tab_bhpb').text()).toBe('编号排版')
    await s.tap('tab_bhpb')
    // Reads the box anew at each call; a value stored once would miss what the second tap puts
    // there.
    const box = () => (s.find('BHPB_text').element as HTMLInputElement).value
    expect(heading(s, 'bottomPopover_bhpb')).toBe('文号')
    expect(box()).toBe('朔路管公便〔2026〕12号')
    await s.type('BHPB_text', '改过的')
    await s.tap('BHPB_CANCEL')
    await s.tap('tab_bhpb')
    expect(box()).toBe('朔路管公便〔2026〕12号')
    expect([s.find('BHPB_OK').text(), s.find('BHPB_CANCEL').text()]).toEqual(['申请盖章', '取消'])
  })

  it('公文盖章 asks before sealing', async () => {
    const s = await open({ dqlc: '公文盖章' })
    await s.tap('tab_gwgz')
    expect(heading(s, 'bottomPopover_gwgz')).toBe('公文盖章')
    expect(s.find('bottomPopover_gwgz').text()).toContain('确定用印盖章？')
    expect([s.find('GWGZ_OK').text(), s.find('GWGZ_BACK').text()]).toEqual(['确定', '取消'])
  })

  // Two steps with tabs of their own lead to one panel, so its heading and buttons are the same
  // while the tab labels differ.
  it.each<[string, Record<string, string>, string, string]>([
    ['存档下发', { dqlc: '存档下发' }, 'tab_cdxf', '存档下发'],
    ['下载处理', { dqlc: '上行处理', ...LETTER }, 'tab_sxcl', '下载处理'],
  ])('%s opens the seal-and-issue panel, whose download buttons open the body files', async (_n, values, tab, label) => {
    const s = await open(values)
    expect(s.find(tab).text()).toBe(label)
    await s.tap(tab)
    expect(heading(s, 'bottomPopover_cdxf')).toBe('用印下发')
    expect(s.find('bottomPopover_cdxf').text()).toContain('下载：')
    await s.tap('CDXF_WENGAO')
    await s.tap('CDXF_ZHENGWEN')
    // Both files come from the one stored path: the draft's is the same file name in the folder
    // "mark" instead of "word", and the body's is the path as it stands. The order follows the two
    // taps.
    expect(f.opened).toEqual(['/files/_downloads/mark/G-1.doc', '/files/_downloads/word/G-1.doc'])
    // pdf4 holds the file opened last, here the body.
    expect(f.store.data.get('pdf4')).toBe('/files/_downloads/word/G-1.doc')
    expect(s.sent(OLD)).toEqual([])
    expect([s.find('CDXF_OK').text(), s.find('CDXF_CANCEL').text()]).toEqual(['确认完成', '取消'])
  })

  it('收文处理: the executor list of the loaded staff and the opinion box', async () => {
    const s = await open(AT_RECEIPT)
    expect(s.find('tab_swcl').text()).toBe('收文处理')
    await s.tap('tab_swcl')
    expect(heading(s, 'bottomPopover_swcl')).toBe('收文处理')
    expect(s.find('bottomPopover_swcl').findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['请选择执行人', '处理意见'])
    // a name with a comma is shown whole
    expect(s.find('check_kssw_kyhb').findAll('[role="checkbox"]').map((r) => r.text())).toEqual(['甲', '路,乙', '丙'])
    expect(s.find('SWCL_text').attributes('placeholder')).toBe('输入处理意见')
    expect([s.find('SWCL_OK').text(), s.find('SWCL_CANCEL').text()]).toEqual(['执行处理', '逐一传阅'])
  })

  // Each case changes one condition of the receipt step, the kind or the position, and either is
  // enough to remove the tab. The list must then not be requested either.
  it.each<[string, Record<string, string>]>([
    ['kind 12', { ...AT_RECEIPT, ...LETTER }],
    ['position 6', { ...AT_RECEIPT, U_SubPID: '6' }],
  ])('no staff are asked for at 主送处理 for %s', async (_n, values) => {
    const s = await open(values)
    expect(s.sent('ArchivesP/CheckZY')).toEqual([])
    expect(s.find('menubar').findAll('button')).toEqual([])
  })

  it('the first document tab starts marked; 公文内容 opens the second body file through pdf4', async () => {
    const s = await open({ dqlc: '科长审核' })
    expect(s.find('tab_YB').attributes('aria-selected')).toBe('true')
    expect([s.find('tab_YB').text(), s.find('tab_GW').text(), s.find('tab_FJ').text()]).toEqual(['发文阅办签', '公文内容', '附件'])
    await s.tap('tab_GW')
    expect(f.opened).toEqual(['/files/_downloads/word/G-1.doc'])
    // The path is also left in pdf4 on opening, as the download button for the body does.
    expect(f.store.data.get('pdf4')).toBe('/files/_downloads/word/G-1.doc')
  })
})

describe('outcome of a decision', () => {
  // Gets as far as a send-back that passes its own check, which needs a text. The answer is left
  // to oldDeal, so callers set it before they tap.
  async function review(): Promise<Screen> {
    const s = await open(AT_REVIEW)
    await s.tap('tab_sh')
    await s.type('input_kzsh', '退回')
    return s
  }

  it('"T": the success route to a fresh to-do list', async () => {
    oldDeal = () => text('T')
    const s = await review()
    await s.tap('SHYJ_CANCEL')
    expect(windows.list()).toEqual(['index', 'MyMain', 'FileSend_BWOther', 'test'])
    // gw turns to 0 when the decision is accepted; the failure cases below expect it to stay at 1.
    expect(f.store.data.get('gw')).toBe('0')
    // The log shows both notes in order: the one for sending the decision and the one for loading
    // that follows it.
    expect(f.notes.waitingLog).toEqual(['公文正在处理中，请您耐心等候数秒', '努力加载中...'])
  })

  // The last column is how many milliseconds to let pass; silence becomes a timeout by 20000.
  // Acceptance needs exactly T: with a line break after it the answer counts as refused.
  it.each<[string, () => FakeAnswer, string, number]>([
    ['refused with F', () => text('F'), '提交失败，请稍后再试', 0],
    ['refused with T and a line break', () => text('T\n'), '提交失败，请稍后再试', 0],
    ['failed', () => 'transport', '网络连接失败，请检查网络', 0],
    ['timed out', () => 'never', '请求超时，请稍后再试', 20000],
  ])('%s: told, and the panel stays with its text for another try', async (_n, answer, toast, wait) => {
    // Switched on before the screen opens and sends, so that the request's timeout runs on the
    // fake clock.
    vi.useFakeTimers()
    oldDeal = answer
    const s = await review()
    await s.tap('SHYJ_CANCEL')
    // Needed with a wait of 0 too, since it also lets the pending promises settle before the
    // checks.
    await vi.advanceTimersByTimeAsync(wait)
    expect(f.notes.toasts).toEqual([toast])
    expect(f.notes.waiting).toBeNull()
    expect(s.find('bottomPopover_sh').isVisible()).toBe(true)
    expect((s.find('input_kzsh').element as HTMLTextAreaElement).value).toBe('退回')
    expect(f.store.data.get('gw')).toBe('1')
    await s.tap('SHYJ_CANCEL')
    // The second request proves that a failure releases the buttons again.
    expect(s.sent(OLD)).toHaveLength(2)
  })

  // The default answer never arrives, so the first decision stays on its way. The other button is
  // tapped as well, because the lock has to cover both.
  it('a second tap while the decision is on its way sends nothing', async () => {
    const s = await review()
    await s.tap('SHYJ_CANCEL')
    await s.tap('SHYJ_OK')
    await s.tap('SHYJ_CANCEL')
    expect(s.sent(OLD)).toHaveLength(1)
  })
})

describe('where a decision goes', () => {
  // The columns after the actions are the button, the people whose ids may be sent, the panel's
  // line and the confirmation. Two ticks read "送 路,乙、丙" before sending and "已送 路,乙 等 2 人" after:
  // the line lists both, the confirmation names the first in list order and gives the count. An
  // empty line skips the checks on it.
  it.each<[string, Record<string, string>, string, string, Act[], string, readonly { name: string; id: string | number }[], string, string]>([
    ['申请批示: the preselected leader', AT_PROPOSAL, 'tab_nb', 'bottomPopover_nb', [], 'NBYJ_OK', MEMO_LEADERS, '送 冯若川', '已送 冯若川'],
    ['申请批示: another leader', AT_PROPOSAL, 'tab_nb', 'bottomPopover_nb', [['卓岚']], 'NBYJ_OK', MEMO_LEADERS, '送 卓岚', '已送 卓岚'],
    ['执行处理: a name with a comma is shown whole', AT_RECEIPT, 'tab_swcl', 'bottomPopover_swcl', [['丙,5'], ['路,乙,4']], 'SWCL_OK', STAFF.map((x) => ({ name: x.U_Name, id: x.U_ID })), '送 路,乙、丙', '已送 路,乙 等 2 人'],
    ['执行处理: ticking the name with a comma names one person', AT_RECEIPT, 'tab_swcl', 'bottomPopover_swcl', [['路,乙,4']], 'SWCL_OK', STAFF.map((x) => ({ name: x.U_Name, id: x.U_ID })), '送 路,乙', '已送 路,乙'],
    ['逐一传阅 counts the ids sent', AT_RECEIPT, 'tab_swcl', 'bottomPopover_swcl', [], 'SWCL_CANCEL', STAFF.map((x) => ({ name: x.U_Name, id: x.U_ID })), '', '已送 甲 等 3 人'],
    ['驳回修改 is a send-back', AT_REVIEW, 'tab_sh', 'bottomPopover_sh', [['input_kzsh', '重写']], 'SHYJ_CANCEL', [], '通过审核，转下一环节', '已退回'],
  ])('%s', async (_n, values, tab, panel, acts, button, known, line, confirmed) => {
    oldDeal = () => text('T')
    const s = await open(values)
    await s.tap(tab)
    await run(s, acts)
    // the panel's line is about its first button; the second's names come from the request
    if (line) expect(s.lines(panel)).toEqual([line])
    await s.tap(button)
    // Turns the ids in the request back into names and compares them with those the line promised,
    // so the screen cannot announce one person and send to another. A send-back hands on to nobody
    // although the line describes the pass button.
    if (line) expect(idNames(s.sent(OLD)[0].clrid, known)).toEqual(button === 'SHYJ_CANCEL' ? [] : lineNames(line))
    // Read after the accepted answer, because the confirmation is about a decision that went
    // through.
    expect(takeConfirmation()).toBe(confirmed)
  })
})

describe('drafts', () => {
  it('the leader chosen and the text typed come back, and are what is sent', async () => {
    let s = await open(AT_PROPOSAL)
    await s.tap('tab_nb')
    await s.tick('曹远帆')
    await s.type('input_nbyj', '拟请\n阅示')
    // Closing without sending has to keep the draft; the next opening is a new screen that must
    // find it again.
    windows.close('FileSend_BWOther')
    s = await open(AT_PROPOSAL)
    await s.tap('tab_nb')
    // The third leader is marked and the preselected first one is not, so the draft wins over the
    // default.
    expect(s.find('group_nbld').findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false'])
    await s.tap('NBYJ_OK')
    expect(s.sent(OLD)).toEqual([sent({ dqlc: '办公室意见', info: '拟请\n阅示', clr: '曹远帆', clrid: '4', dqcz: '拟办意见' })])
  })

  // Opens three times: to tick and type, to find both again and send, and to see the box empty. A
  // restored tick can take hold only when the staff list is there to match it, and the request
  // proves that it did, with id 4 and the name cut at its comma.
  it('the ticked staff come back once the list has arrived; an accepted decision keeps nothing', async () => {
    let s = await open(AT_RECEIPT)
    await s.tap('tab_swcl')
    await s.tick('路,乙,4')
    await s.type('SWCL_text', '办')
    s = await open(AT_RECEIPT)
    oldDeal = () => text('T')
    await s.tap('tab_swcl')
    await s.tap('SWCL_OK')
    expect(s.sent(OLD)[0]).toMatchObject({ info: '办', clr: ',路,', clrid: ',4,' })
    s = await open(AT_RECEIPT)
    await s.tap('tab_swcl')
    expect((s.find('SWCL_text').element as HTMLTextAreaElement).value).toBe('')
  })

  // The clear button must be absent on the first opening, where nothing is restored. Clearing
  // returns to the starting state, not to an empty one: the first leader is marked again and the
  // text is gone, and the request confirms it with clrid 1 and an empty info.
  it('a restored leader is announced and its fold open; 清除 brings 冯若川 back and empties the text', async () => {
    let s = await open(AT_PROPOSAL)
    await s.tap('tab_nb')
    expect(s.find('draft-clear').exists()).toBe(false)
    await s.tick('韦林舟')
    await s.type('input_nbyj', '拟请阅示')
    s = await open(AT_PROPOSAL)
    await s.tap('tab_nb')
    const panel = s.find('bottomPopover_nb')
    expect(panel.text()).toContain('已恢复上次未提交的内容')
    expect(s.find('group_nbld').isVisible()).toBe(true)
    expect(s.lines('bottomPopover_nb')).toEqual(['送 韦林舟'])
    await s.tap('draft-clear')
    expect(panel.text()).not.toContain('已恢复上次未提交的内容')
    expect(s.find('group_nbld').findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'false', 'false'])
    expect((s.find('input_nbyj').element as HTMLTextAreaElement).value).toBe('')
    oldDeal = () => text('T')
    await s.tap('NBYJ_OK')
    expect(s.sent(OLD)[0]).toMatchObject({ info: '', clr: '冯若川', clrid: '1' })
  })

  // Ticking another leader and then the preselected one leaves the same choice as an untouched
  // screen, so there is nothing worth announcing.
  it('a kept draft that holds only the defaults is not announced', async () => {
    let s = await open(AT_PROPOSAL)
    await s.tap('tab_nb')
    await s.tick('韦林舟')
    await s.tick('冯若川')
    s = await open(AT_PROPOSAL)
    await s.tap('tab_nb')
    expect(s.find('draft-clear').exists()).toBe(false)
  })

  // The tap on the tab fills the box without any typing. If that counted as a draft, the notice
  // would appear on each later opening of this step.
  it('the 文号 the screen put there is no draft: the next opening shows no notice', async () => {
    let s = await open({ dqlc: '编号排版' })
    await s.tap('tab_bhpb')
    expect((s.find('BHPB_text').element as HTMLInputElement).value).toBe('朔路管公便〔2026〕12号')
    s = await open({ dqlc: '编号排版' })
    await s.tap('tab_bhpb')
    expect(s.find('draft-clear').exists()).toBe(false)
    expect(s.find('bottomPopover_bhpb').text()).not.toContain('已恢复上次未提交的内容')
  })

  // Here the user did type, so a draft may exist, but the tap still writes the document number
  // over it.
  it('a kept 文号 still gives way to the document number on the tap', async () => {
    let s = await open({ dqlc: '编号排版' })
    await s.tap('tab_bhpb')
    await s.type('BHPB_text', '改过的')
    s = await open({ dqlc: '编号排版' })
    await s.tap('tab_bhpb')
    expect((s.find('BHPB_text').element as HTMLInputElement).value).toBe('朔路管公便〔2026〕12号')
  })
})
