/*
 * Exercises the request layer against faked platform services: what address and body go out, how
 * an answer becomes a value or a classified failure, and how server dates and `Data` lists are
 * read. A test sets `f.net.handle` to choose the answer, posts, and then inspects the result or
 * the recorded `f.net.requests`. Fakes must be installed before the profile is applied, because
 * applying it writes the base addresses into the store that requests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, json, text, type Fakes } from '@/platform/fakes'
import type { HttpResponse } from '@/platform/http'
import { applyProfile } from './profile'
import { asText, decodeServerDate, postJson, postText, readData, serverDateText } from './server-request'

// two distinct hosts, so a profile switch is visible in the address
vi.hoisted(() => {
  // Stubbed in the hoisted block because the profile module reads both variables once, while it
  // loads. Set after the imports, they would come too late and both hosts would stay `localhost`.
  vi.stubEnv('VITE_INTRANET_HOST', 'intra.example')
  vi.stubEnv('VITE_PUBLIC_HOST', 'public.example')
})

let f: Fakes
beforeEach(() => {
  f = installFakes()
  applyProfile(false)
})
afterEach(() => {
  // Only the time-out test fakes the clock. Restoring it here also covers a failure halfway
  // through that test; the closed-window tests below wait on a real `setTimeout`.
  vi.useRealTimers()
})

/**
 * A promise settled from outside, so a test decides whether the answer comes before or after a
 * time-out or an abort. The `!` holds because a Promise runs its executor synchronously, so
 * `resolve` is assigned before the return.
 */
function deferred() {
  let resolve!: (r: HttpResponse) => void
  const promise = new Promise<HttpResponse>((r) => (resolve = r))
  return { promise, resolve }
}

describe('request address and body', () => {
  it('reads WebAdd at the call, so a profile switch applies to the next request', async () => {
    f.net.handle = () => json({})
    await postJson('ArchivesP/CheckAdmin', {}, { timeoutMs: 3000 })
    applyProfile(true)
    await postJson('ArchivesP/CheckAdmin', {}, { timeoutMs: 3000 })
    expect(f.net.requests.map((r) => r.url)).toEqual([
      'http://public.example:4000/ArchivesP/CheckAdmin',
      'http://intra.example:4000/ArchivesP/CheckAdmin',
    ])
  })

  it.each([
    ['json', postJson, 'application/json'],
    ['text', postText, 'application/json; charset=UTF-8'],
  ] as const)('%s mode sends a JSON object of strings with its Content-Type and time-out', async (_mode, post, type) => {
    // `{}` suits both rows: JSON mode parses it, text mode hands over the two characters.
    f.net.handle = () => text('{}')
    await post('ArchivesP/X', { U_ID: '12', acName: '0', searchName: '' }, { timeoutMs: 10000 })
    const [req] = f.net.requests
    expect(JSON.parse(req.raw)).toEqual({ U_ID: '12', acName: '0', searchName: '' })
    expect(req.headers['Content-Type']).toBe(type)
    expect(req.timeoutMs).toBe(10000)
  })
})

describe('answers', () => {
  it.each([
    ['an object', json({ status: 'success' }), { ok: true, value: { status: 'success' } }],
    ['null', text('null'), { ok: true, value: null }],
    ['an HTML page with status 200', text('<!doctype html><html><body>Error</body></html>'), 'json'],
    ['an empty body', text(''), 'json'],
    ['status 500', json({ status: 'success' }, 500), 'status'],
    ['status 404', text('', 404), 'status'],
    ['no connection', 'transport' as const, 'transport'],
  ])('JSON mode: %s', async (_name, answer, expected) => {
    f.net.handle = () => answer
    const r = await postJson('ArchivesP/X', {}, { timeoutMs: 10000 })
    // A string in the `expected` column is a failure kind, an object is the whole result. The
    // status 500 row carries valid JSON and must still fail, since the status is examined before
    // the body is parsed.
    if (typeof expected === 'string') {
      expect(r.ok).toBe(false)
      // The `expect` above does not narrow the union for TypeScript; this test does, and gives
      // access to `failure`.
      if (!r.ok) {
        expect(r.failure.kind).toBe(expected)
        expect(r.failure.text).not.toBe('')
      }
    } else expect(r).toEqual(expected)
  })

  it.each([
    ['T', 'T'],
    ['T\n', 'T\n'],
    ['', ''],
    ['<html>', '<html>'],
  ])('text mode hands %j over unchanged', async (body, value) => {
    f.net.handle = () => text(body)
    expect(await postText('ArchivesP/Mobilechangepass', {}, { timeoutMs: 10000 })).toEqual({ ok: true, value })
  })

  it('text mode with an error status fails', async () => {
    f.net.handle = () => text('T', 500)
    const r = await postText('ArchivesP/Mobilechangepass', {}, { timeoutMs: 10000 })
    // An unexpected success becomes null here, so it fails the comparison.
    expect(r.ok ? null : r.failure.kind).toBe('status')
  })
})

