// Which action tabs of the sealed memo screen a user sees at which step.
import type { ActionTab } from '../../decide/screen'
import type { VisibilityRule } from '../../decide/visibility'

export type BwoTab = 'tab_nb' | 'tab_sh' | 'tab_ps' | 'tab_bhpb' | 'tab_gwgz' | 'tab_cdxf' | 'tab_sxcl' | 'tab_swcl'

export const BWO_RULE: VisibilityRule<BwoTab> = {
  // position 7: the handler list is not consulted; only the proposal, and without phrases
  apart: { positions: [7], rows: [{ steps: ['办公室意见'], tabs: ['tab_nb'] }], otherwise: 'hidden' },
  first: [
    { steps: ['科长审核'], tabs: ['tab_sh'] },
    { steps: ['办公室意见'], tabs: ['tab_nb'], phrases: true },
    { steps: ['领导批示'], tabs: ['tab_ps'], phrases: true },
    { steps: ['公文盖章'], tabs: ['tab_gwgz'] },
    { steps: ['编号排版'], tabs: ['tab_bhpb'] },
  ],
  also: [
    { steps: ['存档下发'], kindNames: ['处公章便文'], tabs: ['tab_cdxf'] },
    { steps: ['主送处理'], kinds: ['4'], positions: [5], tabs: ['tab_swcl'] },
    { steps: ['上行处理'], kindNames: ['对外便函'], tabs: ['tab_sxcl'] },
  ],
}

/** Every action tab of the screen, in bar order, with the panel it opens. */
export const BWO_ACTIONS: readonly ActionTab<BwoTab>[] = [
  { ctl: 'tab_nb', label: '拟办意见', panel: 'bottomPopover_nb' },
  { ctl: 'tab_sh', label: '科长审核', panel: 'bottomPopover_sh' },
  { ctl: 'tab_ps', label: '领导批示', panel: 'bottomPopover_ps' },
  { ctl: 'tab_bhpb', label: '编号排版', panel: 'bottomPopover_bhpb' },
  { ctl: 'tab_gwgz', label: '公文盖章', panel: 'bottomPopover_gwgz' },
  // one seal-and-issue panel for both kinds
  { ctl: 'tab_cdxf', label: '存档下发', panel: 'bottomPopover_cdxf' },
  { ctl: 'tab_sxcl', label: '下载处理', panel: 'bottomPopover_cdxf' },
  { ctl: 'tab_swcl', label: '收文处理', panel: 'bottomPopover_swcl' },
]
