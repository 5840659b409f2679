/*
 * Checks the sealed record over real localStorage and AES-GCM: values are readable from memory at
 * once, only sealed text is stored, and entries that do not open are dropped at the next load. A
 * second browserSealedKv over the same storage plays the next start, and the key loader passed in
 * decides whether it gets the same key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserSealedKv } from './secret'

const PREFIX = 'gw.drafts.'
/**
 * Each call makes a different key, so passing newKey itself as the loader means a later start
 * cannot open earlier values.
 */
const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
/** what the sealing queue has written by now */
const settle = async () => {
  // Encryption does not finish within one round of promise callbacks, so several timer turns are
  // given to the queue.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}
const atRest = () => Object.keys(localStorage).filter((k) => k.startsWith(PREFIX)).map((k) => [k, localStorage.getItem(k)])

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('the sealed record', () => {
  it('keeps values sealed at rest, and the next start opens them with the same key', async () => {
    const key = await newKey()
    const kv = await browserSealedKv(PREFIX, localStorage, async () => key)
    kv.set('d.1', '{"texts":{"input_zscl":"请按计划办理"}}')
    kv.set('index', '[1]')
    kv.set('index', '[1,2]')
    expect(kv.get('d.1')).toContain('请按计划办理')
    await settle()
    const stored = atRest()
    expect(stored.map(([k]) => k).sort()).toEqual(['gw.drafts.d.1', 'gw.drafts.index'])
    // Joining flattens names and values into one string, so this also catches clear text in a key.
    expect(stored.join()).not.toMatch(/请按计划办理|input_zscl|\[1/)

    const next = await browserSealedKv(PREFIX, localStorage, async () => key)
    expect(next.get('d.1')).toBe('{"texts":{"input_zscl":"请按计划办理"}}')
    expect(next.get('index')).toBe('[1,2]')
    next.remove('d.1')
    expect(next.get('d.1')).toBeNull()
    await settle()
    expect(atRest().map(([k]) => k)).toEqual(['gw.drafts.index'])
  })

  it('removes at start what it cannot open: clear text of an older version, another key\'s, damage; other records stay', async () => {
    const old = await browserSealedKv(PREFIX, localStorage, newKey)
    old.set('d.2', 'sealed with a key that is gone')
    await settle()
    localStorage.setItem(PREFIX + '["7","G-1","s"]', '{"texts":{"input_zscl":"明文"}}')
    // This has the sealed marker, but the exclamation mark makes atob throw, which counts as a
    // value that does not open.
    localStorage.setItem(PREFIX + 'd.3', 'gcm1:not base64!')
    localStorage.setItem('gw.store.name', '林书遥')
    const kv = await browserSealedKv(PREFIX, localStorage, newKey)
    for (const k of ['d.2', '["7","G-1","s"]', 'd.3']) expect(kv.get(k)).toBeNull()
    expect(atRest()).toEqual([])
    expect(localStorage.getItem('gw.store.name')).toBe('林书遥')
  })

  it('without Web Crypto (a plain-HTTP page) keeps values in memory only and leaves nothing in clear', async () => {
    localStorage.setItem(PREFIX + 'd.4', '{"texts":{"input_zscl":"旧的明文"}}')
    // The stub has no subtle, which is what the code tests for; the rejecting key loader is then
    // not even called.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a })
    const kv = await browserSealedKv(PREFIX, localStorage, () => Promise.reject(new Error('no key')))
    kv.set('d.5', '{"texts":{"input_zscl":"只在内存"}}')
    await settle()
    expect(kv.get('d.5')).toContain('只在内存')
    expect(atRest()).toEqual([])
  })
})
