/*
 * Runs `workerRunner` against an in-memory worker that answers through the real `reply`, so both
 * sides of the message exchange are exercised without a thread. `setup` keeps the workers it makes
 * in a list, which lets a test tell a reused worker from a fresh one. Replies arrive on timers, so
 * a read can be aborted, overtaken or timed out before they land. The last two groups call `reply`
 * and `batches` directly, to check which buffers are transferred and where batches are cut.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BATCH, BATCH_CHARS, type ReadReply, type ReadRequest } from './protocol'
import { blockText, EmptyFile, Unreadable, type Block } from './model'
import { batches, reply } from './reply'
import { workerRunner, type WorkerLike } from './worker-runner'

/** A worker that answers as the real one does, through `reply`, unless told to hang. */
class FakeWorker implements WorkerLike {
  onmessage: ((e: MessageEvent<ReadReply>) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  terminated = false
  transferred: Transferable[][] = []
  /**
   * One transfer list per request, in sending order. The lists are only recorded, so nothing here
   * is detached.
   */
  handed: Transferable[][] = []
  constructor(private hang: boolean) {}
  postMessage(req: ReadRequest, handed?: Transferable[] | StructuredSerializeOptions): void {
    this.handed.push(Array.isArray(handed) ? handed : [])
    // A hung read can end only through the limit, an abort, a newer read or `onerror`.
    if (this.hang) return
    void reply(req, (m, transfer) => {
      this.transferred.push(transfer)
      // Delivered in a later task, in posting order. `terminated` is checked when the timer fires,
      // so replies still queued at termination are dropped.
      setTimeout(() => !this.terminated && this.onmessage?.({ data: m } as MessageEvent<ReadReply>))
    })
  }
  terminate(): void {
    this.terminated = true
  }
}

/**
 * `hangs[k]` is for the k-th worker made, and a missing entry means it answers: `[true]` hangs the
 * first only.
 */
function setup(hangs: boolean[] = []) {
  const made: FakeWorker[] = []
  const run = workerRunner(() => {
    const w = new FakeWorker(hangs[made.length] ?? false)
    made.push(w)
    return w
  }, 1000)
  const read = (text: string, signal = new AbortController().signal) => {
    const got: { head: number; batches: number[] } = { head: 0, batches: [] }
    const bytes = new TextEncoder().encode(text)
    const done = run(bytes, 'text', { head: () => got.head++, blocks: (b) => got.batches.push(b.length) }, signal)
    return { done, got, bytes }
  }
  return { made, read }
}

/**
 * No newline follows the last line: it would add an empty paragraph to the count.
 */
const lines = (n: number) => Array.from({ length: n }, (_, k) => `第${k}行`).join('\n')

afterEach(() => vi.useRealTimers())

describe('reading in a worker', () => {
  it('hands the head and then the blocks in batches; the worker stays warm for the next file', async () => {
    const { made, read } = setup()
    const first = read(lines(2 * BATCH + 50))
    expect(await first.done).toEqual({ cut: false })
    expect(first.got).toEqual({ head: 1, batches: [BATCH, BATCH, 50] })
    await read('下一个').done
    expect(made).toHaveLength(1)
    expect(made[0].terminated).toBe(false)
  })

  it('hands the file to the worker without a copy; a view into a larger buffer goes as a copy', async () => {
    const made: FakeWorker[] = []
    const run = workerRunner(() => (made.push(new FakeWorker(false)), made.at(-1)!))
    const sink = { head: () => undefined, blocks: () => undefined }
    const whole = new TextEncoder().encode('正文')
    await run(whole, 'text', sink, new AbortController().signal)
    expect(made[0].handed[0]).toEqual([whole.buffer])
    // Seven characters of three bytes make 21. The view from byte 15 holds the last two, and its
    // nonzero offset makes the runner send a 6-byte copy.
    const big = new TextEncoder().encode('前面的字节正文')
    const view = big.subarray(15)
    await run(view, 'text', sink, new AbortController().signal)
    expect(made[0].handed[1]).not.toContain(big.buffer)
    expect(big.byteLength).toBe(21)
  })

  // The thrown error itself never reaches the page: `reply` sends 'empty' or 'unreadable' and the
  // runner builds a new error from that, so a `RangeError` arrives as `Unreadable`.
  it.each([
    ['an empty file', new EmptyFile(), EmptyFile],
    ['a damaged file', new Unreadable('bad'), Unreadable],
    ['a reader that broke', new RangeError('stack'), Unreadable],
  ])("fails %s with the reader's reason, the worker kept", async (_, thrown, kind) => {
    const formats = await import('./formats')
    const spy = vi.spyOn(formats, 'readModel').mockRejectedValue(thrown)
    const { made, read } = setup()
    await expect(read('x').done).rejects.toBeInstanceOf(kind)
    spy.mockRestore()
    expect(made[0].terminated).toBe(false)
  })

  it('ends a read that runs past the limit with its worker; the next file gets a fresh one', async () => {
    vi.useFakeTimers()
    const { made, read } = setup([true])
    const stuck = read('永远读不完')
    // Attached before the clock moves, so the rejection already has a handler when the limit
    // fires.
    const failed = expect(stuck.done).rejects.toBeInstanceOf(Unreadable)
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    expect(made[0].terminated).toBe(true)
    const next = read('第二个文件')
    // The replies wait on faked timers too; without this step `next.done` would never settle.
    await vi.advanceTimersByTimeAsync(10)
    expect(await next.done).toEqual({ cut: false })
    expect(made).toHaveLength(2)
  })

  it('ends the worker of a read no longer wanted: aborted, or overtaken by a newer file', async () => {
    const { made, read } = setup([true, true])
    const stop = new AbortController()
    const aborted = read('一', stop.signal)
    stop.abort()
    await expect(aborted.done).rejects.toBeTruthy()
    expect(made[0].terminated).toBe(true)
    const overtaken = read('二')
    // Starting this read ends the one before it, so the second worker is terminated and a third,
    // which answers, is made.
    const newer = read('三')
    await expect(overtaken.done).rejects.toBeTruthy()
    expect(made[1].terminated).toBe(true)
    expect(await newer.done).toEqual({ cut: false })
    expect(newer.got.head).toBe(1)
  })

  it('treats a worker that dies as a file it cannot read', async () => {
    const { made, read } = setup([true])
    const r = read('一')
    made[0].onerror?.(new Event('error'))
    await expect(r.done).rejects.toBeInstanceOf(Unreadable)
    expect(made[0].terminated).toBe(true)
  })
})

describe("the worker's replies", () => {
  it("transfer the pictures' buffers, tables' too, each once", async () => {
    const pic = (n: number): Block => ({ t: 'pic', format: 'png', data: new Uint8Array(n), w: 1, h: 1 })
    const inline = new Uint8Array(4)
    const blocks: Block[] = [
      pic(8),
      { t: 'p', runs: [{ text: 'a' }, { t: 'pic', format: 'png', data: inline, w: 1, h: 1 }] },
      { t: 'table', cols: [], rows: [{ cells: [{ blocks: [pic(16), { t: 'pic', format: 'emf', data: null, w: 1, h: 1, missing: 'unsupported' }] }] }] },
    ]
    const formats = await import('./formats')
    const spy = vi.spyOn(formats, 'readModel').mockResolvedValue({ baseSize: 12, blocks })
    const posted: [ReadReply, Transferable[]][] = []
    await reply({ id: 7, kind: 'docx', bytes: new Uint8Array(1) }, (m, t) => posted.push([m, t]))
    spy.mockRestore()
    expect(posted.map(([m]) => m.type)).toEqual(['head', 'blocks', 'end'])
    // Sorted because the buffers come in document order: 8, 4, 16. The picture with null data adds
    // none.
    expect(posted[1][1].map((b) => (b as ArrayBuffer).byteLength).sort((a, b) => a - b)).toEqual([4, 8, 16])
  })
})

describe('batches', () => {
  const para = (n: number, c = 'a'): Block => ({ t: 'p', runs: [{ text: c.repeat(n) }] })
  it('hold at most their characters: long paragraphs come in more, smaller batches, in order', () => {
    // The digit differs between neighbours, so blocks out of order would fail the comparison
    // below.
    const blocks = Array.from({ length: 60 }, (_, k) => para(10_000, String(k % 10)))
    const out = [...batches(blocks)]
    expect(out.length).toBeGreaterThan(2)
    for (const b of out) expect(b.map(blockText).join('').length).toBeLessThanOrEqual(BATCH_CHARS)
    expect(out.flat()).toEqual(blocks)
  })

  it('send a block past the bound on its own, and short blocks by the count', () => {
    // The first block already exceeds the bound, so adding the next breaks off at one. The BATCH +
    // 2 short blocks left split into BATCH and 2.
    const out = [...batches([para(BATCH_CHARS + 1), para(1), ...Array.from({ length: BATCH + 1 }, () => para(1))])]
    expect(out.map((b) => b.length)).toEqual([1, BATCH, 2])
  })
})
