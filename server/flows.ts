// The workflow of every kind as decision tables: at a step, which action by whom
// sends the document where and to whom. Acts are "nowBtn/nowBtnState" for decisions
// through MobileRecordDeal and "dqcz/shzt" for the older endpoint.
//
// Modes:
//   move   the document goes to `go` now, handled by the targets only
//   keep   it goes to `go` now; the other current handlers who can act there keep it too
//   join   the user's share is done; targets are gathered and the document goes
//          to `go` once every handler of the step has decided
//   relay  the user is done and the targets join the same step; when nobody is
//          left the document is finished, or goes on as `last` says
//   end    the document is finished
import { KIND_CODES, type KindCode } from './kinds.js'
import type { User } from './org.js'
import type { Ctx, Decision, Target } from './targets.js'

export type Mode = 'move' | 'keep' | 'join' | 'relay' | 'end'

export const WHO = {
  handler: (_u: User, h: boolean) => h,
  leader: (u: User, h: boolean) => h && u.deptId === 3,
  pos5: (u: User, h: boolean) => h && u.posId === 5,
  pos7: (u: User, h: boolean) => h && u.posId === 7,
  pos3or5: (u: User, h: boolean) => h && (u.posId === 3 || u.posId === 5),
  pos348: (u: User, h: boolean) => h && u.deptId !== 3 && [3, 4, 8].includes(u.posId),
  pos48: (u: User, h: boolean) => h && (u.posId === 4 || u.posId === 8),
  // the incoming and sealed memo screens let any position-7 user propose without the handler test
  handlerOrPos7: (u: User, h: boolean) => h || u.posId === 7,
  // and let a position-7 union user receive at 主送处理 the same way
  union: (u: User) => u.posId === 7 && u.roleId === 7,
} as const

export type Who = keyof typeof WHO

export interface Rule {
  step: string
  acts: readonly string[]
  who: Who
  mode: Mode
  go?: string
  to?: Target
  /** only for these kinds of the family */
  kinds?: readonly KindCode[]
  /** the targets get the document one after another */
  serial?: (d: Decision) => boolean
  /** relay: where the document goes when nobody is left at the step */
  last?: { go: string; to: Target }
  /** the decision carries the document number: typed by the user, or given by the desk staff */
  number?: 'typed' | 'given'
  /** a further condition; answers the refusal, or null */
  check?: (c: Ctx) => string | null
}

const always = () => true
const variant = (v: string) => (d: Decision) => d.variant === v
// the sealed memo screen names the instructing leader by display name
const leadIsUser = (c: Ctx) => (c.d.lead === c.user.name ? null : '批示领导与办理人不符')

