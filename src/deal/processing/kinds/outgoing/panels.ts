// The outgoing-document screen's action panels, in the order the screen holds them.
import { askPanel, downloads, fold, panel, phrases, staff, textPanel, sharedBy, type Panel } from '../../frame/panels'
import { COUNTERSIGNED, PASS_ON } from '../../decide/destination'
import type { FwButton, FwInput } from './decisions'

/**
 * Keys by which a "choices" row names its option list. The table holds only the key, so the
 * options themselves are not here: PROPOSAL_ROWS and DIRECTOR_ROWS in the screen's state are built
 * from the names.
 */
export type FwList = 'proposal' | 'directors'

/**
 * The type arguments tie each button, input and list name to its union, so a misspelt name does
 * not compile, and a new button needs its entry in FwButton first. Buttons are pairs of control
 * name and caption, drawn in the order given. `does` is spread onto a finished text panel: PASS_ON
 * for 科长审核 and 会签阅处, COUNTERSIGNED for 会签意见. A panel added here is not treated as shared until its
 * name is also put in the list given to `sharedBy` below.
 */
const PANELS: readonly Panel<FwButton, FwInput, FwList>[] = [
  askPanel('bottomPopover_ng', '拟稿', '确定提交公文？', [['NG_OK', '确定'], ['NG_BACK', '取消']]),
  { ...textPanel('bottomPopover_kzsh', '科长审核', 'input_kzsh', '意见', '输入意见，如通过审核，则不需输入', [['KZSH_OK', '通过审核'], ['KZSH_BACK', '驳回修改']]), does: PASS_ON },
  panel(
    'bottomPopover_bgs',
    '拟办意见',
    [
      fold('请选择批示的领导', { row: 'choices', list: 'proposal', ctl: 'group_nbld' }),
      phrases('请选择拟办意见', 'group_xzbgsyj'),
      fold('输入拟办意见', { row: 'text', input: 'input_nbyj', placeholder: '输入拟办意见' }),
    ],
    [['NBYJ_OK', '申请批示'], ['NBYJ_BACK', '驳回修改']],
  ),
  panel('bottomPopover_zrxz', '主任选择', [{ row: 'sub', text: '请选择领导' }, { row: 'choices', list: 'directors', ctl: 'check_zrxz' }], [['ZRXZ_OK', '申请批示']]),
  panel(
    'bottomPopover_ldps',
    '批示公文',
    [phrases('请选择批示意见', 'group_xzldps'), { row: 'text', input: 'input_ldps', placeholder: '输入批示意见' }],
    [['LDPS_OK', '插入批示'], ['LDPS_BACK', '驳回修改']],
  ),
  textPanel('bottomPopover_bhpb', '编号排版', 'input_bhpb', '文号：', '', [['BHPB_OK', '申请盖章'], ['BHPB_CANCLE', '取消']]),
  askPanel('bottomPopover_gwgz', '公文盖章', '确定用印盖章？', [['GWGZ_OK', '确定'], ['GWGZ_BACK', '取消']]),
  panel('bottomPopover_cdxf', '下发', downloads('下载', 'CDXF_WENGAO', 'CDXF_ZHENGWEN'), [['CDXF_OK', '确定']]),
  panel(
    'bottomPopover_zscl',
    '收文处理',
    [{ row: 'text', input: 'input_zscl', label: '处理意见', placeholder: '输入处理意见' }, staff('请选择执行人', 'checkbox_zscl')],
    [['ZSCL_SELECT', '执行处理'], ['ZSCL_ALL', '逐一传阅']],
  ),
  { ...textPanel('bottomPopover_dwhq', '会签意见', 'input_dwhq', '意见', '输入意见', [['DWHQ_OK', '通过会签'], ['DWHQ_BACK', '驳回修改']]), does: COUNTERSIGNED },
  textPanel('bottomPopover_cybl', '公文执行', 'input_cybl', '执行结果', '输入执行情况', [['CYBL_OK', '公文执行']]),
  { ...textPanel('bottomPopover_hqyc', '会签阅处', 'input_hqyc', '意见', '输入意见', [['HQYC_OK', '通过审核'], ['HQYC_BACK', '执行意见']]), does: PASS_ON },
  panel('bottomPopover_sxcl', '用印下发', downloads('下载', 'wengao', 'zhengwen'), [['SXCL', '确定完成']]),
]

// steps whose every handler decides for themselves
export const FW_PANELS = sharedBy(PANELS, ['bottomPopover_ldps', 'bottomPopover_zscl', 'bottomPopover_dwhq', 'bottomPopover_cybl', 'bottomPopover_hqyc'])
