// Reading without a network: whether the user signed in offline, and whether the open document
// came from its copy. Either way no decision is sent: it could not arrive.
import { shallowRef } from 'vue'

export const OFFLINE_REFUSED = '网络不可用，意见已保留，恢复网络后再提交'

/** Signed in offline: what was typed, kept in memory for the banner's real sign-in. */
export const offlineSignIn = shallowRef<{ account: string; password: string } | null>(null)

// a screen may be laid out before its body files are in: it learns of the copy when they are
const docFromCopy = shallowRef<number | null>(null)

/** The open document's body files, opinions and attachments come from its copy of this time. */
export function setDocFromCopy(at: number | null): void {
  docFromCopy.value = at
}

export function docCopyTime(): number | null {
  return docFromCopy.value
}

export function decisionsOffline(): boolean {
  return offlineSignIn.value !== null || docFromCopy.value !== null
}

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm", with the date before it when the time is not of today. */
export function copyTime(at: number, now: Date = new Date()): string {
  const d = new Date(at)
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`
  const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
  return today ? hm : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${hm}`
}

export const updatedLine = (at: number, now?: Date) => `更新于 ${copyTime(at, now)}`
export const staleLine = (at: number, now?: Date) => `网络不可用，显示的是 ${copyTime(at, now)} 的内容`