const INCOMING: Rule[] = [
  { step: '拟稿', acts: ['提交公文/true'], who: 'handler', mode: 'move', go: '办公室意见', to: 'office' },
  { step: '办公室意见', acts: ['suggestMARK/yes'], who: 'handlerOrPos7', mode: 'move', go: '领导批示', to: 'leader' },
  { step: '办公室意见', acts: ['suggestMARK/btn2'], who: 'handlerOrPos7', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '领导批示', acts: ['postilMARK/btn2'], who: 'leader', mode: 'move', go: '选择领导', to: 'drafter' },
  { step: '领导批示', acts: ['postilMARK/btn3'], who: 'leader', mode: 'move', go: '办公室意见', to: 'office' },
  { step: '选择领导', acts: ['选择领导/true'], who: 'handler', mode: 'move', go: '选择科室', to: 'executingLeaders', serial: variant('串行执行') },
  { step: '选择领导', acts: ['选择科室/true'], who: 'handler', mode: 'move', go: '主送处理', to: 'section' },
  { step: '选择领导', acts: ['公文完结/true'], who: 'handler', mode: 'end' },
  { step: '选择科室', acts: ['选择科室/true'], who: 'handler', mode: 'join', go: '主送处理', to: 'departments' },
  { step: '选择科室', acts: ['班子传阅/true'], who: 'handler', mode: 'move', go: '传阅处理', to: 'executingLeaders' },
  { step: '选择科室', acts: ['公文完结/true'], who: 'handler', mode: 'end' },
  { step: '主送处理', acts: ['treatMARK/yes'], who: 'pos5', mode: 'keep', go: '传阅处理', to: 'staff' },
  { step: '主送处理', acts: ['工会收文/true'], who: 'union', mode: 'keep', go: '传阅处理', to: 'unionStaff', serial: variant('逐一传阅') },
  { step: '主送处理', acts: ['postilMARK/btn2'], who: 'leader', mode: 'relay' },
  { step: '主送处理', acts: ['postilMARK/btn3'], who: 'leader', mode: 'move', go: '办公室意见', to: 'office' },
  { step: '传阅处理', acts: ['treatMARKC/yes'], who: 'pos5', mode: 'relay', to: 'staffOptional' },
  { step: '传阅处理', acts: ['treatMARKC/btn2'], who: 'pos5', mode: 'relay', to: 'staffOptional', serial: always },
  { step: '传阅处理', acts: ['postilMARK/btn2'], who: 'leader', mode: 'relay' },
  { step: '传阅处理', acts: ['postilMARK/btn3'], who: 'leader', mode: 'move', go: '办公室意见', to: 'office' },
]

// 处平行文 1, 处上行文 2, 站上行文 6, 对外平行文 11
const OUTGOING: Rule[] = [
  { step: '拟稿', acts: ['提交公文/true'], who: 'handler', mode: 'move', go: '科长审核', to: 'drafterChief' },
  { kinds: [1, 11], step: '科长审核', acts: ['reviewMARK/yes'], who: 'handler', mode: 'move', go: '单位会签', to: 'countersigners' },
  { kinds: [2, 6], step: '科长审核', acts: ['reviewMARK/yes'], who: 'handler', mode: 'move', go: '主任选择', to: 'office' },
  { step: '科长审核', acts: ['reviewMARK/btn2'], who: 'handler', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '单位会签', acts: ['counterMARK/yes', '会签阅处/true'], who: 'handler', mode: 'join', go: '办公室意见', to: 'office' },
  { step: '单位会签', acts: ['counterMARK/btn2', '会签阅处/false'], who: 'handler', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '办公室意见', acts: ['suggestMARK/yes'], who: 'handler', mode: 'move', go: '领导批示', to: 'leader' },
  { step: '办公室意见', acts: ['suggestMARK/btn2'], who: 'handler', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '主任选择', acts: ['zrxzMARK/yes'], who: 'handler', mode: 'move', go: '领导批示', to: 'directorsChoice' },
  { kinds: [1, 2, 11], step: '领导批示', acts: ['postilMARK/btn2'], who: 'leader', mode: 'join', go: '编号排版', to: 'officeClerks' },
  { kinds: [6], step: '领导批示', acts: ['postilMARK/btn2'], who: 'leader', mode: 'join', go: '上行处理', to: 'officeClerks' },
  { step: '领导批示', acts: ['postilMARK/btn3'], who: 'leader', mode: 'move', go: '拟稿', to: 'drafter' },
  { kinds: [1, 2, 11], step: '编号排版', acts: ['编号排版/true'], who: 'handler', mode: 'move', go: '公文盖章', to: 'officeClerks', number: 'typed' },
  { kinds: [1, 2, 11], step: '公文盖章', acts: ['公文盖章/true'], who: 'handler', mode: 'move', go: '存档下发', to: 'officeClerks' },
  { kinds: [1, 11], step: '存档下发', acts: ['公文下发/true'], who: 'handler', mode: 'move', go: '主送处理', to: 'recipients' },
  { kinds: [2], step: '存档下发', acts: ['公文下发/true'], who: 'handler', mode: 'end' },
  { step: '主送处理', acts: ['treatMARK/yes'], who: 'pos5', mode: 'relay', to: 'staffOptional' },
  { step: '主送处理', acts: ['treatMARK/btn2'], who: 'pos5', mode: 'relay', to: 'staffOptional', serial: always },
  { step: '主送处理', acts: ['postilMARK/btn2'], who: 'leader', mode: 'relay' },
  { step: '主送处理', acts: ['postilMARK/btn3'], who: 'leader', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '主送处理', acts: ['传阅办理/true'], who: 'pos7', mode: 'relay' },
  { kinds: [6], step: '上行处理', acts: ['上传处理/true'], who: 'handler', mode: 'end' },
]

