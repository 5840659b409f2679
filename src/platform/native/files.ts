import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { DOWNLOAD_LIMITS, paceWatch, type DownloadLimits, type DownloadResult, type Files } from '../files'

export type NativeFs = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'deleteFile' | 'rename' | 'readFile'>
export type NativeTransfer = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>

/** Suffix of a download still on its way; it sits beside its place so the move is a rename. */
export const PARTIAL = '.part'

const DATA = Directory.Data

/** HTTP status of a failed transfer, 0 when no answer came. */
function statusOf(e: unknown): number {
  const s = (e as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus
  return typeof s === 'number' ? s : 0
}

function base64Blob(data: string): Blob {
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes])
}

/**
 * Files in the app's private data folder. A download lands in a partial file and is renamed
 * to its place only once complete, so a failed or abandoned one leaves nothing at the place.
 */
export async function nativeFiles(fs: NativeFs, transfer: NativeTransfer, limits: DownloadLimits = DOWNLOAD_LIMITS): Promise<Files> {
  const { uri } = await fs.getUri({ directory: DATA, path: '' })
  // absolute paths are asked for synchronously: the folder's address is fixed for the run
  const root = uri.endsWith('/') ? uri : uri + '/'
  const failed = (status: number): DownloadResult => ({ status, path: '' })
  const TOO_LARGE: DownloadResult = { status: 0, path: '', tooLarge: true }

  // Progress reports name the address only: each running download of it hears them.
  const hearing = new Map<string, Set<(p: ProgressStatus) => void>>()
  const onProgress = (p: ProgressStatus) => {
    if (p.type === 'download') for (const hear of hearing.get(p.url) ?? []) hear(p)
  }
  // not waited for: without progress reports the size is still checked when a transfer ends
  void Promise.resolve()
    .then(() => transfer.addListener('progress', onProgress))
    .catch(() => undefined)

  const exists = (place: string) => fs.stat({ directory: DATA, path: place }).then(() => true, () => false)
  const drop = (place: string) => fs.deleteFile({ directory: DATA, path: place }).catch(() => undefined)

  async function fetchInto(url: string, place: string, signal?: AbortSignal): Promise<DownloadResult> {
    const temp = place + PARTIAL
    try {
      // the read time-out starts again with every piece that arrives: it is the silence limit
      await transfer.downloadFile({ url, path: root + temp, progress: true, connectTimeout: limits.silenceMs, readTimeout: limits.silenceMs })
    } catch (e) {
      await drop(temp)
      return failed(statusOf(e))
    }
    if (signal?.aborted) {
      await drop(temp)
      return failed(0)
    }
    // progress reports may be missing: what landed counts
    const size = await fs.stat({ directory: DATA, path: temp }).then((st) => st.size, () => 0)
    if (size > limits.maxBytes) {
      await drop(temp)
      return TOO_LARGE
    }
    try {
      // an earlier copy stays at its place until the new one is complete
      await drop(place)
      await fs.rename({ from: temp, to: place, directory: DATA, toDirectory: DATA })
    } catch {
      await drop(temp)
      return failed(0)
    }
    return { status: 200, path: root + place }
  }

  return {
    async download(url, place, opts = {}) {
      const { signal, onProgress } = opts
      if (signal?.aborted) return failed(0)
      // A transfer cannot be cancelled: once it is over the cap, too slow, or the caller has
      // gone, the caller moves on, and the transfer's end removes the partial file.
      let gone = false
      let settle: (r: DownloadResult) => void = () => {}
      const stopped = new Promise<DownloadResult>((resolve) => (settle = (r) => ((gone = true), resolve(r))))
      // past the deadline or under the floor it fails like a silent one; without progress
      // reports only the deadline can tell
      const pace = paceWatch(limits, () => settle(failed(0)))
      const hear = (p: ProgressStatus) => {
        pace.received(p.bytes)
        onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : null)
        if (p.bytes > limits.maxBytes || (p.lengthComputable && p.contentLength > limits.maxBytes)) settle(TOO_LARGE)
      }
      const heard = hearing.get(url) ?? new Set()
      hearing.set(url, heard.add(hear))
      const work = fetchInto(url, place, signal).then(async (r) => {
        // a download given up on is not kept, even if the transfer ends well
        if (gone && r.status === 200) await drop(place)
        return r
      })
      const abandoned = signal
        ? new Promise<DownloadResult>((resolve) => signal.addEventListener('abort', () => resolve(failed(0)), { once: true }))
        : new Promise<DownloadResult>(() => {})
      try {
        return await Promise.race([work, stopped, abandoned])
      } finally {
        pace.end()
        // the cleanup above still needs to know, so only this download's listener goes
        void work.finally(() => {
          heard.delete(hear)
          if (heard.size === 0 && hearing.get(url) === heard) hearing.delete(url)
        })
      }
    },
    exists,
    async remove(place) {
      try {
        await fs.deleteFile({ directory: DATA, path: place })
        return true
      } catch {
        // nothing there is as good as removed
        return !(await exists(place))
      }
    },
    absolutePath: (place) => root + place,
    async read(path) {
      try {
        const { data } = await fs.readFile({ path })
        return typeof data === 'string' ? base64Blob(data) : data
      } catch {
        return null
      }
    },
  }
}
