// Visibility rules as rows: who sees which action tabs at which step. A kind screen states
// its rule as data; `visibility` reads it for the user and the document at hand.
import { isCurrentHandler, num, type ActionBar } from './screen'

/** The client-store values a rule reads. */
export interface Viewer {
  dqlc: string
  strCurrentid: string
  U_ID: string
  U_SubPID: string
  U_SubDID: string
  U_Roles: string
  /** the kind code */
  lx: string
  /** the kind name */
  acname: string
}

export interface VisRow<Tab extends string> {
  /** absent: any step */
  steps?: readonly string[]
  positions?: readonly number[]
  departments?: readonly number[]
  /** the row holds only outside these departments */
  notDepartments?: readonly number[]
  roles?: readonly number[]
  kinds?: readonly string[]
  kindNames?: readonly string[]
  tabs: readonly Tab[]
  labels?: Partial<Record<Tab, string>>
  /** the opinion phrases are loaded */
  phrases?: boolean
  /** buttons of the panels hidden at this row */
  hide?: readonly string[]
}

export interface VisibilityRule<Tab extends string> {
  /**
   * Users of these positions are handled apart: the handler list is not consulted, every
   * matching row of `rows` counts, and when none does the bar is `otherwise`.
   */
  apart?: { positions: readonly number[]; rows: readonly VisRow<Tab>[]; otherwise: 'empty' | 'hidden' }
  /** Current handlers: the first row that holds. */
  first: readonly VisRow<Tab>[]
  /** Current handlers: every row that holds, besides the first. */
  also?: readonly VisRow<Tab>[]
}

function holds<Tab extends string>(r: VisRow<Tab>, v: Viewer): boolean {
  if (r.steps && !r.steps.includes(v.dqlc)) return false
  if (r.positions && !r.positions.includes(num(v.U_SubPID))) return false
  if (r.departments && !r.departments.includes(num(v.U_SubDID))) return false
  if (r.notDepartments && r.notDepartments.includes(num(v.U_SubDID))) return false
  if (r.roles && !r.roles.includes(num(v.U_Roles))) return false
  if (r.kinds && !r.kinds.includes(v.lx)) return false
  if (r.kindNames && !r.kindNames.includes(v.acname)) return false
  return true
}

function bar<Tab extends string>(rows: readonly VisRow<Tab>[]): ActionBar<Tab> {
  const tabs: Tab[] = []
  const labels: Partial<Record<Tab, string>> = {}
  const hidden: string[] = []
  let phrases = false
  for (const r of rows) {
    for (const t of r.tabs) if (!tabs.includes(t)) tabs.push(t)
    Object.assign(labels, r.labels)
    hidden.push(...(r.hide ?? []))
    phrases ||= !!r.phrases
  }
  return { bar: 'shown', tabs, phrases, labels, hiddenButtons: hidden }
}

export function visibility<Tab extends string>(rule: VisibilityRule<Tab>, v: Viewer): ActionBar<Tab> {
  const apart = rule.apart
  if (apart && apart.positions.includes(num(v.U_SubPID))) {
    const rows = apart.rows.filter((r) => holds(r, v))
    if (rows.length) return bar(rows)
    return apart.otherwise === 'hidden' ? { bar: 'hidden' } : bar([])
  }
  if (!isCurrentHandler(v.strCurrentid, v.U_ID)) return { bar: 'hidden' }
  const first = rule.first.find((r) => holds(r, v))
  const also = (rule.also ?? []).filter((r) => holds(r, v))
  return bar(first ? [first, ...also] : also)
}
