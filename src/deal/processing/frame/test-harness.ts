// Opens a processing screen inside the window host, on the platform fakes, for component tests.
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import WindowHost from '@/platform/WindowHost.vue'
import { json, type Fakes, type FakeAnswer, type FakeRequest } from '@/platform/fakes'
import { registerScreens, windows } from '@/platform/windows'
import type { ScreenId } from '../decide/screen'
import ActionPanel from './ActionPanel.vue'
import KindPanels from './KindPanels.vue'
import ProcessingFrame from './ProcessingFrame.vue'
import type { Processing } from './use-processing'

const Stub = defineComponent({ render: () => h('div', 'sub-window') })

export const BASE_STORE: Record<string, string> = {
  WebAdd: 'http://h:4000/',
  loginID: 'index',
  U_ID: '7',
  name: '林一',
  U_SubDID: '2',
  U_SubDName: '办公室',
  U_SubPID: '1',
  U_Roles: '1',
  strCurrentid: ',7,',
  guid: 'G-1',
  idno: '42',
  dqlc: '拟稿',
  pdf1: '/files/_downloads/mark/G-1.doc',
  gw: '1',
}

/** Answers by endpoint (the part of the address after the server root). */
export type Routes = Record<string, (req: FakeRequest) => FakeAnswer>

export function route(f: Fakes, routes: Routes): void {
  f.net.handle = (req) => {
    const path = req.url.replace('http://h:4000/', '')
    const r = routes[path]
    return r ? r(req) : 'never'
  }
}

export const rows = (data: unknown) => () => json({ Data: data })

export interface Screen {
  w: VueWrapper
  find(ctl: string): ReturnType<VueWrapper['find']>
  tap(ctl: string): Promise<void>
  tick(value: string): Promise<void>
  type(ctl: string, text: string): Promise<void>
  /**
   * Opens every panel once, as a first tap of each tab would, and leaves the one that was open:
   * a panel's content is built on its first opening, and some checks look into other panels.
   */
  openPanels(): Promise<void>
  /** Waits for the sub-windows and the panels, which come in after the first frame. */
  settle(): Promise<void>
  /** A tap on the dimmed screen around the open panel. */
  tapOutside(): Promise<void>
  /** Requests sent to an endpoint, bodies parsed. */
  sent(path: string): Record<string, string>[]
  /** The screen's frame state, for values no request shows. */
  processing(): Processing
  /** The destination lines of a panel, as shown. */
  lines(panel: string): string[]
}

/**
 * A decision with a text of its own in every box: the tab's panel (every panel built once), "<box>
 * 的意见" typed into each box, the ticks, then the button. A request field's text tells which box
 * it was taken from.
 */
export async function decideWithTexts(s: Screen, tab: string, boxes: readonly string[], button: string, ticks: readonly string[] = []): Promise<void> {
  await s.tap(tab)
  await s.openPanels()
  for (const b of boxes) await s.type(b, `${b} 的意见`)
  for (const t of ticks) await s.tick(t)
  await s.tap(button)
}

/** The names a destination line shows ("送 甲、乙"); none for a line that names nobody. */
export function lineNames(line: string): string[] {
  return line.startsWith('送 ') ? line.slice(2).split('、') : []
}

/** The names of the ids a request sent (",2,4," or "1,340"), by the people the test knows. */
export function idNames(ids: string, people: readonly { name: string; id: string | number }[]): string[] {
  return ids
    .split(',')
    .filter((x) => x !== '')
    .map((id) => people.find((p) => String(p.id) === id)?.name ?? `unknown ${id}`)
}

let mounted: VueWrapper | null = null

/** Waits for what the screen mounts after its first frame: the sub-windows and every panel. */
async function screenSettled(w: VueWrapper): Promise<void> {
  const settled = () => {
    const kp = w.findComponent(KindPanels)
    const all = kp.exists() ? (kp.props('panels') as readonly unknown[]).length : 0
    return windows.isOpen('CheckYJ') && w.findAllComponents(ActionPanel).length >= all
  }
  for (let i = 0; i < 100 && !settled(); i++) {
    // frames and timers may be faked: a frame's time goes by
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(16)
    else await new Promise((done) => setTimeout(done, 0))
  }
  await flushPromises()
}

/** `settled: false` returns with the screen's first frame, before what comes in after it. */
export async function openScreen(f: Fakes, id: ScreenId, screen: Component, values: Record<string, string> = {}, opts: { settled?: boolean } = {}): Promise<Screen> {
  registerScreens({ [id]: () => Promise.resolve({ default: screen }), CheckYJ: () => Promise.resolve({ default: Stub }), FileSend_FJ: () => Promise.resolve({ default: Stub }) }, 'index')
  for (const [k, v] of Object.entries({ ...BASE_STORE, ...values })) f.store.data.set(k, v)
  // attached, so that visibility is the browser's own
  mounted?.unmount()
  const w = mount(WindowHost, { attachTo: document.body })
  mounted = w
  void windows.open('index')
  void windows.open('MyMain')
  void windows.open('List')
  void windows.open(id)
  await flushPromises()
  if (opts.settled !== false) await screenSettled(w)
  const find = (ctl: string) => w.find(`[data-ctl="${ctl}"]`)
  const processing = () => (w.findComponent(ProcessingFrame).vm as unknown as { p: Processing }).p
  return {
    w,
    find,
    async tap(ctl) {
      await find(ctl).trigger('click')
      await flushPromises()
    },
    async tick(value) {
      await w.find(`[data-value="${value}"]`).trigger('click')
      await flushPromises()
    },
    async type(ctl, text) {
      await find(ctl).setValue(text)
    },
    processing,
    settle: () => screenSettled(w),
    lines: (panel) => find(panel).findAll('[data-ctl="destination"]').map((l) => l.text()),
    async openPanels() {
      const p = processing()
      const open = p.openPanel.value
      for (const panel of w.findAllComponents(ActionPanel)) {
        p.openPanel.value = panel.props('name') as string
        await flushPromises()
      }
      p.openPanel.value = open
      await flushPromises()
    },
    async tapOutside() {
      const overlay = w.findAll('.van-overlay').find((o) => o.isVisible())
      if (!overlay) throw new Error('no panel is open')
      await overlay.trigger('click')
      await flushPromises()
    },
    sent(path) {
      return f.net.requests.filter((r) => r.url === 'http://h:4000/' + path).map((r) => r.body as Record<string, string>)
    },
  }
}
