import { http } from './http'
import { idbRequest, openDb } from './idb'

/** A place is a relative path in the app's private storage, like "_downloads/mark/x.doc". */
export interface DownloadResult {
  /** HTTP status of the finished download; 0 when no answer came. */
  status: number
  /** Absolute local path of the file (only meaningful with status 200). */
  path: string
}

export interface Files {
  /** Downloads into a temporary entry that becomes the place only when complete. */
  download(url: string, place: string, opts?: { signal?: AbortSignal }): Promise<DownloadResult>
  exists(place: string): Promise<boolean>
  /** Resolves false when the file could not be removed. */
  remove(place: string): Promise<boolean>
  absolutePath(place: string): string
  /** The file's content by absolute path, or null. */
  read(path: string): Promise<Blob | null>
}

const ROOT = 'file:///app/'

export function placeOf(path: string): string {
  return path.startsWith(ROOT) ? path.slice(ROOT.length) : path
}

export function browserFiles(): Files {
  let dbp: Promise<IDBDatabase> | null = null
  const db = () => (dbp ??= openDb('gw-files', ['files']))
  const memory = new Map<string, Blob>() // where IndexedDB is missing

  async function put(place: string, blob: Blob): Promise<void> {
    try {
      const d = await db()
      await idbRequest(d, 'files', 'readwrite', (s) => s.put(blob, place))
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
      let res: { status: number; blob: Blob | null }
      try {
        res = await http.getBlob(url, opts)
      } catch {
        return { status: 0, path: '' }
      }
      if (res.status !== 200 || !res.blob) return { status: res.status, path: '' }
      // the whole body has arrived before anything lands at the place
      await put(place, res.blob)
      return { status: 200, path: ROOT + place }
    },
    async exists(place) {
      if (memory.has(place)) return true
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
        return true
      } catch {
        return typeof indexedDB === 'undefined'
      }
    },
    absolutePath: (place) => ROOT + place,
    read: (path) => get(placeOf(path)),
  }
}

export function memoryFiles(): Files & { data: Map<string, Blob>; downloads: string[]; answer: (url: string) => number } {
  const data = new Map<string, Blob>()
  const f = {
    data,
    downloads: [] as string[],
    /** Status a download of this address gets; tests replace it. */
    answer: (_url: string) => 200,
    async download(url: string, place: string) {
      f.downloads.push(url)
      const status = f.answer(url)
      if (status !== 200) return { status, path: '' }
      data.set(place, new Blob([url]))
      return { status, path: ROOT + place }
    },
    exists: async (place: string) => data.has(place),
    remove: async (place: string) => (data.delete(place), true),
    absolutePath: (place: string) => ROOT + place,
    read: async (path: string) => data.get(placeOf(path)) ?? null,
  }
  return f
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
}
