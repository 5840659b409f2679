/*
 * Checks the seen-id record through an in-memory kv, then the choice of marks on plain sets. Each
 * storage case builds its own kv, so no ids carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { memoryKv } from '@/platform/kv'
import { SEEN_LIMIT, nextMarks, readSeen, rememberSeen } from './seen'

describe('seen to-do documents', () => {
  it('are kept per user: one user never reads another\'s', () => {
    const kv = memoryKv()
    rememberSeen(kv, '21', ['1', '2'], null)
    expect(readSeen(kv, '21')).toEqual(new Set(['1', '2']))
    expect(readSeen(kv, '20')).toBeNull()
  })

  it('keep the newest ids only, the shown ones first', () => {
    const kv = memoryKv()
    const old = Array.from({ length: SEEN_LIMIT }, (_, i) => `old${i}`)
    rememberSeen(kv, '21', old, null)
    // The record is already full, so two new ids make 502 before the cut, and old498 and old499
    // drop off the end.
    rememberSeen(kv, '21', ['new1', 'new2'], readSeen(kv, '21'))
    const ids = JSON.parse(kv.get('21')!) as string[]
    expect(ids).toHaveLength(SEEN_LIMIT)
    expect(ids.slice(0, 3)).toEqual(['new1', 'new2', 'old0'])
    expect(ids).not.toContain(`old${SEEN_LIMIT - 1}`)
  })

  it('an unreadable record counts as a first visit', () => {
    const kv = memoryKv()
    kv.set('21', '{oops')
    expect(readSeen(kv, '21')).toBeNull()
  })

  it.each([
    ['first visit: nothing', [], null, ['1', '2'], []],
    ['not seen before', [], ['1'], ['3', '1'], ['3']],
    ['marked earlier in this visit stays', ['3'], ['1', '3'], ['4', '3', '1'], ['4', '3']],
    ['gone from the list: no mark', ['3'], ['1'], ['1'], []],
  ])('marks: %s', (_case, marked, before, shown, want) => {
    // Spreading a set keeps insertion order, so the marks must follow the shown order too. A null
    // `before` stays null; an empty set would mark every id.
    expect([...nextMarks(new Set(marked), before && new Set(before), shown)]).toEqual(want)
  })
})
