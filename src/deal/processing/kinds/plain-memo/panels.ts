// The plain memo screen's action panels, in the order the screen holds them.
import type { Panel } from '../../frame/panels'
import type { BwButton } from './decisions'
import type { BwInput } from './state'

export const BW_PANELS: readonly Panel<BwButton, BwInput>[] = [
  {
    name: 'bottomPopover_sh',
    heading: '科长审核',
    rows: [{ row: 'text', input: 'input_kzsh', label: '驳回意见', placeholder: '输入驳回意见，如通过审核，则不需输入' }],
    buttons: [
      { ctl: 'SHYJ_OK', label: '通过审核' },
      { ctl: 'SHYJ_CANCEL', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_ps',
    heading: '批示公文',
    rows: [
      { row: 'fold', title: '请选择批示意见', rows: [{ row: 'picker', ctl: 'group_xzldps', family: 'phrase' }] },
      { row: 'text', input: 'input_ldps', placeholder: '输入批示意见' },
    ],
    buttons: [
      { ctl: 'PSYJ_OK', label: '插入批示' },
      { ctl: 'PSYJ_BACK', label: '驳回修改' },
    ],
  },
  {
    name: 'bottomPopover_swcl',
    heading: '收文处理',
    rows: [
      {
        row: 'card',
        rows: [
          { row: 'text', input: 'SWCL_text', label: '处理意见：', placeholder: '处理意见...' },
          { row: 'fold', title: '请选择执行人', rows: [{ row: 'picker', ctl: 'checkbox_zscl', family: 'user' }] },
        ],
      },
    ],
    buttons: [
      { ctl: 'SWCL_OK', label: '执行处理' },
      { ctl: 'SWCL_ALL', label: '逐一传阅' },
    ],
  },
  {
    name: 'bottomPopover_swbl',
    heading: '收文处理',
    rows: [
      { row: 'sub', text: '下载：' },
      { row: 'card', rows: [{ row: 'text', input: 'XTYJ_text', label: '执行结果：', placeholder: '执行结果...' }] },
    ],
    buttons: [{ ctl: 'SWBL_OK', label: '收文完成' }],
  },
  {
    name: 'bottomPopover_zscl',
    heading: '公文执行',
    rows: [{ row: 'card', rows: [{ row: 'text', input: 'ZSCL_text', label: '执行结果：', placeholder: '执行结果...' }] }],
    buttons: [
      { ctl: 'ZSCL_OK', label: '公文执行' },
      { ctl: 'ZSCL_CANCEL', label: '取消' },
    ],
  },
]
