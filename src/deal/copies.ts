// The user's copies for reading without a network: the last to-do and done lists (default
// criteria), and for each document opened its opinions and attachments answers and which of its
// files are on the phone. Sealed with the user's key under names made with it: another user,
// or a copied profile, finds nothing it can read or name.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { sessionNow, userSession, type Session } from '@/access/account-vault'
import { files } from '@/platform/files'
import { blobs, seal, unseal } from '@/platform/vault'

/** A list's row as the server sent it, and which list: the lists' own types, said again here below them. */
type ServerRow = Record<string, unknown>
type ListSource = 'todo' | 'done'

export const MAX_DOCS = 300
export const MAX_FILE_BYTES = 200 * 1024 * 1024
/** Rows per sealed part: each part is read and parsed in a short task of its own. */
export const PART_ROWS = 500

/** The members the lists and the opening read; the rest of a record is not kept. */
const LIST_MEMBERS = ['A_ID', 'A_Title', 'A_Number', 'A_State', 'A_Time', 'A_SubUserName', 'A_SubACID', 'A_SubACName', 'A_Guid', 'A_CurrentID'] as const

export interface ListCopy {
  at: number
  rows: readonly ServerRow[]
}

interface DocEntry {
  /** the document id (`idno`) */
  id: string
  /** last opened, ms */
  at: number
  /** file-store places of its body files and attachments, with their sizes */
  files: Record<string, number>
  opinions?: unknown[]
  attachments?: unknown[]
}

const blobName = (s: Session, what: string) => `${s.tag}.${bytesToHex(hmac(sha256, s.names, utf8ToBytes(what))).slice(0, 40)}`
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))

async function putJson(s: Session, what: string, value: unknown): Promise<void> {
  await blobs.put(blobName(s, what), await seal(s.key, utf8ToBytes(JSON.stringify(value))))
}

async function getJson<T>(s: Session, what: string): Promise<T | null> {
  const sealed = await blobs.get(blobName(s, what))
  const plain = sealed ? await unseal(s.key, sealed) : null
  if (!plain) return null
  try {
    return JSON.parse(new TextDecoder().decode(plain)) as T
  } catch {
    return null
  }
}

// what this session has read or written, so a list shows its copy in its first frame
const lists = new Map<string, ListCopy>()
let docs: Map<string, DocEntry> | null = null
let docsOf: Session | null = null
let writes: Promise<void> = Promise.resolve()
let cachedFor: Session | null = null

/** A new session (another user, or the same after a new sign-in) starts with nothing in memory. */
function cacheFor(s: Session | null): void {
  if (!s || s === cachedFor) return
  cachedFor = s
  lists.clear()
  docs = null
  docsOf = null
}

const later = (work: () => Promise<void>) => {
  writes = writes.then(work).catch(() => undefined)
  return writes
}

/** The list copy already in memory, for the list's first frame; null when it must be read first. */
export function listCopyNow(source: ListSource): ListCopy | null {
  const s = sessionNow()
  cacheFor(s)
  return s ? (lists.get(source) ?? null) : null
}

/** Reads the list copy from its sealed parts, each in a task of its own. */
export async function readListCopy(source: ListSource): Promise<ListCopy | null> {
  const s = await userSession()
  cacheFor(s)
  if (!s) return null
  const known = lists.get(source)
  if (known) return known
  await writes
  const meta = await getJson<{ at: number; parts: number }>(s, `list:${source}`)
  if (!meta || !Number.isFinite(meta.at)) return null
  const rows: ServerRow[] = []
  for (let i = 0; i < meta.parts; i++) {
    const part = await getJson<ServerRow[]>(s, `list:${source}:${i}`)
    if (!Array.isArray(part)) return null
    for (const r of part) rows.push(r)
    await nextTask()
  }
  if (sessionNow() !== s) return null
  const copy = { at: meta.at, rows }
  if (!lists.has(source)) lists.set(source, copy)
  return lists.get(source) ?? copy
}

const trimmed = (row: ServerRow): ServerRow => Object.fromEntries(LIST_MEMBERS.filter((m) => m in row).map((m) => [m, row[m]]))

