// In-memory stand-ins for the shell's plugins: each keeps what it was asked and lets a test
// decide the answers, the way the platform fakes do for the screens.
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import type { NativePlugins } from './index'

/**
 * Paths below this address and bare relative paths can name the same data file, once relative()
 * has cut the prefix.
 */
const DATA_URI = 'file:///data/user/0/org.gwmobile.client/files'
const CACHE_URI = 'file:///data/user/0/org.gwmobile.client/cache'

/**
 * Puts data on the error itself, where the code under test can read it. The never type lets a
 * rejection stand in for any plugin's result.
 */
function rejectWith(message: string, data?: unknown): Promise<never> {
  return Promise.reject(Object.assign(new Error(message), { data }))
}

/**
 * Encodes to UTF-8 first, because btoa throws on characters above 0xFF. For example, é becomes the
 * bytes C3 A9 and then w6k=.
 */
export function bytesOf(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
}

/**
 * Reverses bytesOf: atob gives one character per byte, and the decoder joins the bytes into text,
 * so w6k= becomes é again.
 */
export function textOf(base64: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))
}

/** What a transfer of an address does: complete with a body, fail with a status, or wait. */
export type TransferAnswer = { body: string } | { status: number; partial?: string } | { hold: Promise<{ body: string } | { status: number }> }

/**
 * Each call builds its own maps and state, so tests share nothing. The plugins look at state when
 * they are called, so replacing respond or transfer, or switching a failure flag, takes effect
 * from the next call.
 */
