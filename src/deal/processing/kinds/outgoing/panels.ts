// The outgoing-document screen's action panels, in the order the screen holds them.
import type { Panel } from '../../frame/panels'
import type { FwButton, FwInput } from './decisions'

export type FwList = 'proposal' | 'directors'

const DOWNLOAD = '下载'

export const FW_PANELS: readonly Panel<FwButton, FwInput, FwList>[] = [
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
    heading: '科长审核',
    rows: [{ row: 'text', input: 'input_kzsh', label: '意见', placeholder: '输入意见，如通过审核，则不需输入' }],
    buttons: [
      { ctl: 'KZSH_OK', label: '通过审核' },
      { ctl: 'KZSH_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_bgs',
    heading: '拟办意见',
    rows: [
      { row: 'fold', title: '请选择批示的领导', rows: [{ row: 'choices', list: 'proposal', ctl: 'group_nbld' }] },
      { row: 'fold', title: '请选择拟办意见', rows: [{ row: 'picker', ctl: 'group_xzbgsyj', family: 'phrase' }] },
      { row: 'fold', title: '输入拟办意见', rows: [{ row: 'text', input: 'input_nbyj', placeholder: '输入拟办意见' }] },
    ],
    buttons: [
      { ctl: 'NBYJ_OK', label: '申请批示' },
      { ctl: 'NBYJ_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_zrxz',
    heading: '主任选择',
    rows: [
      { row: 'sub', text: '请选择领导' },
      { row: 'choices', list: 'directors', ctl: 'check_zrxz' },
    ],
    buttons: [{ ctl: 'ZRXZ_OK', label: '申请批示' }],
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
    name: 'bottomPopover_bhpb',
    heading: '编号排版',
    rows: [{ row: 'text', input: 'input_bhpb', label: '文号：', placeholder: '' }],
    buttons: [
      { ctl: 'BHPB_OK', label: '申请盖章' },
      { ctl: 'BHPB_CANCLE', label: '取消' },
    ],
  },
  {
    name: 'bottomPopover_gwgz',
    heading: '公文盖章',
    rows: [{ row: 'ask', text: '确定用印盖章？' }],
    buttons: [
      { ctl: 'GWGZ_OK', label: '确定' },
      { ctl: 'GWGZ_BACK', label: '取消' },
    ],
  },
  {
    name: 'bottomPopover_cdxf',
    heading: '下发',
    rows: [
      { row: 'sub', text: DOWNLOAD },
      {
        row: 'files',
        buttons: [
          { ctl: 'CDXF_WENGAO', label: '下载公文文稿' },
          { ctl: 'CDXF_ZHENGWEN', label: '下载公文正文' },
        ],
      },
    ],
    buttons: [{ ctl: 'CDXF_OK', label: '确定' }],
  },
  {
    name: 'bottomPopover_zscl',
    heading: '收文处理',
    rows: [
      { row: 'text', input: 'input_zscl', label: '处理意见', placeholder: '输入处理意见' },
      { row: 'fold', title: '请选择执行人', rows: [{ row: 'picker', ctl: 'checkbox_zscl', family: 'user' }] },
    ],
    buttons: [
      { ctl: 'ZSCL_SELECT', label: '执行处理' },
      { ctl: 'ZSCL_ALL', label: '逐一传阅' },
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
    name: 'bottomPopover_cybl',
    heading: '公文执行',
    rows: [{ row: 'text', input: 'input_cybl', label: '执行结果', placeholder: '输入执行情况' }],
    buttons: [{ ctl: 'CYBL_OK', label: '公文执行' }],
  },
  {
    name: 'bottomPopover_hqyc',
    heading: '会签阅处',
    rows: [{ row: 'text', input: 'input_hqyc', label: '意见', placeholder: '输入意见' }],
    buttons: [
      { ctl: 'HQYC_OK', label: '通过审核' },
      { ctl: 'HQYC_BACK', label: '执行意见' },
    ],
  },
  {
    name: 'bottomPopover_sxcl',
    heading: '用印下发',
    rows: [
      { row: 'sub', text: DOWNLOAD },
      {
        row: 'files',
        buttons: [
          { ctl: 'wengao', label: '下载公文文稿' },
          { ctl: 'zhengwen', label: '下载公文正文' },
        ],
      },
    ],
    buttons: [{ ctl: 'SXCL', label: '确定完成' }],
  },
]
