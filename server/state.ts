// The server's whole mutable state and how a fresh copy is built from the fixtures.
import { randomUUID } from 'node:crypto'
import { DEPTS, USERS, type Dept, type User } from './org.js'
import { DOC_SEEDS, type DocSeed } from './documents.js'
import type { KindCode } from './kinds.js'
import type { PasswordStore, StoredHash } from './passwords.js'

export const END_STATE = '已办结'

export interface Opinion {
  userId: number
  name: string
  step: string
  time: number
  text: string
}

export interface Attachment {
  /** folder under Attach/, unique per document so equal file names never clash */
  dir: string
  file: string
  title: string
}

export interface Doc {
  id: number
  guid: string
  kind: KindCode
  title: string
  number: string
  step: string
  time: number
  drafter: number
  handlers: number[]
  /** waiting to get the document one after another ("逐一") */
  queue: number[]
  /** next handlers gathered while a step waits for all its handlers */
  collected: number[]
  /** who has already finished at the current step */
  seen: number[]
  opinions: Opinion[]
  attachments: Attachment[]
  recipients: number[]
  countersign: number[]
}

export interface UpdateDescriptor {
  state: string
  mark: string
  /** set only to publish a deliberately wrong digest */
  sha256?: string
}

export interface DemoState {
  users: ReadonlyMap<number, User>
  usersByName: ReadonlyMap<string, User>
  depts: ReadonlyMap<number, Dept>
  docs: Doc[]
  update: UpdateDescriptor
  passwords: PasswordStore
  /** bumped to forget every failed sign-in counted so far */
  signinEpoch: number
  /** random per document and kept across a reset, so a body file cannot be fetched by counting */
  guids: ReadonlyMap<number, string>
  auto: AutoSteps
  /** fresh documents handed out while the server runs */
  newWork: NewWork
  /**
   * Takes an applied change and resolves once it is kept (in the journal, when there is one);
   * when it cannot be kept, `undo` has put things back and the promise rejects with NotKept.
   */
  keep(entries: Entry[], undo: () => void): Promise<void>
  /** at shutdown: folds the journal into the state file */
  close(): Promise<void>
}

/** One accepted change as the journal holds it: a document as it is now, a changed password, a reset. */
export type Entry = { doc: Doc } | { pw: [number, StoredHash] } | { reset: true }

/** A change that could not be written: it was put back, and the client is told the server failed. */
export class NotKept extends Error {
  readonly statusCode = 500
}

/** Fresh documents handed out while the server runs: the next id (never reused), the timer. */
export interface NewWork {
  next: number
  timer: ReturnType<typeof setInterval> | null
}

/** Fresh documents are numbered from here on. */
export const FIRST_NEW_ID = 9001

/** Steps the server takes by itself: the delay, and the timers still waiting. */
export interface AutoSteps {
  /** milliseconds after a document reaches such a step; null: only when a test drives them */
  delayMs: number | null
  /** each running delay, with the document it will move */
  timers: Map<ReturnType<typeof setTimeout>, Doc>
}

function ymd(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`
}

export function docFromSeed(s: DocSeed, guid: string): Doc {
  return {
    id: s.id,
    guid,
    kind: s.kind,
    title: s.title,
    number: s.number,
    step: s.step,
    time: s.time,
    drafter: s.drafter,
    handlers: [...s.handlers],
    queue: [],
    collected: [],
    seen: [],
    opinions: (s.opinions ?? []).map(([userId, step, text, time]) => ({
      userId,
      name: USERS.find((x) => x.id === userId)?.name ?? '',
      step,
      text,
      time,
    })),
    attachments: (s.attachments ?? []).map((file) => ({ dir: `${ymd(s.time)}-${guid.slice(0, 8)}`, file, title: file })),
    recipients: [...(s.recipients ?? [])],
    countersign: [...(s.countersign ?? [])],
  }
}

const seeded = (guids: ReadonlyMap<number, string>) => DOC_SEEDS.map((s) => docFromSeed(s, guids.get(s.id)!))

export function createState(passwords: PasswordStore, update: UpdateDescriptor, autoDelayMs: number | null = null): DemoState {
  const guids = new Map(DOC_SEEDS.map((s) => [s.id, randomUUID()]))
  return {
    users: new Map(USERS.map((x) => [x.id, x])),
    usersByName: new Map(USERS.map((x) => [x.name, x])),
    depts: new Map(DEPTS.map((x) => [x.id, x])),
    docs: seeded(guids),
    update: { ...update },
    passwords,
    signinEpoch: 0,
    guids,
    auto: { delayMs: autoDelayMs, timers: new Map() },
    newWork: { next: FIRST_NEW_ID, timer: null },
    keep: () => Promise.resolve(),
    close: () => Promise.resolve(),
  }
}

/** Puts the fixtures back in place; the password store and descriptor are reset by their owners. */
export function resetDocs(state: DemoState): void {
  state.docs = seeded(state.guids)
}

/** Puts a document's fields back as they were before a change that could not be kept. */
export const putBack = (doc: Doc, before: Doc) => void Object.assign(doc, before)

/** Keeps a change just made to `doc`, whose fields were `before`. */
export const keepDoc = (state: DemoState, doc: Doc, before: Doc): Promise<void> =>
  state.keep([{ doc }], () => putBack(doc, before))

// Where each document stands in state.docs, so a decision does not walk the whole list. A
// position is checked at each look-up; a miss rebuilds, since the list may have changed.
const positions = new WeakMap<DemoState, { guid: Map<string, number>; id: Map<number, number> }>()

function lookUp<K>(state: DemoState, which: 'guid' | 'id', key: K, matches: (d: Doc) => boolean): Doc | undefined {
  const find = (at: { guid: Map<string, number>; id: Map<number, number> }) => {
    const i = (at[which] as Map<K, number>).get(key)
    const d = i === undefined ? undefined : state.docs[i]
    return d && matches(d) ? d : undefined
  }
  const cached = positions.get(state)
  const hit = cached && find(cached)
  if (hit) return hit
  const at = { guid: new Map<string, number>(), id: new Map<number, number>() }
  state.docs.forEach((d, i) => {
    at.guid.set(d.guid, i)
    at.id.set(d.id, i)
  })
  positions.set(state, at)
  return find(at)
}

export const docByGuid = (state: DemoState, guid: string) => lookUp(state, 'guid', guid, (d) => d.guid === guid)
export const docById = (state: DemoState, id: number) => lookUp(state, 'id', id, (d) => d.id === id)

export const framed = (ids: readonly number[]): string => (ids.length ? `,${ids.join(',')},` : ',')
