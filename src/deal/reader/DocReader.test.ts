/*
 * Drives the mounted reader window the way a user does, through its `data-ctl` controls, and
 * checks what the page then shows and what the window registry holds. Each test starts with new
 * fakes and a new host; a file goes in as a Blob and loads asynchronously, so the `open` helper
 * waits until the loading mark is gone. The last group comes in through the browser viewer
 * instead, which either hands a file to the reader or downloads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/fakes'
import { browserViewer } from '@/platform/viewer'
import { windows } from '@/platform/windows'
import { mountHost, settle } from '@/deal/shell/test-host'
import { rtf } from '../../../server/files'
import { RENDER_SLICE } from './bounds'
import { offerDeal } from './deal'
import DocReader from './DocReader.vue'
import { NO_PREVIEW, openInReader } from './open'
import { READER_ID } from './request'
import { readOnPage } from './test-reader'

let f: Fakes
let host: VueWrapper
beforeEach(() => {
  f = installFakes()
  readOnPage()
  host = mountHost({ DocReader })
})
afterEach(() => host.unmount())

const reader = () => host.find(`[data-window="${READER_ID}"]`)
const tap = async (ctl: string) => {
  // `trigger` throws when nothing matches, so a tap also proves that the control is there.
  await host.find(`[data-ctl="${ctl}"]`).trigger('click')
  await settle()
}
/**
 * Waits for loading to end, not for success: a damaged file passes through here as well. Returns
 * the action's mock so a test can count its calls.
 */
async function open(bytes: BlobPart, title = '通知.doc', run = vi.fn()) {
  expect(await openInReader(new Blob([bytes]), title, { label: '下载', run })).toBe(true)
  await settle()
  await vi.waitFor(() => expect(host.find('[data-ctl="reader-loading"]').exists()).toBe(false))
  return run
}

