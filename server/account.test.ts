/*
 * Drives the sign-in and password-change routes through injected requests and checks the exact
 * answers, the limits on failed sign-ins and what happens when requests overlap. Every test builds
 * its own app with setup, so a password changed in one does not carry into the next. Within a test
 * the order of requests matters, because failures add up and a later sign-in is the probe that
 * shows what earlier requests left behind.
 */
import { describe, expect, it } from 'vitest'
import { demoState } from './app.js'
import { createPasswordStore, type Derive } from './passwords.js'
import { post, setup } from './test-support.js'

const login = (app: ReturnType<typeof setup>['app'], user: string, pwd: string) =>
  post(app, '/ArchivesP/CheckAdmin', { user, pwd })

/**
 * Takes the user number, while the sign-ins that check the result use the name of the same
 * account.
 */
const changePass = (app: ReturnType<typeof setup>['app'], userid: string, pwdold: string, pwd: string) =>
  post(app, '/ArchivesP/Mobilechangepass', { userid, pwdold, pwd })

describe('CheckAdmin', () => {
  it('signs in by name or user number and answers the whole identity as text', async () => {
    const { app } = setup()
    // The third form has blanks around the name, which must be ignored; a blank after the
    // password, tested below, must not be.
    for (const account of ['贺知远', '31', ' 贺知远 ']) {
      const res = await login(app, account, '123456')
      // toEqual also fails on an extra field. Numbers travel as text, '31' and not 31, and
      // U_Weixin carries the password that was just used.
      expect(res.json()).toEqual({
        status: 'success',
        dmUser: {
          U_Nname: '贺知远', U_ID: '31', U_SubDID: '8', U_SubDName: '路政科', U_Roles: '1',
          U_SubRoles: '正科级', U_SubPID: '5', U_SubPName: '科长', U_Weixin: '123456',
        },
      })
    }
  })

  it.each([
    ['wrong password', '严书洋', '654321'],
    ['password with a trailing blank', '严书洋', '123456 '],
    ['unknown account', '无此人', '123456'],
    ['empty account', '', '123456'],
  ])('refuses a %s', async (_case, user, pwd) => {
    const { app } = setup()
    const res = await login(app, user, pwd)
    // A refusal is still HTTP 200, and its body is the same for all four cases, so the caller
    // cannot tell which part was wrong.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'fail' })
  })

  it('takes the demo password from DEMO_PASSWORD', async () => {
    const { app } = setup({ env: { DEMO_PASSWORD: 'demo-pass' } })
    expect((await login(app, '卓岚', 'demo-pass')).json()).toMatchObject({ status: 'success' })
    // The setting replaces the default password; it does not add a second one.
    expect((await login(app, '卓岚', '123456')).json()).toEqual({ status: 'fail' })
  })

  it('accepts a charset in the Content-Type', async () => {
    const { app } = setup()
    const res = await post(app, '/ArchivesP/CheckAdmin', { user: '卓岚', pwd: '123456' }, 'application/json; charset=UTF-8')
    expect(res.json()).toMatchObject({ status: 'success' })
  })

  it('does the same hash work for an unknown account as for a known one', async () => {
    let derived = 0
    // Counts each call and returns 32 bytes at once. The password comes first, so the short ones
    // used here still give different results after the cut.
    const counting: Derive = (p, salt) => (derived++, Promise.resolve(Buffer.from(`${p}:${salt.toString('hex')}`.padEnd(32).slice(0, 32))))
    const state = demoState({}, null)
    state.passwords = createPasswordStore('123456', counting)
    const { app } = setup({ state })
    await login(app, '卓岚', 'x') // settles the store's own hashes first
    for (const user of ['卓岚', '无此人', '99999', '']) {
      const before = derived
      expect((await login(app, user, 'wrong')).json()).toEqual({ status: 'fail' })
      // Exactly one derivation for a known name, an unknown name, an unknown number and an empty
      // one. Skipping it for unknown accounts would make their answers quicker and so reveal which
      // names exist.
      expect(derived - before, user).toBe(1)
    }
  })
})

