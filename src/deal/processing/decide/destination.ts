// Whom a decision hands the document to, read from the same decision row the request body is
// built from: the line above a panel's buttons and the confirmation after acceptance.
import { firstRefusal, read, variantFor, type DecisionTable, type Moment } from './rows'

/** `to`: names the people or departments; `does`: says what happens; `missing`: it will refuse. */
export interface Destination {
  tone: 'to' | 'does' | 'missing'
  text: string
  /** Whom the request names, by id as sent, each with its name (the id where none is known). */
  names: readonly string[]
  ids: readonly string[]
  /** The ids are departments, not people. */
  departments?: boolean
}

/** Names by id, one table for people and one for departments. */
export interface Directory {
  person(id: string): string | undefined
  department(id: string): string | undefined
}

/** Where the rest of the handling stands, for a decision that names nobody. */
export interface Holders {
  /** The handler list (",3,7,"). */
  handlers: string
  /** The signed-in user's id. */
  user: string
}

export const PASS_ON = '通过审核，转下一环节'
export const COUNTERSIGNED = '通过会签，转下一环节'
export const SEND_BACK = '退回修改'
/** The client cannot tell where the document goes once the user's opinion is in. */
export const STEP_OPINION = '提交本环节意见'
export const ENDS = '提交后公文办结'

const items = (list: string) => list.split(',').filter((x) => x !== '')

/** A refusal about a missing choice says what is still missing; the others as they are. */
function missing(toast: string): string {
  return toast.startsWith('请选择') ? '尚未选择' + toast.slice(3) : toast
}

/** The other current handlers keep the document: they go on with it. */
function othersGoOn(h: Holders | undefined, dir: Directory): string | undefined {
  if (!h) return undefined
  const others = [...new Set(items(h.handlers))].filter((id) => id !== h.user)
  if (!others.length) return undefined
  const known = others.map((id) => dir.person(id)).filter((n): n is string => !!n)
  if (!known.length) return '提交后由其他办理人继续办理'
  return others.length === 1 ? `提交后由 ${known[0]} 继续办理` : `提交后由 ${known[0]} 等继续办理`
}

/**
 * What a button would do now. Texts are taken as typed but a missing text does not count:
 * the line is about where the document goes, the button's own check asks for the text.
 * `does`: what the button does when it names nobody, where the panel knows it.
 */
export function destination<B extends string, I extends string, V extends string>(
  table: DecisionTable<B, I, V>,
  button: B,
  m: Moment<I, V>,
  dir: Directory,
  does: string = STEP_OPINION,
  holders?: Holders,
): Destination | null {
  const texts = Object.fromEntries(Object.entries(m.texts).map(([k, t]) => [k, t === '' ? ' ' : t])) as Record<I, string>
  const at = { ...m, texts }
  const v = variantFor(table, button, at)
  if (!v) return null
  const refused = firstRefusal(v, at)
  if (refused) return { tone: 'missing', text: missing(refused.toast), names: [], ids: [] }
  const a = v.act
  // ids as the request sends them; names only ever looked up by id, never split out of a text
  let ids: string[] = []
  let departments = false
  let named: string | undefined
  let back = v.back === true
  switch (a.send) {
    case 'close':
    case 'open':
      return null
    case 'toast':
      return { tone: 'missing', text: a.text, names: [], ids: [] }
    case 'post': {
      const src = a.nextPerson
      departments = typeof src === 'object' && 'value' in src && src.value === 'myDepId'
      ids = items(read(src, at))
      break
    }
    case 'old':
      back ||= a.sh === 'false'
      ids = items(read(a.clrid, at))
      if (!ids.length) {
        departments = true
        ids = items(read(a.clksid, at))
        // a single choice without an id (a section) is named as chosen
        if (!ids.length) named = read(a.clks, at) || undefined
      }
      break
  }
  if (ids.length) {
    const names = ids.map((id) => (departments ? dir.department(id) : dir.person(id)) ?? id)
    return { tone: 'to', text: '送 ' + names.join('、'), names, ids, ...(departments ? { departments } : {}) }
  }
  if (named) return { tone: 'to', text: '送 ' + named, names: [named], ids: [], departments: true }
  if (back) return { tone: 'does', text: SEND_BACK, names: [], ids: [] }
  if (v.ends) return { tone: 'does', text: ENDS, names: [], ids: [] }
  return { tone: 'does', text: othersGoOn(holders, dir) ?? does, names: [], ids: [] }
}

/** The confirmation once the server has taken the decision; it counts what the request sent. */
export function confirmation(d: Destination | null): string | undefined {
  if (!d || d.tone === 'missing') return undefined
  if (d.tone === 'does') return d.text === SEND_BACK ? '已退回' : d.text === ENDS ? '公文已办结' : undefined
  const n = Math.max(d.ids.length, d.names.length)
  if (n === 1) return `已送 ${d.names[0]}`
  return `已送 ${d.names[0]} 等 ${n} ${d.departments ? '个科室' : '人'}`
}
