/*
 * Checks that the rule tables, the organisation and the demo documents agree with one another,
 * then runs decisions through the endpoints. The first group asks questions of one shared state,
 * mostly by placing a copy of a document at some step and seeing whether a user has a usable rule
 * there. The second group builds a new server and state for each case, because its decisions
 * change documents. Accepted routes are tables of moves that `walk` sends in order, each starting
 * from where the last one left the document. Refused decisions are compared with a copy taken
 * beforehand, to show that nothing changed.
 */
import { describe, expect, it } from 'vitest'
import { RULES } from './flows.js'
import { KIND_CODES, type KindCode } from './kinds.js'
import { DEPTS, SECTIONS, USERS } from './org.js'
import { END_STATE, type DemoState, type Doc } from './state.js'
import { chiefsOf, Refusal, TARGETS, type Decision, type Target } from './targets.js'
import { decide, usableRules } from './workflow.js'
import { docOf, json, legacy, mrd, old, setup, walk, type Move, type Send } from './test-support.js'

/**
 * Shared by the first group, which sends no decisions. A test that decides something needs its own
 * setup(), or the documents would have moved on before other tests read them.
 */
const { app, state } = setup()
/**
 * The assertion hides a missing user: an id that is not in the state gives undefined, and the rule
 * predicates would then receive that.
 */
const user = (id: number) => state.users.get(id)!

/** Whether the user could act on a document of this kind if it stood at the step with them as handler. */
function canActAt(s: DemoState, base: Doc, kind: KindCode, step: string, uid: number): boolean {
  // Works on a copy, so the shared document keeps its step and handlers. With the user as sole
  // handler, the holder condition is met and the answer depends on the kind, the step and the
  // user. Unlike the function of the same name in workflow.ts, this one gives no credit for steps
  // the server takes itself; a rule must exist.
  const probe: Doc = { ...base, kind, step, handlers: [uid] }
  return usableRules(probe, s.users.get(uid)!).length > 0
}

/**
 * The targets that are resolved below with an empty decision. Rules with a target outside this
 * list are skipped there, so a new target is covered only once it is added here.
 */
const FIXED: Target[] = ['none', 'drafter', 'drafterChief', 'office', 'officeClerks', 'recipients', 'countersigners', 'stationHeads', 'director', 'deptLeader']
/**
 * Every field is present but blank, so a target resolved with it can draw only on the state, the
 * document and the user.
 */
const NO_DECISION: Decision = { act: '', text: '', ids: '', names: '', deptIds: '', sections: '', variant: '', lead: '' }
/**
 * User ids, each of which must be able to act at the instructing steps tested below.
 */
const LEADER_TABLE = [1, 340, 4, 261, 341, 342]

