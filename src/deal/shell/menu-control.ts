import { readonly, ref, type Ref } from 'vue'
import { windows } from '@/platform/windows'
import type { WindowContext } from '@/platform/window-context'
import { MENU_AWAY_LEFT, MENU_HIDE_MS, MENU_MOVE_MS, MENU_SHOWN_LEFT, type MenuId } from './containers'

export interface MenuControl {
  readonly shown: Readonly<Ref<boolean>>
  open(): void
  close(): void
}

// The side menu is a window of its own in front of its container; it reaches the
// container's opening state through this table, keyed by the menu's window id.
const controls = new Map<string, MenuControl>()

/** The control of the container that owns this menu window, while that container lives. */
export function menuControl(menu: string): MenuControl | undefined {
  return controls.get(menu)
}

/** Runs `fn` two frames on, after the browser has laid out what changed before. */
function afterLayout(win: WindowContext, fn: () => void): void {
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16)
  raf(() => raf(() => !win.signal.aborted && fn()))
}

/** The side menu of a container: opened and closed only by its container's rules. */
export function useMenuControl(win: WindowContext, menu: MenuId): MenuControl {
  const shown = ref(false)
  // every open or close starts a new turn; a delayed step of an older turn does nothing
  let turn = 0

  const control: MenuControl = {
    shown: readonly(shown),
    open() {
      if (shown.value || !windows.isOpen(menu)) return
      const mine = ++turn
      windows.show(menu)
      // a layer that was hidden has no position to move from until it is laid out once
      afterLayout(win, () => mine === turn && windows.moveLeft(menu, MENU_SHOWN_LEFT, MENU_MOVE_MS))
      shown.value = true
    },
    close() {
      if (!shown.value) return
      const mine = ++turn
      windows.moveLeft(menu, MENU_AWAY_LEFT, MENU_MOVE_MS)
      win.setTimeout(() => mine === turn && windows.hide(menu), MENU_HIDE_MS)
      shown.value = false
    },
  }

  controls.set(menu, control)
  win.signal.addEventListener('abort', () => controls.get(menu) === control && controls.delete(menu), { once: true })
  return control
}