/** Keeps a fresh answer of a list as its copy: in memory at once, sealed at rest part by part. */
export async function saveListCopy(source: ListSource, rows: readonly ServerRow[], at = Date.now()): Promise<void> {
  const s = await userSession()
  cacheFor(s)
  if (!s) return
  lists.set(source, { at, rows })
  return later(async () => {
    const parts = Math.ceil(rows.length / PART_ROWS)
    for (let i = 0; i < parts; i++) {
      await putJson(s, `list:${source}:${i}`, rows.slice(i * PART_ROWS, (i + 1) * PART_ROWS).map(trimmed))
      await nextTask()
    }
    await putJson(s, `list:${source}`, { at, parts })
  })
}

/** A document decided on from this phone leaves the to-do copy at once. */
export async function dropFromTodoCopy(id: string): Promise<void> {
  const copy = listCopyNow('todo') ?? (await readListCopy('todo'))
  if (!copy || !copy.rows.some((r) => String(r.A_ID) === id)) return
  return saveListCopy(
    'todo',
    copy.rows.filter((r) => String(r.A_ID) !== id),
    copy.at,
  )
}

async function docIndex(s: Session): Promise<Map<string, DocEntry>> {
  if (docs && docsOf === s) return docs
  const read = await getJson<DocEntry[]>(s, 'docs')
  if (docs && docsOf === s) return docs
  docsOf = s
  docs = new Map((Array.isArray(read) ? read : []).map((d) => [d.id, d]))
  return docs
}

const fileBytes = (d: DocEntry) => Object.values(d.files).reduce((a, b) => a + b, 0)

/** Changes one document's entry; the oldest opened go first past the bounds. */
async function changeDoc(id: string, change: (d: DocEntry) => void): Promise<void> {
  const s = await userSession()
  cacheFor(s)
  if (!s || !id) return
  return later(async () => {
    const index = await docIndex(s)
    const entry = index.get(id) ?? { id, at: Date.now(), files: {} }
    change(entry)
    index.delete(id)
    index.set(id, entry)
    const order = [...index.values()].sort((a, b) => a.at - b.at)
    let total = order.reduce((a, d) => a + fileBytes(d), 0)
    for (const old of order) {
      if (index.size <= MAX_DOCS && total <= MAX_FILE_BYTES) break
      // the document being opened stays, whatever its age
      if (old === entry) continue
      index.delete(old.id)
      total -= fileBytes(old)
      for (const place of Object.keys(old.files)) if (!filePlaces(index).has(place)) await files.remove(place).catch(() => false)
    }
    await putJson(s, 'docs', [...index.values()])
  })
}

const filePlaces = (index: Map<string, DocEntry>) => new Set([...index.values()].flatMap((d) => Object.keys(d.files)))

/** The document was opened online: it is now among the user's copies. */
export function noteOpened(id: string): Promise<void> {
  return changeDoc(id, (d) => (d.at = Date.now()))
}

/** A body file or attachment of the document is in the file store at `place`. */
export async function noteFile(id: string, place: string): Promise<void> {
  const blob = await files.read(files.absolutePath(place)).catch(() => null)
  return changeDoc(id, (d) => (d.files[place] = blob?.size ?? 0))
}

export type DocAnswer = 'opinions' | 'attachments'

export function saveDocAnswer(id: string, which: DocAnswer, rows: unknown[]): Promise<void> {
  return changeDoc(id, (d) => (d[which] = rows))
}

/** The user's copy of a document: when it was last opened, its answers and files. */
export async function docCopy(id: string): Promise<Readonly<DocEntry> | null> {
  const s = await userSession()
  cacheFor(s)
  if (!s) return null
  // the index in memory is the one the queued writes change: an opening does not wait for them
  return (await docIndex(s)).get(id) ?? null
}

/** Reads the index of the user's documents ahead, so that a first opening does not wait for it. */
export function prepareDocCopies(): void {
  void docCopy('').catch(() => null)
}

/** "清除本机缓存": every copy of the user, and the files of the documents they opened. */
export async function clearCopies(): Promise<void> {
  const s = await userSession()
  cacheFor(s)
  if (!s) return
  await writes
  const index = await docIndex(s)
  for (const place of filePlaces(index)) await files.remove(place).catch(() => false)
  lists.clear()
  index.clear()
  await blobs.removeAll(s.tag + '.')
}
