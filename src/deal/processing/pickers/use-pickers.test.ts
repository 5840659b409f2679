/*
 * Opens the real incoming screen over a faked platform and follows each load from the request to
 * the rows shown and the record sent. Store values such as the step, position and department
 * decide which requests go out at start-up. Each test must therefore set its routes and pass its
 * values before the screen opens. The later cases tick rows and press buttons, then look at the
 * request body, the toasts or the picker state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakes, json, type Fakes, type FakeAnswer } from '@/platform/fakes'
import FileSend_SW from '../kinds/incoming/FileSend_SW.vue'
import { openScreen, route, rows, type Routes } from '../frame/test-harness'

/**
 * Replaced before each test, so requests, toasts and store values are read from the current set of
 * fakes.
 */
let f: Fakes

beforeEach(() => {
  f = installFakes()
})

/**
 * The step and position that satisfy the FileSend_SW start condition for staff; tests spread it
 * and override single values.
 */
const AT_MAIN = { dqlc: '主送处理', U_SubPID: '5' }
/**
 * Only U_Name and U_ID are read by the pickers, so the last two entries can do without the
 * department fields.
 */
const STAFF = [
  { U_Name: '甲', U_ID: '2', U_SubDName: '办公室', U_SubDID: '2' },
  { U_Name: '乙,丙', U_ID: '4' },
  { U_Name: '丁', U_ID: '5' },
]

/**
 * The extra routes are spread last, so a test replaces a default answer by naming the same path.
 */
function serve(extra: Routes = {}): void {
  route(f, { 'ArchivesP/CheckZY': rows(STAFF), 'ArchivesP/CheckBM': rows([]), 'ArchivesP/CheckPostil': rows([]), ...extra })
}

/**
 * Gives a [value, shown text] pair per row, which lets a test tell the value the change hook sees
 * from the label the user sees.
 */
const labels = (s: Awaited<ReturnType<typeof openScreen>>, ctl: string) =>
  s.find(ctl).findAll('[data-value]').map((r) => [r.attributes('data-value'), r.text()])

describe('loads at start-up', () => {
  it('asks for the staff at 主送处理 for position 5, with the user\'s department and position', async () => {
    serve()
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, AT_MAIN)
    // AT_MAIN sets the position but no department, so the '2' comes from the values the screen is
    // opened with by default.
    expect(s.sent('ArchivesP/CheckZY')).toEqual([{ iSubDID: '2', iSubPID: '5' }])
    // Cutting the first 14 characters leaves the path. Comparing the whole array also proves that
    // no second request went out.
    expect(f.net.requests.map((r) => [r.url.slice(14), r.timeoutMs])).toEqual([['ArchivesP/CheckZY', 10000]])
  })

  it('asks for the staff even when the user is not a current handler', async () => {
    serve()
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { ...AT_MAIN, strCurrentid: ',3,' })
    // The load depends on step and position alone, so it goes out although the menu bar is absent
    // for this user.
    expect(s.sent('ArchivesP/CheckZY')).toHaveLength(1)
    expect(s.find('menubar').exists()).toBe(false)
  })

  it.each<[string, Record<string, string>, string[]]>([
    ['拟稿', { dqlc: '拟稿', U_SubPID: '5' }, []],
    ['选择科室', { dqlc: '选择科室' }, ['ArchivesP/CheckBM']],
    ['办公室意见', { dqlc: '办公室意见' }, ['ArchivesP/CheckPostil']],
    ['办公室意见, position 7', { dqlc: '办公室意见', U_SubPID: '7' }, []],
    ['主送处理, department 3 and position 5', { ...AT_MAIN, U_SubDID: '3' }, ['ArchivesP/CheckZY', 'ArchivesP/CheckPostil']],
  ])('at %s asks for %j', async (_n, values, paths) => {
    serve()
    await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    // The order counts as well: with department 3 at 主送处理 the staff request comes before the one
    // for phrases.
    expect(f.net.requests.map((r) => r.url.slice(14))).toEqual(paths)
  })

  it('sends the user for the phrases and the user id for the departments', async () => {
    serve()
    const a = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '办公室意见' })
    expect(a.sent('ArchivesP/CheckPostil')).toEqual([{ user: '林一' }])
    const b = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '选择科室' })
    expect(b.sent('ArchivesP/CheckBM')).toEqual([{ U_ID: '7' }])
  })
})

