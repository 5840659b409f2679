// Decisions: MobileRecordDeal (JSON) and the older endpoint (plain "T"/"F").
import type { FastifyInstance } from 'fastify'
import { arrived } from '../auto.js'
import type { DemoState } from '../state.js'
import { decide } from '../workflow.js'
import { fields } from '../wire.js'

const LEGACY_FIELDS = [
  'idno', 'name', 'shzt', 'info', 'clr', 'lead1', 'lead2', 'bldw', 'zbdw',
  'dqlc', 'dqcz', 'clrid', 'clks', 'clksid', 'dqcz2',
] as const

export function dealRoutes(app: FastifyInstance, state: DemoState): void {
  app.post('/ArchivesP/MobileRecordDeal', async (req) => {
    const f = fields(req, ['guid', 'userUID', 'userName', 'postil', 'nowBtn', 'nowBtnState', 'nextPerson'])
    const doc = state.docs.find((d) => d.guid === f.guid)
    if (!doc) return { status: 'fail', msg: '公文不存在' }
    const user = /^\d+$/.test(f.userUID) ? state.users.get(Number(f.userUID)) : undefined
    if (!user) return { status: 'fail', msg: '用户不存在' }
    if (user.name !== f.userName) return { status: 'fail', msg: '用户信息不符' }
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
    arrived(state, doc)
    await state.persist()
    return { status: 'success' }
  })

  // This endpoint knows the user only by name, and answers only "T" or "F".
  app.post('/data/Register.php', async (req, reply) => {
    const { deal } = req.query as { deal?: unknown }
    if (deal !== 'archivesa') return reply.callNotFound()
    const f = fields(req, LEGACY_FIELDS)
    const text = (ok: boolean) => reply.type('text/plain; charset=utf-8').send(ok ? 'T' : 'F')
    const doc = /^\d+$/.test(f.idno) ? state.docs.find((d) => d.id === Number(f.idno)) : undefined
    const user = state.usersByName.get(f.name)
    // a step that no longer matches means the screen was opened on an older state
    if (!doc || !user || doc.step !== f.dqlc || (f.shzt !== 'true' && f.shzt !== 'false')) return text(false)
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
    if (out.ok) {
      arrived(state, doc)
      await state.persist()
    }
    return text(out.ok)
  })
}
