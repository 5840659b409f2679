/*
 * Checks the record shared by the screens, the login settings kept apart from it, and the profile
 * writer that fills in the base addresses. Each test starts on fresh fakes, and `f.store.data`
 * gives a view of the raw record behind `store`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/fakes'
import { CRITERIA_KEYS, clearCriteria, loginSettings, store } from './store'
import { applyProfile, serverRoot } from './profile'

let f: Fakes
beforeEach(() => {
  f = installFakes()
})

describe('client store', () => {
  it('reads a key never written as the empty text', () => {
    expect(store.get('U_ID')).toBe('')
    expect(store.get('gw')).toBe('')
  })

  it('keeps "0" and the empty text apart', () => {
    store.set('docKind', '0')
    expect(store.get('docKind')).toBe('0')
    store.set('docKind', '')
    expect(store.get('docKind')).toBe('')
    // `get` answers the empty text for an absent key too, so only the raw record shows that the
    // value was really written.
    expect(f.store.data.get('docKind')).toBe('')
  })

  it('empties exactly the four criteria keys', () => {
    for (const k of CRITERIA_KEYS) store.set(k, 'x')
    // A key outside the criteria, to show that clearing leaves it alone.
    store.set('name', '张三')
    clearCriteria()
    expect(CRITERIA_KEYS.map((k) => store.get(k))).toEqual(['', '', '', ''])
    expect(store.get('name')).toBe('张三')
  })
})

describe('login settings', () => {
  it('are both off when never set', () => {
    expect(loginSettings.read()).toEqual({ autoLogin: false, autoGlc: false })
  })

  it.each([
    { autoLogin: true, autoGlc: false },
    { autoLogin: false, autoGlc: true },
    { autoLogin: true, autoGlc: true },
  ])('round-trip %o, apart from the client store', (s) => {
    loginSettings.write(s)
    expect(loginSettings.read()).toEqual(s)
    expect(f.store.data.size).toBe(0)
  })
})

describe('server profile', () => {
  it.each([true, false])('writes the three base addresses of the root (intranet %s)', (intranet) => {
    const root = applyProfile(intranet)
    expect(root).toBe(serverRoot(intranet))
    // The pattern ends right after the port, so a trailing slash would fail; 4000 is the port used
    // when the build sets none.
    expect(root).toMatch(/^http:\/\/[^/]+:4000$/)
    expect(store.get('WebAdd')).toBe(root + '/')
    expect(store.get('FJG')).toBe(root)
    expect(store.get('FileAdd')).toBe(root + '/Content/File/')
  })
})