describe('staff picker', () => {
  it('shows each name whole as plain text and reads a comma-carrying name back by its last comma', async () => {
    serve({ 'ArchivesP/CheckZY': rows([...STAFF, { U_Name: '<b>戊</b>', U_ID: '9' }]) })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, AT_MAIN)
    await s.tap('tab_zscl')
    expect(labels(s, 'checkbox_zscl')).toEqual([
      ['甲,2', '甲'],
      ['乙,丙,4', '乙,丙'],
      ['丁,5', '丁'],
      ['<b>戊</b>,9', '<b>戊</b>'],
    ])
    // A name with markup in it must stay text; a real b element here would mean it had been
    // rendered as HTML.
    expect(s.find('checkbox_zscl').find('b').exists()).toBe(false)
    await s.tick('乙,丙,4')
    await s.type('input_zscl', '办')
    await s.tap('ZSCL_SELECT')
    // The value 乙,丙,4 is split at its last comma, so the id is 4 and the name 乙,丙 stays whole. A
    // split at the first comma would have sent the wrong id.
    expect(s.sent('ArchivesP/MobileRecordDeal')[0].nextPerson).toBe(',4,')
  })

  // no circulation to nobody: whatever the answer left in allUserID, nothing is sent
  it.each<[string, FakeAnswer, string]>([
    ['Data missing', json({}), '没有可传阅的人员'],
    ['Data null', json({ Data: null }), '没有可传阅的人员'],
    ['answer not an object', json('x'), '没有可传阅的人员'],
    ['Data an empty list', json({ Data: [] }), '没有可传阅的人员'],
    ['Data empty text', json({ Data: '' }), '没有可传阅的人员'],
    ['load failed', 'transport', '人员列表加载失败，请稍后再试'],
  ])('%s: no rows, and 逐一传阅 sends nothing but says why', async (_n, answer, told) => {
    serve({ 'ArchivesP/CheckZY': () => answer })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, AT_MAIN)
    await s.tap('tab_zscl')
    expect(labels(s, 'checkbox_zscl')).toEqual([])
    // A failed load has already shown a toast of its own at start-up. Emptying the list leaves
    // only what the tap on ZSCL_ALL says.
    f.notes.toasts.length = 0
    await s.tap('ZSCL_ALL')
    expect(s.sent('ArchivesP/MobileRecordDeal')).toEqual([])
    expect(f.notes.toasts).toEqual([told])
  })

  it('fills nothing when the step has moved on by the time the answer comes', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives. The
    // empty function only gives the variable a value until the route is called.
    let answer: (v: ReturnType<typeof json>) => void = () => {}
    serve({ 'ArchivesP/CheckZY': () => new Promise((r) => (answer = r)) })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, AT_MAIN)
    // The step changes while the request is still open. The target list is looked up again when
    // the answer comes, and 办公室意见 matches no row, so nothing is filled.
    f.store.data.set('dqlc', '办公室意见')
    answer(json({ Data: STAFF }))
    // Lets the promise chain behind the answer finish; without it the empty list would prove
    // nothing.
    await flushPromises()
    await s.tap('tab_zscl')
    expect(labels(s, 'checkbox_zscl')).toEqual([])
    await s.type('input_zscl', '办')
    await s.tap('ZSCL_SELECT')
    expect(s.sent('ArchivesP/MobileRecordDeal')).toEqual([])
    // With no rows there is nothing to tick, so the button asks for a handler instead of sending.
    expect(f.notes.toasts).toEqual(['请选择执行人'])
  })

  it('fills the circulation list at 传阅处理, not the receipt list', async () => {
    serve()
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '传阅处理', U_SubPID: '5' })
    await s.openPanels()
    // The same three entries land in check_cycl because the first list row that holds at this step
    // names it.
    expect(labels(s, 'check_cycl')).toHaveLength(3)
    expect(labels(s, 'checkbox_zscl')).toEqual([])
  })

  it.each([
    ['CheckZY', AT_MAIN],
    ['CheckBM', { dqlc: '选择科室' }],
    ['CheckPostil', { dqlc: '办公室意见' }],
  ])('a failed %s load shows its error text once and leaves the list empty', async (path, values) => {
    serve({ ['ArchivesP/' + path]: () => 'transport' })
    await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    // Comparing the full toast array catches a message shown twice as well as a missing one.
    expect(f.notes.toasts).toEqual(['网络连接失败，请检查网络'])
  })
})

