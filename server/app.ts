// The demo document server: the client's wire protocol over a sample organisation.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import cors from '@fastify/cors'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { startSeeded, stopAuto } from './auto.js'
import { cacheControlFor } from './cache-rules.js'
import { createPasswordStore } from './passwords.js'
import { accountRoutes } from './routes/account.js'
import { dealRoutes } from './routes/deal.js'
import { fileRoutes } from './routes/files.js'
import { hookRoutes } from './routes/hooks.js'
import { startNewWork, stopNewWork } from './new-work.js'
import { listRoutes } from './routes/lists.js'
import { keepInFiles } from './keeper.js'
import { readSettings, wholeSetting } from './settings.js'
import { createState, NotKept, type DemoState } from './state.js'
import { BadRequest } from './wire.js'

export interface ServerOptions {
  /** the built client; served only when it holds an index.html */
  distDir?: string
  state?: DemoState
  /** mount /__demo/*; defaults to DEMO_TEST_HOOKS=1 */
  testHooks?: boolean
  /** development: pages of the Vite dev server may call it too */
  dev?: boolean
  env?: NodeJS.ProcessEnv
  /** keep the state in this file, read back at start; none: in memory only */
  stateFile?: string
  /** start from the fixtures even when the state file holds a state */
  fresh?: boolean
  /** where a word about the state file goes (it cannot be read, or written) */
  warn?: (text: string) => void
  /** the clock that paces those words (tests) */
  now?: () => number
}

/** Where the Vite dev server's pages come from. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173']

export const AUTO_DELAY_MS = 3000

/** DEMO_AUTO_DELAY in milliseconds; not given, the default; anything but a whole number stops the start. */
export function autoDelay(env: NodeJS.ProcessEnv): number {
  return wholeSetting(env, 'DEMO_AUTO_DELAY', 0, 9_999_999, ' (milliseconds)') ?? AUTO_DELAY_MS
}

/** The fixtures' state; autoDelayMs null leaves the automatic steps to a test that drives them. */
export function demoState(env: NodeJS.ProcessEnv = process.env, autoDelayMs: number | null = autoDelay(env)): DemoState {
  return createState(createPasswordStore(env.DEMO_PASSWORD || '123456'), {
    state: env.DEMO_UPDATE_STATE || 'yes',
    mark: env.DEMO_UPDATE_MARK || '1.0.0.1',
  }, autoDelayMs)
}

/** Without a built page the answers are data only: nothing may run or frame them. */
const NO_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'"

const decodeAttribute = (s: string) =>
  s.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/** The page's own policy (its meta tag, made by the build), which the header repeats, and frame-ancestors. */
export function pagePolicy(indexHtml: string | null): Record<string, string[]> {
  const meta = indexHtml && /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)
  const text = meta ? decodeAttribute(meta[1]) : NO_PAGE_POLICY
  const directives: Record<string, string[]> = {}
  for (const part of text.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) directives[name] = values
  }
  // a meta tag cannot say this; the header can
  directives['frame-ancestors'] = ["'none'"]
  return directives
}

/** br before gzip, as the streams choose; an encoding the client gives q=0 is refused. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null
}

const JSON_MIN = 1024

/**
 * A JSON answer compressed in one call instead of a stream: a stream per answer holds its
 * compressor's memory until the client has read it all (200 slow readers held 200 of them),
 * and queues on the thread pool behind whatever else runs there.
 */
function compressJson(accept: string | string[] | undefined, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' || payload.length < JSON_MIN / 3) return payload
  if (!/^application\/json/i.test(String(reply.getHeader('content-type') ?? ''))) return payload
  const encoding = acceptedEncoding(accept)
  const body = Buffer.from(payload)
  if (!encoding || body.length < JSON_MIN) return payload
  const packed = encoding === 'br'
    ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 })
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return packed
}

const isJson = (type: string | undefined) => /^application\/json\s*(;|$)/i.test(type ?? '')

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const env = opts.env ?? process.env
  const state = opts.state ?? demoState(env)
  // every setting is checked before anything is read or written
  const settings = readSettings(env, state)
  if (opts.stateFile) keepInFiles(state, opts.stateFile, { fresh: !!opts.fresh, warn: opts.warn ?? ((t) => void process.stderr.write(t + '\n')), now: opts.now })
  const initialUpdate = { ...state.update }
  const indexFile = opts.distDir ? join(opts.distDir, 'index.html') : null
  const page = indexFile && existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : null
  // No logger: request bodies carry passwords.
  const app = Fastify({ logger: false })

  // Bodies are read as JSON only when they say so: a page of another origin can send
  // text/plain (or no type at all) without asking first, JSON it cannot.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    const msg = err instanceof BadRequest ? err.message
      : err instanceof NotKept ? '服务器未能保存，请稍后再试'
      : code === 413 ? '请求体过大'
      : code === 415 ? '请求体必须是 JSON（application/json）'
      : code === 429 ? '请求过多，请稍后再试'
      : code < 500 ? '请求无效'
      : '服务器内部错误'
    return reply.code(code).send({ status: 'error', msg })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 'error', msg: '未找到' }))

  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: pagePolicy(page) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // plain HTTP on a local network: nothing to pin
    strictTransportSecurity: false,
  })
  // after the security headers' own hook, so a refusal this early carries them as well
  app.after(() => {
    app.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS' && !isJson(req.headers['content-type'])) {
        return reply.code(415).send({ status: 'error', msg: '请求体必须是 JSON（application/json）' })
      }
    })
  })
  // A phone on a slow line: the client's scripts, styles and the JSON answers go compressed.
  // JSON answers are compressed at once on this thread (below), so the streams here serve
  // the client's files only.
  app.addHook('onSend', async (req, reply, payload) => compressJson(req.headers['accept-encoding'], reply, payload))
  app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  // Only its own pages may read its answers; no header at all for anyone else.
  if (opts.dev) app.register(cors, { origin: DEV_ORIGINS })
  app.register(rateLimit, { global: false })
  app.register(async (scope) => {
    accountRoutes(scope, state, {
      max: settings.signinLimit,
      maxPerAddress: settings.signinAddressLimit,
      windowMs: 60_000,
    })
    listRoutes(scope, state)
    dealRoutes(scope, state)
    fileRoutes(scope, state)
    if (opts.testHooks ?? settings.testHooks) hookRoutes(scope, state, initialUpdate)
  })
  startSeeded(state)
  if (settings.newWorkEvery) startNewWork(state, settings.newWorkFor ?? state.usersByName.get('苏晓禾')!, settings.newWorkEvery)
  app.addHook('onClose', async () => {
    stopAuto(state)
    stopNewWork(state)
    // the journal folded into the state file, once the last change is in
    await state.close()
  })
  if (page && opts.distDir) {
    // the build's brotli and gzip copies go as they are; the copies are no addresses of their own
    app.register(fastifyStatic, {
      root: opts.distDir,
      wildcard: false,
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      // what comes back depends on what the browser accepts
      setHeaders: (res, path) => {
        res.setHeader('Vary', 'Accept-Encoding')
        res.setHeader('Cache-Control', cacheControlFor(path))
      },
      // the header above is the whole rule: no max-age=0 of the plugin's own
      cacheControl: false,
    })
  }
  return app
}
