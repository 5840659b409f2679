// What each button of the outgoing-document screen checks and sends.
import { NOT_AVAILABLE, STAFF_NOT_LOADED, type Act, type ButtonRow, type Check, type DecisionTable } from '../../decide/rows'
import type { PickerValue } from '../../frame/use-decisions'
import type { FwChoices } from './state'

/**
 * The names of the text boxes. The panels place them and the decisions read them by the same
 * string, so sharing this type lets the compiler catch a name that exists on one side only.
 */
export type FwInput = 'input_kzsh' | 'input_nbyj' | 'input_ldps' | 'input_bhpb' | 'input_zscl' | 'input_dwhq' | 'input_cybl' | 'input_hqyc'
/** `directors`: the ids of the ticked directors of "主任选择". */
export type FwValue = keyof FwChoices | 'directors' | PickerValue

/**
 * Button ids shared by the panels that show them and the table that says what they do. A new
 * button needs an entry in both.
 */
export type FwButton =
  | 'NG_OK'
  | 'NG_BACK'
  | 'KZSH_OK'
  | 'KZSH_BACK'
  | 'NBYJ_OK'
  | 'NBYJ_BACK'
  | 'ZRXZ_OK'
  | 'LDPS_OK'
  | 'LDPS_BACK'
  | 'BHPB_OK'
  | 'BHPB_CANCLE'
  | 'GWGZ_OK'
  | 'GWGZ_BACK'
  | 'CDXF_WENGAO'
  | 'CDXF_ZHENGWEN'
  | 'CDXF_OK'
  | 'ZSCL_SELECT'
  | 'ZSCL_ALL'
  | 'DWHQ_OK'
  | 'DWHQ_BACK'
  | 'CYBL_OK'
  | 'HQYC_OK'
  | 'HQYC_BACK'
  | 'wengao'
  | 'zhengwen'
  | 'SXCL'

type Row = ButtonRow<FwInput, FwValue>
/**
 * The member of `Act` for the older call. `old` takes its fields without `send` and adds that
 * itself.
 */
type OldAct = Extract<Act<FwInput, FwValue>, { send: 'old' }>

/** The kinds whose older-call buttons submit; "上行处理" is kind 6's own. */
const OLD_CALL_KINDS = ['1', '2', '11']

/**
 * Has no condition and no checks, so cancelling works for any kind and whatever the boxes hold.
 */
const close: Row = [{ act: { send: 'close' } }]
/**
 * Builds a call to the newer endpoint. An empty string is kept as a literal, while a name becomes
 * a reference to be looked up when the button is pressed: `post('', 'zrxzMARK', 'yes',
 * 'directors')` gives an empty postil and `nextPerson: { value: 'directors' }`.
 */
const post = (postil: FwInput | '', nowBtn: string, nowBtnState: 'yes' | 'btn2' | 'btn3', nextPerson: FwValue | '' = ''): Act<FwInput, FwValue> => ({
  send: 'post',
  postil: postil === '' ? '' : { text: postil },
  nowBtn,
  nowBtnState,
  nextPerson: nextPerson === '' ? '' : { value: nextPerson },
})
const needText = (of: FwInput, toast: string): Check<FwInput, FwValue> => ({ need: 'text', of, toast })
/**
 * For buttons that send a document back, which must give a reason. 批示公文 asks with its own wording
 * instead.
 */
const REASON = (of: FwInput): Check<FwInput, FwValue> => needText(of, '请输入驳回意见')

/** An older-call button: it submits for the kinds named, and says it cannot for the others. */
function old(kinds: readonly string[], act: Omit<OldAct, 'send'>, checks: Check<FwInput, FwValue>[] = []): Row {
  // Order matters: the second row has no condition and takes whatever the first did not, so it
  // must stay last. For 申请盖章 with an empty box, kind 1 matches the first row and is stopped by its
  // check, while kind 4 goes straight to the toast.
  return [
    { when: { kinds }, checks, act: { send: 'old', ...act } },
    // not even the empty-text check: that step is not the phone's for these kinds
    { act: { send: 'toast', text: NOT_AVAILABLE } },
  ]
}

