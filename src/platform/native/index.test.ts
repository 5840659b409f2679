/*
 * Runs installNative over fake plugins and then works through the shared services, as the app
 * would. It checks which services are replaced when a plugin fails or hangs, and where the
 * password and the drafts end up. installFakes puts test services in place first, so one that
 * installNative leaves alone can still be called. Within a test the fake plugins outlive a new
 * service or a second installNative, which is how a restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/access/store'
import { installFakes } from '../fakes'
import { draftsRecord } from '../kv'
import { files } from '../files'
import { http } from '../http'
import { secret } from '../secret'
import { fakePlugins, type FakePlugins } from './fakes'
import { installNative, SETUP_LIMIT_MS } from './index'
import { nativeSecret } from './secret'

const PASSWORD = 'pw-被保护的-123456'
const APP = { runner: { label: 'runner', watch: 'watch', forget: 'forget', known: 'known' } }

let fake: FakePlugins
beforeEach(() => {
  installFakes()
  fake = fakePlugins()
})

afterEach(() => {
  // One test below switches to fake timers and does not switch back; settle would then never
  // resolve.
  vi.useRealTimers()
})

/**
 * Record writes are queued as promise steps and not awaited by their callers; one timer turn lets
 * them reach the fake stores.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/** Everything the app left in storage that is not protected. */
const unprotected = () => JSON.stringify([...fake.state.prefs, ...fake.state.prefsWrites, ...Object.entries(localStorage)])

describe('installNative', () => {
  it('puts the shell services in place and takes the back key', async () => {
    // Loading strips the gw.store. prefix, so the app finds this value under name.
    fake.state.prefs.set('gw.store.name', '林书遥')
    fake.state.respond = async () => ({ status: 200, data: 'ok', headers: {}, url: '' })
    expect(await installNative(fake.plugins, APP)).toBe(true)
    expect(store.get('name')).toBe('林书遥')
    expect(await http.post('http://h:4000/x', '{}')).toEqual({ status: 200, text: 'ok' })
    expect(files.absolutePath('a/b.doc')).toBe(fake.DATA_URI + '/a/b.doc')
    expect(fake.state.back.length).toBe(1)
  })

  it('a service that cannot start keeps its previous one', async () => {
    fake.plugins.app.addListener = (() => Promise.reject(new Error('no bridge'))) as never
    fake.plugins.fs.getUri = () => Promise.reject(new Error('no bridge'))
    // Each rejection becomes null inside installNative: setFiles is skipped, and the missing back
    // key makes the result false.
    expect(await installNative(fake.plugins, APP)).toBe(false)
    // the test platform's files are still there
    expect(files.absolutePath('a.doc')).toBe('file:///app/a.doc')
  })

  it('does not hold the start up when a plugin never answers', async () => {
    vi.useFakeTimers()
    fake.plugins.preferences.keys = () => new Promise(() => undefined)
    fake.state.prefs.set('gw.store.name', '林书遥')
    const started = installNative(fake.plugins, APP)
    // The clock has to move before started is awaited, since only the set-up limit ends the wait
    // for keys(). The result is still true because the back key does not depend on the
    // preferences.
    await vi.advanceTimersByTimeAsync(SETUP_LIMIT_MS)
    expect(await started).toBe(true)
    // the browser record stays: nothing of the preferences was read
    expect(store.get('name')).toBe('')
  })
})

describe('the protected entry', () => {
  it('is written to the secure store only', async () => {
    await installNative(fake.plugins, APP)
    store.set('name', '林书遥')
    await secret.write(PASSWORD)
    await settle()
    expect(fake.state.secure.get('pwd')).toBe(PASSWORD)
    expect(unprotected()).not.toContain(PASSWORD)
    // A new nativeSecret has nothing in memory, so this answer comes from the store, as after a
    // restart.
    expect(await nativeSecret(fake.plugins.secure).read()).toBe(PASSWORD)
  })

  it('not to be kept ("记住密码" off): in memory for this run, and what was stored is emptied', async () => {
    await installNative(fake.plugins, APP)
    await secret.write('remembered-before')
    // keep: false writes an empty string over the earlier entry, while the value itself stays in
    // memory for secret.read().
    await secret.write(PASSWORD, { keep: false })
    await settle()
    expect(await secret.read()).toBe(PASSWORD)
    expect(fake.state.secure.get('pwd')).toBe('')
    expect(await nativeSecret(fake.plugins.secure).read()).toBe('')
  })

  it('lives in memory only while the secure store fails, and is gone at the next start', async () => {
    fake.state.failSecure = true
    await installNative(fake.plugins, APP)
    await secret.write(PASSWORD)
    await settle()
    expect(await secret.read()).toBe(PASSWORD)
    expect(unprotected()).not.toContain(PASSWORD)
    fake.state.failSecure = false
    // The store works again but was never given the password, so a new instance finds no entry and
    // answers with an empty string.
    expect(await nativeSecret(fake.plugins.secure).read()).toBe('')
  })
})

describe('drafts in the shell', () => {
  const TYPED = '{"texts":{"input_zscl":"未发出的意见"}}'

  it('go to the secure store, come back at the next start, and clear text an older version left goes', async () => {
    // An old draft in the preferences is deleted, not carried over: drafts are loaded from the
    // secure store only.
    fake.state.prefs.set('gw.drafts.["7","G-1","s"]', TYPED)
    await installNative(fake.plugins, APP)
    draftsRecord().set('d.1', TYPED)
    await settle()
    expect(fake.state.secure.get('gw.drafts.d.1')).toBe(TYPED)
    // Searches for the inner text, because JSON.stringify escapes the quotes in TYPED and the
    // whole string would never match.
    expect(unprotected()).not.toContain('未发出的意见')

    // Resets the platform services but not fake, so the draft read next must have come from the
    // secure store.
    installFakes()
    await installNative(fake.plugins, APP)
    expect(draftsRecord().get('d.1')).toBe(TYPED)
    draftsRecord().remove('d.1')
    await settle()
    expect(fake.state.secure.has('gw.drafts.d.1')).toBe(false)
  })

  it('live in memory only while the secure store fails', async () => {
    fake.state.failSecure = true
    await installNative(fake.plugins, APP)
    draftsRecord().set('d.1', TYPED)
    await settle()
    // The draft is answered from memory; the failed secure store adds nothing and no other storage
    // takes its place.
    expect(draftsRecord().get('d.1')).toBe(TYPED)
    expect(unprotected()).not.toContain('未发出的意见')
  })
})