// 处公章便文 4, 对外便函 12: the to-do list opens them in the outgoing screen
// (MobileRecordDeal), the done list in the sealed memo screen (older endpoint).
const SEALED: Rule[] = [
  { step: '拟稿', acts: ['提交公文/true'], who: 'handler', mode: 'move', go: '科长审核', to: 'drafterChief' },
  { step: '科长审核', acts: ['reviewMARK/yes', '审核公文/true'], who: 'handler', mode: 'move', go: '办公室意见', to: 'office' },
  { step: '科长审核', acts: ['reviewMARK/btn2', '审核公文/false'], who: 'handler', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '办公室意见', acts: ['suggestMARK/yes'], who: 'handlerOrPos7', mode: 'move', go: '领导批示', to: 'leader' },
  { step: '办公室意见', acts: ['拟办意见/true'], who: 'handlerOrPos7', mode: 'move', go: '领导批示', to: 'leaderByName' },
  { step: '办公室意见', acts: ['suggestMARK/btn2', '拟办意见/false'], who: 'handlerOrPos7', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '领导批示', acts: ['postilMARK/btn2'], who: 'handler', mode: 'join', go: '编号排版', to: 'officeClerks' },
  { step: '领导批示', acts: ['批示公文/true'], who: 'handler', mode: 'join', go: '编号排版', to: 'officeClerks', check: leadIsUser },
  { step: '领导批示', acts: ['postilMARK/btn3'], who: 'handler', mode: 'move', go: '办公室意见', to: 'office' },
  { step: '领导批示', acts: ['批示公文/false'], who: 'handler', mode: 'move', go: '办公室意见', to: 'office', check: leadIsUser },
  { step: '编号排版', acts: ['编号排版/true'], who: 'handler', mode: 'move', go: '公文盖章', to: 'officeClerks', number: 'given' },
  { kinds: [4], step: '公文盖章', acts: ['公文盖章/true'], who: 'handler', mode: 'move', go: '存档下发', to: 'officeClerks' },
  { kinds: [12], step: '公文盖章', acts: ['公文盖章/true'], who: 'handler', mode: 'move', go: '上行处理', to: 'officeClerks' },
  { kinds: [4], step: '存档下发', acts: ['存档下发/true', '公文下发/true'], who: 'handler', mode: 'move', go: '主送处理', to: 'recipients' },
  { kinds: [4], step: '主送处理', acts: ['treatMARK/yes'], who: 'pos5', mode: 'relay', to: 'staffOptional' },
  { kinds: [4], step: '主送处理', acts: ['treatMARK/btn2'], who: 'pos5', mode: 'relay', to: 'staffOptional', serial: always },
  { kinds: [4], step: '主送处理', acts: ['收文处理/true'], who: 'pos5', mode: 'relay', to: 'staffOptional', serial: variant('逐一传阅') },
  { kinds: [4], step: '主送处理', acts: ['postilMARK/btn2'], who: 'leader', mode: 'relay' },
  { kinds: [4], step: '主送处理', acts: ['postilMARK/btn3'], who: 'leader', mode: 'move', go: '办公室意见', to: 'office' },
  { kinds: [4], step: '主送处理', acts: ['传阅办理/true'], who: 'pos7', mode: 'relay' },
  { kinds: [12], step: '上行处理', acts: ['下载处理/true'], who: 'handler', mode: 'end' },
]

