import { files, type DownloadOptions, type DownloadResult } from '@/platform/files'
import { notices } from '@/platform/notices'

export const DOWNLOAD_FAILED = '下载失败...'
export const FILE_TOO_LARGE = '文件过大'
/** Attempts of one fetch, the first included. */
export const MAX_ATTEMPTS = 3

async function settle<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run()
  } catch {
    return fallback
  }
}

export function hasFile(place: string): Promise<boolean> {
  return settle(() => files.exists(place), false)
}

/** Deletes the file at the local place. */
export function delFile(place: string): Promise<boolean> {
  return settle(() => files.remove(place), false)
}

/**
 * Downloads `address` into `place` and resolves with the local path, or null when the fetch
 * stopped. Each failed attempt toasts; another follows only if the failed one left a file at
 * the place (removed first), and never more than MAX_ATTEMPTS in all. A file over the size
 * cap stops the fetch at once. Once `signal` has aborted nothing more is shown or written.
 */
export async function setImgFromNet(
  address: string,
  place: string,
  signal?: AbortSignal,
  first?: DownloadResult,
  onProgress?: DownloadOptions['onProgress'],
): Promise<string | null> {
  for (let attempt = 1; ; attempt++) {
    // `first`: the caller made the first attempt itself
    const res = attempt === 1 && first ? first : await settle(() => files.download(address, place, { signal, onProgress }), { status: 0, path: '' })
    if (signal?.aborted) return null
    if (res.status === 200) return res.path || files.absolutePath(place)
    if (res.tooLarge) {
      notices.toast(FILE_TOO_LARGE)
      return null
    }
    notices.toast(DOWNLOAD_FAILED)
    if (attempt >= MAX_ATTEMPTS) return null
    if (!(await hasFile(place)) || signal?.aborted) return null
    if (!(await delFile(place)) || signal?.aborted) return null
  }
}
