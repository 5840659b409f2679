// The situation report screen's panels and tabs held whole against what they must hold: every
// heading, row, label, placeholder, default and button, in order. Written from what the screen
// must show, not from its panel table.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, json, text, type Fakes } from '@/platform/fakes'
import { drawnPanel, type DrawnPanel } from '../../frame/drawn'
import { decideWithTexts, openScreen, route, rows } from '../../frame/test-harness'
import FileSend_QKBG from './FileSend_QKBG.vue'

/**
 * Replaced before each test; open and the tests read the variable when they run, so they get the
 * current fakes.
 */
let f: Fakes
beforeEach(() => {
  f = installFakes()
  // One staff member, no departments and no phrases, with both decision endpoints accepting: the
  // newer one by a JSON status, the older one by the bare text T.
  route(f, {
    'ArchivesP/CheckZY': rows([{ U_Name: '甲', U_ID: '2' }]),
    'ArchivesP/CheckBM': rows([]),
    'ArchivesP/CheckPostil': rows([]),
    'ArchivesP/MobileRecordDeal': () => json({ status: 'success' }),
    'data/Register.php?deal=archivesa': () => text('T'),
  })
})

const OFFICE = { lx: '5', acname: '处情况报告' }
const STATION = { lx: '7', acname: '站情况报告' }
/**
 * The values come last, so a case can replace the kind as well: spreading STATION into them turns
 * the office report of kind 5 into a station report of kind 7.
 */
const open = (values: Record<string, string> = {}) => openScreen(f, 'FileSend_QKBG', FileSend_QKBG, { ...OFFICE, ...values })

/**
 * A fold and, indented by two spaces, the row inside it. Spread into three panels below, so a
 * change to the leader table has to be repeated here once.
 */
const LEADERS = ['fold 请选择批示的领导', '  radio: 严书洋, 邵启航, 曹远帆, 蒋澜, 钟毅恒, 柯立翔']
/**
 * Written in the text form drawnPanel returns: a box reads as its name, its label in square
 * brackets and its placeholder in round ones, and a button as its name and label. toEqual ignores
 * the order of the panel keys but not the order of rows and buttons.
 */
const PANELS: Record<string, DrawnPanel> = {
  bottomPopover_ng: { heading: '拟稿', rows: ['ask 确定提交公文？'], buttons: ['NG_OK 确定', 'NG_BACK 取消'] },
  bottomPopover_kzsh: { heading: '审核公文', rows: ['text input_kzsh [意见] (输入意见，如通过审核，则不需输入)'], buttons: ['KZSH_OK 通过审核', 'KZSH_BACK 驳回修改'] },
  bottomPopover_dwhq: { heading: '会签意见', rows: ['text input_dwhq [意见] (输入意见)'], buttons: ['DWHQ_OK 通过会签', 'DWHQ_BACK 驳回修改'] },
  bottomPopover_nb: {
    heading: '拟办意见',
    rows: [...LEADERS, 'fold 请选择拟办意见', '  list group_xzbgsyj', 'text input_nbyj (输入拟办意见)'],
    buttons: ['NBYJ_OK 申请批示', 'NBYJ_BACK 驳回修改'],
  },
  bottomPopover_ldps: { heading: '批示公文', rows: ['fold 请选择批示意见', '  list group_xzldps', 'text input_ldps (输入批示意见)'], buttons: ['LDPS_OK 插入批示', 'LDPS_BACK 驳回修改'] },
  bottomPopover_zscl: {
    heading: '收文处理',
    rows: ['fold 请选择执行人', '  list checkbox_zscl', 'fold 请输入处理意见', '  text input_zscl (输入处理意见)'],
    buttons: ['ZSCL_SELECT 执行处理', 'ZSCL_ALL 逐一传阅'],
  },
  bottomPopover_kyhb: {
    heading: '收文处理',
    rows: ['fold 处理意见', '  text input_kyhb (输入处理意见)', 'fold 请选择执行人', '  list check_kssw_kyhb'],
    buttons: ['KYHB_SELECT 执行处理'],
  },
  bottomPopover_czps: { heading: '拟办意见', rows: ['text input_czps [拟办意见] (输入拟办意见)', ...LEADERS], buttons: ['CZPS_SELECT 申请批示'] },
  bottomPopover_gwwj: { heading: '公文完结', rows: ['ask 确定完结公文？'], buttons: ['GWWJ_OK 确定', 'GWWJ_CANCLE 取消'] },
  bottomPopover_cybl: { heading: '公文执行', rows: ['text input_cybl [执行结果] (输入执行情况)'], buttons: ['CYBL_OK 公文执行'] },
  // the two hand-ons follow their lists at the bottom, kept in reach whatever unfolds above
  bottomPopover_zrcl: { heading: '主任处理', rows: ['fold 选择收文科室', '  list check_zrcl', ...LEADERS], buttons: ['ZRCL_DEP 科室收文', 'ZRCL_LEAD 申请批示'] },
  bottomPopover_xzcz: { heading: '选择处长', rows: ['ask 请选择阅办处长'], buttons: ['XZCZ_LEAD1 正处阅办', 'XZCZ_LEAD2 副处阅办'] },
}

