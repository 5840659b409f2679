/*
 * Floods the sign-in route with parallel requests for one account and checks what the rest of the
 * server and the surplus requests get. One case times a compressed list answer against the flood,
 * the other counts accepted and refused sign-ins. Both sign in once beforehand, so first-time
 * hashing does not blur the result.
 */
import { describe, expect, it } from 'vitest'
import { MAX_HASH_PENDING } from './passwords.js'
import { post, setup } from './test-support.js'

/**
 * Spreads the attempts over 250 addresses, so the per-address limit, which is not lifted, is
 * shared out: attempt 250 is back at 10.1.0.0.
 */
const signIn = (app: ReturnType<typeof setup>['app'], n: number) =>
  app.inject({ method: 'POST', url: '/ArchivesP/CheckAdmin', remoteAddress: `10.1.0.${n % 250}`, headers: { 'content-type': 'application/json' }, payload: { user: '卓岚', pwd: '123456' } })

// many parallel sign-ins of one account would be held by its own limit first
const LIFTED = { env: { DEMO_SIGNIN_LIMIT: '100000' } }

describe('sign-ins under load', () => {
  it('do not hold up a compressed answer behind their hash work', async () => {
    const { app } = setup(LIFTED)
    await signIn(app, 0) // the store's own hashes are made
    let answered = 0
    // The comma expression counts each answer as it arrives and still passes the response on for
    // the check at the end.
    const flood = Array.from({ length: 50 }, (_, i) => signIn(app, i).then((r) => (answered++, r)))
    // Node's asynchronous compression uses the libuv thread pool; hash work filling that pool
    // would hold this answer back.
    const list = await app.inject({
      method: 'POST',
      url: '/ArchivesP/AjaxArchivesList',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      payload: { U_ID: '20', name: '林书遥', acName: '', searchName: '', startDate: '', endDate: '', strState: 'Finish' },
    })
    // Read before the next await, which would let more sign-ins finish and raise the count.
    const seenBefore = answered
    expect(list.statusCode).toBe(200)
    expect(list.headers['content-encoding']).toBe('br')
    // the list answer came while most sign-ins were still being hashed
    expect(seenBefore).toBeLessThan(25)
    for (const r of await Promise.all(flood)) expect(r.json()).toMatchObject({ status: 'success' })
  })

  it('bound the hash work waiting: the rest are refused at once with 429, and nothing is lost', async () => {
    const { app } = setup(LIFTED)
    await signIn(app, 0)
    // Three times the bound, started together, so there is a surplus to refuse.
    const answers = await Promise.all(Array.from({ length: 3 * MAX_HASH_PENDING }, (_, i) => signIn(app, i)))
    const busy = answers.filter((r) => r.statusCode === 429)
    const ok = answers.filter((r) => r.statusCode === 200)
    // Leaves no room for a third status, such as a 500.
    expect(busy.length + ok.length).toBe(answers.length)
    expect(ok.length).toBeGreaterThan(0)
    expect(ok.length).toBeLessThanOrEqual(MAX_HASH_PENDING)
    for (const r of ok) expect(r.json()).toMatchObject({ status: 'success' })
    expect(busy[0].json()).toEqual({ status: 'error', msg: '请求过多，请稍后再试' })
    // An early refusal must carry the same protective headers as other answers.
    expect(busy[0].headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' })
    // a refusal for busy hash work is no failed attempt: the account and address are not held
    expect((await signIn(app, 7)).json()).toMatchObject({ status: 'success' })
    expect((await post(app, '/ArchivesP/CheckAdmin', { user: '卓岚', pwd: '123456' })).json()).toMatchObject({ status: 'success' })
  })
})
