/*
 * Tests the draft store against fake records: what is kept for which user, document and step, and
 * what makes a draft disappear. Drafts and their index share one record store, so the counts of
 * its entries include the index.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/fakes'
import { clearDraft, clearUserDrafts, loadDraft, MAX_CHARS, MAX_DRAFTS, saveDraft } from './drafts'

let f: Fakes
beforeEach(() => {
  f = installFakes()
})

const d = (text: string) => ({ texts: { input_zscl: text }, ticks: { '@user': ['甲,2'] } })

describe('drafts', () => {
  it('are kept per user, document and step, apart from the client store', () => {
    saveDraft('7', 'G-1', '主送处理', d('请办理'))
    expect(loadDraft('7', 'G-1', '主送处理')).toEqual(d('请办理'))
    expect(loadDraft('8', 'G-1', '主送处理')).toBeNull()
    expect(loadDraft('7', 'G-2', '主送处理')).toBeNull()
    expect(f.store.data.size).toBe(0)
    // the record's names tell neither the user nor the document
    expect([...f.drafts.data.keys()].join()).not.toMatch(/G-1|主送处理/)
  })

  it('a document that moved on to another step drops the old step\'s draft', () => {
    saveDraft('7', 'G-1', '办公室意见', d('拟'))
    // This load deletes the draft of the earlier step, so asking for that step again on the next
    // line finds nothing either.
    expect(loadDraft('7', 'G-1', '领导批示')).toBeNull()
    expect(loadDraft('7', 'G-1', '办公室意见')).toBeNull()
  })

  it('an emptied draft, a cleared one and a logged-out user\'s are gone; others stay', () => {
    saveDraft('7', 'G-1', 's', d('a'))
    // Saving a draft with only empty texts and ticks clears the stored one.
    saveDraft('7', 'G-1', 's', { texts: { input_zscl: '' }, ticks: { '@user': [] } })
    expect(loadDraft('7', 'G-1', 's')).toBeNull()
    saveDraft('7', 'G-1', 's', d('a'))
    clearDraft('7', 'G-1', 's')
    expect(loadDraft('7', 'G-1', 's')).toBeNull()
    saveDraft('7', 'G-2', 's', d('b'))
    saveDraft('8', 'G-2', 's', d('c'))
    clearUserDrafts('7')
    expect(loadDraft('7', 'G-2', 's')).toBeNull()
    expect(loadDraft('8', 'G-2', 's')).toEqual(d('c'))
    // User 8's draft and the index are left.
    expect(f.drafts.data.size).toBe(2)
  })

  it('keeps only the newest drafts, each text bounded', () => {
    // The loop includes MAX_DRAFTS, so it saves 51 drafts, G-0 to G-50, one more than fit; the
    // oldest, G-0, goes.
    for (let i = 0; i <= MAX_DRAFTS; i++) saveDraft('7', `G-${i}`, 's', d(String(i)))
    expect(loadDraft('7', 'G-0', 's')).toBeNull()
    expect(loadDraft('7', 'G-1', 's')).toEqual(d('1'))
    // a dropped draft leaves nothing behind, not even its key: the drafts and the index
    expect(f.drafts.data.size).toBe(MAX_DRAFTS + 1)
    // 10,005 characters go in and 10,000 come back.
    saveDraft('7', 'G-big', 's', d('字'.repeat(MAX_CHARS + 5)))
    expect(loadDraft('7', 'G-big', 's')?.texts.input_zscl).toHaveLength(MAX_CHARS)
  })

  it('a damaged store reads as no draft', () => {
    // An index that cannot be parsed counts as an empty list, and the next save writes a new one
    // over it.
    f.drafts.data.set('index', '{oops')
    expect(loadDraft('7', 'G-1', 's')).toBeNull()
    saveDraft('7', 'G-1', 's', d('a'))
    expect(loadDraft('7', 'G-1', 's')).toEqual(d('a'))
  })
})
