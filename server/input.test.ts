/*
 * Checks what the server does with a request before any document rule applies: the shape of the
 * body, its content type, the origin of the caller and the length of the fields. Requests go
 * straight into the app through inject or `post`, without a network port. The `ENDPOINTS` table
 * feeds the body checks, so a new JSON endpoint is covered there once it is added with the field
 * that is checked first. Groups share one app where its state does not matter; the content-type
 * test builds its own because it looks at a document afterwards.
 */
import { describe, expect, it } from 'vitest'
import { post, setup } from './test-support.js'

// Every JSON endpoint with the first field it requires.
const ENDPOINTS: [string, string][] = [
  ['/ArchivesP/CheckAdmin', 'user'],
  ['/ArchivesP/Mobilechangepass', 'userid'],
  ['/ArchivesP/AjaxArchivesList', 'U_ID'],
  ['/ArchivesP/CheckFJ', 'idno'],
  ['/ArchivesP/CheckYJ', 'idno'],
  ['/ArchivesP/CheckZY', 'iSubDID'],
  ['/ArchivesP/CheckBM', 'U_ID'],
  ['/ArchivesP/CheckPostil', 'user'],
  ['/ArchivesP/MobileRecordDeal', 'guid'],
  ['/data/Register.php?deal=archivesa', 'idno'],
]

describe('bad request bodies', () => {
  const { app } = setup()

  it.each(ENDPOINTS)('%s answers 400 with a message, never a crash', async (url, first) => {
    // The cases go from text that cannot be parsed, through valid JSON that is not an object, to
    // an object with a bad field. The number 7 must be refused and not turned into "7". For '{}'
    // the message names the field checked first, which is why `ENDPOINTS` depends on the order of
    // the checks.
    const cases: [string, string][] = [
      ['{"user": ', '请求体不是有效的 JSON'],
      ['', '请求体为空'],
      ['["a"]', '请求体必须是 JSON 对象'],
      ['"text"', '请求体必须是 JSON 对象'],
      ['null', '请求体必须是 JSON 对象'],
      ['{}', `缺少字段 ${first}`],
      [JSON.stringify({ [first]: 7 }), `字段 ${first} 必须是文本`],
    ]
    for (const [body, msg] of cases) {
      const res = await post(app, url, body)
      // The body is passed as the message of the assertion, since a failure inside this loop would
      // not otherwise say which case it was.
      expect(res.statusCode, body).toBe(400)
      expect(res.json(), body).toEqual({ status: 'error', msg })
    }
  })

  it('names the missing field when only some are sent', async () => {
    // nowBtn, nowBtnState and nextPerson are all absent, but the answer names just the first of
    // them.
    const res = await post(app, '/ArchivesP/MobileRecordDeal', { guid: 'x', userUID: '1', userName: '严书洋', postil: '' })
    expect(res.json()).toEqual({ status: 'error', msg: '缺少字段 nowBtn' })
  })

  it('answers 404 for unknown paths and for another deal of the older endpoint', async () => {
    for (const [method, url] of [['POST', '/ArchivesP/Nope'], ['GET', '/nope'], ['POST', '/data/Register.php?deal=other']] as const) {
      // A proper JSON type and body are sent with the POSTs, so the 404 can only come from the
      // address, including its `deal` value.
      const res = await app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined })
      expect(res.statusCode, url).toBe(404)
    }
  })

})

