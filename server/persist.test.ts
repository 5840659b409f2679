/*
 * Checks that the demo state survives restarts, damaged files and a sudden kill. The first group
 * restarts in process, by closing one server and building another on the same file, and compares
 * their state objects. The second runs the real entry point, kills it under load six times on one
 * file, and compares the decisions answered as accepted with those found on disk.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer, demoState } from './app.js'
import { readInto } from './keeper.js'
import { deal, docOf, legacy, post } from './test-support.js'

const dir = mkdtempSync(join(tmpdir(), 'gw-state-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
let n = 0
/**
 * Each call gives a new name, so no case starts from a state another one left.
 */
const fileName = () => join(dir, `state-${n++}.json`)

/**
 * Returns the state object the app works on, so that a case can look at documents without going
 * through a route.
 */
function server(stateFile: string, more: { fresh?: boolean; warn?: (t: string) => void } = {}) {
  const state = demoState({}, null)
  const app = buildServer({ env: {}, state, stateFile, testHooks: true, ...more })
  return { app, state }
}

/** What a start would read from the state file and its journal. */
const kept = (file: string) => {
  const state = demoState({}, null)
  const said: string[] = []
  readInto(state, file, (t) => said.push(t))
  if (said.length) throw new Error(said.join('\n'))
  return state
}

describe('the state file', () => {
  it('keeps accepted decisions, guids and changed passwords across a restart', async () => {
    const file = fileName()
    const a = server(file)
    const guid = docOf(a.state, 1101).guid
    expect(await legacy(a.app, '方子航', 1101, '拟稿', '提交公文')).toBe('T')
    expect((await post(a.app, '/ArchivesP/Mobilechangepass', { userid: '5', pwdold: '123456', pwd: 'kept-1' })).body).toBe('T')
    await a.app.close()

    const b = server(file)
    // The submission by the drafter moved the document to the section chief's review, which 80
    // holds; the guid must be the one from before the restart.
    expect(docOf(b.state, 1101)).toMatchObject({ guid, step: '科长审核', handlers: [80] })
    // a phone that kept the guid can go on with it
    expect(await deal(b.app, 80, guid, 'reviewMARK', 'btn2')).toEqual({ status: 'success' })
    expect((await post(b.app, '/ArchivesP/CheckAdmin', { user: '卓岚', pwd: 'kept-1' })).json()).toMatchObject({ status: 'success' })
    // Closing the first server folded the change into the state file, so the new password's hash
    // is in there while its text must not be.
    expect(readFileSync(file, 'utf8')).not.toContain('kept-1')
    await b.app.close()
    expect(kept(file).docs.find((d) => d.id === 1101)?.step).toBe('拟稿')
  })

  it('starts from the fixtures after a reset or with fresh, keeping the guids a reset keeps', async () => {
    const file = fileName()
    const a = server(file)
    const guid = docOf(a.state, 1101).guid
    await legacy(a.app, '方子航', 1101, '拟稿', '提交公文')
    expect((await post(a.app, '/__demo/reset', {})).statusCode).toBe(200)
    await a.app.close()
    expect(kept(file).docs.find((d) => d.id === 1101)).toMatchObject({ guid, step: '拟稿' })

    // This server is not closed before the next start, so no stop has folded its submission into
    // the state file; the fresh start must still set it aside.
    await legacy(server(file).app, '方子航', 1101, '拟稿', '提交公文')
    const fresh = server(file, { fresh: true })
    expect(docOf(fresh.state, 1101).step).toBe('拟稿')
    await fresh.app.close()
    // the file holds the fresh start now, so the old state does not come back later
    expect(docOf(server(file).state, 1101).step).toBe('拟稿')
  })

  // The second column is either the file's whole text or a marker, BROKEN-DOC or BAD-HASH, for
  // which the case damages one part of a good state instead.
  it.each([
    ['not JSON', '{"version":1,"guids":['],
    ['empty', ''],
    ['another version', JSON.stringify({ version: 9, guids: [], docs: [], passwords: [] })],
    ['a document without its handlers', 'BROKEN-DOC'],
    ['a hash of the wrong length', 'BAD-HASH'],
  ])('is ignored with a clear message, and replaced, when it is %s', async (_name, text) => {
    const file = fileName()
    const a = server(file)
    await legacy(a.app, '方子航', 1101, '拟稿', '提交公文')
    await a.app.close()
    const good = JSON.parse(readFileSync(file, 'utf8'))
    if (text === 'BROKEN-DOC') delete good.docs[0].handlers
    // Both values are valid hex, but the reader wants 32 digits of salt and 64 of key, so only the
    // length check can refuse them.
    if (text === 'BAD-HASH') good.passwords = [[5, { salt: 'ab', key: 'cd' }]]
    writeFileSync(file, text.startsWith('BROKEN') || text.startsWith('BAD') ? JSON.stringify(good) : text)

    const said: string[] = []
    const b = server(file, { warn: (t) => said.push(t) })
    expect(said).toHaveLength(1)
    expect(said[0]).toMatch(/^Demo state file .+: starting from the fixtures\.$/)
    // The good file had this document one step further, so finding it at its first step shows that
    // nothing of the refused file was used.
    expect(docOf(b.state, 1101).step).toBe('拟稿')
    expect(await legacy(b.app, '方子航', 1101, '拟稿', '提交公文')).toBe('T')
    await b.app.close()
    expect(kept(file).docs.find((d) => d.id === 1101)?.step).toBe('科长审核')
  })
})

