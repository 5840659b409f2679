/**
 * The reader window's reading, for its screen. `openInReader` (open.ts) starts one for each
 * file the user opens; a newer file replaces it and the window's close ends it, so nothing of
 * an earlier file ever reaches the window.
 *
 *   const r = useReading(win.signal)   // in the window's setup; its close stops the reading
 *   r.file.value    the file: { bytes, kind, title, action }, or null
 *   r.state.value   'reading'      nothing to show yet
 *                   'shown'        the file shows (text formats: `doc` has come, blocks follow)
 *                   'unreadable'   "文件无法打开" (damaged, too large, past the read limit)
 *                   'empty'        "文件为空"
 *   r.doc.value     text formats, once the file is read: { page?, baseSize, blocks }; `blocks`
 *                   grows in place as batches come (a plain array: watch `r.count`, its length)
 *   r.count.value   blocks received so far
 *   r.done.value    every block received; `r.cut.value`: the reader left the file's end out
 *   r.fail()        a view that could not draw its file (PDF, image) turns it 'unreadable'
 *
 * PDF and images are read by their own views: they are 'shown' from the start. A text format's
 * bytes are handed to the reading worker: `r.file.value.bytes` is empty once its read began.
 */
import { markRaw, readonly, ref, shallowRef, type DeepReadonly, type Ref, type ShallowRef } from 'vue'
import { EmptyFile, type Block, type PageSetup } from './model'
import type { TextKind } from './protocol'
import { readerRequest, type ReaderKind, type ReaderRequest } from './request'

export type { ReaderKind }
import { isDocx, isWordFile, sniff } from './sniff'
import { readFile } from './worker-host'

export type ReadState = 'reading' | 'shown' | 'unreadable' | 'empty'

/** A text format's document as it arrives. */
export interface ReaderDoc {
  page?: PageSetup
  /** points */
  baseSize: number
  /** in order; grows as batches come */
  blocks: Block[]
}

export interface Reading {
  file: Readonly<ShallowRef<ReaderRequest | null>>
  state: DeepReadonly<Ref<ReadState>>
  doc: Readonly<ShallowRef<ReaderDoc | null>>
  count: DeepReadonly<Ref<number>>
  done: DeepReadonly<Ref<boolean>>
  cut: DeepReadonly<Ref<boolean>>
  fail(): void
}

const state = ref<ReadState>('reading')
const doc = shallowRef<ReaderDoc | null>(null)
const count = ref(0)
const done = ref(false)
const cut = ref(false)
let current: AbortController | null = null

const TEXT_KINDS: readonly ReaderKind[] = ['rtf', 'word', 'docx', 'text']
const isTextKind = (k: ReaderKind): k is TextKind => TEXT_KINDS.includes(k)

/** Shows a file in the reader: ends the reading before it, and reads this one if it is text. */
export function startReading(req: ReaderRequest): void {
  current?.abort()
  const ctl = new AbortController()
  current = ctl
  readerRequest.value = req
  doc.value = null
  count.value = 0
  cut.value = false
  done.value = false
  if (req.bytes.length === 0) {
    state.value = 'empty'
    done.value = true
    return
  }
  if (!isTextKind(req.kind)) {
    state.value = 'shown'
    done.value = true
    return
  }
  state.value = 'reading'
  // the blocks are plain data: nothing in them needs to be reactive, and 60,000 would cost
  const live: ReaderDoc = markRaw({ baseSize: 12, blocks: [] })
  const sink = {
    head(h: { page?: PageSetup; baseSize: number }) {
      if (ctl.signal.aborted) return
      live.page = h.page
      live.baseSize = h.baseSize
      doc.value = live
      state.value = 'shown'
    },
    blocks(b: Block[]) {
      if (ctl.signal.aborted) return
      for (const x of b) live.blocks.push(x)
      count.value = live.blocks.length
    },
  }
  readFile(req.bytes, req.kind, sink, ctl.signal).then(
    (r) => {
      if (ctl.signal.aborted) return
      cut.value = r.cut
      done.value = true
    },
    (e: unknown) => {
      if (ctl.signal.aborted) return
      state.value = e instanceof EmptyFile ? 'empty' : 'unreadable'
      done.value = true
    },
  )
}

/** The reader closed: its reading ends and whatever of it still comes is dropped. */
export function stopReading(): void {
  current?.abort()
  current = null
  readerRequest.value = null
  doc.value = null
  count.value = 0
  done.value = false
  cut.value = false
  state.value = 'reading'
}

/** The reading, for the reader window's screen; the window's close stops it. */
export function useReading(signal: AbortSignal): Reading {
  signal.addEventListener('abort', stopReading, { once: true })
  return {
    file: readerRequest,
    state: readonly(state),
    doc,
    count: readonly(count),
    done: readonly(done),
    cut: readonly(cut),
    fail() {
      if (readerRequest.value) state.value = 'unreadable'
    },
  }
}


export function readerOf(bytes: Uint8Array): ReaderKind | null {
  const f = sniff(bytes)
  if (f === 'rtf' || f === 'pdf' || f === 'image' || f === 'text') return f
  if (f === 'ole') return isWordFile(bytes) ? 'word' : null
  if (f === 'zip') return isDocx(bytes) ? 'docx' : null
  return null
}