/**
 * Checks are listed in the order they are made, and the first to fail decides the toast.
 * `nowBtnState` has no fixed meaning across buttons: 'btn2' sends back under 'reviewMARK', but
 * inserts the instruction under 'postilMARK', where sending back is 'btn3'. Take the pair as a
 * whole when changing a row.
 */
export const FW_DECISIONS: DecisionTable<FwButton, FwInput, FwValue> = {
  NG_OK: old(OLD_CALL_KINDS, { sh: 'true', dqcz: '提交公文' }),
  NG_BACK: close,
  KZSH_OK: [{ act: post('input_kzsh', 'reviewMARK', 'yes') }],
  KZSH_BACK: [{ checks: [REASON('input_kzsh')], act: post('input_kzsh', 'reviewMARK', 'btn2'), back: true }],
  NBYJ_OK: [
    {
      checks: [{ need: 'chosen', of: 'leaderID', toast: '请选择领导' }, needText('input_nbyj', '请输入拟办意见')],
      act: post('input_nbyj', 'suggestMARK', 'yes', 'leaderID'),
    },
  ],
  NBYJ_BACK: [{ checks: [REASON('input_nbyj')], act: post('input_nbyj', 'suggestMARK', 'btn2'), back: true }],
  ZRXZ_OK: [{ checks: [{ need: 'any', of: ['leader_1', 'leader_2'], toast: '请选择领导' }], act: post('', 'zrxzMARK', 'yes', 'directors') }],
  LDPS_OK: [{ checks: [needText('input_ldps', '请输入批示意见')], act: post('input_ldps', 'postilMARK', 'btn2') }],
  LDPS_BACK: [{ checks: [needText('input_ldps', '请输入批示意见')], act: post('input_ldps', 'postilMARK', 'btn3'), back: true }],
  // the number it demands is the number it sends
  BHPB_OK: old(OLD_CALL_KINDS, { sh: 'true', dqcz: '编号排版', yj: { text: 'input_bhpb' } }, [needText('input_bhpb', '请输入文号')]),
  BHPB_CANCLE: close,
  GWGZ_OK: old(OLD_CALL_KINDS, { sh: 'true', dqcz: '公文盖章' }),
  GWGZ_BACK: close,
  CDXF_WENGAO: [{ act: { send: 'open', file: 'pdf1' } }],
  CDXF_ZHENGWEN: [{ act: { send: 'open', file: 'pdf2' } }],
  CDXF_OK: old(OLD_CALL_KINDS, { sh: 'true', dqcz: '公文下发' }),
  // nobody ticked is not refused: it sends "," or nothing
  ZSCL_SELECT: [{ act: post('input_zscl', 'treatMARK', 'yes', 'personID') }],
  ZSCL_ALL: [{ checks: [{ need: 'loaded', of: 'allUserID', toast: STAFF_NOT_LOADED }], act: post('input_zscl', 'treatMARK', 'btn2', 'allUserID') }],
  DWHQ_OK: [{ act: post('input_dwhq', 'counterMARK', 'yes') }],
  DWHQ_BACK: [{ checks: [REASON('input_dwhq')], act: post('input_dwhq', 'counterMARK', 'btn2'), back: true }],
  CYBL_OK: old(OLD_CALL_KINDS, { sh: 'true', dqcz: '传阅办理', yj: { text: 'input_cybl' } }),
  HQYC_OK: old(OLD_CALL_KINDS, { sh: 'true', dqcz: '会签阅处', yj: { text: 'input_hqyc' } }),
  HQYC_BACK: old(OLD_CALL_KINDS, { sh: 'false', dqcz: '会签阅处', yj: { text: 'input_hqyc' } }, [needText('input_hqyc', '请输入驳回意见')]),
  wengao: [{ act: { send: 'open', file: 'pdf1' } }],
  zhengwen: [{ act: { send: 'open', file: 'pdf2' } }],
  SXCL: old(['6'], { sh: 'true', dqcz: '上传处理' }),
}
