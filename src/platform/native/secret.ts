import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { Secret } from '../secret'

export type SecureStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem'>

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
    async write(value) {
      memo = value
      try {
        await store.setItem(KEY, value)
      } catch {
        // kept in memory above
      }
    },
  }
}
