import type { BackgroundRunnerPlugin } from '@capacitor/background-runner'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { AppPlugin } from '@capacitor/app'
import { browserAttention, notificationTapped, type Attention } from '../attention'
import type { Foreground } from '../foreground'
import type { Kv } from '../kv'
import { notices } from '../notices'

export interface AttentionPlugins {
  notifications: Pick<LocalNotificationsPlugin, 'schedule' | 'checkPermissions' | 'requestPermissions' | 'addListener'>
  badge: Pick<BadgePlugin, 'set' | 'clear'>
  runner: Pick<BackgroundRunnerPlugin, 'dispatchEvent' | 'addListener'>
}

/** The background runner's label and events, which the app hands over at start. */
export interface RunnerEvents {
  label: string
  watch: string
  forget: string
  known: string
}

const ignore = () => undefined
const ASKED = 'asked'

/**
 * The app icon's badge and the phone's notifications; the background runner is told whose
 * work to look for. `kv` remembers that permission was asked, so it is asked only once.
 */
export function nativeAttention(p: AttentionPlugins, kv: Kv, runner: RunnerEvents, page: Attention = browserAttention()): Attention {
  let nextId = 1
  return {
    setCount(n) {
      page.setCount(n)
      void (n > 0 ? p.badge.set({ count: n }) : p.badge.clear()).catch(ignore)
    },
    notify(title) {
      void p.notifications.schedule({ notifications: [{ id: nextId++, title, body: '' }] }).catch(ignore)
    },
    async askOnce() {
      if (kv.get(ASKED)) return
      kv.set(ASKED, '1')
      const now = await p.notifications.checkPermissions().catch(() => null)
      if (!now || now.display === 'granted' || now.display === 'denied') return
      const choice = await notices.confirm({ title: '新公文提醒', message: '有新的待办公文时，在手机上通知您。', buttons: ['不用了', '允许'] })
      if (choice === 1) await p.notifications.requestPermissions().catch(ignore)
    },
    watch(who) {
      const event = who ? runner.watch : runner.forget
      const details = who ? { base: who.base, userId: who.userId, name: who.name, ids: [...who.ids] } : {}
      void p.runner.dispatchEvent({ label: runner.label, event, details }).catch(ignore)
    },
    async known() {
      const asked = p.runner.dispatchEvent<{ ids?: unknown }>({ label: runner.label, event: runner.known, details: {} })
      const late = new Promise<null>((r) => setTimeout(() => r(null), KNOWN_WAIT_MS))
      const answer = await Promise.race([asked.catch(() => null), late])
      const ids = Array.isArray(answer?.ids) ? answer.ids.filter((x): x is string => typeof x === 'string') : []
      return new Set(ids)
    },
  }
}

/** The runner answers at once; a runner that does not is taken as knowing nothing. */
const KNOWN_WAIT_MS = 3000

/** Taps on the app's own notifications and on the background runner's open the to-do list. */
export async function listenForTaps(p: AttentionPlugins): Promise<void> {
  await Promise.all([
    p.notifications.addListener('localNotificationActionPerformed', () => notificationTapped()),
    p.runner.addListener('backgroundRunnerNotificationReceived', () => notificationTapped()),
  ])
}

/** The shell's foreground: the App plugin's pause and resume. */
export async function nativeForeground(app: Pick<AppPlugin, 'addListener'>): Promise<Foreground> {
  let visible = true
  const listeners = new Set<(v: boolean) => void>()
  const tell = (v: boolean) => {
    visible = v
    for (const fn of listeners) fn(v)
  }
  await Promise.all([app.addListener('pause', () => tell(false)), app.addListener('resume', () => tell(true))])
  return {
    visible: () => visible,
    onChange(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
  }
}
