import type { FileTransferPlugin } from '@capacitor/file-transfer'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { Files } from '../files'

export type NativeFs = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'deleteFile' | 'rename' | 'readFile'>
export type NativeTransfer = Pick<FileTransferPlugin, 'downloadFile'>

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
export async function nativeFiles(fs: NativeFs, transfer: NativeTransfer): Promise<Files> {
  const { uri } = await fs.getUri({ directory: DATA, path: '' })
  // absolute paths are asked for synchronously: the folder's address is fixed for the run
  const root = uri.endsWith('/') ? uri : uri + '/'
  const failed = (status: number) => ({ status, path: '' })

  const exists = (place: string) => fs.stat({ directory: DATA, path: place }).then(() => true, () => false)
  const drop = (place: string) => fs.deleteFile({ directory: DATA, path: place }).catch(() => undefined)

  async function fetchInto(url: string, place: string, signal?: AbortSignal) {
    const temp = place + PARTIAL
    try {
      await transfer.downloadFile({ url, path: root + temp })
    } catch (e) {
      await drop(temp)
      return failed(statusOf(e))
    }
    if (signal?.aborted) {
      await drop(temp)
      return failed(0)
    }
    try {
      await fs.rename({ from: temp, to: place, directory: DATA, toDirectory: DATA })
    } catch {
      await drop(temp)
      return failed(0)
    }
    return { status: 200, path: root + place }
  }

  return {
    download(url, place, opts = {}) {
      const { signal } = opts
      if (signal?.aborted) return Promise.resolve(failed(0))
      const work = fetchInto(url, place, signal)
      if (!signal) return work
      // a transfer cannot be cancelled: the caller moves on, and its end removes the partial file
      const abandoned = new Promise<{ status: number; path: string }>((resolve) => signal.addEventListener('abort', () => resolve(failed(0)), { once: true }))
      return Promise.race([work, abandoned])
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
