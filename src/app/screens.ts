import type { ScreenLoader } from '@/platform/windows'

/** The window the app starts with; it shows the login screen. */
export const LAUNCH_ID = 'index'

const login: ScreenLoader = () => import('@/access/LoginScreen.vue')

/** Screen of every window id; each is loaded on demand. */
export const SCREENS: Record<string, ScreenLoader> = {
  [LAUNCH_ID]: login,
  login,
}
