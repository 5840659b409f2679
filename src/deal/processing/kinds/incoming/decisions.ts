// What each button of the incoming-document screen checks and sends.
import { NOBODY_TICKED, STAFF_NOT_LOADED, type ButtonRow, type DecisionTable } from '../../decide/rows'
import { framed } from '../../pickers/framed'
import type { PickerValue } from '../../frame/use-decisions'
import { EXECUTING_LEADERS, UNION_STAFF, type SwChoices } from './state'

/**
 * These names link a box to the buttons that read it. A `text` check and a `postil` or `yj` field
 * use the same name, and one box can serve two buttons, as `input_nbyj` does for NBYJ_OK and
 * NBYJ_BACK.
 */
export type SwInput = 'input_nbyj' | 'input_ldps' | 'input_zscl' | 'input_cycl' | 'input_ghsw'
/**
 * Names a table row may read when a button is tapped. `leaderID`, `perID` or `gonghuiID` are
 * fields of SwChoices; `personID`, `allUserID`, `myDep` and `myDepId` are not, so they come in
 * through PickerValue.
 */
export type SwValue = keyof SwChoices | PickerValue

/**
 * The same codes stand in the panel table beside their captions, so the spelling, CANCLE included,
 * has to agree in both places.
 */
export type SwButton =
  | 'NG_OK'
  | 'NG_BACK'
  | 'NBYJ_OK'
  | 'NBYJ_BACK'
  | 'LDPS_OK'
  | 'LDPS_BACK'
  | 'XZLD_SELECT'
  | 'XZLD_CANCLE'
  | 'XZKS_SELECT'
  | 'GWWJ_OK'
  | 'GWWJ_BACK'
  | 'XZKS2_OK'
  | 'XZKS2_CANCLE'
  | 'BZCY_OK'
  | 'BZCY_BACK'
  | 'ZSCL_SELECT'
  | 'ZSCL_ALL'
  | 'CYCL_OK'
  | 'CYCL_ALL'
  | 'GHSW_OK'
  | 'GHSW_ALL'

/**
 * `Row[number]['act']` below picks the `old` variant out of this type, so the extra fields that
 * `old` accepts follow the row type by themselves.
 */
type Row = ButtonRow<SwInput, SwValue>

/**
 * One array object shared by five buttons, so it must not be changed in place. It has no checks:
 * closing works whatever is ticked or typed.
 */
const close: Row = [{ act: { send: 'close' } }]
/**
 * `more` is spread last and so adds to the base fields. The XZKS_SELECT call yields `send: 'old',
 * sh: 'true', dqcz: '选择科室', clks: { value: 'section' }`. The result carries no checks and no
 * flags, which is why rows needing `checks` or `ends` are written out in full.
 */
const old = (sh: 'true' | 'false', dqcz: string, more: Partial<Extract<Row[number]['act'], { send: 'old' }>> = {}): Row => [
  { act: { send: 'old', sh, dqcz, ...more } },
]
/**
 * Guards the two buttons that send to `allUserID`. GHSW_ALL does without it because its people
 * come from the fixed UNION_STAFF list.
 */
const LOADED = { need: 'loaded', of: 'allUserID', toast: STAFF_NOT_LOADED } as const
/**
 * Covers `personID` only; GHSW_OK shows the same toast but has to look at `gonghuiID`, so it
 * spells out its own check.
 */
const TICKED = { need: 'ticked', of: 'personID', toast: NOBODY_TICKED } as const

/**
 * The meaning of `nowBtnState` depends on `nowBtn`: `btn2` goes with the rejection of a proposal
 * under `suggestMARK`, but with the normal submit under `postilMARK`, where the rejection is
 * `btn3`.
 */
