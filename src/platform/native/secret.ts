import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { Kv } from '../kv'
import type { Secret } from '../secret'

export type SecureStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys'>

const KEY = 'pwd'

/**
 * The protected entry in the Keystore-backed store. When that store fails the entry lives
 * in memory for this run only; it never falls back to the preferences or the page's storage.
 */
export function nativeSecret(store: SecureStore): Secret {
  let memo: string | null = null
  return {
    async read() {
      if (memo !== null) return memo
      try {
        memo = (await store.getItem(KEY)) ?? ''
        return memo
      } catch {
        return ''
      }
    },
    async write(value, opts = {}) {
      memo = value
      try {
        await store.setItem(KEY, opts.keep === false ? '' : value)
      } catch {
        // kept in memory above
      }
    },
  }
}

/**
 * A record in the Keystore-backed store, for what must not lie in clear on the phone (the
 * drafts). Read once at start-up and kept in memory; each change goes on to the store, in
 * order. A failed write leaves the value for this run only.
 */
export async function loadSecureKv(store: SecureStore, prefix: string): Promise<Kv> {
  const data = new Map<string, string>()
  for (const k of await store.keys()) {
    if (!k.startsWith(prefix)) continue
    const value = await store.getItem(k)
    if (value !== null) data.set(k.slice(prefix.length), value)
  }
  let queue: Promise<void> = Promise.resolve()
  const later = (work: () => Promise<void>) => {
    queue = queue.then(work).catch(() => undefined)
  }
  return {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value)
      later(() => store.setItem(prefix + key, value))
    },
    remove(key) {
      data.delete(key)
      later(() => store.removeItem(prefix + key))
    },
  }
}
