// Test support, mounted only when asked for: browser tests start from known fixtures.
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { startSeeded, stopAuto, takeWaiting } from '../auto.js'
import { resetDocs, type DemoState, type UpdateDescriptor } from '../state.js'
import { fields } from '../wire.js'

/** At most this many pieces of a dripping answer; then it ends. */
const DRIP_PIECES = 3000

export function hookRoutes(app: FastifyInstance, state: DemoState, initialUpdate: UpdateDescriptor): void {
  // GET answers under this path drip instead: a few bytes now and then, like a line that is
  // never silent and never done
  let drip: { prefix: string; bytes: number; everyMs: number } | null = null
  app.addHook('onRequest', async (req, reply) => {
    if (!drip || req.method !== 'GET' || !req.url.startsWith(drip.prefix)) return
    const { bytes, everyMs } = drip
    let pieces = 0
    const body = new Readable({ read() {} })
    const timer = setInterval(() => {
      body.push(Buffer.alloc(bytes, 0x41))
      if (++pieces >= DRIP_PIECES) {
        clearInterval(timer)
        body.push(null)
      }
    }, everyMs)
    timer.unref()
    reply.raw.on('close', () => clearInterval(timer))
    // the type of a body file, which goes uncompressed: a compressor would hold the drops back
    return reply.code(200).type('application/msword').send(body)
  })

  app.post('/__demo/drip', async (req) => {
    const f = fields(req, ['prefix'], ['bytes', 'every'])
    const n = (v: string | undefined, d: number) => (/^\d{1,6}$/.test(v ?? '') && Number(v) > 0 ? Number(v) : d)
    drip = f.prefix ? { prefix: f.prefix, bytes: n(f.bytes, 1), everyMs: n(f.every, 200) } : null
    return { status: 'success' }
  })

  app.post('/__demo/reset', async () => {
    drip = null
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
