// What a user typed and ticked in a processing screen and has not yet sent, kept per user,
// document and step until the decision is accepted, the step moves on or the user logs out.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { withDrafts, type Kv } from '@/platform/kv'

export interface Draft {
  /** Text boxes by control name. */
  texts: Record<string, string>
  /** Ticked row values by list. */
  ticks: Record<string, string[]>
}

interface Place {
  u: string
  g: string
  s: string
}

/** The store keeps the newest drafts only, each of bounded size. */
export const MAX_DRAFTS = 50
export const MAX_CHARS = 10_000

const INDEX = 'index'

// the values are sealed at rest; the names say nothing of whose draft for which document either
const keyOf = (p: Place) => 'd.' + bytesToHex(sha256(utf8ToBytes(JSON.stringify([p.u, p.g, p.s])))).slice(0, 32)
const same = (a: Place, b: Place) => a.u === b.u && a.g === b.g && a.s === b.s

function readIndex(kv: Kv): Place[] {
  try {
    const v: unknown = JSON.parse(kv.get(INDEX) ?? '[]')
    return Array.isArray(v) ? v.filter((p): p is Place => !!p && typeof p.u === 'string' && typeof p.g === 'string' && typeof p.s === 'string') : []
  } catch {
    return []
  }
}

function writeIndex(kv: Kv, places: Place[]): void {
  kv.set(INDEX, JSON.stringify(places))
}

function drop(kv: Kv, places: Place[], gone: (p: Place) => boolean): Place[] {
  const kept: Place[] = []
  for (const p of places) {
    if (gone(p)) kv.remove(keyOf(p))
    else kept.push(p)
  }
  return kept
}

function parse(text: string | null): Draft | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as Partial<Draft>
    const texts: Record<string, string> = {}
    const ticks: Record<string, string[]> = {}
    for (const [k, x] of Object.entries(v.texts ?? {})) if (typeof x === 'string') texts[k] = x
    for (const [k, x] of Object.entries(v.ticks ?? {})) if (Array.isArray(x)) ticks[k] = x.filter((y): y is string => typeof y === 'string')
    return { texts, ticks }
  } catch {
    return null
  }
}

const isEmpty = (d: Draft) => Object.values(d.texts).every((t) => t === '') && Object.values(d.ticks).every((t) => t.length === 0)

/**
 * The draft of a user for a document at a step. Drafts of the same document at another step
 * are dropped: the document has moved on, and what was typed for the old step no longer fits.
 * Settled at once unless the drafts record is still opening.
 */
export function loadDraft(user: string, guid: string, step: string): Promise<Draft | null> {
  return withDrafts((kv) => {
    const here: Place = { u: user, g: guid, s: step }
    const places = readIndex(kv)
    const stale = (p: Place) => p.u === user && p.g === guid && p.s !== step
    if (places.some(stale)) writeIndex(kv, drop(kv, places, stale))
    return places.some((p) => same(p, here)) ? parse(kv.get(keyOf(here))) : null
  })
}

function clearIn(kv: Kv, here: Place): void {
  const places = readIndex(kv)
  if (places.some((p) => same(p, here))) writeIndex(kv, drop(kv, places, (p) => same(p, here)))
}

export function saveDraft(user: string, guid: string, step: string, draft: Draft): void {
  const here: Place = { u: user, g: guid, s: step }
  if (isEmpty(draft)) return clearDraft(user, guid, step)
  const bounded: Draft = {
    texts: Object.fromEntries(Object.entries(draft.texts).map(([k, t]) => [k, t.slice(0, MAX_CHARS)])),
    ticks: draft.ticks,
  }
  void withDrafts((kv) => {
    kv.set(keyOf(here), JSON.stringify(bounded))
    const places = readIndex(kv)
    const last = places[places.length - 1]
    if (last && same(last, here)) return
    const next = [...places.filter((p) => !same(p, here)), here]
    const over = next.length - MAX_DRAFTS
    writeIndex(kv, over > 0 ? [...drop(kv, next.slice(0, over), () => true), ...next.slice(over)] : next)
  })
}

export function clearDraft(user: string, guid: string, step: string): void {
  void withDrafts((kv) => clearIn(kv, { u: user, g: guid, s: step }))
}

/** A logout leaves nothing of the user's typing on the phone. */
export function clearUserDrafts(user: string): void {
  void withDrafts((kv) => {
    const places = readIndex(kv)
    if (places.some((p) => p.u === user)) writeIndex(kv, drop(kv, places, (p) => p.u === user))
  })
}