describe('failed sign-ins', () => {
  // Injects directly because these tests choose the remote address, which the limits depend on.
  const from = (app: ReturnType<typeof setup>['app'], address: string, user: string, pwd: string) =>
    app.inject({ method: 'POST', url: '/ArchivesP/CheckAdmin', remoteAddress: address, headers: { 'content-type': 'application/json' }, payload: { user, pwd } })

  it('are limited per account, whatever the address, by name and number alike; then even the right password is refused', async () => {
    const { app } = setup()
    // Ten failures from ten addresses, five by number (even i) and five by name (odd i). They add
    // up only if both forms lead to one count.
    for (let i = 0; i < 10; i++) {
      expect((await from(app, `10.0.0.${i + 1}`, i % 2 ? '卓岚' : '5', 'guess' + i)).json()).toEqual({ status: 'fail' })
    }
    expect((await from(app, '10.0.1.1', '卓岚', '123456')).json()).toEqual({ status: 'fail' })
    // another account is not held up
    expect((await from(app, '10.0.1.1', '冯若川', '123456')).json()).toMatchObject({ status: 'success' })
  })

  it('from one address hold that address only after many, and never a colleague\'s right password behind it', async () => {
    const { app } = setup()
    // a script behind the office's one address guesses at names that do not exist, and at one that does
    for (let i = 0; i < 99; i++) await from(app, '10.0.0.9', `无此人${i}`, 'x')
    // Failure 100 from this address, after the 99 for i = 0 to 98. It also puts a real account
    // among those that failed from here.
    await from(app, '10.0.0.9', '冯若川', 'guess')
    // under its limit a mistyped password costs the account nothing but its own count
    expect((await from(app, '10.0.0.9', '卓岚', 'typo')).json()).toEqual({ status: 'fail' })
    // the address is over its limit now
    const cases: [string, string, string, unknown][] = [
      ['a colleague who has not failed from here', '严书洋', '10.0.0.9', { status: 'success' }],
      ['the same colleague again', '严书洋', '10.0.0.9', { status: 'success' }],
      ['an account this address failed on', '冯若川', '10.0.0.9', { status: 'fail' }],
      ['an account that mistyped once from here', '卓岚', '10.0.0.9', { status: 'fail' }],
      ['that account from another address', '冯若川', '10.0.0.8', { status: 'success' }],
    ]
    // The cases run in order on one app, so the second row shows that a success over the limit
    // does not use up the exemption. The last row shows that the refusal belonged to the address
    // and not to the account.
    for (const [name, user, address, answer] of cases) expect((await from(app, address, user, '123456')).json(), name).toMatchObject(answer as object)
  })

  it('take the address limit from DEMO_SIGNIN_ADDRESS_LIMIT', async () => {
    const { app } = setup({ env: { DEMO_SIGNIN_ADDRESS_LIMIT: '3' } })
    for (const user of ['卓岚', '无此人1']) await from(app, '10.0.0.4', user, 'x')
    // Two failures are below the limit of 3, so an account that mistyped once still gets in.
    expect((await from(app, '10.0.0.4', '卓岚', '123456')).json()).toMatchObject({ status: 'success' })
    for (const user of ['无此人2', '无此人3']) await from(app, '10.0.0.4', user, 'x')
    // Two failures before the success and two after make 4. Had the success cleared the address's
    // count, only 2 would stand and this sign-in would pass.
    expect((await from(app, '10.0.0.4', '卓岚', '123456')).json()).toEqual({ status: 'fail' })
    expect((await from(app, '10.0.0.4', '冯若川', '123456')).json()).toMatchObject({ status: 'success' })
  })

  it('count only failures: an account that signs in often is never held up', async () => {
    const { app } = setup()
    // 25 is well past the ten failures that block an account above, so counting successes would
    // show here.
    for (let i = 0; i < 25; i++) expect((await from(app, '10.0.0.7', '卓岚', '123456')).json(), `sign-in ${i + 1}`).toMatchObject({ status: 'success' })
  })

  it('cannot slip past the limit by guessing in parallel', async () => {
    const { app } = setup()
    // Promise.all keeps the order, so the last answer belongs to the right password (i = 29). If
    // failures were counted only after hashing, all 30 could pass the check while the count was
    // still zero.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => from(app, '10.0.0.6', '卓岚', i === 29 ? '123456' : 'guess' + i)))
    expect(answers.at(-1)?.json()).toEqual({ status: 'fail' })
  })

  it('takes its limit from DEMO_SIGNIN_LIMIT, and the test reset forgets them', async () => {
    const { app } = setup({ env: { DEMO_SIGNIN_LIMIT: '2' }, testHooks: true })
    await from(app, '10.0.0.5', '卓岚', 'a')
    await from(app, '10.0.0.5', '卓岚', 'b')
    expect((await from(app, '10.0.0.5', '卓岚', '123456')).json()).toEqual({ status: 'fail' })
    await post(app, '/__demo/reset', {})
    // Same account, address and password as the refused try, so only the reset can explain the
    // success.
    expect((await from(app, '10.0.0.5', '卓岚', '123456')).json()).toMatchObject({ status: 'success' })
  })
})

describe('Mobilechangepass', () => {
  it('answers exactly "T" as text and only the new password works afterwards', async () => {
    const { app } = setup()
    const res = await changePass(app, '340', '123456', 'n3w 密码')
    // Compares the raw body, since a JSON answer would carry quotes around the letter.
    expect(res.body).toBe('T')
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect((await login(app, '邵启航', 'n3w 密码')).json()).toMatchObject({ status: 'success', dmUser: { U_Weixin: 'n3w 密码' } })
    expect((await login(app, '邵启航', '123456')).json()).toEqual({ status: 'fail' })
    // other accounts keep the demo password
    expect((await login(app, '严书洋', '123456')).json()).toMatchObject({ status: 'success' })
  })

  // Each row spoils one field and keeps the others valid, so the "F" comes from that field alone.
  it.each([
    ['wrong old password', '340', '111111', 'x'],
    ['unknown user', '99999', '123456', 'x'],
    ['user id that is not a number', '邵启航', '123456', 'x'],
    ['empty new password', '340', '123456', ''],
  ])('answers "F" and changes nothing for a %s', async (_case, userid, old, pwd) => {
    const { app } = setup()
    const res = await changePass(app, userid, old, pwd)
    expect(res.body).toBe('F')
    expect((await login(app, '邵启航', '123456')).json()).toMatchObject({ status: 'success' })
  })

  it('lets only one of two changes running at once answer "T", and its password is the one that works', async () => {
    const { app } = setup()
    const [a, b] = await Promise.all([changePass(app, '340', '123456', 'first-new'), changePass(app, '340', '123456', 'second-new')])
    // Sorted because either request may win. Both send the old password that is valid at the
    // start, so checking it and storing the new one must not let both through.
    expect([a.body, b.body].sort()).toEqual(['F', 'T'])
    const winner = a.body === 'T' ? 'first-new' : 'second-new'
    const loser = a.body === 'T' ? 'second-new' : 'first-new'
    expect((await login(app, '邵启航', winner)).json()).toMatchObject({ status: 'success' })
    // An "F" must also mean that nothing was stored, even for a moment after the winner.
    expect((await login(app, '邵启航', loser)).json()).toEqual({ status: 'fail' })
  })
})
