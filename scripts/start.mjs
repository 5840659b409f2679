// npm start: builds the client, then serves it with the demo server. PUBLIC_HOST is the
// address phones use: the build's public profile points there and the server listens there.
//   PUBLIC_HOST=192.168.1.20 npm start
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** The environments of the build and of the server; settings given on their own win. */
export function startEnv(env) {
  const host = (env.PUBLIC_HOST ?? '').trim()
  if (host === '') return { build: { ...env }, server: { ...env } }
  return {
    build: { ...env, VITE_PUBLIC_HOST: env.VITE_PUBLIC_HOST || host },
    server: { ...env, HOST: env.HOST || host },
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { build, server } = startEnv(process.env)
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
  const built = spawnSync(process.execPath, [vite, 'build'], { stdio: 'inherit', env: build })
  if (built.status !== 0) process.exit(built.status ?? 1)
  // node itself runs the server, so a stop reaches it
  // what follows `npm start --` (--fresh) goes to the server
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: server })
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
  child.on('exit', (code) => process.exit(code ?? 0))
}
