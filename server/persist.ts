// The demo server's state on disk: a state file holding the whole state as it stood at one
// change (its `seq`), and beside it a journal of the changes accepted after that, one line
// each. Start reads the state file, then the journal's lines past its `seq`.
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs'
import { open, rename } from 'node:fs/promises'
import { dirname } from 'node:path'
import { DOC_SEEDS } from './documents.js'
import { isKindCode } from './kinds.js'
import type { StoredHash } from './passwords.js'
import { FIRST_NEW_ID, resetDocs, type DemoState, type Doc, type Entry } from './state.js'

const VERSION = 2

export interface Snapshot {
  version: typeof VERSION
  /** the last journal line this state holds */
  seq: number
  /** the next fresh document's number: never handed out twice, a reset included */
  next: number
  guids: [number, string][]
  docs: Doc[]
  passwords: [number, StoredHash][]
}

export const journalOf = (file: string) => `${file}.journal`

export function snapshotOf(state: DemoState, seq: number): Snapshot {
  return { version: VERSION, seq, next: state.newWork.next, guids: [...state.guids], docs: state.docs, passwords: state.passwords.stored() }
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isInt = (v: unknown): v is number => Number.isSafeInteger(v)
const isStr = (v: unknown): v is string => typeof v === 'string'
const ints = (v: unknown) => Array.isArray(v) && v.every(isInt)
const hex = (v: unknown, length: number) => isStr(v) && v.length === length && /^[0-9a-f]+$/.test(v)
const isHash = (p: unknown): p is [number, StoredHash] => Array.isArray(p) && p.length === 2 && isInt(p[0]) && isObj(p[1]) && hex(p[1].salt, 32) && hex(p[1].key, 64)

function isDoc(d: unknown): d is Doc {
  if (!isObj(d)) return false
  return isInt(d.id) && isStr(d.guid) && isInt(d.kind) && isKindCode(d.kind) && isStr(d.title) && isStr(d.number)
    && isStr(d.step) && isInt(d.time) && isInt(d.drafter)
    && ints(d.handlers) && ints(d.queue) && ints(d.collected) && ints(d.seen) && ints(d.recipients) && ints(d.countersign)
    && Array.isArray(d.opinions) && d.opinions.every((o) => isObj(o) && isInt(o.userId) && isStr(o.name) && isStr(o.step) && isInt(o.time) && isStr(o.text))
    && Array.isArray(d.attachments) && d.attachments.every((a) => isObj(a) && isStr(a.dir) && isStr(a.file) && isStr(a.title))
}

/** What a state file holds, checked; a text saying what is wrong when it cannot be used. */
export function parseSnapshot(text: string): Snapshot | string {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return 'not JSON'
  }
  // the first version kept neither a journal position nor the next number
  if (!isObj(v) || (v.version !== VERSION && v.version !== 1)) return 'not a state of this version'
  if (v.version === VERSION && !(isInt(v.seq) && v.seq >= 0 && isInt(v.next) && v.next >= FIRST_NEW_ID)) return 'journal position or next number unreadable'
  const { guids, docs, passwords } = v
  if (!Array.isArray(guids) || !guids.every((g) => Array.isArray(g) && g.length === 2 && isInt(g[0]) && isStr(g[1]))) return 'guids unreadable'
  const guidOf = new Map(guids as [number, string][])
  if (!DOC_SEEDS.every((s) => guidOf.has(s.id)) || new Set(guidOf.values()).size !== guidOf.size) return 'guids do not fit the fixtures'
  if (!Array.isArray(docs) || !docs.every(isDoc)) return 'documents unreadable'
  if (new Set(docs.map((d) => d.guid)).size !== docs.length) return 'two documents share a guid'
  if (!Array.isArray(passwords) || !passwords.every(isHash)) return 'passwords unreadable'
  if (v.version === 1) return { ...(v as unknown as Snapshot), version: VERSION, seq: 0, next: nextAfter(docs as Doc[], FIRST_NEW_ID) }
  return v as unknown as Snapshot
}

const nextAfter = (docs: readonly Doc[], next: number) => docs.reduce((n, d) => (d.id >= n ? d.id + 1 : n), next)

