// The demo server for the load run, in a process of its own: says its port, and its
// memory when asked (after a collection, so what is kept shows, not what is garbage).
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app.js'

// in memory only, with the reset the run ends with
const app = buildServer({ env: { DEMO_SIGNIN_LIMIT: process.env.DEMO_SIGNIN_LIMIT ?? '' }, testHooks: true })
await app.listen({ host: process.env.LOAD_HOST || '127.0.0.1', port: 0 })

function memory() {
  const gc = (globalThis as { gc?: () => void }).gc
  gc?.()
  const m = process.memoryUsage()
  return { rss: m.rss, heapUsed: m.heapUsed }
}

process.on('message', (msg) => {
  if (msg === 'memory') process.send?.({ memory: memory() })
  if (msg === 'stop') void app.close().then(() => process.exit(0))
})
process.send?.({ port: (app.server.address() as AddressInfo).port })
