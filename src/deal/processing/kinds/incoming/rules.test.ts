/*
 * Runs the shared visibility function on the incoming-document rule and checks which tabs a user
 * gets, and whether the phrases come with them. Each case lays a few fields over one base viewer,
 * so its name tells what makes the difference. A hidden bar and a shown bar without tabs are
 * separate results and are kept apart throughout.
 */
import { describe, expect, it } from 'vitest'
import { visibility, type Viewer } from '../../decide/visibility'
import { SW_RULE } from './rules'

/**
 * A current handler whose position, department and role match no condition of the rule, so any tab
 * that depends on one of them must come from a row's own override.
 */
const base: Viewer = { dqlc: '', strCurrentid: ',3,7,9,', U_ID: '7', U_SubPID: '1', U_SubDID: '2', U_Roles: '1', lx: '8', acname: '处收文' }
/**
 * The literal type lets the table's third column hold either this word or a list of tabs; an empty
 * list there means a bar that is shown with nothing in it.
 */
const HIDDEN = 'hidden' as const

describe('incoming-document visibility rule', () => {
  // An id counts as a handler only between commas: ,17, does not contain ,7, and a bare 7 does not
  // match either. Tabs are expected in rule order, so department 3 with position 5 gives tab_ldps
  // before tab_zscl. The last column is whether phrases are offered.
  it.each<[string, Partial<Viewer>, string[] | typeof HIDDEN, boolean]>([
    // position 7: handler list not consulted, the bar stays
    ['pos 7, 办公室意见, not a handler', { U_SubPID: '7', strCurrentid: ',3,', dqlc: '办公室意见' }, ['tab_bgs'], false],
    ['pos 7, 办公室意见, a handler', { U_SubPID: '7', dqlc: '办公室意见' }, ['tab_bgs'], false],
    ['pos 7 role 7, 主送处理, not a handler', { U_SubPID: '7', U_Roles: '7', strCurrentid: '', dqlc: '主送处理' }, ['tab_ghsw'], false],
    ['pos 7 without role 7, 主送处理', { U_SubPID: '7', dqlc: '主送处理' }, [], false],
    ['pos 7 role 7, 办公室意见', { U_SubPID: '7', U_Roles: '7', dqlc: '办公室意见' }, ['tab_bgs'], false],
    ['pos 7 dept 3, 领导批示', { U_SubPID: '7', U_SubDID: '3', dqlc: '领导批示' }, [], false],
    ['pos 7, 拟稿', { U_SubPID: '7', dqlc: '拟稿' }, [], false],
    // not a current handler
    ['not a handler, 拟稿', { strCurrentid: ',3,9,', dqlc: '拟稿' }, HIDDEN, false],
    ['pos 5 not a handler, 主送处理', { U_SubPID: '5', strCurrentid: ',17,', dqlc: '主送处理' }, HIDDEN, false],
    ['id only as part of another id', { strCurrentid: ',17,', U_ID: '7', dqlc: '拟稿' }, HIDDEN, false],
    ['handler list without framing commas', { strCurrentid: '7', dqlc: '拟稿' }, HIDDEN, false],
    // current handlers
    ['拟稿', { dqlc: '拟稿' }, ['tab_ng'], false],
    ['办公室意见', { dqlc: '办公室意见' }, ['tab_bgs'], true],
    ['领导批示, dept 3', { dqlc: '领导批示', U_SubDID: '3' }, ['tab_ldps'], true],
    ['领导批示, other dept', { dqlc: '领导批示' }, [], false],
    ['主送处理, dept 3', { dqlc: '主送处理', U_SubDID: '3' }, ['tab_ldps'], true],
    ['主送处理, pos 5', { dqlc: '主送处理', U_SubPID: '5' }, ['tab_zscl'], false],
    ['主送处理, dept 3 and pos 5', { dqlc: '主送处理', U_SubDID: '3', U_SubPID: '5' }, ['tab_ldps', 'tab_zscl'], true],
    ['主送处理, neither', { dqlc: '主送处理' }, [], false],
    ['传阅处理, dept 3', { dqlc: '传阅处理', U_SubDID: '3' }, ['tab_ldps'], true],
    ['传阅处理, pos 5', { dqlc: '传阅处理', U_SubPID: '5' }, ['tab_cycl'], false],
    ['传阅处理, dept 3 and pos 5', { dqlc: '传阅处理', U_SubDID: '3', U_SubPID: '5' }, ['tab_ldps', 'tab_cycl'], true],
    ['选择领导', { dqlc: '选择领导' }, ['tab_xzld', 'tab_xzks', 'tab_gwwj'], false],
    ['选择科室', { dqlc: '选择科室' }, ['tab_xzks2', 'tab_bzcy', 'tab_gwwj'], false],
    ['another step', { dqlc: '存档下发', U_SubDID: '3', U_SubPID: '5' }, [], false],
    ['ids compared as numbers', { dqlc: '主送处理', U_SubDID: '03', U_SubPID: '5 ' }, ['tab_ldps', 'tab_zscl'], true],
  ])('%s', (_name, user, tabs, phrases) => {
    const r = visibility(SW_RULE, { ...base, ...user })
    if (tabs === HIDDEN) return expect(r).toEqual({ bar: 'hidden' })
    // If the bar is hidden by mistake, the left side becomes false and the comparison fails, so no
    // separate check of the bar is needed.
    expect(r.bar === 'shown' && { tabs: r.tabs, phrases: r.phrases }).toEqual({ tabs, phrases })
  })
})
