/** Named texts that survive a restart. */
export interface Kv {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export function browserKv(prefix: string, storage: Storage = localStorage): Kv {
  return {
    get(key) {
      try {
        return storage.getItem(prefix + key)
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        storage.setItem(prefix + key, value)
      } catch {
        // storage full or blocked: the value still lives for this run in the caller's view
      }
    },
    remove(key) {
      try {
        storage.removeItem(prefix + key)
      } catch {
        // blocked storage: nothing to remove
      }
    },
  }
}

export function memoryKv(): Kv & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    get: (k) => (data.has(k) ? (data.get(k) as string) : null),
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  }
}

let storeKv: Kv | null = null
let settingsKv: Kv | null = null
let draftsKv: Kv | null = null

/** The client store's record. */
export function storeRecord(): Kv {
  return (storeKv ??= browserKv('gw.store.'))
}

/** The login settings' record. */
export function settingsRecord(): Kv {
  return (settingsKv ??= browserKv('gw.settings.'))
}

/**
 * Unsent opinions and choices, kept apart from the client store's keys. Sealed at rest, so
 * the start-up puts the record in place (setDrafts); until then it lives in memory only.
 */
export function draftsRecord(): Kv {
  return (draftsKv ??= memoryKv())
}

export function setDrafts(drafts: Kv): void {
  draftsKv = drafts
}

export function setKv(store: Kv, settings: Kv, drafts?: Kv): void {
  storeKv = store
  settingsKv = settings
  draftsKv = drafts ?? null
}
