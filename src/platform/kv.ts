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
let seenKv: Kv | null = null
let noticeKv: Kv | null = null
let accountsKv: Kv | null = null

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
 * the start-up puts the record in place (setDrafts, openDrafts); until then it lives in memory
 * only. Read and write drafts through withDrafts: while the record opens, they wait for it.
 */
export function draftsRecord(): Kv {
  return (draftsKv ??= memoryKv())
}

export function setDrafts(drafts: Kv): void {
  draftsKv = drafts
  draftsQueue = null
  draftsGen++
}

/** While the record opens, and until the uses that waited for it have run: their tail. */
let draftsQueue: Promise<void> | null = null
/** A record put in place later (setDrafts, setKv) wins over one still opening. */
let draftsGen = 0

function queueDrafts(tail: Promise<void>): void {
  draftsQueue = tail
  void tail.then(() => {
    if (draftsQueue === tail) draftsQueue = null
  })
}

/**
 * The start-up opens the sealed record beside the login form's mount: until it is in place (or
 * `opening` gives null or fails: memory only), drafts wait for it rather than read an empty
 * record, or write to one the opened record would then replace.
 */
export function openDrafts(opening: Promise<Kv | null>): void {
  const gen = ++draftsGen
  queueDrafts(
    opening.then(
      (kv) => {
        if (kv && gen === draftsGen) draftsKv = kv
      },
      () => undefined,
    ),
  )
}

/** Runs `work` on the drafts record: at once when it is in place, else once it is, in call order. */
export function withDrafts<T>(work: (drafts: Kv) => T): Promise<T> {
  if (!draftsQueue) return Promise.resolve(work(draftsRecord()))
  const done = draftsQueue.then(() => work(draftsRecord()))
  queueDrafts(done.then(
    () => undefined,
    () => undefined,
  ))
  return done
}

/** The to-do documents each user has seen in the list, one key per user. */
export function seenRecord(): Kv {
  return (seenKv ??= browserKv('gw.seen.'))
}

/** What the phone's notifications need to remember, such as whether permission was asked. */
export function noticeRecord(): Kv {
  return (noticeKv ??= browserKv('gw.notice.'))
}

/** What recognises each user who signed in on this phone: salts, wrapped keys, checks. No secret in clear. */
export function accountsRecord(): Kv {
  return (accountsKv ??= browserKv('gw.acct.'))
}

export function setKv(store: Kv, settings: Kv, drafts?: Kv, more: { seen?: Kv; notice?: Kv; accounts?: Kv } = {}): void {
  storeKv = store
  settingsKv = settings
  draftsKv = drafts ?? null
  draftsQueue = null
  draftsGen++
  seenKv = more.seen ?? null
  noticeKv = more.notice ?? null
  accountsKv = more.accounts ?? null
}
