// Sending a decision and the way back to a freshly loaded to-do list.
import { postJson, postText } from '@/access/server-request'
import { store } from '@/access/store'
import { closeAllBut, openReturnScreen, WIN } from '@/access/routes'
import { notices } from '@/platform/notices'
import type { ScreenId } from './screen'

export const DEAL_PATH = 'ArchivesP/MobileRecordDeal'
export const OLD_DEAL_PATH = 'data/Register.php?deal=archivesa'

export interface PostDealNotices {
  /** Waiting indicator while sending; null: none. */
  waiting: string | null
  refused: string
  /** A failed request: its error text, a fixed toast, or nothing. */
  failed: { show: 'error' } | { show: 'text'; text: string } | { show: 'nothing' }
}

const SENDING = '正在处理中，请稍候....'
const REFUSED = '提交失败，请稍后再试'

/** The sealed memo screen sends every decision through the older call. */
export type PostDealScreen = Exclude<ScreenId, 'FileSend_BWOther'>

export const POST_DEAL_NOTICES: Record<PostDealScreen, PostDealNotices> = {
  FileSend_SW: { waiting: SENDING, refused: REFUSED, failed: { show: 'error' } },
  FileSend_FW: { waiting: SENDING, refused: REFUSED, failed: { show: 'text', text: '提交失败' } },
  FileSend_QKBG: { waiting: SENDING, refused: REFUSED, failed: { show: 'text', text: '提交失败' } },
  FileSend_BW: { waiting: null, refused: REFUSED, failed: { show: 'nothing' } },
}

export const OLD_DEAL_WAITING = '公文正在处理中，请您耐心等候数秒'

/** The eleven arguments of the older call, in its order. */
export interface OldDealArgs {
  sh: string
  yj: string
  clr: string
  clrid: string
  dqcz: string
  lead1: string
  lead2: string
  blks: string
  clks: string
  clksid: string
  dqcz2: string
}

export interface Submission {
  PostDeal(postil: string, nowBtn: string, nowBtnState: string, nextPerson: string): void
  XTYJDeal(...args: [string, string, string, string, string, string, string, string, string, string, string]): void
  /** The same call with named arguments. */
  oldDeal(args: OldDealArgs): void
  /** A decision of this screen is on its way. */
  busy(): boolean
}

/**
 * The submission of one open processing screen. One decision at a time: while one is on its
 * way, further taps send nothing; a refusal or failure frees the screen for another try.
 */
export function createSubmission(screen: ScreenId, windowId: string, signal?: AbortSignal): Submission {
  let inFlight = false

  function accepted(): void {
    closeAllBut([windowId, WIN.main])
    notices.closeWaiting()
    store.set('gw', '0')
    openReturnScreen('努力加载中...')
  }

  function PostDeal(postil: string, nowBtn: string, nowBtnState: string, nextPerson: string): void {
    if (inFlight || screen === 'FileSend_BWOther') return
    const shown = POST_DEAL_NOTICES[screen]
    inFlight = true
    if (shown.waiting) notices.waiting(shown.waiting)
    const body = {
      guid: store.get('guid'),
      userUID: store.get('U_ID'),
      userName: store.get('name'),
      postil: postil.replace(/[\r\n]/g, ''),
      nowBtn,
      nowBtnState,
      nextPerson,
    }
    void postJson<{ status?: unknown }>(DEAL_PATH, body, { timeoutMs: 30000, signal }).then((r) => {
      if (r.ok && r.value !== null && typeof r.value === 'object' && r.value.status === 'success') return accepted()
      inFlight = false
      if (shown.waiting) notices.closeWaiting()
      if (r.ok) return notices.toast(shown.refused)
      if (shown.failed.show === 'error') notices.toast(r.failure.text)
      else if (shown.failed.show === 'text') notices.toast(shown.failed.text)
    })
  }

  function oldDeal(a: OldDealArgs): void {
    if (inFlight) return
    inFlight = true
    notices.waiting(OLD_DEAL_WAITING)
    const body = {
      idno: store.get('idno'),
      name: store.get('name'),
      shzt: a.sh,
      info: a.yj,
      clr: a.clr,
      lead1: a.lead1,
      lead2: a.lead2,
      bldw: a.blks,
      zbdw: '',
      dqlc: store.get('dqlc'),
      dqcz: a.dqcz,
      clrid: a.clrid,
      clks: a.clks,
      clksid: a.clksid,
      dqcz2: a.dqcz2,
    }
    void postText(OLD_DEAL_PATH, body, { timeoutMs: 20000, signal }).then((r) => {
      if (r.ok && r.value === 'T') return accepted()
      inFlight = false
      notices.closeWaiting()
      if (!r.ok) notices.toast(r.failure.text)
    })
  }

  return {
    PostDeal,
    XTYJDeal(sh, yj, clr, clrid, dqcz, lead1, lead2, blks, clks, clksid, dqcz2) {
      oldDeal({ sh, yj, clr, clrid, dqcz, lead1, lead2, blks, clks, clksid, dqcz2 })
    },
    oldDeal,
    busy: () => inFlight,
  }
}
