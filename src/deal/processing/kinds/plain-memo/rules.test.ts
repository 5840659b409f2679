/*
 * Checks the plain memo's visibility rule as plain data, without opening a screen. Each case lays
 * a few changed fields over a base viewer, runs the rule and compares the tabs and the phrases
 * flag, or expects the bar to be hidden.
 */
import { describe, expect, it } from 'vitest'
import { visibility, type Viewer } from '../../decide/visibility'
import { BW_RULE } from './rules'

/**
 * A current handler, since 7 is in the list, but with position 6 and department 2, which no entry
 * of the rule names. A tab in a case therefore comes from the fields that case changes.
 */
const base: Viewer = { dqlc: '', strCurrentid: ',3,7,9,', U_ID: '7', U_SubPID: '6', U_SubDID: '2', U_Roles: '1', lx: '3', acname: '处普通便文' }
/**
 * The const assertion makes the type the literal 'hidden', so the comparison below can narrow tabs
 * to a list.
 */
const HIDDEN = 'hidden' as const

describe('plain memo visibility rule', () => {
  // Hidden and an empty list are different results: a non-handler has no bar, while a handler
  // without a matching entry has a bar with no tabs. Overlaps are tried as well: department 3 with
  // position 5 gets tab_ps alone.
  it.each<[string, Partial<Viewer>, string[] | typeof HIDDEN, boolean]>([
    // not a current handler: no action bar, whatever the step or position
    ['not a handler, 科长审核', { strCurrentid: ',3,9,', dqlc: '科长审核' }, HIDDEN, false],
    ['not a handler, dept 3 at 领导批示', { strCurrentid: ',3,', U_SubDID: '3', dqlc: '领导批示' }, HIDDEN, false],
    ['not a handler, pos 7 at 主送处理', { strCurrentid: '', U_SubPID: '7', dqlc: '主送处理' }, HIDDEN, false],
    ['id only as part of another id', { strCurrentid: ',17,', dqlc: '科长审核' }, HIDDEN, false],
    // current handlers
    ['科长审核', { dqlc: '科长审核' }, ['tab_sh'], false],
    ['科长审核, dept 3', { dqlc: '科长审核', U_SubDID: '3' }, ['tab_sh'], false],
    ['领导批示, dept 3', { dqlc: '领导批示', U_SubDID: '3' }, ['tab_ps'], true],
    ['领导批示, other dept', { dqlc: '领导批示', U_SubPID: '5' }, [], false],
    ['主送处理, dept 3', { dqlc: '主送处理', U_SubDID: '3' }, ['tab_ps'], true],
    // the leadership never gets a position tab at 主送处理
    ['主送处理, dept 3 and pos 5', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '5' }, ['tab_ps'], true],
    ['主送处理, dept 3 and pos 7', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '7' }, ['tab_ps'], true],
    ['主送处理, dept 3 and pos 4', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '4' }, ['tab_ps'], true],
    ['主送处理, pos 5', { dqlc: '主送处理', U_SubPID: '5' }, ['tab_swcl'], false],
    ['主送处理, pos 7', { dqlc: '主送处理', U_SubPID: '7' }, ['tab_zscl'], false],
    ['主送处理, pos 3', { dqlc: '主送处理', U_SubPID: '3' }, ['tab_swbl'], false],
    ['主送处理, pos 4', { dqlc: '主送处理', U_SubPID: '4' }, ['tab_swbl'], false],
    ['主送处理, pos 8', { dqlc: '主送处理', U_SubPID: '8' }, ['tab_swbl'], false],
    ['主送处理, pos 6', { dqlc: '主送处理', U_SubPID: '6' }, [], false],
    ['主送处理, pos 1', { dqlc: '主送处理', U_SubPID: '1' }, [], false],
    ['ids compared as numbers', { dqlc: '主送处理', U_SubPID: ' 05' }, ['tab_swcl'], false],
    // other steps
    ['拟稿', { dqlc: '拟稿', U_SubDID: '3', U_SubPID: '5' }, [], false],
    ['已办结', { dqlc: '已办结', U_SubPID: '7' }, [], false],
  ])('%s', (_name, user, tabs, phrases) => {
    const r = visibility(BW_RULE, { ...base, ...user })
    if (tabs === HIDDEN) return expect(r).toEqual({ bar: 'hidden' })
    // The test on bar narrows the result. Should the bar be hidden after all, the expression is
    // false and the comparison fails.
    expect(r.bar === 'shown' && { tabs: r.tabs, phrases: r.phrases }).toEqual({ tabs, phrases })
  })
})
