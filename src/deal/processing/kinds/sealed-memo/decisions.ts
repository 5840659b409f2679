// What each button of the sealed memo screen checks and sends; every decision goes through
// the older endpoint.
import { NOT_AVAILABLE, STAFF_NOT_LOADED, type ButtonRow, type DecisionTable } from '../../decide/rows'
import type { PickerValue } from '../../frame/use-decisions'
import { FIRST_LEADER, SECOND_LEADERS, type BwoChoices } from './state'

/**
 * BWO_PANELS binds its text rows to these same ids, so a rename has to happen on both sides for a
 * typed opinion to reach its decision row.
 */
export type BwoInput = 'input_nbyj' | 'input_kzsh' | 'input_ldps' | 'BHPB_text' | 'SWCL_text'
/** `name`: the user's display name, which an instruction records as its leader. */
export type BwoValue = keyof BwoChoices | PickerValue | 'name'

/**
 * These ids pair with captions in BWO_PANELS and key the rows of BWO_DECISIONS. The suffix does
 * not tell the effect: SHYJ_CANCEL sends a rejection with sh 'false', while SWCL_CANCEL sends sh
 * 'true'.
 */
export type BwoButton =
  | 'NBYJ_OK'
  | 'NBYJ_BACK'
  | 'SHYJ_OK'
  | 'SHYJ_CANCEL'
  | 'PSYJ_OK'
  | 'PSYJ_BACK'
  | 'BHPB_OK'
  | 'BHPB_CANCEL'
  | 'GWGZ_OK'
  | 'GWGZ_BACK'
  | 'CDXF_WENGAO'
  | 'CDXF_ZHENGWEN'
  | 'CDXF_OK'
  | 'CDXF_CANCEL'
  | 'SWCL_OK'
  | 'SWCL_CANCEL'

type Row = ButtonRow<BwoInput, BwoValue>

const close: Row = [{ act: { send: 'close' } }]
const notAvailable: Row = [{ act: { send: 'toast', text: NOT_AVAILABLE } }]
/**
 * Guards the button that sends to the whole staff, since allName and allUserID have nothing useful
 * to give until the staff list is loaded.
 */
const LOADED = { need: 'loaded', of: 'allUserID', toast: STAFF_NOT_LOADED } as const
/**
 * Both instruction buttons require text, approval included, whereas NBYJ_OK and SHYJ_OK send
 * without checking their opinion.
 */
const INSTRUCTION = { need: 'text', of: 'input_ldps', toast: '请输入批示意见' } as const

/** An instruction names its leader by the user's display name; anybody else is told so. */
function instruction(sh: 'true' | 'false'): Row {
  const base = { send: 'old', sh, dqcz: '批示公文', yj: { text: 'input_ldps' } } as const
  // The last row has no `when`, so it is the fallback and must stay after the two named ones.
  // Matching goes by display name, not id: the first entry of MEMO_LEADERS is sent as lead1, the
  // other three as lead2, and a name differing by one character gets the toast.
  return [
    { when: { names: [FIRST_LEADER] }, checks: [INSTRUCTION], act: { ...base, lead1: { value: 'name' } } },
    { when: { names: SECOND_LEADERS }, checks: [INSTRUCTION], act: { ...base, lead2: { value: 'name' } } },
    { checks: [INSTRUCTION], act: { send: 'toast', text: '您不在批示领导之列' } },
  ]
}

/**
 * Where a button has several rows, `when` picks between them: CDXF_OK sends dqcz '存档下发' for kind 4
 * and '下载处理' for kind 12, which lets both kinds share one panel. clr and clrid carry the names and
 * ids of the same people, so change them as a pair. The two SWCL buttons differ in whom they name
 * and in dqcz2: the picked person with '执行处理', or everybody with '逐一传阅'.
 */
export const BWO_DECISIONS: DecisionTable<BwoButton, BwoInput, BwoValue> = {
  NBYJ_OK: [
    { act: { send: 'old', sh: 'true', dqcz: '拟办意见', yj: { text: 'input_nbyj' }, clr: { value: 'leader' }, clrid: { value: 'leaderID' } } },
  ],
  NBYJ_BACK: [
    {
      checks: [{ need: 'text', of: 'input_nbyj', toast: '请输入拟办意见' }],
      act: { send: 'old', sh: 'false', dqcz: '拟办意见', yj: { text: 'input_nbyj' } },
    },
  ],
  SHYJ_OK: [{ act: { send: 'old', sh: 'true', dqcz: '审核公文', yj: { text: 'input_kzsh' } } }],
  SHYJ_CANCEL: [
    {
      checks: [{ need: 'text', of: 'input_kzsh', toast: '请输入驳回意见' }],
      act: { send: 'old', sh: 'false', dqcz: '审核公文', yj: { text: 'input_kzsh' } },
    },
  ],
  PSYJ_OK: instruction('true'),
  PSYJ_BACK: instruction('false'),
  // numbering and sealing are the desk staff's, not the phone's
  BHPB_OK: notAvailable,
  BHPB_CANCEL: close,
  GWGZ_OK: notAvailable,
  GWGZ_BACK: close,
  CDXF_WENGAO: [{ act: { send: 'open', file: 'pdf1' } }],
  CDXF_ZHENGWEN: [{ act: { send: 'open', file: 'pdf2' } }],
  CDXF_OK: [
    { when: { kinds: ['4'] }, act: { send: 'old', sh: 'true', dqcz: '存档下发' } },
    { when: { kinds: ['12'] }, act: { send: 'old', sh: 'true', dqcz: '下载处理' } },
  ],
  CDXF_CANCEL: close,
  SWCL_OK: [
    {
      act: {
        send: 'old',
        sh: 'true',
        dqcz: '收文处理',
        yj: { text: 'SWCL_text' },
        clr: { value: 'person' },
        clrid: { value: 'personID' },
        dqcz2: '执行处理',
      },
    },
  ],
  SWCL_CANCEL: [
    {
      checks: [LOADED],
      act: {
        send: 'old',
        sh: 'true',
        dqcz: '收文处理',
        yj: { text: 'SWCL_text' },
        clr: { value: 'allName' },
        clrid: { value: 'allUserID' },
        dqcz2: '逐一传阅',
      },
    },
  ],
}
