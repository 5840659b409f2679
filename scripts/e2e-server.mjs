// One browser-test worker's demo server: builds the client for HOST:PORT into a folder of its
// own, then serves it with the test hooks and fresh state. Playwright starts one per worker.
//   node scripts/e2e-server.mjs HOST PORT
// The client's profile hosts stay the build's defaults when HOST is localhost.
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const [host, port] = process.argv.slice(2)
if (!host || !/^\d{1,5}$/.test(port ?? '')) {
  process.stderr.write('usage: node scripts/e2e-server.mjs HOST PORT\n')
  process.exit(2)
}
const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, '.e2e', `${host}-${port}`)
const hosts = host === 'localhost' ? {} : { VITE_INTRANET_HOST: host, VITE_PUBLIC_HOST: host }
const vite = join(root, 'node_modules/vite/bin/vite.js')
const built = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...hosts, VITE_SERVER_PORT: port },
})
if (built.status !== 0) process.exit(built.status ?? 1)

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // no state file: each server starts from the fixtures and keeps its state to itself
  env: { ...process.env, HOST: host, PORT: port, DEMO_TEST_HOOKS: '1', DEMO_DIST: outDir, DEMO_STATE_FILE: '' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