export function fakePlugins() {
  /** Files of the data folder by relative path, content as text. */
  const data = new Map<string, string>()
  const cache = new Map<string, string>()
  /** Files written to the data folder, by relative path, as base64. */
  const written = new Map<string, string>()
  // DATA_URI + '/copies/a' becomes copies/a; a path without that prefix comes back unchanged.
  const relative = (path: string) => (path.startsWith(DATA_URI + '/') ? path.slice(DATA_URI.length + 1) : path)
  const state = {
    data,
    cache,
    prefs: new Map<string, string>(),
    prefsWrites: [] as { key: string; value: string }[],
    failPrefs: false,
    secure: new Map<string, string>(),
    failSecure: false,
    /** Paths deleteFile reports removed but keeps (a store that lies). */
    stuck: new Set<string>(),
    /** Paths deleteFile refuses. */
    locked: new Set<string>(),
    transfers: [] as { url: string; path: string }[],
    /** the other options of each transfer */
    transferOptions: [] as Record<string, unknown>[],
    /** progress listeners: a test calls them as the native layer would */
    progress: [] as ((p: unknown) => void)[],
    // A transfer fails with 404 until a test supplies another answer.
    transfer: (_url: string): TransferAnswer => ({ status: 404 }),
    opened: [] as { filePath: string; contentType?: string }[],
    openFails: false,
    requests: [] as HttpOptions[],
    // Never settles by default, so a request stays pending unless a test replaces this.
    respond: (_o: HttpOptions): Promise<HttpResponse> => new Promise(() => undefined),
    back: [] as (() => void)[],
    splashHidden: 0,
    locks: [] as string[],
    exits: 0,
    info: (): Promise<{ version: string }> => Promise.resolve({ version: '1.0.0.9' }),
    /** App listeners other than the back key, by event ('pause', 'resume') */
    appEvents: {} as Record<string, (() => void)[]>,
    notified: [] as string[],
    permission: 'prompt' as 'prompt' | 'granted' | 'denied',
    /** what the system dialog answers */
    grant: 'granted' as 'granted' | 'denied',
    permissionAsks: 0,
    badges: [] as number[],
    runnerEvents: [] as { label: string; event: string; details: Record<string, unknown> }[],
    /** notification tap listeners, by event */
    taps: {} as Record<string, (() => void)[]>,
  }

  const plugins: NativePlugins = {
    preferences: {
      keys: async () => ({ keys: [...state.prefs.keys()] }),
      get: async ({ key }) => ({ value: state.prefs.get(key) ?? null }),
      set: async ({ key, value }) => {
        // Refuses before recording, so a failed write shows up in neither prefsWrites nor prefs.
        if (state.failPrefs) return rejectWith('preferences unavailable')
        state.prefsWrites.push({ key, value })
        state.prefs.set(key, value)
      },
      remove: async ({ key }) => {
        if (state.failPrefs) return rejectWith('preferences unavailable')
        state.prefs.delete(key)
      },
    },
    secure: {
      getItem: async (key) => (state.failSecure ? rejectWith('keystore unavailable') : (state.secure.get(key) ?? null)),
      setItem: async (key, value) => {
        if (state.failSecure) return rejectWith('keystore unavailable')
        state.secure.set(key, value)
      },
      removeItem: async (key) => {
        if (state.failSecure) return rejectWith('keystore unavailable')
        state.secure.delete(key)
      },
      keys: async () => (state.failSecure ? rejectWith('keystore unavailable') : [...state.secure.keys()]),
    },
    http: {
      // The request is recorded before respond runs, so a test can inspect it while the answer is
      // pending.
      request: (o) => (state.requests.push(o), state.respond(o)),
    },
    fs: {
      getUri: async ({ path }) => ({ uri: DATA_URI + (path ? '/' + path : '') }),
      // Looks in data alone, not in written. The size counts UTF-16 units of the text, so 公文 gives
      // 2.
      stat: async ({ path }) => (data.has(path) ? ({ type: 'file', size: data.get(path)!.length } as never) : rejectWith('File does not exist')),
      deleteFile: async ({ path }) => {
        // The order decides the outcome: a written file goes at once, an absent path rejects, a
        // locked file rejects and stays, and a stuck one resolves but stays.
        if (written.delete(path)) return
        if (!data.has(path)) return rejectWith('File does not exist')
        if (state.locked.has(path)) return rejectWith('Unable to delete file')
        if (!state.stuck.has(path)) data.delete(path)
      },
      readdir: async ({ path }) => {
        // A folder exists only through the written files below it: for copies, the key
        // copies/t1.aa gives t1.aa. With no such file the call rejects, as for a folder never
        // made.
        const inside = [...written.keys()].filter((k) => k.startsWith(path + '/')).map((k) => k.slice(path.length + 1))
        if (!inside.length) return rejectWith('Folder does not exist')
        return { files: inside.map((name) => ({ name, type: 'file', size: 0, mtime: 0, uri: DATA_URI + '/' + path + '/' + name })) } as never
      },
      rename: async ({ from, to }) => {
        if (!data.has(from)) return rejectWith('File does not exist')
        data.set(to, data.get(from)!)
        data.delete(from)
      },
      readFile: async ({ path }) => {
        // Written content is already base64 and wins over data at the same path; text from data is
        // encoded below, so callers get base64 either way.
        if (written.has(relative(path))) return { data: written.get(relative(path))! }
        const body = data.get(relative(path))
        return body === undefined ? rejectWith('File does not exist') : { data: bytesOf(body) }
      },
      writeFile: async ({ path, data: body, directory }) => {
        // The value of Directory.Data. Writes to any other directory land in cache.
        if (directory === 'DATA') {
          written.set(path, typeof body === 'string' ? body : '')
          return { uri: DATA_URI + '/' + path }
        }
        cache.set(path, typeof body === 'string' ? body : '')
        return { uri: CACHE_URI + '/' + path }
      },
    },
    transfer: {
      addListener: (async (_event: string, fn: (p: unknown) => void) => {
        state.progress.push(fn)
        return { remove: async () => void state.progress.splice(state.progress.indexOf(fn), 1) }
      }) as never,
      async downloadFile({ url, path, ...options }) {
        // Recorded before any waiting, so a test can see a held transfer under way.
        state.transfers.push({ url, path })
        state.transferOptions.push(options)
        let a = state.transfer(url)
        // A held answer resolves to a body or a status, never to another hold, so one wait is
        // enough.
        if ('hold' in a) a = await a.hold
        if ('body' in a) {
          data.set(relative(path), a.body)
          return { path }
        }
        // A failing transfer can leave the first part of a file behind before it rejects.
        if ('partial' in a && a.partial !== undefined) data.set(relative(path), a.partial)
        // A status of 404 gives httpStatus 404; a status of 0 gives an error without one, for a
        // failure with no HTTP answer.
        return rejectWith('transfer failed', a.status ? { httpStatus: a.status } : {})
      },
    },
    opener: {
      open: async (o) => {
        if (state.openFails) return rejectWith('Activity not found')
        state.opened.push(o)
      },
    },
    app: {
      exitApp: async () => void state.exits++,
      getInfo: () => state.info() as never,
      addListener: (async (event: string, fn: () => void) => {
        // Back-key listeners have their own list; for other events the list is made at the first
        // registration.
        const list = event === 'backButton' ? state.back : (state.appEvents[event] ??= [])
        list.push(fn)
        return { remove: async () => void list.splice(list.indexOf(fn), 1) }
      }) as never,
    },
    notifications: {
      schedule: async (o) => {
        state.notified.push(...o.notifications.map((n) => n.title))
        return { notifications: o.notifications.map((n) => ({ id: n.id })) }
      },
      checkPermissions: async () => ({ display: state.permission }),
      requestPermissions: async () => {
        state.permissionAsks++
        // The dialog's answer becomes the standing permission, so later checks see it.
        state.permission = state.grant
        return { display: state.permission }
      },
      addListener: (async (event: string, fn: () => void) => {
        ;(state.taps[event] ??= []).push(fn)
        return { remove: async () => undefined }
      }) as never,
    },
    badge: {
      set: async ({ count }) => void state.badges.push(count),
      // Recorded as a count of 0, in the same list as set, to keep the order of calls visible.
      clear: async () => void state.badges.push(0),
    },
    runner: {
      dispatchEvent: (async (o: { label: string; event: string; details: Record<string, unknown> }) => void state.runnerEvents.push(o)) as never,
      addListener: (async (event: string, fn: () => void) => {
        ;(state.taps[event] ??= []).push(fn)
        return { remove: async () => undefined }
      }) as never,
    },
    splash: { hide: async () => void state.splashHidden++ },
    orientation: { lock: async ({ orientation }) => void state.locks.push(orientation) },
  }

  // written is handed out separately because state does not hold it, unlike data and cache.
  return { plugins, state, DATA_URI, written }
}

export type FakePlugins = ReturnType<typeof fakePlugins>
