// A short load run against the demo server on loopback: list reads, decisions and
// sign-ins, one after the other, each for a few seconds with many callers at once, then
// list reads while sign-ins run. Prints rate, p50 and p99 latency and errors per kind,
// and the server's memory before, after and after a reset. Asserts nothing.
//   node bench/load.mjs     (SECONDS=32 in all, at most 40; CONCURRENCY=200, at most 200;
//                            LOAD_HOST=127.0.0.1, a loopback address)
import { fork } from 'node:child_process'
import { isIP } from 'node:net'
import { fileURLToPath } from 'node:url'

const TOTAL_S = Math.min(40, Math.max(4, Number(process.env.SECONDS || 32)))
const CONCURRENCY = Math.min(200, Math.max(1, Number(process.env.CONCURRENCY || 200)))
// the run only ever talks to this machine
const HOST = (process.env.LOAD_HOST || '127.0.0.1').trim()
if (!(isIP(HOST) === 4 && HOST.startsWith('127.')) && HOST !== '::1') {
  process.stderr.write(`LOAD_HOST must be a loopback address (127.x.y.z or ::1), not ${HOST}\n`)
  process.exit(2)
}

// Every caller here comes from one address and signs in to one account, all at once: with
// the usual limit of 10 slots per address most would be held; the run measures the hash
// work, so the limit is lifted unless DEMO_SIGNIN_LIMIT says otherwise.
const SIGNIN_LIMIT = process.env.DEMO_SIGNIN_LIMIT || '1000000'
const server = fork(fileURLToPath(new URL('./load-server.ts', import.meta.url)), [], {
  env: { ...process.env, DEMO_SIGNIN_LIMIT: SIGNIN_LIMIT, LOAD_HOST: HOST },
  execArgv: ['--import', 'tsx', '--expose-gc'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
})
const next = (key) => new Promise((resolve) => {
  const on = (msg) => {
    if (msg && typeof msg === 'object' && key in msg) {
      server.off('message', on)
      resolve(msg[key])
    }
  }
  server.on('message', on)
})
const port = await next('port')
const base = `http://${HOST.includes(':') ? `[${HOST}]` : HOST}:${port}`
const memory = async () => {
  const m = next('memory')
  server.send('memory')
  return m
}

const post = (path, body, headers = {}) => fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })

const KINDS = [
  {
    name: 'list reads (done list, 220+ documents)',
    call: () => post('/ArchivesP/AjaxArchivesList', { U_ID: '20', name: '林书遥', acName: '', searchName: '', startDate: '', endDate: '', strState: 'Finish' }),
    ok: (status, text) => status === 200 && text.startsWith('{"Data":['),
  },
  {
    // the first one moves the document on; the rest are refused (he no longer holds it), each a full request all the same
    name: 'decisions (MobileRecordDeal)',
    call: (guid) => post('/ArchivesP/MobileRecordDeal', { guid, userUID: '1', userName: '严书洋', postil: '阅', nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '' }),
    ok: (status, text) => status === 200 && /"status":"(success|fail)"/.test(text),
  },
  {
    name: 'sign-ins (right password)',
    call: () => post('/ArchivesP/CheckAdmin', { user: '严书洋', pwd: '123456' }),
    ok: (status, text) => status === 200 && text.includes('"status":"success"'),
  },
]

async function guidOf(id) {
  const r = await post('/ArchivesP/AjaxArchivesList', { U_ID: '1', name: '严书洋', acName: '', searchName: '', startDate: '', endDate: '' })
  const { Data } = await r.json()
  return Data.find((d) => d.A_ID === String(id))?.A_Guid ?? ''
}

const pct = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)
const ms = (x) => (Number.isFinite(x) ? x.toFixed(1) + ' ms' : '-')
const mib = (b) => (b / 1024 / 1024).toFixed(1) + ' MiB'

