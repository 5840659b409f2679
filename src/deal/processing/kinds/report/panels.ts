// The situation report screen's action panels, in the order the screen holds them.
import { askPanel, departments, fold, panel, phrases, staff, textPanel, type Panel, type PanelRow, sharedBy } from '../../frame/panels'
import { COUNTERSIGNED, PASS_ON } from '../../decide/destination'
import type { QkbgButton, QkbgInput } from './decisions'

/**
 * A union of one, because the leader list is the only one the rows here refer to by list name; the
 * staff and department rows are built by helpers that take a control name instead.
 */
export type QkbgList = 'leader'

/** One leader for the screen: its three leader lists show the same tick. */
const LEADERS: PanelRow<QkbgButton, QkbgInput, QkbgList> = fold('请选择批示的领导', { row: 'choices', list: 'leader' })

const PANELS: readonly Panel<QkbgButton, QkbgInput, QkbgList>[] = [
  askPanel('bottomPopover_ng', '拟稿', '确定提交公文？', [['NG_OK', '确定'], ['NG_BACK', '取消']]),
  { ...textPanel('bottomPopover_kzsh', '审核公文', 'input_kzsh', '意见', '输入意见，如通过审核，则不需输入', [['KZSH_OK', '通过审核'], ['KZSH_BACK', '驳回修改']]), does: PASS_ON },
  { ...textPanel('bottomPopover_dwhq', '会签意见', 'input_dwhq', '意见', '输入意见', [['DWHQ_OK', '通过会签'], ['DWHQ_BACK', '驳回修改']]), does: COUNTERSIGNED },
  panel(
    'bottomPopover_nb',
    '拟办意见',
    [LEADERS, phrases('请选择拟办意见', 'group_xzbgsyj'), { row: 'text', input: 'input_nbyj', placeholder: '输入拟办意见' }],
    [['NBYJ_OK', '申请批示'], ['NBYJ_BACK', '驳回修改']],
  ),
  panel(
    'bottomPopover_ldps',
    '批示公文',
    [phrases('请选择批示意见', 'group_xzldps'), { row: 'text', input: 'input_ldps', placeholder: '输入批示意见' }],
    [['LDPS_OK', '插入批示'], ['LDPS_BACK', '驳回修改']],
  ),
  {
    ...panel(
      'bottomPopover_zscl',
      '收文处理',
      [staff('请选择执行人', 'checkbox_zscl'), fold('请输入处理意见', { row: 'text', input: 'input_zscl', placeholder: '输入处理意见' })],
      [['ZSCL_SELECT', '执行处理']],
    ),
    // the step's visibility rule may hide the circulation
    buttons: [
      { ctl: 'ZSCL_SELECT', label: '执行处理' },
      { ctl: 'ZSCL_ALL', label: '逐一传阅', ruled: true },
    ],
  },
  panel(
    'bottomPopover_kyhb',
    '收文处理',
    [fold('处理意见', { row: 'text', input: 'input_kyhb', placeholder: '输入处理意见' }), staff('请选择执行人', 'check_kssw_kyhb')],
    [['KYHB_SELECT', '执行处理']],
  ),
  panel('bottomPopover_czps', '拟办意见', [{ row: 'text', input: 'input_czps', label: '拟办意见', placeholder: '输入拟办意见' }, LEADERS], [['CZPS_SELECT', '申请批示']]),
  askPanel('bottomPopover_gwwj', '公文完结', '确定完结公文？', [['GWWJ_OK', '确定'], ['GWWJ_CANCLE', '取消']]),
  textPanel('bottomPopover_cybl', '公文执行', 'input_cybl', '执行结果', '输入执行情况', [['CYBL_OK', '公文执行']]),
  // both hand-ons stay at the bottom, whatever unfolds above them; each says where it goes
  {
    ...panel('bottomPopover_zrcl', '主任处理', [departments('选择收文科室', 'check_zrcl'), LEADERS], [['ZRCL_DEP', '科室收文'], ['ZRCL_LEAD', '申请批示']]),
    lines: ['ZRCL_DEP', 'ZRCL_LEAD'],
  },
  askPanel('bottomPopover_xzcz', '选择处长', '请选择阅办处长', [['XZCZ_LEAD1', '正处阅办'], ['XZCZ_LEAD2', '副处阅办', 'plain']]),
]

// steps whose every handler decides for themselves
export const QKBG_PANELS = sharedBy(PANELS, ['bottomPopover_dwhq', 'bottomPopover_ldps', 'bottomPopover_zscl', 'bottomPopover_kyhb', 'bottomPopover_cybl'])
