// Vant's styles are imported one by one: the bundled style entries pull in the icon font,
// which the login screen must not load.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
// the dialogs' buttons: the login screen's own button has put these styles in the entry already
import 'vant/es/button/index.css'
import { closeToast, showLoadingToast, showToast } from 'vant'

export interface Notices {
  toast(text: string): void
  alert(text: string): Promise<void>
  /**
   * Resolves with the index of the chosen button; buttons stand left to right in the given
   * order, and `emphasis` (default the right one) is drawn as the main action.
   */
  confirm(opts: { title: string; message: string; buttons: [string, string]; emphasis?: 0 | 1 }): Promise<number>
  /** A waiting indicator that blocks taps until closed. */
  waiting(text: string): void
  closeWaiting(): void
}

let waitingShown = false

// dialogs are rare: they load on first use, off the first screen's bundle
function dialogs() {
  return Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/dialog/index.css'),
  ]).then(([m]) => m)
}

/** Fetches the dialogs' code ahead: without a network later, a confirm still shows. */
export function prefetchDialogs(): void {
  void dialogs().catch(() => undefined)
}

/**
 * The dialog's name as a screen reader reads it: its visible heading (or, without one, its
 * message). The library points `aria-labelledby` at the heading's text instead of an element,
 * which names nothing; these attributes reach the dialog's root and replace it.
 */
function named(text: string): Record<string, string | undefined> {
  return { 'aria-labelledby': undefined, 'aria-label': text }
}

export const browserNotices: Notices = {
  toast(text) {
    waitingShown = false
    showToast({ message: text, forbidClick: false, wordBreak: 'break-word' })
  },
  async alert(text) {
    const { showDialog } = await dialogs()
    const opts = { message: text, confirmButtonText: '确定', ...named(text) }
    await showDialog(opts)
  },
  async confirm({ title, message, buttons, emphasis = 1 }) {
    const { showConfirmDialog } = await dialogs()
    const [main, plain] = ['#1d6fd8', '#323233']
    const opts = {
      title,
      message,
      cancelButtonText: buttons[0],
      confirmButtonText: buttons[1],
      cancelButtonColor: emphasis === 0 ? main : plain,
      confirmButtonColor: emphasis === 1 ? main : plain,
      ...named(title),
    }
    return showConfirmDialog(opts).then(
      () => 1,
      () => 0,
    )
  },
  waiting(text) {
    waitingShown = true
    showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  closeWaiting() {
    // the toast slot is shared: closing must not swallow a message shown after the indicator
    if (!waitingShown) return
    waitingShown = false
    closeToast()
  },
}

let impl: Notices = browserNotices

export function setNotices(next: Notices): void {
  impl = next
}

export const notices: Notices = {
  toast: (t) => impl.toast(t),
  alert: (t) => impl.alert(t),
  confirm: (o) => impl.confirm(o),
  waiting: (t) => impl.waiting(t),
  closeWaiting: () => impl.closeWaiting(),
}
