// Which action tabs of the incoming-document screen a user sees at which step.
import type { ActionTab } from '../../decide/screen'
import type { VisibilityRule } from '../../decide/visibility'

export type SwTab =
  | 'tab_ng'
  | 'tab_bgs'
  | 'tab_ldps'
  | 'tab_xzld'
  | 'tab_xzks'
  | 'tab_gwwj'
  | 'tab_xzks2'
  | 'tab_bzcy'
  | 'tab_zscl'
  | 'tab_cycl'
  | 'tab_ghsw'

export const SW_RULE: VisibilityRule<SwTab> = {
  // position 7: the handler list is not consulted and the bar stays, empty if nothing holds
  apart: {
    positions: [7],
    rows: [
      { steps: ['主送处理'], roles: [7], tabs: ['tab_ghsw'] },
      // their proposal panel gets no phrases
      { steps: ['办公室意见'], tabs: ['tab_bgs'] },
    ],
    otherwise: 'empty',
  },
  first: [
    { steps: ['拟稿'], tabs: ['tab_ng'] },
    { steps: ['办公室意见'], tabs: ['tab_bgs'], phrases: true },
    { steps: ['领导批示', '主送处理', '传阅处理'], departments: [3], tabs: ['tab_ldps'], phrases: true },
    { steps: ['选择领导'], tabs: ['tab_xzld', 'tab_xzks', 'tab_gwwj'] },
    { steps: ['选择科室'], tabs: ['tab_xzks2', 'tab_bzcy', 'tab_gwwj'] },
  ],
  also: [
    { steps: ['主送处理'], positions: [5], tabs: ['tab_zscl'] },
    { steps: ['传阅处理'], positions: [5], tabs: ['tab_cycl'] },
  ],
}

/** Every action tab of the screen, in bar order, with the panel it opens. */
export const SW_ACTIONS: readonly ActionTab<SwTab>[] = [
  { ctl: 'tab_ng', label: '拟稿', panel: 'bottomPopover_ng' },
  { ctl: 'tab_bgs', label: '拟办意见', panel: 'bottomPopover_bgs' },
  { ctl: 'tab_ldps', label: '领导批示', panel: 'bottomPopover_ldps' },
  { ctl: 'tab_xzld', label: '选择领导', panel: 'bottomPopover_xzld' },
  // two tabs read "选择科室": sections here, departments below
  { ctl: 'tab_xzks', label: '选择科室', panel: 'bottomPopover_xzks' },
  { ctl: 'tab_xzks2', label: '选择科室', panel: 'bottomPopover_xzks2' },
  { ctl: 'tab_bzcy', label: '班子传阅', panel: 'bottomPopover_bzcy' },
  { ctl: 'tab_gwwj', label: '公文完结', panel: 'bottomPopover_gwwj' },
  { ctl: 'tab_zscl', label: '收文处理', panel: 'bottomPopover_zscl' },
  { ctl: 'tab_cycl', label: '传阅处理', panel: 'bottomPopover_cycl' },
  { ctl: 'tab_ghsw', label: '工会收文', panel: 'bottomPopover_ghsw' },
]
