// What each button of the incoming-document screen checks and sends.
import { framed } from '../../pickers/framed'
import type { OldDealArgs } from '../../decide/submission'
import { EXECUTING_LEADERS, UNION_STAFF, type SwChoices } from './state'

export type SwInput = 'input_nbyj' | 'input_ldps' | 'input_zscl' | 'input_cycl' | 'input_ghsw'

/** Everything a button may read at the moment it is tapped. */
export interface SwNow extends SwChoices {
  personID: string
  allUserID: string
  myDep: string
  myDepId: string
  /** `U_SubDName`, handed on as the handling unit. */
  department: string
  texts: Record<SwInput, string>
}

type Check = { need: 'leader' | 'text' | 'executingLeader'; toast: string }

export type SwPostButton = 'NBYJ_OK' | 'NBYJ_BACK' | 'LDPS_OK' | 'LDPS_BACK' | 'ZSCL_SELECT' | 'ZSCL_ALL' | 'CYCL_OK' | 'CYCL_ALL'

export interface PostRow {
  text: SwInput
  nowBtn: string
  nowBtnState: 'yes' | 'btn2' | 'btn3'
  nextPerson: 'none' | 'leaderID' | 'personID' | 'allUserID'
  checks: readonly Check[]
}

const LEADER: Check = { need: 'leader', toast: '请选择领导' }
const text = (toast: string): Check => ({ need: 'text', toast })

export const SW_POST: Record<SwPostButton, PostRow> = {
  NBYJ_OK: { text: 'input_nbyj', nowBtn: 'suggestMARK', nowBtnState: 'yes', nextPerson: 'leaderID', checks: [LEADER, text('请输入拟办意见')] },
  NBYJ_BACK: { text: 'input_nbyj', nowBtn: 'suggestMARK', nowBtnState: 'btn2', nextPerson: 'none', checks: [text('请输入驳回意见')] },
  LDPS_OK: { text: 'input_ldps', nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: 'none', checks: [text('请输入批示意见')] },
  LDPS_BACK: { text: 'input_ldps', nowBtn: 'postilMARK', nowBtnState: 'btn3', nextPerson: 'none', checks: [text('请输入批示意见')] },
  // nobody ticked is not refused: it sends ","
  ZSCL_SELECT: { text: 'input_zscl', nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: 'personID', checks: [text('请输入意见')] },
  // "yes" here, unlike the circulation panel's "btn2"
  ZSCL_ALL: { text: 'input_zscl', nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: 'allUserID', checks: [] },
  CYCL_OK: { text: 'input_cycl', nowBtn: 'treatMARKC', nowBtnState: 'yes', nextPerson: 'personID', checks: [] },
  CYCL_ALL: { text: 'input_cycl', nowBtn: 'treatMARKC', nowBtnState: 'btn2', nextPerson: 'allUserID', checks: [] },
}

export type SwOldButton = 'NG_OK' | 'NG_BACK' | 'XZLD_SELECT' | 'XZKS_SELECT' | 'GWWJ_OK' | 'XZKS2_OK' | 'BZCY_OK' | 'GHSW_OK' | 'GHSW_ALL'

/** An argument: a fixed text, one of the screen's choices, or a panel's text as typed. */
type Arg = string | { from: keyof SwChoices | 'myDep' | 'myDepId' } | { text: SwInput }

export interface OldRow {
  sh: 'true' | 'false'
  yj: Arg
  clr: Arg
  clrid: Arg
  dqcz: string
  clks: Arg
  clksid: Arg
  dqcz2: Arg
  checks: readonly Check[]
}

const none = { yj: '', clr: '', clrid: '', clks: '', clksid: '', dqcz2: '', checks: [] } as const

export const SW_OLD: Record<SwOldButton, OldRow> = {
  NG_OK: { ...none, sh: 'true', dqcz: '提交公文' },
  NG_BACK: { ...none, sh: 'false', dqcz: '提交公文' },
  XZLD_SELECT: {
    ...none,
    sh: 'true',
    clr: { from: 'person' },
    clrid: { from: 'perID' },
    dqcz: '选择领导',
    dqcz2: { from: 'run_type' },
    checks: [{ need: 'executingLeader', toast: '请选择执行领导' }],
  },
  XZKS_SELECT: { ...none, sh: 'true', dqcz: '选择科室', clks: { from: 'section' } },
  GWWJ_OK: { ...none, sh: 'true', dqcz: '公文完结' },
  XZKS2_OK: { ...none, sh: 'true', dqcz: '选择科室', clks: { from: 'myDep' }, clksid: { from: 'myDepId' } },
  BZCY_OK: {
    ...none,
    sh: 'true',
    dqcz: '班子传阅',
    clr: framed(EXECUTING_LEADERS.map((l) => l.name)),
    clrid: framed(EXECUTING_LEADERS.map((l) => l.id)),
  },
  GHSW_OK: { ...none, sh: 'true', yj: { text: 'input_ghsw' }, clr: { from: 'gonghui' }, clrid: { from: 'gonghuiID' }, dqcz: '工会收文', dqcz2: '执行处理' },
  GHSW_ALL: {
    ...none,
    sh: 'true',
    yj: { text: 'input_ghsw' },
    clr: framed(UNION_STAFF.map((u) => u.name)),
    clrid: framed(UNION_STAFF.map((u) => u.id)),
    dqcz: '工会收文',
    dqcz2: '逐一传阅',
  },
}

export type SwDecision =
  | { send: 'none'; toast: string }
  | { send: 'post'; postil: string; nowBtn: string; nowBtnState: string; nextPerson: string }
  | { send: 'old'; args: OldDealArgs }

function fails(c: Check, now: SwNow, input: SwInput | null): boolean {
  if (c.need === 'leader') return now.leaderID === ''
  if (c.need === 'executingLeader') return now.perID === '' || now.perID === ','
  return input !== null && now.texts[input] === ''
}

function firstFailure(checks: readonly Check[], now: SwNow, input: SwInput | null): string | null {
  return checks.find((c) => fails(c, now, input))?.toast ?? null
}

function arg(a: Arg, now: SwNow): string {
  if (typeof a === 'string') return a
  if ('text' in a) return now.texts[a.text]
  return now[a.from]
}

export function swPostDecision(button: SwPostButton, now: SwNow): SwDecision {
  const row = SW_POST[button]
  const refused = firstFailure(row.checks, now, row.text)
  if (refused) return { send: 'none', toast: refused }
  const nextPerson = row.nextPerson === 'none' ? '' : now[row.nextPerson]
  return { send: 'post', postil: now.texts[row.text], nowBtn: row.nowBtn, nowBtnState: row.nowBtnState, nextPerson }
}

export function swOldDecision(button: SwOldButton, now: SwNow): SwDecision {
  const row = SW_OLD[button]
  const refused = firstFailure(row.checks, now, null)
  if (refused) return { send: 'none', toast: refused }
  return {
    send: 'old',
    args: {
      sh: row.sh,
      yj: arg(row.yj, now),
      clr: arg(row.clr, now),
      clrid: arg(row.clrid, now),
      dqcz: row.dqcz,
      lead1: '',
      lead2: '',
      blks: now.department,
      clks: arg(row.clks, now),
      clksid: arg(row.clksid, now),
      dqcz2: arg(row.dqcz2, now),
    },
  }
}
