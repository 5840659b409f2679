// The incoming screen's panels and tabs held whole against what they must hold: every heading,
// row, label, placeholder, default and button, in order. Written from what the screen must show,
// not from its panel table.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, json, type Fakes } from '@/platform/fakes'
import { drawnPanel, type DrawnPanel } from '../../frame/drawn'
import { decideWithTexts, openScreen, route, rows } from '../../frame/test-harness'
import FileSend_SW from './FileSend_SW.vue'

/**
 * Replaced before each test, so requests recorded by one test are not seen by the next.
 */
let f: Fakes
beforeEach(() => {
  f = installFakes()
  // Empty lists are enough for the drawing and tab tests. The tests further down that tick staff
  // or departments call `route` again with rows of their own.
  route(f, {
    'ArchivesP/CheckZY': rows([]),
    'ArchivesP/CheckBM': rows([]),
    'ArchivesP/CheckPostil': rows([]),
    'ArchivesP/MobileRecordDeal': () => json({ status: 'success' }),
  })
})

/**
 * How to read an entry: a row indented by two spaces sits inside the fold above it, square
 * brackets hold a label, round ones a placeholder, and a star marks the choice that starts chosen.
 * A `list` row gives just the control name, since its content is loaded. A button is its code
 * followed by its caption.
 */
const PANELS: Record<string, DrawnPanel> = {
  bottomPopover_ng: { heading: '拟稿', rows: ['ask 确定提交公文？'], buttons: ['NG_OK 确定', 'NG_BACK 取消'] },
  bottomPopover_bgs: {
    heading: '拟办意见',
    rows: ['fold 请选择批示的领导', '  radio: 严书洋, 邵启航', 'fold 请选择拟办意见', '  list group_xzbgsyj', 'text input_nbyj [输入拟办意见] (输入拟办意见)'],
    buttons: ['NBYJ_OK 申请批示', 'NBYJ_BACK 驳回修改'],
  },
  bottomPopover_ldps: {
    heading: '批示公文',
    rows: ['fold 请选择批示意见', '  list group_xzldps', 'text input_ldps (输入批示意见)'],
    buttons: ['LDPS_OK 批示提交', 'LDPS_BACK 驳回修改'],
  },
  bottomPopover_xzld: {
    heading: '审核公文',
    rows: ['fold 请选择执行领导', '  checkbox: 韦林舟, 曹远帆, 卓岚', 'fold 请选择执行方式', '  radio: 并行执行(多个同时执行)*, 串行执行(按顺序逐一执行)'],
    buttons: ['XZLD_SELECT 确定选择', 'XZLD_CANCLE 取消选择'],
  },
  bottomPopover_xzks: { heading: '选择科室', rows: ['fold 请选择执行科室', '  radio: 党办*, 团委, 公会'], buttons: ['XZKS_SELECT 确定选择'] },
  bottomPopover_gwwj: { heading: '公文完结', rows: ['ask 确定完结公文？'], buttons: ['GWWJ_OK 确定', 'GWWJ_BACK 取消'] },
  bottomPopover_xzks2: { heading: '选择科室', rows: ['fold 选择主送科室', '  list check_xzksdep'], buttons: ['XZKS2_OK 确定选择', 'XZKS2_CANCLE 取消'] },
  bottomPopover_bzcy: { heading: '传阅公文', rows: ['ask 领导班子传阅公文？'], buttons: ['BZCY_OK 确定', 'BZCY_BACK 取消'] },
  bottomPopover_zscl: {
    heading: '收文处理',
    rows: ['text input_zscl [处理意见] (输入处理意见)', 'fold 请选择执行人', '  list checkbox_zscl'],
    buttons: ['ZSCL_SELECT 执行处理', 'ZSCL_ALL 逐一传阅'],
  },
  bottomPopover_cycl: {
    heading: '传阅处理',
    rows: ['fold 选择执行人', '  list check_cycl', 'fold 输入处理意见', '  text input_cycl (输入处理意见)'],
    buttons: ['CYCL_OK 执行处理', 'CYCL_ALL 逐一传阅'],
  },
  bottomPopover_ghsw: {
    heading: '工会收文',
    rows: ['fold 选择执行人', '  checkbox: 潘雨桐, 贺知远, 温乐尧, 程逸凡, 欧若谷, 谭嘉屹', 'fold 输入处理意见', '  text input_ghsw (输入处理意见)'],
    buttons: ['GHSW_OK 执行处理', 'GHSW_ALL 逐一传阅'],
  },
}

