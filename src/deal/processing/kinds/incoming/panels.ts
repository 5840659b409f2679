// The incoming-document screen's action panels, in the order the screen holds them.
import type { Panel } from '../../frame/panels'
import type { SwButton, SwInput } from './decisions'
import type { SwFixedList } from './state'

export const SW_PANELS: readonly Panel<SwButton, SwInput, SwFixedList>[] = [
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
    name: 'bottomPopover_bgs',
    heading: '拟办意见',
    rows: [
      { row: 'fold', title: '请选择批示的领导', rows: [{ row: 'choices', list: 'proposal' }] },
      { row: 'fold', title: '请选择拟办意见', rows: [{ row: 'picker', ctl: 'group_xzbgsyj', family: 'phrase' }] },
      { row: 'text', input: 'input_nbyj', label: '输入拟办意见', placeholder: '输入拟办意见' },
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
      { ctl: 'LDPS_OK', label: '批示提交' },
      { ctl: 'LDPS_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_xzld',
    heading: '审核公文',
    rows: [
      { row: 'fold', title: '请选择执行领导', rows: [{ row: 'choices', list: 'executing' }] },
      { row: 'fold', title: '请选择执行方式', rows: [{ row: 'choices', list: 'runMode' }] },
    ],
    buttons: [
      { ctl: 'XZLD_SELECT', label: '确定选择' },
      { ctl: 'XZLD_CANCLE', label: '取消选择' },
    ],
  },
  {
    name: 'bottomPopover_xzks',
    heading: '选择科室',
    rows: [{ row: 'fold', title: '请选择执行科室', rows: [{ row: 'choices', list: 'section' }] }],
    buttons: [{ ctl: 'XZKS_SELECT', label: '确定选择' }],
  },
  {
    name: 'bottomPopover_gwwj',
    heading: '公文完结',
    rows: [{ row: 'ask', text: '确定完结公文？' }],
    buttons: [
      { ctl: 'GWWJ_OK', label: '确定' },
      { ctl: 'GWWJ_BACK', label: '取消' },
    ],
  },
  {
    name: 'bottomPopover_xzks2',
    heading: '选择科室',
    rows: [{ row: 'fold', title: '选择主送科室', rows: [{ row: 'picker', ctl: 'check_xzksdep', family: 'department' }] }],
    buttons: [
      { ctl: 'XZKS2_OK', label: '确定选择' },
      { ctl: 'XZKS2_CANCLE', label: '取消' },
    ],
  },
  {
    name: 'bottomPopover_bzcy',
    heading: '传阅公文',
    rows: [{ row: 'ask', text: '领导班子传阅公文？' }],
    buttons: [
      { ctl: 'BZCY_OK', label: '确定' },
      { ctl: 'BZCY_BACK', label: '取消' },
    ],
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
    name: 'bottomPopover_cycl',
    heading: '传阅处理',
    rows: [
      { row: 'fold', title: '选择执行人', rows: [{ row: 'picker', ctl: 'check_cycl', family: 'user' }] },
      { row: 'fold', title: '输入处理意见', rows: [{ row: 'text', input: 'input_cycl', placeholder: '输入处理意见' }] },
    ],
    buttons: [
      { ctl: 'CYCL_OK', label: '执行处理' },
      { ctl: 'CYCL_ALL', label: '逐一传阅' },
    ],
  },
  {
    name: 'bottomPopover_ghsw',
    heading: '工会收文',
    rows: [
      { row: 'fold', title: '选择执行人', rows: [{ row: 'choices', list: 'union' }] },
      { row: 'fold', title: '输入处理意见', rows: [{ row: 'text', input: 'input_ghsw', placeholder: '输入处理意见' }] },
    ],
    buttons: [
      { ctl: 'GHSW_OK', label: '执行处理' },
      { ctl: 'GHSW_ALL', label: '逐一传阅' },
    ],
  },
]
