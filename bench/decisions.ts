// What one decision costs the demo server with a small and a large state: DECISIONS decisions
// one after the other over loopback (the draft of 1101 submitted and returned, in turn), at
// 1,000 and 60,000 documents (COUNTS=), then the stop that folds the journal.
// Run: npx tsx bench/decisions.ts
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { post, returnOf, startServer, SUBMIT_1101, writeState } from './demo-state.js'

const counts = (process.env.COUNTS ?? '1000,60000').split(',').map(Number)
const decisions = Number(process.env.DECISIONS ?? 400)

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
const ms = (v: number) => v.toFixed(2)

const dir = mkdtempSync(join(tmpdir(), 'gw-bench-'))
try {
  for (const count of counts) {
    const file = join(dir, `state-${count}.json`)
    const { bytes, guidOf } = writeState(file, count)
    const server = await startServer(file)
    const guid = guidOf(1101)
    const times: number[] = []
    for (let i = 0; i < decisions; i++) {
      const t = performance.now()
      const res = i % 2 === 0
        ? await post(server.base, 'data/Register.php?deal=archivesa', SUBMIT_1101)
        : await post(server.base, 'ArchivesP/MobileRecordDeal', returnOf(guid))
      const body = await res.text()
      times.push(performance.now() - t)
      if (body !== 'T' && !body.includes('success')) throw new Error(`decision ${i} refused: ${body}`)
    }
    const t = performance.now()
    server.child.kill('SIGTERM')
    await server.exited
    const stop = performance.now() - t
    times.sort((a, b) => a - b)
    process.stdout.write(
      `${count} documents (state file ${(bytes / 2 ** 20).toFixed(1)} MB): ${decisions} decisions, median ${ms(quantile(times, 0.5))} ms, ` +
        `p95 ${ms(quantile(times, 0.95))} ms, max ${ms(times[times.length - 1])} ms; ` +
        `stop with the fold ${ms(stop)} ms (state file now ${(statSync(file).size / 2 ** 20).toFixed(1)} MB)` + '\n',
    )
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
// the fetch pool would keep the process alive a while
process.exit(0)
