import { http } from './http'
import { idbRequest, openDb } from './idb'

/** A place is a relative path in the app's private storage, like "_downloads/mark/x.doc". */
export interface DownloadResult {
  /** HTTP status of the finished download; 0 when no answer came. */
  status: number
  /** Absolute local path of the file (only meaningful with status 200). */
  path: string
  /** stopped at the size cap; nothing was kept */
  tooLarge?: boolean
}

export interface DownloadLimits {
  /** a download that receives nothing for this long fails */
  silenceMs: number
  /** a download larger than this is stopped */
  maxBytes: number
  /** a download not complete this long after it started fails */
  deadlineMs?: number
  /** past its first `windowMs`, a download that brought less than `bytesPerS` over the last `windowMs` fails */
  floor?: { bytesPerS: number; windowMs: number }
}

const MIB = 1024 * 1024
const setting = (v: unknown, fallback: number) => (Number(v) > 0 ? Number(v) : fallback)
export const DOWNLOAD_LIMITS: DownloadLimits = {
  silenceMs: 30_000,
  maxBytes: setting(import.meta.env.VITE_MAX_DOWNLOAD_MIB, 50) * MIB,
  // one byte every few seconds is never silence, yet never ends: these end it
  deadlineMs: setting(import.meta.env.VITE_DOWNLOAD_DEADLINE_S, 300) * 1000,
  floor: { bytesPerS: 1024, windowMs: 30_000 },
}

const FAILED: DownloadResult = { status: 0, path: '' }
const TOO_LARGE: DownloadResult = { status: 0, path: '', tooLarge: true }

/**
 * Calls `stop` once the download is past its deadline, or has brought too little over the
 * floor's window; `received` is told the bytes so far. Looks once a second.
 */
export function paceWatch(limits: DownloadLimits, stop: () => void) {
  const { deadlineMs, floor } = limits
  const start = Date.now()
  let received = 0
  const samples: { t: number; bytes: number }[] = [{ t: start, bytes: 0 }]
  let timer: ReturnType<typeof setTimeout> | null = null
  const tick = () => {
    const now = Date.now()
    if (deadlineMs !== undefined && now - start >= deadlineMs) return stop()
    if (floor && now - start >= floor.windowMs) {
      const from = now - floor.windowMs
      while (samples.length > 1 && samples[1].t <= from) samples.shift()
      const since = samples[0]
      if (((received - since.bytes) * 1000) / (now - since.t) < floor.bytesPerS) return stop()
    }
    samples.push({ t: now, bytes: received })
    timer = setTimeout(tick, 1000)
  }
  if (deadlineMs !== undefined || floor) timer = setTimeout(tick, 1000)
  return {
    received(total: number) {
      received = total
    },
    end() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}

/** Resolves when the signal aborts, or after `ms` without a call to `reset`. */
function silenceWatch(ms: number, outer?: AbortSignal) {
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => ctl.abort()
  outer?.addEventListener('abort', stop, { once: true })
  const reset = () => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(stop, ms)
  }
  reset()
  return {
    signal: ctl.signal,
    reset,
    stop,
    stopped: new Promise<never>((_, reject) => ctl.signal.addEventListener('abort', () => reject(new Error('stopped')), { once: true })),
    end() {
      if (timer) clearTimeout(timer)
      outer?.removeEventListener('abort', stop)
    },
  }
}

export interface DownloadOptions {
  signal?: AbortSignal
  /** Told as the body comes in: the bytes so far, and the whole size when the answer names it. */
  onProgress?(received: number, total: number | null): void
}

export interface Files {
  /** Downloads into a temporary entry that becomes the place only when complete. */
  download(url: string, place: string, opts?: DownloadOptions): Promise<DownloadResult>
  exists(place: string): Promise<boolean>
  /** Resolves false when the file could not be removed. */
  remove(place: string): Promise<boolean>
  absolutePath(place: string): string
  /** The file's content by absolute path, or null. */
  read(path: string): Promise<Blob | null>
  /** Opens the storage ahead, so that a first file operation does not wait for it. */
  prepare?(): void
}

const ROOT = 'file:///app/'

/**
 * The names the store holds, read once when it is prepared, so that asking whether a file is
 * there needs no storage round trip. Changes made while the names are still being read are
 * replayed over them in order, whichever side of the read they landed on.
 */
export function nameIndex() {
  let names: Set<string> | null = null
  let loading: [boolean, string][] | null = null
  return {
    /** true or false once the names are read; undefined before (ask the store then). */
    has: (place: string): boolean | undefined => (names ? names.has(place) : undefined),
    loading(): void {
      loading ??= []
    },
    loaded(keys: readonly unknown[]): void {
      if (names) return
      names = new Set(keys.filter((k): k is string => typeof k === 'string'))
      for (const [here, place] of loading ?? []) {
        if (here) names.add(place)
        else names.delete(place)
      }
      loading = null
    },
    /** A read that failed: the names stay unknown and the store is asked each time. */
    failed(): void {
      loading = null
    },
    changed(place: string, here: boolean): void {
      if (!names) loading?.push([here, place])
      else if (here) names.add(place)
      else names.delete(place)
    },
  }
}

export function placeOf(path: string): string {
  return path.startsWith(ROOT) ? path.slice(ROOT.length) : path
}

