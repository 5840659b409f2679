// Which action tabs of the incoming-document screen a user sees at which step.
import { isCurrentHandler, num, type ActionBar, type ActionTab } from '../../decide/screen'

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

/** The client-store values the rule reads. */
export interface SwUser {
  dqlc: string
  strCurrentid: string
  U_ID: string
  U_SubPID: string
  U_SubDID: string
  U_Roles: string
}

interface Line {
  steps: readonly string[]
  department?: number
  tabs: readonly SwTab[]
  phrases: boolean
}

/** Position 7 is handled apart: the handler list is not consulted and the bar stays. */
const POSITION_7: readonly { step: string; role?: number; tab: SwTab }[] = [
  { step: '主送处理', role: 7, tab: 'tab_ghsw' },
  // their proposal panel gets no phrases
  { step: '办公室意见', tab: 'tab_bgs' },
]

/** Current handlers: the first line that holds. */
const FIRST_MATCH: readonly Line[] = [
  { steps: ['拟稿'], tabs: ['tab_ng'], phrases: false },
  { steps: ['办公室意见'], tabs: ['tab_bgs'], phrases: true },
  { steps: ['领导批示', '主送处理', '传阅处理'], department: 3, tabs: ['tab_ldps'], phrases: true },
  { steps: ['选择领导'], tabs: ['tab_xzld', 'tab_xzks', 'tab_gwwj'], phrases: false },
  { steps: ['选择科室'], tabs: ['tab_xzks2', 'tab_bzcy', 'tab_gwwj'], phrases: false },
]

/** Current handlers: shown besides the first line. */
const ALSO: readonly { step: string; position: number; tab: SwTab }[] = [
  { step: '主送处理', position: 5, tab: 'tab_zscl' },
  { step: '传阅处理', position: 5, tab: 'tab_cycl' },
]

export function swVisibility(u: SwUser): ActionBar<SwTab> {
  const pos = num(u.U_SubPID)
  if (pos === 7) {
    const role = num(u.U_Roles)
    const tabs = POSITION_7.filter((l) => l.step === u.dqlc && (l.role === undefined || l.role === role)).map((l) => l.tab)
    return { bar: 'shown', tabs, phrases: false }
  }
  if (!isCurrentHandler(u.strCurrentid, u.U_ID)) return { bar: 'hidden' }
  const dept = num(u.U_SubDID)
  const line = FIRST_MATCH.find((l) => l.steps.includes(u.dqlc) && (l.department === undefined || l.department === dept))
  const also = ALSO.filter((l) => l.step === u.dqlc && l.position === pos).map((l) => l.tab)
  return { bar: 'shown', tabs: [...(line?.tabs ?? []), ...also], phrases: line?.phrases ?? false }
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