export const SW_DECISIONS: DecisionTable<SwButton, SwInput, SwValue> = {
  NG_OK: old('true', '提交公文'),
  // a cancel cancels: it closes the panel instead of sending the document back
  NG_BACK: close,
  NBYJ_OK: [
    {
      checks: [
        { need: 'chosen', of: 'leaderID', toast: '请选择领导' },
        { need: 'text', of: 'input_nbyj', toast: '请输入拟办意见' },
      ],
      act: { send: 'post', postil: { text: 'input_nbyj' }, nowBtn: 'suggestMARK', nowBtnState: 'yes', nextPerson: { value: 'leaderID' } },
    },
  ],
  NBYJ_BACK: [
    {
      checks: [{ need: 'text', of: 'input_nbyj', toast: '请输入驳回意见' }],
      act: { send: 'post', postil: { text: 'input_nbyj' }, nowBtn: 'suggestMARK', nowBtnState: 'btn2', nextPerson: '' },
      back: true,
    },
  ],
  LDPS_OK: [
    {
      checks: [{ need: 'text', of: 'input_ldps', toast: '请输入批示意见' }],
      act: { send: 'post', postil: { text: 'input_ldps' }, nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '' },
    },
  ],
  LDPS_BACK: [
    {
      checks: [{ need: 'text', of: 'input_ldps', toast: '请输入批示意见' }],
      act: { send: 'post', postil: { text: 'input_ldps' }, nowBtn: 'postilMARK', nowBtnState: 'btn3', nextPerson: '' },
      back: true,
    },
  ],
  XZLD_SELECT: [
    {
      checks: [{ need: 'ticked', of: 'perID', toast: '请选择执行领导' }],
      act: { send: 'old', sh: 'true', dqcz: '选择领导', clr: { value: 'person' }, clrid: { value: 'perID' }, dqcz2: { value: 'run_type' } },
    },
  ],
  XZLD_CANCLE: close,
  XZKS_SELECT: old('true', '选择科室', { clks: { value: 'section' } }),
  GWWJ_OK: [{ act: { send: 'old', sh: 'true', dqcz: '公文完结' }, ends: true }],
  GWWJ_BACK: close,
  XZKS2_OK: [
    {
      checks: [{ need: 'ticked', of: 'myDepId', toast: '请选择科室' }],
      act: { send: 'old', sh: 'true', dqcz: '选择科室', clks: { value: 'myDep' }, clksid: { value: 'myDepId' } },
    },
  ],
  XZKS2_CANCLE: close,
  BZCY_OK: old('true', '班子传阅', {
    clr: framed(EXECUTING_LEADERS.map((l) => l.name)),
    clrid: framed(EXECUTING_LEADERS.map((l) => l.id)),
  }),
  BZCY_BACK: close,
  // nobody ticked is refused here, not by the server
  ZSCL_SELECT: [
    {
      checks: [{ need: 'text', of: 'input_zscl', toast: '请输入意见' }, TICKED],
      act: { send: 'post', postil: { text: 'input_zscl' }, nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: { value: 'personID' } },
    },
  ],
  // "yes" here, unlike the circulation panel's "btn2"
  ZSCL_ALL: [
    {
      checks: [LOADED],
      act: { send: 'post', postil: { text: 'input_zscl' }, nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: { value: 'allUserID' } },
    },
  ],
  // nobody ticked is not refused: the user finishes the circulation alone
  CYCL_OK: [{ act: { send: 'post', postil: { text: 'input_cycl' }, nowBtn: 'treatMARKC', nowBtnState: 'yes', nextPerson: { value: 'personID' } } }],
  CYCL_ALL: [
    {
      checks: [LOADED],
      act: { send: 'post', postil: { text: 'input_cycl' }, nowBtn: 'treatMARKC', nowBtnState: 'btn2', nextPerson: { value: 'allUserID' } },
    },
  ],
  GHSW_OK: [
    {
      checks: [{ need: 'ticked', of: 'gonghuiID', toast: NOBODY_TICKED }],
      act: { send: 'old', sh: 'true', dqcz: '工会收文', yj: { text: 'input_ghsw' }, clr: { value: 'gonghui' }, clrid: { value: 'gonghuiID' }, dqcz2: '执行处理' },
    },
  ],
  GHSW_ALL: old('true', '工会收文', {
    yj: { text: 'input_ghsw' },
    clr: framed(UNION_STAFF.map((u) => u.name)),
    clrid: framed(UNION_STAFF.map((u) => u.id)),
    dqcz2: '逐一传阅',
  }),
}
