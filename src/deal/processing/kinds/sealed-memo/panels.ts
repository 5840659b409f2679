// The sealed memo screen's action panels, in the order the screen holds them.
import type { Panel } from '../../frame/panels'
import type { BwoButton, BwoInput } from './decisions'

export type BwoList = 'leaders'

export const BWO_PANELS: readonly Panel<BwoButton, BwoInput, BwoList>[] = [
  {
    name: 'bottomPopover_nb',
    heading: '拟办意见',
    rows: [
      { row: 'fold', title: '请选择批示的领导', rows: [{ row: 'choices', list: 'leaders', ctl: 'group_nbld' }] },
      { row: 'fold', title: '请选择拟办意见', rows: [{ row: 'picker', ctl: 'group_xzbgsyj', family: 'phrase' }] },
      { row: 'text', input: 'input_nbyj', label: '输入拟办意见', placeholder: '输入拟办意见' },
    ],
    buttons: [
      { ctl: 'NBYJ_OK', label: '申请批示' },
      { ctl: 'NBYJ_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_sh',
    heading: '驳回意见',
    height: '340px',
    rows: [
      {
        row: 'card',
        rows: [
          { row: 'text', input: 'input_kzsh', placeholder: '输入意见' },
          { row: 'hint', text: '[通过审核]直接点击“通过审核”按钮' },
          { row: 'hint', text: '[驳回修改]填写意见后点击“驳回修改”按钮' },
        ],
      },
    ],
    buttons: [
      { ctl: 'SHYJ_OK', label: '通过审核' },
      { ctl: 'SHYJ_CANCEL', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_ps',
    heading: '批示公文',
    height: '380px',
    rows: [
      { row: 'fold', title: '请选择拟办意见', rows: [{ row: 'picker', ctl: 'group_xzldps', family: 'phrase' }] },
      { row: 'text', input: 'input_ldps', placeholder: '输入批示意见' },
    ],
    buttons: [
      { ctl: 'PSYJ_OK', label: '插入批示' },
      { ctl: 'PSYJ_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_bhpb',
    heading: '文号',
    height: '200px',
    rows: [{ row: 'line', input: 'BHPB_text', label: '文号' }],
    buttons: [
      { ctl: 'BHPB_OK', label: '申请盖章' },
      { ctl: 'BHPB_CANCEL', label: '取消' },
    ],
  },
  {
    name: 'bottomPopover_gwgz',
    heading: '公文盖章',
    height: '220px',
    rows: [{ row: 'ask', text: '确定用印盖章？' }],
    buttons: [
      { ctl: 'GWGZ_OK', label: '确定' },
      { ctl: 'GWGZ_BACK', label: '取消' },
    ],
  },
  {
    name: 'bottomPopover_cdxf',
    heading: '用印下发',
    height: '300px',
    rows: [
      { row: 'sub', text: '下载：' },
      {
        row: 'files',
        icon: true,
        buttons: [
          { ctl: 'CDXF_WENGAO', label: '下载公文文稿' },
          { ctl: 'CDXF_ZHENGWEN', label: '下载公文正文' },
        ],
      },
    ],
    buttons: [
      { ctl: 'CDXF_OK', label: '确认完成' },
      { ctl: 'CDXF_CANCEL', label: '取消' },
    ],
  },
  {
    name: 'bottomPopover_swcl',
    heading: '收文处理',
    rows: [
      { row: 'fold', title: '请选择执行人', rows: [{ row: 'picker', ctl: 'check_kssw_kyhb', family: 'user' }] },
      { row: 'fold', title: '处理意见', rows: [{ row: 'text', input: 'SWCL_text', placeholder: '输入处理意见' }] },
    ],
    buttons: [
      { ctl: 'SWCL_OK', label: '执行处理' },
      { ctl: 'SWCL_CANCEL', label: '逐一传阅' },
    ],
  },
]
