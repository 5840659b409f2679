// The roads of the README, each from its first step to its end, with the bodies the
// phone screens send at every step; and what a hand-on naming nobody does on each road.
import { describe, expect, it } from 'vitest'
import { WHO, type Who } from './flows.js'
import { END_STATE } from './state.js'
import { docOf, done, mrd, old, setup, todo, walk, type Move, type Send } from './test-support.js'

// Each row is a document id and its moves; a move holds who acts, what is sent, and the step and
// handlers that must follow. `current` lists handler ids between commas, so a lone comma means
// nobody is left. In the plain memo row, ',100,110,' becomes ',110,101,' when 100 passes it to
// 101: the sender leaves and the named user joins at the end. When 110 finishes, ',101,' remains,
// and END_STATE follows only once 101 has finished too. Moves by 'server' carry no body, since no
// account sends anything for them.
describe('the roads of the README', () => {
  it.each<[string, number, Move[]]>([
    ['处平行文 (outgoing, kind 1) from draft to end', 1101, [
      { by: 81, send: old('方子航', '提交公文'), step: '科长审核', current: ',80,' },
      { by: 80, send: mrd(80, 'reviewMARK', 'yes', '', ''), step: '单位会签', current: ',31,' },
      { by: 31, send: mrd(31, 'counterMARK', 'yes', '', ''), step: '办公室意见', current: ',20,' },
      { by: 20, send: mrd(20, 'suggestMARK', 'yes', '4', '拟请曹远帆副处长阅示。'), step: '领导批示', current: ',4,' },
      { by: 4, send: mrd(4, 'postilMARK', 'btn2', '', '同意。'), step: '编号排版', current: ',21,22,' },
      { by: 21, send: old('苏晓禾', '编号排版', { info: '朔路管〔2026〕150号' }), step: '公文盖章', current: ',21,22,' },
      { by: 21, send: old('苏晓禾', '公文盖章'), step: '存档下发', current: ',21,22,' },
      { by: 21, send: old('苏晓禾', '公文下发'), step: '主送处理', current: ',80,' },
      { by: 80, send: mrd(80, 'treatMARK', 'yes', ',34,', '请潘雨桐落实。'), step: '主送处理', current: ',34,' },
      { by: 34, send: mrd(34, 'treatMARK', 'yes', '', '已落实。'), step: END_STATE, current: ',' },
    ]],
    // the to-do list opens it in the outgoing screen, the done list in the sealed memo screen
    ['处公章便文 (sealed memo, kind 4) from draft to end', 1409, [
      { by: 'server', step: '科长审核', current: ',80,' },
      { by: 80, send: mrd(80, 'reviewMARK', 'yes', '', ''), step: '办公室意见', current: ',20,' },
      { by: 20, send: mrd(20, 'suggestMARK', 'yes', '4', '拟请曹远帆副处长阅示。'), step: '领导批示', current: ',4,' },
      { by: 4, send: mrd(4, 'postilMARK', 'btn2', '', '同意。'), step: '编号排版', current: ',21,22,' },
      { by: 'server', step: '公文盖章', current: ',21,22,' },
      { by: 'server', step: '存档下发', current: ',21,22,' },
      { by: 21, send: old('苏晓禾', '存档下发'), step: '主送处理', current: ',80,' },
      {
        by: 80, step: '主送处理', current: ',34,',
        send: old('陆秉文', '收文处理', { info: '请潘雨桐落实。', clr: ',潘雨桐,', clrid: ',34,', dqcz2: '执行处理' }),
      },
      { by: 34, send: mrd(34, 'treatMARK', 'yes', '', '已落实。'), step: END_STATE, current: ',' },
    ]],
    ['处普通便文 (plain memo, kind 3) from draft to end', 1306, [
      { by: 'server', step: '科长审核', current: ',90,' },
      { by: 90, send: mrd(90, 'reviewMARK', 'yes', '', ''), step: '领导批示', current: ',340,' },
      { by: 340, send: mrd(340, 'postilMARK', 'btn2', '', '同意。'), step: '主送处理', current: ',100,110,' },
      { by: 100, send: mrd(100, 'treatMARK', 'yes', ',101,', '请袁野落实。'), step: '主送处理', current: ',110,101,' },
      { by: 110, send: old('周砺行', '收文办理', { info: '已落实。' }), step: '主送处理', current: ',101,' },
      { by: 101, send: mrd(101, 'treatMARK', 'yes', '', '已落实。'), step: END_STATE, current: ',' },
    ]],
    ['处情况报告 (office report, kind 5) from draft to end', 1501, [
      { by: 102, send: old('孔令仪', '提交公文'), step: '科长审核', current: ',100,' },
      { by: 100, send: mrd(100, 'reviewMARK', 'yes', '', ''), step: '单位会签', current: ',90,' },
      { by: 90, send: mrd(90, 'counterMARK', 'yes', '', ''), step: '办公室意见', current: ',20,' },
      { by: 20, send: mrd(20, 'suggestMARK', 'yes', '1', '拟请严书洋处长阅示。'), step: '领导批示', current: ',1,' },
      { by: 1, send: mrd(1, 'postilMARK', 'btn2', '', '同意。'), step: '主任处理', current: ',20,' },
      { by: 20, send: mrd(20, 'selectMARKZR', 'btn2', ',10,', ''), step: '科室收文', current: ',100,' },
      { by: 100, send: mrd(100, 'sectionMARKF', 'yes', ',101,', '请袁野核办。'), step: '科室处理', current: ',101,' },
      { by: 101, send: mrd(101, 'treatMARK', 'yes', '', '已核办。'), step: '科长批示', current: ',100,' },
      { by: 100, send: old('秦望舒', '公文完结'), step: END_STATE, current: ',' },
    ]],
    ['站情况报告 (station report, kind 7) from draft to end', 1707, [
      { by: 123, send: old('吕思彤', '提交公文'), step: '站长审核', current: ',120,' },
      { by: 120, send: mrd(120, 'reviewMARK', 'yes', '', ''), step: '选择处长', current: ',20,' },
      { by: 20, send: mrd(20, 'sectionMARKP', 'yes', '', ''), step: '领导阅示', current: ',1,' },
      { by: 1, send: mrd(1, 'postilMARKC', 'btn2', '', '请路政科研究。'), step: '主任选择', current: ',20,' },
      { by: 20, send: mrd(20, 'selectMARK', 'btn2', ',8,', ''), step: '科室收文', current: ',31,' },
      { by: 31, send: mrd(31, 'sectionMARKF', 'yes', ',35,', '请欧若谷核办。'), step: '科室处理', current: ',35,' },
      { by: 35, send: mrd(35, 'sectionMARK', 'yes', '', '已核办。'), step: '科长批示', current: ',31,' },
      { by: 31, send: old('贺知远', '公文完结'), step: END_STATE, current: ',' },
    ]],
  ])('%s', async (_case, id, moves) => {
    const { app, state } = setup()
    // The moves run in order on one state, and each one builds on the last: the next sender holds
    // the document only because the move before handed it over. The ids sent along differ in
    // meaning by step: '4' with suggestMARK is user 4, while ',10,' with selectMARKZR is
    // department 10, whose chief 100 receives the document.
    await walk(app, state, id, moves)
  })

  it('the numbers: typed for an outgoing document, given by the desk staff for a sealed memo', async () => {
    const { app, state } = setup()
    // 编号排版 is held by 21 and 22 together. One of them acting is enough to move the document on,
    // and the next step is again held by both.
    await walk(app, state, 1106, [
      { by: 22, send: old('顾一鸣', '编号排版', { info: '朔路管〔2026〕137号' }), step: '公文盖章', current: ',21,22,' },
    ])
    expect(docOf(state, 1106).number).toBe('朔路管〔2026〕137号')
    // 1404 still lies with its leader, so his approval has to bring it to 编号排版 before the server
    // can number it. 1405 already stands at that step and needs the server's move alone.
    await walk(app, state, 1404, [
      { by: 2, send: mrd(2, 'postilMARK', 'btn2', '', '同意。'), step: '编号排版', current: ',21,22,' },
      { by: 'server', step: '公文盖章', current: ',21,22,' },
    ])
    expect(docOf(state, 1404).number).toBe('朔路管公便〔2026〕9号')
    await walk(app, state, 1405, [{ by: 'server', step: '公文盖章', current: ',21,22,' }])
    // The two sealed memos get 9 and 405 within the same state, so the number is not simply the
    // last one given plus one.
    expect(docOf(state, 1405).number).toBe('朔路管公便〔2026〕405号')
  })
})

