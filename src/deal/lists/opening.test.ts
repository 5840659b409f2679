/*
 * Drives `openDocument` against fake storage, downloads, toasts and windows, and checks what one
 * tap leaves behind in each. The path followed is: the record's values go into the store, the kind
 * picks folders and a screen, the body files come in one after another, and the screen is shown
 * after the last. Most tests use blank screens, so the choice of screen can be checked without the
 * screens' own requests. `f` is renewed before each test, and a test that replaces a fake's
 * function must do so before it calls `openDocument`. The later groups cover openings that
 * overlap, lists that close early and documents with a kept copy on the phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lock, unlockOnline } from '@/access/account-vault'
import { docCopyTime, setDocFromCopy } from '@/access/offline'
import WindowHost from '@/platform/WindowHost.vue'
import { store } from '@/access/store'
import { LAUNCH_ID, SCREENS } from '@/app/screens'
import { installFakes, type Fakes } from '@/platform/fakes'
import type { DownloadResult } from '@/platform/files'
import { useWindow } from '@/platform/window-context'
import { registerScreens, windows } from '@/platform/windows'
import type { DocRecord } from './doc-record'
import { openDocument } from './opening'

const FILES = 'http://srv:4000/Content/File/'
/**
 * The fakes put this before a file's place to form its full path, so pdf1 and pdf2 are expected as
 * `ABS` plus the place.
 */
const ABS = 'file:///app/'
/**
 * Serves both as the registry's ids and as the filter for open windows. A new processing screen
 * has to be added here, or the checks that nothing opened would overlook it.
 */
const PROCESSING = ['FileSend_SW', 'FileSend_FW', 'FileSend_BW', 'FileSend_BWOther', 'FileSend_QKBG']
/**
 * Has the shape a dynamic import resolves to, a module with a `default` component, because the
 * registry takes loaders and not components.
 */
const blank = () => Promise.resolve({ default: defineComponent({ render: () => null }) })

/**
 * The default is kind 8, which has a single body file in Mark, so a test without overrides expects
 * one download and `num` 1. `over` is spread last and wins.
 */
function doc(over: Partial<DocRecord> = {}): DocRecord {
  return {
    A_ID: '101',
    A_CurrentID: ',7,9,',
    A_SubACID: '8',
    A_SubACName: '处收文',
    A_Number: '办〔2024〕3号',
    A_State: '主送处理',
    A_Guid: 'g-1',
    ...over,
  }
}

/** Downloads that finish only when the test says so. */
function heldDownloads(f: Fakes) {
  // One entry per download, in the order asked for, so `held[0]` is the first request of the test
  // even when several openings are under way.
  const calls: { url: string; place: string; finish: (status?: number) => void }[] = []
  f.fs.download = (url: string, place: string) =>
    new Promise<DownloadResult>((resolve) => {
      // The replacement has to fill `f.fs.downloads` itself, since the fake's own download no
      // longer runs and tests count requests there.
      f.fs.downloads.push(url)
      calls.push({
        url,
        place,
        finish: (status = 200) => {
          // The file is stored before the promise resolves, so whoever waits finds it in place.
          // Any other status stores nothing and gives an empty path, which is a failure that left
          // no file.
          if (status === 200) f.fs.data.set(place, new Blob([url]))
          resolve({ status, path: status === 200 ? ABS + place : '' })
        },
      })
    })
  return calls
}

// what the user sees: a screen staged while its last file comes in is not shown yet
const processingOpen = () => windows.list().filter((id) => PROCESSING.includes(id) && windows.isShown(id))
// shown or not: a stopped opening leaves none behind
const processingWindows = () => windows.list().filter((id) => PROCESSING.includes(id))

