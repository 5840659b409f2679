/*
 * Checks the download limits of the browser store and of its in-memory counterpart, then the index
 * of stored names. The browser tests put a hand-driven server behind `http`, start a download
 * without awaiting it, and alternate between sending bytes and moving a fake clock. `track`
 * exposes the outcome so far, so a test can assert that nothing has settled just before a limit.
 * The hooks restore the real timers and `browserHttp` after each test, since both are shared
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserFiles, DOWNLOAD_LIMITS, memoryFiles, nameIndex, type DownloadResult } from './files'
import { browserHttp, setHttp, type Http, type OpenResponse } from './http'

/**
 * No deadline or floor here, so `paceWatch` starts no timer and just silence and the cap can stop
 * a download.
 */
const LIMITS = { silenceMs: 30_000, maxBytes: 1000 }
const URL_ = 'http://srv:4000/Content/File/Attach/a1/x.doc'
const PLACE = '_downloads/fj/Content/File/Attach/a1/x.doc'

/** A server whose answer and body the test sends piece by piece. */
function heldServer() {
  // Replaced as soon as `download` calls `open`, which it does before its first await, so
  // `headers` may be called right after the download starts but not before.
  let answer: (r: OpenResponse) => void = () => {}
  let push: ReadableStreamDefaultController<Uint8Array> | null = null
  let cancelled = false
  const body = new ReadableStream<Uint8Array>({
    start: (c) => void (push = c),
    cancel: () => void (cancelled = true),
  })
  const http: Http = {
    ...browserHttp,
    // the whole-body read never answers here: only the streamed one can
    getBlob: () => new Promise(() => {}),
    open: () => new Promise((resolve) => (answer = resolve)),
  }
  setHttp(http)
  return {
    headers: (length: number | null = null, status = 200) => answer({ status, length, body }),
    send: (n: number) => push?.enqueue(new Uint8Array(n).fill(65)),
    end: () => push?.close(),
    cancelled: () => cancelled,
  }
}

/** Runs a download, telling whether it has settled yet. */
function track(p: Promise<DownloadResult>) {
  // Null means still pending. Awaiting a held download directly would hang, as the fake clock
  // moves only when the test moves it.
  const t = { result: null as DownloadResult | null }
  void p.then((r) => (t.result = r))
  return t
}

beforeEach(() => {
  // Promises and streams stay real. `Date` does too, which is enough while no deadline or floor is
  // in play.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  setHttp(browserHttp)
})

describe('browser downloads', () => {
  it('keep going while something arrives at least every 30 s, and store the file whole', async () => {
    const srv = heldServer()
    const files = browserFiles(LIMITS)
    const heard: [number, number | null][] = []
    const t = track(files.download(URL_, PLACE, { onProgress: (got, total) => heard.push([got, total]) }))
    await vi.advanceTimersByTimeAsync(29_000)
    srv.headers(600)
    // Four gaps of 29 s make 116 s in all, far past 30 s; the download survives because the
    // headers and each chunk start the silence timer afresh.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(29_000)
      srv.send(200)
    }
    srv.end()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.result).toEqual({ status: 200, path: 'file:///app/' + PLACE })
    // what has come so far, told as it comes, against the announced length
    expect(heard).toEqual([
      [200, 600],
      [400, 600],
      [600, 600],
    ])
    expect((await files.read(t.result!.path))?.size).toBe(600)
  })

  it.each([
    ['no headers', false],
    ['a body that stops', true],
  ])('fail after 30 s of silence: %s', async (_case, headers) => {
    const srv = heldServer()
    const files = browserFiles(LIMITS)
    const t = track(files.download(URL_, PLACE))
    if (headers) {
      srv.headers()
      srv.send(100)
    }
    // In both cases the last sign of life is at time 0, the start itself or the chunk, so the
    // limit falls at exactly 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(t.result).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.result).toEqual({ status: 0, path: '' })
    expect(await files.exists(PLACE)).toBe(false)
    if (headers) expect(srv.cancelled()).toBe(true)
  })

  it('stop at once when the announced length is over the cap, reading nothing', async () => {
    const srv = heldServer()
    const files = browserFiles(LIMITS)
    const t = track(files.download(URL_, PLACE))
    srv.headers(1001)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.result).toEqual({ status: 0, path: '', tooLarge: true })
    expect(srv.cancelled()).toBe(true)
    expect(await files.exists(PLACE)).toBe(false)
  })

  it('stop when more arrives than the cap, whatever was announced, and keep nothing', async () => {
    const srv = heldServer()
    const files = browserFiles(LIMITS)
    const t = track(files.download(URL_, PLACE))
    srv.headers(10)
    // 600 is over the announced 10 yet under the cap of 1000, so it goes on; 401 more makes 1001
    // and stops it.
    srv.send(600)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.result).toBeNull()
    srv.send(401)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.result).toEqual({ status: 0, path: '', tooLarge: true })
    expect(srv.cancelled()).toBe(true)
    expect(await files.exists(PLACE)).toBe(false)
  })

  it('keep a file of exactly the cap', async () => {
    const srv = heldServer()
    const files = browserFiles(LIMITS)
    const t = track(files.download(URL_, PLACE))
    srv.headers(1000)
    srv.send(1000)
    srv.end()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.result?.status).toBe(200)
  })
})

