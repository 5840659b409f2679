// The plain memo screen's action panels, in the order the screen holds them.
import { panel, phrases, staff, textPanel, sharedBy, type Panel } from '../../frame/panels'
import { PASS_ON } from '../../decide/destination'
import type { BwButton } from './decisions'
import type { BwInput } from './state'

/**
 * Both 执行结果 panels draw this same card and differ only in the box they fill. The const assertion
 * keeps 'card' and 'text' as literal types; widened to string they would no longer tell one kind
 * of row from another.
 */
const result = (input: BwInput) => ({ row: 'card', rows: [{ row: 'text', input, label: '执行结果：', placeholder: '执行结果...' }] }) as const

/**
 * The 科长审核 panel alone carries PASS_ON, and it alone is left out of the list given to sharedBy
 * below. A panel added here needs the same choice made for it, and its rows and buttons added to
 * the table in the test.
 */
const PANELS: readonly Panel<BwButton, BwInput>[] = [
  {
    ...textPanel('bottomPopover_sh', '科长审核', 'input_kzsh', '驳回意见', '输入驳回意见，如通过审核，则不需输入', [['SHYJ_OK', '通过审核'], ['SHYJ_CANCEL', '驳回修改']]),
    does: PASS_ON,
  },
  panel(
    'bottomPopover_ps',
    '批示公文',
    [phrases('请选择批示意见', 'group_xzldps'), { row: 'text', input: 'input_ldps', placeholder: '输入批示意见' }],
    [['PSYJ_OK', '插入批示'], ['PSYJ_BACK', '驳回修改']],
  ),
  panel(
    'bottomPopover_swcl',
    '收文处理',
    [{ row: 'card', rows: [{ row: 'text', input: 'SWCL_text', label: '处理意见：', placeholder: '处理意见...' }, staff('请选择执行人', 'checkbox_zscl')] }],
    [['SWCL_OK', '执行处理'], ['SWCL_ALL', '逐一传阅']],
  ),
  panel('bottomPopover_swbl', '收文处理', [{ row: 'sub', text: '下载：' }, result('XTYJ_text')], [['SWBL_OK', '收文完成']]),
  panel('bottomPopover_zscl', '公文执行', [result('ZSCL_text')], [['ZSCL_OK', '公文执行'], ['ZSCL_CANCEL', '取消']]),
]

// steps whose every handler decides for themselves
export const BW_PANELS = sharedBy(PANELS, ['bottomPopover_ps', 'bottomPopover_swcl', 'bottomPopover_swbl', 'bottomPopover_zscl'])
