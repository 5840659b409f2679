/*
 * Exercises opening a file from the tap to the state its window shows. Asks are numbered when the
 * user taps, and a file whose ask is no longer the last is dropped once its bytes arrive. Reads go
 * through a replaceable runner: a hand-driven one lets a test send the head, the blocks and the
 * end, or a failure, at chosen moments. The reading state is shared across the module, so
 * `useReading` sees a read whether it was started before or after it, and each test has to end its
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/platform/fakes'
import { askToShow, setViewer, viewer } from '@/platform/viewer'
import { windows } from '@/platform/windows'
import { EmptyFile, Unreadable, type Block } from './model'
import { NO_PREVIEW, openInReader } from './open'
import { startReading, stopReading, useReading } from './read'
import { READER_ID, readerRequest, type ReaderRequest } from './request'
import { inPageRunner } from './test-reader'
import { setReadRunner, type ReadSink } from './worker-host'

/** A runner the test answers by hand: each read waits until told. */
function handRunner() {
  const reads: { bytes: Uint8Array; sink: ReadSink; signal: AbortSignal; resolve(cut: boolean): void; reject(e: unknown): void }[] = []
  // Each call is parked in `reads` in the order of starting, so `reads[0]` is the earliest read.
  // Its promise stays pending until the test calls `resolve` or `reject`.
  setReadRunner((bytes, _kind, sink, signal) => new Promise((resolve, reject) => reads.push({ bytes, sink, signal, resolve: (cut) => resolve({ cut }), reject })))
  return reads
}
const para = (text: string): Block => ({ t: 'p', runs: [{ text }] })
const action = { label: '下载' as const, run: () => undefined }
const file = (text: string, kind: ReaderRequest['kind'] = 'text'): ReaderRequest => ({ bytes: new TextEncoder().encode(text), kind, title: text, action })
/**
 * A timer callback runs only after the promise callbacks already queued, so a resolved or rejected
 * read has reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r))

let f: Fakes
beforeEach(() => {
  f = installFakes()
})
// The reading and the runner outlive a single test: without this, a read left pending or a runner
// answered by hand would carry over into the next one.
afterEach(() => {
  stopReading()
  setReadRunner(inPageRunner)
})

describe('the last tap wins', () => {
  it('drops a slow file that arrives after a later one was opened, and one that arrives after the reader closed', async () => {
    const open = vi.spyOn(windows, 'open')
    // Both asks are taken before either file arrives, so `fast` is the later one whatever order
    // the files come in.
    const slow = askToShow()
    const fast = askToShow()
    expect(await openInReader(new Blob(['快的']), '快的.txt', action, fast)).toBe(true)
    expect(readerRequest.value?.title).toBe('快的.txt')
    // the slow one comes 4 s later: nothing changes, nothing is said, nothing downloaded
    expect(await openInReader(new Blob(['慢的']), '慢的.txt', action, slow)).toBe(true)
    expect(readerRequest.value?.title).toBe('快的.txt')
    expect(open).toHaveBeenCalledTimes(1)
    stopReading()
    const late = askToShow()
    // This newer ask alone makes `late` outdated; no other file has to be opened for it to be
    // dropped.
    askToShow()
    expect(await openInReader(new Blob(['迟到的']), '迟到的.txt', action, late)).toBe(true)
    expect(readerRequest.value).toBeNull()
    expect(open).toHaveBeenCalledTimes(1)
    expect(f.notes.toasts).toEqual([])
  })

  it('passes over a file asked for earlier before the viewer even reads it', async () => {
    const opened = vi.fn(async (_path: string) => true)
    setViewer({ open: opened })
    // The ask is taken first but used last: the open without an ask of its own, in between, counts
    // as the newer one.
    const earlier = askToShow()
    expect(await viewer.open('_downloads/fj/b.txt')).toBe(true)
    expect(await viewer.open('_downloads/fj/a.txt', undefined, undefined, earlier)).toBe(true)
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['_downloads/fj/b.txt'])
  })

  it('ends the reading of an earlier file: what it still sends is dropped', async () => {
    const reads = handRunner()
    startReading(file('第一个'))
    startReading(file('第二个'))
    expect(reads[0].signal.aborted).toBe(true)
    // The first read goes on sending after its abort and even finishes normally. None of it may
    // reach the state, which now belongs to the second read.
    reads[0].sink.head({ baseSize: 12 })
    reads[0].sink.blocks([para('第一个的段落')])
    reads[0].resolve(false)
    const r = useReading(new AbortController().signal)
    await flush()
    // The second read has sent no head yet, so a state of `shown` or a document here could only
    // have come from the first.
    expect(r.state.value).toBe('reading')
    expect(r.doc.value).toBeNull()
    reads[1].sink.head({ baseSize: 14 })
    reads[1].sink.blocks([para('第二个的段落')])
    expect(r.doc.value?.blocks).toEqual([para('第二个的段落')])
  })

  it("ends the reading when the reader's window closes", () => {
    const reads = handRunner()
    const win = new AbortController()
    const r = useReading(win.signal)
    startReading(file('正文'))
    // Aborting the window's signal stands for closing it: this must both abort the running read
    // and clear the file.
    win.abort()
    expect(reads[0].signal.aborted).toBe(true)
    expect(r.file.value).toBeNull()
  })
})

describe("the reader window's state", () => {
  it('is reading, then shown with the blocks as they come, then done', async () => {
    const reads = handRunner()
    const r = useReading(new AbortController().signal)
    startReading(file('正文'))
    expect([r.state.value, r.done.value]).toEqual(['reading', false])
    // The head alone moves the state to `shown`, before there is any block; blocks are then
    // appended, so batches of two and one count three.
    reads[0].sink.head({ baseSize: 16 })
    expect(r.state.value).toBe('shown')
    expect(r.doc.value?.baseSize).toBe(16)
    reads[0].sink.blocks([para('一'), para('二')])
    reads[0].sink.blocks([para('三')])
    expect(r.count.value).toBe(3)
    // `true` goes into the result as `cut`, so one answer sets both flags, and only after the
    // promise callbacks have run.
    reads[0].resolve(true)
    await flush()
    expect([r.done.value, r.cut.value]).toEqual([true, true])
  })

  it.each([
    ['a damaged file', new Unreadable('bad'), 'unreadable'],
    ['a file with nothing in it', new EmptyFile(), 'empty'],
    ['a read past the limit', new Unreadable('took too long'), 'unreadable'],
  ])('says so for %s', async (_, error, state) => {
    const reads = handRunner()
    const r = useReading(new AbortController().signal)
    startReading(file('x'))
    // The kind of error decides the state, not its message: both `Unreadable` rows end alike with
    // different texts.
    reads[0].reject(error)
    await flush()
    expect(r.state.value).toBe(state)
  })

  it('says "empty" for an empty file of any kind, where it once said the type cannot be shown', async () => {
    const open = vi.spyOn(windows, 'open')
    const r = useReading(new AbortController().signal)
    // With no bytes there is no content to tell the type from, so the file is read as text; the
    // `.doc` in its name plays no part. No ask is passed, so the check for a later one is skipped.
    expect(await openInReader(new Blob([]), '空白.doc', action)).toBe(true)
    expect(r.state.value).toBe('empty')
    expect(f.notes.toasts).toEqual([])
    expect(open).toHaveBeenCalledWith(READER_ID)
  })

  it('shows a PDF or an image from the start: their views read them, and may still fail', () => {
    const r = useReading(new AbortController().signal)
    startReading(file('%PDF-1.4', 'pdf'))
    expect(r.state.value).toBe('shown')
    r.fail()
    expect(r.state.value).toBe('unreadable')
  })

  it('still hands on a type it has no reader for', async () => {
    // These bytes match no reader, so the call stops at the notice and its `false` tells the
    // caller to hand the file on.
    expect(await openInReader(new Blob([new Uint8Array([0, 1, 2, 0xff])]), 'x.bin', action)).toBe(false)
    expect(f.notes.toasts).toEqual([NO_PREVIEW])
  })
})