describe('browser downloads that drip', () => {
  const PACED = { silenceMs: 30_000, maxBytes: 10 * 1024 * 1024, deadlineMs: 120_000, floor: { bytesPerS: 1024, windowMs: 30_000 } }
  beforeEach(() => {
    // Runs after the outer hook and fakes `Date` as well, because `paceWatch` measures elapsed
    // time with `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  /** Runs the download second by second, sending what `bytesAt` says; when it settled, in seconds. */
  async function run(bytesAt: (second: number) => number, seconds: number) {
    const srv = heldServer()
    const files = browserFiles(PACED)
    const t = track(files.download(URL_, PLACE))
    srv.headers()
    let settledAt: number | null = null
    // Bytes go out at the start of a second and the clock then moves through it, so a stop at the
    // 30 s look gives 30. Null means nothing settled within `seconds`.
    for (let sec = 0; sec < seconds && settledAt === null; sec++) {
      const n = bytesAt(sec)
      if (n) srv.send(n)
      await vi.advanceTimersByTimeAsync(1000)
      if (t.result) settledAt = sec + 1
    }
    return { srv, files, t, settledAt }
  }

  // No case is silent for 30 s, so the floor of 1024 bytes/s is what ends them. The drip brings 3
  // bytes in 30 s. The quick start still averages over 6600 bytes/s at 30 s; at 31 s the window
  // begins after the burst and holds 3 bytes. The steady one brings 27,000 bytes, 900 a second.
  it.each([
    ['one byte every 10 s', (s: number) => (s % 10 === 0 ? 1 : 0), 30],
    ['a quick start, then a drip', (s: number) => (s === 0 ? 200_000 : s % 10 === 0 ? 1 : 0), 31],
    ['steady, but under the floor', () => 900, 30],
  ])('fail like a silent one once too little came over 30 s: %s', async (_name, bytesAt, at) => {
    const { srv, files, t, settledAt } = await run(bytesAt, 200)
    expect(settledAt).toBe(at)
    expect(t.result).toEqual({ status: 0, path: '' })
    expect(srv.cancelled()).toBe(true)
    expect(await files.exists(PLACE)).toBe(false)
  })

  it('go on while enough comes, and fail at the deadline', async () => {
    // 2048 bytes/s clears the floor, and 120 s of it is 245,760 bytes, far below the 10 MiB cap,
    // so the deadline is what stops it.
    const { srv, files, t, settledAt } = await run(() => 2048, 200)
    expect(settledAt).toBe(120)
    expect(t.result).toEqual({ status: 0, path: '' })
    expect(srv.cancelled()).toBe(true)
    expect(await files.exists(PLACE)).toBe(false)
  })

  it('keep a slow file that ends before the deadline', async () => {
    const srv = heldServer()
    const files = browserFiles(PACED)
    const t = track(files.download(URL_, PLACE))
    srv.headers()
    for (let sec = 0; sec < 100; sec++) {
      srv.send(1100)
      await vi.advanceTimersByTimeAsync(1000)
    }
    srv.end()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.result?.status).toBe(200)
    expect((await files.read(t.result!.path))?.size).toBe(110_000)
  })
})

describe('the in-memory stand-in', () => {
  it('fails a silent download after 30 s, like the browser', async () => {
    const files = memoryFiles(LIMITS)
    files.silent = () => true
    const t = track(files.download(URL_, PLACE))
    await vi.advanceTimersByTimeAsync(29_999)
    expect(t.result).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.result).toEqual({ status: 0, path: '' })
    expect(files.data.size).toBe(0)
  })

  it('stops a file over the cap and keeps nothing', async () => {
    const files = memoryFiles(LIMITS)
    // Just the reported size is compared with the cap; the blob this store keeps holds the
    // address, not that many bytes.
    files.sizeOf = () => 1001
    expect(await files.download(URL_, PLACE)).toEqual({ status: 0, path: '', tooLarge: true })
    expect(files.data.size).toBe(0)
    files.sizeOf = () => 1000
    expect((await files.download(URL_, PLACE)).status).toBe(200)
  })

  it('has the same 50 MiB cap and 30 s silence by default', async () => {
    // The cap and the deadline are fallbacks: a different positive `VITE_MAX_DOWNLOAD_MIB` or
    // `VITE_DOWNLOAD_DEADLINE_S` in the environment would make this fail.
    expect(DOWNLOAD_LIMITS).toEqual({
      silenceMs: 30_000,
      maxBytes: 50 * 1024 * 1024,
      deadlineMs: 5 * 60_000,
      floor: { bytesPerS: 1024, windowMs: 30_000 },
    })
    const files = memoryFiles()
    files.sizeOf = () => 50 * 1024 * 1024 + 1
    expect((await files.download(URL_, PLACE)).tooLarge).toBe(true)
  })
})

