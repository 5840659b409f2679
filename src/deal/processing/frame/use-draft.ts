// Keeps a screen's unsent typing and ticks as a draft, and brings them back when the same
// user opens the same document at the same step again.
import { watch, type Ref } from 'vue'
import { clearDraft, loadDraft, saveDraft, type Draft } from '@/access/drafts'
import { store } from '@/access/store'
import type { ChoiceRow } from '../pickers/pickers'
import type { Pickers } from '../pickers/use-pickers'

/** The screen's own fixed choice lists, as its state holds them. */
export interface FixedLists {
  rows: Readonly<Record<string, { rows: readonly ChoiceRow[]; radio?: boolean }>>
  ticks: Readonly<Record<string, Ref<boolean[]>>>
  /** The screen's own tick handler: a replayed tick runs the change hook like a real one. */
  pick(name: string, index: number, checked: boolean): void
}

export interface DraftSources {
  /** The screen's text boxes by control name (a reactive object). */
  texts: Record<string, string>
  fixed?: FixedLists
}

const STAFF = '@user'
const DEPARTMENTS = '@department'

function tickedValues(rows: readonly ChoiceRow[], ticks: readonly boolean[]): string[] {
  return rows.filter((_, i) => ticks[i]).map((r) => r.value)
}

export interface DraftKeeper {
  /** Brings a kept draft back into the screen; call once the screen has started. */
  restore(): void
  /** The decision was accepted: nothing is kept any more. */
  clear(): void
}

export function useDraft(src: DraftSources, pickers: Pickers, change: (value: string, checked: boolean) => void): DraftKeeper {
  const user = store.get('U_ID')
  const guid = store.get('guid')
  const step = store.get('dqlc')
  let done = false

  function snapshot(): Draft {
    const ticks: Record<string, string[]> = {}
    for (const [name, list] of Object.entries(src.fixed?.rows ?? {})) ticks[name] = tickedValues(list.rows, src.fixed?.ticks[name]?.value ?? [])
    ticks[STAFF] = tickedValues(pickers.staff.rows.value, pickers.staff.ticked.value)
    ticks[DEPARTMENTS] = tickedValues(pickers.departments.rows.value, pickers.departments.ticked.value)
    return { texts: { ...src.texts }, ticks }
  }

  function save(): void {
    if (!done && user && guid) saveDraft(user, guid, step, snapshot())
  }

  function replayPicker(family: 'user' | 'department', wanted: readonly string[]): void {
    const picked = family === 'user' ? pickers.staff : pickers.departments
    const apply = () => {
      picked.rows.value.forEach((r, i) => {
        if (wanted.includes(r.value) && !picked.ticked.value[i]) {
          pickers.tick(family, i, true)
          change(r.value, true)
        }
      })
    }
    // picker rows come with their answer, often after the screen has started
    if (picked.rows.value.length) apply()
    else {
      const stop = watch(picked.rows, (rows) => {
        if (!rows.length) return
        stop()
        apply()
      })
    }
  }

  function restore(): void {
    const d = user && guid ? loadDraft(user, guid, step) : null
    if (d) {
      for (const [k, t] of Object.entries(d.texts)) if (k in src.texts) src.texts[k] = t
      const fixed = src.fixed
      if (fixed) {
        for (const [name, list] of Object.entries(fixed.rows)) {
          const wanted = d.ticks[name]
          if (!wanted) continue
          const ticked = (i: number) => !!fixed.ticks[name]?.value[i]
          // ticks first: choosing a radio unticks its neighbours by itself
          list.rows.forEach((r, i) => {
            if (wanted.includes(r.value) && !ticked(i)) fixed.pick(name, i, true)
          })
          if (!list.radio)
            list.rows.forEach((r, i) => {
              if (!wanted.includes(r.value) && ticked(i)) fixed.pick(name, i, false)
            })
        }
      }
      if (d.ticks[STAFF]?.length) replayPicker('user', d.ticks[STAFF])
      if (d.ticks[DEPARTMENTS]?.length) replayPicker('department', d.ticks[DEPARTMENTS])
    }
    watch(() => ({ ...src.texts }), save)
    if (src.fixed) watch(Object.values(src.fixed.ticks), save)
    watch([pickers.staff.ticked, pickers.departments.ticked], save)
  }

  function clear(): void {
    done = true
    if (user && guid) clearDraft(user, guid, step)
  }

  return { restore, clear }
}