// 处普通便文 3
const PLAIN_MEMO: Rule[] = [
  { step: '拟稿', acts: ['提交公文/true'], who: 'handler', mode: 'move', go: '科长审核', to: 'drafterChief' },
  { step: '科长审核', acts: ['reviewMARK/yes'], who: 'handler', mode: 'move', go: '领导批示', to: 'deptLeader' },
  { step: '科长审核', acts: ['reviewMARK/btn2'], who: 'handler', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '领导批示', acts: ['postilMARK/btn2'], who: 'leader', mode: 'move', go: '主送处理', to: 'recipients' },
  { step: '领导批示', acts: ['postilMARK/btn3'], who: 'leader', mode: 'move', go: '科长审核', to: 'drafterChief' },
  { step: '主送处理', acts: ['postilMARK/btn2'], who: 'leader', mode: 'relay' },
  { step: '主送处理', acts: ['postilMARK/btn3'], who: 'leader', mode: 'move', go: '科长审核', to: 'drafterChief' },
  { step: '主送处理', acts: ['treatMARK/yes'], who: 'pos5', mode: 'relay', to: 'staffOptional' },
  { step: '主送处理', acts: ['treatMARK/btn2'], who: 'pos5', mode: 'relay', to: 'staffOptional', serial: always },
  { step: '主送处理', acts: ['收文办理/true'], who: 'pos348', mode: 'relay' },
  { step: '主送处理', acts: ['传阅办理/true'], who: 'pos7', mode: 'relay' },
]

// 处情况报告 5, 站情况报告 7
const director = (step: string): Rule[] => [
  { kinds: [5], step, acts: ['selectMARKZR/btn2'], who: 'handler', mode: 'move', go: '科室收文', to: 'departments' },
  { kinds: [5], step, acts: ['selectMARKZR/yes'], who: 'handler', mode: 'move', go: '领导阅示', to: 'leader' },
  { kinds: [7], step, acts: ['selectMARK/btn2'], who: 'handler', mode: 'move', go: '科室收文', to: 'departments' },
  { kinds: [7], step, acts: ['selectMARK/yes'], who: 'handler', mode: 'move', go: '领导阅示', to: 'leader' },
]

const TO_CHIEFS = { go: '科长批示', to: 'sectionChiefs' } as const