describe('the incoming screen as drawn', () => {
  // Collects whatever has a control name starting with `bottomPopover_`, so an added panel fails
  // the comparison as surely as a lost one. Rows and buttons are arrays and must match in order;
  // the order of the panels themselves is not compared, because `toEqual` ignores the order of
  // object keys.
  it('holds every panel, and nothing else, as it must', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW)
    await s.openPanels()
    const drawn = Object.fromEntries(s.w.findAll('[data-ctl^="bottomPopover_"]').map((p) => [p.attributes('data-ctl'), drawnPanel(p)]))
    expect(drawn).toEqual(PANELS)
  })

  // The signed-in user has id 7, so this list includes them and the one below does not. It has
  // nothing to do with position 7 or role 7 in the cases.
  const HANDLER = { strCurrentid: ',7,' }
  const OUTSIDE = { strCurrentid: ',3,' }
  // `null` means the bar is not drawn at all, `[]` that it is drawn without a tab. At 主送处理,
  // department 3 brings tab_ldps and position 5 adds tab_zscl, so a user with both gets two tabs;
  // with position 5 alone there is one. Position 7 gets its tab even when the handler list leaves
  // the user out.
  it.each<[string, Record<string, string>, string[] | null]>([
    ['拟稿', { ...HANDLER, dqlc: '拟稿' }, ['tab_ng 拟稿']],
    ['办公室意见', { ...HANDLER, dqlc: '办公室意见' }, ['tab_bgs 拟办意见']],
    ['领导批示, department 3', { ...HANDLER, dqlc: '领导批示', U_SubDID: '3' }, ['tab_ldps 领导批示']],
    ['领导批示, another department', { ...HANDLER, dqlc: '领导批示' }, []],
    ['主送处理, department 3 and position 5', { ...HANDLER, dqlc: '主送处理', U_SubDID: '3', U_SubPID: '5' }, ['tab_ldps 领导批示', 'tab_zscl 收文处理']],
    ['主送处理, position 5', { ...HANDLER, dqlc: '主送处理', U_SubPID: '5' }, ['tab_zscl 收文处理']],
    ['传阅处理, department 3 and position 5', { ...HANDLER, dqlc: '传阅处理', U_SubDID: '3', U_SubPID: '5' }, ['tab_ldps 领导批示', 'tab_cycl 传阅处理']],
    ['选择领导', { ...HANDLER, dqlc: '选择领导' }, ['tab_xzld 选择领导', 'tab_xzks 选择科室', 'tab_gwwj 公文完结']],
    ['选择科室', { ...HANDLER, dqlc: '选择科室' }, ['tab_xzks2 选择科室', 'tab_bzcy 班子传阅', 'tab_gwwj 公文完结']],
    ['position 7 at 办公室意见, not a handler', { ...OUTSIDE, dqlc: '办公室意见', U_SubPID: '7' }, ['tab_bgs 拟办意见']],
    ['position 7 with role 7 at 主送处理, not a handler', { ...OUTSIDE, dqlc: '主送处理', U_SubPID: '7', U_Roles: '7' }, ['tab_ghsw 工会收文']],
    ['position 7 without role 7 at 主送处理: the bar, empty', { ...HANDLER, dqlc: '主送处理', U_SubPID: '7' }, []],
    ['not a handler', { ...OUTSIDE, dqlc: '主送处理', U_SubPID: '5' }, null],
  ])('the action bar at %s', async (_n, values, tabs) => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    const bar = s.find('menubar')
    // Has to return here: the line after it would look for buttons in a bar that does not exist.
    if (tabs === null) return expect(bar.exists()).toBe(false)
    expect(bar.findAll('button').map((b) => `${b.attributes('id')} ${b.text()}`)).toEqual(tabs)
  })
})

