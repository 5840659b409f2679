/*
 * Exercises the list and document copies against the platform fakes, with real sign-ins opening
 * the keys that seal them. Each test starts signed in as user 1 and ends locked. A restart locks
 * and signs in again, and the new session makes the copies module drop what it holds in memory, so
 * later reads must come from the sealed blobs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lock, unlockOnline, type Identity } from '@/access/account-vault'
import { installFakes, type Fakes } from '@/platform/fakes'
import { clearCopies, docCopy, dropFromTodoCopy, listCopyNow, MAX_DOCS, noteFile, noteOpened, PART_ROWS, readListCopy, saveDocAnswer, saveListCopy } from './copies'

const who = (id: string): Identity => ({ name: `用户${id}`, U_ID: id, U_SubDID: '7', U_SubDName: '', U_Roles: '', U_SubRoles: '', U_SubPID: '5', U_SubPName: '' })
/**
 * A_Extra is outside the members kept when a row is sealed, so it shows whether trimming happened.
 */
const row = (i: number) => ({ A_ID: String(i), A_Title: `关于第${i}段道路养护的通知`, A_Guid: `g-${i}`, A_Extra: 'not kept' })

let f: Fakes
beforeEach(async () => {
  f = installFakes()
  await unlockOnline('u1', 'pw-1', who('1'), { sealDrafts: false })
})
afterEach(() => lock())

/** A new run of the page: nothing in memory, the same user signs in again. */
async function restart(id = '1', password = 'pw-1') {
  lock()
  await unlockOnline(`u${id}`, password, who(id), { sealDrafts: false })
}

describe('list copies', () => {
  it('come back whole after a restart, from sealed parts, with only the members the lists read', async () => {
    // With PART_ROWS at 500 this makes 1001 rows, sealed as three parts of 500, 500 and 1, so
    // reading must join them in order.
    const rows = Array.from({ length: PART_ROWS * 2 + 1 }, (_, i) => row(i))
    await saveListCopy('todo', rows, 1_700_000_000_000)
    await saveListCopy('done', [row(9)])
    await restart()
    expect(listCopyNow('todo')).toBeNull()
    const copy = await readListCopy('todo')
    expect(copy?.at).toBe(1_700_000_000_000)
    expect(copy?.rows).toEqual(rows.map(({ A_Extra: _, ...kept }) => kept))
    expect((await readListCopy('done'))?.rows).toHaveLength(1)
    // read once, then at hand for the first frame
    expect(listCopyNow('todo')).toBe(copy)
    const stored = [...f.sealed.data.values()].map((b) => new TextDecoder().decode(b)).join()
    expect(stored).not.toMatch(/g-1|道路养护/)
  })

  it('are never read for another user', async () => {
    await saveListCopy('todo', [row(1)])
    await restart('2', 'pw-2')
    expect(listCopyNow('todo')).toBeNull()
    expect(await readListCopy('todo')).toBeNull()
    await noteOpened('1')
    expect(await docCopy('1')).toMatchObject({ id: '1', files: {} })
    await restart()
    expect(await docCopy('1')).toBeNull()
  })

  it('lose a decided document at once, keeping their time', async () => {
    await saveListCopy('todo', [row(1), row(2)], 5)
    await dropFromTodoCopy('1')
    // The copy in memory holds the rows untrimmed, so row(2) still has A_Extra here; only the
    // sealed parts lose it.
    expect(listCopyNow('todo')).toEqual({ at: 5, rows: [row(2)] })
    await restart()
    expect((await readListCopy('todo'))?.rows.map((r) => r.A_ID)).toEqual(['2'])
  })
})

describe('document copies', () => {
  it('keep at most the newest opened documents; the oldest go with their files', async () => {
    await f.fs.download('http://h/a', '_downloads/mark/g-0.doc')
    await noteFile('0', '_downloads/mark/g-0.doc')
    // These calls are not awaited, but their changes run one after another in the write queue.
    // Document 0 plus 1 to 300 makes 301 entries, one over MAX_DOCS, so just the oldest is
    // dropped; noting 300 again below adds none and waits for the queue.
    for (let i = 1; i <= MAX_DOCS; i++) void noteOpened(String(i))
    await noteOpened(String(MAX_DOCS))
    expect(await docCopy('0')).toBeNull()
    expect(await docCopy('1')).not.toBeNull()
    expect(f.fs.data.has('_downloads/mark/g-0.doc')).toBe(false)
  })

  it('"清除本机缓存" leaves nothing of the user: no sealed blob, no file of an opened document', async () => {
    await saveListCopy('todo', [row(1)])
    await f.fs.download('http://h/a', '_downloads/mark/g-1.doc')
    await f.fs.download('http://h/b', '_downloads/fj/附件1.doc')
    await noteFile('1', '_downloads/mark/g-1.doc')
    await noteFile('1', '_downloads/fj/附件1.doc')
    await saveDocAnswer('1', 'opinions', [{ FL_Postil: '同意' }])
    // another user's copies stay
    await restart('2', 'pw-2')
    await saveListCopy('todo', [row(7)])
    await restart()
    // Memory is empty after the restart, so the file places to delete come from the sealed
    // document index.
    await clearCopies()
    expect(listCopyNow('todo')).toBeNull()
    expect(await docCopy('1')).toBeNull()
    expect([...f.fs.data.keys()]).toEqual([])
    // Signing in again rules out a pass that only reflects cleared memory.
    await restart()
    expect(await readListCopy('todo')).toBeNull()
    await restart('2', 'pw-2')
    // Removal goes by the session's tag prefix, which leaves user 2's blobs in place.
    expect((await readListCopy('todo'))?.rows).toHaveLength(1)
  })
})