const REPORTS: Rule[] = [
  { kinds: [5], step: '拟稿', acts: ['提交公文/true'], who: 'handler', mode: 'move', go: '科长审核', to: 'drafterChief' },
  { kinds: [7], step: '拟稿', acts: ['提交公文/true'], who: 'handler', mode: 'move', go: '站长审核', to: 'drafterChief' },
  { step: '科长审核', acts: ['reviewMARK/yes'], who: 'pos5', mode: 'move', go: '单位会签', to: 'countersigners' },
  { step: '科长审核', acts: ['reviewMARK/btn2'], who: 'pos5', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '站长审核', acts: ['reviewMARK/yes'], who: 'handler', mode: 'move', go: '选择处长', to: 'office' },
  { step: '站长审核', acts: ['reviewMARK/btn2'], who: 'handler', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '单位会签', acts: ['counterMARK/yes'], who: 'handler', mode: 'join', go: '办公室意见', to: 'office' },
  { step: '单位会签', acts: ['counterMARK/btn2'], who: 'handler', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '办公室意见', acts: ['suggestMARK/yes'], who: 'handler', mode: 'move', go: '领导批示', to: 'leader' },
  { step: '办公室意见', acts: ['suggestMARK/btn2'], who: 'handler', mode: 'move', go: '拟稿', to: 'drafter' },
  { step: '领导批示', acts: ['postilMARK/btn2'], who: 'handler', mode: 'join', go: '主任处理', to: 'office' },
  { step: '领导批示', acts: ['postilMARK/btn3'], who: 'handler', mode: 'move', go: '办公室意见', to: 'office' },
  ...director('主任处理'),
  ...director('主任选择'),
  { step: '选择处长', acts: ['sectionMARKP/yes'], who: 'handler', mode: 'move', go: '领导阅示', to: 'director' },
  { step: '选择处长', acts: ['sectionMARKP/btn2'], who: 'handler', mode: 'move', go: '领导阅示', to: 'deptLeader' },
  { kinds: [5], step: '领导阅示', acts: ['postilMARKC/btn2'], who: 'handler', mode: 'join', go: '主送处理', to: 'stationHeads' },
  { kinds: [7], step: '领导阅示', acts: ['postilMARKC/btn2'], who: 'handler', mode: 'join', go: '主任选择', to: 'office' },
  { kinds: [5], step: '领导阅示', acts: ['postilMARK/btn3'], who: 'handler', mode: 'move', go: '主任处理', to: 'office' },
  { kinds: [7], step: '领导阅示', acts: ['postilMARK/btn3'], who: 'handler', mode: 'move', go: '站长审核', to: 'drafterChief' },
  { step: '科室收文', acts: ['sectionMARKF/yes'], who: 'pos5', mode: 'keep', go: '科室处理', to: 'staff' },
  // when the sections have handled it, their chiefs close it or ask a leader
  { kinds: [5], step: '科室处理', acts: ['treatMARK/yes'], who: 'pos5', mode: 'relay', to: 'staffOptional', last: TO_CHIEFS },
  { kinds: [7], step: '科室处理', acts: ['sectionMARK/yes'], who: 'pos5', mode: 'relay', to: 'staffOptional', last: TO_CHIEFS },
  { step: '科室处理', acts: ['treatMARK/btn2'], who: 'pos5', mode: 'relay', to: 'staffOptional', serial: always, last: TO_CHIEFS },
  { kinds: [5], step: '主送处理', acts: ['treatMARK/yes'], who: 'pos3or5', mode: 'relay', to: 'staffOptional' },
  { kinds: [7], step: '主送处理', acts: ['sectionMARK/yes'], who: 'pos3or5', mode: 'relay', to: 'staffOptional' },
  { step: '主送处理', acts: ['treatMARK/btn2'], who: 'pos3or5', mode: 'relay', to: 'staffOptional', serial: always },
  { step: '主送处理', acts: ['传阅办理/true'], who: 'pos48', mode: 'relay' },
  { step: '科长批示', acts: ['处长批示/true'], who: 'handler', mode: 'move', go: '领导阅示', to: 'leaderByName' },
  { step: '科长批示', acts: ['公文完结/true'], who: 'handler', mode: 'relay' },
]

const FAMILY: Record<KindCode, Rule[]> = {
  1: OUTGOING, 2: OUTGOING, 6: OUTGOING, 11: OUTGOING,
  3: PLAIN_MEMO,
  4: SEALED, 12: SEALED,
  5: REPORTS, 7: REPORTS,
  8: INCOMING,
  // no screen handles 站收文 and 站平行文
  9: [], 10: [],
}

/**
 * Steps no phone screen can take, with the act the server takes for the first handler,
 * as the office's desk staff would: the drafts of the kinds whose screens have no draft
 * button, and the numbering and sealing of sealed memos.
 */
export const AUTO: Readonly<Partial<Record<KindCode, Readonly<Record<string, string>>>>> = {
  3: { 拟稿: '提交公文/true' },
  4: { 拟稿: '提交公文/true', 编号排版: '编号排版/true', 公文盖章: '公文盖章/true' },
  6: { 拟稿: '提交公文/true' },
  12: { 拟稿: '提交公文/true', 编号排版: '编号排版/true', 公文盖章: '公文盖章/true' },
}

export const RULES: Readonly<Record<KindCode, readonly Rule[]>> = Object.fromEntries(
  KIND_CODES.map((k) => [k, FAMILY[k].filter((r) => !r.kinds || r.kinds.includes(k))]),
) as Record<KindCode, Rule[]>
