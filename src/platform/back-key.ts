import { windows } from './windows'

/**
 * The phone's back key is the browser's back: one history entry is kept armed above the
 * page, and each back press is handed to the window registry instead of leaving the app.
 */
export function installBackKey(win: Window = window): () => void {
  const arm = () => win.history.pushState({ gwBack: true }, '')
  arm()
  const onPop = () => {
    windows.back()
    arm()
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}
