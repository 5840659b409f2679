import type { PreferencesPlugin } from '@capacitor/preferences'
import type { Kv } from '../kv'

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

/**
 * A record in the app's preferences. Screens read settings synchronously, so the record is
 * read once at start-up and kept in memory; each write goes on to the preferences, in order,
 * so the last value written is the one found at the next start.
 */
export async function loadNativeKv(prefs: PreferencesStore, prefix: string): Promise<Kv> {
  const data = new Map<string, string>()
  const { keys } = await prefs.keys()
  for (const k of keys) {
    if (!k.startsWith(prefix)) continue
    const { value } = await prefs.get({ key: k })
    if (value !== null) data.set(k.slice(prefix.length), value)
  }
  let queue: Promise<void> = Promise.resolve()
  return {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value)
      // a failed write still leaves the value for this run, as the browser record does
      queue = queue.then(() => prefs.set({ key: prefix + key, value })).catch(() => undefined)
    },
    remove(key) {
      data.delete(key)
      queue = queue.then(() => prefs.remove({ key: prefix + key })).catch(() => undefined)
    },
  }
}

/** Removes what a record left in the preferences (drafts of an older version, in clear). */
export async function dropNativeRecord(prefs: PreferencesStore, prefix: string): Promise<void> {
  const { keys } = await prefs.keys()
  for (const k of keys) if (k.startsWith(prefix)) await prefs.remove({ key: k })
}
