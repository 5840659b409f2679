/*
 * Mounts processing screens over the fake platform and checks the frame around them: its tabs,
 * sub-windows, action bar, panels and ways back. openScreen gives a harness whose tap, type and
 * settle drive the page, while the window registry and the fakes show the effects outside it. Most
 * behaviour is tried on the real incoming screen with store values that choose the step and the
 * user; other kinds use a bare component with just a rule. Some tests stop before the screen has
 * settled, because sub-windows and panels come in after the first frame.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/fakes'
import { windows } from '@/platform/windows'
import FileSend_SW from '../kinds/incoming/FileSend_SW.vue'
import type { ScreenId } from '../decide/screen'
import ActionPanel from './ActionPanel.vue'
import ProcessingFrame from './ProcessingFrame.vue'
import { useProcessing } from './use-processing'
import { openScreen } from './test-harness'
import { dealBeneath } from '@/deal/reader/deal'

let f: Fakes

beforeEach(() => {
  f = installFakes()
})

/**
 * Undefined for a window that is not open, so comparing with a full area also proves that the
 * window exists.
 */
const area = (id: string) => windows.entries.find((e) => e.id === id)?.area

describe('processing frame', () => {
  it('opens with the opinions window shown, the attachments window hidden below the bars and no file opened', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW)
    expect(windows.list()).toEqual(['index', 'MyMain', 'List', 'FileSend_SW', 'CheckYJ', 'FileSend_FJ'])
    expect(windows.isShown('CheckYJ')).toBe(true)
    expect(windows.isShown('FileSend_FJ')).toBe(false)
    for (const id of ['CheckYJ', 'FileSend_FJ']) {
      expect(windows.entries.find((e) => e.id === id)?.parent).toBe('FileSend_SW')
      // Both sub-windows fill the same area, so a tab swaps them by showing one and hiding the
      // other.
      expect(area(id)).toEqual({ top: '223px', left: '0', width: '100%', bottom: '0' })
    }
    // Loading the screen opens no body file; that waits for a tap on its tab.
    expect(f.opened).toEqual([])
    expect(s.find('back-icon').exists()).toBe(true)
    expect(s.w.text()).toContain('公文管理系统')
    expect(s.find('tab_1').text()).toBe('来文阅办签')
    expect(s.find('tab_FJ').text()).toBe('附件')
  })

  // The second tap on the selected tab opens the file again, hence two equal entries. The
  // attachments tab opens no file.
  it('opens the body file on every tap of its tab and swaps the sub-windows by tab', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW)
    await s.tap('tab_FJ')
    expect(windows.isShown('FileSend_FJ')).toBe(true)
    expect(windows.isShown('CheckYJ')).toBe(false)
    expect(f.opened).toEqual([])
    await s.tap('tab_1')
    await s.tap('tab_1')
    expect(f.opened).toEqual(['/files/_downloads/mark/G-1.doc', '/files/_downloads/mark/G-1.doc'])
    expect(windows.isShown('CheckYJ')).toBe(true)
    expect(windows.isShown('FileSend_FJ')).toBe(false)
    expect(s.find('tab_1').attributes('aria-selected')).toBe('true')
  })

  it('a file the viewer cannot open is ignored', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW)
    const { setViewer } = await import('@/platform/viewer')
    // Replaced once the screen is open, so the next tap meets the rejection: it must neither raise
    // a toast nor keep the opinions window from showing.
    setViewer({ open: () => Promise.reject(new Error('no viewer')) })
    await s.tap('tab_1')
    expect(f.notes.toasts).toEqual([])
    expect(windows.isShown('CheckYJ')).toBe(true)
  })

  // What comes back depends on the tab at the time of closing: the attachments window in the first
  // half, the opinions window after the tap on tab_1 in the second.
  it('hides both sub-windows while a panel is open and brings back the one of the current tab', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '选择科室' })
    await s.tap('tab_FJ')
    expect(s.find('bottomPopover_gwwj').isVisible()).toBe(false)
    await s.tap('tab_gwwj')
    expect(s.find('bottomPopover_gwwj').isVisible()).toBe(true)
    expect(windows.isShown('CheckYJ')).toBe(false)
    expect(windows.isShown('FileSend_FJ')).toBe(false)
    // closed by its button
    await s.tap('GWWJ_BACK')
    expect(s.find('bottomPopover_gwwj').isVisible()).toBe(false)
    expect(windows.isShown('FileSend_FJ')).toBe(true)
    expect(windows.isShown('CheckYJ')).toBe(false)

    await s.tap('tab_1')
    await s.tap('tab_bzcy')
    // closed by a tap outside it
    await s.tapOutside()
    expect(windows.isShown('CheckYJ')).toBe(true)
    expect(windows.isShown('FileSend_FJ')).toBe(false)
    // The single entry is from the tap on tab_1; bringing the opinions window back does not open
    // the file again.
    expect(f.opened).toHaveLength(1)
  })

  it('an open panel is modal: focus goes into it, and back to its tab however it closes', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '选择科室' })
    // Both ways of closing run on the same screen, so the second round also shows that a closed
    // panel opens and takes focus again.
    for (const close of [() => s.tap('GWWJ_BACK'), () => s.tapOutside()]) {
      await s.tap('tab_gwwj')
      const sheet = s.find('bottomPopover_gwwj')
      expect(sheet.attributes('aria-modal')).toBe('true')
      // Focus lands on the panel's heading, not on a control in it.
      expect(document.activeElement).toBe(sheet.find('h2').element)
      await close()
      expect(document.activeElement).toBe(s.find('tab_gwwj').element)
    }
  })

  // The list ',3,' does not hold this user's id between commas, so the rule answers with a hidden
  // bar: the element is absent, not merely empty.
  it('a user who is not a current handler gets the tabs and sub-windows but no action bar', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { strCurrentid: ',3,', dqlc: '拟稿' })
    expect(s.find('menubar').exists()).toBe(false)
    expect(s.find('tab_1').exists()).toBe(true)
    expect(windows.isShown('CheckYJ')).toBe(true)
  })

  it('shows only the tabs the rule allows, in bar order', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '选择领导' })
    // Control names and labels are read together in page order, so a wrong order fails as surely
    // as a missing or extra tab.
    const tabs = s.find('menubar').findAll('[data-ctl^="tab_"]').map((t) => [t.attributes('data-ctl'), t.text()])
    expect(tabs).toEqual([
      ['tab_xzld', '选择领导'],
      ['tab_xzks', '选择科室'],
      ['tab_gwwj', '公文完结'],
    ])
  })

  it.each([
    ['back icon', (s: Awaited<ReturnType<typeof openScreen>>) => s.tap('back-icon')],
    ['back key', async () => windows.back()],
  ])('%s closes the screen with its sub-windows', async (_n, goBack) => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW)
    await goBack(s)
    // Both sub-windows go with their parent, and the list beneath is on top again.
    expect(windows.list()).toEqual(['index', 'MyMain', 'List'])
  })

  it('shows the strip of the document it was opened with, as plain text', async () => {
    const { setOpenDocument } = await import('@/deal/open-document')
    setOpenDocument({ title: '<b>关于</b>道路保畅的通知', number: '路发〔2027〕1号', kind: '处收文', step: '主送处理', drafter: '苏晓禾', date: '2027/1/2 08:00:00' })
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW)
    // Changed after opening, so the checks below prove that the strip keeps the document it
    // started with.
    setOpenDocument({ title: '另一份', number: '', kind: '', step: '', drafter: '', date: '' })
    expect(s.find('doc-title').text()).toBe('<b>关于</b>道路保畅的通知')
    // The title's tags must appear as characters; a b element here would mean that the title was
    // read as markup.
    expect(s.find('doc-strip').find('b').exists()).toBe(false)
    expect(s.find('doc-meta').text()).toBe('路发〔2027〕1号 · 处收文')
    expect(s.find('doc-step').text()).toBe('主送处理')
    // a screen reader hears what the step opens, not a bare label
    expect(s.find('doc-step').attributes('aria-label')).toBe('主送处理，查看公文流程')
    expect(s.find('doc-origin').text()).toBe('苏晓禾 · 2027/1/2 08:00:00')
    // the body file is shown under the title it was opened with, not the guid
    await s.tap('tab_1')
    // Each of '<', '>' and '/' becomes one underscore, so '</b>' turns into '__b_'.
    expect(f.openedAs).toEqual(['_b_关于__b_道路保畅的通知.doc'])
  })

  it.each([
    ['关于保畅的通知', '关于保畅的通知.doc'],
    ['a/b\\c:d*?"<>|', 'a_b_c_d______.doc'],
    ['名\u202e称. ', '名_称.doc'],
    ['  ', undefined],
    ['长'.repeat(100), '长'.repeat(80) + '.doc'],
  ])('body file name of %j', async (title, name) => {
    // Each forbidden character becomes one underscore: the six after d give six. The direction
    // mark U+202E is replaced too, the dot and space at the end are dropped, and a title of 100
    // characters is cut to 80 before '.doc'. A blank title gives no name at all.
    const { bodyFileName } = await import('./frame')
    expect(bodyFileName(title)).toBe(name)
  })

  it('the back key closes an open panel first, with its typed text kept; the next press leaves', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '主送处理', U_SubPID: '5' })
    await s.tap('tab_zscl')
    await s.type('input_zscl', '请办理')
    // The window's back call is not awaited by itself, so the page is given time to update before
    // it is read.
    windows.back()
    await flushPromises()
    expect(s.find('bottomPopover_zscl').isVisible()).toBe(false)
    expect(windows.isShown('CheckYJ')).toBe(true)
    expect(windows.isOpen('FileSend_SW')).toBe(true)
    await s.tap('tab_zscl')
    // The text survives because closing hides the panel and leaves its input in place.
    expect((s.find('input_zscl').element as HTMLTextAreaElement).value).toBe('请办理')
    // Two presses for two layers: the first closes the reopened panel, the second leaves the
    // screen.
    windows.back()
    windows.back()
    expect(windows.list()).toEqual(['index', 'MyMain', 'List'])
  })

  // With settled false the harness returns before the deferred parts are in, which is the only
  // moment at which their absence can be seen.
  it('its first frame holds the frame alone; the sub-windows, then the panels, come in after it', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '主送处理', U_SubPID: '5' }, { settled: false })
    expect(s.find('doc-title').exists()).toBe(true)
    expect(s.find('tab_zscl').exists()).toBe(true)
    expect(windows.isOpen('CheckYJ')).toBe(false)
    expect(s.w.findAllComponents(ActionPanel)).toHaveLength(0)
    // nor do its own requests hold that frame
    expect(f.net.requests).toHaveLength(0)
    // From here the deferred work runs: the request, the sub-windows and the panels. The pattern
    // below cuts each address down to what follows its last slash.
    await s.settle()
    expect(f.net.requests.map((r) => r.url.replace(/.*\//, ''))).toEqual(['CheckZY'])
    expect(windows.isShown('CheckYJ')).toBe(true)
    expect(s.find('bottomPopover_zscl').exists()).toBe(true)
  })

  // Guards a race: the sub-windows arrive after the panel was opened and must come in hidden, or
  // they would lie over it.
  it('a panel tapped open before the panels and sub-windows come in shows, with the sub-windows hidden under it', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '主送处理', U_SubPID: '5' }, { settled: false })
    await s.tap('tab_zscl')
    // the panel's lists are asked for at the tap
    expect(f.net.requests.map((r) => r.url.replace(/.*\//, ''))).toEqual(['CheckZY'])
    await s.settle()
    expect(s.find('bottomPopover_zscl').isVisible()).toBe(true)
    expect(windows.isOpen('CheckYJ')).toBe(true)
    // Open but not shown; closing the panel then reveals the opinions window of the current tab.
    expect(windows.isShown('CheckYJ')).toBe(false)
    expect(windows.isShown('FileSend_FJ')).toBe(false)
    await s.tapOutside()
    expect(windows.isShown('CheckYJ')).toBe(true)
  })

  it('builds a panel on the first tap of its tab, not with the screen, and keeps it once closed', async () => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, { dqlc: '主送处理', U_SubPID: '5' })
    // The panel's shell is there from the start, but its content, marked by ap-inner, is built
    // only at the first tap.
    expect(s.w.findAll('.ap-inner')).toHaveLength(0)
    expect(s.find('bottomPopover_zscl').exists()).toBe(true)
    await s.tap('tab_zscl')
    const box = s.find('input_zscl').element
    expect(s.w.findAll('.ap-inner')).toHaveLength(1)
    await s.tapOutside()
    expect(s.find('bottomPopover_zscl').isVisible()).toBe(false)
    // Compared by identity: the same DOM node means the content was hidden and not built again, so
    // whatever it holds is kept.
    expect(s.find('input_zscl').element).toBe(box)
    await s.tap('tab_zscl')
    expect(s.find('input_zscl').element).toBe(box)
  })
})

