// The sealed memo screen's panels and tabs held whole against what they must hold: every
// heading, row, label, placeholder, default and button, in order. Written from what the screen
// must show, not from its panel table.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, text, type Fakes } from '@/platform/fakes'
import { drawnPanel, type DrawnPanel } from '../../frame/drawn'
import { decideWithTexts, openScreen, route, rows } from '../../frame/test-harness'
import FileSend_BWOther from './FileSend_BWOther.vue'

/**
 * Shared by the whole file and replaced before each test, so routes and recorded requests from one
 * case cannot reach the next. The open helper reads it when called, not when defined.
 */
let f: Fakes
beforeEach(() => {
  f = installFakes()
  // The single staff row becomes the picker value "甲,2" (name, comma, id), which is the value the
  // SWCL_OK case ticks further down. Change the name or id here and that tick has to change with
  // it.
  route(f, {
    'ArchivesP/CheckZY': rows([{ U_Name: '甲', U_ID: '2' }]),
    'ArchivesP/CheckPostil': rows([]),
    'data/Register.php?deal=archivesa': () => text('T'),
  })
})

/**
 * Kind and kind name must move together, because the tab rules test both: tab_cdxf goes by acname,
 * tab_swcl by lx.
 */
const MEMO = { lx: '4', acname: '处公章便文', wh: '朔路管公便〔2026〕12号' }
const LETTER = { lx: '12', acname: '对外便函' }
/**
 * Values passed in win over the memo defaults. Spreading LETTER therefore gives lx "12" and acname
 * 对外便函 while wh stays the memo's.
 */
const open = (values: Record<string, string> = {}) => openScreen(f, 'FileSend_BWOther', FileSend_BWOther, { ...MEMO, ...values })

/**
 * Keyed by data-ctl. Two leading spaces mark a row nested in the fold or card above it, square
 * brackets hold a label, round brackets a placeholder, and the star marks the radio that starts
 * chosen, here the first leader from BWO_START.
 */
const PANELS: Record<string, DrawnPanel> = {
  bottomPopover_nb: {
    heading: '拟办意见',
    rows: ['fold 请选择批示的领导', '  radio group_nbld: 冯若川*, 韦林舟, 曹远帆, 卓岚', 'fold 请选择拟办意见', '  list group_xzbgsyj', 'text input_nbyj [输入拟办意见] (输入拟办意见)'],
    buttons: ['NBYJ_OK 申请批示', 'NBYJ_BACK 驳回修改'],
  },
  bottomPopover_sh: {
    heading: '驳回意见',
    rows: ['card', '  text input_kzsh (输入意见)', '  hint [通过审核]直接点击“通过审核”按钮', '  hint [驳回修改]填写意见后点击“驳回修改”按钮'],
    buttons: ['SHYJ_OK 通过审核', 'SHYJ_CANCEL 驳回修改'],
  },
  bottomPopover_ps: { heading: '批示公文', rows: ['fold 请选择拟办意见', '  list group_xzldps', 'text input_ldps (输入批示意见)'], buttons: ['PSYJ_OK 插入批示', 'PSYJ_BACK 驳回修改'] },
  bottomPopover_bhpb: { heading: '文号', rows: ['line BHPB_text [文号]'], buttons: ['BHPB_OK 申请盖章', 'BHPB_CANCEL 取消'] },
  bottomPopover_gwgz: { heading: '公文盖章', rows: ['ask 确定用印盖章？'], buttons: ['GWGZ_OK 确定', 'GWGZ_BACK 取消'] },
  // under "下载：" the phone offers the two body files, which nothing else here opens
  bottomPopover_cdxf: { heading: '用印下发', rows: ['sub 下载：', 'file CDXF_WENGAO 下载公文文稿', 'file CDXF_ZHENGWEN 下载公文正文'], buttons: ['CDXF_OK 确认完成', 'CDXF_CANCEL 取消'] },
  bottomPopover_swcl: {
    heading: '收文处理',
    rows: ['fold 请选择执行人', '  list check_kssw_kyhb', 'fold 处理意见', '  text SWCL_text (输入处理意见)'],
    buttons: ['SWCL_OK 执行处理', 'SWCL_CANCEL 逐一传阅'],
  },
}