describe('callers from other origins', () => {
  const { app } = setup()
  // Imitates the OPTIONS request a browser sends before a JSON POST to another origin; the two
  // access-control-request headers announce the method and header it wants to use.
  const preflight = (a: typeof app, origin: string) => a.inject({
    method: 'OPTIONS',
    url: '/ArchivesP/CheckAdmin',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  })

  // Browsers let a page post plain text, forms and multipart to another origin without a
  // preflight, whereas application/json requires one. Accepting JSON text under those types would
  // bypass the origin rules tested below. The jsonp row shows that a type merely starting with
  // application/json is not enough.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['no type at all', undefined],
    ['a JSON look-alike', 'application/jsonp'],
  ])('a body sent as %s is refused with 415 and does nothing', async (_case, type) => {
    const { app: own, state } = setup()
    const doc = state.docs.find((d) => d.id === 1001)!
    // The body is well-formed JSON with a real guid and a matching user, so the content type is
    // what stops it.
    const res = await own.inject({
      method: 'POST',
      url: '/ArchivesP/MobileRecordDeal',
      headers: type ? { 'content-type': type } : {},
      payload: JSON.stringify({ guid: doc.guid, userUID: '21', userName: '苏晓禾', postil: '', nowBtn: '提交公文', nowBtnState: 'yes', nextPerson: '' }),
    })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ status: 'error', msg: '请求体必须是 JSON（application/json）' })
    expect(doc.step).toBe('拟稿')
  })

  it('answers no CORS header to another origin, neither to a preflight nor to a request', async () => {
    // The Vite address is among them because without `dev` it is a foreign origin like the others.
    // 'null' is what browsers send for pages without an origin of their own, such as sandboxed
    // frames.
    for (const origin of ['http://evil.example', 'http://localhost:5173', 'null']) {
      const pre = await preflight(app, origin)
      expect(pre.headers['access-control-allow-origin'], origin).toBeUndefined()
      const res = await app.inject({ method: 'POST', url: '/ArchivesP/CheckAdmin', headers: { origin, 'content-type': 'application/json' }, payload: { user: '卓岚', pwd: '123456' } })
      expect(res.headers['access-control-allow-origin'], origin).toBeUndefined()
    }
  })

  it('lets the dev server\'s pages call it in development only', async () => {
    const { app: dev } = setup({ dev: true })
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:5173']) {
      const res = await preflight(dev, origin)
      expect(res.statusCode).toBeLessThan(300)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/content-type/i)
    }
    expect((await preflight(dev, 'http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('field lengths', () => {
  const { app } = setup()

  // `rest` holds the other required fields, since a missing one would also give 400 and hide the
  // length check. Limits count characters, not bytes: 2000 times 字 is 6000 bytes in UTF-8 and
  // still accepted.
  it.each([
    ['an opinion', '/ArchivesP/MobileRecordDeal', { guid: 'g', userUID: '1', userName: '严书洋', nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '' }, 'postil', 2000],
    ['an opinion of the older endpoint', '/data/Register.php?deal=archivesa', {
      idno: '1', name: '严书洋', shzt: 'true', clr: '', lead1: '', lead2: '', bldw: '', zbdw: '', dqlc: '', dqcz: '', clrid: '', clks: '', clksid: '', dqcz2: '',
    }, 'info', 2000],
    ['search words', '/ArchivesP/AjaxArchivesList', { U_ID: '20', name: '', acName: '', startDate: '', endDate: '', strState: 'Finish' }, 'searchName', 200],
    ['an account name', '/ArchivesP/CheckAdmin', { pwd: '123456' }, 'user', 200],
    ['a user name', '/ArchivesP/MobileRecordDeal', { guid: 'g', userUID: '1', postil: '', nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '' }, 'userName', 200],
    ['a list of next handlers', '/ArchivesP/MobileRecordDeal', { guid: 'g', userUID: '1', userName: '严书洋', postil: '', nowBtn: 'x', nowBtnState: 'yes' }, 'nextPerson', 2000],
  ])('%s up to its limit is read, one character more is refused with 400', async (_case, url, rest, field, max) => {
    const at = await post(app, url, { ...rest, [field]: '字'.repeat(max) })
    // A 200 says only that the fields were read; the guid 'g' belongs to no document, and such a
    // refusal is reported in the body, not by the status.
    expect(at.statusCode, 'at the limit').toBe(200)
    const over = await post(app, url, { ...rest, [field]: '字'.repeat(max + 1) })
    expect(over.statusCode).toBe(400)
    expect(over.json()).toEqual({ status: 'error', msg: `字段 ${field} 过长（最多 ${max} 个字符）` })
  })
})
