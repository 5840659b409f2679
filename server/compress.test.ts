/*
 * Checks that JSON answers are compressed as the accept-encoding header allows and that short ones
 * stay plain. The same list request is sent without the header and with it, and the decoded body
 * must equal the plain one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { setup } from './test-support.js'

/**
 * This list is long enough to pass the 1024 bytes below which compressJson leaves an answer alone.
 */
const list = { U_ID: '20', name: '林书遥', acName: '', searchName: '', startDate: '', endDate: '', strState: 'Finish' }

describe('JSON answers', () => {
  // br wins wherever it is acceptable, even when named last; q=0 refuses it, so "br;q=0, gzip"
  // gives gzip. Names match in either case.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('go compressed as the client asks: accept-encoding "%s" gives %s', async (accept, encoding) => {
    const { app } = setup()
    const plain = await app.inject({ method: 'POST', url: '/ArchivesP/AjaxArchivesList', headers: { 'content-type': 'application/json' }, payload: list })
    const res = await app.inject({ method: 'POST', url: '/ArchivesP/AjaxArchivesList', headers: { 'content-type': 'application/json', 'accept-encoding': accept }, payload: list })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json())
    if (encoding) {
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // compressed whole, not streamed: no compressor is held while a slow client reads
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    }
  })

  it('stay plain when they are short', async () => {
    const { app } = setup()
    const res = await app.inject({ method: 'POST', url: '/ArchivesP/CheckAdmin', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' }, payload: { user: '无此人', pwd: 'x' } })
    // The answer {"status":"fail"} has 17 characters, under the first limit of about 341, so it is
    // returned before the encoding is even looked at.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ status: 'fail' })
  })
})