describe('the sealed memo screen as drawn', () => {
  it('holds every panel, and nothing else, as it must', async () => {
    const s = await open({ dqlc: '科长审核' })
    await s.openPanels()
    // Collecting by id prefix rather than by the expected names is what catches an extra panel: it
    // adds a key that PANELS lacks. Row and button order count in the comparison, but the order of
    // the panels themselves does not, since toEqual ignores key order.
    const drawn = Object.fromEntries(s.w.findAll('[data-ctl^="bottomPopover_"]').map((p) => [p.attributes('data-ctl'), drawnPanel(p)]))
    expect(drawn).toEqual(PANELS)
  })

  // null means no action bar at all, [] a bar without buttons. Position 7 at 科长审核 matches no row
  // of the apart rule and falls to "hidden", so null; 存档下发 for a letter fails only the kind name
  // test, so the bar stays and is empty.
  it.each<[string, Record<string, string>, string[] | null]>([
    ['办公室意见, position 7 outside the handler list', { dqlc: '办公室意见', U_SubPID: '7', strCurrentid: ',3,' }, ['tab_nb 拟办意见']],
    ['科长审核, position 7', { dqlc: '科长审核', U_SubPID: '7' }, null],
    ['科长审核', { dqlc: '科长审核' }, ['tab_sh 科长审核']],
    ['办公室意见', { dqlc: '办公室意见' }, ['tab_nb 拟办意见']],
    ['领导批示', { dqlc: '领导批示' }, ['tab_ps 领导批示']],
    ['公文盖章', { dqlc: '公文盖章' }, ['tab_gwgz 公文盖章']],
    ['编号排版', { dqlc: '编号排版' }, ['tab_bhpb 编号排版']],
    ['存档下发 of a 处公章便文', { dqlc: '存档下发' }, ['tab_cdxf 存档下发']],
    ['存档下发 of a 对外便函', { dqlc: '存档下发', ...LETTER }, []],
    ['主送处理, kind 4 and position 5', { dqlc: '主送处理', U_SubPID: '5' }, ['tab_swcl 收文处理']],
    ['主送处理, kind 12 and position 5', { dqlc: '主送处理', U_SubPID: '5', ...LETTER }, []],
    ['上行处理 of a 对外便函', { dqlc: '上行处理', ...LETTER }, ['tab_sxcl 下载处理']],
    ['上行处理 of a 处公章便文', { dqlc: '上行处理' }, []],
    ['not a handler', { dqlc: '科长审核', strCurrentid: ',3,' }, null],
  ])('the action bar at %s', async (_n, values, tabs) => {
    const s = await open(values)
    const bar = s.find('menubar')
    // Returns early because findAll on a missing element throws.
    if (tabs === null) return expect(bar.exists()).toBe(false)
    expect(bar.findAll('button').map((b) => `${b.attributes('id')} ${b.text()}`)).toEqual(tabs)
  })
})

describe('which box each decision sends', () => {
  // a text of its own in every box: a button that reads another box sends the wrong one
  const BOXES = ['input_nbyj', 'input_kzsh', 'input_ldps', 'SWCL_text']
  // Columns are the opening values, the tab to press, the staff values to tick, the deciding
  // button and the box whose text must arrive. The two 领导批示 rows take one leader from each side of
  // the FIRST_LEADER and SECOND_LEADERS split.
  it.each<[Record<string, string>, string, string[], string, string]>([
    [{ dqlc: '办公室意见' }, 'tab_nb', [], 'NBYJ_OK', 'input_nbyj'],
    [{ dqlc: '办公室意见' }, 'tab_nb', [], 'NBYJ_BACK', 'input_nbyj'],
    [{ dqlc: '科长审核' }, 'tab_sh', [], 'SHYJ_OK', 'input_kzsh'],
    [{ dqlc: '科长审核' }, 'tab_sh', [], 'SHYJ_CANCEL', 'input_kzsh'],
    [{ dqlc: '领导批示', name: '冯若川' }, 'tab_ps', [], 'PSYJ_OK', 'input_ldps'],
    [{ dqlc: '领导批示', name: '卓岚' }, 'tab_ps', [], 'PSYJ_BACK', 'input_ldps'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_swcl', ['甲,2'], 'SWCL_OK', 'SWCL_text'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_swcl', [], 'SWCL_CANCEL', 'SWCL_text'],
  ])('%j %s → %s sends the text of %s', async (values, tab, ticks, button, box) => {
    const s = await open(values)
    await decideWithTexts(s, tab, BOXES, button, ticks)
    const sent = s.sent('data/Register.php?deal=archivesa')
    // Exactly one request, so a decision that registers twice fails even when its text is right.
    expect(sent).toHaveLength(1)
    expect(sent[0].info).toBe(`${box} 的意见`)
  })
})
