/*
 * Pins the text formats that the pickers write and read back: lists framed by commas, and name,id
 * row values. The cases centre on the edges, namely empty lists, empty names or ids, and commas
 * inside a name.
 */
import { describe, expect, it } from 'vitest'
import { framed, rowId, rowName, rowValue, tickedLists } from './framed'

describe('framed lists and picker row values', () => {
  it.each<[string[], string]>([
    [['2', '4', '5'], ',2,4,5,'],
    [['7'], ',7,'],
    [[], ','],
  ])('%j → %s', (items, out) => {
    expect(framed(items)).toBe(out)
  })

  // The round trip is lossy for names with commas: 'a,b,c,12' reads back as name 'a' and id '12',
  // dropping the middle.
  it.each<[string, string, string]>([
    [rowValue('张三', '2'), '张三', '2'],
    // a name with a comma: the name stops at the first comma, the id follows the last
    [rowValue('王,五', '9'), '王', '9'],
    [rowValue('a,b,c', '12'), 'a', '12'],
    [rowValue('', '3'), '', '3'],
    [rowValue('赵六', ''), '赵六', ''],
  ])('%s reads back as %s / %s', (value, name, id) => {
    expect(rowName(value)).toBe(name)
    expect(rowId(value)).toBe(id)
  })

  it('keeps list order, not tick order, and gives "," when nothing is ticked', () => {
    const values = ['甲,2', '乙,4', '丙,5']
    expect(tickedLists(values, [true, false, true])).toEqual({ names: ',甲,丙,', ids: ',2,5,' })
    expect(tickedLists(values, [false, false, false])).toEqual({ names: ',', ids: ',' })
    expect(tickedLists(['王,五,9'], [true])).toEqual({ names: ',王,', ids: ',9,' })
  })
})
