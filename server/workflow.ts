// Applies one decision to one document. Every check runs before anything changes,
// so a refused decision leaves the document exactly as it was.
import { AUTO, RULES, WHO, type Rule } from './flows.js'
import { KINDS, type KindCode } from './kinds.js'
import type { User } from './org.js'
import { END_STATE, type Doc, type DemoState } from './state.js'
import { Refusal, TARGETS, type Decision } from './targets.js'

export type Outcome = { ok: true } | { ok: false; msg: string }

export const isHandler = (doc: Doc, userId: number) => doc.handlers.includes(userId)

/** The rules of the document's current step that this user may use. */
export function usableRules(doc: Doc, user: User): Rule[] {
  const h = isHandler(doc, user.id)
  return RULES[doc.kind].filter((r) => r.step === doc.step && WHO[r.who](user, h))
}

/** Whether this user, holding a document of this kind at this step, could take it on. */
export function canActAt(state: DemoState, kind: KindCode, step: string, userId: number): boolean {
  const u = state.users.get(userId)
  if (!u) return false
  if (AUTO[kind]?.[step]) return true
  return RULES[kind].some((r) => r.step === step && WHO[r.who](u, true))
}

/** Refuses the first of the ids who could not act at the step; null when all can. */
function unfit(state: DemoState, kind: KindCode, step: string, ids: readonly number[]): string | null {
  const bad = ids.find((id) => !canActAt(state, kind, step, id))
  if (bad === undefined) return null
  const u = state.users.get(bad)
  return u ? `${u.name}不能办理「${step}」环节` : `没有编号为 ${bad} 的人员`
}

export function decide(state: DemoState, doc: Doc, user: User, d: Decision, now: number): Outcome {
  if (doc.step === END_STATE) return { ok: false, msg: '该公文已办结' }
  const atStep = RULES[doc.kind].filter((r) => r.step === doc.step)
  if (atStep.length === 0) return { ok: false, msg: `${KINDS[doc.kind].label}在「${doc.step}」环节不能在手机上办理` }
  const byAct = atStep.filter((r) => r.acts.includes(d.act))
  if (byAct.length === 0) return { ok: false, msg: `「${doc.step}」环节不能执行该操作` }
  const h = isHandler(doc, user.id)
  const rule = byAct.find((r) => WHO[r.who](user, h))
  if (!rule) return { ok: false, msg: h ? '您在此环节无权执行该操作' : '您不是该公文的当前办理人' }

  const ctx = { state, doc, user, d }
  const refused = rule.check?.(ctx)
  if (refused) return { ok: false, msg: refused }
  const number = rule.number === 'typed' ? d.text.trim() : rule.number === 'given' ? doc.number || issuedNumber(doc) : doc.number
  if (rule.number === 'typed' && number === '') return { ok: false, msg: '请输入文号' }
  if (rule.number === 'typed' && number.length > 60) return { ok: false, msg: '文号过长' }

  const targets = TARGETS[rule.to ?? 'none'](ctx)
  if (targets instanceof Refusal) return { ok: false, msg: targets.msg }
  // everyone handed the document must be able to take it on where it goes
  const unable = unfit(state, doc.kind, rule.go ?? doc.step, targets)
  if (unable) return { ok: false, msg: unable }
  const serial = rule.serial?.(d) ?? false

  const others = doc.handlers.filter((id) => id !== user.id)
  const lastOfStep = others.length === 0 && doc.queue.length === 0
  // the other handlers go on with it too, but not one who could not act there (a fellow chief of another position)
  const goesOn = (id: number) => canActAt(state, doc.kind, rule.go ?? doc.step, id)
  const kept = others.filter(goesOn)
  const nextHandlers =
    rule.mode === 'move' ? targets.length
    : rule.mode === 'keep' ? targets.length + kept.length
    : rule.mode === 'join' && lastOfStep ? union(doc.collected, targets).length
    : 1
  if (nextHandlers === 0) return { ok: false, msg: '下一环节没有办理人' }
  // a relay that empties the step hands it on as `last` says
  const fresh = targets.filter((id) => !doc.seen.includes(id) && !doc.handlers.includes(id) && !doc.queue.includes(id) && id !== user.id)
  let after: number[] = []
  if (rule.mode === 'relay' && rule.last && lastOfStep && fresh.length === 0) {
    const t = TARGETS[rule.last.to](ctx)
    if (t instanceof Refusal) return { ok: false, msg: t.msg }
    if (t.length === 0) return { ok: false, msg: '下一环节没有办理人' }
    const stuck = unfit(state, doc.kind, rule.last.go, t)
    if (stuck) return { ok: false, msg: stuck }
    after = t
  }

  doc.number = number
  doc.opinions.push({ userId: user.id, name: user.name, step: doc.step, time: now, text: d.text })
  switch (rule.mode) {
    case 'end':
      finish(doc)
      break
    case 'move':
      enter(doc, rule.go!, [], targets, serial, [])
      break
    case 'keep':
      enter(doc, rule.go!, kept, targets, serial, doc.queue.filter(goesOn))
      break
    case 'join':
      doc.handlers = others
      doc.seen.push(user.id)
      doc.collected = union(doc.collected, targets)
      if (!advance(doc)) enter(doc, rule.go!, [], doc.collected, false, [])
      break
    case 'relay': {
      doc.handlers = others
      doc.seen.push(user.id)
      if (serial) doc.queue.push(...fresh)
      else doc.handlers.push(...fresh)
      if (advance(doc)) break
      if (rule.last) enter(doc, rule.last.go, [], after, false, [])
      else finish(doc)
      break
    }
  }
  return { ok: true }
}

/** The number the desk staff give a sealed memo that has none yet. */
function issuedNumber(doc: Doc): string {
  const year = new Date(doc.time).getFullYear()
  return `朔路管${doc.kind === 4 ? '公便' : '函'}〔${year}〕${doc.id % 1000}号`
}

const union = (a: readonly number[], b: readonly number[]) => [...new Set([...a, ...b])]

function enter(doc: Doc, step: string, kept: number[], targets: number[], serial: boolean, queue: number[]) {
  const fresh = targets.filter((id) => !kept.includes(id))
  doc.step = step
  doc.seen = []
  doc.collected = []
  doc.handlers = serial ? [...kept, ...fresh.slice(0, 1)] : [...kept, ...fresh]
  doc.queue = serial ? [...queue, ...fresh.slice(1)] : [...queue]
}

/** True while somebody still holds the document at this step; the queue moves up when nobody does. */
function advance(doc: Doc): boolean {
  if (doc.handlers.length) return true
  const next = doc.queue.shift()
  if (next === undefined) return false
  doc.handlers = [next]
  return true
}

function finish(doc: Doc) {
  doc.step = END_STATE
  doc.handlers = []
  doc.queue = []
  doc.collected = []
  doc.seen = []
}
