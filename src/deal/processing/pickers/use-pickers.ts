// The staff and department pickers and the opinion phrases of one open processing screen.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { asText, postJson, readData } from '@/access/server-request'
import { store } from '@/access/store'
import { notices } from '@/platform/notices'
import type { ScreenId } from '../decide/screen'
import { tickedLists } from './framed'
import {
  DEPARTMENT_PICKER,
  STAFF_PICKER,
  entryRows,
  loadStarts,
  phraseList,
  staffOutcome,
  targetList,
  type ChoiceRow,
  type DepartmentListName,
  type PhraseListName,
  type PhraseRow,
  type PickerContext,
  type PickerData,
  type StaffListName,
} from './pickers'

/**
 * One picker's list, rows and ticks, with ticked[2] belonging to rows[2]. The refs are shallow, so
 * a change shows only when a whole new array is assigned; writing into the current one notifies
 * nobody.
 */
export interface PickedList<List extends string> {
  /** The list the rows stand in; null until an answer fills one. */
  list: ShallowRef<List | null>
  rows: ShallowRef<readonly ChoiceRow[]>
  ticked: ShallowRef<readonly boolean[]>
}

export interface Pickers {
  staff: PickedList<StaffListName>
  departments: PickedList<DepartmentListName>
  phrases: {
    list: ShallowRef<PhraseListName | null>
    rows: ShallowRef<readonly PhraseRow[]>
    /** Chosen row index per owner. */
    chosen: ShallowRef<Readonly<Record<string, number>>>
  }
  allUserID: Ref<string>
  allName: Ref<string>
  personID: Ref<string>
  person: Ref<string>
  myDep: Ref<string>
  myDepId: Ref<string>
  /**
   * Stays 'waiting' when the load never starts, and a repeated load does not set it back to
   * 'waiting'.
   */
  staffLoad: Ref<'waiting' | 'loaded' | 'failed'>
  /** The staff load; the screens name it `myAjax` or `ajaxUser`. */
  myAjax(): void
  ajaxUser(): void
  ajaxDep(): void
  myPostil(): void
  tick(family: 'user' | 'department', index: number, checked: boolean): void
  rebuildStaff(): void
  rebuildDepartments(): void
}

const TIMEOUT = 10000

/**
 * Reads the store afresh on each call, so the check before a request and the one after its answer
 * can differ.
 */
function context(): PickerContext {
  return { dqlc: store.get('dqlc'), pos: store.get('U_SubPID'), kind: store.get('lx') }
}

/**
 * Maps the named columns of an answer to name and id pairs, such as U_Name and U_ID for staff. An
 * answer that isn't rows passes through unchanged for the caller to judge.
 */
function entries(answer: unknown, name: string, id: string): PickerData {
  const data = readData(answer)
  if (data.kind !== 'rows') return data
  return { kind: 'rows', rows: data.rows.map((r) => ({ name: asText(r[name]), id: asText(r[id]) })) }
}

function pickedList<List extends string>(): PickedList<List> {
  return { list: shallowRef(null), rows: shallowRef([]), ticked: shallowRef([]) }
}

/**
 * `whenShown` holds what an answer changes until the screen is seen (the screen may send its
 * requests while it is still laid out unseen).
 */
