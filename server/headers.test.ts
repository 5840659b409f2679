import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { setup } from './test-support.js'

const POLICY = "default-src 'self'; script-src 'self'; connect-src http://10.0.0.8:4000 http://docs.example.org:4000; object-src 'none'"
const dist = mkdtempSync(join(tmpdir(), 'gw-dist-'))
writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}" /></head><body></body></html>`)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const policyOf = (header: unknown) =>
  String(header).split(';').map((d) => d.trim()).filter(Boolean).sort()

describe('security headers', () => {
  it('serve the client with its own page policy, no framing, no sniffing and no referrer', async () => {
    const { app } = setup({ distDir: dist })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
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
    expect(policyOf(res.headers['content-security-policy'])).toEqual(["default-src 'none'", "frame-ancestors 'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })
})
