import { describe, expect, it } from 'vitest'
import { MARKUP_TITLE_ID } from './documents.js'
import { docOf, done, json, post, setup, todo, type ListRecord } from './test-support.js'

/**
 * Turns the /Date(milliseconds)/ text into a number for sorting and for building a local date.
 */
const ms = (r: ListRecord) => Number(r.A_Time.replace(/\D/g, ''))
const ids = (rs: ListRecord[]) => rs.map((r) => Number(r.A_ID))

describe('AjaxArchivesList', () => {
  const { app, state } = setup()

  it('lists as to-do exactly the documents whose handler list names the user', async () => {
    const list = await todo(app, 20)
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(list.length).toBeGreaterThan(5)
    // The commas belong to the search: ',20,' does not match inside ',120,' or ',201,', and it
    // works for the first and last handler because the list has a comma at both ends.
    for (const r of list) expect(r.A_CurrentID).toContain(',20,')
    expect(ids(list)).toEqual(expect.arrayContaining([1011, 1012, 1104, 1506, 1702]))
    // user 2 holds 1042 together with user 4; user 21's archive documents are finished
    expect(ids(await todo(app, 2))).toContain(1042)
    expect(ids(await todo(app, 4))).toContain(1042)
    expect(ids(await todo(app, 21))).not.toContain(1081)
  })

  it('answers every member as text in the server date form', async () => {
    const [r] = await todo(app, 110, { acName: '7' })
    // toEqual also fails on an extra member, so this fixes the full record. Ids and kind codes are
    // text, not numbers, and A_SubACName is the label that belongs to code 7.
    expect(r).toEqual({
      A_ID: '1701', A_Title: '关于东岭收费站12月车流量情况的报告', A_Number: '东岭站报〔2026〕12号',
      A_State: '站长审核', A_Time: expect.stringMatching(/^\/Date\(\d+\)\/$/), A_SubUserName: '蔡小满',
      A_SubACID: '7', A_SubACName: '站情况报告', A_Guid: docOf(state, 1701).guid, A_CurrentID: ',110,',
    })
  })

  it('lists as done the documents the user gave an opinion on, a couple of hundred for 林书遥', async () => {
    const list = await done(app, 20)
    expect(list.length).toBeGreaterThanOrEqual(200)
    // Having given an opinion is what counts, whatever step the document has reached since and
    // whoever holds it now.
    for (const r of list) expect(docOf(state, Number(r.A_ID)).opinions.some((o) => o.userId === 20)).toBe(true)
    expect(await done(app, 81)).not.toContainEqual(expect.objectContaining({ A_ID: '1101' }))
  })

  it('puts the newest first', async () => {
    const list = await done(app, 20)
    const times = list.map(ms)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  // A code and its label must select the same documents: '8' and '处收文' both give kind 8.
  it.each([
    ['8', '8'], ['处收文', '8'], ['12', '12'], ['对外便函', '12'], ['处普通便文', '3'],
  ])('narrows by the kind criterion %s', async (acName, code) => {
    const list = await done(app, 20, { acName })
    expect(list.length).toBeGreaterThan(0)
    // The set folds repeated codes together, so it equals a set of one only if each record has
    // that kind.
    expect(new Set(list.map((r) => r.A_SubACID))).toEqual(new Set([code]))
  })

  it('takes "", "0" and "全部类型" as every kind, and an unknown kind as none', async () => {
    const all = ids(await done(app, 20))
    for (const acName of ['0', '全部类型']) expect(ids(await done(app, 20, { acName }))).toEqual(all)
    // The three fail in different ways: 13 is a number beyond the last code, 站收 is only the
    // beginning of the label 站收文, and x is neither. None of them may fall back to all kinds.
    for (const acName of ['13', '站收', 'x']) expect(await done(app, 20, { acName })).toEqual([])
  })

  it('narrows by title words, every word counting', async () => {
    const one = await done(app, 20, { searchName: '桥梁' })
    expect(one.length).toBeGreaterThan(0)
    for (const r of one) expect(r.A_Title).toContain('桥梁')
    // The words are given in the reverse of their order in the titles and with two spaces between
    // them. Order must therefore not matter, and the empty piece between the spaces must not count
    // as a word.
    const two = await done(app, 20, { searchName: '报告  桥梁' })
    expect(two.length).toBeGreaterThan(0)
    // Strictly fewer hits prove that the second word narrows the result and is not ignored or
    // treated as an alternative.
    expect(two.length).toBeLessThan(one.length)
    for (const r of two) expect(r.A_Title).toMatch(/桥梁.*报告/)
    expect(await done(app, 20, { searchName: '无此标题' })).toEqual([])
  })

  it('narrows by local day, both ends included, with or without leading zeros', async () => {
    const march = await done(app, 20, { startDate: '2025-3-1', endDate: '2025-3-31' })
    expect(march.length).toBeGreaterThan(0)
    for (const r of march) {
      // Read with the local getters, because the day limits are local: a check in UTC could put a
      // document from the edge of the month into a neighbouring one.
      const t = new Date(ms(r))
      expect([t.getFullYear(), t.getMonth() + 1]).toEqual([2025, 3])
    }
    expect(await done(app, 20, { startDate: '2025-03-01', endDate: '2025-03-31' })).toEqual(march)
    // 1021 was started on 2026-12-5 at 09:00 local time
    expect(ids(await todo(app, 1, { startDate: '2026-12-5', endDate: '2026-12-5' }))).toContain(1021)
    // Together with the line below this pins both ends: a start one day later or an end one day
    // earlier drops the document that the single day 2026-12-5 includes.
    expect(ids(await todo(app, 1, { startDate: '2026-12-6' }))).not.toContain(1021)
    expect(ids(await todo(app, 1, { endDate: '2026-12-4' }))).not.toContain(1021)
  })

  it('refuses a date it cannot read', async () => {
    // 2026-2-30 has the right form but does not exist. The Date constructor would roll such parts
    // over to 2 March, so the parts have to be checked against the calendar.
    for (const startDate of ['2026-13-1', '2026-2-30', '昨天']) {
      const res = await post(app, '/ArchivesP/AjaxArchivesList', { U_ID: '20', name: '', acName: '', searchName: '', startDate, endDate: '' })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ status: 'error', msg: '字段 startDate 不是有效日期' })
    }
  })

  it('answers an empty Data for a user with nothing to do', async () => {
    expect(await todo(app, 67)).toEqual([])
    // An id that belongs to no user gives an empty list and not an error.
    expect(await todo(app, 99999)).toEqual([])
    expect(await done(app, 99999)).toEqual([])
  })

  it('keeps a title with markup and right-to-left characters exactly as stored', async () => {
    const hit = (await todo(app, 34)).find((r) => r.A_ID === String(MARKUP_TITLE_ID))
    // &amp; must stay five characters and the two direction marks must survive. The list hands out
    // raw text, so whoever displays it has to treat it as text and not as HTML.
    expect(hit?.A_Title).toBe('<b>加急</b>关于接待境外考察团的通知 \u202Bمرحبا بكم\u202C &amp; <i>请勿外传</i>')
  })
})

