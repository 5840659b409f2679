// Sending a decision and the way back to a freshly loaded to-do list.
import { postJson, postText } from '@/access/server-request'
import { store } from '@/access/store'
import { closeAllBut, openReturnScreen, reloadTodo, WIN } from '@/access/routes'
import { OFFLINE_REFUSED, decisionsOffline } from '@/access/offline'
import { dropFromTodoCopy } from '@/deal/copies'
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
const REASON_MAX = 200

/** The server's own reason for a refusal (`msg`, else `message`), cut to a toast's length; null without one. */
export function refusalReason(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object') return null
  const a = answer as { msg?: unknown; message?: unknown }
  for (const r of [a.msg, a.message]) {
    if (typeof r === 'string' && r.trim() !== '') return Array.from(r.trim()).slice(0, REASON_MAX).join('')
  }
  return null
}

/** The sealed memo screen sends every decision through the older call. */
export type PostDealScreen = Exclude<ScreenId, 'FileSend_BWOther'>

export const POST_DEAL_NOTICES: Record<PostDealScreen, PostDealNotices> = {
  FileSend_SW: { waiting: SENDING, refused: REFUSED, failed: { show: 'error' } },
  FileSend_FW: { waiting: SENDING, refused: REFUSED, failed: { show: 'text', text: '提交失败' } },
  FileSend_QKBG: { waiting: SENDING, refused: REFUSED, failed: { show: 'text', text: '提交失败' } },
  // the plain memo screen says what it is doing like the others: a lost request is not silence
  FileSend_BW: { waiting: SENDING, refused: REFUSED, failed: { show: 'text', text: '提交失败' } },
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

/** How a submission ended; `busy`: another decision of the screen was still on its way. */
export type Outcome = 'accepted' | 'refused' | 'failed' | 'busy'

/** Shown once the fresh to-do list has loaded after an accepted decision. */
export const ACCEPTED = '提交成功'

export interface SubmitOptions {
  /** The confirmation after acceptance, instead of "提交成功". */
  accepted?: string
}

type OldArgs = [sh: string, yj: string, clr: string, clrid: string, dqcz: string, lead1: string, lead2: string, blks: string, clks: string, clksid: string, dqcz2: string]

/** The older decision call's eleven texts, in their order. */
export function oldArgs(a: OldDealArgs): OldArgs {
  return [a.sh, a.yj, a.clr, a.clrid, a.dqcz, a.lead1, a.lead2, a.blks, a.clks, a.clksid, a.dqcz2]
}

export interface Submission {
  PostDeal(postil: string, nowBtn: string, nowBtnState: string, nextPerson: string, opts?: SubmitOptions): Promise<Outcome>
  XTYJDeal(...args: [...OldArgs, opts?: SubmitOptions]): Promise<Outcome>
  /** The incoming screen's name for the older call: the same parameters, the same request. */
  BLYJDeal(...args: [...OldArgs, opts?: SubmitOptions]): Promise<Outcome>
  /** A decision of this screen is on its way. */
  busy(): boolean
}

/**
 * The submission of one open processing screen. One decision at a time: while one is on its
 * way, further taps send nothing; a refusal or failure frees the screen for another try.
 *
 * The request is not tied to the screen's lifetime: the server may record a decision whose
 * screen was left meanwhile, and the user must learn of it. Leaving closes the waiting
 * indicator at once; an answer that comes later is still told.
 */
export function createSubmission(screen: ScreenId, windowId: string, signal?: AbortSignal): Submission {
  let inFlight = false
  // our waiting indicator is up; it must not outlive the screen
  let waitingUp = false
  const left = () => signal?.aborted === true
  signal?.addEventListener('abort', () => closeWaiting(), { once: true })

  function showWaiting(text: string): void {
    waitingUp = true
    notices.waiting(text)
  }

  function closeWaiting(): void {
    if (!waitingUp) return
    waitingUp = false
    notices.closeWaiting()
  }

  function accepted(opts: SubmitOptions): Outcome {
    // the fresh list would no longer hold it: nor does the copy that shows before it
    void dropFromTodoCopy(store.get('idno'))
    if (left()) {
      notices.toast(opts.accepted ?? ACCEPTED)
      reloadTodo()
      return 'accepted'
    }
    closeAllBut([windowId, WIN.main])
    closeWaiting()
    store.set('gw', '0')
    openReturnScreen('努力加载中...', opts.accepted ?? ACCEPTED)
    return 'accepted'
  }

  /** Ends a decision that was not accepted; the screen keeps its panel, texts and ticks. */
  function notAccepted(outcome: 'refused' | 'failed', toast: string | null): Outcome {
    inFlight = false
    closeWaiting()
    if (toast) notices.toast(toast)
    return outcome
  }

  /** Without a network a decision would be lost: nothing is sent, the screen keeps what was typed. */
  function refusedOffline(): boolean {
    if (!decisionsOffline()) return false
    notices.toast(OFFLINE_REFUSED)
    return true
  }

  async function PostDeal(postil: string, nowBtn: string, nowBtnState: string, nextPerson: string, opts: SubmitOptions = {}): Promise<Outcome> {
    if (inFlight || screen === 'FileSend_BWOther') return 'busy'
    if (refusedOffline()) return 'failed'
    const shown = POST_DEAL_NOTICES[screen]
    inFlight = true
    if (shown.waiting) showWaiting(shown.waiting)
    const body = {
      guid: store.get('guid'),
      userUID: store.get('U_ID'),
      userName: store.get('name'),
      postil: postil.replace(/[\r\n]/g, ''),
      nowBtn,
      nowBtnState,
      nextPerson,
    }
    const r = await postJson<{ status?: unknown }>(DEAL_PATH, body, { timeoutMs: 30000 })
    if (r.ok && r.value !== null && typeof r.value === 'object' && r.value.status === 'success') return accepted(opts)
    if (r.ok) {
      // the user can act on the server's reason ("请选择执行人"); "try later" would mislead
      const reason = refusalReason(r.value)
      return notAccepted('refused', reason === null ? shown.refused : `提交失败：${reason}`)
    }
    // a field the server will not take fails every retry alike: say which, on every screen
    if (r.failure.field) return notAccepted('failed', `提交失败：${r.failure.text}`)
    const f = shown.failed
    return notAccepted('failed', f.show === 'error' ? r.failure.text : f.show === 'text' ? f.text : null)
  }

  async function oldDeal(a: OldDealArgs, opts: SubmitOptions = {}): Promise<Outcome> {
    if (inFlight) return 'busy'
    if (refusedOffline()) return 'failed'
    inFlight = true
    showWaiting(OLD_DEAL_WAITING)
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
    const r = await postText(OLD_DEAL_PATH, body, { timeoutMs: 20000 })
    if (r.ok && r.value === 'T') return accepted(opts)
    // a refusal is never silent
    if (r.ok) return notAccepted('refused', REFUSED)
    return notAccepted('failed', r.failure.field ? `提交失败：${r.failure.text}` : r.failure.text)
  }

  function XTYJDeal(...[sh, yj, clr, clrid, dqcz, lead1, lead2, blks, clks, clksid, dqcz2, opts]: [...OldArgs, opts?: SubmitOptions]): Promise<Outcome> {
    return oldDeal({ sh, yj, clr, clrid, dqcz, lead1, lead2, blks, clks, clksid, dqcz2 }, opts)
  }

  return {
    PostDeal,
    XTYJDeal,
    BLYJDeal: XTYJDeal,
    busy: () => inFlight,
  }
}
