// The document's road: the kind's usual steps with the opinions recorded at them, or the
// records in their own order where they leave the usual road.
import type { KindCode } from '@/deal/kinds'
import { ROADS as incoming } from '@/deal/processing/kinds/incoming/road'
import { ROADS as outgoing } from '@/deal/processing/kinds/outgoing/road'
import { ROADS as plainMemo } from '@/deal/processing/kinds/plain-memo/road'
import { ROADS as sealedMemo } from '@/deal/processing/kinds/sealed-memo/road'
import { ROADS as report } from '@/deal/processing/kinds/report/road'

export const USUAL_ROADS: Record<KindCode, readonly string[]> = { ...incoming, ...outgoing, ...plainMemo, ...sealedMemo, ...report }

/** The step of a finished document. */
export const FINISHED = '已办结'

export interface RecordedOpinion {
  step: string
  name: string
  time: string
  text: string
}

export type StepState = 'passed' | 'current' | 'ahead'

export interface RoadStep {
  step: string
  state: StepState
  opinions: Omit<RecordedOpinion, 'step'>[]
}

export interface Road {
  /** false: the records left the usual road (or the kind has none) and are listed as they came. */
  usual: boolean
  steps: RoadStep[]
}

const opinion = ({ name, time, text }: RecordedOpinion) => ({ name, time, text })

export function usualRoad(kind: string): readonly string[] | undefined {
  return Object.hasOwn(USUAL_ROADS, kind) ? USUAL_ROADS[kind as KindCode] : undefined
}

/** Where the document stands on its usual road; -1 when its step is not on it. */
function standing(usual: readonly string[], current: string): number {
  return current === FINISHED ? usual.length : usual.indexOf(current)
}

/** Every record on the usual road, none before an earlier one's step, none past the current step. */
function fits(usual: readonly string[], at: number, records: readonly RecordedOpinion[]): boolean {
  if (at < 0) return false
  let last = 0
  for (const r of records) {
    const i = usual.indexOf(r.step)
    if (i < last || i > at) return false
    last = i
  }
  return true
}

export function buildRoad(kind: string, current: string, records: readonly RecordedOpinion[]): Road {
  const usual = usualRoad(kind)
  const at = usual ? standing(usual, current) : -1
  if (usual && fits(usual, at, records)) {
    const steps: RoadStep[] = usual.map((step, i) => ({
      step,
      state: i < at ? 'passed' : i === at ? 'current' : 'ahead',
      opinions: records.filter((r) => r.step === step).map(opinion),
    }))
    if (current === FINISHED) steps.push({ step: FINISHED, state: 'current', opinions: [] })
    return { usual: true, steps }
  }
  // a send-back or a branch: what was recorded, as it came, and where the document stands;
  // nothing is said about the steps ahead
  const steps: RoadStep[] = []
  for (const r of records) {
    const prev = steps.at(-1)
    if (prev && prev.step === r.step) prev.opinions.push(opinion(r))
    else steps.push({ step: r.step, state: 'passed', opinions: [opinion(r)] })
  }
  const last = steps.at(-1)
  if (last && last.step === current) last.state = 'current'
  else if (current !== '') steps.push({ step: current, state: 'current', opinions: [] })
  return { usual: false, steps }
}