describe('the rule tables and the organisation fit together', () => {
  it('every handler of every open document can act at its step', () => {
    // Finished documents and kinds with an empty rule table are left out, since no rule could
    // match for them. Each failure is kept as document, step and handler, in the form
    // "1506:主任处理:20", so one run reports all of them instead of stopping at the first.
    const stuck = state.docs
      .filter((d) => d.step !== END_STATE && RULES[d.kind].length > 0)
      .flatMap((d) => d.handlers.filter((h) => usableRules(d, user(h)).length === 0).map((h) => `${d.id}:${d.step}:${h}`))
    expect(stuck).toEqual([])
  })

  // Resolves the targets against each demo document of the kind, because who is found can depend
  // on the document as well as on the rule. Failures are gathered and compared once at the end.
  it('whoever a rule sends a document to can act at the step it goes to', () => {
    const bad: string[] = []
    for (const kind of KIND_CODES) {
      for (const doc of state.docs.filter((d) => d.kind === kind)) {
        // Rules without `go` name no next step and are skipped; a rule without `to` is treated as
        // having the target 'none'.
        for (const rule of RULES[kind].filter((r) => r.go && FIXED.includes(r.to ?? 'none'))) {
          const targets = TARGETS[rule.to ?? 'none']({ state, doc, user: user(1), d: NO_DECISION })
          // A refusal is a failure here, and so is an empty result, except for a relay. A relay
          // may name nobody: `decide` then lets the remaining handlers or the queue carry on, and
          // when those run out it follows `last` or finishes the document.
          if (targets instanceof Refusal || (targets.length === 0 && rule.mode !== 'relay')) {
            bad.push(`${doc.id} ${rule.step}→${rule.go}: nobody`)
            continue
          }
          // Tested at the step the rule leads to, not the one it starts from, which is the same
          // question `unfit` asks before a decision is applied.
          for (const t of targets) if (!canActAt(state, doc, kind, rule.go!, t)) bad.push(`${doc.id} ${rule.step}→${rule.go}: ${t}`)
        }
      }
    }
    expect(bad).toEqual([])
  })

  it('every name of the leader table can instruct wherever a leader is asked to', () => {
    for (const kind of KIND_CODES) {
      // Any document of the kind will do, because the probe replaces kind, step and handlers, the
      // only document fields that usableRules reads.
      const base = state.docs.find((d) => d.kind === kind)!
      // Keeps only the steps this kind has rules for; without the filter, a kind that lacks one of
      // them would fail for every leader.
      for (const step of ['领导批示', '领导阅示'].filter((s) => RULES[kind].some((r) => r.step === s))) {
        for (const id of LEADER_TABLE) expect(canActAt(state, base, kind, step, id), `${kind} ${step} ${id}`).toBe(true)
      }
    }
  })

  it('the incoming rosters can act where the incoming screen sends them', () => {
    const base = docOf(state, 1001)
    // These three must be able both to choose sections and to take part in the circulation; the
    // longer list further down needs only the circulation.
    for (const id of [2, 4, 5]) {
      expect(canActAt(state, base, 8, '选择科室', id)).toBe(true)
      expect(canActAt(state, base, 8, '传阅处理', id)).toBe(true)
    }
    for (const id of [34, 31, 54, 45, 35, 164]) expect(canActAt(state, base, 8, '传阅处理', id)).toBe(true)
    for (const dept of Object.values(SECTIONS)) {
      // One able chief is enough for a section, whereas each person on the rosters above has to
      // pass alone.
      expect(chiefsOf(state, dept).some((id) => canActAt(state, base, 8, '主送处理', id))).toBe(true)
    }
  })

  // Each pickable department is tried in two places, the main receipt of an incoming document and
  // the section receipt of a report, as a chief may have a rule in one and not in the other.
  it('every department the picker offers has a chief who can receive there', () => {
    const incoming = docOf(state, 1001)
    const report = docOf(state, 1506)
    for (const d of DEPTS.filter((x) => x.pickable)) {
      expect(chiefsOf(state, d.id).some((id) => canActAt(state, incoming, 8, '主送处理', id)), d.name).toBe(true)
      expect(chiefsOf(state, d.id).some((id) => canActAt(state, report, 5, '科室收文', id)), d.name).toBe(true)
    }
  })

  it('the staff offered to a chief or station head can act at the step they are handed to', async () => {
    // Each entry holds a kind, a step and the id of a demo document to base the probe on. Chiefs
    // of position 5 are tried against this list, station heads of position 3 against the shorter
    // one below.
    const where: [KindCode, string, number][] = [[8, '传阅处理', 1001], [5, '科室处理', 1506], [7, '科室处理', 1701], [1, '主送处理', 1109], [3, '主送处理', 1303]]
    const stationWhere: [KindCode, string, number][] = [[5, '主送处理', 1510], [3, '主送处理', 1303]]
    for (const chief of USERS.filter((u) => u.chief && (u.posId === 5 || u.posId === 3))) {
      // The ids go out as text because request fields must be strings; U_ID comes back as text too
      // and is turned into a number before the lookup.
      const { Data } = await json<{ Data: { U_ID: string }[] }>(app, '/ArchivesP/CheckZY', { iSubDID: String(chief.deptId), iSubPID: String(chief.posId) })
      // Without this, an empty staff list would pass, since the loop below would have nothing to
      // check.
      expect(Data.length, chief.name).toBeGreaterThan(0)
      for (const [kind, step, id] of chief.posId === 3 ? stationWhere : where) {
        for (const s of Data) expect(canActAt(state, docOf(state, id), kind, step, Number(s.U_ID)), `${chief.name} ${kind} ${step} ${s.U_ID}`).toBe(true)
      }
    }
  })
})