describe('lists of a processing screen', () => {
  const { app } = setup()

  it('CheckFJ lists a document\'s attachments with encoded addresses, or none', async () => {
    const { Data } = await json<{ Data: { E_Url: string; E_Title: string }[] }>(app, '/ArchivesP/CheckFJ', { idno: '1003' })
    expect(Data.map((a) => a.E_Title)).toEqual(['附件1.doc', '附件2.doc', '填报说明.txt'])
    for (const a of Data) {
      expect(a.E_Url).toMatch(/^\/Content\/File\/Attach\/[^/]+\/[^/]+$/)
      // The range runs from ! to ~, printable ASCII without the space, so Chinese file names have
      // to arrive percent-encoded.
      expect(a.E_Url).toMatch(/^[\x21-\x7e]+$/)
      expect(decodeURIComponent(a.E_Url.split('/').pop()!)).toBe(a.E_Title)
    }
    // No attachments, an unknown number and text that is no number all give the same empty list.
    for (const idno of ['1002', '99999', 'abc']) expect(await json(app, '/ArchivesP/CheckFJ', { idno })).toEqual({ Data: [] })
  })

  it('CheckYJ gives the recorded opinions in order', async () => {
    const { Data } = await json<{ Data: Record<string, string>[] }>(app, '/ArchivesP/CheckYJ', { idno: '1021' })
    // An opinion with empty text is still listed, as the drafter's entry shows. FL_Title is the
    // step at which it was given.
    expect(Data).toEqual([
      { FL_SubUName: '苏晓禾', FL_Title: '拟稿', FL_Time: expect.stringMatching(/^\/Date\(\d+\)\/$/), FL_Postil: '' },
      { FL_SubUName: '林书遥', FL_Title: '办公室意见', FL_Time: expect.stringMatching(/^\/Date\(\d+\)\/$/), FL_Postil: '拟请严书洋处长阅示。' },
    ])
    expect(await json(app, '/ArchivesP/CheckYJ', { idno: '1002' })).toEqual({ Data: [] })
  })

  // The expected entries are "name,id" pairs in the order of the answer. The request carries a
  // department and a position but no user, so the caller cannot be left out by id; the position
  // selects the people, as with 3 in department 11, which gives 111 and 112.
  it.each([
    ['a section chief gets the section\'s other position-5 staff', '8', '5', ['欧若谷,35']],
    ['the union\'s chiefs get its other position-5 member', '4', '5', ['夏沐阳,37']],
    ['a station head gets the deputy and the assistant', '11', '3', ['黎晚晴,111', '高屹,112']],
    ['an unknown department gets nobody', '77', '5', []],
  ])('CheckZY: %s', async (_case, iSubDID, iSubPID, expected) => {
    const { Data } = await json<{ Data: Record<string, string>[] }>(app, '/ArchivesP/CheckZY', { iSubDID, iSubPID })
    expect(Data.map((s) => `${s.U_Name},${s.U_ID}`)).toEqual(expected)
    for (const s of Data) expect(s.U_SubDID).toBe(iSubDID)
  })

  it('CheckBM offers the sections and the union, not the leadership, office or stations', async () => {
    const { Data } = await json<{ Data: { D_Name: string; D_ID: string }[] }>(app, '/ArchivesP/CheckBM', { U_ID: '21' })
    const names = Data.map((d) => d.D_Name)
    expect(names).toEqual(expect.arrayContaining(['党委办公室', '工会', '团委', '养护科', '路政科']))
    expect(names).not.toEqual(expect.arrayContaining(['处领导']))
    // Filtering down to an empty list fails if even one of the four names turns up; a negated
    // arrayContaining with all four would fail only if every one did.
    expect(names.filter((n) => ['办公室', '处领导', '东岭收费站', '西河收费站'].includes(n))).toEqual([])
    expect(await json(app, '/ArchivesP/CheckBM', { U_ID: '99999' })).toEqual({ Data: [] })
  })

  it('CheckPostil gives the user\'s own phrases, one of several lines; others have none', async () => {
    const { Data } = await json<{ Data: { P_Info: string; P_UserName: string }[] }>(app, '/ArchivesP/CheckPostil', { user: '严书洋' })
    expect(Data.length).toBeGreaterThan(1)
    expect(Data.every((p) => p.P_UserName === '严书洋')).toBe(true)
    expect(Data.some((p) => p.P_Info.split('\n').length >= 3)).toBe(true)
    // toString is a member that plain objects inherit, so looking up phrases by user name must not
    // find it. The other two are a user without phrases and an empty name.
    for (const user of ['方子航', 'toString', '']) expect(await json(app, '/ArchivesP/CheckPostil', { user })).toEqual({ Data: [] })
  })
})
