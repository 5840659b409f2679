/*
 * Checks loadNativeKv against a fake preferences plugin: what it loads for a prefix, and that
 * writes reach the plugin in call order. Reads are asserted right after a set, writes only after
 * the queue has drained. A new fake before each test keeps stored keys and the failure switch
 * apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlugins, type FakePlugins } from './fakes'
import { loadNativeKv } from './kv'

let fake: FakePlugins
beforeEach(() => {
  fake = fakePlugins()
})

/**
 * Queued writes run in promise callbacks, which finish before a zero-delay timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('native record', () => {
  it('starts with what its own prefix holds, read synchronously', async () => {
    fake.state.prefs.set('gw.store.name', '林书遥')
    fake.state.prefs.set('gw.settings.name', 'other record')
    const kv = await loadNativeKv(fake.plugins.preferences, 'gw.store.')
    expect(kv.get('name')).toBe('林书遥')
    expect(kv.get('U_ID')).toBeNull()
  })

  it('writes through in order, so the next start finds the last value', async () => {
    const kv = await loadNativeKv(fake.plugins.preferences, 'gw.store.')
    kv.set('dqlc', 'a')
    kv.set('dqlc', 'b')
    expect(kv.get('dqlc')).toBe('b')
    await settle()
    expect(fake.state.prefsWrites).toEqual([
      { key: 'gw.store.dqlc', value: 'a' },
      { key: 'gw.store.dqlc', value: 'b' },
    ])
    const next = await loadNativeKv(fake.plugins.preferences, 'gw.store.')
    expect(next.get('dqlc')).toBe('b')
  })

  it('keeps the value for this run when a write fails, and later writes still go out', async () => {
    const kv = await loadNativeKv(fake.plugins.preferences, 'gw.store.')
    fake.state.failPrefs = true
    kv.set('a', '1')
    await settle()
    expect(kv.get('a')).toBe('1')
    // The failed write must not break the queue: a rejection left in the chain would skip b.
    fake.state.failPrefs = false
    kv.set('b', '2')
    await settle()
    expect(fake.state.prefs.get('gw.store.b')).toBe('2')
  })
})
