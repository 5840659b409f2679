// Each user's data key, wrapped with a key made from the user's password at sign-in and held in
// memory for the session only. Drafts and the offline copies are sealed with it; the offline
// sign-in recognises the password by a check from the same slow derivation, never by the password.
import { hkdf } from '@noble/hashes/hkdf.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { accountsRecord, memoryKv, openDrafts, setDrafts, withDrafts, type Kv } from '@/platform/kv'
import { browserSealedKv } from '@/platform/secret'
import { blobs, canSeal, deriveUserSecrets, fromBase64, importKey, randomBytes, ROUNDS, sameBytes, seal, toBase64, unseal } from '@/platform/vault'
import type { IdentityKey } from './login-answer'

export type Identity = Record<IdentityKey, string>

/** An account that signed in for real within this long may sign in offline. */
export const OFFLINE_DAYS = 14
/** Wrong passwords in a row offline before that account's offline sign-in is dropped. */
export const OFFLINE_TRIES = 5
const DAY_MS = 24 * 60 * 60 * 1000

interface AccountRecord {
  salt: string
  rounds: number
  /** The data key, sealed with the password's wrapping key. */
  wrap: string
  check: string
  /** Last real sign-in, ms. */
  at: number
  fails: number
  /** Begins the names of everything kept for this user. */
  tag: string
  /** The identity keys, sealed with the data key: what an offline sign-in puts in the store. */
  who: string
}

export interface Session {
  userId: string
  tag: string
  key: CryptoKey
  /** Makes the user's blob names; kept in memory only. */
  names: Uint8Array
  offline: boolean
}

const nameOf = (what: string, text: string) => bytesToHex(sha256(utf8ToBytes(`${what}|${text}`))).slice(0, 32)
const userName = (userId: string) => 'u.' + nameOf('user', userId)
const aliasName = (account: string) => 'a.' + nameOf('account', account.trim())

export const draftsPrefix = (tag: string) => `gw.drafts.${tag}.`

function readRecord(text: string | null): AccountRecord | null {
  if (!text) return null
  try {
    const r = JSON.parse(text) as Partial<AccountRecord>
    const ok = typeof r.salt === 'string' && typeof r.wrap === 'string' && typeof r.check === 'string' && typeof r.tag === 'string' && typeof r.who === 'string'
    return ok && Number.isFinite(r.at) && Number.isFinite(r.fails) && Number.isFinite(r.rounds) ? (r as AccountRecord) : null
  } catch {
    return null
  }
}

let pending: Promise<Session | null> = Promise.resolve(null)
let current: Session | null = null
// the data key's bytes, for wrapping it again after a password change
let currentRaw: Uint8Array | null = null
let gen = 0

/** The session's keys once the sign-in's derivation is done; null when nothing can be sealed. */
export function userSession(): Promise<Session | null> {
  return pending
}

export function sessionNow(): Session | null {
  return current
}

// drafts of this session are in the user's sealed record (not in the shell's own store)
let draftsSealed = false

/** Logout: the keys leave memory; drafts live in memory until the next sign-in. */
export function lock(): void {
  const g = ++gen
  current = null
  currentRaw?.fill(0)
  currentRaw = null
  pending = Promise.resolve(null)
  if (!draftsSealed) return
  draftsSealed = false
  // after what waits for the sealed record (the logout's clearing of the user's drafts)
  void withDrafts(() => undefined).then(() => {
    if (g === gen) setDrafts(memoryKv())
  })
}

async function sessionOf(raw: Uint8Array, userId: string, tag: string, offline: boolean): Promise<Session> {
  return { userId, tag, key: await importKey(raw), names: hkdf(sha256, raw, undefined, utf8ToBytes('gw names'), 32), offline }
}

/** Everything kept at rest for a tag: its drafts and its copies. */
export async function dropKept(tag: string, storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage): Promise<void> {
  if (storage) {
    const prefix = draftsPrefix(tag)
    const names: string[] = []
    for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith(prefix)) names.push(storage.key(i) as string)
    for (const n of names) storage.removeItem(n)
  }
  await blobs.removeAll(tag + '.')
}

function begin(work: (g: number) => Promise<Session | null>, drafts: boolean): Promise<Session | null> {
  const g = ++gen
  const run = work(g).then(
    (s) => (g === gen ? s : null),
    () => null,
  )
  pending = run
  void run.then((s) => {
    if (g === gen) current = s
  })
  draftsSealed = drafts
  if (drafts) openDrafts(run.then((s) => (s ? browserSealedKv(draftsPrefix(s.tag), localStorage, async () => s.key) : null)))
  return run
}