describe('time-out and lifetime', () => {
  it('ends in a time-out even when the answer arrives afterwards', async () => {
    // Faked before the request starts, so that its 3000 ms limit runs on the mocked clock.
    vi.useFakeTimers()
    const late = deferred()
    f.net.handle = () => late.promise
    const settled = vi.fn()
    void postJson('ArchivesP/CheckAdmin', {}, { timeoutMs: 3000 }).then(settled)
    // At 2999 ms the request is still pending; the single millisecond added below reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    late.resolve(json({ status: 'success' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(settled).toHaveBeenCalledTimes(1)
    // A `then` handler runs at most once whatever happens, so it is this kind check that shows the
    // late answer did not replace the time-out.
    expect(settled.mock.calls[0][0]).toMatchObject({ ok: false, failure: { kind: 'timeout' } })
  })

  it.each([
    ['an answer', json({ status: 'success' })],
    ['an error status', text('', 502)],
  ])('drops %s that comes after the window closed', async (_name, answer) => {
    const late = deferred()
    f.net.handle = () => late.promise
    const life = new AbortController()
    const settled = vi.fn()
    void postJson('ArchivesP/X', {}, { timeoutMs: 10000, signal: life.signal }).then(settled)
    // Aborted before the answer is released. The request looks at the signal ahead of any status
    // or body, so a success and a 502 are dropped alike and the promise stays pending.
    life.abort()
    late.resolve(answer)
    // A promise that never settles cannot be awaited, so a short real delay gives a wrongly called
    // handler time to show.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('server dates', () => {
  const ms = 1489000000000
  it.each([
    ['/Date(1489000000000)/', ms],
    ['\\/Date(1489000000000)\\/', ms],
    ['1489000000000', ms],
    [ms, ms],
    ['/Date(0)/', 0],
    ['', null],
    ['/Date()/', null],
    [null, null],
    [{ ms }, null],
  ])('decodes %j', (value, expected) => {
    // `/Date(0)/` leaves the digit "0", which is a valid instant, while `/Date()/` leaves no
    // digits and gives null. `??` keeps that 0 apart from null, where `||` would merge them.
    expect(decodeServerDate(value)?.getTime() ?? null).toBe(expected)
  })

  it('shows the instant as the default local date-time text, empty when unreadable', () => {
    // the reused formatter must write what each date's own default text would: morning,
    // afternoon, midnight, one-digit and two-digit months and days
    for (const t of [ms, Date.UTC(2026, 11, 24, 15, 5, 9), new Date(2026, 0, 1, 0, 0, 0).getTime(), new Date(2025, 9, 31, 23, 59, 59).getTime()])
      expect(serverDateText(`/Date(${t})/`)).toBe(new Date(t).toLocaleString())
    expect(serverDateText('garbage')).toBe('')
  })
})

describe('answer helpers', () => {
  it.each([
    [{ Data: [{ A_ID: 1 }, null, 'x'] }, { kind: 'rows', rows: [{ A_ID: 1 }] }],
    [{ Data: [] }, { kind: 'empty' }],
    [{ Data: '' }, { kind: 'empty' }],
    [{ Data: null }, { kind: 'missing' }],
    [{}, { kind: 'missing' }],
    [{ Data: { A_ID: 1 } }, { kind: 'missing' }],
    [null, { kind: 'missing' }],
    ['Data', { kind: 'missing' }],
  ])('readData(%j)', (answer, expected) => {
    // Entries that are not records are filtered out, so the first row's three entries yield one.
    // An empty array and the empty text both mean "no rows"; null, an absent member or a lone
    // object counts as missing.
    expect(readData(answer)).toEqual(expected)
  })

  it.each([
    ['文', '文'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('asText(%j) is %j', (v, expected) => {
    expect(asText(v)).toBe(expected)
  })
})

describe('a 400 that names a field of the request', () => {
  // The keys matter: the first one found as a whole word in the server's message becomes the
  // failing field.
  const body = { guid: 'G', postil: 'x', nextPerson: ',2,' }
  // `postil` and `nextPerson` have user-facing labels, while `guid` has none and is shown by its
  // raw name. The bound is picked out of either wording, so "maximum 500" becomes 最多 500 个字符.
  it.each<[string, ReturnType<typeof json>, { text: string; field?: string }]>([
    ['an opinion too long', json({ status: 'error', msg: '字段 postil 过长（最多 2000 个字符）' }, 400), { text: '意见过长，最多 2000 个字符', field: 'postil' }],
    ['in `message`, in English', json({ message: 'nextPerson is too long, maximum 500' }, 400), { text: '所选人员过长，最多 500 个字符', field: 'nextPerson' }],
    ['another fault of a field', json({ msg: 'guid 无效' }, 400), { text: '字段 guid 不符合服务器要求', field: 'guid' }],
    // a field name inside another word is not that field
    ['no field named', json({ msg: '请求无效: postilX' }, 400), { text: '服务器错误（400）' }],
    ['not JSON', text('Bad Request', 400), { text: '服务器错误（400）' }],
    ['the same message with another status', json({ msg: '字段 postil 过长' }, 500), { text: '服务器错误（500）' }],
  ])('%s', async (_name, answer, expected) => {
    f.net.handle = () => answer
    const r = await postJson('ArchivesP/MobileRecordDeal', body, { timeoutMs: 10000 })
    // `field: undefined` is the default for rows that name no field; a row's own `field` overrides
    // it.
    expect(r.ok ? null : { text: r.failure.text, field: r.failure.field }).toEqual({ field: undefined, ...expected })
  })
})
