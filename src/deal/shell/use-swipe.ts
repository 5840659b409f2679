import { swipeOf, type SwipeDirection } from '@/platform/swipe'

/**
 * Listeners for a horizontal swipe on an element, by finger or mouse. Bind them with
 * `v-on`; give the element `touch-action: pan-y` so the browser leaves sideways moves to us.
 */
export function useSwipe(on: Partial<Record<SwipeDirection, () => void>>) {
  let start: { x: number; y: number; id: number } | null = null
  return {
    pointerdown(e: PointerEvent) {
      if (e.isPrimary === false) return
      start = { x: e.clientX, y: e.clientY, id: e.pointerId }
    },
    pointerup(e: PointerEvent) {
      const s = start
      start = null
      if (!s || (e.pointerId !== undefined && e.pointerId !== s.id)) return
      const dir = swipeOf(e.clientX - s.x, e.clientY - s.y)
      if (dir) on[dir]?.()
    },
    pointercancel() {
      start = null
    },
  }
}
