export type SwipeDirection = 'left' | 'right'

/** Shortest horizontal travel, px, that counts as a swipe. */
export const SWIPE_MIN = 40

/** A mostly horizontal travel far enough is a swipe; anything else (taps, scrolls) is not. */
export function swipeOf(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 1.5 * Math.abs(dy)) return null
  return dx > 0 ? 'right' : 'left'
}
