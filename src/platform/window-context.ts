import { inject, type InjectionKey } from 'vue'
import { windows } from './windows'

/** What a screen knows of its own window: its id and its lifetime. */
export interface WindowContext {
  readonly id: string
  /** Aborted when the window closes: requests and timers tied to it are dropped. */
  readonly signal: AbortSignal
  /** A timer that never fires once the window has closed. */
  setTimeout(fn: () => void, ms: number): void
  /** Runs `fn` in a task of its own once the next frame that shows the window is painted; never once the window has closed. */
  afterPaint(fn: () => void): void
  /**
   * Like `afterPaint`, but a staged window's work may start sooner, once its opener releases it:
   * the next frame after that, painted unseen.
   */
  whenDue(fn: () => void): void
  /** Runs `fn` once the window is seen (at once when it is): what an answer changes waits for it. */
  whenShown(fn: () => void): void
  /** Takes over the back key while this window is on top. */
  onBack(fn: (() => void) | null): void
}

export const WINDOW_KEY: InjectionKey<WindowContext> = Symbol('window')

const frame = (f: () => void): unknown => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(f) : setTimeout(f, 16))

/** Settles in a task of its own once the next frame is painted: the frame callback runs before that paint, the timer's task after it. */
export const nextPaint = (): Promise<void> => new Promise((resolve) => frame(() => setTimeout(resolve, 0)))

export function createWindowContext(id: string, signal: AbortSignal): WindowContext {
  function later(fn: () => void, ms: number): void {
    if (signal.aborted) return
    const drop = () => clearTimeout(t)
    const t = setTimeout(() => {
      // a long-lived window (the main screen, a container whose menu slides in and out) sets
      // timers all its life: a fired one leaves nothing behind on its signal
      signal.removeEventListener('abort', drop)
      if (!signal.aborted) fn()
    }, ms)
    signal.addEventListener('abort', drop, { once: true })
  }
  return {
    id,
    signal,
    setTimeout: later,
    afterPaint(fn) {
      if (signal.aborted) return
      // a staged window is painted unseen: what waits for its first frame waits to be seen
      windows.whenRevealed(id, () => {
        if (!signal.aborted) frame(() => later(fn, 0))
      })
    },
    whenDue(fn) {
      if (signal.aborted) return
      windows.whenDue(id, () => {
        if (!signal.aborted) frame(() => later(fn, 0))
      })
    },
    whenShown(fn) {
      if (signal.aborted) return
      windows.whenRevealed(id, () => {
        if (!signal.aborted) fn()
      })
    },
    onBack(fn) {
      windows.setBackHandler(id, fn)
    },
  }
}

export function useWindow(): WindowContext {
  const ctx = inject(WINDOW_KEY, null)
  if (!ctx) throw new Error('useWindow() outside a window')
  return ctx
}
