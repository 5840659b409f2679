// Applies one decision to one document. Every check runs before anything changes,
// so a refused decision leaves the document exactly as it was.
import { RULES, WHO, type Rule } from './flows.js'
import { KINDS } from './kinds.js'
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

export function decide(state: DemoState, doc: Doc, user: User, d: Decision, now: number): Outcome {
  if (doc.step === END_STATE) return { ok: false, msg: '该公文已办结' }
  const atStep = RULES[doc.kind].filter((r) => r.step === doc.step)
  if (atStep.length === 0) return { ok: false, msg: `${KINDS[doc.kind].label}在「${doc.step}」环节不能在手机上办理` }
  const byAct = atStep.filter((r) => r.acts.includes(d.act))
  if (byAct.length === 0) return { ok: false, msg: `「${doc.step}」环节不能执行该操作` }
  const h = isHandler(doc, user.id)
  const rule = byAct.find((r) => WHO[r.who](user, h))
  if (!rule) return { ok: false, msg: h ? '您在此环节无权执行该操作' : '您不是该公文的当前办理人' }

  const targets = TARGETS[rule.to ?? 'none']({ state, doc, user, d })
  if (targets instanceof Refusal) return { ok: false, msg: targets.msg }
  const serial = rule.serial?.(d) ?? false

  const others = doc.handlers.filter((id) => id !== user.id)
  const lastOfStep = others.length === 0 && doc.queue.length === 0
  const nextHandlers =
    rule.mode === 'move' ? targets.length
    : rule.mode === 'keep' ? targets.length + others.length
    : rule.mode === 'join' && lastOfStep ? union(doc.collected, targets).length
    : 1
  if (nextHandlers === 0) return { ok: false, msg: '下一环节没有办理人' }

  doc.opinions.push({ userId: user.id, name: user.name, step: doc.step, time: now, text: d.text })
  switch (rule.mode) {
    case 'end':
      finish(doc)
      break
    case 'move':
      enter(doc, rule.go!, [], targets, serial, [])
      break
    case 'keep':
      enter(doc, rule.go!, others, targets, serial, doc.queue)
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
      const fresh = targets.filter((id) => !doc.seen.includes(id) && !doc.handlers.includes(id) && !doc.queue.includes(id))
      if (serial) doc.queue.push(...fresh)
      else doc.handlers.push(...fresh)
      if (!advance(doc)) finish(doc)
      break
    }
  }
  return { ok: true }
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
