import { PROCESSING_SCREENS } from '@/deal/processing/screens'
import type { ScreenLoader } from '@/platform/windows'

/** The window the app starts with; it shows the login screen. */
export const LAUNCH_ID = 'index'

const login: ScreenLoader = () => import('@/access/LoginScreen.vue')

/** Screen of every window id; each is loaded on demand. */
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
  ...PROCESSING_SCREENS,
}
