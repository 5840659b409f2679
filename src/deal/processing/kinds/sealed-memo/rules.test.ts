/*
 * Checks which tabs the sealed memo rule yields for a given user, step and kind, by running the
 * shared visibility function over BWO_RULE. Each case overrides a few fields of one base viewer
 * and states the expected tabs and phrase flag, or a hidden bar. A separate test reads BWO_ACTIONS
 * to confirm that two tabs lead to the same panel.
 */
import { describe, expect, it } from 'vitest'
import { visibility, type Viewer } from '../../decide/visibility'
import { BWO_ACTIONS, BWO_RULE } from './rules'

/**
 * User 7 is in the list ',3,7,9,' and holds position 1, so by default the viewer is a current
 * handler outside the special position 7 branch. The step is blank because each case sets its own.
 */
const base: Viewer = { dqlc: '', strCurrentid: ',3,7,9,', U_ID: '7', U_SubPID: '1', U_SubDID: '2', U_Roles: '1', lx: '4', acname: '处公章便文' }
/**
 * Code and name change together because the rule tests `kinds` for '主送处理' but `kindNames` for
 * '存档下发' and '上行处理'.
 */
const LETTER = { lx: '12', acname: '对外便函' }
/**
 * Differs from an empty tab list, which means the bar is shown but holds no tab.
 */
const HIDDEN = 'hidden' as const

describe('sealed memo visibility rule', () => {
  // Columns are title, overrides, expected tabs and expected phrases. User 7 is not found in
  // ',17,' because ids match whole, between commas. Positions compare as numbers, so ' 5' and '07'
  // count, while kind '04' does not equal '4'.
  it.each<[string, Partial<Viewer>, string[] | typeof HIDDEN, boolean]>([
    // position 7: the handler list is not consulted
    ['pos 7, 办公室意见, not a handler', { U_SubPID: '7', strCurrentid: ',3,', dqlc: '办公室意见' }, ['tab_nb'], false],
    ['pos 7, 办公室意见, a handler', { U_SubPID: '7', dqlc: '办公室意见' }, ['tab_nb'], false],
    ['pos 7, 办公室意见, a letter', { U_SubPID: '7', dqlc: '办公室意见', ...LETTER }, ['tab_nb'], false],
    ['pos 7 dept 3, 领导批示, a handler', { U_SubPID: '7', U_SubDID: '3', dqlc: '领导批示' }, HIDDEN, false],
    ['pos 7, 科长审核, a handler', { U_SubPID: '7', dqlc: '科长审核' }, HIDDEN, false],
    ['pos 7, 存档下发, a handler', { U_SubPID: '7', dqlc: '存档下发' }, HIDDEN, false],
    ['pos 7, 主送处理, kind 4', { U_SubPID: '7', dqlc: '主送处理' }, HIDDEN, false],
    // not a current handler
    ['not a handler, 科长审核', { strCurrentid: ',3,9,', dqlc: '科长审核' }, HIDDEN, false],
    ['not a handler, 办公室意见', { strCurrentid: ',3,', dqlc: '办公室意见' }, HIDDEN, false],
    ['pos 5 not a handler, 主送处理', { U_SubPID: '5', strCurrentid: ',17,', dqlc: '主送处理' }, HIDDEN, false],
    ['id only as part of another id', { strCurrentid: ',17,', dqlc: '科长审核' }, HIDDEN, false],
    ['empty handler list', { strCurrentid: '', dqlc: '科长审核' }, HIDDEN, false],
    // current handlers
    ['科长审核', { dqlc: '科长审核' }, ['tab_sh'], false],
    ['办公室意见', { dqlc: '办公室意见' }, ['tab_nb'], true],
    ['领导批示, dept 3', { dqlc: '领导批示', U_SubDID: '3' }, ['tab_ps'], true],
    ['领导批示, other dept', { dqlc: '领导批示' }, ['tab_ps'], true],
    ['公文盖章', { dqlc: '公文盖章' }, ['tab_gwgz'], false],
    ['编号排版', { dqlc: '编号排版' }, ['tab_bhpb'], false],
    ['存档下发, 处公章便文', { dqlc: '存档下发' }, ['tab_cdxf'], false],
    ['存档下发, 对外便函', { dqlc: '存档下发', ...LETTER }, [], false],
    ['存档下发, kind 4 under another name', { dqlc: '存档下发', acname: '便函' }, [], false],
    ['主送处理, kind 4, pos 5', { dqlc: '主送处理', U_SubPID: '5' }, ['tab_swcl'], false],
    ['主送处理, kind 4, pos 6', { dqlc: '主送处理', U_SubPID: '6' }, [], false],
    ['主送处理, kind 12, pos 5', { dqlc: '主送处理', U_SubPID: '5', ...LETTER }, [], false],
    ['主送处理, kind 4 as 04, pos 5', { dqlc: '主送处理', U_SubPID: '5', lx: '04' }, [], false],
    ['上行处理, 对外便函', { dqlc: '上行处理', ...LETTER }, ['tab_sxcl'], false],
    ['上行处理, 处公章便文', { dqlc: '上行处理' }, [], false],
    ['another step', { dqlc: '拟稿', U_SubDID: '3', U_SubPID: '5' }, [], false],
    ['positions compared as numbers', { dqlc: '主送处理', U_SubPID: ' 5' }, ['tab_swcl'], false],
    ['position 07 counts as 7', { U_SubPID: '07', strCurrentid: '', dqlc: '办公室意见' }, ['tab_nb'], false],
  ])('%s', (_name, user, tabs, phrases) => {
    const r = visibility(BWO_RULE, { ...base, ...user })
    // Returns before the phrase flag is compared, so the last column has no effect in hidden
    // cases.
    if (tabs === HIDDEN) return expect(r).toEqual({ bar: 'hidden' })
    // The `&&` narrows the result so tabs and phrases can be read; a bar that is not shown yields
    // false and fails the comparison.
    expect(r.bar === 'shown' && { tabs: r.tabs, phrases: r.phrases }).toEqual({ tabs, phrases })
  })

  it('"下载处理" opens the seal-and-issue panel of "存档下发"', () => {
    const panel = (ctl: string) => BWO_ACTIONS.find((a) => a.ctl === ctl)
    expect(panel('tab_sxcl')).toEqual({ ctl: 'tab_sxcl', label: '下载处理', panel: 'bottomPopover_cdxf' })
    expect(panel('tab_cdxf')?.panel).toBe('bottomPopover_cdxf')
  })
})