describe('the reader window', () => {
  it('shows the file under its name; the action is offered; back closes it', async () => {
    // A Blob stores a string as UTF-8, so the RTF keeps its bytes only as long as they are all
    // ASCII.
    const run = await open(rtf('关于冬季养护的通知', ['各有关单位：', '请认真贯彻落实。']).toString('latin1'), '关于冬季养护的通知.doc')
    expect(reader().exists()).toBe(true)
    expect(host.find('.title').text()).toBe('关于冬季养护的通知.doc')
    expect(host.find('[data-ctl="reader-text"]').text()).toContain('请认真贯彻落实。')
    await tap('reader-action')
    expect(run).toHaveBeenCalledOnce()
    await tap('reader-back')
    expect(windows.isOpen(READER_ID)).toBe(false)
  })

  it('shows the whole of a long title on a tap of the title bar', async () => {
    const title = '很长的附件标题'.repeat(200)
    await open('正文', title)
    expect(host.find('[data-ctl="reader-title"]').exists()).toBe(false)
    await host.find('.title').trigger('click')
    expect(host.find('[data-ctl="reader-title"]').text()).toBe(title)
  })

  it('A+ and A− change the text size, and the size holds for the next file', async () => {
    await open('正文')
    const size = () => Number.parseInt((host.find('[data-ctl="reader-text"] .rd-flow').element as HTMLElement).style.fontSize)
    const before = size()
    await tap('reader-bigger')
    await tap('reader-bigger')
    expect(size()).toBeGreaterThan(before)
    const bigger = size()
    await tap('reader-smaller')
    expect(size()).toBeLessThan(bigger)
    const chosen = size()
    await open('下一个文件')
    expect(size()).toBe(chosen)
  })

  it('says "文件无法打开" for a damaged file and still offers the action', async () => {
    const run = await open('{\\rtf1 cut off in the mid')
    expect(host.find('[data-ctl="reader-failed"]').text()).toBe('文件无法打开')
    await tap('reader-action')
    expect(run).toHaveBeenCalledOnce()
  })

  it('shows a 50,000-paragraph text a group at a time', async () => {
    // 50,000 paragraphs stay under MAX_BLOCKS (60,000), so the block limit is not what keeps the
    // count down.
    const lines = Array.from({ length: 50_000 }, (_, k) => `第${k + 1}段`).join('\n')
    // Opened without the `open` helper, which would wait for loading to end and could miss the
    // half-built state checked below.
    await openInReader(new Blob([lines]), 'a.txt', { label: '下载', run: () => undefined })
    const count = () => host.findAll('[data-ctl="reader-text"] .rd-p').length
    // the first slice shows before the rest is built
    for (let i = 0; i < 50 && count() === 0; i++) await new Promise((r) => setTimeout(r, 0))
    expect(count()).toBeGreaterThan(0)
    expect(count()).toBeLessThan(50_000)
    // With RENDER_SLICE at 40 this waits for more than 120 paragraphs, enough to show that
    // building goes on past the first slices without waiting for all 50,000.
    await vi.waitFor(() => expect(count()).toBeGreaterThan(RENDER_SLICE * 3))
  })

  it('"原版式" shows pages, and the choice holds for the next file', async () => {
    await open(rtf('标题', ['第一页']).toString('latin1'))
    expect(host.find('.rd-flow').exists()).toBe(true)
    await tap('reader-layout')
    await vi.waitFor(() => expect(host.find('.rd-page').exists()).toBe(true))
    expect(host.find('[data-ctl="reader-layout"]').attributes('aria-pressed')).toBe('true')
    expect(host.find('.rd-flow').exists()).toBe(false)
    await open('下一个文件')
    await vi.waitFor(() => expect(host.find('.rd-page').text()).toContain('下一个文件'))
    expect(host.find('[data-ctl="reader-smaller"]').attributes('aria-label')).toMatch(/^A−/)
    expect(host.find('[data-ctl="reader-bigger"]').attributes('aria-label')).toMatch(/^A\+/)
  })

  it.each(['flow', 'page'])('"查找" marks every match and steps through them (%s view)', async (view) => {
    // Three lines hold the word once each and the third line has none, hence 3 matches.
    await open('养护工作\n道路养护\n无关的一行\n养护到位')
    if (view === 'page') await tap('reader-layout')
    await tap('reader-find')
    const input = host.find('[data-ctl="reader-find-input"]')
    await input.setValue('养护')
    await host.find('[data-ctl="reader-findbar"]').trigger('submit')
    await settle()
    const count = () => host.find('[data-ctl="reader-find-count"]').text()
    expect(count()).toBe('1/3')
    expect(host.findAll('.rd-hit')).toHaveLength(3)
    // Going back from the first match wraps to the last, and going on from there wraps to the
    // first.
    await tap('reader-find-prev')
    expect(count()).toBe('3/3')
    await tap('reader-find-next')
    expect(count()).toBe('1/3')
    // the back key closes the search first, then the reader
    windows.back()
    await settle()
    expect(host.find('[data-ctl="reader-findbar"]').exists()).toBe(false)
    expect(host.findAll('.rd-hit')).toHaveLength(0)
    expect(windows.isOpen(READER_ID)).toBe(true)
    windows.back()
    await settle()
    expect(windows.isOpen(READER_ID)).toBe(false)
  })

  it('"办理" shows over a screen that offers it, and hands the user back to it', async () => {
    const acts = vi.fn()
    const life = new AbortController()
    await windows.open('FileSend_SW')
    await settle()
    // The offer returns the action instead of running it: `acts` must run on the tap, after being
    // looked up for the screen beneath the reader.
    offerDeal('FileSend_SW', () => acts, life.signal)
    await open('正文')
    await tap('reader-deal')
    expect(windows.isOpen(READER_ID)).toBe(false)
    expect(acts).toHaveBeenCalledOnce()

    // a step without an action, or a screen that offers none: no button
    offerDeal('FileSend_SW', () => null, life.signal)
    await open('正文')
    expect(host.find('[data-ctl="reader-deal"]').exists()).toBe(false)
    // Aborting removes the screen's entry. The first offer's listener fires too, but finds a newer
    // offer in place and leaves it; the second's deletes it.
    life.abort()
    await windows.close(READER_ID)
    await settle()
    await open('正文')
    expect(host.find('[data-ctl="reader-deal"]').exists()).toBe(false)
  })
})

describe('the browser viewer', () => {
  // Stands in for the anchor's own click, so a download is counted and not carried out.
  const click = () => vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)

  it('opens a file it can read in the reader, where "下载" downloads it as before', async () => {
    const clicks = click()
    f.fs.data.set('_downloads/mark/g1.doc', new Blob([rtf('标题', ['正文一行']).toString('latin1')]))
    expect(await browserViewer.open(f.fs.absolutePath('_downloads/mark/g1.doc'), '标题.doc')).toBe(true)
    await settle()
    await vi.waitFor(() => expect(host.find('[data-ctl="reader-text"]').exists()).toBe(true))
    expect(clicks).not.toHaveBeenCalled()
    await tap('reader-action')
    expect(clicks).toHaveBeenCalledOnce()
    // `contexts` holds the `this` of each call, here the clicked anchor, which shows the name the
    // file would be saved under.
    expect((clicks.mock.contexts[0] as HTMLAnchorElement).download).toBe('标题.doc')
  })

  it('downloads a type it has no reader for, and says so', async () => {
    const clicks = click()
    f.fs.data.set('_downloads/fj/a.xlsx', new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])]))
    // True here too, although the file is downloaded and not shown, so the result does not tell
    // which way was taken.
    expect(await browserViewer.open(f.fs.absolutePath('_downloads/fj/a.xlsx'))).toBe(true)
    await settle()
    expect(f.notes.toasts).toEqual([NO_PREVIEW])
    expect(clicks).toHaveBeenCalledOnce()
    expect(windows.isOpen(READER_ID)).toBe(false)
  })
})
