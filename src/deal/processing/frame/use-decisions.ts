// Runs a screen's decision table: checks, then a toast, a closed panel, an opened body file
// or a submission. The screen only says where its texts and values come from.
import { store } from '@/access/store'
import { notices } from '@/platform/notices'
import { confirmation, destination, type Destination, type Directory } from '../decide/destination'
import { decide, type DecisionTable, type Moment } from '../decide/rows'
import { rowId } from '../pickers/framed'
import { LEADER_IDS, type Person } from '../pickers/rosters'
import { oldArgs, type Outcome } from '../decide/submission'
import type { Processing } from './use-processing'

/** The picker values every screen may hand on. */
/** `staffLoad`: where the staff list's load stands (waiting, loaded, failed). */
export type PickerValue = 'personID' | 'allUserID' | 'person' | 'allName' | 'myDep' | 'myDepId' | 'staffLoad'

export function pickerValues(p: Processing): Record<PickerValue, string> {
  const k = p.pickers
  return {
    personID: k.personID.value,
    allUserID: k.allUserID.value,
    person: k.person.value,
    allName: k.allName.value,
    myDep: k.myDep.value,
    myDepId: k.myDepId.value,
    staffLoad: k.staffLoad.value,
  }
}

export interface DecisionSources<I extends string, V extends string> {
  texts(): Record<I, string>
  values(): Record<V, string>
  /** The screen's own fixed people, besides the leader table and the staff list. */
  people?: readonly Person[]
}

/** A button's handler; resolves with the submission's outcome, or null when nothing was sent. */
export interface Tap<B extends string> {
  (button: B): Promise<Outcome | null>
  /** Where the button would send the document now; null for a button that sends nothing. */
  line(button: B, does?: string, shared?: boolean): Destination | null
}

function directory(p: Processing, people: readonly Person[]): Directory {
  // the row's label is the name shown whole, commas and all
  const from = (rows: readonly { value: string; label: string }[], id: string) => rows.find((x) => rowId(x.value) === id)?.label
  return {
    person: (id) => from(p.pickers.staff.rows.value, id) ?? people.find((x) => x.id === id)?.name ?? LEADER_IDS.find((x) => x.id === id)?.name,
    department: (id) => from(p.pickers.departments.rows.value, id),
  }
}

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

  const dir = directory(p, from.people ?? [])
  const holders = () => ({ handlers: store.get('strCurrentid'), user: store.get('U_ID') })
  // only on a step its handlers share do the others go on with it after the user's decision
  const line = (button: B, does?: string, shared?: boolean) => destination(table, button, moment(), dir, does, shared ? holders() : undefined)

  async function tap(button: B): Promise<Outcome | null> {
    const m = moment()
    const d = decide(table, button, m)
    // the confirmation names whom the decision went to, unless the row has its own
    const named = () => confirmation(destination(table, button, m, dir))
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
        return p.submit.PostDeal(d.postil, d.nowBtn, d.nowBtnState, d.nextPerson, { accepted: d.accepted ?? named() })
      case 'old': {
        // the incoming screen calls the older endpoint by its own name
        const call = p.screen === 'FileSend_SW' ? p.submit.BLYJDeal : p.submit.XTYJDeal
        return call(...oldArgs(d.args), { accepted: d.accepted ?? named() })
      }
    }
  }
  return Object.assign(tap, { line })
}
