// The incoming-document screen's action panels, in the order the screen holds them.
import { askPanel, departments, fold, panel, phrases, staff, sharedBy, type Panel } from '../../frame/panels'
import type { SwButton, SwInput } from './decisions'
import type { SwFixedList } from './state'

/**
 * Each button is a code and its caption. The caption is free text, while the code selects the row
 * of SW_DECISIONS that runs, and the type arguments reject a code, box or fixed list the screen
 * does not know. A `choices` row names an entry of SW_FIXED, which supplies its options and what
 * starts chosen; `phrases`, `staff` and `departments` name a list control instead. The panel ids
 * must equal those in SW_ACTIONS, or a tab has nothing to open. Rows and buttons are drawn in the
 * order written here, which the panel test compares.
 */
const PANELS: readonly Panel<SwButton, SwInput, SwFixedList>[] = [
  askPanel('bottomPopover_ng', '拟稿', '确定提交公文？', [['NG_OK', '确定'], ['NG_BACK', '取消']]),
  panel(
    'bottomPopover_bgs',
    '拟办意见',
    [
      fold('请选择批示的领导', { row: 'choices', list: 'proposal' }),
      phrases('请选择拟办意见', 'group_xzbgsyj'),
      { row: 'text', input: 'input_nbyj', label: '输入拟办意见', placeholder: '输入拟办意见' },
    ],
    [['NBYJ_OK', '申请批示'], ['NBYJ_BACK', '驳回修改']],
  ),
  panel(
    'bottomPopover_ldps',
    '批示公文',
    [phrases('请选择批示意见', 'group_xzldps'), { row: 'text', input: 'input_ldps', placeholder: '输入批示意见' }],
    [['LDPS_OK', '批示提交'], ['LDPS_BACK', '驳回修改']],
  ),
  panel(
    'bottomPopover_xzld',
    '审核公文',
    [fold('请选择执行领导', { row: 'choices', list: 'executing' }), fold('请选择执行方式', { row: 'choices', list: 'runMode' })],
    [['XZLD_SELECT', '确定选择'], ['XZLD_CANCLE', '取消选择']],
  ),
  panel('bottomPopover_xzks', '选择科室', [fold('请选择执行科室', { row: 'choices', list: 'section' })], [['XZKS_SELECT', '确定选择']]),
  askPanel('bottomPopover_gwwj', '公文完结', '确定完结公文？', [['GWWJ_OK', '确定'], ['GWWJ_BACK', '取消']]),
  panel('bottomPopover_xzks2', '选择科室', [departments('选择主送科室', 'check_xzksdep')], [['XZKS2_OK', '确定选择'], ['XZKS2_CANCLE', '取消']]),
  askPanel('bottomPopover_bzcy', '传阅公文', '领导班子传阅公文？', [['BZCY_OK', '确定'], ['BZCY_BACK', '取消']]),
  panel(
    'bottomPopover_zscl',
    '收文处理',
    [{ row: 'text', input: 'input_zscl', label: '处理意见', placeholder: '输入处理意见' }, staff('请选择执行人', 'checkbox_zscl')],
    [['ZSCL_SELECT', '执行处理'], ['ZSCL_ALL', '逐一传阅']],
  ),
  panel(
    'bottomPopover_cycl',
    '传阅处理',
    [staff('选择执行人', 'check_cycl'), fold('输入处理意见', { row: 'text', input: 'input_cycl', placeholder: '输入处理意见' })],
    [['CYCL_OK', '执行处理'], ['CYCL_ALL', '逐一传阅']],
  ),
  panel(
    'bottomPopover_ghsw',
    '工会收文',
    [fold('选择执行人', { row: 'choices', list: 'union' }), fold('输入处理意见', { row: 'text', input: 'input_ghsw', placeholder: '输入处理意见' })],
    [['GHSW_OK', '执行处理'], ['GHSW_ALL', '逐一传阅']],
  ),
]

// steps whose every handler decides for themselves
export const SW_PANELS = sharedBy(PANELS, ['bottomPopover_ldps', 'bottomPopover_zscl', 'bottomPopover_cycl', 'bottomPopover_ghsw'])
