// Keeps the accepted changes: each is appended to the journal, one line, flushed before it
// is answered; now and then (and at shutdown) the whole state is written to the state file
// and the journal starts again empty. A change that cannot be written is put back and
// refused, so the server never answers for what it did not keep.
import { accessSync, constants, openSync, closeSync } from 'node:fs'
import { open, type FileHandle } from 'node:fs/promises'
import { dirname } from 'node:path'
import {
  applyEntry, applySnapshot, journalOf, parseJournal, readStateFile, readText, replaceFile, replaceFileSync, snapshotOf, type Snapshot,
} from './persist.js'
import { NotKept, type DemoState, type Entry } from './state.js'

/** The journal is folded into the state file once it is larger than this, or than the state file. */
const FOLD_AT = 4 * 1024 * 1024
/** At most one line on stderr a second about writes that failed. */
const WARN_EVERY_MS = 1000

interface Waiting {
  lines: string
  undo: () => void
  resolve: () => void
  reject: (err: Error) => void
}

export interface KeepOptions {
  fresh: boolean
  warn: (text: string) => void
  now?: () => number
  /** journal bytes past which it is folded (tests); by default the larger of 4 MB and the state file */
  foldAt?: number
}

/** Why the folder cannot hold the state, or null when it can. */
function unusableFolder(file: string): string | null {
  const dir = dirname(file)
  try {
    accessSync(dir, constants.W_OK)
    return null
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    return code === 'ENOENT' ? `${dir} does not exist` : `${dir} cannot be written (${code})`
  }
}

/**
 * Reads the state file, then the journal's lines past it, into `state`, as a start does. Says
 * whether the whole state should be written at once (no usable file, an old version, a journal).
 */
export function readInto(state: DemoState, file: string, warn: (text: string) => void): { found: Snapshot | string | null; seq: number; foldNow: boolean } {
  const journalFile = journalOf(file)
  const found = readStateFile(file)
  let seq = 0
  let foldNow = found === null || typeof found === 'string'
  if (typeof found === 'string') {
    warn(`Demo state file ${file} ${found}: starting from the fixtures.`)
    return { found, seq, foldNow }
  }
  if (found) {
    applySnapshot(state, found)
    seq = found.seq
    foldNow ||= found.seq === 0
  }
  const text = readText(journalFile)
  if (text instanceof Error) warn(`Demo state journal ${journalFile} cannot be read (${text.message}): its changes are left out.`)
  else if (text) {
    const journal = parseJournal(text)
    if (journal.note) warn(`Demo state journal ${journalFile}: ${journal.note}.`)
    const at = new Map(state.docs.map((d, i) => [d.id, i]))
    for (const { seq: s, entry } of journal.entries) {
      if (s <= seq) continue
      applyEntry(state, entry, at)
      seq = s
    }
    foldNow = true
  }
  return { found, seq, foldNow }
}

/**
 * Reads the state file and the journal into `state`, then keeps every change from now on.
 * A folder that cannot be written leaves the state in memory only, said in one line.
 */
