/*
 * Sends decisions on received documents as different users and checks the step, the handlers and
 * the opinions that result. Decisions travel two ways: `mrd` carries a user id, a button and its
 * state and gets a JSON status back, while `old` carries a user name and an action and gets a bare
 * letter. Accepted decisions are written as `Move` rows holding the sender and the step and
 * handlers expected afterwards, and `walk` takes them in order. Refused ones are checked against a
 * copy of the document made before the request. Each test calls setup() itself, so no decision
 * carries over into another.
 */
import { describe, expect, it } from 'vitest'
import { docOf, json, legacy, mrd, old, opinions, post, setup, walk, type Move, type Send } from './test-support.js'

describe('the incoming road', () => {
  it('takes a received document from registration through every step to its end', async () => {
    const { app, state } = setup()
    // A handler list has a comma at both ends, so ',20,' is one handler and ',' is nobody. Whoever
    // acts drops out and the people he names join at the end: when 80 hands ',80,31,65,' on to 34,
    // it becomes ',31,65,34,'. Departments 7 and 8, chosen by the first leader, do not show while
    // the second still holds the document as ',4,'. He adds department 6, and 80, 31 and 65 then
    // appear together.
    const moves: Move[] = [
      { by: 21, send: old('苏晓禾', '提交公文', { info: '请办公室提出拟办意见。' }), step: '办公室意见', current: ',20,' },
      { by: 20, send: mrd(20, 'suggestMARK', 'yes', '1', '拟请严书洋处长阅示。'), step: '领导批示', current: ',1,' },
      { by: 1, send: mrd(1, 'postilMARK', 'btn2', '', '同意。'), step: '选择领导', current: ',21,' },
      {
        by: 21, step: '选择科室', current: ',2,4,',
        send: old('苏晓禾', '选择领导', { clr: ',韦林舟,曹远帆,', clrid: ',2,4,', dqcz2: '并行执行' }),
      },
      // both executing leaders choose departments; the document moves on after the second
      { by: 2, send: old('韦林舟', '选择科室', { clks: ',养护科,路政科,', clksid: ',7,8,' }), step: '选择科室', current: ',4,' },
      { by: 4, send: old('曹远帆', '选择科室', { clks: ',财务科,', clksid: ',6,' }), step: '主送处理', current: ',80,31,65,' },
      // one chief hands on to his staff; the other chiefs keep it at the next step
      { by: 80, send: mrd(80, 'treatMARK', 'yes', ',34,', '请潘雨桐阅办。'), step: '传阅处理', current: ',31,65,34,' },
      { by: 31, send: mrd(31, 'treatMARKC', 'yes', ',35,'), step: '传阅处理', current: ',65,34,35,' },
      { by: 65, send: mrd(65, 'treatMARKC', 'yes', ','), step: '传阅处理', current: ',34,35,' },
      { by: 34, send: mrd(34, 'treatMARKC', 'yes', ''), step: '传阅处理', current: ',35,' },
      // circulating to a list whose only member is oneself ends it
      { by: 35, send: mrd(35, 'treatMARKC', 'btn2', ',35,', '已阅。'), step: '已办结', current: ',' },
    ]
    // Order matters: a move starts from the step and handlers the one before it left, so changing
    // an early row changes what the later ones are allowed to do.
    await walk(app, state, 1001, moves)

    const recorded = await opinions(app, 1001)
    // Eleven moves leave eleven opinions, titled with the step at which the decision was made, not
    // the one it led to: the first move ends at 办公室意见 but is recorded under 拟稿.
    expect(recorded.map((o) => [o.FL_SubUName, o.FL_Title])).toEqual([
      ['苏晓禾', '拟稿'], ['林书遥', '办公室意见'], ['严书洋', '领导批示'], ['苏晓禾', '选择领导'],
      ['韦林舟', '选择科室'], ['曹远帆', '选择科室'], ['陆秉文', '主送处理'], ['贺知远', '传阅处理'],
      ['孟清和', '传阅处理'], ['潘雨桐', '传阅处理'], ['欧若谷', '传阅处理'],
    ])
    // The first text came in as `info` of the older endpoint and the other two through the newer
    // one, so both have to end up in the same field.
    expect(recorded.map((o) => o.FL_Postil).slice(0, 3)).toEqual(['请办公室提出拟办意见。', '拟请严书洋处长阅示。', '同意。'])
    // FL_Time is text of the form /Date(milliseconds)/; dropping all but the digits leaves a
    // number that can be compared.
    const times = recorded.map((o) => Number(o.FL_Time.replace(/\D/g, '')))
    // The copy is needed because sort() works in place and would otherwise reorder the list it is
    // compared with. Equal times pass, so opinions recorded within one millisecond do no harm.
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })

  // Leaders ',2,4,' sent with 并行执行 are let in together; with 串行执行 the list is ',2,' and only his
  // decision brings ',4,'. 逐一传阅 queues the union's list in a similar way: 34 enters beside 36, and
  // 36 finishing leaves ',34,' without calling the next. Then 34 finishing brings 31, and 31
  // finishing brings 54. A leader's btn3 returns the document to the office alone: at 1054 it also
  // takes it from 80, who keeps it after btn2.
  it.each<[string, number, Move[]]>([
    ['a proposal sent back returns to the drafter', 1012, [
      { by: 20, send: mrd(20, 'suggestMARK', 'btn2', '', '请补充来文附件。'), step: '拟稿', current: ',22,' },
    ]],
    ['an instruction sent back returns to the office', 1023, [
      { by: 1, send: mrd(1, 'postilMARK', 'btn3', '', '请重新提出拟办意见。'), step: '办公室意见', current: ',20,' },
    ]],
    ['a section chosen by the office receives it', 1031, [
      { by: 21, send: old('苏晓禾', '选择科室', { clks: '团委' }), step: '主送处理', current: ',50,' },
    ]],
    ['the office may finish it at the leader choice', 1032, [
      { by: 22, send: old('顾一鸣', '公文完结'), step: '已办结', current: ',' },
    ]],
    ['circulated to the leadership, it ends when the last leader has read it', 1043, [
      { by: 5, send: old('卓岚', '班子传阅', { clr: ',韦林舟,曹远帆,卓岚,', clrid: ',2,4,5,' }), step: '传阅处理', current: ',2,4,5,' },
      { by: 2, send: mrd(2, 'postilMARK', 'btn2', '', '已阅。'), step: '传阅处理', current: ',4,5,' },
      { by: 4, send: mrd(4, 'postilMARK', 'btn2', '', '已阅。'), step: '传阅处理', current: ',5,' },
      { by: 5, send: mrd(5, 'postilMARK', 'btn2', '', '已阅。'), step: '已办结', current: ',' },
    ]],
    ['executing leaders in series get it one after the other', 1031, [
      {
        by: 21, step: '选择科室', current: ',2,',
        send: old('苏晓禾', '选择领导', { clr: ',韦林舟,曹远帆,', clrid: ',2,4,', dqcz2: '串行执行' }),
      },
      { by: 2, send: old('韦林舟', '选择科室', { clksid: ',7,' }), step: '选择科室', current: ',4,' },
      { by: 4, send: old('曹远帆', '选择科室', { clksid: ',8,' }), step: '主送处理', current: ',80,31,' },
    ]],
    ['the union receives for its chosen staff', 1053, [
      { by: 30, send: old('宋惟清', '工会收文', { clr: ',潘雨桐,贺知远,', clrid: ',34,31,', dqcz2: '执行处理' }), step: '传阅处理', current: ',36,34,31,' },
    ]],
    // the chairman, position 7, could not act at the circulation: his colleague's receipt is the union's
    ['the vice-chairman of the union receives for it', 1053, [
      { by: 36, send: mrd(36, 'treatMARK', 'yes', ',37,'), step: '传阅处理', current: ',37,' },
    ]],
    ['the union circulates to its roster one after another', 1053, [
      {
        by: 30, step: '传阅处理', current: ',36,34,',
        send: old('宋惟清', '工会收文', { clrid: ',34,31,54,45,35,164,', dqcz2: '逐一传阅' }),
      },
      { by: 36, send: mrd(36, 'treatMARKC', 'yes', ','), step: '传阅处理', current: ',34,' },
      { by: 34, send: mrd(34, 'treatMARKC', 'yes', ','), step: '传阅处理', current: ',31,' },
      { by: 31, send: mrd(31, 'treatMARKC', 'yes', ','), step: '传阅处理', current: ',54,' },
    ]],
    ['a position-7 user proposes without being a handler', 1012, [
      { by: 23, send: mrd(23, 'suggestMARK', 'yes', '340', '拟请邵启航副处长阅示。'), step: '领导批示', current: ',340,' },
    ]],
    ['a circulation naming nobody closes the share of the last reader', 1061, [
      { by: 34, send: mrd(34, 'treatMARKC', 'btn2', ''), step: '已办结', current: ',' },
    ]],
    ['a leader among the receivers sends it back to the office', 1054, [
      { by: 4, send: mrd(4, 'postilMARK', 'btn3', '', '请办公室重新提出拟办意见。'), step: '办公室意见', current: ',20,' },
    ]],
    ['a leader among the circulation sends it back to the office', 1062, [
      { by: 2, send: mrd(2, 'postilMARK', 'btn3', '', '请重新研究。'), step: '办公室意见', current: ',20,' },
    ]],
    ['a leader among the receivers gives an instruction and leaves the rest to the chief', 1054, [
      { by: 4, send: mrd(4, 'postilMARK', 'btn2', '', '请养护科抓紧落实。'), step: '主送处理', current: ',80,' },
      { by: 80, send: mrd(80, 'treatMARK', 'yes', ',34,'), step: '传阅处理', current: ',34,' },
    ]],
  ])('%s', async (_case, id, moves) => {
    // Several rows begin at the same document, 1053 for example, so they need a state of their own
    // to find it at its starting step.
    const { app, state } = setup()
    await walk(app, state, id, moves)
  })
})

