/*
 * Drives the key vault through sign-ins against fake platform stores and checks what survives
 * them. A real sign-in writes an account record and opens a session, `lock` drops the session, and
 * a later sign-in, offline or real, has to get back to the same data key through that record. The
 * tests share the fakes in `f` and the browser's localStorage, both renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/fakes'
import { withDrafts } from '@/platform/kv'
import { blobs } from '@/platform/vault'
import { loadDraft, saveDraft } from './drafts'
import { OFFLINE_DAYS, OFFLINE_TRIES, draftsPrefix, lock, rewrap, sessionNow, unlockOffline, unlockOnline, userSession, type Identity } from './account-vault'

const who = (id: string, name: string): Identity => ({ name, U_ID: id, U_SubDID: '7', U_SubDName: '养护科', U_Roles: '1', U_SubRoles: '', U_SubPID: '5', U_SubPName: '科长' })
const LU = who('80', '陆秉文')
const PAN = who('34', '潘雨桐')
const DAY = 24 * 60 * 60 * 1000
const sealed = { sealDrafts: true }

let f: Fakes
beforeEach(() => {
  f = installFakes()
  localStorage.clear()
})
// The session lives in module variables of the vault, so without this a test would start with the
// last one's keys still open.
afterEach(() => lock())

async function signInOnline(account: string, password: string, id: Identity) {
  const s = await unlockOnline(account, password, id, sealed)
  expect(s).not.toBeNull()
  return s!
}

describe('offline sign-in', () => {
  it('opens the keys of the last real sign-in for the same account and password, and gives its identity', async () => {
    const online = await signInOnline('陆秉文', 'pass-1', LU)
    lock()
    const answer = await unlockOffline('陆秉文', 'pass-1', sealed)
    expect(answer).toEqual({ ok: true, identity: LU })
    // the same tag: what the online session sealed is there to read
    expect(sessionNow()).toMatchObject({ tag: online.tag, userId: '80', offline: true })
  })

  // The number is added to the current time in ms; the last column tells 'none' (no usable record)
  // from 'wrong' (record found, password check failed).
  it.each([
    ['a wrong password', '陆秉文', 'pass-2', 0, 'wrong'],
    ['an account never signed in here', '潘雨桐', 'pass-1', 0, 'none'],
    [`more than ${OFFLINE_DAYS} days after the last real sign-in`, '陆秉文', 'pass-1', OFFLINE_DAYS * DAY + 1, 'none'],
  ])('is refused for %s', async (_, account, password, later, why) => {
    await signInOnline('陆秉文', 'pass-1', LU)
    lock()
    // 14 days are 1,209,600,000 ms and the limit itself still passes, so the last row goes one
    // millisecond beyond it.
    expect(await unlockOffline(account, password, sealed, Date.now() + later)).toEqual({ ok: false, why })
    expect(sessionNow()).toBeNull()
  })

  it('is known by the user number and the name as well as the account typed', async () => {
    // Aliases are hashed after trimming, so the padded account and the plain name lead to the same
    // record.
    await signInOnline('  陆秉文', 'pass-1', LU)
    for (const account of ['80', '陆秉文']) {
      lock()
      expect((await unlockOffline(account, 'pass-1', sealed)).ok).toBe(true)
    }
  })

  it(`stops after ${OFFLINE_TRIES} wrong passwords in a row, until the next real sign-in`, async () => {
    await signInOnline('陆秉文', 'pass-1', LU)
    lock()
    for (let i = 0; i < OFFLINE_TRIES; i++) expect((await unlockOffline('陆秉文', 'bad', sealed)).ok).toBe(false)
    // Five failures bring `fails` from 0 to 5, and the record is then refused before the password
    // is even tried, hence 'none' for the right one.
    expect(await unlockOffline('陆秉文', 'pass-1', sealed)).toEqual({ ok: false, why: 'none' })
    await signInOnline('陆秉文', 'pass-1', LU)
    lock()
    expect((await unlockOffline('陆秉文', 'pass-1', sealed)).ok).toBe(true)
  })

  it('keeps neither the password nor the identity in clear', async () => {
    await signInOnline('陆秉文', 'pass-1', LU)
    const kept = JSON.stringify([...f.accounts.data])
    for (const clear of ['pass-1', '陆秉文', '养护科', '科长']) expect(kept).not.toContain(clear)
  })
})

describe('the data key', () => {
  it('stays the same across sign-ins with the same password, and across a password change made here', async () => {
    const first = await signInOnline('陆秉文', 'pass-1', LU)
    await blobs.put(first.tag + '.x', new Uint8Array([1]))
    // Must come before `lock`: it wraps the key bytes held in memory, and without a session it
    // changes nothing.
    await rewrap('pass-2')
    lock()
    const again = await signInOnline('陆秉文', 'pass-2', LU)
    expect(again.tag).toBe(first.tag)
    expect(await blobs.get(first.tag + '.x')).not.toBeNull()
  })

  it('is replaced when the password changed elsewhere: what was sealed under the old one goes', async () => {
    const first = await signInOnline('陆秉文', 'pass-1', LU)
    await blobs.put(first.tag + '.x', new Uint8Array([1]))
    // Any value will do, as the old tag's entries are removed by name prefix without being opened.
    localStorage.setItem(draftsPrefix(first.tag) + 'd.1', 'sealed')
    lock()
    const next = await signInOnline('陆秉文', 'changed-on-server', LU)
    expect(await blobs.names(first.tag)).toEqual([])
    expect(localStorage.getItem(draftsPrefix(first.tag) + 'd.1')).toBeNull()
    expect((await unlockOffline('陆秉文', 'pass-1', sealed)).ok).toBe(false)
    expect(next.tag).not.toBe('')
  })

  it("seals each user's drafts apart: another user of the browser reads none of them", async () => {
    await signInOnline('陆秉文', 'pass-1', LU)
    saveDraft('80', 'G-1', '主送处理', { texts: { input_zscl: '请按计划办理' }, ticks: {} })
    await withDrafts(() => undefined)
    await expect.poll(() => Object.keys(localStorage).filter((k) => k.startsWith('gw.drafts.')).length).toBeGreaterThan(0)
    expect(JSON.stringify(localStorage)).not.toContain('请按计划办理')
    lock()
    await signInOnline('潘雨桐', 'pass-9', PAN)
    await userSession()
    // Asks for the first user's draft on purpose: the open record is now the second user's, whose
    // index has no such entry.
    expect(await loadDraft('80', 'G-1', '主送处理')).toBeNull()
    lock()
    // the same user, after a fresh start of the page, reads it again
    await signInOnline('陆秉文', 'pass-1', LU)
    expect(await loadDraft('80', 'G-1', '主送处理')).toEqual({ texts: { input_zscl: '请按计划办理' }, ticks: {} })
  })
})
