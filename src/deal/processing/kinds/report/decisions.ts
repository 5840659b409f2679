// What each button of the situation report screen checks and sends.
import { STAFF_NOT_LOADED, type ButtonRow, type DecisionTable } from '../../decide/rows'
import type { PickerValue } from '../../frame/use-decisions'
import type { QkbgChoices } from './state'

/**
 * Names of the text boxes. The rows below use a name twice, as the box a check must find filled
 * and as the box whose text is sent, so both uses need the same spelling.
 */
export type QkbgInput = 'input_kzsh' | 'input_dwhq' | 'input_nbyj' | 'input_ldps' | 'input_zscl' | 'input_kyhb' | 'input_czps' | 'input_cybl'
/**
 * What a check or a sent field may refer to. leader and leaderID come from the screen's own
 * choices; personID, allUserID and myDepId are not among those and so come from PickerValue.
 */
export type QkbgValue = keyof QkbgChoices | PickerValue

/**
 * The table below is keyed by these names and panels.ts gives the same names to its buttons, so a
 * rename, even of GWWJ_CANCLE, has to happen in both.
 */
export type QkbgButton =
  | 'NG_OK'
  | 'NG_BACK'
  | 'KZSH_OK'
  | 'KZSH_BACK'
  | 'DWHQ_OK'
  | 'DWHQ_BACK'
  | 'NBYJ_OK'
  | 'NBYJ_BACK'
  | 'LDPS_OK'
  | 'LDPS_BACK'
  | 'ZSCL_SELECT'
  | 'ZSCL_ALL'
  | 'KYHB_SELECT'
  | 'CZPS_SELECT'
  | 'GWWJ_OK'
  | 'GWWJ_CANCLE'
  | 'CYBL_OK'
  | 'ZRCL_DEP'
  | 'ZRCL_LEAD'
  | 'XZCZ_LEAD1'
  | 'XZCZ_LEAD2'

/**
 * Needed for a row declared outside the table: without this type on close, TypeScript would widen
 * its 'close' to a plain string.
 */
type Row = ButtonRow<QkbgInput, QkbgValue>

/**
 * NG_BACK and GWWJ_CANCLE hold this same array, so a change to it alters both cancel buttons.
 */
const close: Row = [{ act: { send: 'close' } }]
/**
 * Tests leaderID, the value sent as nextPerson or clrid. It starts as '' in QKBG_START, so a
 * decision with this check is refused until a leader is ticked.
 */
const LEADER = { need: 'chosen', of: 'leaderID', toast: '请选择领导' } as const
/**
 * A function because the three send-backs that use it each read a box of their own: input_kzsh,
 * input_dwhq and input_nbyj.
 */
const REASON = (of: QkbgInput) => ({ need: 'text', of, toast: '请输入驳回意见' }) as const
/**
 * Shared by LDPS_OK and LDPS_BACK, so a send-back by a leader asks for an instruction and not for
 * a reason.
 */
const INSTRUCTION = { need: 'text', of: 'input_ldps', toast: '请输入批示意见' } as const

/** The director's two hand-ons name the kind in their nowBtn. */
const DIRECTOR: readonly { kind: string; nowBtn: string }[] = [
  { kind: '5', nowBtn: 'selectMARKZR' },
  { kind: '7', nowBtn: 'selectMARK' },
]

/**
 * In LDPS_OK the 领导阅示 row stands before the one without a when, which would fit that step too, so
 * their order matters. nowBtnState has no fixed meaning across buttons: with reviewMARK, 'yes'
 * passes and 'btn2' sends back, while with postilMARK 'btn2' is the instruction and 'btn3' the
 * send-back. The ZRCL entries get one row per DIRECTOR kind, so ZRCL_DEP on kind 5 sends
 * selectMARKZR with 'btn2', and on kind 7 selectMARK.
 */