describe('the names the store holds, read ahead', () => {
  it('are unknown until read, then answer without the store', () => {
    const index = nameIndex()
    expect(index.has('a')).toBeUndefined()
    index.loading()
    expect(index.has('a')).toBeUndefined()
    // Keys that are not strings are dropped, not converted, so 7 does not make '7' present.
    index.loaded(['a', 7])
    expect([index.has('a'), index.has('b'), index.has('7')]).toEqual([true, false, false])
    index.changed('b', true)
    index.changed('a', false)
    expect([index.has('a'), index.has('b')]).toEqual([false, true])
  })

  // the read may have seen a change or not: the last change of a name wins either way
  it.each([
    ['a removal the read still saw', ['a'], [['a', false]], { a: false }],
    ['a file stored after the read', [], [['a', true]], { a: true }],
    ['stored, then removed', ['a'], [['a', true], ['a', false]], { a: false }],
    ['removed, then stored again', [], [['a', false], ['a', true]], { a: true }],
  ] as const)('replay what changed while they were read: %s', (_, keys, changes, want) => {
    const index = nameIndex()
    index.loading()
    // Changes reported between `loading` and `loaded` are queued and laid over the keys in order:
    // with 'a' read, stored then removed ends as false.
    for (const [place, here] of changes) index.changed(place, here)
    index.loaded(keys)
    for (const [place, here] of Object.entries(want)) expect(index.has(place)).toBe(here)
  })

  it('stay unknown when the read fails', () => {
    const index = nameIndex()
    index.loading()
    index.changed('a', true)
    // The queued change is dropped with the failed read. Undefined sends the caller to the store,
    // where false would deny a file that may be there.
    index.failed()
    expect(index.has('a')).toBeUndefined()
  })
})
