/*
 * Checks the drafts against in-memory records, first one that is open and then one whose opening
 * the test holds back. Saves and clears return nothing and share one queue with the reads, so an
 * awaited `loadDraft` sees the effect of the calls made before it. The record holds one entry per
 * draft plus the index, which the size checks rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/fakes'
import { memoryKv, openDrafts, setDrafts, type Kv } from '@/platform/kv'
import { clearDraft, clearUserDrafts, loadDraft, MAX_CHARS, MAX_DRAFTS, saveDraft } from './drafts'

let f: Fakes
beforeEach(() => {
  f = installFakes()
})

/**
 * The ticks are never empty, so even d('') would be stored; a draft that counts as empty is
 * written out in its test.
 */
const d = (text: string) => ({ texts: { input_zscl: text }, ticks: { '@user': ['甲,2'] } })

describe('drafts', () => {
  it('are kept per user, document and step, apart from the client store', async () => {
    saveDraft('7', 'G-1', '主送处理', d('请办理'))
    expect(await loadDraft('7', 'G-1', '主送处理')).toEqual(d('请办理'))
    expect(await loadDraft('8', 'G-1', '主送处理')).toBeNull()
    expect(await loadDraft('7', 'G-2', '主送处理')).toBeNull()
    expect(f.store.data.size).toBe(0)
    // the record's names tell neither the user nor the document
    expect([...f.drafts.data.keys()].join()).not.toMatch(/G-1|主送处理/)
  })

  it('a document that moved on to another step drops the old step\'s draft', async () => {
    saveDraft('7', 'G-1', '办公室意见', d('拟'))
    // This read does the dropping: it finds the same document under another step and removes that
    // entry, so the next line gets null as well.
    expect(await loadDraft('7', 'G-1', '领导批示')).toBeNull()
    expect(await loadDraft('7', 'G-1', '办公室意见')).toBeNull()
  })

  it('an emptied draft, a cleared one and a logged-out user\'s are gone; others stay', async () => {
    saveDraft('7', 'G-1', 's', d('a'))
    saveDraft('7', 'G-1', 's', { texts: { input_zscl: '' }, ticks: { '@user': [] } })
    expect(await loadDraft('7', 'G-1', 's')).toBeNull()
    saveDraft('7', 'G-1', 's', d('a'))
    clearDraft('7', 'G-1', 's')
    expect(await loadDraft('7', 'G-1', 's')).toBeNull()
    saveDraft('7', 'G-2', 's', d('b'))
    saveDraft('8', 'G-2', 's', d('c'))
    clearUserDrafts('7')
    expect(await loadDraft('7', 'G-2', 's')).toBeNull()
    expect(await loadDraft('8', 'G-2', 's')).toEqual(d('c'))
    // The other user's draft and the index.
    expect(f.drafts.data.size).toBe(2)
  })

  it('keeps only the newest drafts, each text bounded', async () => {
    // Runs 51 times for a limit of 50, so the last save pushes out G-0, the oldest.
    for (let i = 0; i <= MAX_DRAFTS; i++) saveDraft('7', `G-${i}`, 's', d(String(i)))
    expect(await loadDraft('7', 'G-0', 's')).toBeNull()
    expect(await loadDraft('7', 'G-1', 's')).toEqual(d('1'))
    // a dropped draft leaves nothing behind, not even its key: the drafts and the index
    expect(f.drafts.data.size).toBe(MAX_DRAFTS + 1)
    saveDraft('7', 'G-big', 's', d('字'.repeat(MAX_CHARS + 5)))
    expect((await loadDraft('7', 'G-big', 's'))?.texts.input_zscl).toHaveLength(MAX_CHARS)
  })

  it('a damaged store reads as no draft', async () => {
    // Unparsable JSON counts as an empty index, and the next save writes a valid one over it.
    f.drafts.data.set('index', '{oops')
    expect(await loadDraft('7', 'G-1', 's')).toBeNull()
    saveDraft('7', 'G-1', 's', d('a'))
    expect(await loadDraft('7', 'G-1', 's')).toEqual(d('a'))
  })

  describe('while the record opens', () => {
    /** A record that already holds the draft of G-1, and its opening, settled by the test. */
    function opening() {
      const stored = memoryKv()
      setDrafts(stored)
      saveDraft('7', 'G-1', 's', d('已存'))
      // The draft now exists only in `stored`; with an empty record in its place, a read that did
      // not wait would give null.
      setDrafts(memoryKv())
      let open!: (kv: Kv | null) => void
      openDrafts(new Promise<Kv | null>((resolve) => (open = resolve)))
      return { stored, open }
    }

    it('a read waits for the record and sees the stored draft', async () => {
      const { stored, open } = opening()
      // Not awaited yet, since it cannot settle until `open` is called.
      const early = loadDraft('7', 'G-1', 's')
      open(stored)
      expect(await early).toEqual(d('已存'))
    })

    it('writes wait too, in call order: nothing lost, nothing read before it was written', async () => {
      const { stored, open } = opening()
      saveDraft('7', 'G-2', 's', d('新'))
      const second = loadDraft('7', 'G-2', 's')
      clearDraft('7', 'G-1', 's')
      const first = loadDraft('7', 'G-1', 's')
      open(stored)
      expect(await second).toEqual(d('新'))
      expect(await first).toBeNull()
      // written into the opened record, beside what it held
      expect(JSON.parse(stored.get('index') ?? '[]')).toEqual([{ u: '7', g: 'G-2', s: 's' }])
      // G-2's draft and the index: clearing G-1 removed its entry too.
      expect(stored.data.size).toBe(2)
    })

    it('a record that does not open leaves the drafts in memory, still in order', async () => {
      const { open } = opening()
      saveDraft('7', 'G-2', 's', d('新'))
      const read = loadDraft('7', 'G-2', 's')
      open(null)
      expect(await read).toEqual(d('新'))
      // G-1 was only in the record that never opened.
      expect(await loadDraft('7', 'G-1', 's')).toBeNull()
    })
  })
})
