// Decision rows: what a button checks and sends, as data that every processing screen
// feeds with its own tables. Nothing here knows a screen, Vue or the platform.
import type { OldDealArgs } from './submission'

/** What a condition or a source may read of the moment of the tap. */
export interface Moment<I extends string, V extends string> {
  /** The panels' text boxes as typed. */
  texts: Readonly<Record<I, string>>
  /** The screen's own values: choices, picker lists, rosters. */
  values: Readonly<Record<V, string>>
  /** Client-store values the rows test or hand on. */
  lx: string
  dqlc: string
  acname: string
  /** The user's display name (`name`). */
  name: string
  /** `U_SubDName`, handed on as the handling unit. */
  department: string
}

/** Where an argument comes from: a fixed text, a box as typed, or one of the screen's values. */
export type Source<I extends string, V extends string> = string | { text: I } | { value: V }

export type Check<I extends string, V extends string> =
  /** the box holds something */
  | { need: 'text'; of: I; toast: string }
  /** a choice was made (a leader id) */
  | { need: 'chosen'; of: V; toast: string }
  /** one of these values was ticked */
  | { need: 'any'; of: readonly V[]; toast: string }
  /** a framed list names at least one entry */
  | { need: 'ticked'; of: V; toast: string }
  /** the staff list arrived and names somebody */
  | { need: 'loaded'; of: V; toast: string }

export type Act<I extends string, V extends string> =
  | { send: 'post'; postil: Source<I, V>; nowBtn: string; nowBtnState: 'yes' | 'btn2' | 'btn3'; nextPerson: Source<I, V> }
  | {
      send: 'old'
      sh: 'true' | 'false'
      dqcz: string
      yj?: Source<I, V>
      clr?: Source<I, V>
      clrid?: Source<I, V>
      lead1?: Source<I, V>
      lead2?: Source<I, V>
      clks?: Source<I, V>
      clksid?: Source<I, V>
      dqcz2?: Source<I, V>
    }
  /** closes the panel (a cancel) */
  | { send: 'close' }
  /** sends nothing and says why */
  | { send: 'toast'; text: string }
  /** opens a body file with the system viewer, as the document tabs do */
  | { send: 'open'; file: 'pdf1' | 'pdf2' }

/** When a variant of a button applies; every named condition must hold. */
export interface When {
  kinds?: readonly string[]
  steps?: readonly string[]
  kindNames?: readonly string[]
  names?: readonly string[]
}

export interface Variant<I extends string, V extends string> {
  when?: When
  /** In order; the first that fails shows its toast and nothing is sent. */
  checks?: readonly Check<I, V>[]
  act: Act<I, V>
  /** Shown once the decision is accepted, instead of the usual confirmation. */
  accepted?: string
  /** The decision sends the document back (an older-call `sh: 'false'` always does). */
  back?: boolean
  /** The decision finishes the document (公文完结). */
  ends?: boolean
}

/** A button's variants: the first whose `when` holds is taken. */
export type ButtonRow<I extends string, V extends string> = readonly Variant<I, V>[]

export type DecisionTable<B extends string, I extends string, V extends string> = Record<B, ButtonRow<I, V>>

/** The outcome of a tap, before anything is shown or sent. */
export type Decision =
  | { send: 'none'; toast: string }
  | { send: 'post'; postil: string; nowBtn: string; nowBtnState: string; nextPerson: string; accepted?: string }
  | { send: 'old'; args: OldDealArgs; accepted?: string }
  | { send: 'close' }
  | { send: 'open'; file: 'pdf1' | 'pdf2' }
  | { send: 'nothing' }

function holds(w: When | undefined, m: Moment<string, string>): boolean {
  if (!w) return true
  if (w.kinds && !w.kinds.includes(m.lx)) return false
  if (w.steps && !w.steps.includes(m.dqlc)) return false
  if (w.kindNames && !w.kindNames.includes(m.acname)) return false
  if (w.names && !w.names.includes(m.name)) return false
  return true
}