function parseEntry(line: string): { seq: number; entry: Entry } | null {
  let v: unknown
  try {
    v = JSON.parse(line)
  } catch {
    return null
  }
  if (!isObj(v) || !isInt(v.seq) || v.seq < 1) return null
  if ('doc' in v && isDoc(v.doc)) return { seq: v.seq, entry: { doc: v.doc } }
  if ('pw' in v && isHash(v.pw)) return { seq: v.seq, entry: { pw: v.pw } }
  if (v.reset === true) return { seq: v.seq, entry: { reset: true } }
  return null
}

export interface Journal {
  entries: { seq: number; entry: Entry }[]
  /** what was dropped, for one line on stderr */
  note: string | null
}

/**
 * The journal's lines. A last line that is torn (a kill in the middle of a write) is dropped;
 * an unreadable line before it ends what can be trusted, and it goes with what follows.
 */
export function parseJournal(text: string): Journal {
  const lines = text.split('\n')
  // a whole journal ends with a line break: whatever follows the last one was being written
  const torn = lines.pop()!
  const entries: Journal['entries'] = []
  for (let i = 0; i < lines.length; i++) {
    const e = parseEntry(lines[i])
    if (!e) return { entries, note: `line ${i + 1} is unreadable: it and the ${lines.length - i - 1} after it are dropped` }
    entries.push(e)
  }
  return { entries, note: torn === '' ? null : 'its last line was torn and is dropped' }
}


/** Reads the file: null when there is none, a text when it is there but cannot be used. */
export function readStateFile(file: string): Snapshot | string | null {
  const text = readText(file)
  if (text instanceof Error) return `cannot be read (${text.message})`
  return text === null ? null : parseSnapshot(text)
}

export function applySnapshot(state: DemoState, snap: Snapshot): void {
  state.guids = new Map(snap.guids)
  state.docs = snap.docs
  state.passwords.restore(snap.passwords)
  state.newWork.next = snap.next
}

/** Replays one journal line. Each line says how a thing is now, so replaying it twice does no harm. */
export function applyEntry(state: DemoState, entry: Entry, at: Map<number, number>): void {
  if ('doc' in entry) {
    const doc = entry.doc
    const i = at.get(doc.id)
    if (i === undefined) {
      at.set(doc.id, state.docs.length)
      state.docs.push(doc)
    } else state.docs[i] = doc
    if (state.guids.has(doc.id)) (state.guids as Map<number, string>).set(doc.id, doc.guid)
    if (doc.id >= state.newWork.next) state.newWork.next = doc.id + 1
  } else if ('pw' in entry) {
    state.passwords.restoreOne(entry.pw[0], entry.pw[1])
  } else {
    resetDocs(state)
    state.passwords.reset()
    at.clear()
    state.docs.forEach((d, i) => at.set(d.id, i))
  }
}

/** Reads a text file: null when there is none, an Error when it is there but cannot be read. */
export function readText(file: string): string | null | Error {
  try {
    return readFileSync(file, 'utf8')
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' ? null : (err as Error)
  }
}

/** Writes a whole file beside the old one, flushed, then renamed over it: the old or the new, never a piece. */
export function replaceFileSync(file: string, text: string): void {
  const tmp = `${file}.tmp`
  const fd = openSync(tmp, 'w', 0o600)
  try {
    writeSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, file)
  syncFolder(file)
}

/** The same without holding the thread while a large state is written. */
export async function replaceFile(file: string, text: string): Promise<void> {
  const tmp = `${file}.tmp`
  const fh = await open(tmp, 'w', 0o600)
  try {
    await fh.writeFile(text)
    await fh.sync()
  } finally {
    await fh.close()
  }
  await rename(tmp, file)
  syncFolder(file)
}

/** The rename itself is kept once the folder is flushed; a folder that cannot be opened so is left. */
export function syncFolder(file: string): void {
  try {
    const fd = openSync(dirname(file), 'r')
    try {
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
  } catch {
    // some file systems refuse it; the rename is then as safe as they make it
  }
}

