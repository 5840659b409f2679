// Helpers for the server tests: call endpoints the way the client does.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { buildServer, demoState, type ServerOptions } from './app.js'
import { AUTO_TEXT, takeAutoStep } from './auto.js'
import { DEPTS, USERS } from './org.js'
import type { DemoState, Doc } from './state.js'

/**
 * Every value is text, A_ID included, so a numeric document id has to go through String() before
 * it is compared with a row.
 */
export interface ListRecord {
  A_ID: string
  A_Title: string
  A_Number: string
  A_State: string
  A_Time: string
  A_SubUserName: string
  A_SubACID: string
  A_SubACName: string
  A_Guid: string
  A_CurrentID: string
}

/** A server over its own fresh state, which the test may inspect; automatic steps wait for the test unless it gives a delay. */
export function setup(opts: ServerOptions & { autoDelayMs?: number | null } = {}): { app: FastifyInstance; state: DemoState } {
  // A state given by the caller is used as it is; otherwise a new one is built, with null as the
  // delay when none is given. In the return, `state` comes after the spread so that the server and
  // the caller hold the same object: what a test changes in it, the endpoints see.
  const state = opts.state ?? demoState(opts.env ?? {}, opts.autoDelayMs ?? null)
  return { app: buildServer({ env: {}, ...opts, state }), state }
}

/**
 * Returns the live document, not a copy, so later decisions show through the same reference. A
 * test that compares before and after must clone it first.
 */
export const docOf = (state: DemoState, id: number): Doc => {
  const d = state.docs.find((x) => x.id === id)
  if (!d) throw new Error(`no document ${id}`)
  return d
}

/**
 * Searches the constant USERS list rather than state.users, so a user replaced in one test's state
 * is still found here with the original data.
 */
const userOf = (id: number) => {
  const u = USERS.find((x) => x.id === id)
  if (!u) throw new Error(`no user ${id}`)
  return u
}
const nameOf = (id: number) => userOf(id).name

/**
 * A string body is sent untouched, which lets a caller send text that is not JSON; anything else
 * is serialised. The status code is left for the caller to judge.
 */
export async function post(app: FastifyInstance, url: string, body: unknown, contentType = 'application/json') {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return res
}

