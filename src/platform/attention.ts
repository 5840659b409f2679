// How the app tells the user that work waits: the count in the tab title and on the app's
// icon, a notification on the phone, and what a tap on that notification asks for.

export interface Attention {
  /** The number of documents waiting; 0 clears. */
  setCount(n: number): void
  /** One notification; nothing where the platform has none. */
  notify(title: string): void
  /** Asks once, the first time it is called with permission never asked, whether notifications may show. */
  askOnce(): Promise<void>
  /** Tells the background check whose work to look for; null at logout. */
  watch(who: Watched | null): void
  /** The ids the background check knows (and so has told of already); empty without one. */
  known(): Promise<ReadonlySet<string>>
}

export interface Watched {
  /** `WebAdd` */
  base: string
  userId: string
  name: string
  /** the to-do ids known now: the background check tells only of others */
  ids: readonly string[]
}

export const APP_TITLE = '公文管理系统'

export const titleWithCount = (n: number): string => (n > 0 ? `(${n}) ${APP_TITLE}` : APP_TITLE)

interface BadgeNavigator {
  setAppBadge?: (n?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/** The tab title, and the installed web app's badge where the browser has one. */
export function browserAttention(doc: { title: string } = document, nav: BadgeNavigator = navigator as BadgeNavigator): Attention {
  return {
    setCount(n) {
      doc.title = titleWithCount(n)
      const call = n > 0 ? nav.setAppBadge?.call(nav, n) : nav.clearAppBadge?.call(nav)
      // refused outside an installed app: the title still carries the count
      void call?.catch(() => undefined)
    },
    notify: () => undefined,
    askOnce: () => Promise.resolve(),
    watch: () => undefined,
    known: () => Promise.resolve(new Set()),
  }
}

let current: Attention | null = null
let openTodoWanted = false
let openTodo: (() => void) | null = null

export function setAttention(next: Attention): void {
  current = next
}

/** A tap on a notification: the to-do list opens now, or once someone has signed in. */
export function notificationTapped(): void {
  openTodoWanted = true
  if (openTodo) takeTodoWish()
}

/** The main screen says how to open the to-do list while it is there (null when it closes). */
export function onTodoWish(fn: (() => void) | null): void {
  openTodo = fn
  if (fn && openTodoWanted) takeTodoWish()
}

function takeTodoWish(): void {
  openTodoWanted = false
  openTodo?.()
}

const impl = () => (current ??= browserAttention())

export const attention: Attention = {
  setCount: (n) => impl().setCount(n),
  notify: (t) => impl().notify(t),
  askOnce: () => impl().askOnce(),
  watch: (w) => impl().watch(w),
  known: () => impl().known(),
}
