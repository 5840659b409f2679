/*
 * Checks which security headers the server sends, on ordinary answers and on early refusals. A
 * temporary client folder holds a page whose meta tag carries a policy, and requests injected into
 * the app must return that policy in the header. Both sides pass through one normaliser, so
 * directive order is irrelevant. The folder is created at load time, shared by the tests and
 * removed after the last one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { setup } from './test-support.js'

const POLICY = "default-src 'self'; script-src 'self'; connect-src http://10.0.0.8:4000 http://docs.example.org:4000; object-src 'none'"
const dist = mkdtempSync(join(tmpdir(), 'gw-dist-'))
// The quotes go in as &#39;, while the expected header has plain ones, so the match also requires
// the entity to be decoded.
writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}" /></head><body></body></html>`)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * "b; a;" becomes ['a', 'b']. A missing header turns into ['undefined'] and fails the comparison
 * instead of throwing.
 */
const policyOf = (header: unknown) =>
  String(header).split(';').map((d) => d.trim()).filter(Boolean).sort()

describe('security headers', () => {
  it('serve the client with its own page policy, no framing, no sniffing and no referrer', async () => {
    const { app } = setup({ distDir: dist })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    // Browsers ignore frame-ancestors in a meta tag, so it has to be added in the header.
    expect(policyOf(res.headers['content-security-policy'])).toEqual(policyOf(POLICY + "; frame-ancestors 'none'"))
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
  })

  it('go with the protocol\'s answers too; without a built page nothing may run', async () => {
    const { app } = setup()
    const res = await app.inject({ method: 'GET', url: '/WebService/CheckUpdate/update.json' })
    // The expected list must be in sorted order, as policyOf returns it.
    expect(policyOf(res.headers['content-security-policy'])).toEqual(["default-src 'none'", "frame-ancestors 'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })
})

describe('early refusals', () => {
  // Valid JSON with 2,097,152 characters in user, so only its size can earn the 413.
  const big = JSON.stringify({ user: 'x'.repeat(2 * 1024 * 1024), pwd: '' })
  it.each([
    ['415, a body that is not JSON', { method: 'POST', url: '/ArchivesP/CheckAdmin', headers: { 'content-type': 'text/plain' }, payload: 'user=a' }, 415],
    ['415, a body without a type', { method: 'POST', url: '/ArchivesP/CheckAdmin', payload: '{}' }, 415],
    ['400, broken JSON', { method: 'POST', url: '/ArchivesP/CheckAdmin', headers: { 'content-type': 'application/json' }, payload: '{"user":' }, 400],
    ['404, no such path', { method: 'GET', url: '/no/such/path' }, 404],
    ['404, a POST to no such path', { method: 'POST', url: '/ArchivesP/Nothing', headers: { 'content-type': 'application/json' }, payload: '{}' }, 404],
    ['413, a body too large', { method: 'POST', url: '/ArchivesP/CheckAdmin', headers: { 'content-type': 'application/json' }, payload: big }, 413],
  ] as const)('carry the security headers too: %s', async (_name, request, status) => {
    const { app } = setup({ distDir: dist })
    const res = await app.inject(request)
    // Proves that the headers checked below belong to the intended refusal.
    expect(res.statusCode).toBe(status)
    expect(policyOf(res.headers['content-security-policy'])).toEqual(policyOf(POLICY + "; frame-ancestors 'none'"))
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
  })
})
