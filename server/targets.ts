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
  /** the instructing leader's name (lead1 or lead2 of the older endpoint) */
  lead: string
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

/** The ids a decision names; who they are is checked against the step they go to by the engine. */
function named(text: string, required: string | null): number[] | Refusal {
  const ids = parseIds(text)
  if (ids === null) return new Refusal('人员编号无效')
  if (ids.length === 0) return required ? new Refusal(required) : []
  return ids
}

/** The older endpoint names the people as well as their ids: both must name the same. */
function agreed(c: Ctx, ids: number[] | Refusal): number[] | Refusal {
  const names = c.d.names.split(',').filter((n) => n !== '')
  if (ids instanceof Refusal || names.length === 0) return ids
  const same = names.length === ids.length && ids.every((id) => names.includes(c.state.users.get(id)?.name ?? ''))
  return same ? ids : new Refusal('执行人姓名与编号不符')
}

/** Named ids that must also come from a fixed list: a screen's roster, or the staff the picker offers. */
function among(c: Ctx, ids: number[] | Refusal, allowed: readonly number[], why: string): number[] | Refusal {
  if (ids instanceof Refusal) return ids
  const stranger = ids.find((id) => !allowed.includes(id))
  if (stranger === undefined) return ids
  const u = c.state.users.get(stranger)
  return new Refusal(u ? `${u.name}${why}` : `没有编号为 ${stranger} 的人员`)
}

/**
 * The staff a user may hand a document to, as the staff picker offers them: a station
 * head gets the deputies and assistants, anyone else the department's position-5 staff
 * other than its chiefs.
 */
export function staffOf(state: DemoState, deptId: number, posId: number): User[] {
  const fits = posId === 3 ? (p: number) => p === 4 || p === 8 : (p: number) => p === 5
  return [...state.users.values()].filter((u) => u.deptId === deptId && !u.chief && fits(u.posId))
}

function staff(c: Ctx, required: string | null) {
  const offered = staffOf(c.state, c.user.deptId, c.user.posId).map((u) => u.id)
  return agreed(c, among(c, named(c.d.ids, required), offered, '不在您可选的执行人之列'))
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

const leadership = (c: Ctx) => members(c, (u) => u.deptId === LEADERSHIP)

const oneLeader: Resolver = (c) => {
  const ids = among(c, named(c.d.ids, '请选择领导'), leadership(c), '不是处领导')
  if (!(ids instanceof Refusal) && ids.length > 1) return new Refusal('只能选择一位领导')
  return ids
}

/** The executing leaders of the incoming screen, and the two leaders a director may choose. */
export const EXECUTING_LEADERS = [2, 4, 5] as const
export const DIRECTORS_CHOICE = [1, 340] as const
/** The union staff roster of the incoming screen. */
export const UNION_ROSTER = [34, 31, 54, 45, 35, 164] as const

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
  executingLeaders: (c) => agreed(c, among(c, named(c.d.ids, '请选择领导'), EXECUTING_LEADERS, '不在可选的执行领导之列')),
  directorsChoice: (c) => among(c, named(c.d.ids, '请选择领导'), DIRECTORS_CHOICE, '不在可选的领导之列'),
  /** the older endpoint names the leader; its id list follows the screen's own roster */
  leaderByName: (c) => {
    const name = c.d.names.split(',').find((n) => n !== '') ?? ''
    if (name === '') return oneLeader(c)
    const byName = c.state.usersByName.get(name)
    if (!byName) return new Refusal(`没有名为${name}的人员`)
    return byName.deptId === LEADERSHIP ? [byName.id] : new Refusal(`${name}不是处领导`)
  },
  /** a hand-on to a further step must name somebody */
  staff: (c) => staff(c, '请选择执行人'),
  /** at the road's last step nobody named means the user handles it alone */
  staffOptional: (c) => staff(c, null),
  unionStaff: (c) => agreed(c, among(c, named(c.d.ids, '请选择执行人'), UNION_ROSTER, '不在工会收文的人员名单中')),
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
  /** the chiefs of the sections whose staff handled the document at this step, the user included */
  sectionChiefs: (c) => {
    const deptIds = [...c.doc.seen, c.user.id].map((id) => c.state.users.get(id)?.deptId ?? OFFICE)
    return depts(c, [...new Set(deptIds)])
  },
} satisfies Record<string, Resolver>

export type Target = keyof typeof TARGETS
