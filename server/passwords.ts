// Passwords live only as scrypt hashes. Every account starts with the demo password,
// so they share one initial hash until someone changes theirs.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { createHashPool, type HashPool } from './hash-pool.js'

interface Hash {
  salt: Buffer
  key: Buffer
}

/** A changed password's hash as the state file keeps it. */
export interface StoredHash {
  salt: string
  key: string
}

export type Derive = (password: string, salt: Buffer) => Promise<Buffer>

export interface PasswordStore {
  /** An unknown account (undefined) costs the same hash work and never matches. */
  verify(userId: number | undefined, password: string): Promise<boolean>
  set(userId: number, password: string): Promise<void>
  /**
   * Checks the old password and sets the new one; one change at a time per account. `keep`
   * gets the new hash and a way to put the old one back; when it rejects, so does the change.
   */
  change(userId: number, oldPassword: string, password: string, keep?: Keep): Promise<boolean>
  /** back to the demo password for everyone */
  reset(): void
  /** the changed passwords' hashes, to keep across a restart */
  stored(): [number, StoredHash][]
  restore(hashes: [number, StoredHash][]): void
  restoreOne(userId: number, hash: StoredHash): void
}

export type Keep = (hash: StoredHash, undo: () => void) => Promise<void>

const KEY_LENGTH = 32

const stored = (h: Hash): StoredHash => ({ salt: h.salt.toString('hex'), key: h.key.toString('hex') })
const fromStored = (h: StoredHash): Hash => ({ salt: Buffer.from(h.salt, 'hex'), key: Buffer.from(h.key, 'hex') })

/** Hash jobs running or waiting at most, for the whole process; more are refused at once. */
export const MAX_HASH_PENDING = 64

let pool: HashPool | null = null
/** One pool for the process: the bound holds however many servers it runs. */
export const hashPool = (): HashPool =>
  (pool ??= createHashPool(Math.max(1, Math.min(4, availableParallelism() - 1)), MAX_HASH_PENDING))

const scryptDerive: Derive = (password, salt) => hashPool().derive(password, salt, KEY_LENGTH)

export function createPasswordStore(demoPassword: string, derive: Derive = scryptDerive): PasswordStore {
  const hash = async (password: string): Promise<Hash> => {
    const salt = randomBytes(16)
    return { salt, key: await derive(password, salt) }
  }
  // The demo password itself is not kept: only the promise of its hash. A hash refused
  // while the hash work is full is made again when next asked for.
  const once = (password: string) => {
    let p: Promise<Hash> | null = null
    return () => {
      const made = (p ??= hash(password))
      made.catch(() => {
        if (p === made) p = null
      })
      return made
    }
  }
  const initial = once(demoPassword)
  // what an unknown account is checked against, so it takes as long as a known one
  const nobody = once(randomBytes(16).toString('hex'))
  void initial().catch(() => undefined)
  void nobody().catch(() => undefined)
  const changed = new Map<number, Hash>()
  // the change running for an account; the next one waits for it
  const changing = new Map<number, Promise<unknown>>()

  async function verify(userId: number | undefined, password: string): Promise<boolean> {
    const h = userId === undefined ? await nobody() : (changed.get(userId) ?? (await initial()))
    const key = await derive(password, h.salt)
    return userId !== undefined && timingSafeEqual(key, h.key)
  }

  async function set(userId: number, password: string): Promise<void> {
    changed.set(userId, await hash(password))
  }

  return {
    verify,
    set,
    change(userId, oldPassword, password, keep = () => Promise.resolve()) {
      const run = (changing.get(userId) ?? Promise.resolve()).then(async () => {
        if (!(await verify(userId, oldPassword))) return false
        const before = changed.get(userId)
        const h = await hash(password)
        changed.set(userId, h)
        await keep(stored(h), () => (before ? changed.set(userId, before) : changed.delete(userId)))
        return true
      })
      const settled = run.catch(() => false)
      changing.set(userId, settled)
      void settled.then(() => {
        if (changing.get(userId) === settled) changing.delete(userId)
      })
      return run
    },
    reset() {
      changed.clear()
    },
    stored: () => [...changed].map(([id, h]) => [id, stored(h)]),
    restore(hashes) {
      changed.clear()
      for (const [id, h] of hashes) changed.set(id, fromStored(h))
    },
    restoreOne: (userId, h) => void changed.set(userId, fromStored(h)),
  }
}
