/*
 * Feeds the outgoing-document rule to the shared `visibility` function and checks, for a user at a
 * step, whether the bar appears, which tabs it holds and whether phrases are wanted. Every case is
 * a small change to one base user who is a current handler but matches no department or position
 * condition. A tab that appears is therefore due to the fields the case names.
 */
import { describe, expect, it } from 'vitest'
import { visibility, type Viewer } from '../../decide/visibility'
import { FW_RULE } from './rules'

/**
 * User 7 is in the handler list, while department 2 and position 1 are named by no entry of the
 * rule. Steps open to every handler thus work as they are, and the others need the case to set a
 * department or position.
 */
const base: Viewer = { dqlc: '', strCurrentid: ',3,7,9,', U_ID: '7', U_SubPID: '1', U_SubDID: '2', U_Roles: '1', lx: '1', acname: '处平行文' }
/**
 * Kept apart from an empty array: hidden means the user is not a handler, while `[]` means a
 * handler who has no action at this step.
 */
const HIDDEN = 'hidden' as const

describe('outgoing-document visibility rule', () => {
  // The last column says whether phrases are wanted, which here goes together with `tab_bgs` or
  // `tab_ldps`. Handler ids must match whole, so ",17," does not admit user 7. Department "03" and
  // position " 7" count as 3 and 7.
  it.each<[string, Partial<Viewer>, string[] | typeof HIDDEN, boolean]>([
    // not a current handler: no bar at any step, position 7 included
    ['not a handler, 拟稿', { strCurrentid: ',3,9,', dqlc: '拟稿' }, HIDDEN, false],
    ['not a handler, 主送处理, dept 3 pos 5', { strCurrentid: ',3,', dqlc: '主送处理', U_SubDID: '3', U_SubPID: '5' }, HIDDEN, false],
    ['pos 7 not a handler, 单位会签', { strCurrentid: ',3,', dqlc: '单位会签', U_SubPID: '7' }, HIDDEN, false],
    ['pos 7 not a handler, 办公室意见', { strCurrentid: ',3,', dqlc: '办公室意见', U_SubPID: '7' }, HIDDEN, false],
    ['id only as part of another id', { strCurrentid: ',17,', dqlc: '拟稿' }, HIDDEN, false],
    // one tab per step
    ['拟稿', { dqlc: '拟稿' }, ['tab_ng'], false],
    ['科长审核', { dqlc: '科长审核' }, ['tab_kzsh'], false],
    ['办公室意见', { dqlc: '办公室意见' }, ['tab_bgs'], true],
    ['主任选择', { dqlc: '主任选择' }, ['tab_zrxz'], false],
    ['领导批示, dept 3', { dqlc: '领导批示', U_SubDID: '3' }, ['tab_ldps'], true],
    ['领导批示, other dept', { dqlc: '领导批示', U_SubPID: '5' }, [], false],
    ['编号排版', { dqlc: '编号排版' }, ['tab_bhpb'], false],
    ['公文盖章', { dqlc: '公文盖章' }, ['tab_gwgz'], false],
    ['存档下发', { dqlc: '存档下发' }, ['tab_cdxf'], false],
    // 主送处理: department and position tabs together
    ['主送处理, dept 3', { dqlc: '主送处理', U_SubDID: '3' }, ['tab_ldps'], true],
    ['主送处理, pos 5', { dqlc: '主送处理', U_SubPID: '5' }, ['tab_zscl'], false],
    ['主送处理, pos 7', { dqlc: '主送处理', U_SubPID: '7' }, ['tab_cybl'], false],
    ['主送处理, dept 3 and pos 5', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '5' }, ['tab_ldps', 'tab_zscl'], true],
    ['主送处理, dept 3 and pos 7', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '7' }, ['tab_ldps', 'tab_cybl'], true],
    ['主送处理, neither', { dqlc: '主送处理' }, [], false],
    // 单位会签 by position
    ['单位会签, pos 5', { dqlc: '单位会签', U_SubPID: '5' }, ['tab_dwhq'], false],
    ['单位会签, pos 7', { dqlc: '单位会签', U_SubPID: '7' }, ['tab_hqyc'], false],
    ['单位会签, pos 6', { dqlc: '单位会签', U_SubPID: '6' }, [], false],
    // 上行处理 for kind 6 only
    ['上行处理, kind 6', { dqlc: '上行处理', lx: '6', acname: '站上行文' }, ['tab_sxcl'], false],
    ['上行处理, kind 2', { dqlc: '上行处理', lx: '2' }, [], false],
    ['上行处理, kind 12', { dqlc: '上行处理', lx: '12' }, [], false],
    ['another step', { dqlc: '选择科室', U_SubDID: '3', U_SubPID: '5' }, [], false],
    ['ids compared as numbers', { dqlc: '主送处理', U_SubDID: '03', U_SubPID: ' 7' }, ['tab_ldps', 'tab_cybl'], true],
  ])('%s', (_name, user, tabs, phrases) => {
    const r = visibility(FW_RULE, { ...base, ...user })
    // A hidden result must carry nothing but `bar`, so there are no tabs or phrases to compare and
    // the case ends here.
    if (tabs === HIDDEN) return expect(r).toEqual({ bar: 'hidden' })
    // If the bar is unexpectedly hidden, the left side becomes `false` and the comparison fails,
    // rather than reading tabs that do not exist.
    expect(r.bar === 'shown' && { tabs: r.tabs, phrases: r.phrases }).toEqual({ tabs, phrases })
  })
})