async function phase(kind, seconds, arg, callers = CONCURRENCY) {
  const times = []
  let errors = 0
  let busy = 0
  const end = performance.now() + seconds * 1000
  async function caller() {
    while (performance.now() < end) {
      const t0 = performance.now()
      try {
        const res = await kind.call(arg)
        const text = await res.text()
        // a sign-in refused because the hash work is full is counted apart
        if (res.status === 429) busy++
        else if (!kind.ok(res.status, text)) errors++
      } catch {
        errors++
      }
      times.push(performance.now() - t0)
    }
  }
  const t0 = performance.now()
  await Promise.all(Array.from({ length: callers }, caller))
  const took = (performance.now() - t0) / 1000
  times.sort((a, b) => a - b)
  return { name: kind.name, requests: times.length, rate: times.length / took, p50: pct(times, 50), p99: pct(times, 99), errors, busy, callers }
}

// the list as a phone asks for it: compressed
const LIST_BR = {
  name: 'list reads, brotli, 10 callers, quiet',
  call: () => post('/ArchivesP/AjaxArchivesList', { U_ID: '20', name: '林书遥', acName: '', searchName: '', startDate: '', endDate: '', strState: 'Finish' }, { 'accept-encoding': 'br' }),
  ok: (status) => status === 200,
}
const SIGNINS_MEANWHILE = { ...KINDS[2], name: 'the 50 sign-ins meanwhile' }

// ROUNDS=2 or 3 runs the phases again on the same server: memory that only grows is kept
const ROUNDS = Math.min(3, Math.max(1, Number(process.env.ROUNDS || 1)))
const before = await memory()
const guid = await guidOf(1021)
const each = TOTAL_S / (KINDS.length + 2)
const rows = []
const afterRounds = []
// where the memory goes: resident memory after each phase
const withRss = async (row) => ({ ...row, rss: (await memory()).rss })
for (let round = 1; round <= ROUNDS; round++) {
  const tag = ROUNDS > 1 ? ` (round ${round})` : ''
  const named = (k) => ({ ...k, name: k.name + tag })
  for (const kind of KINDS) rows.push(await withRss(await phase(named(kind), each, guid)))
  // a phone's list read, alone and then beside 50 sign-ins at once
  rows.push(await withRss(await phase(named(LIST_BR), each, guid, 10)))
  const mixed = await Promise.all([
    phase(named({ ...LIST_BR, name: 'list reads, brotli, 10 callers, while 50 sign-ins run' }), each, guid, 10),
    phase(named(SIGNINS_MEANWHILE), each, guid, 50),
  ])
  const rssMixed = (await memory()).rss
  rows.push(...mixed.map((r) => ({ ...r, rss: rssMixed })))
  afterRounds.push(await memory())
}
const after = afterRounds.at(-1)
await post('/__demo/reset', {})
const afterReset = await memory()
server.send('stop')

process.stdout.write(`load run on ${HOST}: ${CONCURRENCY} callers at once, ${each.toFixed(1)} s per kind, sign-in limit ${SIGNIN_LIMIT}\n\n`)
for (const r of rows) {
  const busy = r.busy ? `, refused as busy (429) ${r.busy}` : ''
  process.stdout.write(`${r.name}\n  ${r.requests} requests, ${r.rate.toFixed(0)}/s, p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, errors ${r.errors}${busy}; server rss after ${mib(r.rss)}\n`)
}
process.stdout.write(`\nserver memory before:      rss ${mib(before.rss)}, heap ${mib(before.heapUsed)}\n`)
if (ROUNDS > 1) afterRounds.forEach((m, i) => process.stdout.write(`server memory, round ${i + 1}:  rss ${mib(m.rss)}, heap ${mib(m.heapUsed)}\n`))
process.stdout.write(`server memory after:       rss ${mib(after.rss)}, heap ${mib(after.heapUsed)}\n`)
process.stdout.write(`server memory after reset: rss ${mib(afterReset.rss)}, heap ${mib(afterReset.heapUsed)}\n`)