// Nobody is written as an empty text in some rows and as a lone comma in others, and both must
// count as no one. What follows depends on the step. Where it may close, the sender drops out and
// the rest carry on: 1303 stays at 主送处理 with ',111,' after 100 is done, and 1706 goes from 35 back
// to the chief, 31. Where a successor is required, the request is refused.
describe('a hand-on naming nobody', () => {
  // at the road's last step the user handles it alone; when nobody is left the road ends
  it.each<[string, number, Send, string, string]>([
    ['incoming, circulation', 1061, mrd(34, 'treatMARKC', 'btn2', ''), END_STATE, ','],
    ['outgoing, receipt', 2107, mrd(31, 'treatMARK', 'yes', ','), END_STATE, ','],
    ['outgoing, circulation', 2107, mrd(31, 'treatMARK', 'btn2', ''), END_STATE, ','],
    ['sealed memo, circulation through the older endpoint', 1408, old('陆秉文', '收文处理', { clr: '', clrid: '', dqcz2: '逐一传阅' }), END_STATE, ','],
    ['plain memo, receipt among other receivers', 1303, mrd(100, 'treatMARK', 'yes', ','), '主送处理', ',111,'],
    ['office report, the section\'s handling', 1509, mrd(34, 'treatMARK', 'btn2', ''), '科长批示', ',80,'],
    ['office report, a station\'s receipt', 1510, mrd(110, 'treatMARK', 'yes', ''), '主送处理', ',120,'],
    ['station report, the section\'s handling', 1706, mrd(35, 'sectionMARK', 'yes', ','), '科长批示', ',31,'],
  ])('is accepted where it closes the road: %s', async (_case, id, send, step, current) => {
    // Set up anew for each row, because 2107 appears twice and its first use already ends the
    // road.
    const { app, state } = setup()
    // The acting user is read from the fixture, while the body in the row already names its
    // account. The two agree only as long as that account comes first among the handlers, which
    // matters for 1303, held by both 100 and 111.
    const by = docOf(state, id).handlers[0]
    await walk(app, state, id, [{ by, send, step, current }])
  })

  // where the step hands the document on, nobody named is refused with the reason
  it.each<[string, number, Send, string | 'F']>([
    ['incoming, receipt to the circulation', 1051, mrd(80, 'treatMARK', 'yes', ','), '请选择执行人'],
    ['incoming, the union\'s receipt', 1053, old('宋惟清', '工会收文', { clrid: ',', dqcz2: '逐一传阅' }), 'F'],
    ['incoming, executing leaders', 1031, old('苏晓禾', '选择领导', { clrid: ',', dqcz2: '并行执行' }), 'F'],
    ['outgoing, the director\'s choice', 1202, mrd(20, 'zrxzMARK', 'yes', ''), '请选择领导'],
    ['outgoing, a proposal', 1104, mrd(20, 'suggestMARK', 'yes', ''), '请选择领导'],
    ['sealed memo, a proposal through the older endpoint', 1402, old('林书遥', '拟办意见', { clr: '', clrid: '' }), 'F'],
    ['office report, the section receipt', 1507, mrd(80, 'sectionMARKF', 'yes', ','), '请选择执行人'],
    ['office report, the director\'s departments', 1506, mrd(20, 'selectMARKZR', 'btn2', ''), '请选择科室'],
    ['office report, the director\'s leader', 1506, mrd(20, 'selectMARKZR', 'yes', ''), '请选择领导'],
    ['office report, the section chief asking for an instruction', 1511, old('许嘉木', '处长批示', { clr: '', clrid: '' }), 'F'],
    ['station report, the director\'s departments', 1704, mrd(20, 'selectMARK', 'btn2', ','), '请选择科室'],
  ])('is refused where the step hands it on: %s', async (_case, id, send, msg) => {
    const { app, state } = setup()
    // A copy is needed: if the refused request changed the document in place, a plain reference
    // would change with it and the comparison below would pass regardless.
    const before = structuredClone(docOf(state, id))
    // The two endpoints refuse differently: the older one answers a bare F without a reason, the
    // newer one an object with status and message. An 'F' in the last column therefore selects the
    // form of the answer and is not itself a message.
    expect(await send(app, docOf(state, id))).toEqual(msg === 'F' ? 'F' : { status: 'fail', msg })
    // The whole document is compared, so a refusal that still added an opinion, dropped a handler
    // or moved the step would fail here.
    expect(docOf(state, id)).toEqual(before)
  })
})

