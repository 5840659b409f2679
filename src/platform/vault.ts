// Keys made from a user's password, and a store of sealed byte blobs. What is sealed with a
// user's key opens only with that user's password: a copied profile or another user of the same
// browser finds ciphertext under names that say nothing.
import { hkdf } from '@noble/hashes/hkdf.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { idbRequest, openDb } from './idb'

const subtle = (): SubtleCrypto | undefined => (typeof crypto !== 'undefined' ? crypto.subtle : undefined)

/** Web Crypto is there (a secure context): without it nothing of a user is kept at rest. */
export const canSeal = (): boolean => subtle() !== undefined

/**
 * PBKDF2-SHA-256 rounds. Web Crypto runs them off the page's thread; on a slow phone they take
 * a few hundred milliseconds, which sign-in hides behind the main screen's first paint.
 */
export const ROUNDS = 600_000

export const randomBytes = (n: number): Uint8Array => crypto.getRandomValues(new Uint8Array(n))

export interface UserSecrets {
  /** Wraps the user's data key; never stored. */
  kek: CryptoKey
  /** Stored to recognise the password offline; says nothing of the wrapping key. */
  check: Uint8Array
}

const utf8 = (text: string) => new TextEncoder().encode(text)

/** One slow salted derivation, split in two unrelated halves: the wrapping key and the check. */
export async function deriveUserSecrets(password: string, salt: Uint8Array, rounds = ROUNDS): Promise<UserSecrets | null> {
  const s = subtle()
  if (!s) return null
  const base = await s.importKey('raw', utf8(password) as BufferSource, 'PBKDF2', false, ['deriveBits'])
  const bits = new Uint8Array(await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds }, base, 256))
  const kekRaw = hkdf(sha256, bits, salt, utf8('gw wrap'), 32)
  const check = hkdf(sha256, bits, salt, utf8('gw check'), 32)
  bits.fill(0)
  const kek = await importKey(kekRaw)
  kekRaw.fill(0)
  return { kek, check }
}

/** A non-extractable AES-GCM key from raw bytes. */
export function importKey(raw: Uint8Array): Promise<CryptoKey> {
  return subtle()!.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt'])
}

/** IV and ciphertext in one array. */
export async function seal(key: CryptoKey, plain: Uint8Array): Promise<Uint8Array> {
  const iv = randomBytes(12)
  const data = new Uint8Array(await subtle()!.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, plain as BufferSource))
  const out = new Uint8Array(12 + data.length)
  out.set(iv)
  out.set(data, 12)
  return out
}

/** The plain bytes, or null when the key is not the one that sealed them (or they are damaged). */
export async function unseal(key: CryptoKey, sealed: Uint8Array): Promise<Uint8Array | null> {
  if (sealed.length < 28) return null
  try {
    return new Uint8Array(await subtle()!.decrypt({ name: 'AES-GCM', iv: sealed.slice(0, 12) as BufferSource }, key, sealed.slice(12) as BufferSource))
  } catch {
    return null
  }
}

/** Same length and bytes, looked at in full whatever the first difference. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i]
  return diff === 0
}

export const toBase64 = (bytes: Uint8Array): string => {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}
export const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

/** Sealed blobs by name. Names are opaque; a user's all begin with that user's tag. */
export interface BlobStore {
  get(name: string): Promise<Uint8Array | null>
  put(name: string, bytes: Uint8Array): Promise<void>
  remove(name: string): Promise<void>
  /** Removes every blob whose name begins with `prefix`. */
  removeAll(prefix: string): Promise<void>
  names(prefix: string): Promise<string[]>
}

const range = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff')

/** In IndexedDB: a list of 10,000 documents does not fit the page's small text storage. */
export function browserBlobs(): BlobStore {
  let dbp: Promise<IDBDatabase> | null = null
  const db = () => (dbp ??= openDb('gw-copies', ['blobs']))
  return {
    async get(name) {
      try {
        const v = await idbRequest<ArrayBuffer | undefined>(await db(), 'blobs', 'readonly', (s) => s.get(name))
        return v ? new Uint8Array(v) : null
      } catch {
        return null
      }
    },
    async put(name, bytes) {
      try {
        await idbRequest(await db(), 'blobs', 'readwrite', (s) => s.put(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength), name))
      } catch {
        // storage full or blocked: this run still shows what it has in memory
      }
    },
    async remove(name) {
      await idbRequest(await db(), 'blobs', 'readwrite', (s) => s.delete(name)).catch(() => undefined)
    },
    async removeAll(prefix) {
      await idbRequest(await db(), 'blobs', 'readwrite', (s) => s.delete(range(prefix))).catch(() => undefined)
    },
    async names(prefix) {
      try {
        return ((await idbRequest<IDBValidKey[]>(await db(), 'blobs', 'readonly', (s) => s.getAllKeys(range(prefix)))) ?? []).map(String)
      } catch {
        return []
      }
    },
  }
}

export function memoryBlobs(): BlobStore & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>()
  const matching = (prefix: string) => [...data.keys()].filter((k) => k.startsWith(prefix))
  return {
    data,
    get: async (name) => data.get(name) ?? null,
    put: async (name, bytes) => void data.set(name, bytes.slice()),
    remove: async (name) => void data.delete(name),
    removeAll: async (prefix) => matching(prefix).forEach((k) => data.delete(k)),
    names: async (prefix) => matching(prefix),
  }
}

let blobsImpl: BlobStore | null = null

export function setBlobs(next: BlobStore): void {
  blobsImpl = next
}

const currentBlobs = () => (blobsImpl ??= browserBlobs())

export const blobs: BlobStore = {
  get: (n) => currentBlobs().get(n),
  put: (n, b) => currentBlobs().put(n, b),
  remove: (n) => currentBlobs().remove(n),
  removeAll: (p) => currentBlobs().removeAll(p),
  names: (p) => currentBlobs().names(p),
}
