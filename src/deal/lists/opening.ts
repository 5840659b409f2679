import { asText } from '@/access/server-request'
import { store, type StoreKey } from '@/access/store'
import { DOWNLOAD_FAILED, downloadFile, hasFile, removeFile } from '@/deal/records/fetch-file'
import { fileAddress } from '@/deal/records/file-address'
import { safeName } from '@/deal/records/safe-name'
import { files } from '@/platform/files'
import { notices } from '@/platform/notices'
import { windows } from '@/platform/windows'
import type { DocRecord, ListSource } from './doc-record'
import { BODY_FOLDERS, kindRow, type BodyFile } from './kinds'

/** The current-document keys, in the order they are written. */
const CURRENT: readonly (readonly [StoreKey, keyof DocRecord])[] = [
  ['idno', 'A_ID'],
  ['strCurrentid', 'A_CurrentID'],
  ['lx', 'A_SubACID'],
  ['acname', 'A_SubACName'],
  ['wh', 'A_Number'],
  ['dqlc', 'A_State'],
  ['guid', 'A_Guid'],
]

const SLOTS: readonly StoreKey[] = ['pdf1', 'pdf2']

// The lists don't block taps: a later opening supersedes the one still fetching, so an
// earlier document's late file can never put its screen over the later one.
let running: AbortController | null = null

/**
 * Opens a tapped document: writes the current-document keys, fetches its body files and
 * opens the processing screen of its kind. `signal` is the lifetime of the tapping list.
 */
export function openDocument(record: DocRecord, from: ListSource, signal?: AbortSignal): void {
  if (!record || typeof record !== 'object' || signal?.aborted) return
  running?.abort()
  const own = new AbortController()
  running = own
  const listClosed = () => own.abort()
  signal?.addEventListener('abort', listClosed, { once: true })

  for (const [key, field] of CURRENT) store.set(key, asText(record[field]))

  void fetchAndOpen(from, own.signal).finally(() => {
    signal?.removeEventListener('abort', listClosed)
    if (running === own) running = null
  })
}

async function fetchAndOpen(from: ListSource, signal: AbortSignal): Promise<void> {
  const kind = kindRow(store.get('lx'))
  if (!kind) {
    // no body file to fetch: fails as a download would, and `num` keeps its value
    notices.toast(DOWNLOAD_FAILED)
    return
  }
  store.set('num', String(kind.files.length))
  const guid = store.get('guid')
  for (const [i, file] of kind.files.entries()) {
    const arrived = await fetchBody(file, guid, signal)
    if (!arrived || signal.aborted) return
    store.set(SLOTS[i], arrived)
  }
  const screen = from === 'done' ? kind.done : kind.todo
  if (windows.hasScreen(screen)) void windows.open(screen)
}

/** Fetches one body file afresh; resolves with its absolute path, or null when the opening stops. */
async function fetchBody(file: BodyFile, guid: string, signal: AbortSignal): Promise<string | null> {
  const folder = BODY_FOLDERS[file]
  const address = fileAddress(store.get('FileAdd'), folder.server + guid + '.doc')
  if (address === null) {
    // a guid that would lead off the file server fails as a download would
    notices.toast(DOWNLOAD_FAILED)
    return null
  }
  // the guid names a local file: it must not lead out of its folder
  const place = folder.local + safeName(guid + '.doc')
  if (await hasFile(place)) {
    if (signal.aborted) return null
    // a copy left by an earlier opening is never shown instead of the server's file
    if (!(await removeFile(place)) || signal.aborted) return null
  }
  if (signal.aborted) return null
  const got = await downloadFile(address, place, signal)
  return got === null ? null : files.absolutePath(place)
}