describe('refused decisions', () => {
  // One unsuitable name refuses the whole request: ',34,35,' fails because of 35, although 80 may
  // hand 1054 on to 34. Both forms of an empty choice, ',' and '', are refused for treatMARK with
  // yes, while treatMARKC accepts both, since a reader can end his share without naming anyone.
  it.each<[string, number, Send, string]>([
    ['from a user who is not a handler', 1011, mrd(34, 'suggestMARK', 'yes', '1'), '您不是该公文的当前办理人'],
    ['of an action the step does not have', 1011, mrd(20, 'postilMARK', 'btn2'), '「办公室意见」环节不能执行该操作'],
    ['of a proposal without a leader', 1011, mrd(20, 'suggestMARK', 'yes', ''), '请选择领导'],
    ['of a proposal to somebody outside the leadership', 1011, mrd(20, 'suggestMARK', 'yes', '34'), '潘雨桐不是处领导'],
    ['of a proposal to two leaders', 1011, mrd(20, 'suggestMARK', 'yes', ',1,340,'), '只能选择一位领导'],
    ['handing on with every tick cleared', 1051, mrd(80, 'treatMARK', 'yes', ','), '请选择执行人'],
    ['handing on before anything was ticked', 1051, mrd(80, 'treatMARK', 'yes', ''), '请选择执行人'],
    ['handing on to an unknown person', 1051, mrd(80, 'treatMARK', 'yes', ',9999,'), '没有编号为 9999 的人员'],
    // whoever is handed the document must be able to take it on at the next step
    ['handing on to a clerk, who could never finish it', 1054, mrd(80, 'treatMARK', 'yes', ',81,'), '方子航不在您可选的执行人之列'],
    ['handing on to the staff of another section', 1054, mrd(80, 'treatMARK', 'yes', ',34,35,'), '欧若谷不在您可选的执行人之列'],
    ['circulating to a chief of another section', 1061, mrd(34, 'treatMARKC', 'btn2', ',34,31,'), '贺知远不在您可选的执行人之列'],
    ['of a receipt by a handler whose position has no such panel', 1054, mrd(4, 'treatMARK', 'yes', ',34,'), '您在此环节无权执行该操作'],
    ['on a finished document', 1081, mrd(20, 'suggestMARK', 'yes', '1'), '该公文已办结'],
  ])('leave the document unchanged: a decision %s', async (_case, id, send, msg) => {
    const { app, state } = setup()
    // A deep copy, so that a change made in place, even inside the opinions, shows up as a
    // difference. Holding only the reference would compare the document with itself.
    const before = structuredClone(docOf(state, id))
    expect(await send(app, docOf(state, id))).toEqual({ status: 'fail', msg })
    expect(docOf(state, id)).toEqual(before)
  })

  it('refuse a user name that does not belong to the user id, and an unknown document', async () => {
    const { app, state } = setup()
    // These are the values of a decision that the next test sees accepted, so each refusal below
    // comes from the one field it replaces.
    const base = { guid: docOf(state, 1011).guid, userUID: '20', userName: '林书遥', postil: '', nowBtn: 'suggestMARK', nowBtnState: 'yes', nextPerson: '1' }
    expect(await json(app, '/ArchivesP/MobileRecordDeal', { ...base, userName: '严书洋' })).toEqual({ status: 'fail', msg: '用户信息不符' })
    expect(await json(app, '/ArchivesP/MobileRecordDeal', { ...base, guid: 'nope' })).toEqual({ status: 'fail', msg: '公文不存在' })
    // The name still belongs to user 20 here, yet the answer speaks of an unknown user and not of
    // a mismatch: the id has to be resolved before the name is compared with it.
    expect(await json(app, '/ArchivesP/MobileRecordDeal', { ...base, userUID: '9999' })).toEqual({ status: 'fail', msg: '用户不存在' })
    expect(docOf(state, 1011).step).toBe('办公室意见')
  })

  it('refuse the same decision sent twice', async () => {
    const { app, state } = setup()
    expect(await mrd(20, 'suggestMARK', 'yes', '1')(app, docOf(state, 1011))).toEqual({ status: 'success' })
    // The first decision has already moved the document to the leader's step, so user 20 is no
    // longer a handler and the step has no such action. The message is left open because either
    // reason would do.
    expect(await mrd(20, 'suggestMARK', 'yes', '1')(app, docOf(state, 1011))).toMatchObject({ status: 'fail' })
    // The answer alone would not show a second opinion written before the refusal, so the opinions
    // are counted as well.
    expect(docOf(state, 1011).opinions.filter((o) => o.userId === 20)).toHaveLength(1)
  })
})

