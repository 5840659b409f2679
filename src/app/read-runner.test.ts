/*
 * Drives lazyRunner with a mock loader whose result is a callable mock carrying its own prepare,
 * and checks that loading waits for the first call and that the single loaded runner serves later
 * ones.
 */
import { expect, it, vi } from 'vitest'
import { lazyRunner } from './read-runner'

it('makes the runner once, at the first read or prepare, and hands each call on', async () => {
  const real = Object.assign(vi.fn(async () => ({ cut: true })), { prepare: vi.fn() })
  const load = vi.fn(async () => real)
  const runner = lazyRunner(load)
  expect(load).not.toHaveBeenCalled()
  runner.prepare('word')
  const sink = { head: () => undefined, blocks: () => undefined }
  const signal = new AbortController().signal
  const bytes = new Uint8Array([1])
  expect(await runner(bytes, 'rtf', sink, signal)).toEqual({ cut: true })
  await runner(bytes, 'docx', sink, signal)
  expect(load).toHaveBeenCalledOnce()
  // prepare returns nothing to await, but it queued on the load promise before either read, so it
  // has run by now.
  expect(real.prepare).toHaveBeenCalledWith('word')
  expect(real.mock.calls.map((c) => (c as unknown[])[1])).toEqual(['rtf', 'docx'])
})
