// "办理": the way from reading a body file back to deciding on it. A processing screen offers
// it while it is open; the reader takes it from the screen it was opened over, if any.
import { windows } from '@/platform/windows'
import { READER_ID } from './request'

/** What the screen does when the reader hands the user back; null: the step offers no action. */
export type DealOffer = () => (() => void) | null

const offers = new Map<string, DealOffer>()

/** A screen offers "办理" for the life of its window. */
export function offerDeal(windowId: string, offer: DealOffer, signal: AbortSignal): void {
  offers.set(windowId, offer)
  signal.addEventListener('abort', () => offers.get(windowId) === offer && offers.delete(windowId), { once: true })
}

/** The action of the screen the reader sits over, when that screen offers one. */
export function dealBeneath(): (() => void) | null {
  const under = windows
    .layers(null)
    .filter((e) => e.id !== READER_ID && !e.hidden && !e.staged)
    .at(-1)
  return under ? (offers.get(under.id)?.() ?? null) : null
}