describe('the older endpoint', () => {
  it('answers a plain "T" for an accepted decision', async () => {
    const { app } = setup()
    // This endpoint finds the user by name and the document by number, and `dqlc` states the step
    // the sender believes it is at. Fields that the action does not use are still sent, as empty
    // text.
    const res = await post(app, '/data/Register.php?deal=archivesa', {
      idno: '1002', name: '顾一鸣', shzt: 'true', info: '请审阅。\n第二行', clr: '', lead1: '', lead2: '', bldw: '办公室',
      zbdw: '', dqlc: '拟稿', dqcz: '提交公文', clrid: '', clks: '', clksid: '', dqcz2: '',
    }, 'application/json; charset=UTF-8')
    // The comparison is with the raw body: a JSON answer would carry quotation marks around the
    // letter.
    expect(res.body).toBe('T')
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    // its opinion keeps the line break
    expect((await opinions(app, 1002)).at(-1)?.FL_Postil).toBe('请审阅。\n第二行')
  })

  // The first row uses `legacy`, which takes the step as an argument, to claim 办公室意见 for a
  // document still at 拟稿. Ids and names must agree pair by pair: ',韦林舟,卓岚,' with ',2,4,' fails
  // because 卓岚 is 5. As with the newer endpoint, one wrong member spoils the list, so ',34,80,' is
  // refused though 34 is on the union roster.
  it.each<[string, number, Send]>([
    ['a step the document has left', 1001, (app, d) => legacy(app, '苏晓禾', d.id, '办公室意见', '提交公文')],
    ['an unknown user name', 1001, old('无此人', '提交公文')],
    ['the cancel button of the draft panel', 1001, old('苏晓禾', '提交公文', { shzt: 'false' })],
    ['an approval flag that is neither true nor false', 1001, old('苏晓禾', '提交公文', { shzt: 'yes' })],
    ['a leader choice with every tick cleared', 1031, old('苏晓禾', '选择领导', { clrid: ',', clr: ',' })],
    ['a department choice with none ticked', 1041, old('韦林舟', '选择科室', { clksid: ',', clks: ',' })],
    ['a union receipt by a union member who is not position 7', 1053, old('白知秋', '工会收文', { clrid: ',34,', dqcz2: '执行处理' })],
    ['a union receipt with nobody ticked', 1053, old('宋惟清', '工会收文', { clrid: ',', dqcz2: '执行处理' })],
    ['a union receipt naming somebody off the union roster', 1053, old('宋惟清', '工会收文', { clrid: ',34,80,', dqcz2: '执行处理' })],
    ['executing leaders who are not on the roster', 1031, old('苏晓禾', '选择领导', { clr: ',严书洋,', clrid: ',1,', dqcz2: '并行执行' })],
    ['a leadership circulation naming a clerk', 1041, old('韦林舟', '班子传阅', { clr: ',苏晓禾,', clrid: ',21,' })],
    ['executing leaders whose names and ids disagree', 1031, old('苏晓禾', '选择领导', { clr: ',韦林舟,卓岚,', clrid: ',2,4,', dqcz2: '并行执行' })],
  ])('answers "F" and changes nothing for %s', async (_case, id, send) => {
    const { app, state } = setup()
    const before = structuredClone(docOf(state, id))
    // "F" gives no reason, so a row can also pass through a refusal other than the one it
    // describes; keep everything but the tested field valid when adding one.
    expect(await send(app, docOf(state, id))).toBe('F')
    expect(docOf(state, id)).toEqual(before)
  })
})
