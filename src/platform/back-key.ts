import { windows } from './windows'

/**
 * How many history entries are kept armed above the page. The browser aims a back press one
 * entry below the one it last saw current; while the page is busy it has not yet seen the
 * re-arm of the previous press, so a quick second press lands two entries down. With a single
 * armed entry that is below the page: the app is left or the press is lost.
 */
export const ARMED = 4

interface Armed {
  gwBack: number
}

function depthOf(state: unknown): number {
  const d = (state as Partial<Armed> | null)?.gwBack
  return typeof d === 'number' ? d : 0
}

/**
 * The phone's back key is the browser's back: history entries are kept armed above the page,
 * and each back press is handed to the window registry instead of leaving the app.
 */
export function installBackKey(win: Window = window): () => void {
  const armFrom = (depth: number) => {
    for (let d = depth + 1; d <= ARMED; d++) win.history.pushState({ gwBack: d } satisfies Armed, '')
  }
  armFrom(depthOf(win.history.state))
  const onPop = (ev: PopStateEvent) => {
    const depth = depthOf(ev.state)
    // each step back is one press, however far below the top it lands; the top itself is
    // reached only by a forward step, which is no press
    if (depth < ARMED) windows.back()
    armFrom(depth)
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}
