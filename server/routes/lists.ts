// Document lists and the lists a processing screen loads: attachments, opinions,
// staff, departments and opinion phrases.
import type { FastifyInstance } from 'fastify'
import { KINDS, kindCriterion } from '../kinds.js'
import { PHRASES } from '../org.js'
import { framed, type DemoState, type Doc } from '../state.js'
import { staffOf } from '../targets.js'
import { fields, localDay, serverDate } from '../wire.js'

/**
 * Ids go out as strings. Handlers [3, 12] become ",3,12," and an empty list becomes ","; a drafter
 * who is not among the users gets an empty name.
 */
function record(state: DemoState, doc: Doc) {
  return {
    A_ID: String(doc.id),
    A_Title: doc.title,
    A_Number: doc.number,
    A_State: doc.step,
    A_Time: serverDate(doc.time),
    A_SubUserName: state.users.get(doc.drafter)?.name ?? '',
    A_SubACID: String(doc.kind),
    A_SubACName: KINDS[doc.kind].label,
    A_Guid: doc.guid,
    A_CurrentID: framed(doc.handlers),
  }
}

/**
 * Each part is encoded on its own, so a slash or "#" inside a name stays within its path segment,
 * and the attachment route gets back the same dir and file to compare.
 */
export const attachmentUrl = (dir: string, file: string) =>
  `/Content/File/Attach/${encodeURIComponent(dir)}/${encodeURIComponent(file)}`

/**
 * The digit test comes first because Number('') is 0 and Number('1e3') is 1000, which would
 * otherwise be looked up as ids.
 */
const docById = (state: DemoState, idno: string) =>
  /^\d+$/.test(idno) ? state.docs.find((d) => d.id === Number(idno)) : undefined

export function listRoutes(app: FastifyInstance, state: DemoState): void {
  app.post('/ArchivesP/AjaxArchivesList', async (req) => {
    const f = fields(req, ['U_ID', 'name', 'acName', 'searchName', 'startDate', 'endDate'], ['strState'])
    const kind = kindCriterion(f.acName)
    const from = localDay(f.startDate, 'startDate')
    const to = localDay(f.endDate, 'endDate')
    const words = f.searchName.split(/\s+/).filter((w) => w !== '')
    // The commas on both sides keep user 2 from matching inside ",12,21,". An empty U_ID gives
    // ",,", which no framed list contains.
    const mark = `,${f.U_ID},`
    // NaN equals nothing, so a U_ID that is not a number finds no opinions under Finish.
    const uid = /^\d+$/.test(f.U_ID) ? Number(f.U_ID) : NaN
    const mine =
      f.strState === 'Finish'
        ? (d: Doc) => d.opinions.some((o) => o.userId === uid)
        : (d: Doc) => framed(d.handlers).includes(mark)
    // The first filter makes a new array, so the sort leaves state.docs in its own order. Without
    // search words every title passes, and a missing day leaves that end of the range open. Newest
    // come first, and the higher id wins a tie.
    const data = state.docs
      .filter(mine)
      .filter((d) => kind === 'all' || d.kind === kind)
      .filter((d) => words.every((w) => d.title.includes(w)))
      .filter((d) => (!from || d.time >= from.start) && (!to || d.time <= to.end))
      .sort((a, b) => b.time - a.time || b.id - a.id)
      .map((d) => record(state, d))
    return { Data: data }
  })

  app.post('/ArchivesP/CheckFJ', async (req) => {
    const { idno } = fields(req, ['idno'])
    // An unknown document gives an empty list, not an error; the opinions below do the same.
    const doc = docById(state, idno)
    return { Data: (doc?.attachments ?? []).map((a) => ({ E_Url: attachmentUrl(a.dir, a.file), E_Title: a.title })) }
  })

  app.post('/ArchivesP/CheckYJ', async (req) => {
    const { idno } = fields(req, ['idno'])
    const doc = docById(state, idno)
    return {
      Data: (doc?.opinions ?? []).map((o) => ({
        FL_SubUName: o.name,
        FL_Title: o.step,
        FL_Time: serverDate(o.time),
        FL_Postil: o.text,
      })),
    }
  })

  // The staff a chief may hand a document to: those of the department who can act at
  // the next step; a decision naming anyone else is refused.
  app.post('/ArchivesP/CheckZY', async (req) => {
    const { iSubDID, iSubPID } = fields(req, ['iSubDID', 'iSubPID'])
    // Only "3", once trimmed, asks for 3; any other value, an empty one included, asks for 5.
    const data = staffOf(state, Number(iSubDID), iSubPID.trim() === '3' ? 3 : 5)
      .map((u) => ({
        U_Name: u.name,
        U_ID: String(u.id),
        U_SubDName: state.depts.get(u.deptId)?.name ?? '',
        U_SubDID: String(u.deptId),
      }))
    return { Data: data }
  })

  app.post('/ArchivesP/CheckBM', async (req) => {
    const { U_ID } = fields(req, ['U_ID'])
    // The user only has to exist: the departments returned are the same for everyone.
    if (!/^\d+$/.test(U_ID) || !state.users.has(Number(U_ID))) return { Data: [] }
    const data = [...state.depts.values()].filter((d) => d.pickable).map((d) => ({ D_Name: d.name, D_ID: String(d.id) }))
    return { Data: data }
  })

  app.post('/ArchivesP/CheckPostil', async (req) => {
    const { user } = fields(req, ['user'])
    // Only own keys count, so a name such as "constructor" gets an empty list instead of something
    // inherited.
    const own = Object.hasOwn(PHRASES, user) ? PHRASES[user] : []
    return { Data: own.map((p) => ({ P_Info: p, P_UserName: user })) }
  })
}
