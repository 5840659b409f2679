// Shared by the demo server's benches: a state file of a given size, and the server started
// on it in a process of its own, on loopback.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { demoState } from '../server/app.js'
import { replaceFileSync, snapshotOf } from '../server/persist.js'

const root = fileURLToPath(new URL('..', import.meta.url))

const OPINION = '请相关科室按照文件要求认真组织落实，结合本单位实际制定具体工作方案，明确责任人和完成时限，确保各项工作按期完成，并及时报送落实情况。'

/** Writes a state of `count` documents: the fixtures, then copies of them under numbers of their own. */
export function writeState(file: string, count: number): { bytes: number; guidOf: (id: number) => string } {
  const state = demoState({}, null)
  const seeds = [...state.docs]
  for (let i = 0; state.docs.length < count; i++) {
    const from = seeds[i % seeds.length]
    const doc = { ...structuredClone(from), id: 100_000 + i, guid: randomUUID() }
    // opinions of a handled document's length: about 1 KB a document, as an office's would be
    for (const [userId, name] of [[20, '林书遥'], [1, '严书洋']] as const) doc.opinions.push({ userId, name, step: '办公室意见', time: from.time, text: OPINION })
    state.docs.push(doc)
  }
  state.newWork.next = 100_000 + count
  const text = JSON.stringify(snapshotOf(state, 0))
  replaceFileSync(file, text)
  return { bytes: Buffer.byteLength(text), guidOf: (id) => state.docs.find((d) => d.id === id)!.guid }
}

export interface Running {
  child: ChildProcess
  base: string
  exited: Promise<number | null>
}

/** Starts server/main.ts on the file; resolves once it says where it listens. */
export function startServer(file: string, more: NodeJS.ProcessEnv = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_STATE_FILE: file, DEMO_AUTO_DELAY: '0', DEMO_TEST_HOOKS: '1', ...more },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<number | null>((r) => child.once('exit', r))
  let err = ''
  child.stderr!.on('data', (b: Buffer) => void (err += b))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (b: Buffer) => {
      out += b
      const m = /Demo server: (http:\/\/[^/]+\/)/.exec(out)
      if (m) resolve({ child, base: m[1], exited })
    })
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${err}`)))
  })
}

export const post = (base: string, path: string, body: Record<string, string>) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/** The older endpoint's draft submission of 1101, by its drafter. */
export const SUBMIT_1101 = {
  idno: '1101', name: '方子航', shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: '养护科', zbdw: '',
  dqlc: '拟稿', dqcz: '提交公文', clrid: '', clks: '', clksid: '', dqcz2: '',
}

/** Its chief's return of it to the drafter. */
export const returnOf = (guid: string) => ({ guid, userUID: '80', userName: '陆秉文', postil: '退回', nowBtn: 'reviewMARK', nowBtnState: 'btn2', nextPerson: '' })
