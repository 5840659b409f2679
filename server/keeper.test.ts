/*
 * Runs a demo server on real files in a temporary folder and checks which accepted changes survive
 * a stop, a kill, a spoiled journal or a folder that cannot be written. The tests share a pattern:
 * start a server, send requests to it, then compare its memory with what a second read of the same
 * files yields. A kill is played by leaving the first server unclosed, since closing it would fold
 * the journal into the state file. Warnings are collected in an array, so their number and wording
 * can be checked too.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer, demoState } from './app.js'
import { keepInFiles, readInto } from './keeper.js'
import { journalOf } from './persist.js'
import { deal, docOf, json, legacy, post, todo } from './test-support.js'

const root = mkdtempSync(join(tmpdir(), 'gw-keep-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
let n = 0
/**
 * A new folder for each call (f0, f1 and so on), so no test starts from another's state file or
 * journal.
 */
const folder = () => {
  const dir = join(root, `f${n++}`)
  mkdirSync(dir)
  return dir
}

function server(stateFile: string, more: { now?: () => number } = {}) {
  const said: string[] = []
  const state = demoState({}, null)
  const app = buildServer({ env: {}, state, stateFile, testHooks: true, warn: (t) => said.push(t), ...more })
  return { app, state, said }
}

/** What a start would read back. */
function readBack(file: string) {
  // Starts from untouched fixtures and only reads, so it can run beside a live server without
  // folding or emptying its journal.
  const state = demoState({}, null)
  const said: string[] = []
  readInto(state, file, (t) => said.push(t))
  return { state, said }
}

/**
 * Each entry ends in a newline, so the split leaves an empty last piece; without the filter two
 * changes would count as three.
 */
const lines = (file: string) => readFileSync(journalOf(file), 'utf8').split('\n').filter(Boolean)

describe('the journal', () => {
  it('takes one line per accepted change and leaves the state file alone until a fold; a stop folds it', async () => {
    const file = join(folder(), 'state.json')
    const a = server(file)
    // The start found no state file and wrote one at once, so there is a modification time to
    // compare with later.
    const stateFile = statSync(file)
    expect(await legacy(a.app, '方子航', 1101, '拟稿', '提交公文')).toBe('T')
    expect(await deal(a.app, 80, docOf(a.state, 1101).guid, 'reviewMARK', 'btn2')).toEqual({ status: 'success' })
    // refused: nothing to keep
    expect(await legacy(a.app, '方子航', 1101, '科长审核', '提交公文')).toBe('F')
    expect(lines(file)).toHaveLength(2)
    expect(statSync(file).mtimeMs).toBe(stateFile.mtimeMs)
    // a kill now: the state file and the journal hold it
    expect(docOf(readBack(file).state, 1101).opinions.map((o) => o.step)).toEqual(['拟稿', '科长审核'])
    await a.app.close()
    expect(readFileSync(journalOf(file), 'utf8')).toBe('')
    expect(docOf(readBack(file).state, 1101).opinions).toHaveLength(2)
  })

  it.each([
    ['a torn last line is dropped with a note', (j: string) => j + '{"seq":99,"doc":{"id":11', 2, /last line was torn/],
    ['an unreadable line ends what is read', (j: string) => j.replace(/\n/, '\nnot json\n'), 1, /line 2 is unreadable: it and the 1 after it are dropped/],
  ])('at start: %s', async (_case, spoil, survive, note) => {
    const file = join(folder(), 'state.json')
    const a = server(file)
    await legacy(a.app, '方子航', 1101, '拟稿', '提交公文')
    await deal(a.app, 80, docOf(a.state, 1101).guid, 'reviewMARK', 'btn2')
    const journal = readFileSync(journalOf(file), 'utf8')
    // killed: no fold
    writeFileSync(journalOf(file), spoil(journal))
    const b = server(file)
    expect(b.said).toHaveLength(1)
    expect(b.said[0]).toMatch(note)
    expect(docOf(b.state, 1101).opinions).toHaveLength(survive)
    // the start folded what it read: the next change goes on a clean journal
    const fresh = await json<{ id: string }>(b.app, '/__demo/new-work', { user: '苏晓禾' })
    // No warning this time: the start of b emptied the spoiled journal, so only the new hand-out's
    // line is in it.
    const back = readBack(file)
    expect(back.said).toEqual([])
    expect(docOf(back.state, 1101).opinions).toHaveLength(survive)
    expect(docOf(back.state, Number(fresh.id)).handlers).toEqual([21])
  })

  it('is folded into the state file once it grows past its bound, and goes on empty', async () => {
    const file = join(folder(), 'state.json')
    const state = demoState({}, null)
    // Called directly rather than through buildServer's stateFile, because the small foldAt has to
    // be passed in.
    keepInFiles(state, file, { fresh: false, warn: () => undefined, foldAt: 3000 })
    const app = buildServer({ env: {}, state, testHooks: true })
    const first = statSync(file).mtimeMs
    const guid = docOf(state, 1101).guid
    for (let i = 0; i < 4; i++) {
      expect(await legacy(app, '方子航', 1101, '拟稿', '提交公文')).toBe('T')
      expect(await deal(app, 80, guid, 'reviewMARK', 'btn2')).toEqual({ status: 'success' })
    }
    expect(statSync(file).mtimeMs).toBeGreaterThan(first)
    // The size is checked before writing: a batch that would take the journal past 3000 goes into
    // the state file instead of being appended.
    expect(readFileSync(journalOf(file), 'utf8').length).toBeLessThan(3000 + 2000)
    expect(docOf(readBack(file).state, 1101).opinions).toHaveLength(8)
  })

  it('replays only the lines the state file does not hold yet', async () => {
    const file = join(folder(), 'state.json')
    const a = server(file)
    await legacy(a.app, '方子航', 1101, '拟稿', '提交公文')
    const old = readFileSync(journalOf(file), 'utf8')
    await a.app.close()
    // as when a kill comes between the fold and the journal's emptying
    writeFileSync(journalOf(file), old)
    // The state file was folded at seq 1 and the restored line also has seq 1, so it is skipped.
    // Replaying it would give the document a second opinion.
    const b = server(file)
    expect(docOf(b.state, 1101)).toMatchObject({ step: '科长审核' })
    expect(docOf(b.state, 1101).opinions).toHaveLength(1)
  })
})