/** Nothing ticked yet ("") and everything unticked again (",") both name nobody. */
export function namesNobody(list: string): boolean {
  return list === '' || list === ','
}

function fails<I extends string, V extends string>(c: Check<I, V>, m: Moment<I, V>): boolean {
  switch (c.need) {
    case 'text':
      return m.texts[c.of] === ''
    case 'chosen':
      return m.values[c.of] === ''
    case 'any':
      return c.of.every((v) => m.values[v] === '')
    case 'ticked':
    case 'loaded':
      return namesNobody(m.values[c.of])
  }
}

export function read<I extends string, V extends string>(s: Source<I, V> | undefined, m: Moment<I, V>): string {
  if (s === undefined) return ''
  if (typeof s === 'string') return s
  if ('text' in s) return m.texts[s.text]
  return m.values[s.value]
}

/** The variant of a button that applies at this moment, if any. */
export function variantFor<B extends string, I extends string, V extends string>(table: DecisionTable<B, I, V>, button: B, m: Moment<I, V>): Variant<I, V> | undefined {
  return table[button].find((x) => holds(x.when, m))
}

/** What a failed check says; the staff check tells a list on its way from a failed or an empty one. */
function refusal<I extends string, V extends string>(c: Check<I, V>, m: Moment<I, V>): string {
  if (c.need !== 'loaded') return c.toast
  const load = (m.values as Readonly<Record<string, string>>).staffLoad
  if (load === 'failed') return STAFF_FAILED
  if (load === 'loaded') return NOBODY_TO_CIRCULATE
  return c.toast
}

/** The first check of a variant that fails, with what it says. */
export function firstRefusal<I extends string, V extends string>(v: Variant<I, V>, m: Moment<I, V>): { check: Check<I, V>; toast: string } | undefined {
  const c = v.checks?.find((x) => fails(x, m))
  return c && { check: c, toast: refusal(c, m) }
}

export function decide<B extends string, I extends string, V extends string>(table: DecisionTable<B, I, V>, button: B, m: Moment<I, V>): Decision {
  const v = variantFor(table, button, m)
  if (!v) return { send: 'nothing' }
  const refused = firstRefusal(v, m)
  if (refused) return { send: 'none', toast: refused.toast }
  const a = v.act
  switch (a.send) {
    case 'close':
    case 'open':
      return a
    case 'toast':
      return { send: 'none', toast: a.text }
    case 'post':
      return {
        send: 'post',
        postil: read(a.postil, m),
        nowBtn: a.nowBtn,
        nowBtnState: a.nowBtnState,
        nextPerson: read(a.nextPerson, m),
        accepted: v.accepted,
      }
    case 'old':
      return {
        send: 'old',
        accepted: v.accepted,
        args: {
          sh: a.sh,
          yj: read(a.yj, m),
          clr: read(a.clr, m),
          clrid: read(a.clrid, m),
          dqcz: a.dqcz,
          lead1: read(a.lead1, m),
          lead2: read(a.lead2, m),
          // the handling unit is always the user's department
          blks: m.department,
          clks: read(a.clks, m),
          clksid: read(a.clksid, m),
          dqcz2: read(a.dqcz2, m),
        },
      }
  }
}

/** The mend shared by every circulation button: nobody to circulate to, nothing sent. */
export const STAFF_NOT_LOADED = '人员列表尚未加载，请稍后再试'
/** A hand-on to ticked staff with nobody ticked; the server would refuse it with the same words. */
export const NOBODY_TICKED = '请选择执行人'
/** The staff list came and names nobody. */
export const NOBODY_TO_CIRCULATE = '没有可传阅的人员'
export const STAFF_FAILED = '人员列表加载失败，请稍后再试'

/** What a step the phone cannot take says. */
export const NOT_AVAILABLE = '暂无功能'
