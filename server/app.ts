// The demo document server: the client's wire protocol over a sample organisation.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { startSeeded, stopAuto } from './auto.js'
import { createPasswordStore } from './passwords.js'
import { accountRoutes } from './routes/account.js'
import { dealRoutes } from './routes/deal.js'
import { fileRoutes } from './routes/files.js'
import { hookRoutes } from './routes/hooks.js'
import { listRoutes } from './routes/lists.js'
import { createState, type DemoState } from './state.js'
import { BadRequest } from './wire.js'

export interface ServerOptions {
  /** the built client; served only when it holds an index.html */
  distDir?: string
  state?: DemoState
  /** mount /__demo/*; defaults to DEMO_TEST_HOOKS=1 */
  testHooks?: boolean
  env?: NodeJS.ProcessEnv
}

export const AUTO_DELAY_MS = 3000

/** DEMO_AUTO_DELAY in milliseconds; a value that is not a whole number keeps the default. */
export function autoDelay(env: NodeJS.ProcessEnv): number {
  const v = env.DEMO_AUTO_DELAY?.trim() ?? ''
  return /^\d{1,7}$/.test(v) ? Number(v) : AUTO_DELAY_MS
}

/** The fixtures' state; autoDelayMs null leaves the automatic steps to a test that drives them. */
export function demoState(env: NodeJS.ProcessEnv = process.env, autoDelayMs: number | null = autoDelay(env)): DemoState {
  return createState(createPasswordStore(env.DEMO_PASSWORD || '123456'), {
    state: env.DEMO_UPDATE_STATE || 'yes',
    mark: env.DEMO_UPDATE_MARK || '1.0.0.1',
  }, autoDelayMs)
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const env = opts.env ?? process.env
  const state = opts.state ?? demoState(env)
  const initialUpdate = { ...state.update }
  // No logger: request bodies carry passwords.
  const app = Fastify({ logger: false })

  // Clients send JSON as application/json, with or without a charset, and now and
  // then as text/plain; every body is read as text and parsed by the route.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    const msg = err instanceof BadRequest ? err.message
      : code === 413 ? '请求体过大'
      : code < 500 ? '请求无效'
      : '服务器内部错误'
    return reply.code(code).send({ status: 'error', msg })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 'error', msg: '未找到' }))

  app.register(cors, { origin: '*' })
  app.register(async (scope) => {
    accountRoutes(scope, state)
    listRoutes(scope, state)
    dealRoutes(scope, state)
    fileRoutes(scope, state)
    if (opts.testHooks ?? env.DEMO_TEST_HOOKS === '1') hookRoutes(scope, state, initialUpdate)
  })
  startSeeded(state)
  app.addHook('onClose', async () => stopAuto(state))
  if (opts.distDir && existsSync(join(opts.distDir, 'index.html'))) {
    app.register(fastifyStatic, { root: opts.distDir, wildcard: false })
  }
  return app
}
