import { createApp } from 'vue'
import WindowHost from '@/platform/WindowHost.vue'
import { installBackKey } from '@/platform/back-key'
import { inNativeShell } from '@/platform/shell'
import { setReader } from '@/platform/reader'
import { registerScreens, windows } from '@/platform/windows'
import { setReadRunner } from '@/deal/reader/worker-host'
import { lazyRunner } from './read-runner'
import { LAUNCH_ID, SCREENS } from './screens'
import './base.css'

/** The shell's services replace the browser ones before any screen reads a setting. */
async function nativeServices(): Promise<boolean> {
  if (!inNativeShell()) return false
  try {
    const [{ default: bootNative }, { RUNNER }] = await Promise.all([import('@/platform/native/plugins'), import('@/deal/shell/todo-runner')])
    return await bootNative({ runner: RUNNER })
  } catch {
    return false
  }
}

/** A task of its own for what follows, so one long task does not hold the page. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Drafts are sealed with a key of their user's, opened at sign-in. What an older version kept
 * under the browser's own key goes: any user of this browser could have opened it.
 */
function dropDeviceSealedDrafts(): void {
  try {
    const old: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k && /^gw\.drafts\.(d\.|index$)/.test(k)) old.push(k)
    }
    for (const k of old) localStorage.removeItem(k)
  } catch {
    // blocked storage holds nothing of ours
  }
}

async function boot(): Promise<void> {
  registerScreens(SCREENS, LAUNCH_ID)
  setReader(() => import('@/deal/reader/open'))
  // files are read in a worker, started with the first one; its runner comes with the reader
  setReadRunner(lazyRunner(() => import('@/deal/reader/open').then((m) => m.workerRunner())))
  const nativeBackKey = await nativeServices()
  if (!inNativeShell()) dropDeviceSealedDrafts()
  // the entry's evaluation is a task already: the host mounts in the next one, the login
  // window in the one after (the host's first mount runs much of the renderer's code cold)
  await nextTask()
  createApp(WindowHost).mount('#app')
  if (!nativeBackKey) installBackKey()
  await nextTask()
  void windows.open(LAUNCH_ID)
}

void boot()
