/*
 * Checks where an attachment is stored locally and how it is fetched and opened, without any
 * window. The first group is pure mapping from address to place; the second calls the opening
 * function against the fakes and counts downloads, toasts and opened paths. Several tests replace
 * the fake download or removal to steer the retry loop, whose decision depends on whether a failed
 * attempt left a file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '@/platform/fakes'
import { attachmentPlace, setImg } from './attachments'

const ROOT = 'http://srv:4000'

describe('where an attachment is kept', () => {
  it.each([
    ['/Content/File/Attach/a1/附件1.doc', '_downloads/fj/Content/File/Attach/a1/附件1.doc'],
    ['/Content/File/Attach/%E9%99%84%E4%BB%B6.doc', '_downloads/fj/Content/File/Attach/附件.doc'],
    // never inside the folders of the body files
    ['/mark/g-1.doc', '_downloads/fj/mark/g-1.doc'],
    ['/../word/g-1.doc', '_downloads/fj/%2E%2E/word/g-1.doc'],
    ['/%2e%2e/%2e%2e/x.doc', '_downloads/fj/%2E%2E/%2E%2E/x.doc'],
    ['\\..\\..\\x.doc', '_downloads/fj/%2E%2E/%2E%2E/x.doc'],
    ['/a/x.doc#part', '_downloads/fj/a/x.doc'],
    ['/GetFile.aspx?id=7', '_downloads/fj/GetFile.aspx%3Fid=7'],
  ])('%s', (path, place) => {
    // Separators split the path first, then each segment is decoded once and made a plain name.
    // "%2e%2e" thus becomes ".." and is written "%2E%2E", like a literal "..", so no segment
    // climbs out of the folder. Backslashes split like slashes, the fragment is dropped and "?"
    // becomes "%3F".
    expect(attachmentPlace(ROOT + path)).toBe(place)
  })

  it('keeps two documents\' attachments of the same name apart, and one attachment in one place', () => {
    const a = attachmentPlace(ROOT + '/Content/File/Attach/a1/附件1.doc')
    const b = attachmentPlace(ROOT + '/Content/File/Attach/b2/附件1.doc')
    expect(a).not.toBe(b)
    expect(attachmentPlace(ROOT + '/Content/File/Attach/a1/附件1.doc')).toBe(a)
    // The query is part of the place: without it, ids 7 and 8 would share one local copy.
    expect(attachmentPlace(ROOT + '/GetFile.aspx?id=7')).not.toBe(attachmentPlace(ROOT + '/GetFile.aspx?id=8'))
  })
})

describe('fetching an attachment', () => {
  let f: Fakes
  beforeEach(() => {
    f = installFakes()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  const url = ROOT + '/Content/File/Attach/a1/附件1.doc'
  const place = '_downloads/fj/Content/File/Attach/a1/附件1.doc'

  it('downloads once, then opens the local copy', async () => {
    await setImg(url)
    await setImg(url)
    expect(f.fs.downloads).toEqual([url])
    expect(f.opened).toEqual(['file:///app/' + place, 'file:///app/' + place])
  })

  it('a failure that left nothing toasts once and opens nothing', async () => {
    f.fs.answer = () => 404
    await setImg(url)
    // Nothing was left at the place, so the loop ends after the first attempt.
    expect(f.fs.downloads).toHaveLength(1)
    expect(f.notes.toasts).toEqual(['下载失败...'])
    expect(f.opened).toEqual([])
  })

  it('retries after failures that left a file, three attempts in all', async () => {
    f.fs.download = async (u: string, p: string) => {
      f.fs.downloads.push(u)
      // Stores a partial file and still reports failure, the one combination after which the loop
      // removes the file and tries again.
      f.fs.data.set(p, new Blob(['cut short']))
      return { status: 503, path: '' }
    }
    await setImg(url)
    expect(f.fs.downloads).toHaveLength(3)
    expect(f.notes.toasts).toEqual(['下载失败...', '下载失败...', '下载失败...'])
    expect(f.opened).toEqual([])
  })

  it('stops when what a failed attempt left cannot be removed', async () => {
    f.fs.download = async (u: string, p: string) => {
      f.fs.downloads.push(u)
      f.fs.data.set(p, new Blob(['cut short']))
      return { status: 503, path: '' }
    }
    // If the partial file stays, another attempt is not made, hence one download and one toast.
    f.fs.remove = async () => false
    await setImg(url)
    expect(f.fs.downloads).toHaveLength(1)
    expect(f.notes.toasts).toEqual(['下载失败...'])
  })

  it('a file over the size cap toasts "文件过大" once, is not tried again and leaves nothing', async () => {
    // One byte over 50 MiB. This result is handled before the retry decision, so it has its own
    // toast and no second attempt.
    f.fs.sizeOf = () => 50 * 1024 * 1024 + 1
    await setImg(url)
    expect(f.fs.downloads).toHaveLength(1)
    expect(f.notes.toasts).toEqual(['文件过大'])
    expect(f.fs.data.size).toBe(0)
    expect(f.opened).toEqual([])
  })

  it('a download that hears nothing for 30 s fails like any failed attempt', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    f.fs.silent = () => true
    let settled = false
    void setImg(url).then(() => (settled = true))
    // The last millisecond before the limit is checked separately, so a shorter limit fails here
    // and a longer one fails below.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    expect(f.notes.toasts).toEqual(['下载失败...'])
    expect(f.opened).toEqual([])
  })

  it('shows nothing once its window has closed', async () => {
    const win = new AbortController()
    const pending = setImg(url, win.signal)
    // Aborted while the call is still waiting to learn whether a local copy exists. It finds none,
    // sees the abort and returns before starting a download.
    win.abort()
    await pending
    expect(f.opened).toEqual([])
  })
})
