// The situation report screen's action panels, in the order the screen holds them.
import type { Panel } from '../../frame/panels'
import type { QkbgButton, QkbgInput } from './decisions'

export type QkbgList = 'leader'

/** One leader for the screen: its three leader lists show the same tick. */
const LEADERS = { row: 'fold', title: '请选择批示的领导', rows: [{ row: 'choices', list: 'leader' }] } as const

export const QKBG_PANELS: readonly Panel<QkbgButton, QkbgInput, QkbgList>[] = [
  {
    name: 'bottomPopover_ng',
    heading: '拟稿',
    rows: [{ row: 'ask', text: '确定提交公文？' }],
    buttons: [
      { ctl: 'NG_OK', label: '确定' },
      { ctl: 'NG_BACK', label: '取消' },
    ],
  },
  {
    name: 'bottomPopover_kzsh',
    heading: '审核公文',
    rows: [{ row: 'text', input: 'input_kzsh', label: '意见', placeholder: '输入意见，如通过审核，则不需输入' }],
    buttons: [
      { ctl: 'KZSH_OK', label: '通过审核' },
      { ctl: 'KZSH_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_dwhq',
    heading: '会签意见',
    rows: [{ row: 'text', input: 'input_dwhq', label: '意见', placeholder: '输入意见' }],
    buttons: [
      { ctl: 'DWHQ_OK', label: '通过会签' },
      { ctl: 'DWHQ_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_nb',
    heading: '拟办意见',
    rows: [
      LEADERS,
      { row: 'fold', title: '请选择拟办意见', rows: [{ row: 'picker', ctl: 'group_xzbgsyj', family: 'phrase' }] },
      { row: 'text', input: 'input_nbyj', placeholder: '输入拟办意见' },
    ],
    buttons: [
      { ctl: 'NBYJ_OK', label: '申请批示' },
      { ctl: 'NBYJ_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_ldps',
    heading: '批示公文',
    rows: [
      { row: 'fold', title: '请选择批示意见', rows: [{ row: 'picker', ctl: 'group_xzldps', family: 'phrase' }] },
      { row: 'text', input: 'input_ldps', placeholder: '输入批示意见' },
    ],
    buttons: [
      { ctl: 'LDPS_OK', label: '插入批示' },
      { ctl: 'LDPS_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_zscl',
    heading: '收文处理',
    rows: [
      { row: 'fold', title: '请选择执行人', rows: [{ row: 'picker', ctl: 'checkbox_zscl', family: 'user' }] },
      { row: 'fold', title: '请输入处理意见', rows: [{ row: 'text', input: 'input_zscl', placeholder: '输入处理意见' }] },
    ],
    buttons: [
      { ctl: 'ZSCL_SELECT', label: '执行处理' },
      { ctl: 'ZSCL_ALL', label: '逐一传阅', ruled: true },
    ],
  },
  {
    name: 'bottomPopover_kyhb',
    heading: '收文处理',
    rows: [
      { row: 'fold', title: '处理意见', rows: [{ row: 'text', input: 'input_kyhb', placeholder: '输入处理意见' }] },
      { row: 'fold', title: '请选择执行人', rows: [{ row: 'picker', ctl: 'check_kssw_kyhb', family: 'user' }] },
    ],
    buttons: [{ ctl: 'KYHB_SELECT', label: '执行处理' }],
  },
  {
    name: 'bottomPopover_czps',
    heading: '拟办意见',
    rows: [{ row: 'text', input: 'input_czps', label: '拟办意见', placeholder: '输入拟办意见' }, LEADERS],
    buttons: [{ ctl: 'CZPS_SELECT', label: '申请批示' }],
  },
  {
    name: 'bottomPopover_gwwj',
    heading: '公文完结',
    rows: [{ row: 'ask', text: '确定完结公文？' }],
    buttons: [
      { ctl: 'GWWJ_OK', label: '确定' },
      { ctl: 'GWWJ_CANCLE', label: '取消' },
    ],
  },
  {
    name: 'bottomPopover_cybl',
    heading: '公文执行',
    rows: [{ row: 'text', input: 'input_cybl', label: '执行结果', placeholder: '输入执行情况' }],
    buttons: [{ ctl: 'CYBL_OK', label: '公文执行' }],
  },
  // each choice has its own button right below it; the two send no text
  {
    name: 'bottomPopover_zrcl',
    heading: '主任处理',
    rows: [
      { row: 'fold', title: '选择收文科室', rows: [{ row: 'picker', ctl: 'check_zrcl', family: 'department' }] },
      { row: 'button', button: { ctl: 'ZRCL_DEP', label: '科室收文' } },
      LEADERS,
      { row: 'button', button: { ctl: 'ZRCL_LEAD', label: '申请批示' } },
    ],
    buttons: [],
  },
  {
    name: 'bottomPopover_xzcz',
    heading: '选择处长',
    rows: [{ row: 'ask', text: '请选择阅办处长' }],
    buttons: [
      { ctl: 'XZCZ_LEAD1', label: '正处阅办' },
      { ctl: 'XZCZ_LEAD2', label: '副处阅办', look: 'plain' },
    ],
  },
]
