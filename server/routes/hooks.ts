// Test support, mounted only when asked for: browser tests start from known fixtures.
import type { FastifyInstance } from 'fastify'
import { startSeeded, stopAuto, takeWaiting } from '../auto.js'
import { resetDocs, type DemoState, type UpdateDescriptor } from '../state.js'
import { fields } from '../wire.js'

export function hookRoutes(app: FastifyInstance, state: DemoState, initialUpdate: UpdateDescriptor): void {
  app.post('/__demo/reset', async () => {
    stopAuto(state)
    resetDocs(state)
    startSeeded(state)
    state.passwords.reset()
    state.signinEpoch++
    state.update = { ...initialUpdate }
    await state.persist()
    return { status: 'success' }
  })

  // the automatic steps whose delay is running are taken now
  app.post('/__demo/auto', async () => ({ status: 'success', taken: takeWaiting(state) }))

  app.post('/__demo/update', async (req) => {
    const f = fields(req, ['state', 'mark'], ['sha256'])
    state.update = { state: f.state, mark: f.mark, ...(f.sha256 ? { sha256: f.sha256 } : {}) }
    return { status: 'success' }
  })
}
