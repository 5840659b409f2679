// Test helper: the real window host with this folder's screens and the lists, and blank
// stand-ins for every other window.
import { vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/access/store'
import WindowHost from '@/platform/WindowHost.vue'
import { setReader } from '@/platform/reader'
import { registerScreens, windows } from '@/platform/windows'
import { PROCESSING_SCREENS } from '@/deal/processing/screens'
import List from '@/deal/lists/List.vue'
import SearchList from '@/deal/lists/SearchList.vue'
import MyDeal from './MyDeal.vue'
import MyMain from './MyMain.vue'
import SearchPage from './SearchPage.vue'
import mainMenu from './mainMenu.vue'
import mainMenuRight from './mainMenuRight.vue'
import test from './test.vue'

export const LAUNCH = 'index'

const blank = (id: string): Component => defineComponent({ render: () => h('div', { 'data-blank': id }) })
const BLANKS = ['index', 'login', 'ChangePasswd', ...Object.keys(PROCESSING_SCREENS), 'CheckYJ', 'FileSend_FJ']
const REAL: Record<string, Component> = { MyMain, MyDeal, SearchPage, mainMenu, mainMenuRight, test, List, SearchList }

/** Registers the screens (launch window `index`) and mounts the host; call after installFakes. */
export function mountHost(overrides: Record<string, Component> = {}): VueWrapper {
  const all: Record<string, Component> = { ...Object.fromEntries(BLANKS.map((id) => [id, blank(id)])), ...REAL, ...overrides }
  registerScreens(Object.fromEntries(Object.entries(all).map(([id, c]) => [id, () => Promise.resolve({ default: c })])), LAUNCH)
  store.set('loginID', LAUNCH)
  // as the app does at start
  setReader(() => import('@/deal/reader/open'))
  return mount(WindowHost, { attachTo: document.body })
}

/** Lets pending opens, answers and renders finish; with fake timers, also runs `ms` of them. */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

/** Opens windows one after another, each settled, as a user would reach them. */
export async function openAll(...ids: string[]): Promise<void> {
  for (const id of ids) {
    await windows.open(id)
    await settle()
  }
}

/** The layer of a window by id. */
export function layer(host: VueWrapper, id: string) {
  return host.find(`[data-window="${id}"]`)
}

/** Sends a horizontal swipe by pointer to an element. */
export async function swipe(el: Element, dx: number): Promise<void> {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 300, pointerId: 1, isPrimary: true }))
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 200 + dx, clientY: 305, pointerId: 1, isPrimary: true }))
  await nextTick()
}
