import { createApp } from 'vue'
import WindowHost from '@/platform/WindowHost.vue'
import { installBackKey } from '@/platform/back-key'
import { openDrafts } from '@/platform/kv'
import { browserSealedKv } from '@/platform/secret'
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
 * Drafts are sealed at rest: the login form does not wait for their record (IndexedDB and a
 * key), drafts read or written before it is open wait for it instead. Its opening starts in a
 * task of its own, beside the form's.
 */
function browserDrafts(): void {
  openDrafts(
    nextTask().then(() =>
      Promise.race([
        browserSealedKv('gw.drafts.').catch(() => null),
        // not opened in time: this run's drafts live in memory only
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
      ]),
    ),
  )
}

async function boot(): Promise<void> {
  registerScreens(SCREENS, LAUNCH_ID)
  setReader(() => import('@/deal/reader/open'))
  // files are read in a worker, started with the first one; its runner comes with the reader
  setReadRunner(lazyRunner(() => import('@/deal/reader/open').then((m) => m.workerRunner())))
  const nativeBackKey = await nativeServices()
  if (!inNativeShell()) browserDrafts()
  // the entry's evaluation is a task already: the host mounts in the next one, the login
  // window in the one after (the host's first mount runs much of the renderer's code cold)
  await nextTask()
  createApp(WindowHost).mount('#app')
  if (!nativeBackKey) installBackKey()
  await nextTask()
  void windows.open(LAUNCH_ID)
}

void boot()
