// Test support, mounted only when asked for: browser tests start from known fixtures.
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { startSeeded, stopAuto, takeWaiting } from '../auto.js'
import { resetDocs, type DemoState, type UpdateDescriptor } from '../state.js'
import { accountOf, addNewWork } from '../new-work.js'
import { BadRequest, fields } from '../wire.js'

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
    const before = { docs: state.docs, passwords: state.passwords.stored(), update: state.update }
    stopAuto(state)
    resetDocs(state)
    state.passwords.reset()
    state.signinEpoch++
    state.update = { ...initialUpdate }
    const kept = state.keep([{ reset: true }], () => {
      stopAuto(state)
      state.docs = before.docs
      state.passwords.restore(before.passwords)
      state.update = before.update
      startSeeded(state)
    })
    // after the reset's own line: their steps are changes of their own
    startSeeded(state)
    await kept
    return { status: 'success' }
  })

  // the automatic steps whose delay is running are taken now
  app.post('/__demo/auto', async () => ({ status: 'success', taken: takeWaiting(state) }))

  // a fresh document for one account (name or user number), as if someone had just sent it
  app.post('/__demo/new-work', async (req) => {
    const f = fields(req, ['user'])
    const user = accountOf(state, f.user)
    if (!user) throw new BadRequest(`没有账号 ${f.user}`)
    const { doc, kept } = addNewWork(state, user)
    // answered once the document is kept, so its number is never handed out again
    await kept
    return { status: 'success', id: String(doc.id), title: doc.title }
  })

  app.post('/__demo/update', async (req) => {
    const f = fields(req, ['state', 'mark'], ['sha256'])
    state.update = { state: f.state, mark: f.mark, ...(f.sha256 ? { sha256: f.sha256 } : {}) }
    return { status: 'success' }
  })
}
