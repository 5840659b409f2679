// The sealed memo screen's action panels, in the order the screen holds them.
import { askPanel, downloads, fold, panel, phrases, staff, sharedBy, type Panel } from '../../frame/panels'
import { PASS_ON } from '../../decide/destination'
import type { BwoButton, BwoInput } from './decisions'

/**
 * The only list name a choices row may carry on this screen, handed to Panel as its third type
 * argument; the leader radio in the proposal panel uses it.
 */
export type BwoList = 'leaders'

/**
 * The panel ids are the strings BWO_ACTIONS opens, so rename them in both places.
 * bottomPopover_cdxf is reached from two tabs, tab_cdxf at 存档下发 and tab_sxcl at 上行处理, so a change
 * to it shows for both kinds. group_xzbgsyj, group_xzldps and check_kssw_kyhb are likewise the
 * list names the picker rules return as targets. The 驳回意见 panel is spread into a new object so
 * that its does entry is set to PASS_ON after whatever the panel helper returns.
 */
const PANELS: readonly Panel<BwoButton, BwoInput, BwoList>[] = [
  panel(
    'bottomPopover_nb',
    '拟办意见',
    [
      fold('请选择批示的领导', { row: 'choices', list: 'leaders', ctl: 'group_nbld' }),
      phrases('请选择拟办意见', 'group_xzbgsyj'),
      { row: 'text', input: 'input_nbyj', label: '输入拟办意见', placeholder: '输入拟办意见' },
    ],
    [['NBYJ_OK', '申请批示'], ['NBYJ_BACK', '驳回修改']],
  ),
  {
    ...panel(
      'bottomPopover_sh',
      '驳回意见',
      [
        {
          row: 'card',
          rows: [
            { row: 'text', input: 'input_kzsh', placeholder: '输入意见' },
            { row: 'hint', text: '[通过审核]直接点击“通过审核”按钮' },
            { row: 'hint', text: '[驳回修改]填写意见后点击“驳回修改”按钮' },
          ],
        },
      ],
      [['SHYJ_OK', '通过审核'], ['SHYJ_CANCEL', '驳回修改']],
      '340px',
    ),
    does: PASS_ON,
  },
  panel(
    'bottomPopover_ps',
    '批示公文',
    [phrases('请选择拟办意见', 'group_xzldps'), { row: 'text', input: 'input_ldps', placeholder: '输入批示意见' }],
    [['PSYJ_OK', '插入批示'], ['PSYJ_BACK', '驳回修改']],
    '380px',
  ),
  panel('bottomPopover_bhpb', '文号', [{ row: 'line', input: 'BHPB_text', label: '文号' }], [['BHPB_OK', '申请盖章'], ['BHPB_CANCEL', '取消']], '200px'),
  askPanel('bottomPopover_gwgz', '公文盖章', '确定用印盖章？', [['GWGZ_OK', '确定'], ['GWGZ_BACK', '取消']], '220px'),
  panel('bottomPopover_cdxf', '用印下发', downloads('下载：', 'CDXF_WENGAO', 'CDXF_ZHENGWEN', true), [['CDXF_OK', '确认完成'], ['CDXF_CANCEL', '取消']], '300px'),
  panel(
    'bottomPopover_swcl',
    '收文处理',
    [staff('请选择执行人', 'check_kssw_kyhb'), fold('处理意见', { row: 'text', input: 'SWCL_text', placeholder: '输入处理意见' })],
    [['SWCL_OK', '执行处理'], ['SWCL_CANCEL', '逐一传阅']],
  ),
]

// steps whose every handler decides for themselves
export const BWO_PANELS = sharedBy(PANELS, ['bottomPopover_ps', 'bottomPopover_swcl'])
