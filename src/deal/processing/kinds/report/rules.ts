// Which action tabs of the situation report screen a user sees at which step.
import type { ActionTab } from '../../decide/screen'
import type { VisibilityRule } from '../../decide/visibility'

export type QkbgTab =
  | 'tab_ng'
  | 'tab_kzsh'
  | 'tab_dwhq'
  | 'tab_nb'
  | 'tab_ldps'
  | 'tab_kssw_kyhb'
  | 'tab_kssw_czps'
  | 'tab_kzps_gwwj'
  | 'tab_ldys'
  | 'tab_zzsh'
  | 'tab_zrcl'
  | 'tab_xzcz'
  | 'tab_kscl'
  | 'tab_zscl'
  | 'tab_zscl_swcl'
  | 'tab_cybl'

const SECTION_HEAD = '科长收文'

export const QKBG_RULE: VisibilityRule<QkbgTab> = {
  first: [
    { steps: ['拟稿'], tabs: ['tab_ng'] },
    // another position at 科长审核 tries the remaining rows, and none holds
    { steps: ['科长审核'], positions: [5], tabs: ['tab_kzsh'] },
    { steps: ['单位会签'], tabs: ['tab_dwhq'] },
    { steps: ['办公室意见'], tabs: ['tab_nb'], phrases: true },
    { steps: ['领导批示'], tabs: ['tab_ldps'], phrases: true },
    { steps: ['科室收文'], positions: [5], tabs: ['tab_kssw_kyhb'], labels: { tab_kssw_kyhb: SECTION_HEAD } },
    { steps: ['科长批示'], tabs: ['tab_kssw_czps', 'tab_kzps_gwwj'] },
    { steps: ['领导阅示'], tabs: ['tab_ldys'], phrases: true },
    { steps: ['站长审核'], tabs: ['tab_zzsh'] },
    { steps: ['主任处理'], tabs: ['tab_zrcl'] },
    { steps: ['选择处长'], tabs: ['tab_xzcz'] },
    { steps: ['主任选择'], tabs: ['tab_zrcl'], labels: { tab_zrcl: '主任选择' } },
  ],
  also: [
    { steps: ['科室处理'], positions: [5], tabs: ['tab_kscl'], labels: { tab_kscl: SECTION_HEAD } },
    // a station report is not circulated section by section
    { steps: ['科室处理'], positions: [5], kinds: ['7'], tabs: [], hide: ['ZSCL_ALL'] },
    { steps: ['主送处理'], positions: [5], tabs: ['tab_zscl'] },
    { steps: ['主送处理'], positions: [3], tabs: ['tab_zscl_swcl'] },
    { steps: ['主送处理'], positions: [4, 8], tabs: ['tab_cybl'] },
  ],
}

/** Every action tab of the screen, in bar order, with the panel it opens. */
export const QKBG_ACTIONS: readonly ActionTab<QkbgTab>[] = [
  { ctl: 'tab_ng', label: '拟稿', panel: 'bottomPopover_ng' },
  // the office's review and the station head's review share one panel
  { ctl: 'tab_kzsh', label: '科长审核', panel: 'bottomPopover_kzsh' },
  { ctl: 'tab_dwhq', label: '单位会签', panel: 'bottomPopover_dwhq' },
  { ctl: 'tab_nb', label: '拟办意见', panel: 'bottomPopover_nb' },
  { ctl: 'tab_ldps', label: '领导批示', panel: 'bottomPopover_ldps' },
  { ctl: 'tab_kssw_kyhb', label: '科室收文', panel: 'bottomPopover_kyhb' },
  { ctl: 'tab_kssw_czps', label: '处长批示', panel: 'bottomPopover_czps' },
  { ctl: 'tab_kzps_gwwj', label: '公文完结', panel: 'bottomPopover_gwwj' },
  { ctl: 'tab_ldys', label: '领导阅示', panel: 'bottomPopover_ldps' },
  { ctl: 'tab_zzsh', label: '站长审核', panel: 'bottomPopover_kzsh' },
  { ctl: 'tab_zrcl', label: '主任处理', panel: 'bottomPopover_zrcl' },
  { ctl: 'tab_xzcz', label: '选择处长', panel: 'bottomPopover_xzcz' },
  { ctl: 'tab_kscl', label: '科室处理', panel: 'bottomPopover_zscl' },
  { ctl: 'tab_zscl', label: '收文处理', panel: 'bottomPopover_zscl' },
  { ctl: 'tab_zscl_swcl', label: '收文处理', panel: 'bottomPopover_zscl' },
  { ctl: 'tab_cybl', label: '传阅办理', panel: 'bottomPopover_cybl' },
]
