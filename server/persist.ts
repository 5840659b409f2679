// The demo server's state in a file, so a restart (or a crash) keeps the decisions it
// accepted and the guids the phones know. Each write goes to a temporary file that is
// flushed and then renamed over the old one: a kill at any moment leaves the old state or
// the new one, never a piece of each.
import { open, rename } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { DOC_SEEDS } from './documents.js'
import { isKindCode } from './kinds.js'
import type { StoredHash } from './passwords.js'
import type { DemoState, Doc } from './state.js'

const VERSION = 1

interface Snapshot {
  version: typeof VERSION
  guids: [number, string][]
  docs: Doc[]
  passwords: [number, StoredHash][]
}

export function snapshotOf(state: DemoState): Snapshot {
  return { version: VERSION, guids: [...state.guids], docs: state.docs, passwords: state.passwords.stored() }
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isInt = (v: unknown): v is number => Number.isSafeInteger(v)
const isStr = (v: unknown): v is string => typeof v === 'string'
const ints = (v: unknown) => Array.isArray(v) && v.every(isInt)
const hex = (v: unknown, length: number) => isStr(v) && v.length === length && /^[0-9a-f]+$/.test(v)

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
  if (!isObj(v) || v.version !== VERSION) return 'not a state of this version'
  const { guids, docs, passwords } = v
  if (!Array.isArray(guids) || !guids.every((g) => Array.isArray(g) && g.length === 2 && isInt(g[0]) && isStr(g[1]))) return 'guids unreadable'
  const guidOf = new Map(guids as [number, string][])
  if (!DOC_SEEDS.every((s) => guidOf.has(s.id)) || new Set(guidOf.values()).size !== guidOf.size) return 'guids do not fit the fixtures'
  if (!Array.isArray(docs) || !docs.every(isDoc)) return 'documents unreadable'
  if (new Set(docs.map((d) => d.guid)).size !== docs.length) return 'two documents share a guid'
  if (!Array.isArray(passwords) || !passwords.every((p) => Array.isArray(p) && p.length === 2 && isInt(p[0]) && isObj(p[1]) && hex(p[1].salt, 32) && hex(p[1].key, 64))) return 'passwords unreadable'
  return v as unknown as Snapshot
}

/** Reads the file: null when there is none, a text when it is there but cannot be used. */
export function readStateFile(file: string): Snapshot | string | null {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' ? null : `cannot be read (${(err as Error).message})`
  }
  return parseSnapshot(text)
}

export function applySnapshot(state: DemoState, snap: Snapshot): void {
  state.guids = new Map(snap.guids)
  state.docs = snap.docs
  state.passwords.restore(snap.passwords)
}

/** Writes the whole state, flushed, then renamed over the old file. */
export async function writeStateFile(file: string, state: DemoState): Promise<void> {
  const tmp = `${file}.tmp`
  const fh = await open(tmp, 'w', 0o600)
  try {
    await fh.writeFile(JSON.stringify(snapshotOf(state)))
    await fh.sync()
  } finally {
    await fh.close()
  }
  await rename(tmp, file)
}

/**
 * Saves after each accepted change. A change made while a write runs goes with the next
 * write, which every change made until it starts shares: a burst of decisions costs a few
 * writes, and each answer waits until its change is in the file.
 */
export function stateSaver(file: string, state: DemoState, onError: (err: Error) => void): () => Promise<void> {
  let next: Promise<void> | null = null
  let tail: Promise<void> = Promise.resolve()
  return () => {
    if (next) return next
    const run = tail.then(() => {
      next = null
      return writeStateFile(file, state)
    }).catch((err: Error) => onError(err))
    next = run
    tail = run
    return run
  }
}
