import type { AppPlugin } from '@capacitor/app'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { browserApp, type AppInfo } from '../app'
import { windows } from '../windows'

export interface AppPlugins {
  app: Pick<AppPlugin, 'exitApp' | 'getInfo' | 'addListener'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  orientation: Pick<ScreenOrientationPlugin, 'lock'>
}

const ignore = () => undefined

const NATIVE_SPLASH_HOLD_MS = 600

/** The installed package's version is read once; the build's own is used when it cannot be. */
export async function nativeApp(p: AppPlugins): Promise<AppInfo> {
  const version = await p.app.getInfo().then(
    (i) => i.version || __APP_VERSION__,
    () => __APP_VERSION__,
  )
  return {
    version: () => version,
    quit: () => void p.app.exitApp().catch(ignore),
    closeSplash() {
      void p.splash.hide().catch(ignore)
      // the page's own splash markup lies under the native one
      browserApp.closeSplash()
    },
    // the platform's splash closes with a short hold, as the shell always has
    splashHoldMs: () => NATIVE_SPLASH_HOLD_MS,
    lockPortrait: () => void p.orientation.lock({ orientation: 'portrait-primary' }).catch(ignore),
  }
}

/** The phone's back key goes to the window registry; the shell then neither navigates nor quits. */
export async function installNativeBackKey(app: Pick<AppPlugin, 'addListener'>): Promise<() => void> {
  const handle = await app.addListener('backButton', () => windows.back())
  return () => void handle.remove()
}
