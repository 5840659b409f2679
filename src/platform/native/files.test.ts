/*
 * Drives nativeFiles against fake filesystem and transfer plugins and checks that a download ends
 * either as a whole file at its place or as nothing on disk. Each test sets how the transfer
 * answers through fake.state, then compares the returned result with what the fake store still
 * holds. The outer beforeEach replaces the fakes, so no stored data carries over between tests.
 * The last group hands the result to setFiles and runs setImgFromNet over it, to count the
 * attempts when transfers keep failing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setImgFromNet, MAX_ATTEMPTS } from '@/deal/records/fetch-file'
import { installFakes, type Fakes } from '../fakes'
import { setFiles } from '../files'
import { fakePlugins, type FakePlugins, type TransferAnswer } from './fakes'
import { nativeFiles, PARTIAL } from './files'

const URL = 'http://docs.example:4000/Content/File/Mark/g1.doc'
const PLACE = '_downloads/mark/g1.doc'

let fake: FakePlugins
beforeEach(() => {
  fake = fakePlugins()
})

/**
 * A function, not a constant: it must read the fake that beforeEach has just put in place.
 */
const files = () => nativeFiles(fake.plugins.fs, fake.plugins.transfer)
const leftovers = () => [...fake.state.data.keys()].filter((k) => k.endsWith(PARTIAL))

describe('download', () => {
  it('lands in a partial file and moves to the place only when complete', async () => {
    let complete!: (a: { body: string }) => void
    // The transfer stays open until the test calls complete, which is assigned only when the fake
    // asks for its answer.
    fake.state.transfer = () => ({ hold: new Promise((r) => (complete = r)) })
    const f = await files()
    const result = f.download(URL, PLACE)
    await Promise.resolve()
    expect(fake.state.transfers).toEqual([{ url: URL, path: `${fake.DATA_URI}/${PLACE}${PARTIAL}` }])
    expect(await f.exists(PLACE)).toBe(false)
    complete({ body: 'body file' })
    expect(await result).toEqual({ status: 200, path: `${fake.DATA_URI}/${PLACE}` })
    expect(fake.state.data.get(PLACE)).toBe('body file')
    expect(leftovers()).toEqual([])
    expect(f.absolutePath(PLACE)).toBe(`${fake.DATA_URI}/${PLACE}`)
    // read takes the absolute path, while exists and remove take the place relative to the data
    // folder.
    expect(await (await f.read(f.absolutePath(PLACE)))?.text()).toBe('body file')
  })

  it.each<[string, TransferAnswer, number]>([
    ['status 404', { status: 404 }, 404],
    ['status 500 after part of the body', { status: 500, partial: 'half' }, 500],
    ['no connection after part of the body', { status: 0, partial: 'half' }, 0],
  ])('%s: the status comes back and nothing is left behind', async (_name, answer, status) => {
    fake.state.transfer = () => answer
    const f = await files()
    // A rejected transfer goes through statusOf, and the partial file is dropped before the status
    // is returned.
    expect(await f.download(URL, PLACE)).toEqual({ status, path: '' })
    expect(await f.exists(PLACE)).toBe(false)
    expect(leftovers()).toEqual([])
  })

  it('an abandoned download answers at once and its late end leaves nothing', async () => {
    let complete!: (a: { body: string }) => void
    fake.state.transfer = () => ({ hold: new Promise((r) => (complete = r)) })
    const f = await files()
    const ctl = new AbortController()
    const result = f.download(URL, PLACE, { signal: ctl.signal })
    ctl.abort()
    expect(await result).toEqual({ status: 0, path: '' })
    // The abort settled the caller's promise but not the transfer. When that ends, fetchInto sees
    // the aborted signal and drops the partial file without renaming it.
    complete({ body: 'late' })
    // Lets the clean-up, which download does not wait for, run before the store is inspected.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.state.data.size).toBe(0)
  })
})