export const QKBG_DECISIONS: DecisionTable<QkbgButton, QkbgInput, QkbgValue> = {
  NG_OK: [{ act: { send: 'old', sh: 'true', dqcz: '提交公文' } }],
  NG_BACK: close,
  KZSH_OK: [{ act: { send: 'post', postil: { text: 'input_kzsh' }, nowBtn: 'reviewMARK', nowBtnState: 'yes', nextPerson: '' } }],
  KZSH_BACK: [
    {
      checks: [REASON('input_kzsh')],
      act: { send: 'post', postil: { text: 'input_kzsh' }, nowBtn: 'reviewMARK', nowBtnState: 'btn2', nextPerson: '' },
      back: true,
    },
  ],
  DWHQ_OK: [{ act: { send: 'post', postil: { text: 'input_dwhq' }, nowBtn: 'counterMARK', nowBtnState: 'yes', nextPerson: '' } }],
  DWHQ_BACK: [
    {
      checks: [REASON('input_dwhq')],
      act: { send: 'post', postil: { text: 'input_dwhq' }, nowBtn: 'counterMARK', nowBtnState: 'btn2', nextPerson: '' },
      back: true,
    },
  ],
  NBYJ_OK: [
    {
      checks: [LEADER, { need: 'text', of: 'input_nbyj', toast: '请输入拟办意见' }],
      act: { send: 'post', postil: { text: 'input_nbyj' }, nowBtn: 'suggestMARK', nowBtnState: 'yes', nextPerson: { value: 'leaderID' } },
    },
  ],
  NBYJ_BACK: [
    {
      checks: [REASON('input_nbyj')],
      act: { send: 'post', postil: { text: 'input_nbyj' }, nowBtn: 'suggestMARK', nowBtnState: 'btn2', nextPerson: '' },
      back: true,
    },
  ],
  LDPS_OK: [
    {
      when: { steps: ['领导阅示'] },
      checks: [INSTRUCTION],
      act: { send: 'post', postil: { text: 'input_ldps' }, nowBtn: 'postilMARKC', nowBtnState: 'btn2', nextPerson: '' },
    },
    {
      checks: [INSTRUCTION],
      act: { send: 'post', postil: { text: 'input_ldps' }, nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '' },
    },
  ],
  // the same send-back at both steps
  LDPS_BACK: [
    {
      checks: [INSTRUCTION],
      act: { send: 'post', postil: { text: 'input_ldps' }, nowBtn: 'postilMARK', nowBtnState: 'btn3', nextPerson: '' },
      back: true,
    },
  ],
  // nobody ticked is not refused
  ZSCL_SELECT: [
    {
      when: { kinds: ['5'] },
      act: { send: 'post', postil: { text: 'input_zscl' }, nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: { value: 'personID' } },
    },
    {
      when: { kinds: ['7'] },
      act: { send: 'post', postil: { text: 'input_zscl' }, nowBtn: 'sectionMARK', nowBtnState: 'yes', nextPerson: { value: 'personID' } },
    },
  ],
  // "treatMARK" for both kinds
  ZSCL_ALL: [
    {
      checks: [{ need: 'loaded', of: 'allUserID', toast: STAFF_NOT_LOADED }],
      act: { send: 'post', postil: { text: 'input_zscl' }, nowBtn: 'treatMARK', nowBtnState: 'btn2', nextPerson: { value: 'allUserID' } },
    },
  ],
  // the text is asked for before the ticks
  KYHB_SELECT: [
    {
      checks: [
        { need: 'text', of: 'input_kyhb', toast: '请输入意见' },
        { need: 'ticked', of: 'personID', toast: '请选择职员核办' },
      ],
      act: { send: 'post', postil: { text: 'input_kyhb' }, nowBtn: 'sectionMARKF', nowBtnState: 'yes', nextPerson: { value: 'personID' } },
    },
  ],
  // the older endpoint cannot hand on to nobody
  CZPS_SELECT: [
    {
      checks: [LEADER],
      act: { send: 'old', sh: 'true', dqcz: '处长批示', yj: { text: 'input_czps' }, clr: { value: 'leader' }, clrid: { value: 'leaderID' } },
    },
  ],
  GWWJ_OK: [{ act: { send: 'old', sh: 'true', dqcz: '公文完结' }, ends: true }],
  GWWJ_CANCLE: close,
  CYBL_OK: [{ act: { send: 'old', sh: 'true', dqcz: '传阅办理', yj: { text: 'input_cybl' } } }],
  ZRCL_DEP: DIRECTOR.map((d) => ({
    when: { kinds: [d.kind] },
    checks: [{ need: 'ticked', of: 'myDepId', toast: '请选择科室' }],
    act: { send: 'post', postil: '', nowBtn: d.nowBtn, nowBtnState: 'btn2', nextPerson: { value: 'myDepId' } },
  })),
  ZRCL_LEAD: DIRECTOR.map((d) => ({
    when: { kinds: [d.kind] },
    checks: [LEADER],
    act: { send: 'post', postil: '', nowBtn: d.nowBtn, nowBtnState: 'yes', nextPerson: { value: 'leaderID' } },
  })),
  XZCZ_LEAD1: [{ act: { send: 'post', postil: '', nowBtn: 'sectionMARKP', nowBtnState: 'yes', nextPerson: '' } }],
  XZCZ_LEAD2: [{ act: { send: 'post', postil: '', nowBtn: 'sectionMARKP', nowBtnState: 'btn2', nextPerson: '' } }],
}