describe('the situation report screen as drawn', () => {
  it('holds every panel, and nothing else, as it must', async () => {
    // 拟稿 puts just tab_ng on the bar, so openPanels is needed to reach the others. The rule that
    // hides ZSCL_ALL does not hold at this step, which is why the receipt panel is expected with
    // both buttons.
    const s = await open({ dqlc: '拟稿' })
    await s.openPanels()
    // Collects by name prefix instead of going through the keys of PANELS, so a panel that was
    // added without being expected shows up as an extra key and fails.
    const drawn = Object.fromEntries(s.w.findAll('[data-ctl^="bottomPopover_"]').map((p) => [p.attributes('data-ctl'), drawnPanel(p)]))
    expect(drawn).toEqual(PANELS)
  })

  // The rule has two rows for 科室处理 at position 5: one shows the tab for both kinds, the other
  // hides ZSCL_ALL for kind 7. Position 5 is therefore needed for the tab to exist at all.
  it.each<[string, Record<string, string>, string[]]>([
    ['kind 5 keeps 逐一传阅', OFFICE, ['ZSCL_SELECT 执行处理', 'ZSCL_ALL 逐一传阅']],
    ['kind 7 has none', STATION, ['ZSCL_SELECT 执行处理']],
  ])('at 科室处理 the receipt panel of %s', async (_n, kind, buttons) => {
    const s = await open({ ...kind, dqlc: '科室处理', U_SubPID: '5' })
    await s.tap('tab_kscl')
    expect(drawnPanel(s.find('bottomPopover_zscl')).buttons).toEqual(buttons)
  })

  // An empty list and null differ: [] is a bar without buttons, null is no bar at all. Labels are
  // checked along with ids because the rule can replace them: tab_zrcl reads 主任处理 at one step and
  // 主任选择 at another, and tab_kscl reads 科长收文 although its own label is 科室处理.
  it.each<[string, Record<string, string>, string[] | null]>([
    ['拟稿', { dqlc: '拟稿' }, ['tab_ng 拟稿']],
    ['科长审核, position 5', { dqlc: '科长审核', U_SubPID: '5' }, ['tab_kzsh 科长审核']],
    ['科长审核, another position', { dqlc: '科长审核', U_SubPID: '3' }, []],
    ['单位会签', { dqlc: '单位会签' }, ['tab_dwhq 单位会签']],
    ['办公室意见', { dqlc: '办公室意见' }, ['tab_nb 拟办意见']],
    ['领导批示', { dqlc: '领导批示' }, ['tab_ldps 领导批示']],
    ['科室收文, position 5', { dqlc: '科室收文', U_SubPID: '5' }, ['tab_kssw_kyhb 科长收文']],
    ['科室收文, another position', { dqlc: '科室收文', U_SubPID: '3' }, []],
    ['科长批示', { dqlc: '科长批示' }, ['tab_kssw_czps 处长批示', 'tab_kzps_gwwj 公文完结']],
    ['领导阅示', { dqlc: '领导阅示' }, ['tab_ldys 领导阅示']],
    ['站长审核', { dqlc: '站长审核' }, ['tab_zzsh 站长审核']],
    ['主任处理', { dqlc: '主任处理' }, ['tab_zrcl 主任处理']],
    ['选择处长', { dqlc: '选择处长' }, ['tab_xzcz 选择处长']],
    ['主任选择', { dqlc: '主任选择' }, ['tab_zrcl 主任选择']],
    ['科室处理, position 5', { dqlc: '科室处理', U_SubPID: '5' }, ['tab_kscl 科长收文']],
    ['主送处理, position 5', { dqlc: '主送处理', U_SubPID: '5' }, ['tab_zscl 收文处理']],
    ['主送处理, position 3', { dqlc: '主送处理', U_SubPID: '3' }, ['tab_zscl_swcl 收文处理']],
    ['主送处理, position 4', { dqlc: '主送处理', U_SubPID: '4' }, ['tab_cybl 传阅办理']],
    ['主送处理, position 8', { dqlc: '主送处理', U_SubPID: '8' }, ['tab_cybl 传阅办理']],
    ['not a handler', { dqlc: '拟稿', strCurrentid: ',3,' }, null],
  ])('the action bar at %s', async (_n, values, tabs) => {
    const s = await open(values)
    const bar = s.find('menubar')
    if (tabs === null) return expect(bar.exists()).toBe(false)
    expect(bar.findAll('button').map((b) => `${b.attributes('id')} ${b.text()}`)).toEqual(tabs)
  })
})

