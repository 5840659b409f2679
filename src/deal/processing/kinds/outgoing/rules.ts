// Which action tabs of the outgoing-document screen a user sees at which step.
import type { ActionTab } from '../../decide/screen'
import type { VisibilityRule } from '../../decide/visibility'

/**
 * Ties the rule to the list of actions: a new tab needs an entry in `FW_RULE` to be seen and one
 * in `FW_ACTIONS` for its label and panel, whose id must exist in `FW_PANELS`. Entries under
 * `also` add to what `first` gives, which is how two tabs can appear together: at 主送处理, department
 * 3 brings `tab_ldps` from `first` and position 7 brings `tab_cybl` from `also`. At 单位会签 the two
 * entries name different positions, so a user gets one of them or neither.
 */
export type FwTab =
  | 'tab_ng'
  | 'tab_kzsh'
  | 'tab_bgs'
  | 'tab_zrxz'
  | 'tab_ldps'
  | 'tab_bhpb'
  | 'tab_gwgz'
  | 'tab_cdxf'
  | 'tab_zscl'
  | 'tab_dwhq'
  | 'tab_cybl'
  | 'tab_hqyc'
  | 'tab_sxcl'

// no special case for position 7: only current handlers see a bar
export const FW_RULE: VisibilityRule<FwTab> = {
  first: [
    { steps: ['拟稿'], tabs: ['tab_ng'] },
    { steps: ['科长审核'], tabs: ['tab_kzsh'] },
    { steps: ['办公室意见'], tabs: ['tab_bgs'], phrases: true },
    { steps: ['主任选择'], tabs: ['tab_zrxz'] },
    { steps: ['领导批示', '主送处理'], departments: [3], tabs: ['tab_ldps'], phrases: true },
    { steps: ['编号排版'], tabs: ['tab_bhpb'] },
    { steps: ['公文盖章'], tabs: ['tab_gwgz'] },
    { steps: ['存档下发'], tabs: ['tab_cdxf'] },
    { steps: ['单位会签'], positions: [5], tabs: ['tab_dwhq'] },
    { steps: ['单位会签'], positions: [7], tabs: ['tab_hqyc'] },
  ],
  also: [
    { steps: ['主送处理'], positions: [5], tabs: ['tab_zscl'] },
    { steps: ['主送处理'], positions: [7], tabs: ['tab_cybl'] },
    { steps: ['上行处理'], kinds: ['6'], tabs: ['tab_sxcl'] },
  ],
}

/** Every action tab of the screen, in bar order, with the panel it opens. */
export const FW_ACTIONS: readonly ActionTab<FwTab>[] = [
  { ctl: 'tab_ng', label: '拟稿', panel: 'bottomPopover_ng' },
  { ctl: 'tab_kzsh', label: '审核公文', panel: 'bottomPopover_kzsh' },
  { ctl: 'tab_bgs', label: '拟办意见', panel: 'bottomPopover_bgs' },
  { ctl: 'tab_zrxz', label: '主任选择', panel: 'bottomPopover_zrxz' },
  { ctl: 'tab_ldps', label: '批示公文', panel: 'bottomPopover_ldps' },
  { ctl: 'tab_bhpb', label: '编号排版', panel: 'bottomPopover_bhpb' },
  { ctl: 'tab_gwgz', label: '公文盖章', panel: 'bottomPopover_gwgz' },
  { ctl: 'tab_cdxf', label: '存档下发', panel: 'bottomPopover_cdxf' },
  { ctl: 'tab_zscl', label: '主送处理', panel: 'bottomPopover_zscl' },
  { ctl: 'tab_dwhq', label: '单位会签', panel: 'bottomPopover_dwhq' },
  { ctl: 'tab_cybl', label: '传阅办理', panel: 'bottomPopover_cybl' },
  { ctl: 'tab_hqyc', label: '会签阅处', panel: 'bottomPopover_hqyc' },
  { ctl: 'tab_sxcl', label: '上行处理', panel: 'bottomPopover_sxcl' },
]
