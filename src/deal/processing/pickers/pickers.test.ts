/*
 * Runs the rule tables and the pure functions over them with hand-made contexts, so no store,
 * network or mounted screen is involved. The table rows pair a screen and a step with whether a
 * load starts and which list its answer fills. The remaining cases cover what a staff answer turns
 * into, where the phrases go and how a phrase choice replaces an earlier one.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenId } from '../decide/screen'
import {
  DEPARTMENT_PICKER,
  STAFF_PICKER,
  choosePhrase,
  loadStarts,
  phraseList,
  staffOutcome,
  targetList,
  type PickerContext,
} from './pickers'

/**
 * The default kind '8' matches no rule that tests kinds, so a FileSend_BWOther case has to pass
 * '4' itself to start a load.
 */
const ctx = (dqlc: string, pos: string, kind = '8'): PickerContext => ({ dqlc, pos, kind })

describe('staff picker: when the load starts and which list the answer fills', () => {
  it.each<[ScreenId, PickerContext, boolean, string | null]>([
    ['FileSend_SW', ctx('主送处理', '5'), true, 'checkbox_zscl'],
    ['FileSend_SW', ctx('传阅处理', '5'), true, 'check_cycl'],
    ['FileSend_SW', ctx('主送处理', '7'), false, null],
    ['FileSend_SW', ctx('办公室意见', '5'), false, null],
    ['FileSend_FW', ctx('主送处理', '5'), true, 'checkbox_zscl'],
    // asked for, shown nowhere
    ['FileSend_FW', ctx('单位会签', '5'), true, null],
    ['FileSend_BW', ctx('主送处理', '5'), true, 'checkbox_zscl'],
    ['FileSend_BW', ctx('主送处理', '3'), false, null],
    ['FileSend_BWOther', ctx('主送处理', '5', '4'), true, 'check_kssw_kyhb'],
    ['FileSend_BWOther', ctx('主送处理', '5', '12'), false, null],
    ['FileSend_QKBG', ctx('科室收文', '3'), true, 'check_kssw_kyhb'],
    ['FileSend_QKBG', ctx('科室处理', '5'), true, 'checkbox_zscl'],
    ['FileSend_QKBG', ctx('科室处理', '3'), true, null],
    ['FileSend_QKBG', ctx('主送处理', '3'), true, 'checkbox_zscl'],
    ['FileSend_QKBG', ctx('主送处理', '4'), false, null],
  ])('%s at %o: starts %s, fills %s', (screen, c, starts, list) => {
    // Start and target are checked separately because they can differ. FileSend_QKBG at 科室处理 with
    // position 3 passes its start condition (positions 5 and 3), but the list row there wants 5,
    // so the pair is true and null.
    expect(loadStarts(STAFF_PICKER[screen], c)).toBe(starts)
    expect(targetList(STAFF_PICKER[screen], c)).toBe(list)
  })
})

describe('department picker: when the load starts and which list the answer fills', () => {
  it.each<[ScreenId, string, boolean, string | null]>([
    ['FileSend_SW', '选择科室', true, 'check_xzksdep'],
    ['FileSend_SW', '主送处理', false, null],
    ['FileSend_QKBG', '主任处理', true, 'check_zrcl'],
    ['FileSend_QKBG', '主任选择', true, 'check_zrcl'],
    ['FileSend_QKBG', '主送处理', true, 'check_kszb'],
    ['FileSend_FW', '选择科室', false, null],
  ])('%s at %s: starts %s, fills %s', (screen, step, starts, list) => {
    // No department condition tests a position, so the fixed '5' has no influence. FileSend_FW has
    // null instead of rules, which gives false and null.
    expect(loadStarts(DEPARTMENT_PICKER[screen], ctx(step, '5'))).toBe(starts)
    expect(targetList(DEPARTMENT_PICKER[screen], ctx(step, '5'))).toBe(list)
  })
})

describe('staff answer', () => {
  // The second name carries a comma of its own, so its row value 乙,丙,4 has two, and only the last
  // one separates the id.
  const three = { kind: 'rows' as const, rows: [{ name: '甲', id: '2' }, { name: '乙,丙', id: '4' }, { name: '丁', id: '5' }] }

  it('gives one row per entry and the all-staff lists in list order', () => {
    expect(staffOutcome(STAFF_PICKER.FileSend_SW, three)).toEqual({
      rows: [
        { value: '甲,2', label: '甲' },
        { value: '乙,丙,4', label: '乙,丙' },
        { value: '丁,5', label: '丁' },
      ],
      all: { ids: ',2,4,5,', names: ',甲,乙,丙,丁,' },
    })
  })

  it.each<[ScreenId, 'empty' | 'missing', { ids: string; names: string } | undefined]>([
    ['FileSend_SW', 'empty', undefined],
    ['FileSend_QKBG', 'empty', undefined],
    ['FileSend_BWOther', 'empty', { ids: ',', names: ',' }],
    ['FileSend_SW', 'missing', { ids: ',', names: ',' }],
    ['FileSend_BWOther', 'missing', { ids: ',', names: ',' }],
  ])('%s, Data %s: no rows, all-staff lists %o', (screen, kind, all) => {
    // An absent Data sets both lists to "," on each screen, while an empty one does so only where
    // emptySetsAll is true.
    expect(staffOutcome(STAFF_PICKER[screen], { kind })).toEqual(all ? { rows: [], all } : { rows: [] })
  })
})

describe('opinion phrases', () => {
  it.each<[ScreenId, string, string]>([
    ['FileSend_SW', '3', 'group_xzldps'],
    ['FileSend_SW', '2', 'group_xzbgsyj'],
    ['FileSend_SW', '', 'group_xzbgsyj'],
    ['FileSend_FW', '3', 'group_xzldps'],
    ['FileSend_QKBG', '5', 'group_xzbgsyj'],
    ['FileSend_BWOther', '2', 'group_xzbgsyj'],
    ['FileSend_BW', '2', 'group_xzldps'],
    ['FileSend_BW', '3', 'group_xzldps'],
  ])('%s, department %j → %s', (screen, dept, list) => {
    // FileSend_BW returns before the department is looked at, so its '2' and '3' give the same
    // list.
    expect(phraseList(screen, dept)).toBe(list)
  })

  it('a choice is exclusive within its owner only', () => {
    const rows = [
      { info: 'a', owner: '甲' },
      { info: 'b', owner: '甲' },
      { info: 'c', owner: '乙' },
    ]
    let chosen = choosePhrase({}, rows, 0)
    chosen = choosePhrase(chosen, rows, 2)
    chosen = choosePhrase(chosen, rows, 1)
    // Row 0 gives 甲: 0, row 2 adds 乙: 2, and row 1 then overwrites only 甲 with 1.
    expect(chosen).toEqual({ 甲: 1, 乙: 2 })
  })
})
