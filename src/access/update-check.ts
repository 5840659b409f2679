import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { app } from '@/platform/app'
import { http } from '@/platform/http'
import { installer } from '@/platform/installer'
import { notices } from '@/platform/notices'

const UPDATE_DIR = '/WebService/CheckUpdate/'
const PACKAGE_NAME = 'SH.apk'

export const UPDATE_TEXT = {
  unreachable: '网络连接错误！',
  title: '朔禾公文系统手机客户端',
  message: '有新版本发布了，是否件更新？',
  confirm: '确认',
  cancel: '取消',
  downloading: '下载更新中，请勿关闭',
  downloadFailed: 'Download failed: ',
  badChecksum: '更新包校验失败',
} as const

export interface UpdateOffer {
  /** Expected SHA-256 of the package (hex) when the descriptor names one. */
  sha256?: unknown
}

/** The descriptor's verdict: an offer, or null when there is nothing to offer. */
export function readDescriptor(body: string, installedVersion: string): UpdateOffer | null {
  let d: unknown
  try {
    d = JSON.parse(body)
  } catch {
    return null
  }
  if (d === null || typeof d !== 'object' || Array.isArray(d)) return null
  const { state, mark, sha256 } = d as Record<string, unknown>
  if (state !== 'yes') return null
  // any other mark, an older one too, is offered: the server decides what is current
  if (mark === installedVersion) return null
  return sha256 === undefined || sha256 === null ? {} : { sha256 }
}

/** False when the package differs from the checksum. */
async function checksumMatches(pkg: Blob, expected: unknown): Promise<boolean> {
  if (typeof expected !== 'string' || !/^[0-9a-f]{64}$/i.test(expected)) return false
  // not Web Crypto: a plain-HTTP intranet page has no crypto.subtle, and a correct package must still pass there
  try {
    return bytesToHex(sha256(new Uint8Array(await pkg.arrayBuffer()))) === expected.toLowerCase()
  } catch {
    return false
  }
}

async function fetchPackage(root: string): Promise<{ status: number; blob: Blob | null }> {
  try {
    return await http.getBlob(root + UPDATE_DIR + PACKAGE_NAME)
  } catch {
    // no answer at all has no HTTP status
    return { status: 0, blob: null }
  }
}

async function run(root: string): Promise<void> {
  const installedVersion = app.version()
  let status = 0
  let body = ''
  try {
    const res = await http.get(root + UPDATE_DIR + 'update.json')
    status = res.status
    body = res.text
  } catch {
    status = 0
  }
  if (status !== 200) {
    notices.toast(UPDATE_TEXT.unreachable)
    return
  }
  const offer = readDescriptor(body, installedVersion)
  if (!offer) return

  // buttons stand left to right; "确认" comes first, so index 0 is consent
  const choice = await notices.confirm({
    title: UPDATE_TEXT.title,
    message: UPDATE_TEXT.message,
    buttons: [UPDATE_TEXT.confirm, UPDATE_TEXT.cancel],
    emphasis: 0,
  })
  if (choice !== 0) return

  notices.waiting(UPDATE_TEXT.downloading)
  const pkg = await fetchPackage(root)
  notices.closeWaiting()
  if (pkg.status !== 200 || !pkg.blob) {
    void notices.alert(UPDATE_TEXT.downloadFailed + pkg.status)
    return
  }
  if ('sha256' in offer && !(await checksumMatches(pkg.blob, offer.sha256))) {
    void notices.alert(UPDATE_TEXT.badChecksum)
    return
  }
  installer.install(pkg.blob, PACKAGE_NAME)
}

/**
 * Asks the server root whether another release is published and offers it. Not tied to
 * the login window: the dialog shows over whatever screen is on top by then. Never rejects.
 */
export function startUpdateCheck(root: string): Promise<void> {
  return run(root).catch(() => undefined)
}
