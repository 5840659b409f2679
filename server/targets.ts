// Who gets a document next: each rule names one of these resolvers.
import { LEADERSHIP, OFFICE, SECTIONS, type User } from './org.js'
import type { DemoState, Doc } from './state.js'

/** A decision, whichever endpoint it came through. */
export interface Decision {
  /** action code and button: "suggestMARK/yes", or the older endpoint's "拟办意见/true" */
  act: string
  text: string
  /** user ids: nextPerson, or clrid of the older endpoint */
  ids: string
  /** executor names (clr of the older endpoint) */
  names: string
  /** department ids: nextPerson, or clksid of the older endpoint */
  deptIds: string
  /** section names (clks of the older endpoint) */
  sections: string
  /** "执行处理", "逐一传阅", "并行执行", "串行执行" or "" */
  variant: string
}

export interface Ctx {
  state: DemoState
  doc: Doc
  user: User
  d: Decision
}

export class Refusal {
  constructor(readonly msg: string) {}
}

type Resolver = (c: Ctx) => number[] | Refusal

/** Splits ",2,4," or "1,340" or "1" into numbers; null when a part is not a number. */
export function parseIds(text: string): number[] | null {
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.some((p) => !/^\d+$/.test(p))) return null
  return [...new Set(parts.map(Number))]
}

function users(c: Ctx, text: string, required: string | null, pred: (u: User) => boolean = () => true) {
  const ids = parseIds(text)
  if (ids === null) return new Refusal('人员编号无效')
  if (ids.length === 0) return required ? new Refusal(required) : []
  for (const id of ids) {
    const u = c.state.users.get(id)
    if (!u || !pred(u)) return new Refusal(`人员 ${id} 不能办理此公文`)
  }
  return ids
}

function members(c: Ctx, pred: (u: User) => boolean): number[] {
  return [...c.state.users.values()].filter(pred).map((u) => u.id)
}

/** Those who receive what is sent to a department. */
export function chiefsOf(state: DemoState, deptId: number): number[] {
  return [...state.users.values()].filter((u) => u.deptId === deptId && u.chief).map((u) => u.id)
}

function depts(c: Ctx, ids: readonly number[]): number[] {
  return [...new Set(ids.flatMap((id) => chiefsOf(c.state, id)))]
}

const isLeader = (u: User) => u.deptId === LEADERSHIP

const oneLeader: Resolver = (c) => {
  const ids = users(c, c.d.ids, '请选择领导', isLeader)
  if (!(ids instanceof Refusal) && ids.length > 1) return new Refusal('只能选择一位领导')
  return ids
}

export const TARGETS = {
  none: () => [],
  drafter: (c) => [c.doc.drafter],
  drafterChief: (c) => {
    const dept = c.state.users.get(c.doc.drafter)?.deptId ?? OFFICE
    return chiefsOf(c.state, dept)
  },
  office: (c) => chiefsOf(c.state, OFFICE),
  officeClerks: (c) => members(c, (u) => u.deptId === OFFICE && u.posId === 6),
  /** one leader, as a proposal names it */
  leader: oneLeader,
  leaders: (c) => users(c, c.d.ids, '请选择领导', isLeader),
  /** the older endpoint names the leader; its id list follows the screen's own roster */
  leaderByName: (c) => {
    const byName = c.state.usersByName.get(c.d.names.split(',').find((n) => n !== '') ?? '')
    if (byName && isLeader(byName)) return [byName.id]
    return oneLeader(c)
  },
  staff: (c) => users(c, c.d.ids, '请选择执行人'),
  staffOptional: (c) => users(c, c.d.ids, null),
  /** the circulation list must name somebody, even if all have read it already */
  circulation: (c) => users(c, c.d.ids, '没有可传阅的人员'),
  departments: (c) => {
    const ids = parseIds(c.d.deptIds)
    if (ids === null) return new Refusal('科室编号无效')
    if (ids.length === 0) return new Refusal('请选择科室')
    if (ids.some((id) => !c.state.depts.get(id)?.pickable)) return new Refusal('所选科室不存在')
    return depts(c, ids)
  },
  section: (c) => {
    const name = c.d.sections.split(',').find((n) => n !== '') ?? ''
    const id = SECTIONS[name]
    return id === undefined ? new Refusal('请选择科室') : chiefsOf(c.state, id)
  },
  recipients: (c) => depts(c, c.doc.recipients.length ? c.doc.recipients : [7]),
  countersigners: (c) => depts(c, c.doc.countersign.length ? c.doc.countersign : [6]),
  stationHeads: (c) => depts(c, [...c.state.depts.values()].filter((x) => x.station).map((x) => x.id)),
  director: (c) => chiefsOf(c.state, LEADERSHIP),
  /** the leader in charge of the drafter's department */
  deptLeader: (c) => {
    const dept = c.state.depts.get(c.state.users.get(c.doc.drafter)?.deptId ?? OFFICE)
    return dept?.inCharge ? [dept.inCharge] : chiefsOf(c.state, LEADERSHIP)
  },
} satisfies Record<string, Resolver>

export type Target = keyof typeof TARGETS