// the opening stages its screen in a task after the tap's: let that task run, then what it started
const settle = async () => {
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

let f: Fakes
// Runs before the hooks nested in a `describe`, so those can already use `f` and open documents.
beforeEach(() => {
  f = installFakes()
  // every processing screen present, so the choice of screen shows
  registerScreens(Object.fromEntries(PROCESSING.map((id) => [id, blank])), LAUNCH_ID)
  store.set('FileAdd', FILES)
})

describe('the current document', () => {
  it('writes the keys in order, each value whole, before anything is fetched', async () => {
    // The spy is set after `beforeEach` has stored FileAdd, so that write is not among the
    // recorded calls.
    const set = vi.spyOn(f.store, 'set')
    // The commas inside the values would show any joining and splitting on a comma: a value cut
    // there would not match the list below.
    openDocument(doc({ A_Number: '办,2024,3号', A_State: '主送,处理', A_SubACName: '处,收文' }), 'todo')
    // Read before `settle`, so these eight writes happened within the call itself. `num` comes
    // last and is 1 because kind 8 has one body file; pdf1 follows only once that file has
    // arrived.
    expect(set.mock.calls.map(([k]) => k)).toEqual(['idno', 'strCurrentid', 'lx', 'acname', 'wh', 'dqlc', 'guid', 'num'])
    expect(set.mock.calls.map(([, v]) => v)).toEqual(['101', ',7,9,', '8', '处,收文', '办,2024,3号', '主送,处理', 'g-1', '1'])
    await settle()
    expect(store.get('pdf1')).toBe(ABS + '_downloads/mark/g-1.doc')
  })

  it.each([null, undefined, 'x', 7])('ignores a tap that holds no record (%s)', async (odd) => {
    // A value known beforehand shows that the tap wrote nothing, which an empty key could not tell
    // from a write of empty text.
    store.set('idno', 'before')
    expect(() => openDocument(odd as unknown as DocRecord, 'todo')).not.toThrow()
    await settle()
    expect(store.get('idno')).toBe('before')
    expect(f.fs.downloads).toEqual([])
    expect(f.notes.toasts).toEqual([])
  })

  it('writes odd values as text and does not throw', async () => {
    // Covers three cases at once: the number 12 becomes `12`, null becomes empty text, and
    // A_Number, which is absent, becomes empty text too.
    const odd = { A_ID: 12, A_CurrentID: null, A_SubACID: '8', A_Guid: 'g' } as unknown as DocRecord
    expect(() => openDocument(odd, 'todo')).not.toThrow()
    await settle()
    expect([store.get('idno'), store.get('strCurrentid'), store.get('wh')]).toEqual(['12', '', ''])
    expect(processingOpen()).toEqual(['FileSend_SW'])
  })
})

describe('the kind table', () => {
  it.each([
    ['1', 'todo', ['Mark', 'Word'], 'FileSend_FW'],
    ['3', 'todo', ['Word'], 'FileSend_BW'],
    ['3', 'done', ['Word'], 'FileSend_BW'],
    ['4', 'todo', ['Mark', 'Word'], 'FileSend_FW'],
    ['4', 'done', ['Mark', 'Word'], 'FileSend_BWOther'],
    ['5', 'todo', ['Mark'], 'FileSend_QKBG'],
    ['7', 'done', ['Mark'], 'FileSend_QKBG'],
    ['8', 'done', ['Mark'], 'FileSend_SW'],
    ['11', 'done', ['Mark', 'Word'], 'FileSend_FW'],
    ['12', 'todo', ['Mark', 'Word'], 'FileSend_FW'],
    ['12', 'done', ['Mark', 'Word'], 'FileSend_BWOther'],
  ] as const)('kind %s from the %s list fetches %j and opens %s', async (kind, from, folders, screen) => {
    // Each row is kind, list, folders in the order fetched, and screen. Only kinds 4 and 12 depend
    // on the list; kind 3 is given from both to show that it does not.
    openDocument(doc({ A_SubACID: kind, A_Guid: 'G' }), from)
    await settle()
    expect(f.fs.downloads).toEqual(folders.map((d) => `${FILES}${d}/G.doc`))
    expect(store.get('num')).toBe(String(folders.length))
    expect(store.get('pdf1')).toBe(`${ABS}_downloads/${folders[0].toLowerCase()}/G.doc`)
    // A kind with one file never writes pdf2, so here it reads as empty. The path uses the folder
    // name in lower case, while the address keeps `Word`.
    expect(store.get('pdf2')).toBe(folders.length === 2 ? `${ABS}_downloads/word/G.doc` : '')
    expect(processingOpen()).toEqual([screen])
    expect(f.notes.toasts).toEqual([])
  })

  // Kinds 9 and 10 have a message of their own; others without a row get the general one.
  // `constructor` is there because a plain property lookup would find the one every object
  // inherits and take it for a row.
  it.each([
    ['9', '该类公文暂不支持在手机上办理'],
    ['10', '该类公文暂不支持在手机上办理'],
    ['99', '下载失败...'],
    ['0', '下载失败...'],
    ['', '下载失败...'],
    ['constructor', '下载失败...'],
  ])('kind %j has no row: toast %s, num kept, nothing fetched or opened', async (kind, toast) => {
    store.set('num', '2')
    openDocument(doc({ A_SubACID: kind }), 'todo')
    await settle()
    expect(f.notes.toasts).toEqual([toast])
    // `lx` is written although the kind is refused, while `num` keeps the 2 of the document
    // before. So after a refusal the store holds the new record beside an old count.
    expect(store.get('num')).toBe('2')
    expect(store.get('lx')).toBe(kind)
    expect(f.fs.downloads).toEqual([])
    expect(processingOpen()).toEqual([])
  })

  it('opens nothing for a screen that does not exist yet, and says nothing', async () => {
    // the registry without the plain memo screen, whichever screens exist by now
    const { FileSend_BW: _missing, ...others } = SCREENS
    // Replaces the blank screens of `beforeEach` with the app's own, less one.
    registerScreens(others, LAUNCH_ID)
    openDocument(doc({ A_SubACID: '3' }), 'todo')
    await settle()
    expect(store.get('pdf1')).toBe(ABS + '_downloads/word/g-1.doc')
    expect(windows.list()).toEqual([])
    expect(f.notes.toasts).toEqual([])
    // A second tap shows that the opening without a screen left nothing behind that would block
    // the next.
    openDocument(doc({ A_SubACID: '8' }), 'todo')
    await settle()
    expect(windows.list()).toEqual(['FileSend_SW'])
  })
})

describe('fetching the body files', () => {
  it('fetches the second file only after the first has arrived, and opens after the last', async () => {
    const held = heldDownloads(f)
    openDocument(doc({ A_SubACID: '1' }), 'todo')
    await settle()
    expect(held.map((c) => c.url)).toEqual([FILES + 'Mark/g-1.doc'])
    // Finishing the first file is what releases the second request: before it one address was
    // asked for, after it two.
    held[0].finish()
    await settle()
    expect(store.get('pdf1')).toBe(ABS + '_downloads/mark/g-1.doc')
    expect(held.map((c) => c.url)).toEqual([FILES + 'Mark/g-1.doc', FILES + 'Word/g-1.doc'])
    // the screen comes in unseen while the last file is on its way
    expect(processingOpen()).toEqual([])
    expect(processingWindows()).toEqual(['FileSend_FW'])
    held[1].finish()
    await settle()
    expect(store.get('pdf2')).toBe(ABS + '_downloads/word/g-1.doc')
    expect(processingOpen()).toEqual(['FileSend_FW'])
  })

  it.each([
    ['1', 2],
    ['8', 1],
  ])("kind %s: the screen's work starts once the last of its %i body files is asked for; what it shows waits for the files", async (kind, count) => {
    // Collects the screen's two moments in order. The first entry carries the number of downloads
    // asked for at that time, which ties the start of the work to the last request.
    const log: string[] = []
    const Screen = defineComponent({
      setup() {
        const win = useWindow()
        win.whenDue(() => log.push(`due after ${f.fs.downloads.length} requests`))
        win.whenShown(() => log.push('shown'))
        return () => null
      },
    })
    registerScreens(Object.fromEntries(PROCESSING.map((id) => [id, () => Promise.resolve({ default: Screen })])), LAUNCH_ID)
    // The host must be mounted here, as the screen's `setup` runs only when its component is
    // rendered.
    const host = mount(WindowHost, { attachTo: document.body })
    const held = heldDownloads(f)
    const ended = openDocument(doc({ A_SubACID: kind }), 'todo')
    // For kind 1 the log is empty in round 0, with Mark on its way, and reads `due after 2
    // requests` in round 1, with Word asked for but not finished. The 20 ms give work that starts
    // too early the time to show up.
    for (let i = 0; i < count; i++) {
      await settle()
      await new Promise((r) => setTimeout(r, 20))
      expect(log).toEqual(i === count - 1 ? [`due after ${count} requests`] : [])
      held[i].finish()
    }
    await ended
    expect(log).toEqual([`due after ${count} requests`, 'shown'])
    host.unmount()
  })

  it("asks for the screen's code and its sub-windows' with the first body file, once", async () => {
    const asked: string[] = []
    // Each loader notes its id before it returns the blank module, so `asked` counts loads, not
    // windows opened.
    registerScreens(Object.fromEntries([...PROCESSING, 'CheckYJ', 'FileSend_FJ'].map((id) => [id, () => (asked.push(id), blank())])), LAUNCH_ID)
    const held = heldDownloads(f)
    const ended = openDocument(doc({ A_SubACID: '1' }), 'todo')
    await settle()
    expect(held.map((c) => c.url)).toEqual([FILES + 'Mark/g-1.doc'])
    expect(asked).toEqual(['FileSend_FW', 'CheckYJ', 'FileSend_FJ'])
    expect(processingOpen()).toEqual([])
    held[0].finish()
    await settle()
    held[1].finish()
    await ended
    expect(processingOpen()).toEqual(['FileSend_FW'])
    // The same three ids as before the files came in: showing the screen loads nothing a second
    // time.
    expect(asked).toEqual(['FileSend_FW', 'CheckYJ', 'FileSend_FJ'])
  })

  it('removes a copy from an earlier opening and downloads afresh every time', async () => {
    f.fs.data.set('_downloads/mark/g-1.doc', new Blob(['stale']))
    const remove = vi.spyOn(f.fs, 'remove')
    openDocument(doc(), 'todo')
    await settle()
    // Closed so that the second opening has to bring the screen in again, as a user coming back to
    // the list would.
    windows.close('FileSend_SW')
    openDocument(doc(), 'todo')
    await settle()
    expect(remove).toHaveBeenCalledTimes(2)
    expect(f.fs.downloads).toEqual([FILES + 'Mark/g-1.doc', FILES + 'Mark/g-1.doc'])
    // The fake stores the address as the file's content, so finding it here and not `stale` proves
    // that the file was replaced.
    expect(await f.fs.data.get('_downloads/mark/g-1.doc')?.text()).toBe(FILES + 'Mark/g-1.doc')
  })

  it("clears the second file's earlier copy while the first is still coming in: its request follows the first answer at once", async () => {
    f.fs.data.set('_downloads/word/g-1.doc', new Blob(['stale']))
    const held = heldDownloads(f)
    openDocument(doc({ A_SubACID: '1' }), 'todo')
    await settle()
    expect(held.map((c) => c.url)).toEqual([FILES + 'Mark/g-1.doc'])
    // Checked while the first download is still held, so the removal cannot have waited for its
    // answer.
    expect(f.fs.data.has('_downloads/word/g-1.doc')).toBe(false)
    held[0].finish()
    await settle()
    expect(held.map((c) => c.url)).toEqual([FILES + 'Mark/g-1.doc', FILES + 'Word/g-1.doc'])
  })

  it("stops silently, after the first file, when the second file's earlier copy cannot be removed", async () => {
    f.fs.data.set('_downloads/word/g-1.doc', new Blob(['stale']))
    const remove = f.fs.remove
    // Fails for the Word place only, so the first file goes through and the stop falls between the
    // two. pdf1 is therefore set although no screen opens.
    f.fs.remove = async (place) => (place.includes('/word/') ? false : remove(place))
    openDocument(doc({ A_SubACID: '1' }), 'todo')
    await settle()
    expect(f.fs.downloads).toEqual([FILES + 'Mark/g-1.doc'])
    expect(store.get('pdf1')).toBe(ABS + '_downloads/mark/g-1.doc')
    expect(f.notes.toasts).toEqual([])
    expect(processingOpen()).toEqual([])
  })

  it('stops silently when the earlier copy cannot be removed', async () => {
    f.fs.data.set('_downloads/mark/g-1.doc', new Blob(['stale']))
    f.fs.remove = async () => false
    openDocument(doc(), 'todo')
    await settle()
    // The record is in the store even though the opening stopped: its values are written before
    // the old copy is touched.
    expect(store.get('idno')).toBe('101')
    expect(f.fs.downloads).toEqual([])
    expect(store.get('pdf1')).toBe('')
    expect(f.notes.toasts).toEqual([])
    expect(processingOpen()).toEqual([])
  })

  it('a failed download that left nothing toasts once and stops', async () => {
    // With a 404 the fake leaves no file, and that is what rules out a retry: one attempt, one
    // toast, and the Word file is never asked for.
    f.fs.answer = () => 404
    openDocument(doc({ A_SubACID: '1' }), 'todo')
    await settle()
    expect(f.notes.toasts).toEqual(['下载失败...'])
    expect(f.fs.downloads).toEqual([FILES + 'Mark/g-1.doc'])
    expect(store.get('pdf1')).toBe('')
    expect(processingWindows()).toEqual([])
  })

  it('retries after a failure that left a file, at most three attempts in all', async () => {
    // Stores a file and still reports 500, the case that is retried. Each attempt toasts, so three
    // downloads give three toasts, and the third failure ends the opening.
    f.fs.download = async (url: string, place: string) => {
      f.fs.downloads.push(url)
      f.fs.data.set(place, new Blob(['cut short']))
      return { status: 500, path: '' }
    }
    openDocument(doc(), 'todo')
    await settle()
    expect(f.fs.downloads).toHaveLength(3)
    expect(f.notes.toasts).toEqual(['下载失败...', '下载失败...', '下载失败...'])
    expect(processingOpen()).toEqual([])
  })

  it('opens the screen when a retry succeeds', async () => {
    // The first attempt fails and the second succeeds; the toast of the first stays the only one.
    const statuses = [500, 200]
    f.fs.download = async (url: string, place: string) => {
      f.fs.downloads.push(url)
      f.fs.data.set(place, new Blob([url]))
      const status = statuses.shift() ?? 200
      return { status, path: status === 200 ? ABS + place : '' }
    }
    openDocument(doc(), 'todo')
    await settle()
    expect(f.fs.downloads).toHaveLength(2)
    expect(f.notes.toasts).toEqual(['下载失败...'])
    expect(processingOpen()).toEqual(['FileSend_SW'])
  })

  it('a body file over the size cap toasts "文件过大", keeps nothing and opens nothing', async () => {
    // One byte over 50 MiB for the Word file and 10 bytes for Mark, so the first file passes and
    // the cap stops the second.
    f.fs.sizeOf = (url) => (url.includes('/Word/') ? 50 * 1024 * 1024 + 1 : 10)
    openDocument(doc({ A_SubACID: '1' }), 'todo')
    await settle()
    expect(f.fs.downloads).toEqual([FILES + 'Mark/g-1.doc', FILES + 'Word/g-1.doc'])
    expect(f.notes.toasts).toEqual(['文件过大'])
    // Only the oversized file is dropped; the Mark file that arrived before it stays.
    expect([...f.fs.data.keys()]).toEqual(['_downloads/mark/g-1.doc'])
    expect(processingOpen()).toEqual([])
  })

  it.each(['@other-host:4201/x', 'x//other-host', 'a\\b', 'a\nb'])('fetches nothing for a guid that leads off the file server (%j)', async (guid) => {
    openDocument(doc({ A_Guid: guid }), 'todo')
    await settle()
    expect(f.fs.downloads).toEqual([])
    expect(f.notes.toasts).toEqual(['下载失败...'])
    expect(processingOpen()).toEqual([])
  })

  it('keeps a hostile guid inside its folder, while asking the server for it as given', async () => {
    openDocument(doc({ A_Guid: '../../x' }), 'todo')
    await settle()
    expect(f.fs.downloads).toEqual([FILES + 'Mark/../../x.doc'])
    // Read from the fake instead of spelled out, so the test fixes only the rule that the name
    // under the folder holds no slash, not how the guid is rewritten. The address above keeps the
    // guid unchanged.
    const [place] = [...f.fs.data.keys()]
    expect(place.startsWith('_downloads/mark/')).toBe(true)
    expect(place.slice('_downloads/mark/'.length)).not.toContain('/')
    expect(store.get('pdf1')).toBe(ABS + place)
  })
})

describe('openings that overlap or outlive their list', () => {
  it('opens nothing when the list has already closed', async () => {
    const list = new AbortController()
    list.abort()
    openDocument(doc(), 'todo', list.signal)
    await settle()
    // With a signal already aborted not even the record is stored, so the current document stays
    // the one before.
    expect(store.get('idno')).toBe('')
    expect(f.fs.downloads).toEqual([])
  })

  it('drops the rest of an opening whose list closes while it fetches', async () => {
    const held = heldDownloads(f)
    const list = new AbortController()
    openDocument(doc(), 'todo', list.signal)
    await settle()
    list.abort()
    // The 404 arrives after the abort. On a live opening it would toast, so the empty toast list
    // shows that the signal is looked at before the answer is acted on.
    held[0].finish(404)
    await settle()
    expect(store.get('pdf1')).toBe('')
    expect(f.notes.toasts).toEqual([])
    expect(processingWindows()).toEqual([])
  })

  it.each([
    ['the later file arrives first', [1, 0]],
    ['the earlier file arrives first', [0, 1]],
  ])('only the later of two openings opens its screen (%s)', async (_case, order) => {
    const held = heldDownloads(f)
    openDocument(doc({ A_SubACID: '8', A_Guid: 'A' }), 'todo')
    await settle()
    openDocument(doc({ A_SubACID: '3', A_Guid: 'B' }), 'todo')
    await settle()
    for (const i of order) {
      // `held[0]` is the Mark file of A and `held[1]` the Word file of B. In either order A's late
      // file must not overwrite pdf1, which already belongs to B or soon will.
      held[i].finish()
      await settle()
    }
    expect(store.get('guid')).toBe('B')
    expect(store.get('pdf1')).toBe(ABS + '_downloads/word/B.doc')
    expect(processingWindows()).toEqual(['FileSend_BW'])
    expect(processingOpen()).toEqual(['FileSend_BW'])
  })

  it('a later one-file document leaves pdf2 of the earlier two-file one', async () => {
    openDocument(doc({ A_SubACID: '1', A_Guid: 'A' }), 'todo')
    await settle()
    windows.close('FileSend_FW')
    openDocument(doc({ A_SubACID: '8', A_Guid: 'B' }), 'todo')
    await settle()
    // pdf2 still points to document A while `num` is 1. Code that reads pdf2 has to look at `num`
    // first, or it would show a page of another document.
    expect([store.get('num'), store.get('pdf1'), store.get('pdf2')]).toEqual([
      '1',
      ABS + '_downloads/mark/B.doc',
      ABS + '_downloads/word/A.doc',
    ])
  })

  it('tells its caller when it ends: once the screen is open, or when it stops or is superseded', async () => {
    const held = heldDownloads(f)
    const ended: string[] = []
    void openDocument(doc({ A_SubACID: '8', A_Guid: 'A' }), 'todo').then(() => ended.push('A'))
    void openDocument(doc({ A_SubACID: '8', A_Guid: 'B' }), 'todo').then(() => ended.push('B'))
    await settle()
    // the superseded one ends at once; the later one is still fetching
    expect(ended).toEqual(['A'])
    // A was superseded before its task ran, so it never asked for a file and B's request is the
    // first one held. C's request is therefore `held[1]` below.
    expect(held.map((c) => c.url)).toEqual([FILES + 'Mark/B.doc'])
    held[0].finish()
    await settle()
    expect(ended).toEqual(['A', 'B'])
    expect(processingOpen()).toEqual(['FileSend_SW'])
    windows.close('FileSend_SW')
    void openDocument(doc({ A_SubACID: '1', A_Guid: 'C' }), 'todo').then(() => ended.push('C'))
    await settle()
    expect(ended).toEqual(['A', 'B'])
    // A failed download also settles the promise, so a caller that waits for it is released
    // whether or not a screen opened.
    held[1].finish(404)
    await settle()
    expect(ended).toEqual(['A', 'B', 'C'])
    expect(processingOpen()).toEqual([])
  })
})

describe("a document among the user's copies", () => {
  const PLACE = '_downloads/mark/g-1.doc'
  beforeEach(async () => {
    // Comes first, so that the opening below runs for an unlocked user and its document can join
    // that user's copies.
    await unlockOnline('u7', 'pw', { name: '林一', U_ID: '7', U_SubDID: '', U_SubDName: '', U_Roles: '', U_SubRoles: '', U_SubPID: '', U_SubPName: '' }, { sealDrafts: false })
    // opened once online: its body file is on the phone and it is among the copies
    await openDocument(doc(), 'todo')
    await settle()
    windows.close('FileSend_SW')
    // Overwrites the downloaded content, so that the text found later tells a kept copy from a
    // fresh download, whose content is its address.
    f.fs.data.set(PLACE, new Blob(['kept copy']))
  })
  // Locks again and clears the mark that a document came from a copy, so neither carries over into
  // the next test.
  afterEach(() => {
    lock()
    setDocFromCopy(null)
  })

  it.each([
    ['no answer (no network)', 0, 'copy', ['kept copy'], []],
    ['a fresh file', 200, 'server', ['http://srv:4000/Content/File/Mark/g-1.doc'], []],
    ['a refusal by the server', 404, 'nothing', [], ['下载失败...']],
  ] as const)('opens, when its download gets %s, from the %s', async (_, status, from, content, toasts) => {
    // Status 0 stands for no answer at all and falls back to the copy. A 404 is an answer: it
    // opens nothing, and the kept copy is gone afterwards.
    f.fs.answer = () => status
    await openDocument(doc(), 'todo')
    await settle()
    expect(processingOpen()).toEqual(from === 'nothing' ? [] : ['FileSend_SW'])
    // The copy's time is set only when the copy was used, so a non-null value tells that the shown
    // document did not come fresh from the server.
    expect(docCopyTime() !== null).toBe(from === 'copy')
    expect(f.fs.data.has(PLACE) ? [await f.fs.data.get(PLACE)!.text()] : []).toEqual(content)
    expect(f.notes.toasts).toEqual(toasts)
  })
})
