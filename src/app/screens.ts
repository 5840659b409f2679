import { PROCESSING_SCREENS } from '@/deal/processing/screens'
import type { ScreenLoader } from '@/platform/windows'
import LoginScreen from '@/access/LoginScreen.vue'

/** The window the app starts with; it shows the login screen. */
export const LAUNCH_ID = 'index'

// the launch screen comes with the entry, its styles in the entry's one style sheet: a phone
// on a slow line must not wait for a second round of requests before the form shows. It mounts
// in the task after its window's empty layer: the two are not one long task.
const login: ScreenLoader = () => new Promise((resolve) => setTimeout(() => resolve({ default: LoginScreen }), 0))

/** Screen of every window id; all but the login screen are loaded on demand. */
export const SCREENS: Record<string, ScreenLoader> = {
  [LAUNCH_ID]: login,
  login,
  ChangePasswd: () => import('@/access/ChangePasswd.vue'),
  MyMain: () => import('@/deal/shell/MyMain.vue'),
  MyDeal: () => import('@/deal/shell/MyDeal.vue'),
  SearchPage: () => import('@/deal/shell/SearchPage.vue'),
  mainMenuRight: () => import('@/deal/shell/mainMenuRight.vue'),
  mainMenu: () => import('@/deal/shell/mainMenu.vue'),
  test: () => import('@/deal/shell/test.vue'),
  List: () => import('@/deal/lists/List.vue'),
  SearchList: () => import('@/deal/lists/SearchList.vue'),
  CheckYJ: () => import('@/deal/records/CheckYJ.vue'),
  FileSend_FJ: () => import('@/deal/records/FileSend_FJ.vue'),
  DocRoad: () => import('@/deal/records/DocRoad.vue'),
  // the reader's screen comes with its readers, in one chunk
  DocReader: () => import('@/deal/reader/open').then((m) => ({ default: m.DocReader })),
  ...PROCESSING_SCREENS,
}
