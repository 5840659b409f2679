import { idbRequest, openDb } from './idb'
import type { Kv } from './kv'

/** The one protected entry: read gives the empty text when nothing was stored. */
export interface Secret {
  read(): Promise<string>
  /**
   * With `keep` false the value lives in memory for this run only, and what was stored is
   * replaced by the empty text: nothing of it stays on the phone.
   */
  write(value: string, opts?: { keep?: boolean }): Promise<void>
}

export function memorySecret(): Secret & { peek(): string } {
  let value = ''
  return {
    peek: () => value,
    read: () => Promise.resolve(value),
    write: (v) => {
      value = v
      return Promise.resolve()
    },
  }
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

const webSubtle = (): SubtleCrypto | undefined => (typeof crypto !== 'undefined' ? crypto.subtle : undefined)

let dbp: Promise<IDBDatabase> | null = null
const secretDb = () => (dbp ??= openDb('gw-secret', ['keys', 'entries']))
let keyp: Promise<CryptoKey> | null = null

/**
 * The one key of this browser's protected storage (non-extractable, kept in IndexedDB). Made
 * once: two first callers share it, so nothing is sealed with a key that is then lost.
 */
function protectedKey(): Promise<CryptoKey> {
  const subtle = webSubtle()
  if (!subtle) return Promise.reject(new Error('no Web Crypto'))
  const made = (keyp ??= (async () => {
    const d = await secretDb()
    const found = await idbRequest<CryptoKey | undefined>(d, 'keys', 'readonly', (s) => s.get('pwd-key'))
    if (found) return found
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idbRequest(d, 'keys', 'readwrite', (s) => s.put(fresh, 'pwd-key'))
    return fresh
  })())
  made.catch(() => {
    if (keyp === made) keyp = null
  })
  return made
}

/**
 * AES-GCM with a key that never leaves the browser (non-extractable, kept in IndexedDB);
 * only ciphertext is stored. Without Web Crypto (plain HTTP is no secure context) the
 * entry lives in memory only, never in clear at rest.
 */
export function browserSecret(): Secret {
  const fallback = memorySecret()
  const subtle = webSubtle()

  let memo: string | null = null
  return {
    async read() {
      if (!subtle) return fallback.read()
      if (memo !== null) return memo
      try {
        const d = await secretDb()
        const sealed = await idbRequest<Sealed | undefined>(d, 'entries', 'readonly', (s) => s.get('pwd'))
        if (!sealed) return ''
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await protectedKey(), sealed.data)
        memo = new TextDecoder().decode(plain)
        return memo
      } catch {
        return fallback.read()
      }
    },
    async write(value, opts = {}) {
      memo = value
      if (!subtle) return fallback.write(value)
      const stored = opts.keep === false ? '' : value
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await protectedKey(), new TextEncoder().encode(stored))
        const d = await secretDb()
        await idbRequest(d, 'entries', 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'pwd'))
      } catch {
        await fallback.write(value)
      }
    },
  }
}

/** Marks a value sealed by this browser: base64 of the IV and the AES-GCM ciphertext. */
const SEALED = 'gcm1:'

const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

/**
 * A record of named texts whose values are sealed at rest with the protected entry's key.
 * Read once at start into memory (screens read it synchronously); each change is sealed and
 * written in order. A value that does not open (clear text of an older version, another
 * key, damage) is removed, never shown. Without Web Crypto, or when the key cannot be had,
 * the record lives in memory only and what the storage holds under its prefix is removed.
 */
export async function browserSealedKv(prefix: string, storage: Storage = localStorage, key: () => Promise<CryptoKey> = protectedKey): Promise<Kv> {
  const data = new Map<string, string>()
  const names: string[] = []
  try {
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i)
      if (k?.startsWith(prefix)) names.push(k)
    }
  } catch {
    // storage blocked: nothing to read
  }
  const subtle = webSubtle()
  const cryptoKey = subtle ? await key().catch(() => null) : null
  const drop = (name: string) => {
    try {
      storage.removeItem(name)
    } catch {
      // blocked storage holds nothing of ours either
    }
  }

  async function open(text: string | null): Promise<string | null> {
    if (!text?.startsWith(SEALED) || !cryptoKey) return null
    try {
      const bytes = fromBase64(text.slice(SEALED.length))
      const plain = await subtle!.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, cryptoKey, bytes.slice(12))
      return new TextDecoder().decode(plain)
    } catch {
      return null
    }
  }

  for (const name of names) {
    let text: string | null = null
    try {
      text = storage.getItem(name)
    } catch {
      text = null
    }
    const plain = await open(text)
    if (plain === null) drop(name)
    else data.set(name.slice(prefix.length), plain)
  }

  let queue: Promise<void> = Promise.resolve()
  const later = (work: () => Promise<void> | void) => {
    queue = queue.then(work).catch(() => undefined)
  }
  return {
    get: (k) => data.get(k) ?? null,
    set(k, value) {
      data.set(k, value)
      if (!cryptoKey) return
      later(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const sealed = new Uint8Array(await subtle!.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value)))
        const bytes = new Uint8Array(12 + sealed.length)
        bytes.set(iv)
        bytes.set(sealed, 12)
        // a newer value or a removal may have come meanwhile: it writes after this one
        try {
          storage.setItem(prefix + k, SEALED + toBase64(bytes))
        } catch {
          // storage full or blocked: the value still lives for this run
        }
      })
    },
    remove(k) {
      data.delete(k)
      later(() => drop(prefix + k))
    },
  }
}

let impl: Secret | null = null

export function setSecret(next: Secret): void {
  impl = next
}

export const secret: Secret = {
  read: () => (impl ??= browserSecret()).read(),
  write: (v, o) => (impl ??= browserSecret()).write(v, o),
}