describe('opinion phrases', () => {
  // Two owners, one of them with two phrases, are the least needed to show exclusion within an
  // owner. The second text has a line break to follow through to the sent record.
  const PHRASES = [
    { P_Info: '请严书记阅示', P_UserName: '林一' },
    { P_Info: '拟同意\n请领导批示', P_UserName: '林一' },
    { P_Info: '请办公室研究', P_UserName: '公共' },
  ]

  it.each<[string, Record<string, string>, string, string]>([
    ['department 3 at 主送处理: instruction list', { ...AT_MAIN, U_SubDID: '3' }, 'group_xzldps', 'group_xzbgsyj'],
    ['department 3 at 领导批示: instruction list', { dqlc: '领导批示', U_SubDID: '3' }, 'group_xzldps', 'group_xzbgsyj'],
    ['other department at 办公室意见: proposal list', { dqlc: '办公室意见' }, 'group_xzbgsyj', 'group_xzldps'],
  ])('%s', async (_n, values, filled, empty) => {
    serve({ 'ArchivesP/CheckPostil': rows(PHRASES) })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    await s.openPanels()
    expect(labels(s, filled).map((r) => r[1])).toEqual(['请严书记阅示', '拟同意\n请领导批示', '请办公室研究'])
    // The other list is checked too, since one answer may fill only one of the two.
    expect(labels(s, empty)).toEqual([])
  })

  it('a chosen phrase replaces the text, multi-line as it is, and is sent without its line breaks', async () => {
    serve({ 'ArchivesP/CheckPostil': rows(PHRASES) })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '办公室意见' })
    // Reads the element again on each call, so every check sees the current text.
    const box = () => (s.find('input_nbyj').element as HTMLTextAreaElement).value
    await s.tap('tab_bgs')
    // Text typed by hand comes first, to show that a phrase replaces it and is not appended.
    await s.type('input_nbyj', '手写的意见')
    await s.tick('请严书记阅示')
    expect(box()).toBe('请严书记阅示')
    await s.tick('拟同意\n请领导批示')
    expect(box()).toBe('拟同意\n请领导批示')
    await s.tick('严书洋')
    await s.tap('NBYJ_OK')
    // The text box keeps the line break, while the postil sent has the two parts joined directly.
    // The nextPerson '1' is the id that the leader table holds for the ticked name.
    expect(s.sent('ArchivesP/MobileRecordDeal')[0]).toMatchObject({ postil: '拟同意请领导批示', nextPerson: '1' })
  })

  it('a choice is exclusive within its owner\'s phrases only', async () => {
    serve({ 'ArchivesP/CheckPostil': rows(PHRASES) })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '办公室意见' })
    const checked = () => s.find('group_xzbgsyj').findAll('[data-value]').map((r) => r.attributes('aria-checked'))
    await s.tap('tab_bgs')
    expect(checked()).toEqual(['false', 'false', 'false'])
    await s.tick('请严书记阅示')
    await s.tick('请办公室研究')
    // The first and third phrases have different owners, so both stay chosen.
    expect(checked()).toEqual(['true', 'false', 'true'])
    await s.tick('拟同意\n请领导批示')
    // The second phrase shares its owner with the first and takes its place; the third, of the
    // other owner, is untouched.
    expect(checked()).toEqual(['false', 'true', 'true'])
  })

  it('choosing a phrase runs the change hook: the untouched staff list becomes ","', async () => {
    serve({ 'ArchivesP/CheckPostil': rows(PHRASES) })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { ...AT_MAIN, U_SubDID: '3' })
    await s.tap('tab_ldps')
    await s.tick('请办公室研究')
    expect((s.find('input_ldps').element as HTMLTextAreaElement).value).toBe('请办公室研究')
    // personID starts as '' and turns into "," once the lists are rebuilt with nothing ticked, so
    // code that tests for an empty selection has to expect both.
    expect(s.processing().pickers.personID.value).toBe(',')
  })
})