describe('which box each decision sends', () => {
  // a text of its own in every box: a button that reads another box sends the wrong one
  const BOXES = ['input_nbyj', 'input_ldps', 'input_zscl', 'input_cycl', 'input_ghsw']
  // The columns are start values, tab, rows to tick, button, body field and expected box. The
  // field is `postil` for decisions posted to MobileRecordDeal and `info` for those sent to the
  // older endpoint.
  it.each<[Record<string, string>, string, string[], string, string, string]>([
    [{ dqlc: '办公室意见' }, 'tab_bgs', ['严书洋'], 'NBYJ_OK', 'postil', 'input_nbyj'],
    [{ dqlc: '办公室意见' }, 'tab_bgs', [], 'NBYJ_BACK', 'postil', 'input_nbyj'],
    [{ dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [], 'LDPS_OK', 'postil', 'input_ldps'],
    [{ dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [], 'LDPS_BACK', 'postil', 'input_ldps'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_zscl', ['甲,2'], 'ZSCL_SELECT', 'postil', 'input_zscl'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_zscl', [], 'ZSCL_ALL', 'postil', 'input_zscl'],
    [{ dqlc: '传阅处理', U_SubPID: '5' }, 'tab_cycl', [], 'CYCL_OK', 'postil', 'input_cycl'],
    [{ dqlc: '传阅处理', U_SubPID: '5' }, 'tab_cycl', [], 'CYCL_ALL', 'postil', 'input_cycl'],
    [{ dqlc: '主送处理', U_SubPID: '7', U_Roles: '7' }, 'tab_ghsw', ['潘雨桐'], 'GHSW_OK', 'info', 'input_ghsw'],
    [{ dqlc: '主送处理', U_SubPID: '7', U_Roles: '7' }, 'tab_ghsw', [], 'GHSW_ALL', 'info', 'input_ghsw'],
  ])('%j %s → %s sends %s from %s', async (values, tab, ticks, button, field, box) => {
    // The staff row has name 甲 and id 2, which makes the value to tick `甲,2`. The older endpoint
    // is left unanswered, since only the recorded request matters here.
    route(f, {
      'ArchivesP/CheckZY': rows([{ U_Name: '甲', U_ID: '2' }]),
      'ArchivesP/CheckPostil': rows([]),
      'ArchivesP/MobileRecordDeal': () => json({ status: 'success' }),
      'data/Register.php?deal=archivesa': () => 'never',
    })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    await decideWithTexts(s, tab, BOXES, button, ticks)
    // Both endpoints are read together, so a case need not say which one its button uses. The
    // length check then proves that one tap sent one request in total.
    const sent = [...s.sent('ArchivesP/MobileRecordDeal'), ...s.sent('data/Register.php?deal=archivesa')]
    expect(sent).toHaveLength(1)
    expect(sent[0][field]).toBe(`${box} 的意见`)
  })

  // the older calls of these panels hand on no text, whatever the other boxes hold
  it.each<[Record<string, string>, string, string[], string]>([
    [{ dqlc: '拟稿' }, 'tab_ng', [], 'NG_OK'],
    [{ dqlc: '选择领导' }, 'tab_xzld', ['韦林舟'], 'XZLD_SELECT'],
    [{ dqlc: '选择领导' }, 'tab_xzks', [], 'XZKS_SELECT'],
    [{ dqlc: '选择领导' }, 'tab_gwwj', [], 'GWWJ_OK'],
    [{ dqlc: '选择科室' }, 'tab_xzks2', ['财务科,11'], 'XZKS2_OK'],
    [{ dqlc: '选择科室' }, 'tab_bzcy', [], 'BZCY_OK'],
  ])('%j %s → %s sends no text', async (values, tab, ticks, button) => {
    // The department row has id 11 and is ticked as `财务科,11`; without it XZKS2_OK would be refused
    // by its `myDepId` check and send nothing.
    route(f, {
      'ArchivesP/CheckBM': rows([{ D_Name: '财务科', D_ID: '11' }]),
      'ArchivesP/CheckPostil': rows([]),
      'data/Register.php?deal=archivesa': () => 'never',
    })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    await decideWithTexts(s, tab, BOXES, button, ticks)
    // The field must be present and empty, not left out, and the one-element array also proves a
    // single request.
    expect(s.sent('data/Register.php?deal=archivesa').map((b) => b.info)).toEqual([''])
  })
})
