import { idbRequest, openDb } from './idb'

/** The one protected entry: read gives the empty text when nothing was stored. */
export interface Secret {
  read(): Promise<string>
  write(value: string): Promise<void>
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

/**
 * AES-GCM with a key that never leaves the browser (non-extractable, kept in IndexedDB);
 * only ciphertext is stored. Without Web Crypto (plain HTTP is no secure context) the
 * entry lives in memory only, never in clear at rest.
 */
export function browserSecret(): Secret {
  const fallback = memorySecret()
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined
  let dbp: Promise<IDBDatabase> | null = null
  const db = () => (dbp ??= openDb('gw-secret', ['keys', 'entries']))

  async function key(): Promise<CryptoKey> {
    const d = await db()
    const found = await idbRequest<CryptoKey | undefined>(d, 'keys', 'readonly', (s) => s.get('pwd-key'))
    if (found) return found
    const made = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idbRequest(d, 'keys', 'readwrite', (s) => s.put(made, 'pwd-key'))
    return made
  }

  let memo: string | null = null
  return {
    async read() {
      if (!subtle) return fallback.read()
      if (memo !== null) return memo
      try {
        const d = await db()
        const sealed = await idbRequest<Sealed | undefined>(d, 'entries', 'readonly', (s) => s.get('pwd'))
        if (!sealed) return ''
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
        memo = new TextDecoder().decode(plain)
        return memo
      } catch {
        return fallback.read()
      }
    },
    async write(value) {
      memo = value
      if (!subtle) return fallback.write(value)
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await key(), new TextEncoder().encode(value))
        const d = await db()
        await idbRequest(d, 'entries', 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'pwd'))
      } catch {
        await fallback.write(value)
      }
    },
  }
}

let impl: Secret | null = null

export function setSecret(next: Secret): void {
  impl = next
}

export const secret: Secret = {
  read: () => (impl ??= browserSecret()).read(),
  write: (v) => (impl ??= browserSecret()).write(v),
}
