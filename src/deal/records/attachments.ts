import { files, type DownloadOptions } from '@/platform/files'
import { askToShow, viewer } from '@/platform/viewer'
import { hasFile, setImgFromNet } from './fetch-file'
import { safeRelativePath } from './safe-name'

/** Apart from the "mark" and "word" folders of the body files. */
const FOLDER = '_downloads/fj/'

/** The part of an address the server is asked for: no scheme and host, no fragment. */
function requestedPath(address: string): string {
  return address.replace(/#.*$/s, '').replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/\\?#]*/, '')
}

/**
 * Local place of an attachment: its whole server path, so two documents' "附件1.doc" are
 * kept apart, while the same attachment always finds its own copy.
 */
export function attachmentPlace(address: string): string {
  return FOLDER + safeRelativePath(requestedPath(address))
}

/**
 * Opens the local copy if there is one, else downloads it and opens it when it has arrived.
 * `onProgress` hears the download come in.
 */
export async function setImg(address: string, signal?: AbortSignal, title?: string, onProgress?: DownloadOptions['onProgress']): Promise<void> {
  // asked for now: a file tapped after this one and there first is not covered by this one
  const ask = askToShow()
  const place = attachmentPlace(address)
  if (await hasFile(place)) {
    if (!signal?.aborted) await setImgFromLocal(files.absolutePath(place), title, ask)
    return
  }
  if (signal?.aborted) return
  const path = await setImgFromNet(address, place, signal, undefined, onProgress)
  if (path !== null) await setImgFromLocal(path, title, ask)
}

/** A file the viewer cannot open is not reported; the reader shows the whole title on top. */
async function setImgFromLocal(path: string, title: string | undefined, ask: number): Promise<void> {
  await viewer.open(path, undefined, title, ask).catch(() => false)
}
