import { WIN } from '@/access/routes'
import { asText } from '@/access/server-request'
import { store, type StoreKey } from '@/access/store'
import { DOWNLOAD_FAILED, delFile, hasFile, setImgFromNet } from '@/deal/records/fetch-file'
import { fileAddress } from '@/deal/records/file-address'
import { safeName } from '@/deal/records/safe-name'
import { files, type DownloadResult } from '@/platform/files'
import { PROCESSING_SCREENS } from '@/deal/processing/screens'
import { notices } from '@/platform/notices'
import { windows } from '@/platform/windows'
import type { DocRecord, ListSource } from './doc-record'
import { offlineSignIn, setDocFromCopy } from '@/access/offline'
import { docCopy, noteFile, noteOpened, prepareDocCopies } from '@/deal/copies'
import { BODY_FOLDERS, kindRow, type BodyFile } from '@/deal/kinds'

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

// what a tap on a card can lead to: the processing screens with their two sub-windows, and
// the return route a decision takes (its blank screen and both containers with their lists)
const SUB_WINDOWS = [WIN.opinions, WIN.attachments]
const AHEAD = [...Object.keys(PROCESSING_SCREENS), ...SUB_WINDOWS, WIN.back, WIN.todo, WIN.todoList, WIN.done, WIN.doneList]
let fetchedAhead = false

/**
 * Called once a list has painted: when the phone is idle, the code of every screen a tap can
 * lead to is fetched, and the file store is opened, so the tap waits only for the body files
 * and the screen's requests.
 */
export function prefetchOpenings(): void {
  if (fetchedAhead) return
  fetchedAhead = true
  windows.prefetchWhenIdle(AHEAD)
  // a first tap would otherwise wait for the file store to open before its first request
  files.prepare?.()
  prepareDocCopies()
}

/** Told to a kind the server lists but this client has no screen for. */
export const NO_SCREEN = '该类公文暂不支持在手机上办理'
// kinds a search can name that have neither body files nor a screen
const UNHANDLED_KINDS = ['9', '10']

/**
 * Opens a tapped document: writes the current-document keys, fetches its body files and
 * opens the processing screen of its kind. `signal` is the lifetime of the tapping list.
 * Resolves once the opening has ended: its screen is open, or it stopped or was superseded.
 */
export function openDocument(record: DocRecord, from: ListSource, signal?: AbortSignal): Promise<void> {
  if (!record || typeof record !== 'object' || signal?.aborted) return Promise.resolve()
  running?.abort()
  const own = new AbortController()
  running = own
  const listClosed = () => own.abort()
  signal?.addEventListener('abort', listClosed, { once: true })

  for (const [key, field] of CURRENT) store.set(key, asText(record[field]))

  return fetchAndOpen(from, own.signal)
    .catch(() => undefined)
    .finally(() => {
      signal?.removeEventListener('abort', listClosed)
      if (running === own) running = null
    })
}

