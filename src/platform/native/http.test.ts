/*
 * Checks the HTTP client built on the native plugin, with a fake plugin whose `respond` decides
 * each answer. The tests cover how requests are handed down, how native data becomes text or a
 * blob, and which of answer, time-out, abort or native error settles the promise first. Failures
 * are compared by their kind only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '../http'
import { bytesOf, fakePlugins, type FakePlugins } from './fakes'
import { nativeHttp } from './http'

const URL = 'http://10.0.0.8:4000/ArchivesP/CheckAdmin'
const answer = (status: number, data: unknown) => Promise.resolve({ status, data, headers: {}, url: URL })

let fake: FakePlugins
beforeEach(() => {
  fake = fakePlugins()
})
afterEach(() => {
  vi.useRealTimers()
})

const http = () => nativeHttp(fake.plugins.http)
/**
 * Reduces an outcome to one word; an unexpected success shows up as 'answered' instead of passing
 * unnoticed.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => 'answered', (e: HttpFailure) => e.kind)

describe('post', () => {
  it('sends the body as text with its headers, and the native time-outs never come first', async () => {
    fake.state.respond = () => answer(200, '{"state":"yes"}')
    const res = await http().post(URL, '{"user":"a"}', { headers: { 'Content-Type': 'application/json' }, timeoutMs: 3000 })
    expect(res).toEqual({ status: 200, text: '{"state":"yes"}' })
    const sent = fake.state.requests[0]
    expect(sent).toMatchObject({ url: URL, method: 'POST', data: '{"user":"a"}', headers: { 'Content-Type': 'application/json' }, responseType: 'text' })
    // The native limits are the caller's plus a 1000 ms grace, here 4000, so our own timer at 3000
    // decides.
    expect(sent.connectTimeout).toBeGreaterThan(3000)
    expect(sent.readTimeout).toBeGreaterThan(3000)
  })

  it.each([
    ['a JSON answer handed over parsed', 200, [{ A_Title: '通知', n: 1 }], '[{"A_Title":"通知","n":1}]'],
    ['an error status with a body', 500, 'server error', 'server error'],
    ['a JSON null', 200, null, 'null'],
    ['no body', 204, undefined, ''],
  ])('%s is read as text', async (_name, status, data, text) => {
    // Strings pass unchanged, undefined becomes empty text, and anything else is serialised again,
    // which is why null comes back as 'null'.
    fake.state.respond = () => answer(status, data)
    expect(await http().post(URL, '{}')).toEqual({ status, text })
  })

  it('gives up on our own clock and drops the late answer', async () => {
    vi.useFakeTimers()
    let late!: () => void
    fake.state.respond = () => new Promise((r) => (late = () => r({ status: 200, data: 'late', headers: {}, url: URL })))
    let settled = false
    const result = failureOf(http().post(URL, '{}', { timeoutMs: 3000 })).finally(() => (settled = true))
    // Still pending at 2999 ms; the next millisecond reaches the limit of 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBe('timeout')
    // The promise is already settled, so this answer meets the `done` flag and is ignored.
    late()
    await vi.runAllTimersAsync()
  })

  it.each([
    ['the native request fails', 'transport', () => Promise.reject(new Error('refused'))],
    ['the window closes first', 'aborted', () => new Promise(() => undefined)],
  ])('%s: %s', async (_name, kind, respond) => {
    // The second responder never settles, leaving the abort as the only way out.
    fake.state.respond = respond as never
    const ctl = new AbortController()
    const result = failureOf(http().post(URL, '{}', { signal: ctl.signal }))
    if (kind === 'aborted') ctl.abort()
    expect(await result).toBe(kind)
  })
})

describe('getBlob', () => {
  it.each([
    ['a package', 200, bytesOf('APK\u0000bytes'), 'APK\u0000bytes'],
    ['a missing one', 404, 'not found', null],
  ])('%s', async (_name, status, data, body) => {
    fake.state.respond = () => answer(status, data)
    const res = await http().getBlob(URL)
    expect(fake.state.requests[0]).toMatchObject({ method: 'GET', responseType: 'blob' })
    expect(res.status).toBe(status)
    // Only a 2xx body is decoded from base64. For the 404 the blob is null and its text is never
    // decoded.
    expect(res.blob === null ? null : await res.blob.text()).toBe(body)
  })
})
