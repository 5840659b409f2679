// The plain memo screen's panels and tabs held whole against what they must hold: every
// heading, row, label, placeholder and button, in order. Written from what the screen must
// show, not from its panel table.
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, json, text, type Fakes } from '@/platform/fakes'
import { drawnPanel, type DrawnPanel } from '../../frame/drawn'
import { decideWithTexts, openScreen, route, rows } from '../../frame/test-harness'
import FileSend_BW from './FileSend_BW.vue'

/**
 * Made anew before each test. The helper `open` reads this variable when it is called, so it gets
 * the fakes of the running test and not those of an earlier one.
 */
let f: Fakes
beforeEach(() => {
  f = installFakes()
  // Both endpoints a decision can go to are answered with success, so a button gets an answer
  // whichever of the two it uses. The staff list holds one person, whose row the ticking case
  // below names as 甲,2: name, comma, id.
  route(f, {
    'ArchivesP/CheckZY': rows([{ U_Name: '甲', U_ID: '2' }]),
    'ArchivesP/CheckPostil': rows([]),
    'ArchivesP/MobileRecordDeal': () => json({ status: 'success' }),
    'data/Register.php?deal=archivesa': () => text('T'),
  })
})

/**
 * The case's values are spread last, so a case may also override the kind or its name.
 */
const open = (values: Record<string, string> = {}) => openScreen(f, 'FileSend_BW', FileSend_BW, { lx: '3', acname: '处普通便文', ...values })

/**
 * Written in the notation that drawnPanel gives back, which must match to the letter: the control,
 * then the label in square brackets, then the placeholder in round ones, with two spaces of indent
 * for what sits inside a card or a fold. input_ldps has no label, hence no square brackets in its
 * row.
 */
const PANELS: Record<string, DrawnPanel> = {
  bottomPopover_sh: { heading: '科长审核', rows: ['text input_kzsh [驳回意见] (输入驳回意见，如通过审核，则不需输入)'], buttons: ['SHYJ_OK 通过审核', 'SHYJ_CANCEL 驳回修改'] },
  bottomPopover_ps: { heading: '批示公文', rows: ['fold 请选择批示意见', '  list group_xzldps', 'text input_ldps (输入批示意见)'], buttons: ['PSYJ_OK 插入批示', 'PSYJ_BACK 驳回修改'] },
  bottomPopover_swcl: {
    heading: '收文处理',
    rows: ['card', '  text SWCL_text [处理意见：] (处理意见...)', '  fold 请选择执行人', '    list checkbox_zscl'],
    buttons: ['SWCL_OK 执行处理', 'SWCL_ALL 逐一传阅'],
  },
  bottomPopover_swbl: { heading: '收文处理', rows: ['sub 下载：', 'card', '  text XTYJ_text [执行结果：] (执行结果...)'], buttons: ['SWBL_OK 收文完成'] },
  bottomPopover_zscl: { heading: '公文执行', rows: ['card', '  text ZSCL_text [执行结果：] (执行结果...)'], buttons: ['ZSCL_OK 公文执行', 'ZSCL_CANCEL 取消'] },
}

describe('the plain memo screen as drawn', () => {
  it('holds every panel, and nothing else, as it must', async () => {
    const s = await open({ dqlc: '科长审核' })
    await s.openPanels()
    // Every element whose control name begins with bottomPopover_ is collected, so an extra panel
    // on the screen fails as surely as a missing one. The result is keyed by name: the order of
    // rows and buttons within a panel counts, the order of the panels themselves does not.
    const drawn = Object.fromEntries(s.w.findAll('[data-ctl^="bottomPopover_"]').map((p) => [p.attributes('data-ctl'), drawnPanel(p)]))
    expect(drawn).toEqual(PANELS)
  })

  // An empty list means the bar is there without a button; null means there is no bar at all.
  // Department 3 with position 5 fits two entries of BW_RULE, and the earlier one must win alone.
  it.each<[string, Record<string, string>, string[] | null]>([
    ['科长审核', { dqlc: '科长审核' }, ['tab_sh 科长审核']],
    ['领导批示, department 3', { dqlc: '领导批示', U_SubDID: '3' }, ['tab_ps 领导批示']],
    ['领导批示, another department', { dqlc: '领导批示' }, []],
    ['主送处理, department 3 and position 5: the instruction alone', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '5' }, ['tab_ps 领导批示']],
    ['主送处理, position 5', { dqlc: '主送处理', U_SubPID: '5' }, ['tab_swcl 收文处理']],
    ['主送处理, position 7', { dqlc: '主送处理', U_SubPID: '7' }, ['tab_zscl 传阅办理']],
    ...(['3', '4', '8'].map((pos) => [`主送处理, position ${pos}`, { dqlc: '主送处理', U_SubPID: pos }, ['tab_swbl 收文办理']]) as [string, Record<string, string>, string[]][]),
    ['主送处理, another position', { dqlc: '主送处理', U_SubPID: '1' }, []],
    ['拟稿', { dqlc: '拟稿' }, []],
    ['not a handler', { dqlc: '科长审核', strCurrentid: ',3,' }, null],
  ])('the action bar at %s', async (_n, values, tabs) => {
    const s = await open(values)
    const bar = s.find('menubar')
    if (tabs === null) return expect(bar.exists()).toBe(false)
    expect(bar.findAll('button').map((b) => `${b.attributes('id')} ${b.text()}`)).toEqual(tabs)
  })
})

describe('which box each decision sends', () => {
  // a text of its own in every box: a button that reads another box sends the wrong one
  const BOXES = ['input_kzsh', 'input_ldps', 'SWCL_text', 'XTYJ_text', 'ZSCL_text']
  // The last two columns name the field of the body that carries the text and the box it must come
  // from. The two 执行结果 boxes travel as info, the other texts as postil.
  it.each<[Record<string, string>, string, string[], string, string, string]>([
    [{ dqlc: '科长审核' }, 'tab_sh', [], 'SHYJ_OK', 'postil', 'input_kzsh'],
    [{ dqlc: '科长审核' }, 'tab_sh', [], 'SHYJ_CANCEL', 'postil', 'input_kzsh'],
    [{ dqlc: '领导批示', U_SubDID: '3' }, 'tab_ps', [], 'PSYJ_OK', 'postil', 'input_ldps'],
    [{ dqlc: '领导批示', U_SubDID: '3' }, 'tab_ps', [], 'PSYJ_BACK', 'postil', 'input_ldps'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_swcl', ['甲,2'], 'SWCL_OK', 'postil', 'SWCL_text'],
    [{ dqlc: '主送处理', U_SubPID: '5' }, 'tab_swcl', [], 'SWCL_ALL', 'postil', 'SWCL_text'],
    [{ dqlc: '主送处理', U_SubPID: '3' }, 'tab_swbl', [], 'SWBL_OK', 'info', 'XTYJ_text'],
    [{ dqlc: '主送处理', U_SubPID: '7' }, 'tab_zscl', [], 'ZSCL_OK', 'info', 'ZSCL_text'],
  ])('%j %s → %s sends %s from %s', async (values, tab, ticks, button, field, box) => {
    const s = await open(values)
    await decideWithTexts(s, tab, BOXES, button, ticks)
    // The two endpoints are read together, so one request in total is demanded: a button that
    // sends to both, or to neither, fails here before its text is looked at.
    const sent = [...s.sent('ArchivesP/MobileRecordDeal'), ...s.sent('data/Register.php?deal=archivesa')]
    expect(sent).toHaveLength(1)
    expect(sent[0][field]).toBe(`${box} 的意见`)
  })
})