export async function json<T = Record<string, unknown>>(app: FastifyInstance, url: string, body: unknown): Promise<T> {
  const res = await post(app, url, body)
  // Only transport errors and rejected requests throw. A refused decision is answered with 200 and
  // status "fail", so it comes back as a normal value.
  if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`)
  return res.json() as T
}

/**
 * Blank filters are sent rather than left out, because `fields` accepts "" but rejects a required
 * key that is absent.
 */
const criteria = { acName: '', searchName: '', startDate: '', endDate: '' }

export async function todo(app: FastifyInstance, uid: number, more: Partial<typeof criteria> = {}) {
  // The id is sent as text, since a number in the body would be rejected. `more` follows the blank
  // filters and so replaces them one by one.
  const r = await json<{ Data: ListRecord[] }>(app, '/ArchivesP/AjaxArchivesList', { U_ID: String(uid), name: '', ...criteria, ...more })
  return r.Data
}

export async function done(app: FastifyInstance, uid: number, more: Partial<typeof criteria> = {}) {
  // The endpoint is the same as for the to-do list; strState alone asks for the finished side, and
  // it stands last so nothing before it can replace it.
  const r = await json<{ Data: ListRecord[] }>(app, '/ArchivesP/AjaxArchivesList', {
    U_ID: String(uid), name: '', ...criteria, ...more, strState: 'Finish',
  })
  return r.Data
}

export async function opinions(app: FastifyInstance, id: number) {
  const r = await json<{ Data: { FL_SubUName: string; FL_Title: string; FL_Time: string; FL_Postil: string }[] }>(
    app, '/ArchivesP/CheckYJ', { idno: String(id) },
  )
  return r.Data
}

/** A MobileRecordDeal decision by the given user. */
export async function deal(
  app: FastifyInstance, uid: number, guid: string, nowBtn: string, nowBtnState: string, nextPerson = '', postil = '意见',
) {
  // The name is looked up from the id, so an unknown uid throws here before any request goes out.
  return json<{ status: string; msg?: string }>(app, '/ArchivesP/MobileRecordDeal', {
    guid, userUID: String(uid), userName: nameOf(uid), postil, nowBtn, nowBtnState, nextPerson,
  })
}

/** A decision through the older endpoint, with the user's department as the screens send it; answers its plain text. */
export async function legacy(
  app: FastifyInstance, name: string, idno: number, dqlc: string, dqcz: string,
  more: Partial<Record<'shzt' | 'info' | 'clr' | 'clrid' | 'clks' | 'clksid' | 'dqcz2' | 'lead1' | 'lead2', string>> = {},
) {
  // An unknown name, or a user whose department is not listed, gives "" and not an error, so the
  // request is still sent.
  const dept = DEPTS.find((x) => x.id === USERS.find((u) => u.name === name)?.deptId)?.name ?? ''
  // Goes through `post` and not `json`, because the answer is plain "T" or "F". `more` is spread
  // last, so a caller can turn the default approval into a refusal with shzt "false".
  const res = await post(app, '/data/Register.php?deal=archivesa', {
    idno: String(idno), name, shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: dept, zbdw: '',
    dqlc, dqcz, clrid: '', clks: '', clksid: '', dqcz2: '', ...more,
  })
  return res.body
}

/**
 * App and document are supplied only when the move runs, so a row of a test table can be written
 * before its server exists. The result is unknown because one endpoint answers an object and the
 * other plain text.
 */
export type Send = (app: FastifyInstance, doc: Doc) => Promise<unknown>

export interface Move {
  /** who decides; 'server' for a step the server takes itself */
  by: number | 'server'
  /**
   * Needed whenever `by` is a user id, as `walk` calls it without checking; left out for a server
   * step.
   */
  send?: Send
  /**
   * The step expected after the move, not the one it starts from.
   */
  step: string
  /**
   * The expected handlers after the move, wrapped in commas and in order, such as ",31,34,"; a
   * lone "," means nobody.
   */
  current: string
}

export const mrd = (by: number, nowBtn: string, state: string, next = '', postil = '意见'): Send =>
  (app, doc) => deal(app, by, doc.guid, nowBtn, state, next, postil)

/**
 * Sends the step the document stands at when the move runs, so the tables need not repeat it.
 */
export const old = (name: string, dqcz: string, more: Parameters<typeof legacy>[5] = {}): Send =>
  (app, doc) => legacy(app, name, doc.id, doc.step, dqcz, more)

/**
 * "F" has no status property, so it counts as not accepted just as status "fail" does.
 */
const accepted = (answer: unknown) => answer === 'T' || (answer as { status?: string }).status === 'success'

/** Runs the moves in order, checking after each one where the document stands and whose lists show it. */
export async function walk(app: FastifyInstance, state: DemoState, id: number, moves: Move[]) {
  for (const [i, m] of moves.entries()) {
    const doc = docOf(state, id)
    // Taken before the step runs, because the step may replace the handlers.
    const by = m.by === 'server' ? doc.handlers[0] : m.by
    if (m.by === 'server') {
      expect(takeAutoStep(state, doc), `move ${i + 1}: the server's step at ${doc.step}`).toBe(true)
      expect(doc.opinions.at(-1)).toMatchObject({ userId: by, text: AUTO_TEXT })
    } else {
      const answer = await m.send!(app, doc)
      expect(accepted(answer), `move ${i + 1} by ${m.by}: ${JSON.stringify(answer)}`).toBe(true)
    }
    const mine = (await todo(app, by)).find((r) => r.A_ID === String(id))
    // The commas on both sides keep one id from matching inside another: ",3," is not found in
    // ",34,". Somebody who has decided may still be a handler, and then the row must show the new
    // step; otherwise it must be gone.
    if (m.current.includes(`,${by},`)) expect(mine?.A_State).toBe(m.step)
    else expect(mine, `still in the to-do list of ${by}`).toBeUndefined()
    expect((await done(app, by)).map((r) => r.A_ID)).toContain(String(id))
    // Splitting ",31,34," gives blanks at both ends, which the filter drops; "," therefore leaves
    // nobody to look up.
    for (const next of m.current.split(',').filter(Boolean)) {
      const rec = (await todo(app, Number(next))).find((r) => r.A_ID === String(id))
      expect(rec, `move ${i + 1}: in the to-do list of ${next}`).toMatchObject({ A_State: m.step, A_CurrentID: m.current })
    }
  }
}
