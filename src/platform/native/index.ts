import { setApp } from '../app'
import { setAttention } from '../attention'
import { setFiles } from '../files'
import { setHttp } from '../http'
import { setInstaller } from '../installer'
import { setForeground } from '../foreground'
import { memoryKv, setKv } from '../kv'
import { setSecret } from '../secret'
import { setBlobs } from '../vault'
import { nativeBlobs, type BlobFs } from './blobs'
import { setViewer } from '../viewer'
import { installNativeBackKey, nativeApp, type AppPlugins } from './app'
import { listenForTaps, nativeAttention, nativeForeground, type AttentionPlugins, type RunnerEvents } from './attention'
import { nativeFiles, type NativeFs, type NativeTransfer } from './files'
import { nativeHttp, type NativeHttpPlugin } from './http'
import { nativeInstaller, type PackageFs } from './installer'
import { dropNativeRecord, loadNativeKv, type PreferencesStore } from './kv'
import { loadSecureKv, nativeSecret, type SecureStore } from './secret'
import { nativeViewer, type Opener } from './viewer'

export interface NativePlugins extends AppPlugins, AttentionPlugins {
  preferences: PreferencesStore
  secure: SecureStore
  http: NativeHttpPlugin
  fs: NativeFs & PackageFs & BlobFs
  transfer: NativeTransfer
  opener: Opener
}

/** What the app hands the shell's services at start: the platform knows nothing of the app. */
export interface AppHandover {
  runner: RunnerEvents
}

/** Start-up waits this long for a plugin; the splash screen covers the wait. */
export const SETUP_LIMIT_MS = 3000

/**
 * Puts the shell's services in place of the browser ones. Runs once, before the first screen
 * mounts; a service whose set-up fails or does not answer in time keeps its browser
 * implementation. Resolves whether the back key now reaches the window registry.
 */
export async function installNative(p: NativePlugins, app: AppHandover): Promise<boolean> {
  setHttp(nativeHttp(p.http))
  setSecret(nativeSecret(p.secure))
  setViewer(nativeViewer(p.opener))
  setInstaller(nativeInstaller(p.fs, p.opener))
  setBlobs(nativeBlobs(p.fs))
  const tried = <T>(work: Promise<T>) =>
    Promise.race([work.then((v) => v, () => null), new Promise<null>((r) => setTimeout(() => r(null), SETUP_LIMIT_MS))])
  const [store, settings, drafts, seen, notice, accounts, files, shellApp, back, fg] = await Promise.all([
    tried(loadNativeKv(p.preferences, 'gw.store.')),
    tried(loadNativeKv(p.preferences, 'gw.settings.')),
    // drafts are what the user typed: in the Keystore-backed store, not the preferences
    tried(loadSecureKv(p.secure, 'gw.drafts.')),
    tried(loadNativeKv(p.preferences, 'gw.seen.')),
    tried(loadNativeKv(p.preferences, 'gw.notice.')),
    // salts, wrapped keys and checks: nothing in them opens without the user's password
    tried(loadNativeKv(p.preferences, 'gw.acct.')),
    tried(nativeFiles(p.fs, p.transfer)),
    tried(nativeApp(p)),
    tried(installNativeBackKey(p.app)),
    tried(nativeForeground(p.app)),
    tried(listenForTaps(p)),
  ])
  // without the secure store the drafts live in memory for this run
  if (store && settings) setKv(store, settings, drafts ?? memoryKv(), { seen: seen ?? undefined, notice: notice ?? undefined, accounts: accounts ?? undefined })
  void dropNativeRecord(p.preferences, 'gw.drafts.').catch(() => undefined)
  // without a remembered answer permission would be asked at every start: then it is not asked at all
  if (notice) setAttention(nativeAttention(p, notice, app.runner))
  if (fg) setForeground(fg)
  if (files) setFiles(files)
  if (shellApp) setApp(shellApp)
  return back !== null
}