describe('the frame under the other kinds', () => {
  // the window registry keeps a loaded screen per id, so each kind is made once
  const kinds = new Map<ScreenId, Component>()

  /** A kind that supplies only a rule, one that loads the phrases. */
  function bareKind(screen: ScreenId): Component {
    const made = kinds.get(screen)
    if (made) return made
    const kind = defineComponent({
      setup() {
        // The single row has no conditions, so any current handler gets the tab and has the
        // phrases loaded, whatever the step.
        useProcessing({
          screen,
          actions: [{ ctl: 'tab_x', label: 'X', panel: 'bottomPopover_x' }],
          rule: { first: [{ tabs: ['tab_x'], phrases: true }] },
          phraseInputs: {},
        })
        return () => h(ProcessingFrame)
      },
    })
    kinds.set(screen, kind)
    return kind
  }

  it('the outgoing screen opens each body file through pdf4 and goes back without hiding its sub-windows first', async () => {
    const s = await openScreen(f, 'FileSend_FW', bareKind('FileSend_FW'), { pdf2: '/files/_downloads/word/G-1.doc' })
    // No tab is selected at load here, unlike on the sealed memo screen below.
    expect(s.find('tab_1').attributes('aria-selected')).toBe('false')
    await s.tap('tab_GW')
    // Each tap writes the path of its own file to pdf4, so the value follows the last tab tapped.
    expect(f.store.data.get('pdf4')).toBe('/files/_downloads/word/G-1.doc')
    await s.tap('tab_1')
    expect(f.store.data.get('pdf4')).toBe('/files/_downloads/mark/G-1.doc')
    expect(f.opened).toEqual(['/files/_downloads/word/G-1.doc', '/files/_downloads/mark/G-1.doc'])
    const hides: string[] = []
    // The original is kept so that the recording wrapper can still do the real hiding.
    const hide = windows.hide
    windows.hide = (id) => (hides.push(id), hide(id))
    try {
      await s.tap('back-icon')
    } finally {
      // The registry is shared by the tests, so the original goes back even if the tap throws.
      windows.hide = hide
    }
    expect(hides).toEqual([])
    expect(windows.isOpen('FileSend_FW')).toBe(false)
  })

  it('the sealed memo screen shows its first tab selected at load', async () => {
    const s = await openScreen(f, 'FileSend_BWOther', bareKind('FileSend_BWOther'))
    expect(s.find('tab_YB').attributes('aria-selected')).toBe('true')
  })

  // The numbers are the place of the phrase request, counted from 0, and the total of requests. On
  // FileSend_QKBG two picker loads come first, so the phrases are third of three; on FileSend_BW
  // they come first and one more request follows.
  it.each<[ScreenId, number, number]>([
    ['FileSend_BW', 0, 2],
    ['FileSend_FW', 1, 2],
    // staff and departments
    ['FileSend_QKBG', 2, 3],
  ])('%s: the phrases the rule asks for are requested after %i picker loads', async (screen, before, all) => {
    await openScreen(f, screen, bareKind(screen), { dqlc: '主送处理', U_SubPID: '5' })
    const urls = f.net.requests.map((r) => r.url.replace(/.*\//, ''))
    // An absent request would give -1, so this proves that the phrases were asked for as well as
    // when.
    expect(urls.indexOf('CheckPostil')).toBe(before)
    expect(urls).toHaveLength(all)
  })
})

describe('"办理" from the reader over the screen', () => {
  // The last column is the expected effect: an opened panel, the control that takes the focus, or
  // null when no action is offered.
  it.each([
    ['one action: its panel opens', { gw: '0' }, 'panel'],
    ['several: the first of them takes the focus', { gw: '0', dqlc: '选择领导' }, 'tab_xzld'],
    ['opened from the done list: none', { gw: '1' }, null],
    ['no action bar at this step: none', { gw: '0', strCurrentid: ',3,' }, null],
  ] as const)('%s', async (_n, values, want) => {
    const s = await openScreen(f, 'FileSend_SW', FileSend_SW, values)
    const deal = dealBeneath()
    if (want === null) return expect(deal).toBeNull()
    // Checked first, so that an open panel afterwards can only come from the call below.
    expect(s.processing().openPanel.value).toBeNull()
    deal!()
    await flushPromises()
    if (want === 'panel') expect(s.processing().openPanel.value).not.toBeNull()
    else expect((document.activeElement as HTMLElement).dataset.ctl).toBe(want)
  })
})