async function wrapFresh(kv: Kv, record: AccountRecord | null, password: string, raw: Uint8Array): Promise<AccountRecord | null> {
  const salt = randomBytes(16)
  const made = await deriveUserSecrets(password, salt)
  if (!made) return null
  return {
    salt: toBase64(salt),
    rounds: ROUNDS,
    wrap: toBase64(await seal(made.kek, raw)),
    check: toBase64(made.check),
    at: record?.at ?? Date.now(),
    fails: 0,
    tag: record?.tag ?? bytesToHex(randomBytes(12)),
    who: record?.who ?? '',
  }
}

export interface UnlockOptions {
  /** The Android shell keeps its drafts in its Keystore-backed store. */
  sealDrafts: boolean
}

/**
 * After the server accepted the sign-in. Resolves with the session; the main screen does not
 * wait for it: drafts and copies wait instead. A password that no longer opens the kept key
 * (changed elsewhere) starts the user afresh: what was sealed under the old one is dropped.
 */
export function unlockOnline(account: string, password: string, identity: Identity, opts: UnlockOptions): Promise<Session | null> {
  return begin(async () => {
    if (!canSeal()) return null
    // a sign-in right after a password change finds the key wrapped for the new password
    await rewrapping
    const kv = accountsRecord()
    const name = userName(identity.U_ID)
    let record = readRecord(kv.get(name))
    let raw: Uint8Array | null = null
    if (record) {
      const made = await deriveUserSecrets(password, fromBase64(record.salt), record.rounds)
      if (made && sameBytes(made.check, fromBase64(record.check))) raw = await unseal(made.kek, fromBase64(record.wrap))
      if (!raw) {
        await dropKept(record.tag)
        record = null
      }
    }
    if (!raw || !record) {
      raw = randomBytes(32)
      record = await wrapFresh(kv, null, password, raw)
      if (!record) return null
    }
    const session = await sessionOf(raw, identity.U_ID, record.tag, false)
    const who = toBase64(await seal(session.key, utf8ToBytes(JSON.stringify(identity))))
    kv.set(name, JSON.stringify({ ...record, at: Date.now(), fails: 0, who } satisfies AccountRecord))
    for (const a of new Set([account, identity.name, identity.U_ID])) if (a.trim()) kv.set(aliasName(a), name)
    currentRaw = raw
    return session
  }, opts.sealDrafts)
}

export type OfflineAnswer = { ok: true; identity: Identity } | { ok: false; why: 'none' | 'wrong' }

/** Whether this account may be offered an offline sign-in at all (recent, not locked out). */
function offlineRecord(kv: Kv, account: string, now: number): [string, AccountRecord] | null {
  const name = kv.get(aliasName(account))
  const record = name ? readRecord(kv.get(name)) : null
  if (!name || !record || !record.who) return null
  if (record.fails >= OFFLINE_TRIES || now - record.at > OFFLINE_DAYS * DAY_MS || record.at > now + DAY_MS) return null
  return [name, record]
}

/**
 * The sign-in request got no answer: opens the account's keys when the password is the one of
 * its last real sign-in on this phone, within OFFLINE_DAYS. A wrong password counts.
 */
export async function unlockOffline(account: string, password: string, opts: UnlockOptions, now = Date.now()): Promise<OfflineAnswer> {
  if (!canSeal()) return { ok: false, why: 'none' }
  const kv = accountsRecord()
  const found = offlineRecord(kv, account, now)
  if (!found) return { ok: false, why: 'none' }
  const [name, record] = found
  const made = await deriveUserSecrets(password, fromBase64(record.salt), record.rounds).catch(() => null)
  const raw = made && sameBytes(made.check, fromBase64(record.check)) ? await unseal(made.kek, fromBase64(record.wrap)) : null
  if (!raw) {
    kv.set(name, JSON.stringify({ ...record, fails: record.fails + 1 }))
    return { ok: false, why: 'wrong' }
  }
  const session = await sessionOf(raw, '', record.tag, true)
  const plain = await unseal(session.key, fromBase64(record.who))
  const identity = plain ? (JSON.parse(new TextDecoder().decode(plain)) as Identity) : null
  if (!identity) return { ok: false, why: 'none' }
  if (record.fails) kv.set(name, JSON.stringify({ ...record, fails: 0 }))
  session.userId = identity.U_ID
  await begin(async () => {
    currentRaw = raw
    return session
  }, opts.sealDrafts)
  return { ok: true, identity }
}

let rewrapping: Promise<void> = Promise.resolve()

/** The password changed: the data key is wrapped again with the new one, nothing is lost. */
export function rewrap(newPassword: string): Promise<void> {
  const s = current
  const raw = currentRaw?.slice()
  if (!s || !raw) return rewrapping
  const kv = accountsRecord()
  const name = userName(s.userId)
  rewrapping = wrapFresh(kv, readRecord(kv.get(name)), newPassword, raw)
    .then((next) => {
      if (next) kv.set(name, JSON.stringify(next))
    })
    .catch(() => undefined)
    .finally(() => raw.fill(0))
  return rewrapping
}
