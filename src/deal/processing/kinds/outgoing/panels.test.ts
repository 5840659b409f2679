// The outgoing screen's panels and tabs held whole against what they must hold: every heading,
// row, label, placeholder, default and button, in order. Written from what the screen must show,
// not from its panel table.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, json, text, type Fakes } from '@/platform/fakes'
import { drawnPanel, type DrawnPanel } from '../../frame/drawn'
import { decideWithTexts, openScreen, route, rows } from '../../frame/test-harness'
import FileSend_FW from './FileSend_FW.vue'

let f: Fakes
beforeEach(() => {
  f = installFakes()
  // Both decision endpoints accept at once, so a decision goes through whichever of the two it
  // uses. The staff list holds one person, and the tick value "甲,2" used further down is that
  // person's name and id joined by a comma.
  route(f, {
    'ArchivesP/CheckZY': rows([{ U_Name: '甲', U_ID: '2' }]),
    'ArchivesP/CheckPostil': rows([]),
    'ArchivesP/MobileRecordDeal': () => json({ status: 'success' }),
    'data/Register.php?deal=archivesa': () => text('T'),
  })
})

/**
 * The spread comes last, so a case can override a default: `lx: '6'` turns the kind 1 document
 * into kind 6. The number in `wh` is the one the 文号 box is checked against below.
 */
const open = (values: Record<string, string> = {}) => openScreen(f, 'FileSend_FW', FileSend_FW, { lx: '1', acname: '处平行文', wh: '处〔2026〕7号', ...values })

/**
 * Typed out instead of built from LEADER_IDS, so a name added, dropped or moved in that table
 * makes the comparison fail.
 */
const LEADERS = '严书洋, 邵启航, 曹远帆, 蒋澜, 钟毅恒, 柯立翔'
/**
 * Each row is one string in the notation of drawnPanel: the kind of row, its control name, the
 * label in square brackets if it has one, then the placeholder in round brackets. Two leading
 * spaces put a row inside the fold above it. So "text input_bhpb [文号：] ()" is a labelled text box
 * with an empty placeholder. A button is its control name and its caption.
 */
const PANELS: Record<string, DrawnPanel> = {
  bottomPopover_ng: { heading: '拟稿', rows: ['ask 确定提交公文？'], buttons: ['NG_OK 确定', 'NG_BACK 取消'] },
  bottomPopover_kzsh: { heading: '科长审核', rows: ['text input_kzsh [意见] (输入意见，如通过审核，则不需输入)'], buttons: ['KZSH_OK 通过审核', 'KZSH_BACK 驳回修改'] },
  bottomPopover_bgs: {
    heading: '拟办意见',
    rows: ['fold 请选择批示的领导', `  radio group_nbld: ${LEADERS}`, 'fold 请选择拟办意见', '  list group_xzbgsyj', 'fold 输入拟办意见', '  text input_nbyj (输入拟办意见)'],
    buttons: ['NBYJ_OK 申请批示', 'NBYJ_BACK 驳回修改'],
  },
  bottomPopover_zrxz: { heading: '主任选择', rows: ['sub 请选择领导', 'checkbox check_zrxz: 严书洋, 邵启航'], buttons: ['ZRXZ_OK 申请批示'] },
  bottomPopover_ldps: { heading: '批示公文', rows: ['fold 请选择批示意见', '  list group_xzldps', 'text input_ldps (输入批示意见)'], buttons: ['LDPS_OK 插入批示', 'LDPS_BACK 驳回修改'] },
  bottomPopover_bhpb: { heading: '编号排版', rows: ['text input_bhpb [文号：] ()'], buttons: ['BHPB_OK 申请盖章', 'BHPB_CANCLE 取消'] },
  bottomPopover_gwgz: { heading: '公文盖章', rows: ['ask 确定用印盖章？'], buttons: ['GWGZ_OK 确定', 'GWGZ_BACK 取消'] },
  bottomPopover_cdxf: { heading: '下发', rows: ['sub 下载', 'file CDXF_WENGAO 下载公文文稿', 'file CDXF_ZHENGWEN 下载公文正文'], buttons: ['CDXF_OK 确定'] },
  bottomPopover_zscl: { heading: '收文处理', rows: ['text input_zscl [处理意见] (输入处理意见)', 'fold 请选择执行人', '  list checkbox_zscl'], buttons: ['ZSCL_SELECT 执行处理', 'ZSCL_ALL 逐一传阅'] },
  bottomPopover_dwhq: { heading: '会签意见', rows: ['text input_dwhq [意见] (输入意见)'], buttons: ['DWHQ_OK 通过会签', 'DWHQ_BACK 驳回修改'] },
  bottomPopover_cybl: { heading: '公文执行', rows: ['text input_cybl [执行结果] (输入执行情况)'], buttons: ['CYBL_OK 公文执行'] },
  bottomPopover_hqyc: { heading: '会签阅处', rows: ['text input_hqyc [意见] (输入意见)'], buttons: ['HQYC_OK 通过审核', 'HQYC_BACK 执行意见'] },
  bottomPopover_sxcl: { heading: '用印下发', rows: ['sub 下载', 'file wengao 下载公文文稿', 'file zhengwen 下载公文正文'], buttons: ['SXCL 确定完成'] },
}

