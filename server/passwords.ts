// Passwords live only as scrypt hashes. Every account starts with the demo password,
// so they share one initial hash until someone changes theirs.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

interface Hash {
  salt: Buffer
  key: Buffer
}

export interface PasswordStore {
  verify(userId: number, password: string): Promise<boolean>
  set(userId: number, password: string): Promise<void>
  /** back to the demo password for everyone */
  reset(): void
}

const KEY_LENGTH = 32

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

async function hash(password: string): Promise<Hash> {
  const salt = randomBytes(16)
  return { salt, key: await derive(password, salt) }
}

export function createPasswordStore(demoPassword: string): PasswordStore {
  // The demo password itself is not kept: only the promise of its hash.
  const initial = hash(demoPassword)
  const changed = new Map<number, Hash>()
  return {
    async verify(userId, password) {
      const h = changed.get(userId) ?? (await initial)
      const key = await derive(password, h.salt)
      return timingSafeEqual(key, h.key)
    },
    async set(userId, password) {
      changed.set(userId, await hash(password))
    },
    reset() {
      changed.clear()
    },
  }
}