describe('roads of the other kinds', () => {
  // A row holds a title, a document id and the moves, each with the step and handlers expected
  // after it. The order of ids matters. In the road of 1506 sent to sections, 80 and 31 hold the
  // document; when 80 passes it to 34, the remaining handler stays in front and the new one
  // follows, giving ",31,34,". When 31 then adds 35, the list becomes ",34,35,".
  it.each<[string, number, Move[]]>([
    ['处平行文 from draft to receipt', 1101, [
      { by: 81, send: old('方子航', '提交公文'), step: '科长审核', current: ',80,' },
      { by: 80, send: mrd(80, 'reviewMARK', 'yes', '', ''), step: '单位会签', current: ',31,' },
      { by: 31, send: mrd(31, 'counterMARK', 'yes', '', ''), step: '办公室意见', current: ',20,' },
      { by: 20, send: mrd(20, 'suggestMARK', 'yes', '4'), step: '领导批示', current: ',4,' },
      { by: 4, send: mrd(4, 'postilMARK', 'btn2'), step: '编号排版', current: ',21,22,' },
      { by: 21, send: old('苏晓禾', '编号排版', { info: '朔路管〔2026〕150号' }), step: '公文盖章', current: ',21,22,' },
      { by: 22, send: old('顾一鸣', '公文盖章'), step: '存档下发', current: ',21,22,' },
      { by: 21, send: old('苏晓禾', '公文下发'), step: '主送处理', current: ',80,' },
      { by: 80, send: mrd(80, 'treatMARK', 'btn2', ',34,'), step: '主送处理', current: ',34,' },
      { by: 34, send: mrd(34, 'treatMARK', 'yes', ','), step: END_STATE, current: ',' },
    ]],
    ['处平行文 sent back at the review', 1102, [
      { by: 80, send: mrd(80, 'reviewMARK', 'btn2', '', '请修改第二段。'), step: '拟稿', current: ',81,' },
    ]],
    ['处上行文: the director chooses both leaders, who instruct in turn', 1202, [
      { by: 20, send: mrd(20, 'zrxzMARK', 'yes', '1,340', ''), step: '领导批示', current: ',1,340,' },
      { by: 1, send: mrd(1, 'postilMARK', 'btn2'), step: '领导批示', current: ',340,' },
      { by: 340, send: mrd(340, 'postilMARK', 'btn2'), step: '编号排版', current: ',21,22,' },
    ]],
    ['站上行文 ends with the upward handling', 1603, [
      { by: 341, send: mrd(341, 'postilMARK', 'btn2'), step: '上行处理', current: ',21,22,' },
      { by: 22, send: old('顾一鸣', '上传处理'), step: END_STATE, current: ',' },
    ]],
    ['处普通便文 through review, the leader in charge and receipt', 1301, [
      { by: 90, send: mrd(90, 'reviewMARK', 'yes', '', ''), step: '领导批示', current: ',340,' },
      { by: 340, send: mrd(340, 'postilMARK', 'btn2'), step: '主送处理', current: ',80,' },
      { by: 80, send: mrd(80, 'treatMARK', 'yes', ',34,'), step: '主送处理', current: ',34,' },
      { by: 34, send: mrd(34, 'treatMARK', 'yes', ','), step: END_STATE, current: ',' },
    ]],
    ['处普通便文 received by a deputy station head', 1303, [
      { by: 111, send: old('黎晚晴', '收文办理', { info: '已落实。' }), step: '主送处理', current: ',100,' },
    ]],
    ['处公章便文 through the outgoing screen', 1401, [
      { by: 65, send: mrd(65, 'reviewMARK', 'yes', '', ''), step: '办公室意见', current: ',20,' },
      { by: 20, send: mrd(20, 'suggestMARK', 'yes', '261'), step: '领导批示', current: ',261,' },
      { by: 261, send: mrd(261, 'postilMARK', 'btn2'), step: '编号排版', current: ',21,22,' },
    ]],
    ['处公章便文 through the sealed memo screen, the leader named by name', 1402, [
      { by: 20, send: old('林书遥', '拟办意见', { clr: '冯若川', clrid: '1', info: '拟请冯若川阅示。' }), step: '领导批示', current: ',6,' },
      { by: 6, send: old('冯若川', '批示公文', { info: '同意。', lead1: '冯若川' }), step: '编号排版', current: ',21,22,' },
    ]],
    ['处公章便文 issued and received with the older endpoint', 1407, [
      { by: 21, send: old('苏晓禾', '存档下发'), step: '主送处理', current: ',80,' },
      { by: 80, send: old('陆秉文', '收文处理', { clr: ',潘雨桐,', clrid: ',34,', dqcz2: '执行处理' }), step: '主送处理', current: ',34,' },
    ]],
    ['对外便函 sealed, then downloaded', 2204, [
      { by: 21, send: old('苏晓禾', '公文盖章'), step: '上行处理', current: ',21,22,' },
      { by: 22, send: old('顾一鸣', '下载处理'), step: END_STATE, current: ',' },
    ]],
    ['处情况报告 sent to sections by the director', 1506, [
      { by: 20, send: mrd(20, 'selectMARKZR', 'btn2', ',7,8,', ''), step: '科室收文', current: ',80,31,' },
      { by: 80, send: mrd(80, 'sectionMARKF', 'yes', ',34,'), step: '科室处理', current: ',31,34,' },
      { by: 31, send: mrd(31, 'treatMARK', 'yes', ',35,'), step: '科室处理', current: ',34,35,' },
      { by: 34, send: mrd(34, 'treatMARK', 'yes', ','), step: '科室处理', current: ',35,' },
      // handled, it goes back to the chiefs of both sections
      { by: 35, send: mrd(35, 'treatMARK', 'btn2', ','), step: '科长批示', current: ',31,80,' },
      { by: 31, send: old('贺知远', '公文完结'), step: '科长批示', current: ',80,' },
      { by: 80, send: old('陆秉文', '处长批示', { info: '请曹远帆副处长阅示。', clr: '曹远帆', clrid: '4' }), step: '领导阅示', current: ',4,' },
      { by: 4, send: mrd(4, 'postilMARKC', 'btn2', '', '请各站对照检查。'), step: '主送处理', current: ',110,120,' },
    ]],
    ['处情况报告 closed by the section chief', 1511, [
      { by: 90, send: old('许嘉木', '公文完结'), step: END_STATE, current: ',' },
    ]],
    ['处情况报告 sent back by the leader at 领导阅示', 1508, [
      { by: 1, send: mrd(1, 'postilMARK', 'btn3', '', '请重新研究。'), step: '主任处理', current: ',20,' },
    ]],
    ['处情况报告 received by a section chief and a deputy station head', 1512, [
      { by: 121, send: old('马晓岚', '传阅办理', { info: '已组织学习。' }), step: '主送处理', current: ',80,' },
      { by: 80, send: mrd(80, 'treatMARK', 'btn2', ',34,'), step: '主送处理', current: ',34,' },
      { by: 34, send: mrd(34, 'treatMARK', 'yes', ''), step: END_STATE, current: ',' },
    ]],
    ['处情况报告 read by a leader goes to the stations', 1508, [
      { by: 1, send: mrd(1, 'postilMARKC', 'btn2', '', '请各站对照整改。'), step: '主送处理', current: ',110,120,' },
      { by: 110, send: mrd(110, 'treatMARK', 'yes', ',111,'), step: '主送处理', current: ',120,111,' },
      { by: 111, send: old('黎晚晴', '传阅办理', { info: '已传达。' }), step: '主送处理', current: ',120,' },
      { by: 120, send: mrd(120, 'treatMARK', 'yes', ','), step: END_STATE, current: ',' },
    ]],
    ['站情况报告 from the station head to a section', 1701, [
      { by: 110, send: mrd(110, 'reviewMARK', 'yes', '', ''), step: '选择处长', current: ',20,' },
      { by: 20, send: mrd(20, 'sectionMARKP', 'btn2', '', ''), step: '领导阅示', current: ',341,' },
      { by: 341, send: mrd(341, 'postilMARKC', 'btn2'), step: '主任选择', current: ',20,' },
      { by: 20, send: mrd(20, 'selectMARK', 'btn2', ',8,', ''), step: '科室收文', current: ',31,' },
      { by: 31, send: mrd(31, 'sectionMARKF', 'yes', ',35,'), step: '科室处理', current: ',35,' },
      { by: 35, send: mrd(35, 'sectionMARK', 'yes', ''), step: END_STATE, current: ',' },
    ]],
    ['处平行文 countersigned by the union chairman with 会签阅处', 1111, [
      { by: 30, send: old('宋惟清', '会签阅处', { info: '同意。' }), step: '单位会签', current: ',36,' },
      { by: 36, send: mrd(36, 'counterMARK', 'yes', '', ''), step: '办公室意见', current: ',20,' },
    ]],
    ['处平行文 sent back by the union chairman with 会签阅处', 1111, [
      { by: 30, send: old('宋惟清', '会签阅处', { shzt: 'false', info: '请补充竞赛经费来源。' }), step: '拟稿', current: ',81,' },
    ]],
    ['处平行文 received by the union and the director', 1112, [
      { by: 30, send: old('宋惟清', '传阅办理', { info: '已组织学习。' }), step: '主送处理', current: ',36,1,' },
      { by: 36, send: mrd(36, 'treatMARK', 'yes', ',37,'), step: '主送处理', current: ',1,37,' },
      { by: 1, send: mrd(1, 'postilMARK', 'btn2', '', '同意。'), step: '主送处理', current: ',37,' },
      { by: 37, send: mrd(37, 'treatMARK', 'yes', ','), step: END_STATE, current: ',' },
    ]],
    ['处平行文 sent back by the director among the receivers', 1112, [
      { by: 1, send: mrd(1, 'postilMARK', 'btn3', '', '请修改后重新报送。'), step: '拟稿', current: ',22,' },
    ]],
    ['处普通便文 sent back by a leader among the receivers', 1304, [
      { by: 261, send: mrd(261, 'postilMARK', 'btn3', '', '请补充归档范围。'), step: '科长审核', current: ',40,' },
    ]],
    ['处公章便文 sent back by the instructing leader by name', 1403, [
      { by: 6, send: old('冯若川', '批示公文', { shzt: 'false', info: '请再补充。', lead1: '冯若川' }), step: '办公室意见', current: ',20,' },
    ]],
    ['站上行文: the director chooses one leader', 1602, [
      { by: 20, send: mrd(20, 'zrxzMARK', 'yes', '340', ''), step: '领导批示', current: ',340,' },
    ]],
    ['站情况报告 to the director of the office', 1702, [
      { by: 20, send: mrd(20, 'sectionMARKP', 'yes', '', ''), step: '领导阅示', current: ',1,' },
    ]],
  ])('%s', async (_case, id, moves) => {
    // A new state for each row lets several rows start from the same document, as the two roads of
    // 1508 do, and makes their order irrelevant.
    const fresh = setup()
    await walk(fresh.app, fresh.state, id, moves)
  })

  // The last column is the exact message, which shows which check stopped the decision. `decide`
  // looks first for rules at the step, then for the operation, then for the user's right to it,
  // and only afterwards at the people named. So 1901 fails on the step, 1506 with selectMARK on
  // the operation, and 1104 on the user, who holds no part of the document.
  it.each<[string, number, Send, string]>([
    ['a kind no screen handles', 1901, mrd(120, 'treatMARK', 'yes', ','), '站收文在「主送处理」环节不能在手机上办理'],
    ['a position-7 user who is not a handler of an outgoing document', 1104, mrd(23, 'suggestMARK', 'yes', '1'), '您不是该公文的当前办理人'],
    ['a section receipt with nobody ticked', 1705, mrd(31, 'sectionMARKF', 'yes', ','), '请选择执行人'],
    ['a director choosing no department', 1506, mrd(20, 'selectMARKZR', 'btn2', ','), '请选择科室'],
    ['a director choosing the leadership as a department', 1506, mrd(20, 'selectMARKZR', 'btn2', ',3,'), '所选科室不存在'],
    ['the director code of the other report kind', 1506, mrd(20, 'selectMARK', 'btn2', ',7,'), '「主任处理」环节不能执行该操作'],
    ['a section chief review by a station head', 1502, mrd(110, 'reviewMARK', 'yes'), '您不是该公文的当前办理人'],
    ['a director choosing a leader who is not one of the two', 1202, mrd(20, 'zrxzMARK', 'yes', '1,4', ''), '曹远帆不在可选的领导之列'],
    ['a director choosing nobody', 1202, mrd(20, 'zrxzMARK', 'yes', '', ''), '请选择领导'],
    ['a section receipt naming a clerk of the section', 1507, mrd(80, 'sectionMARKF', 'yes', ',81,'), '方子航不在您可选的执行人之列'],
    ['a station head handing on to another station', 1510, mrd(110, 'treatMARK', 'yes', ',121,'), '马晓岚不在您可选的执行人之列'],
    ['a director asking a leader outside the leadership', 1506, mrd(20, 'selectMARKZR', 'yes', '31'), '贺知远不是处领导'],
  ])('refuse %s, leaving it unchanged', async (_case, id, send, msg) => {
    const fresh = setup()
    // The clone is essential: docOf returns the live object, and comparing that with itself would
    // succeed whatever the decision had done.
    const before = structuredClone(docOf(fresh.state, id))
    // Compares the whole answer, so an extra field or another wording fails too.
    expect(await send(fresh.app, docOf(fresh.state, id))).toEqual({ status: 'fail', msg })
    // Covers the whole document, so an added opinion or a changed queue is noticed as well as a
    // new step or handler.
    expect(docOf(fresh.state, id)).toEqual(before)
  })

  // The older endpoint gives no reason, only "F", so the title alone says what each row is about.
  // The first row calls `legacy` directly and names the step itself; the others use `old`, which
  // sends the document's current step.
  it.each<[string, number, Send]>([
    ['its step has no such operation', 1405, (app, d) => legacy(app, '苏晓禾', d.id, '编号排版', '存档下发')],
    ['the instruction names another leader', 1403, old('冯若川', '批示公文', { info: '同意。', lead2: '卓岚' })],
    ['the instruction names nobody', 1403, old('冯若川', '批示公文', { info: '同意。' })],
    ['the proposal names somebody outside the leadership', 1402, old('林书遥', '拟办意见', { clr: '陆秉文', clrid: '80' })],
    ['the section chief asks for an instruction without a leader', 1511, old('许嘉木', '处长批示', { info: '请阅示。' })],
    ['the numbering of an outgoing document comes without a number', 1106, old('苏晓禾', '编号排版')],
  ])('the older endpoint answers "F" and changes nothing when %s', async (_case, id, send) => {
    const fresh = setup()
    const before = structuredClone(docOf(fresh.state, id))
    expect(await send(fresh.app, docOf(fresh.state, id))).toBe('F')
    expect(docOf(fresh.state, id)).toEqual(before)
  })

  // For a rule with a typed number, `decide` takes the decision's text, trims it and refuses an
  // empty result or one over 60 characters before it changes the document.
  it('the typed number of an outgoing document becomes its number', async () => {
    const fresh = setup()
    // The blanks around the number are deliberate input: the expected value further down has none,
    // so this also tests the trimming.
    expect(await old('苏晓禾', '编号排版', { info: ' 朔路管〔2026〕160号 ' })(fresh.app, docOf(fresh.state, 1106))).toBe('T')
    // Read back through user 21's to-do list instead of the state, which also proves that the list
    // shows the new number. Should the row be absent, `row` is undefined and the last expectation
    // fails.
    const row = (await json<{ Data: { A_ID: string; A_Number: string }[] }>(fresh.app, '/ArchivesP/AjaxArchivesList', {
      U_ID: '21', name: '', acName: '', searchName: '', startDate: '', endDate: '',
    })).Data.find((r) => r.A_ID === '1106')
    expect(row?.A_Number).toBe('朔路管〔2026〕160号')
  })

  // The roster says who may be chosen, while `unfit` asks whether the chosen person has a rule at
  // the next step. Here the first would allow user 31 and the second must still refuse.
  it('a decision naming somebody who cannot act at the next step is refused, whatever the roster says', async () => {
    // a union roster member who has lost position 5 could never take the circulation on
    const fresh = setup()
    // The cast makes the map writable without copying it, so the server sees the change made on
    // the next line.
    const users = fresh.state.users as Map<number, (typeof USERS)[number]>
    // Puts a changed copy in the map rather than editing the user, so any other holder of the
    // original object still sees the old position.
    users.set(31, { ...users.get(31)!, posId: 6 })
    const send = old('宋惟清', '工会收文', { clr: ',贺知远,', clrid: ',31,', dqcz2: '执行处理' })
    const before = structuredClone(docOf(fresh.state, 1053))
    expect(await send(fresh.app, docOf(fresh.state, 1053))).toBe('F')
    expect(docOf(fresh.state, 1053)).toEqual(before)
    // Calls `decide` directly because the endpoint's "F" hides the reason. The refused request
    // left the document as it was, so the same decision can be tried again: the ids ",31,", give
    // user 31, who no longer has a rule at 传阅处理, and the message names that person and step. The
    // time 0 has no effect, as it would be recorded only with an accepted opinion.
    expect(decide(fresh.state, docOf(fresh.state, 1053), users.get(30)!, {
      act: '工会收文/true', text: '', ids: ',31,', names: '', deptIds: '', sections: '', variant: '执行处理', lead: '',
    }, 0)).toEqual({ ok: false, msg: '贺知远不能办理「传阅处理」环节' })
  })
})