describe('download limits', () => {
  const LIMITS = { silenceMs: 30_000, maxBytes: 8 }
  const limited = () => nativeFiles(fake.plugins.fs, fake.plugins.transfer, LIMITS)

  it('hands the silence limit to the native layer, whose read clock restarts with every piece', async () => {
    fake.state.transfer = () => ({ body: 'small' })
    // Built without limits, so this also pins the default silence limit at 30 s for both
    // time-outs.
    await (await files()).download(URL, PLACE)
    expect(fake.state.transferOptions).toEqual([{ progress: true, connectTimeout: 30_000, readTimeout: 30_000 }])
  })

  it('keeps nothing of a file that landed over the cap', async () => {
    // Nine characters against a cap of 8: 9 > 8 is refused after landing. The eight below pass,
    // because the cap itself is still allowed.
    fake.state.transfer = () => ({ body: 'nine char' })
    const f = await limited()
    expect(await f.download(URL, PLACE)).toEqual({ status: 0, path: '', tooLarge: true })
    expect(fake.state.data.size).toBe(0)
    fake.state.transfer = () => ({ body: 'eight ch' })
    expect((await f.download(URL, PLACE)).status).toBe(200)
  })

  // The first case trips on bytes, 9 > 8, with its length ignored as not computable. The second
  // has only 1 byte in but announces 9.
  it.each([
    ['bytes past the cap', { bytes: 9, contentLength: 0, lengthComputable: false }],
    ['an announced length past the cap', { bytes: 1, contentLength: 9, lengthComputable: true }],
  ])('gives up at once on %s, and the late end of the transfer leaves nothing', async (_case, progress) => {
    let complete!: (a: { body: string }) => void
    fake.state.transfer = () => ({ hold: new Promise((r) => (complete = r)) })
    const f = await limited()
    const result = f.download(URL, PLACE)
    await Promise.resolve()
    for (const fn of fake.state.progress) fn({ type: 'download', url: URL, ...progress })
    expect(await result).toEqual({ status: 0, path: '', tooLarge: true })
    // These 4 bytes are under the cap, so fetchInto renames them into place and reports 200. Only
    // the gone flag in download then makes it delete the file again.
    complete({ body: 'late' })
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.state.data.size).toBe(0)
  })
})

describe('downloads that drip', () => {
  const PACED = { silenceMs: 30_000, maxBytes: 1024 * 1024, deadlineMs: 120_000, floor: { bytesPerS: 1024, windowMs: 30_000 } }

  // At 1 byte/s, 30 s bring 30 bytes where the floor asks for 1024 * 30 = 30720. At 4096 bytes/s
  // the floor is met, and the 491520 bytes reported by 120 s are below the 1 MiB cap, so the
  // deadline is what ends it.
  it.each([
    ['too little over 30 s', 1, 30],
    ['enough, but past the deadline', 4096, 120],
  ])('give up on %s like a silent one, and the late end leaves nothing', async (_name, perSecond, at) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      let complete!: (a: { body: string }) => void
      fake.state.transfer = () => ({ hold: new Promise((r) => (complete = r)) })
      const f = await nativeFiles(fake.plugins.fs, fake.plugins.transfer, PACED)
      let result: unknown = null
      // Not awaited: the promise can settle only once the loop below moves the fake clock.
      void f.download(URL, PLACE).then((r) => (result = r))
      let settledAt = 0
      // The bound of 200 turns a download that never gives up into a failed expectation instead of
      // an endless loop.
      for (let sec = 1; sec <= 200 && !result; sec++) {
        for (const fn of fake.state.progress) fn({ type: 'download', url: URL, bytes: sec * perSecond, contentLength: 0, lengthComputable: false })
        await vi.advanceTimersByTimeAsync(1000)
        settledAt = sec
      }
      expect(settledAt).toBe(at)
      expect(result).toEqual({ status: 0, path: '' })
      complete({ body: 'late' })
      // A real setTimeout wait would hang under the fake clock; advancing by 0 still lets the
      // pending promise steps run.
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.state.data.size).toBe(0)
    } finally {
      // Other tests wait on a real setTimeout, so the clock must come back even when an
      // expectation throws.
      vi.useRealTimers()
    }
  })
})

describe('remove', () => {
  // When deletion fails, remove asks whether the file still exists. The locked file does, so it is
  // the one case that answers false.
  it.each([
    ['a file there', true, false, true],
    ['nothing there', false, false, true],
    ['a file the store will not delete', true, true, false],
  ])('%s', async (_name, present, locked, removed) => {
    if (present) fake.state.data.set(PLACE, 'old')
    if (locked) fake.state.locked.add(PLACE)
    expect(await (await files()).remove(PLACE)).toBe(removed)
  })
})

describe('the fetch over native files', () => {
  let f: Fakes
  beforeEach(() => {
    f = installFakes()
  })

  // The count depends on the place: empty gives one transfer, a copy that can be removed gives a
  // second, and one that stays put uses up MAX_ATTEMPTS.
  it.each([
    ['nothing at the place', false, false, 1],
    ['an earlier copy at the place, removed', true, false, 2],
    ['a copy at the place that will not go', true, true, MAX_ATTEMPTS],
  ])('failing transfers with %s', async (_name, present, stuck, attempts) => {
    if (present) fake.state.data.set(PLACE, 'old')
    if (stuck) fake.state.stuck.add(PLACE)
    fake.state.transfer = () => ({ status: 503, partial: 'half' })
    // Must follow installFakes, whose own files service would otherwise be the one in use.
    setFiles(await files())
    expect(await setImgFromNet(URL, PLACE)).toBeNull()
    expect(fake.state.transfers.length).toBe(attempts)
    expect(f.notes.toasts.length).toBe(attempts)
    expect(leftovers()).toEqual([])
  })
})
