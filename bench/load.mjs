// A short load run against the demo server on loopback: list reads, decisions and
// sign-ins, one after the other, each for a few seconds with many callers at once.
// Prints rate, p50 and p99 latency and errors per kind, and the server's memory before
// and after. Asserts nothing.
//   node bench/load.mjs            (SECONDS=24 in all, at most 30; CONCURRENCY=200, at most 200)
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const TOTAL_S = Math.min(30, Math.max(3, Number(process.env.SECONDS || 24)))
const CONCURRENCY = Math.min(200, Math.max(1, Number(process.env.CONCURRENCY || 200)))

// Every caller here comes from one address and signs in to one account, all at once: with
// the usual limit of 10 slots per address most would be held; the run measures the hash
// work, so the limit is lifted unless DEMO_SIGNIN_LIMIT says otherwise.
const SIGNIN_LIMIT = process.env.DEMO_SIGNIN_LIMIT || '1000000'
const server = fork(fileURLToPath(new URL('./load-server.ts', import.meta.url)), [], {
  env: { ...process.env, DEMO_SIGNIN_LIMIT: SIGNIN_LIMIT },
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
const base = `http://127.0.0.1:${port}`
const memory = async () => {
  const m = next('memory')
  server.send('memory')
  return m
}

const post = (path, body) => fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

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

async function phase(kind, seconds, arg) {
  const times = []
  let errors = 0
  const end = performance.now() + seconds * 1000
  async function caller() {
    while (performance.now() < end) {
      const t0 = performance.now()
      try {
        const res = await kind.call(arg)
        const text = await res.text()
        if (!kind.ok(res.status, text)) errors++
      } catch {
        errors++
      }
      times.push(performance.now() - t0)
    }
  }
  const t0 = performance.now()
  await Promise.all(Array.from({ length: CONCURRENCY }, caller))
  const took = (performance.now() - t0) / 1000
  times.sort((a, b) => a - b)
  return { name: kind.name, requests: times.length, rate: times.length / took, p50: pct(times, 50), p99: pct(times, 99), errors }
}

const before = await memory()
const guid = await guidOf(1021)
const each = TOTAL_S / KINDS.length
const rows = []
for (const kind of KINDS) rows.push(await phase(kind, each, guid))
const after = await memory()
server.send('stop')

process.stdout.write(`load run on loopback: ${CONCURRENCY} callers at once, ${each.toFixed(1)} s per kind, sign-in limit ${SIGNIN_LIMIT}\n\n`)
for (const r of rows) {
  process.stdout.write(`${r.name}\n  ${r.requests} requests, ${r.rate.toFixed(0)}/s, p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, errors ${r.errors}\n`)
}
process.stdout.write(`\nserver memory before: rss ${mib(before.rss)}, heap ${mib(before.heapUsed)}\n`)
process.stdout.write(`server memory after:  rss ${mib(after.rss)}, heap ${mib(after.heapUsed)}\n`)