describe('a change that cannot be written', () => {
  it('is put back and answered as a server error, said on stderr at most once a second; the next write tries again', async () => {
    const dir = folder()
    const file = join(dir, 'state.json')
    let clock = 0
    const a = server(file, { now: () => clock })
    const guid = docOf(a.state, 1101).guid
    expect(await legacy(a.app, '方子航', 1101, '拟稿', '提交公文')).toBe('T')
    // The first change left the journal open, and a removed file can still take writes through its
    // handle. The append fails only because the link count is then found to be 0.
    rmSync(dir, { recursive: true })

    const r = await post(a.app, '/ArchivesP/MobileRecordDeal', { guid, userUID: '80', userName: '陆秉文', postil: '退回', nowBtn: 'reviewMARK', nowBtnState: 'btn2', nextPerson: '' })
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual({ status: 'error', msg: '服务器未能保存，请稍后再试' })
    expect(docOf(a.state, 1101)).toMatchObject({ step: '科长审核', handlers: [80] })
    expect(docOf(a.state, 1101).opinions).toHaveLength(1)

    const old = await post(a.app, '/data/Register.php?deal=archivesa', {
      idno: '1001', name: '苏晓禾', shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: '', zbdw: '', dqlc: '拟稿', dqcz: '提交公文', clrid: '', clks: '', clksid: '', dqcz2: '',
    })
    expect([old.statusCode, old.body]).toEqual([500, 'F'])
    expect(docOf(a.state, 1001).step).toBe('拟稿')

    const pw = await post(a.app, '/ArchivesP/Mobilechangepass', { userid: '5', pwdold: '123456', pwd: 'new-pass-1' })
    expect(pw.statusCode).toBe(500)
    // The old password still signs in, which shows the refused change was undone in memory and not
    // merely answered with an error.
    expect((await post(a.app, '/ArchivesP/CheckAdmin', { user: '卓岚', pwd: '123456' })).json()).toMatchObject({ status: 'success' })

    const before = (await todo(a.app, 21)).length
    expect((await post(a.app, '/__demo/new-work', { user: '苏晓禾' })).statusCode).toBe(500)
    expect(await todo(a.app, 21)).toHaveLength(before)

    // four failed writes in the same second: one line, then a count with the next
    expect(a.said).toHaveLength(1)
    expect(a.said[0]).toMatch(/^Demo state file .+: a change could not be written \(.+\) and was refused\.$/)
    // 1500 ms after the first warning is past the one-second limit, so the next failure is said,
    // with the three that were held back (Register, the password, new-work) counted in it.
    clock = 1500
    expect((await post(a.app, '/__demo/reset', {})).statusCode).toBe(500)
    expect(a.said, JSON.stringify(a.said)).toHaveLength(2)
    expect(a.said[1]).toMatch(/refused\. \(3 more since the last line\)$/)

    // the folder is back: the whole state is written, then the journal goes on
    mkdirSync(dir)
    // The refusal closed the old journal handle, so this write opens a new journal in the remade
    // folder, and the hand-out after it is appended there.
    expect(await deal(a.app, 80, guid, 'reviewMARK', 'btn2')).toEqual({ status: 'success' })
    const hand = await json<{ id: string }>(a.app, '/__demo/new-work', { user: '苏晓禾' })
    const back = readBack(file).state
    expect(docOf(back, 1101)).toMatchObject({ step: '拟稿' })
    // The whole write copies memory, so a refused change left in it would show up here. The two
    // opinions are the first submission and the repeated return.
    expect(docOf(back, 1101).opinions).toHaveLength(2)
    expect(docOf(back, Number(hand.id)).handlers).toEqual([21])
    expect(docOf(back, 1001).step).toBe('拟稿')
  })

  it('a missing folder at start is said in one line, and the server runs on its memory', async () => {
    const file = join(root, 'no-such-folder', 'state.json')
    const a = server(file)
    expect(a.said).toEqual([expect.stringMatching(/^Demo state folder .*no-such-folder does not exist: the state is in memory only, and nothing will be kept after the server stops\.$/)])
    expect(await legacy(a.app, '方子航', 1101, '拟稿', '提交公文')).toBe('T')
    await a.app.close()
    // Keeping was given up before any write or shutdown hook was installed, so neither the change
    // nor the close adds a warning.
    expect(a.said).toHaveLength(1)
  })

  // Root can write to a folder whatever its mode, so the refusal would not occur. Where getuid
  // does not exist the test still runs.
  it.skipIf(process.getuid?.() === 0)('a read-only folder at start is said in one line, and its state is read', async () => {
    const dir = folder()
    const file = join(dir, 'state.json')
    const a = server(file)
    await legacy(a.app, '方子航', 1101, '拟稿', '提交公文')
    await a.app.close()
    chmodSync(dir, 0o500)
    try {
      const b = server(file)
      expect(b.said).toEqual([expect.stringMatching(/cannot be written .*in memory only/)])
      expect(docOf(b.state, 1101).step).toBe('科长审核')
    } finally {
      // Write permission has to come back even after a failed check, or the final clean-up could
      // not delete the files inside.
      chmodSync(dir, 0o700)
    }
  })
})

describe('fresh document numbers', () => {
  it('are never given twice: not after a reset, a restart, or a hand-out whose document was taken back', async () => {
    const file = join(folder(), 'state.json')
    const a = server(file)
    const first = [await json<{ id: string }>(a.app, '/__demo/new-work', { user: '苏晓禾' }), await json<{ id: string }>(a.app, '/__demo/new-work', { user: '苏晓禾' })]
    await post(a.app, '/__demo/reset', {})
    // killed: no fold at shutdown
    const b = server(file)
    const after = await json<{ id: string }>(b.app, '/__demo/new-work', { user: '苏晓禾' })
    expect(first.map((x) => x.id)).not.toContain(after.id)
    // Being different is not enough: the number must lie above the last one handed out, although b
    // knows of the hand-outs and the reset only from the files.
    expect(Number(after.id)).toBeGreaterThan(Number(first[1].id))
    // the hook answers once its document is written
    expect(docOf(readBack(file).state, Number(after.id)).handlers).toEqual([21])
  })
})