export function usePickers(screen: ScreenId, signal: AbortSignal, whenShown: (fn: () => void) => void = (fn) => fn()): Pickers {
  // Wraps a whole answer handler, so its store reads, toasts and ref writes wait together; with
  // the default `whenShown` they run as soon as the answer arrives.
  const shown = <A>(fn: (a: A) => void) => (a: A) => whenShown(() => fn(a))
  const staffRules = STAFF_PICKER[screen]
  const depRules = DEPARTMENT_PICKER[screen]
  const staff = pickedList<StaffListName>()
  const departments = pickedList<DepartmentListName>()
  const phrases = {
    list: shallowRef<PhraseListName | null>(null),
    rows: shallowRef<readonly PhraseRow[]>([]),
    chosen: shallowRef<Readonly<Record<string, number>>>({}),
  }
  const allUserID = ref('')
  const allName = ref('')
  const personID = ref('')
  const person = ref('')
  const myDep = ref('')
  const myDepId = ref('')
  const staffLoad = ref<'waiting' | 'loaded' | 'failed'>('waiting')

  function loadStaff(): void {
    if (!loadStarts(staffRules, context())) return
    const body = { iSubDID: store.get('U_SubDID'), iSubPID: store.get('U_SubPID') }
    void postJson('ArchivesP/CheckZY', body, { timeoutMs: TIMEOUT, signal }).then(shown((r) => {
      if (!r.ok) {
        staffLoad.value = 'failed'
        return notices.toast(r.failure.text)
      }
      staffLoad.value = 'loaded'
      // the step may have moved on while the answer was under way
      const list = targetList(staffRules, context())
      if (!list) return
      const out = staffOutcome(staffRules, entries(r.value, 'U_Name', 'U_ID'))
      // Taken before the row check, so these values are kept even when the outcome has no rows to
      // offer.
      if (out.all) {
        allUserID.value = out.all.ids
        allName.value = out.all.names
      }
      // An empty outcome leaves the former list, rows and ticks standing; `ajaxDep` has no such
      // check.
      if (!out.rows.length) return
      staff.list.value = list
      staff.rows.value = out.rows
      staff.ticked.value = out.rows.map(() => false)
    }))
  }

  // Works like the staff load but keeps no load state: a failure shows as a toast and changes no
  // ref.
  function ajaxDep(): void {
    if (!loadStarts(depRules, context())) return
    void postJson('ArchivesP/CheckBM', { U_ID: store.get('U_ID') }, { timeoutMs: TIMEOUT, signal }).then(shown((r) => {
      if (!r.ok) return notices.toast(r.failure.text)
      const data = entries(r.value, 'D_Name', 'D_ID')
      if (data.kind !== 'rows') return
      const list = targetList(depRules, context())
      if (!list) return
      departments.list.value = list
      departments.rows.value = entryRows(data.rows)
      departments.ticked.value = data.rows.map(() => false)
    }))
  }

  // Asks without a `loadStarts` check, so each call sends a request. The list is chosen when the
  // answer is handled, from the step the store holds then.
  function myPostil(): void {
    void postJson('ArchivesP/CheckPostil', { user: store.get('name') }, { timeoutMs: TIMEOUT, signal }).then(shown((r) => {
      if (!r.ok) return notices.toast(r.failure.text)
      const data = readData(r.value)
      if (data.kind !== 'rows') return
      phrases.list.value = phraseList(screen, store.get('U_SubDID'))
      phrases.rows.value = data.rows.map((p) => ({ info: asText(p.P_Info), owner: asText(p.P_UserName) }))
    }))
  }

  function tick(family: 'user' | 'department', index: number, checked: boolean): void {
    const target = family === 'user' ? staff.ticked : departments.ticked
    // Copied because the ref is shallow: ticking index 1 of [false, false, false] assigns a new
    // [false, true, false], and that assignment is what triggers an update.
    const next = [...target.value]
    next[index] = checked
    target.value = next
  }

  // Recomputes both texts from the current rows and ticks and replaces the old ones, so calling it
  // twice adds nothing twice. `tick` does not call it; until the caller does, the texts show the
  // earlier choice.
  function rebuildStaff(): void {
    const t = tickedLists(
      staff.rows.value.map((r) => r.value),
      staff.ticked.value,
    )
    personID.value = t.ids
    person.value = t.names
  }

  function rebuildDepartments(): void {
    const t = tickedLists(
      departments.rows.value.map((r) => r.value),
      departments.ticked.value,
    )
    myDepId.value = t.ids
    myDep.value = t.names
  }

  return {
    staff,
    departments,
    phrases,
    allUserID,
    allName,
    personID,
    person,
    myDep,
    myDepId,
    staffLoad,
    myAjax: loadStaff,
    ajaxUser: loadStaff,
    ajaxDep,
    myPostil,
    tick,
    rebuildStaff,
    rebuildDepartments,
  }
}
