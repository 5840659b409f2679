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
      expect(res.statusCode, body).toBe(400)
      expect(res.json(), body).toEqual({ status: 'error', msg })
    }
  })

  it('names the missing field when only some are sent', async () => {
    const res = await post(app, '/ArchivesP/MobileRecordDeal', { guid: 'x', userUID: '1', userName: '严书洋', postil: '' })
    expect(res.json()).toEqual({ status: 'error', msg: '缺少字段 nowBtn' })
  })

  it('answers 404 for unknown paths and for another deal of the older endpoint', async () => {
    for (const [method, url] of [['POST', '/ArchivesP/Nope'], ['GET', '/nope'], ['POST', '/data/Register.php?deal=other']] as const) {
      const res = await app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined })
      expect(res.statusCode, url).toBe(404)
    }
  })

  it('lets any origin call it', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/ArchivesP/CheckAdmin',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(res.statusCode).toBeLessThan(300)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/content-type/i)
  })
})
