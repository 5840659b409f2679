// Decisions: MobileRecordDeal (JSON) and the older endpoint (plain "T"/"F").
import type { FastifyInstance } from 'fastify'
import { arrived } from '../auto.js'
import { docByGuid, docById, keepDoc, NotKept, type DemoState } from '../state.js'
import { decide } from '../workflow.js'
import { fields } from '../wire.js'

const LEGACY_FIELDS = [
  'idno', 'name', 'shzt', 'info', 'clr', 'lead1', 'lead2', 'bldw', 'zbdw',
  'dqlc', 'dqcz', 'clrid', 'clks', 'clksid', 'dqcz2',
] as const

export function dealRoutes(app: FastifyInstance, state: DemoState): void {
  app.post('/ArchivesP/MobileRecordDeal', async (req) => {
    const f = fields(req, ['guid', 'userUID', 'userName', 'postil', 'nowBtn', 'nowBtnState', 'nextPerson'])
    const doc = docByGuid(state, f.guid)
    if (!doc) return { status: 'fail', msg: '公文不存在' }
    const user = /^\d+$/.test(f.userUID) ? state.users.get(Number(f.userUID)) : undefined
    if (!user) return { status: 'fail', msg: '用户不存在' }
    if (user.name !== f.userName) return { status: 'fail', msg: '用户信息不符' }
    const before = structuredClone(doc)
    const out = decide(state, doc, user, {
      act: `${f.nowBtn}/${f.nowBtnState}`,
      text: f.postil,
      ids: f.nextPerson,
      deptIds: f.nextPerson,
      names: '',
      sections: '',
      variant: '',
      lead: '',
    }, Date.now())
    if (!out.ok) return { status: 'fail', msg: out.msg }
    const kept = keepDoc(state, doc, before)
    arrived(state, doc)
    // one that could not be kept is answered by the error handler: 500, and nothing changed
    await kept
    return { status: 'success' }
  })

  // This endpoint knows the user only by name, and answers only "T" or "F".
  app.post('/data/Register.php', async (req, reply) => {
    const { deal } = req.query as { deal?: unknown }
    if (deal !== 'archivesa') return reply.callNotFound()
    const f = fields(req, LEGACY_FIELDS)
    const text = (ok: boolean) => reply.type('text/plain; charset=utf-8').send(ok ? 'T' : 'F')
    const doc = /^\d+$/.test(f.idno) ? docById(state, Number(f.idno)) : undefined
    const user = state.usersByName.get(f.name)
    // a step that no longer matches means the screen was opened on an older state
    if (!doc || !user || doc.step !== f.dqlc || (f.shzt !== 'true' && f.shzt !== 'false')) return text(false)
    const before = structuredClone(doc)
    const out = decide(state, doc, user, {
      act: `${f.dqcz}/${f.shzt}`,
      text: f.info,
      ids: f.clrid,
      names: f.clr,
      deptIds: f.clksid,
      sections: f.clks,
      variant: f.dqcz2,
      lead: f.lead1 || f.lead2,
    }, Date.now())
    if (!out.ok) return text(false)
    const kept = keepDoc(state, doc, before)
    arrived(state, doc)
    try {
      await kept
    } catch (err) {
      // a server error, in the only words this endpoint has
      if (err instanceof NotKept) return reply.code(500).type('text/plain; charset=utf-8').send('F')
      throw err
    }
    return text(true)
  })
}
