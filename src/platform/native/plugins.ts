/*
 * Binds the real Capacitor plugins to the slots installNative expects and offers the call that
 * starts them. Importing this module loads the plugin packages too.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { FileOpener } from '@capacitor-community/file-opener'
import { App } from '@capacitor/app'
import { BackgroundRunner } from '@capacitor/background-runner'
import { CapacitorHttp } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { Badge } from '@capawesome/capacitor-badge'
import { installNative, type AppHandover, type NativePlugins } from './index'

/**
 * The tests pass fakes of this same shape. fs serves three services: downloads, the package
 * installer and the blobs.
 */
export const plugins: NativePlugins = {
  app: App,
  splash: SplashScreen,
  orientation: ScreenOrientation,
  preferences: Preferences,
  secure: SecureStorage,
  http: CapacitorHttp,
  fs: Filesystem,
  transfer: FileTransfer,
  opener: FileOpener,
  notifications: LocalNotifications,
  badge: Badge,
  runner: BackgroundRunner,
}

/** Loaded only inside the shell, so the browser build never downloads the plugins. */
export default function bootNative(app: AppHandover): Promise<boolean> {
  // False means only that the back key was not taken; the other services may still be in place.
  return installNative(plugins, app)
}
