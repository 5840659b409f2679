// Test support, mounted only when asked for: browser tests start from known fixtures.
import type { FastifyInstance } from 'fastify'
import { resetDocs, type DemoState, type UpdateDescriptor } from '../state.js'
import { fields } from '../wire.js'

export function hookRoutes(app: FastifyInstance, state: DemoState, initialUpdate: UpdateDescriptor): void {
  app.post('/__demo/reset', async () => {
    resetDocs(state)
    state.passwords.reset()
    state.signinEpoch++
    state.update = { ...initialUpdate }
    return { status: 'success' }
  })

  app.post('/__demo/update', async (req) => {
    const f = fields(req, ['state', 'mark'], ['sha256'])
    state.update = { state: f.state, mark: f.mark, ...(f.sha256 ? { sha256: f.sha256 } : {}) }
    return { status: 'success' }
  })
}
