// Which action tabs of the plain memo screen a user sees at which step.
import type { ActionTab } from '../../decide/screen'
import type { VisibilityRule } from '../../decide/visibility'

export type BwTab = 'tab_sh' | 'tab_ps' | 'tab_swcl' | 'tab_swbl' | 'tab_zscl'

export const BW_RULE: VisibilityRule<BwTab> = {
  first: [
    { steps: ['科长审核'], tabs: ['tab_sh'] },
    // the leadership at 主送处理 instructs, whatever its position: no position tab besides
    { steps: ['领导批示', '主送处理'], departments: [3], tabs: ['tab_ps'], phrases: true },
    { steps: ['主送处理'], positions: [5], tabs: ['tab_swcl'] },
    { steps: ['主送处理'], positions: [7], tabs: ['tab_zscl'] },
    { steps: ['主送处理'], positions: [3, 4, 8], tabs: ['tab_swbl'] },
  ],
}

/** Every action tab of the screen, in bar order, with the panel it opens. */
export const BW_ACTIONS: readonly ActionTab<BwTab>[] = [
  { ctl: 'tab_sh', label: '科长审核', panel: 'bottomPopover_sh' },
  { ctl: 'tab_ps', label: '领导批示', panel: 'bottomPopover_ps' },
  { ctl: 'tab_swcl', label: '收文处理', panel: 'bottomPopover_swcl' },
  { ctl: 'tab_swbl', label: '收文办理', panel: 'bottomPopover_swbl' },
  { ctl: 'tab_zscl', label: '传阅办理', panel: 'bottomPopover_zscl' },
]
