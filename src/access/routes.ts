import { store } from '@/access/store'
import { notices } from '@/platform/notices'
import { windows } from '@/platform/windows'

/** Window ids of the system. */
export const WIN = {
  login: 'login',
  main: 'MyMain',
  todo: 'MyDeal',
  todoList: 'List',
  todoMenu: 'mainMenuRight',
  done: 'SearchPage',
  doneList: 'SearchList',
  doneMenu: 'mainMenu',
  back: 'test',
  changePassword: 'ChangePasswd',
  opinions: 'CheckYJ',
  attachments: 'FileSend_FJ',
  road: 'DocRoad',
  reader: 'DocReader',
} as const

/** Keep-sets of the fixed close-all-but calls; the launch window is added by the call. */
export const KEEP = {
  todoStart: [WIN.todo, WIN.todoList, WIN.login, WIN.main],
  doneStart: [WIN.done, WIN.doneList, WIN.login, WIN.main],
  returnStart: [WIN.back, WIN.main],
  logout: [WIN.main, WIN.login],
  passwordChange: [WIN.changePassword, WIN.login],
} as const satisfies Record<string, readonly string[]>

/** A screen that leaves by the return route keeps only itself and the main screen. */
export function keepForReturn(self: string): string[] {
  return [self, WIN.main]
}

/**
 * Closes every open window, sub-windows included, whose id is not kept. The launch window
 * (`loginID`) is always kept. `open` is the list of open windows to work from, taken by the
 * caller when it must be the list of an earlier moment.
 */
export function closeAllBut(keep: readonly string[], open: readonly string[] = windows.list()): void {
  const kept = new Set([...keep, store.get('loginID')])
  for (const id of open) if (!kept.has(id)) windows.close(id)
}

let confirmation: string | null = null

/**
 * The return route: `test` reopens the container that `gw` names. The waiting indicator is
 * not tied to `test`'s own start, so it stays until the container's list starts loading;
 * `confirm` is shown once that list has loaded.
 */
export function openReturnScreen(waiting?: string, confirm?: string): void {
  confirmation = confirm ?? null
  if (waiting) notices.waiting(waiting)
  void windows.open(WIN.back)
}

/** The confirmation the return route left for the list it reopens; given once. */
export function takeConfirmation(): string | null {
  const c = confirmation
  confirmation = null
  return c
}

const todoReloads = new Set<() => void>()

/** A to-do list that shows registers its reload here while it lives. */
export function onTodoReload(reload: () => void, signal: AbortSignal): void {
  todoReloads.add(reload)
  signal.addEventListener('abort', () => todoReloads.delete(reload), { once: true })
}

/** Loads the to-do list afresh if one shows (a decision accepted after its screen was left). */
export function reloadTodo(): void {
  for (const r of [...todoReloads]) r()
}
