/*
 * Pins the menu's order and labels, and which codes have no kind row.
 */
import { describe, expect, it } from 'vitest'
import { kindRow, SEARCH_KINDS } from './kinds'

describe('kind table', () => {
  it('offers the thirteen search kinds in code order, all kinds first', () => {
    expect(SEARCH_KINDS.map((k) => `${k.code}:${k.label}`)).toEqual([
      '0:全部类型',
      '1:处平行文',
      '2:处上行文',
      '3:处普通便文',
      '4:处公章便文',
      '5:处情况报告',
      '6:站上行文',
      '7:站情况报告',
      '8:处收文',
      '9:站收文',
      '10:站平行文',
      '11:对外平行文',
      '12:对外便函',
    ])
  })

  it.each(['0', '9', '10', '13', '', ' 8', '08', 'toString', '__proto__', 'constructor'])(
    'has no row for the code %j',
    (code) => {
      // Names such as 'toString' are inherited, so this needs the own-key check; '08' shows codes
      // match as exact text.
      expect(kindRow(code)).toBeUndefined()
    },
  )
})