const root = fileURLToPath(new URL('..', import.meta.url))

function start(file: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_STATE_FILE: file, DEMO_AUTO_DELAY: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (b: Buffer) => {
      out += b
      // The address may arrive in pieces, so the match runs on all output so far. The captured
      // base ends in a slash, which is why the paths sent later start without one.
      const m = /Demo server: (http:\/\/[^/]+\/)/.exec(out)
      if (m) resolve({ child, base: m[1] })
    })
    child.on('exit', (code) => reject(new Error(`exited with ${code}`)))
  })
}

describe('a kill in the middle of a burst of decisions', () => {
  it('leaves the old state or the new one, never a broken one, and loses no accepted decision', async () => {
    const file = fileName()
    let guid = ''
    let accepted = 0
    for (let round = 0; round < 6; round++) {
      const { child, base } = await start(file)
      const send = (path: string, body: Record<string, string>) =>
        fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      const list = await (await send('ArchivesP/AjaxArchivesList', { U_ID: '80', name: '陆秉文', acName: '', searchName: '', startDate: '', endDate: '', strState: 'Finish' })).json() as { Data: { A_ID: string; A_Guid: string }[] }
      const now = list.Data.find((d) => d.A_ID === '1101')?.A_Guid ?? ''
      if (round > 0) expect(now, `guid after restart ${round}`).toBe(guid)
      guid = now
      // the drafter submits, the chief sends it back, and so on; killed after a few answers, with more on their way
      const stopAfter = 3 + ((round * 7) % 11)
      // Listens before any kill is sent, so the exit event cannot be missed.
      const exited = new Promise((r) => child.once('exit', r))
      let killed = false
      const burst = async () => {
        for (let i = 0; i < 200 && !killed; i++) {
          try {
            const res = await send('data/Register.php?deal=archivesa', {
              idno: '1101', name: '方子航', shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: '养护科', zbdw: '',
              dqlc: '拟稿', dqcz: '提交公文', clrid: '', clks: '', clksid: '', dqcz2: '',
            })
            // Two bursts work on the same document, so a submission can be refused because the
            // other burst has already moved it on; only an accepted one counts.
            if ((await res.text()) !== 'T') continue
            accepted++
            const back = await (await send('ArchivesP/MobileRecordDeal', { guid, userUID: '80', userName: '陆秉文', postil: '退回', nowBtn: 'reviewMARK', nowBtnState: 'btn2', nextPerson: '' })).json() as { status: string }
            if (back.status === 'success') accepted++
          } catch {
            // the server is gone
          }
          if (accepted >= stopAfter * (round + 1) && !killed) {
            killed = true
            // more requests are in flight as it dies
            void send('ArchivesP/MobileRecordDeal', { guid, userUID: '80', userName: '陆秉文', postil: '退回', nowBtn: 'reviewMARK', nowBtnState: 'btn2', nextPerson: '' }).catch(() => undefined)
            // SIGKILL cannot be caught, so the shutdown that folds the journal does not run and
            // the next start has to manage with the files as they lie.
            child.kill('SIGKILL')
          }
        }
      }
      await Promise.all([burst(), burst()])
      if (!killed) child.kill('SIGKILL')
      await exited
      const snap = kept(file)
      // Each submission and each return is expected to leave one opinion under one of these two
      // steps, which makes their number the count of decisions on disk.
      const opinions = snap.docs.find((d) => d.id === 1101)!.opinions.filter((o) => o.step === '拟稿' || o.step === '科长审核').length
      // every decision answered as accepted is in the file; at most the one on its way besides
      expect(opinions, `round ${round}`).toBeGreaterThanOrEqual(accepted)
      // A decision can be written while its answer is lost in the kill. With 20 answered, 20 to 22
      // opinions pass.
      expect(opinions, `round ${round}`).toBeLessThanOrEqual(accepted + 2)
      // Takes over the count on disk, so that decisions written but never answered do not add up
      // and break the upper bound in a later round.
      accepted = opinions
    }
  }, 60_000)
})
