// Test support, mounted only when asked for: browser tests start from known fixtures.
import type { FastifyInstance } from 'fastify'
import { startSeeded, stopAuto, takeWaiting } from '../auto.js'
import { resetDocs, type DemoState, type UpdateDescriptor } from '../state.js'
import { accountOf, addNewWork } from '../new-work.js'
import { BadRequest, fields } from '../wire.js'

export function hookRoutes(app: FastifyInstance, state: DemoState, initialUpdate: UpdateDescriptor): void {
  app.post('/__demo/reset', async () => {
    stopAuto(state)
    resetDocs(state)
    startSeeded(state)
    state.passwords.reset()
    state.signinEpoch++
    state.update = { ...initialUpdate }
    return { status: 'success' }
  })

  // the automatic steps whose delay is running are taken now
  app.post('/__demo/auto', async () => ({ status: 'success', taken: takeWaiting(state) }))

  // a fresh document for one account (name or user number), as if someone had just sent it
  app.post('/__demo/new-work', async (req) => {
    const f = fields(req, ['user'])
    const user = accountOf(state, f.user)
    if (!user) throw new BadRequest(`没有账号 ${f.user}`)
    const doc = addNewWork(state, user)
    return { status: 'success', id: String(doc.id), title: doc.title }
  })

  app.post('/__demo/update', async (req) => {
    const f = fields(req, ['state', 'mark'], ['sha256'])
    state.update = { state: f.state, mark: f.mark, ...(f.sha256 ? { sha256: f.sha256 } : {}) }
    return { status: 'success' }
  })
}