// These rows tie the fixtures to the screens: a document has to stand at the given step, show up
// in the given list and be held by an account that the tab admits. Moving a fixture to another
// step or handler can therefore leave a tab without a document to show it. One document may serve
// two tabs through different accounts, as 1112 does for the leader 1 and the union chair 30. The
// sealed memo rows use the done list even though their accounts still hold the documents.
describe('the fixtures reach every tab of the four screens', () => {
  // screen, tab, document, its step, the account, the list it is opened from, what the tab asks of the user
  it.each<[string, string, number, string, number, 'todo' | 'done', Who]>([
    ['outgoing', '拟稿', 1101, '拟稿', 81, 'todo', 'handler'],
    ['outgoing', '审核公文', 1102, '科长审核', 80, 'todo', 'handler'],
    ['outgoing', '拟办意见', 1104, '办公室意见', 20, 'todo', 'handler'],
    ['outgoing', '主任选择', 1202, '主任选择', 20, 'todo', 'handler'],
    ['outgoing', '批示公文', 1105, '领导批示', 4, 'todo', 'leader'],
    ['outgoing', '批示公文 at 主送处理', 1112, '主送处理', 1, 'todo', 'leader'],
    ['outgoing', '编号排版', 1106, '编号排版', 21, 'todo', 'handler'],
    ['outgoing', '公文盖章', 1107, '公文盖章', 22, 'todo', 'handler'],
    ['outgoing', '存档下发', 1108, '存档下发', 21, 'todo', 'handler'],
    ['outgoing', '单位会签', 1103, '单位会签', 65, 'todo', 'pos5'],
    ['outgoing', '会签阅处', 1111, '单位会签', 30, 'todo', 'pos7'],
    ['outgoing', '主送处理', 1109, '主送处理', 80, 'todo', 'pos5'],
    ['outgoing', '传阅办理', 1112, '主送处理', 30, 'todo', 'pos7'],
    ['outgoing', '上行处理', 1604, '上行处理', 21, 'todo', 'handler'],
    ['sealed memo', '拟办意见', 1402, '办公室意见', 20, 'done', 'pos7'],
    ['sealed memo', '科长审核', 2201, '科长审核', 80, 'done', 'handler'],
    ['sealed memo', '领导批示 (lead1)', 1403, '领导批示', 6, 'done', 'handler'],
    ['sealed memo', '领导批示 (lead2)', 2203, '领导批示', 5, 'done', 'handler'],
    ['sealed memo', '编号排版', 1405, '编号排版', 21, 'done', 'handler'],
    ['sealed memo', '公文盖章', 1406, '公文盖章', 22, 'done', 'handler'],
    ['sealed memo', '存档下发', 1407, '存档下发', 21, 'done', 'handler'],
    ['sealed memo', '收文处理', 1408, '主送处理', 80, 'done', 'pos5'],
    ['sealed memo', '下载处理', 2205, '上行处理', 22, 'done', 'handler'],
    ['plain memo', '科长审核', 1301, '科长审核', 90, 'todo', 'handler'],
    ['plain memo', '领导批示', 1302, '领导批示', 340, 'todo', 'leader'],
    ['plain memo', '领导批示 at 主送处理', 1304, '主送处理', 261, 'todo', 'leader'],
    ['plain memo', '收文处理', 1303, '主送处理', 100, 'todo', 'pos5'],
    ['plain memo', '传阅办理', 1304, '主送处理', 20, 'todo', 'pos7'],
    ['plain memo', '收文办理', 1303, '主送处理', 111, 'todo', 'pos348'],
    ['situation report', '拟稿', 1501, '拟稿', 102, 'todo', 'handler'],
    ['situation report', '科长审核', 1502, '科长审核', 100, 'todo', 'pos5'],
    ['situation report', '单位会签', 1503, '单位会签', 31, 'todo', 'handler'],
    ['situation report', '拟办意见', 1504, '办公室意见', 20, 'todo', 'handler'],
    ['situation report', '领导批示', 1505, '领导批示', 341, 'todo', 'handler'],
    ['situation report', '科长收文 at 科室收文', 1507, '科室收文', 80, 'todo', 'pos5'],
    ['situation report', '处长批示 and 公文完结', 1511, '科长批示', 90, 'todo', 'handler'],
    ['situation report', '领导阅示', 1508, '领导阅示', 1, 'todo', 'handler'],
    ['situation report', '站长审核', 1701, '站长审核', 110, 'todo', 'handler'],
    ['situation report', '主任处理', 1506, '主任处理', 20, 'todo', 'handler'],
    ['situation report', '选择处长', 1702, '选择处长', 20, 'todo', 'handler'],
    ['situation report', '主任选择', 1704, '主任选择', 20, 'todo', 'handler'],
    ['situation report', '科长收文 at 科室处理, kind 5', 1509, '科室处理', 34, 'todo', 'pos5'],
    ['situation report', '科长收文 at 科室处理, kind 7', 1706, '科室处理', 35, 'todo', 'pos5'],
    ['situation report', '收文处理 by a section chief', 1512, '主送处理', 80, 'todo', 'pos5'],
    ['situation report', '收文处理 by a station head', 1510, '主送处理', 110, 'todo', 'pos3or5'],
    ['situation report', '传阅办理', 1512, '主送处理', 121, 'todo', 'pos48'],
  ])('%s screen, %s', async (_screen, _tab, id, step, uid, list, who) => {
    const { app, state } = setup()
    const rows = await (list === 'todo' ? todo(app, uid) : done(app, uid))
    // List rows carry the id as text, hence the conversion. A document missing from the list gives
    // undefined here, which fails against the step just as a wrong step would.
    expect(rows.find((r) => r.A_ID === String(id))?.A_State).toBe(step)
    // Appearing in a list does not by itself prove that the account holds the document, least of
    // all in the done list, so the handlers are checked directly.
    expect(docOf(state, id).handlers).toContain(uid)
    // The last column picks a test on the user record, so a row can also fail through a change in
    // the organisation while its document stays the same. 'pos5' goes with account 80, whose posId
    // is 5, and 'pos3or5' with 110, a station head whose posId is 3.
    expect(WHO[who](state.users.get(uid)!, true)).toBe(true)
  })
})
