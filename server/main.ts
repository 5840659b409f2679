// Starts the demo server and says where to open the client.
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.js'
import { portSetting, SettingError } from './settings.js'

/** A setting the server cannot use: one line saying which and what it takes, no stack. */
function stopOn(err: unknown): never {
  if (!(err instanceof SettingError)) throw err
  process.stderr.write(`Demo server not started: ${err.message}\n`)
  process.exit(1)
}

const host = process.env.HOST || 'localhost'
let port = 0
let app: FastifyInstance
// DEMO_STATE_FILE names where the state is kept; set but empty, it is kept in memory only
const stateFile = process.env.DEMO_STATE_FILE ?? fileURLToPath(new URL('./.demo-state.json', import.meta.url))
// --dev (npm run server): the Vite dev server's pages may call it; --fresh: start from the fixtures
// DEMO_DIST: another built client (each browser-test worker builds its own for its port)
try {
  port = portSetting(process.env)
  app = buildServer({
    distDir: process.env.DEMO_DIST || fileURLToPath(new URL('../dist', import.meta.url)),
    dev: process.argv.includes('--dev'),
    stateFile: stateFile.trim() || undefined,
    fresh: process.argv.includes('--fresh'),
  })
} catch (err) {
  stopOn(err)
}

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
// a stop folds the journal into the state file first, so the next start reads one file
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().finally(() => process.exit(0)))
}
