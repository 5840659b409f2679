// What each button of the plain memo screen checks and sends.
import { STAFF_NOT_LOADED, type DecisionTable } from '../../decide/rows'
import type { PickerValue } from '../../frame/use-decisions'
import type { BwInput } from './state'

/**
 * Names the values that a row may read with { value: ... }, here personID for the ticked staff and
 * allUserID for the whole list.
 */
export type BwValue = PickerValue

/**
 * The panels attach their captions to these same ids, so a renamed button has to change in both
 * places.
 */
export type BwButton = 'SHYJ_OK' | 'SHYJ_CANCEL' | 'PSYJ_OK' | 'PSYJ_BACK' | 'SWCL_OK' | 'SWCL_ALL' | 'SWBL_OK' | 'ZSCL_OK' | 'ZSCL_CANCEL'

/** This screen's confirmation; told only once the server has taken the decision. */
export const DONE = '处理成功！'

/**
 * Each button has a single row, so no choice between rows takes place on this screen. The checks
 * come before the act and stop it with their toast. 'post' goes to MobileRecordDeal and 'old' to
 * the older endpoint, which keeps line breaks in its text. Rows without accepted end with the
 * usual 提交成功. personID may be '' or ',' when nobody is ticked, and SWCL_OK sends it as it is;
 * SWCL_ALL must wait for the list, or it would pass on to nobody.
 */
export const BW_DECISIONS: DecisionTable<BwButton, BwInput, BwValue> = {
  SHYJ_OK: [{ act: { send: 'post', postil: { text: 'input_kzsh' }, nowBtn: 'reviewMARK', nowBtnState: 'yes', nextPerson: '' } }],
  SHYJ_CANCEL: [
    {
      checks: [{ need: 'text', of: 'input_kzsh', toast: '请输入驳回意见' }],
      act: { send: 'post', postil: { text: 'input_kzsh' }, nowBtn: 'reviewMARK', nowBtnState: 'btn2', nextPerson: '' },
      accepted: DONE,
      back: true,
    },
  ],
  PSYJ_OK: [
    {
      checks: [{ need: 'text', of: 'input_ldps', toast: '请输入批示意见' }],
      act: { send: 'post', postil: { text: 'input_ldps' }, nowBtn: 'postilMARK', nowBtnState: 'btn2', nextPerson: '' },
    },
  ],
  // a send-back of an instruction needs no text
  PSYJ_BACK: [{ act: { send: 'post', postil: { text: 'input_ldps' }, nowBtn: 'postilMARK', nowBtnState: 'btn3', nextPerson: '' }, accepted: DONE, back: true }],
  // nobody ticked is not refused
  SWCL_OK: [{ act: { send: 'post', postil: { text: 'SWCL_text' }, nowBtn: 'treatMARK', nowBtnState: 'yes', nextPerson: { value: 'personID' } }, accepted: DONE }],
  SWCL_ALL: [
    {
      checks: [{ need: 'loaded', of: 'allUserID', toast: STAFF_NOT_LOADED }],
      act: { send: 'post', postil: { text: 'SWCL_text' }, nowBtn: 'treatMARK', nowBtnState: 'btn2', nextPerson: { value: 'allUserID' } },
      accepted: DONE,
    },
  ],
  SWBL_OK: [{ act: { send: 'old', sh: 'true', dqcz: '收文办理', yj: { text: 'XTYJ_text' } }, accepted: DONE }],
  ZSCL_OK: [{ act: { send: 'old', sh: 'true', dqcz: '传阅办理', yj: { text: 'ZSCL_text' } }, accepted: DONE }],
  ZSCL_CANCEL: [{ act: { send: 'close' } }],
}