export function browserFiles(limits: DownloadLimits = DOWNLOAD_LIMITS): Files {
  let dbp: Promise<IDBDatabase> | null = null
  const db = () => (dbp ??= openDb('gw-files', ['files']))
  const memory = new Map<string, Blob>() // where IndexedDB is missing
  const index = nameIndex()
  let indexing = false

  async function put(place: string, blob: Blob): Promise<void> {
    try {
      const d = await db()
      await idbRequest(d, 'files', 'readwrite', (s) => s.put(blob, place))
      index.changed(place, true)
    } catch {
      memory.set(place, blob)
    }
  }

  async function get(place: string): Promise<Blob | null> {
    if (memory.has(place)) return memory.get(place) as Blob
    try {
      const d = await db()
      return (await idbRequest<Blob | undefined>(d, 'files', 'readonly', (s) => s.get(place))) ?? null
    } catch {
      return null
    }
  }

  return {
    async download(url, place, opts = {}) {
      const watch = silenceWatch(limits.silenceMs, opts.signal)
      watch.stopped.catch(() => {})
      // too slow in all fails like silence: the same stop, nothing kept
      const pace = paceWatch(limits, watch.stop)
      let reader: ReadableStreamDefaultReader<Uint8Array> | null = null
      try {
        const res = await Promise.race([http.open(url, { signal: watch.signal }), watch.stopped])
        if (res.status !== 200 || !res.body) {
          void res.body?.cancel().catch(() => {})
          return { status: res.status, path: '' }
        }
        if (res.length !== null && res.length > limits.maxBytes) {
          void res.body.cancel().catch(() => {})
          return TOO_LARGE
        }
        reader = res.body.getReader()
        const parts: Uint8Array[] = []
        let size = 0
        for (;;) {
          watch.reset()
          const { done, value } = await Promise.race([reader.read(), watch.stopped])
          if (done) break
          size += value.byteLength
          pace.received(size)
          opts.onProgress?.(size, res.length)
          // the announced length may be missing or wrong: what arrives counts
          if (size > limits.maxBytes) return TOO_LARGE
          parts.push(value)
        }
        reader = null
        watch.end()
        // the whole body has arrived before anything lands at the place
        await put(place, new Blob(parts as BlobPart[]))
        return { status: 200, path: ROOT + place }
      } catch {
        return FAILED
      } finally {
        void reader?.cancel().catch(() => {})
        watch.end()
        pace.end()
      }
    },
    async exists(place) {
      if (memory.has(place)) return true
      const known = index.has(place)
      if (known !== undefined) return known
      try {
        const d = await db()
        // the key alone: no need to read the whole file to know it is there
        return (await idbRequest<number>(d, 'files', 'readonly', (s) => s.count(place))) > 0
      } catch {
        return false
      }
    },
    async remove(place) {
      memory.delete(place)
      try {
        const d = await db()
        await idbRequest(d, 'files', 'readwrite', (s) => s.delete(place))
        index.changed(place, false)
        return true
      } catch {
        return typeof indexedDB === 'undefined'
      }
    },
    absolutePath: (place) => ROOT + place,
    read: (path) => get(placeOf(path)),
    prepare() {
      if (indexing) return
      indexing = true
      index.loading()
      // a failed open is met again, and falls back, at the first real operation
      db()
        .then((d) => idbRequest<unknown[]>(d, 'files', 'readonly', (s) => s.getAllKeys()))
        .then(index.loaded, index.failed)
    },
  }
}

/** The in-memory stand-in keeps the same limits: silence fails, the cap stops. */
export function memoryFiles(limits: DownloadLimits = DOWNLOAD_LIMITS) {
  const data = new Map<string, Blob>()
  const f = {
    data,
    downloads: [] as string[],
    /** Status a download of this address gets; tests replace it. */
    answer: (_url: string) => 200,
    /** Size of the file at this address, in bytes. */
    sizeOf: (_url: string) => 1024,
    /** The server sends nothing at all for this address. */
    silent: (_url: string) => false,
    async download(url: string, place: string, opts: DownloadOptions = {}): Promise<DownloadResult> {
      f.downloads.push(url)
      if (f.silent(url)) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, limits.silenceMs)
          opts.signal?.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true })
        })
        return FAILED
      }
      const status = f.answer(url)
      if (status !== 200) return { status, path: '' }
      if (f.sizeOf(url) > limits.maxBytes) return TOO_LARGE
      opts.onProgress?.(f.sizeOf(url), f.sizeOf(url))
      data.set(place, new Blob([url]))
      return { status, path: ROOT + place }
    },
    exists: async (place: string) => data.has(place),
    remove: async (place: string) => (data.delete(place), true),
    absolutePath: (place: string) => ROOT + place,
    read: async (path: string) => data.get(placeOf(path)) ?? null,
  }
  return f satisfies Files
}

let impl: Files | null = null

export function setFiles(next: Files): void {
  impl = next
}

const current = () => (impl ??= browserFiles())

export const files: Files = {
  download: (u, p, o) => current().download(u, p, o),
  exists: (p) => current().exists(p),
  remove: (p) => current().remove(p),
  absolutePath: (p) => current().absolutePath(p),
  read: (p) => current().read(p),
  prepare: () => current().prepare?.(),
}