export function keepInFiles(state: DemoState, file: string, opts: KeepOptions): void {
  const journalFile = journalOf(file)
  const { warn } = opts
  const now = opts.now ?? Date.now
  const { found, seq: readSeq, foldNow } = opts.fresh ? { found: null, seq: 0, foldNow: true } : readInto(state, file, warn)
  let seq = readSeq

  const unusable = unusableFolder(file)
  if (unusable) {
    warn(`Demo state folder ${unusable}: the state is in memory only, and nothing will be kept after the server stops.`)
    return
  }
  let stateBytes = 0
  const emptyJournal = () => closeSync(openSync(journalFile, 'w', 0o600))
  try {
    if (foldNow) {
      // what is left behind goes first, so it cannot come back over the fresh state
      const discarded = opts.fresh || typeof found === 'string'
      if (discarded) emptyJournal()
      const text = JSON.stringify(snapshotOf(state, seq))
      replaceFileSync(file, text)
      stateBytes = text.length
      if (!discarded) emptyJournal()
    }
  } catch (err) {
    warn(`Demo state file ${file} cannot be written (${(err as Error).message}): the state is in memory only, and nothing will be kept after the server stops.`)
    return
  }

  let journal: FileHandle | null = null
  let journalBytes = 0
  // after a failed write the journal cannot be trusted to follow the state file: the next write is a whole one
  let whole = false
  const foldAt = (stateBytes: number) => opts.foldAt ?? Math.max(FOLD_AT, stateBytes)
  let nextFold = foldAt(stateBytes)
  let queue: Waiting[] = []
  let running: Promise<void> | null = null
  let lastWarn = -Infinity
  let quiet = 0

  const say = (text: string) => {
    const t = now()
    if (t - lastWarn < WARN_EVERY_MS) {
      quiet++
      return
    }
    warn(quiet ? `${text} (${quiet} more since the last line)` : text)
    lastWarn = t
    quiet = 0
  }

  async function append(lines: string): Promise<void> {
    journal ??= await open(journalFile, 'a', 0o600)
    await journal.write(lines)
    await journal.datasync()
    // a journal whose folder was removed still takes writes, into a file nobody will read
    if ((await journal.stat()).nlink === 0) throw new Error(`${journalFile} was removed`)
    journalBytes += Buffer.byteLength(lines)
  }

  /** The whole state into the state file, then an empty journal. */
  async function writeWhole(text: string): Promise<void> {
    await replaceFile(file, text)
    nextFold = foldAt(text.length)
    try {
      journal ??= await open(journalFile, 'a', 0o600)
      await journal.truncate(0)
      journalBytes = 0
    } catch {
      // its lines are all in the state file now, and a start skips them; the next fold empties it
      await drop()
    }
  }

  async function drop(): Promise<void> {
    const j = journal
    journal = null
    await j?.close().catch(() => undefined)
  }

  async function run(): Promise<void> {
    // the changes queued in the same turn share one write
    await Promise.resolve()
    while (queue.length) {
      const batch = queue
      queue = []
      const lines = batch.map((w) => w.lines).join('')
      // taken now, before any other change comes in: the state as it is with this batch
      const folding = whole || journalBytes + lines.length > nextFold
      const text = folding ? JSON.stringify(snapshotOf(state, seq)) : ''
      try {
        if (whole) {
          await writeWhole(text)
          whole = false
        } else if (folding) {
          try {
            await writeWhole(text)
          } catch (err) {
            // the journal still takes the changes; folding is tried again later
            say(`Demo state file ${file} could not be rewritten (${(err as Error).message}); the journal keeps the changes.`)
            nextFold = journalBytes + foldAt(nextFold)
            await append(lines)
          }
        } else await append(lines)
        for (const w of batch) w.resolve()
      } catch (err) {
        // what came in meanwhile may rest on this batch: it all goes back, the latest first
        const refused = [...batch, ...queue]
        queue = []
        for (const w of [...refused].reverse()) w.undo()
        const e = new NotKept('not kept')
        for (const w of refused) w.reject(e)
        whole = true
        // a line half written would spoil those after it
        await journal?.truncate(journalBytes).catch(() => undefined)
        await drop()
        say(`Demo state file ${file}: a change could not be written (${(err as Error).message}) and was refused.`)
      }
    }
  }

  const start = () => {
    running ??= run().finally(() => {
      running = null
      if (queue.length) start()
    })
  }

  state.keep = (entries: Entry[], undo: () => void) => {
    // written as it is now: a later change to the same document is a line of its own
    const lines = entries.map((e) => JSON.stringify({ seq: ++seq, ...e }) + '\n').join('')
    return new Promise<void>((resolve, reject) => {
      queue.push({ lines, undo, resolve, reject })
      start()
    })
  }

  state.close = async () => {
    while (running) await running
    try {
      if (journalBytes > 0 || whole) await writeWhole(JSON.stringify(snapshotOf(state, seq)))
    } catch (err) {
      warn(`Demo state file ${file} could not be rewritten at shutdown (${(err as Error).message}); the journal keeps the changes.`)
    }
    await drop()
  }
}
