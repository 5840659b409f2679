// Whom a decision hands the document to, read from the same decision row the request body is
// built from: the line above a panel's buttons and the confirmation after acceptance.
import { firstRefusal, read, variantFor, type DecisionTable, type Moment } from './rows'

/** `to`: names the people or departments; `does`: says what happens; `missing`: it will refuse. */
export interface Destination {
  tone: 'to' | 'does' | 'missing'
  text: string
  names: readonly string[]
}

/** Names by id, one table for people and one for departments. */
export interface Directory {
  person(id: string): string | undefined
  department(id: string): string | undefined
}

export const PASS_ON = '通过审核，转下一环节'
export const COUNTERSIGNED = '通过会签，转下一环节'
export const SEND_BACK = '退回修改'
export const NEXT_STEP = '提交后转下一环节'

const items = (list: string) => list.split(',').filter((x) => x !== '')

/** A refusal about a missing choice says what is still missing; the others as they are. */
function missing(toast: string): string {
  return toast.startsWith('请选择') ? '尚未选择' + toast.slice(3) : toast
}

/**
 * What a button would do now. Texts are taken as typed but a missing text does not count:
 * the line is about where the document goes, the button's own check asks for the text.
 */
export function destination<B extends string, I extends string, V extends string>(
  table: DecisionTable<B, I, V>,
  button: B,
  m: Moment<I, V>,
  dir: Directory,
  does: string = NEXT_STEP,
): Destination | null {
  const texts = Object.fromEntries(Object.entries(m.texts).map(([k, t]) => [k, t === '' ? ' ' : t])) as Record<I, string>
  const at = { ...m, texts }
  const v = variantFor(table, button, at)
  if (!v) return null
  const refused = firstRefusal(v, at)
  if (refused) return { tone: 'missing', text: missing(refused.toast), names: [] }
  const a = v.act
  let names: string[] = []
  let back = v.back === true
  switch (a.send) {
    case 'close':
    case 'open':
      return null
    case 'toast':
      return { tone: 'missing', text: a.text, names: [] }
    case 'post': {
      const src = a.nextPerson
      const ofDepartments = typeof src === 'object' && 'value' in src && src.value === 'myDepId'
      names = items(read(src, at)).map((id) => (ofDepartments ? dir.department(id) : dir.person(id)) ?? id)
      break
    }
    case 'old':
      back ||= a.sh === 'false'
      names = items(read(a.clr, at))
      if (!names.length) names = items(read(a.clks, at))
      break
  }
  if (names.length) return { tone: 'to', text: '送 ' + names.join('、'), names }
  return { tone: 'does', text: back ? SEND_BACK : does, names: [] }
}

/** The confirmation once the server has taken the decision. */
export function confirmation(d: Destination | null): string | undefined {
  if (!d || d.tone === 'missing') return undefined
  if (d.tone === 'does') return d.text === SEND_BACK ? '已退回' : undefined
  return d.names.length === 1 ? `已送 ${d.names[0]}` : `已送 ${d.names[0]} 等 ${d.names.length} 人`
}
