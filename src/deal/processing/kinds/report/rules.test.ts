/*
 * Feeds the situation report rule to the shared `visibility` function and compares the complete
 * result for a table of viewers. Each row overrides a few fields of one default viewer and lists
 * only what should differ from a plain bar. Two outcomes are kept apart: a viewer who is not a
 * current handler gets no bar, while a handler with no matching row gets a shown bar without tabs.
 */
import { describe, expect, it } from 'vitest'
import { visibility, type Viewer } from '../../decide/visibility'
import { QKBG_RULE } from './rules'

/**
 * A current handler by default: `U_ID` 7 stands between commas in `strCurrentid`. Rows that need
 * an outsider replace the list, and `,17,` proves that 7 inside another id does not count.
 */
const base: Viewer = { dqlc: '', strCurrentid: ',3,7,9,', U_ID: '7', U_SubPID: '1', U_SubDID: '2', U_Roles: '1', lx: '5', acname: '处情况报告' }
const HIDDEN = 'hidden' as const

/**
 * Omitted fields mean the plain case: no phrases, no changed labels, no hidden buttons. The
 * assertion fills these in.
 */
interface Seen {
  tabs: string[]
  phrases?: boolean
  labels?: Record<string, string>
  hidden?: string[]
}

describe('situation report visibility rule', () => {
  // Rows of `also` add up: at 科室处理, position 5 and kind 7 match two of them, one giving `tab_kscl`
  // with its label, the other only hiding `ZSCL_ALL`. Position ` 08` still finds `tab_cybl`,
  // because it is compared as the number 8.
  it.each<[string, Partial<Viewer>, Seen | typeof HIDDEN]>([
    // not a current handler: no position is handled apart here
    ['not a handler, 拟稿', { strCurrentid: ',3,9,', dqlc: '拟稿' }, HIDDEN],
    ['position 7, not a handler', { U_SubPID: '7', strCurrentid: ',3,', dqlc: '办公室意见' }, HIDDEN],
    ['pos 5 not a handler, 科室处理', { U_SubPID: '5', strCurrentid: ',17,', dqlc: '科室处理' }, HIDDEN],
    ['id only as part of another id', { strCurrentid: ',17,', dqlc: '拟稿' }, HIDDEN],
    // the first matching row
    ['拟稿', { dqlc: '拟稿' }, { tabs: ['tab_ng'] }],
    ['科长审核, pos 5', { dqlc: '科长审核', U_SubPID: '5' }, { tabs: ['tab_kzsh'] }],
    ['科长审核, another position', { dqlc: '科长审核', U_SubPID: '6' }, { tabs: [] }],
    ['单位会签', { dqlc: '单位会签' }, { tabs: ['tab_dwhq'] }],
    ['办公室意见', { dqlc: '办公室意见' }, { tabs: ['tab_nb'], phrases: true }],
    ['领导批示', { dqlc: '领导批示', U_SubDID: '3' }, { tabs: ['tab_ldps'], phrases: true }],
    ['领导批示, outside department 3', { dqlc: '领导批示' }, { tabs: ['tab_ldps'], phrases: true }],
    ['科室收文, pos 5', { dqlc: '科室收文', U_SubPID: '5' }, { tabs: ['tab_kssw_kyhb'], labels: { tab_kssw_kyhb: '科长收文' } }],
    ['科室收文, pos 3', { dqlc: '科室收文', U_SubPID: '3' }, { tabs: [] }],
    ['科长批示', { dqlc: '科长批示' }, { tabs: ['tab_kssw_czps', 'tab_kzps_gwwj'] }],
    ['领导阅示', { dqlc: '领导阅示', lx: '7' }, { tabs: ['tab_ldys'], phrases: true }],
    ['站长审核, any position', { dqlc: '站长审核', U_SubPID: '3', lx: '7' }, { tabs: ['tab_zzsh'] }],
    ['主任处理', { dqlc: '主任处理', U_SubPID: '7' }, { tabs: ['tab_zrcl'] }],
    ['选择处长', { dqlc: '选择处长', lx: '7' }, { tabs: ['tab_xzcz'] }],
    ['主任选择', { dqlc: '主任选择', lx: '7' }, { tabs: ['tab_zrcl'], labels: { tab_zrcl: '主任选择' } }],
    // the rows that come in addition
    ['科室处理, pos 5, kind 5', { dqlc: '科室处理', U_SubPID: '5' }, { tabs: ['tab_kscl'], labels: { tab_kscl: '科长收文' } }],
    ['科室处理, pos 5, kind 7', { dqlc: '科室处理', U_SubPID: '5', lx: '7' }, { tabs: ['tab_kscl'], labels: { tab_kscl: '科长收文' }, hidden: ['ZSCL_ALL'] }],
    ['科室处理, pos 3, kind 7', { dqlc: '科室处理', U_SubPID: '3', lx: '7' }, { tabs: [] }],
    ['主送处理, pos 5, kind 7', { dqlc: '主送处理', U_SubPID: '5', lx: '7' }, { tabs: ['tab_zscl'] }],
    ['主送处理, pos 3', { dqlc: '主送处理', U_SubPID: '3' }, { tabs: ['tab_zscl_swcl'] }],
    ['主送处理, pos 4', { dqlc: '主送处理', U_SubPID: '4' }, { tabs: ['tab_cybl'] }],
    ['主送处理, pos 8', { dqlc: '主送处理', U_SubPID: '8' }, { tabs: ['tab_cybl'] }],
    ['主送处理, pos 6', { dqlc: '主送处理', U_SubPID: '6' }, { tabs: [] }],
    ['another step', { dqlc: '存档下发', U_SubPID: '5', U_SubDID: '3' }, { tabs: [] }],
    ['positions compared as numbers', { dqlc: '主送处理', U_SubPID: ' 08' }, { tabs: ['tab_cybl'] }],
  ])('%s', (_name, user, seen) => {
    const r = visibility(QKBG_RULE, { ...base, ...user })
    // Equality on the whole object, so a hidden bar must not carry tabs or labels along.
    if (seen === HIDDEN) return expect(r).toEqual({ bar: 'hidden' })
    expect(r).toEqual({ bar: 'shown', tabs: seen.tabs, phrases: seen.phrases ?? false, labels: seen.labels ?? {}, hiddenButtons: seen.hidden ?? [] })
  })
})