async function fetchAndOpen(from: ListSource, signal: AbortSignal): Promise<void> {
  const kind = kindRow(store.get('lx'))
  if (!kind) {
    // no body file to fetch, and `num` keeps its value; a code the server never sends fails as a download would
    notices.toast(UNHANDLED_KINDS.includes(store.get('lx')) ? NO_SCREEN : DOWNLOAD_FAILED)
    return
  }
  store.set('num', String(kind.files.length))
  const screen = from === 'done' ? kind.done : kind.todo
  // the screen's code comes alongside the body files, not after them
  windows.prefetch([screen, ...SUB_WINDOWS])
  const guid = store.get('guid')
  const id = store.get('idno')
  setDocFromCopy(null)
  const places = kind.files.map((file) => placeOf(file, guid))
  // A document among the user's copies keeps its files until fresh ones have arrived: without a
  // network it opens from them. Any other earlier copy goes at once: the next file's request
  // follows the answer before it without waiting for its own place to be cleared.
  const copy = await docCopy(id).catch(() => null)
  if (signal.aborted) return
  const keep = (place: string) => copy !== null && Object.hasOwn(copy.files, place)
  const cleared = places.map((place) => (keep(place) ? Promise.resolve(true) : clearPlace(place, signal)))
  // the files came from the copy: the screen says so, and sends no decision
  let fromCopy = false
  // While the body files come in, the screen mounts and is laid out unseen, in a task after
  // the tap's (the first request is out by then): once the last file is here, showing it is
  // one paint. Its own requests go once the last file's request is out, so they still follow
  // the files; what their answers change waits until it is seen.
  let staged: Promise<void> | null = null
  let stagedLife: AbortSignal | undefined
  // only the window this opening staged: a later opening may have staged its own by now
  const unstage = () => {
    if (stagedLife && windows.signalOf(screen) === stagedLife) windows.close(screen)
  }
  let lastSent = false
  const stage = () => {
    if (signal.aborted || !windows.hasScreen(screen) || windows.isOpen(screen)) return
    staged = windows.open(screen, { staged: true })
    stagedLife = windows.signalOf(screen)
    if (lastSent) windows.release(screen)
  }
  const release = () => {
    lastSent = true
    if (stagedLife && windows.signalOf(screen) === stagedLife) windows.release(screen)
  }
  const stageTimer = setTimeout(stage, 0)
  signal.addEventListener('abort', unstage, { once: true })
  try {
    for (const [i, file] of kind.files.entries()) {
      const got = await setImg(file, guid, places[i], cleared[i], signal, keep(places[i]) && (i === 0 || fromCopy), i === kind.files.length - 1 ? release : undefined)
      if (!got || signal.aborted) return
      fromCopy ||= got.fromCopy
      setImgFromLocal(i, got.path)
    }
    if (!windows.hasScreen(screen) || signal.aborted) return
    if (fromCopy) setDocFromCopy(copy?.at ?? Date.now())
    else void keepCopy(id, places)
    // a kept document's screen asks nothing until it is known whether it opens from the copy,
    // whose answers it then shows instead of requests that cannot be answered
    release()
    clearTimeout(stageTimer)
    if (!staged) return await windows.open(screen)
    await staged
    if (signal.aborted) return
    staged = null
    windows.reveal(screen)
  } finally {
    clearTimeout(stageTimer)
    signal.removeEventListener('abort', unstage)
    // a stopped opening leaves no unseen screen behind
    if (staged) unstage()
  }
}

// the guid names a local file: it must not lead out of its folder
const placeOf = (file: BodyFile, guid: string) => BODY_FOLDERS[file].local + safeName(guid + '.doc')

/** Removes a copy left by an earlier opening; resolves false when one is there and stays. */
async function clearPlace(place: string, signal: AbortSignal): Promise<boolean> {
  if (!(await hasFile(place))) return true
  // a copy left by an earlier opening is never shown instead of the server's file
  return !signal.aborted && (await delFile(place))
}

/** An arrived body file: its absolute path goes to its slot (`pdf1`, `pdf2`). */
function setImgFromLocal(slot: number, path: string): void {
  store.set(SLOTS[slot], path)
}

/** The document opened online is among the user's copies now, with its body files. */
async function keepCopy(id: string, places: string[]): Promise<void> {
  await noteOpened(id)
  for (const place of places) await noteFile(id, place)
}

/**
 * Fetches one body file afresh; resolves with its absolute path, or null when the opening stops.
 * With `kept`, a copy of the user's lies at the place: when the download gets no answer at all
 * (no network; not a refusal) the opening goes on with it. `sent` runs once the file's request
 * is out, for a file without a kept copy only: whether a kept one is shown is known only later.
 */
async function setImg(
  file: BodyFile,
  guid: string,
  place: string,
  cleared: Promise<boolean>,
  signal: AbortSignal,
  kept: boolean,
  sent?: () => void,
): Promise<{ path: string; fromCopy: boolean } | null> {
  const address = fileAddress(store.get('FileAdd'), BODY_FOLDERS[file].server + guid + '.doc')
  if (address === null) {
    // a guid that would lead off the file server fails as a download would
    notices.toast(DOWNLOAD_FAILED)
    return null
  }
  if (!(await cleared) || signal.aborted) return null
  let first: DownloadResult | undefined
  // signed in offline: nothing is asked of the server that cannot answer
  if (kept && offlineSignIn.value && (await hasFile(place))) return { path: files.absolutePath(place), fromCopy: true }
  if (kept) {
    first = await files.download(address, place, { signal }).catch(() => ({ status: 0, path: '' }) as DownloadResult)
    if (signal.aborted) return null
    if (first.status === 200) return { path: first.path || files.absolutePath(place), fromCopy: false }
    if (first.status === 0 && !first.tooLarge && (await hasFile(place))) return { path: files.absolutePath(place), fromCopy: true }
    // refused by the server: the kept copy is never shown instead
    if (!signal.aborted) await delFile(place)
  }
  const download = setImgFromNet(address, place, signal, first)
  if (!kept) sent?.()
  const got = await download
  return got === null ? null : { path: files.absolutePath(place), fromCopy: false }
}