describe('the outgoing screen as drawn', () => {
  it('holds every panel, and nothing else, as it must', async () => {
    // One step is enough, because the screen must draw the panels of all steps whatever the
    // current one is; the step only decides which tabs are offered.
    const s = await open({ dqlc: '拟稿' })
    await s.openPanels()
    const drawn = Object.fromEntries(s.w.findAll('[data-ctl^="bottomPopover_"]').map((p) => [p.attributes('data-ctl'), drawnPanel(p)]))
    // Rows and buttons are arrays, so their order counts. A panel that is missing, or one too
    // many, fails as well, since the key sets must be equal.
    expect(drawn).toEqual(PANELS)
  })

  it('编号排版 of a 处平行文 shows the document number in the 文号 box', async () => {
    // The default `wh` appears after " = " as the value of the box. The table above was drawn with
    // the same `wh` at 拟稿 and expects no value there, so the box is filled at this step and stays
    // empty at that one.
    const s = await open({ dqlc: '编号排版' })
    await s.tap('tab_bhpb')
    expect(drawnPanel(s.find('bottomPopover_bhpb')).rows).toEqual(['text input_bhpb [文号：] () = 处〔2026〕7号'])
  })

  // The third column separates two outcomes: `[]` is a bar without a button, for a handler who has
  // nothing to press, and `null` is no bar at all, for a user who is not among the current
  // handlers. The order of the tabs counts, as in the case with both 批示公文 and 主送处理.
  it.each<[string, Record<string, string>, string[] | null]>([
    ['拟稿', { dqlc: '拟稿' }, ['tab_ng 拟稿']],
    ['科长审核', { dqlc: '科长审核' }, ['tab_kzsh 审核公文']],
    ['办公室意见', { dqlc: '办公室意见' }, ['tab_bgs 拟办意见']],
    ['主任选择', { dqlc: '主任选择' }, ['tab_zrxz 主任选择']],
    ['领导批示, department 3', { dqlc: '领导批示', U_SubDID: '3' }, ['tab_ldps 批示公文']],
    ['领导批示, another department', { dqlc: '领导批示' }, []],
    ['主送处理, department 3 and position 5', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '5' }, ['tab_ldps 批示公文', 'tab_zscl 主送处理']],
    ['主送处理, position 7', { dqlc: '主送处理', U_SubPID: '7' }, ['tab_cybl 传阅办理']],
    ['编号排版', { dqlc: '编号排版' }, ['tab_bhpb 编号排版']],
    ['公文盖章', { dqlc: '公文盖章' }, ['tab_gwgz 公文盖章']],
    ['存档下发', { dqlc: '存档下发' }, ['tab_cdxf 存档下发']],
    ['单位会签, position 5', { dqlc: '单位会签', U_SubPID: '5' }, ['tab_dwhq 单位会签']],
    ['单位会签, position 7', { dqlc: '单位会签', U_SubPID: '7' }, ['tab_hqyc 会签阅处']],
    ['单位会签, another position', { dqlc: '单位会签', U_SubPID: '3' }, []],
    ['上行处理, kind 6', { dqlc: '上行处理', lx: '6' }, ['tab_sxcl 上行处理']],
    ['上行处理, kind 1', { dqlc: '上行处理' }, []],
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
  const BOXES = ['input_kzsh', 'input_nbyj', 'input_ldps', 'input_zscl', 'input_dwhq', 'input_cybl', 'input_hqyc']
  // The columns are the screen's values, the tab to open, the rows to tick, the button, the body
  // field that carries the text and the box it must come from. Two cases tick a row first: NBYJ_OK
  // picks a leader and ZSCL_SELECT picks the one person on the staff list.
  it.each<[Record<string, string>, string, string[], string, string, string]>([
    [{ dqlc: '科长审核' }, 'tab_kzsh', [], 'KZSH_OK', 'postil', 'input_kzsh'],
    [{ dqlc: '科长审核' }, 'tab_kzsh', [], 'KZSH_BACK', 'postil', 'input_kzsh'],
    [{ dqlc: '办公室意见' }, 'tab_bgs', ['蒋澜'], 'NBYJ_OK', 'postil', 'input_nbyj'],
    [{ dqlc: '办公室意见' }, 'tab_bgs', [], 'NBYJ_BACK', 'postil', 'input_nbyj'],
    [{ dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [], 'LDPS_OK', 'postil', 'input_ldps'],
    [{ dqlc: '领导批示', U_SubDID: '3' }, 'tab_ldps', [], 'LDPS_BACK', 'postil', 'input_ldps'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_zscl', ['甲,2'], 'ZSCL_SELECT', 'postil', 'input_zscl'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_zscl', [], 'ZSCL_ALL', 'postil', 'input_zscl'],
    [{ dqlc: '单位会签', U_SubPID: '5' }, 'tab_dwhq', [], 'DWHQ_OK', 'postil', 'input_dwhq'],
    [{ dqlc: '单位会签', U_SubPID: '5' }, 'tab_dwhq', [], 'DWHQ_BACK', 'postil', 'input_dwhq'],
    [{ dqlc: '主送处理', U_SubPID: '7' }, 'tab_cybl', [], 'CYBL_OK', 'info', 'input_cybl'],
    [{ dqlc: '单位会签', U_SubPID: '7' }, 'tab_hqyc', [], 'HQYC_OK', 'info', 'input_hqyc'],
    [{ dqlc: '单位会签', U_SubPID: '7' }, 'tab_hqyc', [], 'HQYC_BACK', 'info', 'input_hqyc'],
  ])('%j %s → %s sends %s from %s', async (values, tab, ticks, button, field, box) => {
    const s = await open(values)
    await decideWithTexts(s, tab, BOXES, button, ticks)
    // Joining the requests of both endpoints lets one table cover them. The length check then
    // fails a decision that was sent twice, sent to both, or not sent.
    const sent = [...s.sent('ArchivesP/MobileRecordDeal'), ...s.sent('data/Register.php?deal=archivesa')]
    expect(sent).toHaveLength(1)
    expect(sent[0][field]).toBe(`${box} 的意见`)
  })
})
