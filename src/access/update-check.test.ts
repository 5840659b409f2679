/*
 * Drives the whole update check against a faked network, dialogs and installer. `serve` fixes the
 * answers for the descriptor and the package, the run is awaited, and the recorded requests,
 * notices and installs show how far it got. The stages run in order (descriptor, consent,
 * download, checksum), and a run that stops at one must leave no trace of the later ones.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, json, text, type Fakes, type FakeAnswer } from '@/platform/fakes'
import { startUpdateCheck } from './update-check'

const ROOT = 'http://updates.example:4000'
const DESCRIPTOR = ROOT + '/WebService/CheckUpdate/update.json'
const PACKAGE = ROOT + '/WebService/CheckUpdate/SH.apk'
const APK = 'package bytes'
/**
 * Button positions from left to right; only index 0 lets the run go on.
 */
const CONFIRM = 0
const CANCEL = 1

let f: Fakes
beforeEach(() => {
  f = installFakes()
  f.app.version = '1.0.0.1'
})

/**
 * Any other address gets a 404, so a wrong path surfaces as a failed descriptor or download.
 */
function serve(descriptor: FakeAnswer, pkg: FakeAnswer = text(APK)): void {
  f.net.handleGet = (url) => (url === DESCRIPTOR ? descriptor : url === PACKAGE ? pkg : text('', 404))
}

describe('descriptor', () => {
  it.each([
    ['status 404', text('', 404), ['网络连接错误！']],
    ['status 500', json({ state: 'yes', mark: '2.0' }, 500), ['网络连接错误！']],
    ['no connection', 'transport' as const, ['网络连接错误！']],
    ['not JSON', text('<html>update</html>'), []],
    ['a JSON array', text('[]'), []],
    ['state "no"', json({ state: 'no', mark: '2.0' }), []],
    ['no state', json({ mark: '2.0' }), []],
    ['mark equal to the installed version', json({ state: 'yes', mark: '1.0.0.1' }), []],
  ])('%s: no offer', async (_name, answer, toasts) => {
    // The status 500 row holds a valid offer, yet the status is examined first and only the toast
    // appears. With status 200, an unreadable or declined descriptor ends silently.
    serve(answer)
    await startUpdateCheck(ROOT)
    expect(f.net.gets).toEqual([DESCRIPTOR])
    expect(f.notes.toasts).toEqual(toasts)
    expect(f.notes.confirms).toEqual([])
  })

  it.each(['1.0.0.2', '1.0.0.0', '0.9'])('mark %s is offered', async (mark) => {
    serve(json({ state: 'yes', mark }))
    f.notes.confirmAnswer = CANCEL
    await startUpdateCheck(ROOT)
    expect(f.notes.confirms).toEqual([{ title: '朔禾公文系统手机客户端', message: '有新版本发布了，是否件更新？', buttons: ['确认', '取消'], emphasis: 0 }])
    expect(f.notes.toasts).toEqual([])
  })
})

describe('download and install', () => {
  it('cancel downloads nothing', async () => {
    serve(json({ state: 'yes', mark: '2.0' }))
    f.notes.confirmAnswer = CANCEL
    await startUpdateCheck(ROOT)
    expect(f.net.gets).toEqual([DESCRIPTOR])
    expect(f.notes.waitingLog).toEqual([])
    expect(f.installed).toEqual([])
  })

  it('confirm downloads under a waiting indicator and installs the package', async () => {
    serve(json({ state: 'yes', mark: '2.0' }))
    f.notes.confirmAnswer = CONFIRM
    await startUpdateCheck(ROOT)
    expect(f.net.gets).toEqual([DESCRIPTOR, PACKAGE])
    expect(f.notes.waitingLog).toEqual(['下载更新中，请勿关闭'])
    // The log keeps the indicator's text after it closes; null here means it was closed again.
    expect(f.notes.waiting).toBeNull()
    // The package text is plain ASCII, so its 13 characters are also 13 bytes.
    expect(f.installed).toEqual([{ name: 'SH.apk', size: APK.length }])
    expect(f.notes.alerts).toEqual([])
  })

  // Without a connection there is no HTTP status, and the download step reports 0 in its place.
  it.each([
    [text('', 404), 'Download failed: 404'],
    [text('', 503), 'Download failed: 503'],
    ['transport' as const, 'Download failed: 0'],
  ])('a failed download alerts and installs nothing', async (pkg, alert) => {
    serve(json({ state: 'yes', mark: '2.0' }), pkg)
    f.notes.confirmAnswer = CONFIRM
    await startUpdateCheck(ROOT)
    expect(f.notes.waiting).toBeNull()
    expect(f.notes.alerts).toEqual([alert])
    expect(f.installed).toEqual([])
  })

  // Digest of the very bytes that `serve` delivers by default. A descriptor that carries any
  // `sha256` value, even 42, makes the check mandatory; a malformed one refuses the package
  // instead of being ignored.
  const good = createHash('sha256').update(APK).digest('hex')
  it.each([
    ['matching', good, true],
    ['matching, upper case', good.toUpperCase(), true],
    ['another package', createHash('sha256').update('other').digest('hex'), false],
    ['not hex', 'abc', false],
    ['not a text', 42, false],
  ])('sha256 %s', async (_name, sha256, installs) => {
    serve(json({ state: 'yes', mark: '2.0', sha256 }))
    f.notes.confirmAnswer = CONFIRM
    await startUpdateCheck(ROOT)
    expect(f.installed.length).toBe(installs ? 1 : 0)
    expect(f.notes.alerts).toEqual(installs ? [] : ['更新包校验失败'])
  })

  describe('on a plain-HTTP page, which has no Web Crypto', () => {
    // The stub has no `subtle`, so a checksum that relied on it would fail even for the right
    // package. The expected digests come from `node:crypto`, which the stub does not touch.
    beforeEach(() => vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a }))
    afterEach(() => vi.unstubAllGlobals())

    it.each([
      ['the right package installs', good, 1, []],
      ['another package is still refused', createHash('sha256').update('other').digest('hex'), 0, ['更新包校验失败']],
    ])('%s', async (_name, sha256, installs, alerts) => {
      // Confirms the stub is in force; otherwise both rows could pass without testing this case.
      expect(globalThis.crypto.subtle).toBeUndefined()
      serve(json({ state: 'yes', mark: '2.0', sha256 }))
      f.notes.confirmAnswer = CONFIRM
      await startUpdateCheck(ROOT)
      expect(f.installed.length).toBe(installs)
      expect(f.notes.alerts).toEqual(alerts)
    })
  })
})