describe('which box each decision sends', () => {
  // a text of its own in every box: a button that reads another box sends the wrong one
  const BOXES = ['input_kzsh', 'input_dwhq', 'input_nbyj', 'input_ldps', 'input_zscl', 'input_kyhb', 'input_czps', 'input_cybl']
  // The columns are the opening values, the tab, the rows to tick, the button, the body field and
  // the box it must come from. The newer endpoint carries the text in postil, the older one in
  // info. A leader or staff member is ticked where the decision would otherwise be refused, as for
  // NBYJ_OK and KYHB_SELECT.
  it.each<[Record<string, string>, string, string[], string, string, string]>([
    [{ dqlc: '科长审核', U_SubPID: '5' }, 'tab_kzsh', [], 'KZSH_OK', 'postil', 'input_kzsh'],
    [{ dqlc: '科长审核', U_SubPID: '5' }, 'tab_kzsh', [], 'KZSH_BACK', 'postil', 'input_kzsh'],
    [{ dqlc: '单位会签' }, 'tab_dwhq', [], 'DWHQ_OK', 'postil', 'input_dwhq'],
    [{ dqlc: '单位会签' }, 'tab_dwhq', [], 'DWHQ_BACK', 'postil', 'input_dwhq'],
    [{ dqlc: '办公室意见' }, 'tab_nb', ['蒋澜'], 'NBYJ_OK', 'postil', 'input_nbyj'],
    [{ dqlc: '办公室意见' }, 'tab_nb', [], 'NBYJ_BACK', 'postil', 'input_nbyj'],
    [{ dqlc: '领导批示' }, 'tab_ldps', [], 'LDPS_OK', 'postil', 'input_ldps'],
    [{ dqlc: '领导阅示' }, 'tab_ldys', [], 'LDPS_BACK', 'postil', 'input_ldps'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_zscl', ['甲,2'], 'ZSCL_SELECT', 'postil', 'input_zscl'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_zscl', [], 'ZSCL_ALL', 'postil', 'input_zscl'],
    [{ dqlc: '科室收文', U_SubPID: '5' }, 'tab_kssw_kyhb', ['甲,2'], 'KYHB_SELECT', 'postil', 'input_kyhb'],
    [{ dqlc: '科长批示' }, 'tab_kssw_czps', ['曹远帆'], 'CZPS_SELECT', 'info', 'input_czps'],
    [{ dqlc: '主送处理', U_SubPID: '4' }, 'tab_cybl', [], 'CYBL_OK', 'info', 'input_cybl'],
  ])('%j %s → %s sends %s from %s', async (values, tab, ticks, button, field, box) => {
    const s = await open(values)
    await decideWithTexts(s, tab, BOXES, button, ticks)
    // Both endpoints are joined so that the count below covers them together: a button that sent
    // to both, or to neither, fails.
    const sent = [...s.sent('ArchivesP/MobileRecordDeal'), ...s.sent('data/Register.php?deal=archivesa')]
    expect(sent).toHaveLength(1)
    // Each box holds its own name in its text, so KZSH_OK has to send "input_kzsh 的意见" and any
    // other box is recognised by its name.
    expect(sent[0][field]).toBe(`${box} 的意见`)
  })

  // Both rows go to the older endpoint without a yj, so info has to arrive empty although all the
  // boxes were given a text.
  it.each<[Record<string, string>, string, string]>([
    [{ dqlc: '拟稿' }, 'tab_ng', 'NG_OK'],
    [{ dqlc: '科长批示' }, 'tab_kzps_gwwj', 'GWWJ_OK'],
  ])('%j %s → %s hands on no text', async (values, tab, button) => {
    const s = await open(values)
    await decideWithTexts(s, tab, BOXES, button)
    // Comparing the whole list with one empty string also proves that exactly one request went
    // out.
    expect(s.sent('data/Register.php?deal=archivesa').map((b) => b.info)).toEqual([''])
  })

  it.each([['ZRCL_DEP'], ['ZRCL_LEAD']])('the director\'s %s sends no text, whatever the boxes hold', async (button) => {
    // The default answer has no departments, which would leave ZRCL_DEP nothing to tick and its
    // check would refuse. The new answers have to be in place before the screen opens.
    route(f, {
      'ArchivesP/CheckBM': rows([{ D_Name: '财务科', D_ID: '11' }]),
      'ArchivesP/CheckPostil': rows([]),
      'ArchivesP/MobileRecordDeal': () => json({ status: 'success' }),
    })
    const s = await open({ dqlc: '主任处理' })
    // Each button has a check of its own, a ticked department or a chosen leader, so the tick
    // differs. A department is ticked by its name and id joined with a comma.
    await decideWithTexts(s, 'tab_zrcl', BOXES, button, [button === 'ZRCL_DEP' ? '财务科,11' : '曹远帆'])
    expect(s.sent('ArchivesP/MobileRecordDeal').map((b) => b.postil)).toEqual([''])
  })
})
