// Kills the demo server (SIGKILL) at random moments of a burst of decisions and hand-outs,
// starts it again on its files and checks that nothing answered was lost and that no fresh
// document number was given twice. ROUNDS= rounds (default 20), each killed 30–400 ms into
// its burst; loopback only, and the whole run stops after DEADLINE_S seconds (default 120).
// Run: npx tsx bench/kill.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { demoState } from '../server/app.js'
import { readInto } from '../server/keeper.js'
import { post, returnOf, startServer, SUBMIT_1101 } from './demo-state.js'

const rounds = Number(process.env.ROUNDS ?? 20)
const deadline = Date.now() + Number(process.env.DEADLINE_S ?? 120) * 1000

const dir = mkdtempSync(join(tmpdir(), 'gw-kill-'))
const file = join(dir, 'state.json')

function readBack() {
  const state = demoState({}, null)
  const notes: string[] = []
  readInto(state, file, (t) => notes.push(t))
  return { state, notes }
}

/** Decisions on 1101 answered as accepted, so far: each leaves one opinion. */
let accepted = 0
const handedOut = new Map<number, number>()
let answeredHandOuts = 0
let lost = 0
let twice = 0
let tornNotes = 0
let done = 0

try {
  for (let round = 0; round < rounds && Date.now() < deadline; round++) {
    const server = await startServer(file)
    const guid = readBack().state.docs.find((d) => d.id === 1101)!.guid
    let killed = false
    const decisions = async () => {
      while (!killed) {
        try {
          const drafted = await (await post(server.base, 'data/Register.php?deal=archivesa', SUBMIT_1101)).text()
          if (drafted === 'T') accepted++
          const back = (await (await post(server.base, 'ArchivesP/MobileRecordDeal', returnOf(guid))).json()) as { status: string }
          if (back.status === 'success') accepted++
        } catch {
          // the server is gone
        }
      }
    }
    const handOuts = async () => {
      while (!killed) {
        try {
          const res = await post(server.base, '__demo/new-work', { user: '苏晓禾' })
          if (res.status !== 200) continue
          const { id } = (await res.json()) as { id: string }
          handedOut.set(Number(id), (handedOut.get(Number(id)) ?? 0) + 1)
          answeredHandOuts++
        } catch {
          // the server is gone
        }
      }
    }
    const running = Promise.all([decisions(), decisions(), handOuts(), handOuts()])
    await new Promise((r) => setTimeout(r, 30 + Math.random() * 370))
    server.child.kill('SIGKILL')
    killed = true
    await Promise.all([running, server.exited])

    const { state, notes } = readBack()
    tornNotes += notes.filter((n) => /torn/.test(n)).length
    if (notes.some((n) => !/torn/.test(n))) throw new Error(`round ${round}: ${notes.join('; ')}`)
    const opinions = state.docs.find((d) => d.id === 1101)!.opinions.filter((o) => o.step === '拟稿' || o.step === '科长审核').length
    // every decision answered as accepted is kept; a few more may have been written as the kill came
    if (opinions < accepted) lost += accepted - opinions
    accepted = opinions
    const ids = new Set(state.docs.map((d) => d.id))
    for (const id of handedOut.keys()) if (!ids.has(id)) lost++
    done++
  }
  for (const n of handedOut.values()) if (n > 1) twice++
  process.stdout.write(
    `${done} rounds killed at random: ${accepted} decisions kept, ${answeredHandOuts} hand-outs answered (${handedOut.size} numbers), ` +
      `${lost} answered changes lost, ${twice} numbers given twice, ${tornNotes} starts that dropped a torn last line` + '\n',
  )
  if (lost || twice) process.exitCode = 1
} finally {
  rmSync(dir, { recursive: true, force: true })
}
process.exit()
