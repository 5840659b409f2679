/*
 * Runs the record of seen to-do documents against an in-memory store: each case fills it through
 * rememberSeen or a raw set, reads it back with readSeen, and in most cases hands the result to
 * nextMarks. Each case builds its own store, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { memoryKv } from '@/platform/kv'
import { SEEN_LIMIT, nextMarks, readSeen, rememberSeen, type SeenEntry } from './seen'

/**
 * The id falls within the guid's first 12 characters, the part kept as its tag: '1' gives
 * 'g-1-00000000' and '2' gives 'g-2-00000000'.
 */
const doc = (id: string, guid = `g-${id}-0000000000`): SeenEntry => ({ id, guid })

describe('seen to-do documents', () => {
  it('are kept per user: one user never reads another\'s', () => {
    const kv = memoryKv()
    rememberSeen(kv, '21', [doc('1'), doc('2')], null)
    expect([...readSeen(kv, '21')!.keys()]).toEqual(['1', '2'])
    expect(readSeen(kv, '20')).toBeNull()
  })

  it('keep every document of a long list, the shown ones first, up to the bound', () => {
    const kv = memoryKv()
    const waiting = Array.from({ length: 600 }, (_, i) => doc(`w${i}`))
    rememberSeen(kv, '21', waiting, null)
    // nothing new at the second visit: nothing marked, however long the list
    expect([...nextMarks(new Set(), readSeen(kv, '21'), waiting)]).toEqual([])

    const old = Array.from({ length: SEEN_LIMIT }, (_, i) => doc(`old${i}`))
    rememberSeen(kv, '21', old, null)
    // The two new ids take the front, leaving room for 9,998 old ones: old0 to old9997 stay,
    // old9998 and old9999 drop off the end.
    rememberSeen(kv, '21', [doc('new1'), doc('new2')], readSeen(kv, '21'))
    const ids = [...readSeen(kv, '21')!.keys()]
    expect(ids).toHaveLength(SEEN_LIMIT)
    expect(ids.slice(0, 3)).toEqual(['new1', 'new2', 'old0'])
    expect(ids).not.toContain(`old${SEEN_LIMIT - 1}`)
  })

  it('an unreadable record counts as a first visit; one of ids alone still knows them', () => {
    const kv = memoryKv()
    kv.set('21', '{oops')
    expect(readSeen(kv, '21')).toBeNull()
    // A bare id matches under whatever guid the list shows, so only '3' counts as new.
    kv.set('21', JSON.stringify(['1', '2']))
    expect([...nextMarks(new Set(), readSeen(kv, '21'), [doc('1'), doc('3')])]).toEqual(['3'])
  })

  // Columns are marked, before, shown and want. In the third row '3' was seen before yet keeps its
  // mark from this visit, and the result follows the shown order.
  it.each([
    ['first visit: nothing', [], null, ['1', '2'], []],
    ['not seen before', [], ['1'], ['3', '1'], ['3']],
    ['marked earlier in this visit stays', ['3'], ['1', '3'], ['4', '3', '1'], ['4', '3']],
    ['gone from the list: no mark', ['3'], ['1'], ['1'], []],
  ])('marks: %s', (_case, marked, before, shown, want) => {
    const kv = memoryKv()
    if (before) rememberSeen(kv, '21', before.map((id) => doc(id)), null)
    expect([...nextMarks(new Set(marked), readSeen(kv, '21'), shown.map((id) => doc(id)))]).toEqual(want)
  })

  it('a document under a new guid is new, even under an id seen before', () => {
    const kv = memoryKv()
    rememberSeen(kv, '21', [doc('9001', 'aaaaaaaa-1111-4111-8111-111111111111'), doc('1001')], null)
    const shown = [doc('9001', 'bbbbbbbb-2222-4222-8222-222222222222'), doc('1001')]
    expect([...nextMarks(new Set(), readSeen(kv, '21'), shown)]).toEqual(['9001'])
    // Shown entries are written before the earlier ones, so the new tag of 9001 replaces the old
    // one and the next answer marks nothing.
    rememberSeen(kv, '21', shown, readSeen(kv, '21'))
    expect([...nextMarks(new Set(), readSeen(kv, '21'), shown)]).toEqual([])
  })
})
