// Starts the demo server and says where to open the client.
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.js'

const host = process.env.HOST || 'localhost'
const port = Number(process.env.PORT || 4000)
// --dev (npm run server): the Vite dev server's pages may call it
// DEMO_DIST: another built client (each browser-test worker builds its own for its port)
const distDir = process.env.DEMO_DIST || fileURLToPath(new URL('../dist', import.meta.url))
const app = buildServer({ distDir, dev: process.argv.includes('--dev') })

try {
  await app.listen({ host, port })
} catch (err) {
  process.stderr.write(`Demo server could not listen on ${host}:${port}: ${(err as Error).message}\n`)
  process.exit(1)
}
// PORT=0 picks a free port; say which one it is
const actual = (app.server.address() as AddressInfo).port
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
process.stdout.write(`Demo server: http://${shown}:${actual}/\n`)
