// The sign-in request and what its answer writes, for the login screen and for the offline
// banner's real sign-in; and the offline sign-in when that request got no answer.
import { secret } from '@/platform/secret'
import { inNativeShell } from '@/platform/shell'
import { windows } from '@/platform/windows'
import type { Identity } from './account-vault'
import { readLoginAnswer } from './login-answer'
import { offlineSignIn } from './offline'
import { postJson } from './server-request'
import { clearCriteria, loginSettings, store } from './store'

export const LOGIN_TIMEOUT_MS = 3000
export const OFFER_OFFLINE = '网络不可用，是否离线查看本机保存的公文？'

/** `network`: no answer at all (time-out, no connection); `failed`: an answer that is no sign-in answer. */
export type SignInOutcome = 'in' | 'refused' | 'network' | 'failed'

const sealDrafts = () => !inNativeShell()

// the key derivation and sealing come in a chunk of their own, fetched while the form shows
let vaultChunk: Promise<typeof import('./account-vault')> | null = null
export const loadVault = () => (vaultChunk ??= import('./account-vault'))

function enter(identity: Identity): void {
  for (const [key, value] of Object.entries(identity) as [keyof Identity, string][]) store.set(key, value)
  clearCriteria()
}

export async function signIn(account: string, password: string, signal?: AbortSignal): Promise<SignInOutcome> {
  store.set('loginID', windows.launchId())
  const result = await postJson('ArchivesP/CheckAdmin', { user: account, pwd: password }, { timeoutMs: LOGIN_TIMEOUT_MS, signal })
  if (!result.ok) return result.failure.kind === 'timeout' || result.failure.kind === 'transport' ? 'network' : 'failed'
  const user = readLoginAnswer(result.value)
  if (!user) return 'refused'
  const vault = await loadVault().catch(() => null)
  enter(user.identity)
  offlineSignIn.value = null
  // the main screen does not wait for the key: drafts and copies wait for it instead
  void vault?.unlockOnline(account, password, user.identity, { sealDrafts: sealDrafts() })
  // the remembered password must be stored before the app moves on; a stuck store
  // holds sign-in up for a moment at most
  // kept on the phone only for "记住密码": else a copy of the browser's storage would hold what
  // opens the user's sealed drafts and copies
  const keep = loginSettings.read().autoLogin
  await Promise.race([secret.write(user.password, { keep }), new Promise((r) => setTimeout(r, 1000))])
  return 'in'
}

/** Whether this account and password may read offline; the keys are open when true. */
export async function checkOffline(account: string, password: string): Promise<Identity | null> {
  const vault = await loadVault().catch(() => null)
  const answer = vault ? await vault.unlockOffline(account, password, { sealDrafts: sealDrafts() }) : null
  return answer?.ok ? answer.identity : null
}

/** The user chose to read offline: the identity of the last real sign-in goes in the store. */
export function enterOffline(account: string, password: string, identity: Identity): void {
  enter(identity)
  offlineSignIn.value = { account, password }
}

/** The offer was declined: the keys opened for it close again. */
export function declineOffline(): void {
  void loadVault().then((v) => v.lock(), () => undefined)
}
