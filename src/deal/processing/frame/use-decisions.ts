// Runs a screen's decision table: checks, then a toast, a closed panel, an opened body file
// or a submission. The screen only says where its texts and values come from.
import { store } from '@/access/store'
import { notices } from '@/platform/notices'
import { decide, type DecisionTable, type Moment } from '../decide/rows'
import type { Outcome } from '../decide/submission'
import type { Processing } from './use-processing'

/** The picker values every screen may hand on. */
export type PickerValue = 'personID' | 'allUserID' | 'person' | 'allName' | 'myDep' | 'myDepId'

export function pickerValues(p: Processing): Record<PickerValue, string> {
  const k = p.pickers
  return {
    personID: k.personID.value,
    allUserID: k.allUserID.value,
    person: k.person.value,
    allName: k.allName.value,
    myDep: k.myDep.value,
    myDepId: k.myDepId.value,
  }
}

export interface DecisionSources<I extends string, V extends string> {
  texts(): Record<I, string>
  values(): Record<V, string>
}

/** A button's handler; resolves with the submission's outcome, or null when nothing was sent. */
export type Tap<B extends string> = (button: B) => Promise<Outcome | null>

export function useDecisions<B extends string, I extends string, V extends string>(
  p: Processing,
  table: DecisionTable<B, I, V>,
  from: DecisionSources<I, V>,
): Tap<B> {
  function moment(): Moment<I, V> {
    return {
      texts: from.texts(),
      values: from.values(),
      lx: store.get('lx'),
      dqlc: store.get('dqlc'),
      acname: store.get('acname'),
      name: store.get('name'),
      department: store.get('U_SubDName'),
    }
  }

  return async (button) => {
    const d = decide(table, button, moment())
    switch (d.send) {
      case 'none':
        notices.toast(d.toast)
        return null
      case 'close':
        p.closePanel()
        return null
      case 'open':
        p.openBody(d.file)
        return null
      case 'nothing':
        return null
      case 'post':
        return p.submit.PostDeal(d.postil, d.nowBtn, d.nowBtnState, d.nextPerson, { accepted: d.accepted })
      case 'old':
        return p.submit.oldDeal(d.args, { accepted: d.accepted })
    }
  }
}
