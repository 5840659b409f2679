// Keeps a screen's unsent typing and ticks as a draft, and brings them back when the same
// user opens the same document at the same step again.
import { getCurrentScope, watch, type Ref } from 'vue'
import { clearDraft, loadDraft, saveDraft, type Draft } from '@/access/drafts'
import { store } from '@/access/store'
import type { ChoiceRow } from '../pickers/pickers'
import type { Pickers } from '../pickers/use-pickers'

/** The screen's own fixed choice lists, as its state holds them. */
export interface FixedLists {
  /** `start`: what a list shows chosen before anybody touched it (nothing unless told). */
  rows: Readonly<Record<string, { rows: readonly ChoiceRow[]; radio?: boolean; start?: readonly boolean[] }>>
  ticks: Readonly<Record<string, Ref<boolean[]>>>
  /** The screen's own tick handler: a replayed tick runs the change hook like a real one. */
  pick(name: string, index: number, checked: boolean): void
}

export interface DraftSources {
  /** The screen's text boxes by control name (a reactive object). */
  texts: Record<string, string>
  fixed?: FixedLists
  /** The kind's own defaults back, once texts and ticks are emptied (a prefill, its choices). */
  reset?(): void
  /** What the screen itself puts into a box (a number prefill): that is not the user's work. */
  prefill?(input: string): string | undefined
}

const STAFF = '@user'
const DEPARTMENTS = '@department'

function tickedValues(rows: readonly ChoiceRow[], ticks: readonly boolean[]): string[] {
  return rows.filter((_, i) => ticks[i]).map((r) => r.value)
}

export interface DraftKeeper {
  /**
   * Brings a kept draft back into the screen; call once the screen has started. Says whether it
   * held anything. Typing is kept as a draft from then on.
   */
  restore(): Promise<boolean>
  /** Drops what was brought back: empty boxes, nothing ticked, the screen's defaults. */
  reset(): void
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
    return { texts: typed(), ticks }
  }

  /** The boxes as the user left them: a box still holding what the screen put there counts as empty. */
  function typed(): Record<string, string> {
    const out: Record<string, string> = {}
    for (const [k, t] of Object.entries(src.texts)) out[k] = t !== '' && t === src.prefill?.(k) ? '' : t
    return out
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

  const startOf = (name: string, rows: readonly ChoiceRow[]) => src.fixed?.rows[name]?.start ?? rows.map(() => false)

  /** Whether a draft holds a text, or a tick the screen does not start with. */
  function holds(d: Draft): boolean {
    if (Object.entries(d.texts).some(([k, t]) => k in src.texts && t !== '' && t !== src.prefill?.(k))) return true
    if ((d.ticks[STAFF]?.length ?? 0) > 0 || (d.ticks[DEPARTMENTS]?.length ?? 0) > 0) return true
    return Object.entries(src.fixed?.rows ?? {}).some(([name, list]) => {
      const start = tickedValues(list.rows, startOf(name, list.rows))
      const wanted = d.ticks[name] ?? start
      return wanted.length !== start.length || wanted.some((v) => !start.includes(v))
    })
  }

  function reset(): void {
    for (const k of Object.keys(src.texts)) src.texts[k] = ''
    for (const [name, list] of Object.entries(src.fixed?.rows ?? {})) {
      const t = src.fixed?.ticks[name]
      if (t) t.value = [...startOf(name, list.rows)]
    }
    pickers.staff.ticked.value = pickers.staff.rows.value.map(() => false)
    pickers.departments.ticked.value = pickers.departments.rows.value.map(() => false)
    pickers.phrases.chosen.value = {}
    pickers.rebuildStaff()
    pickers.rebuildDepartments()
    src.reset?.()
  }

  // the draft may come after the hook that asked for it: the screen's watchers stay the screen's
  const scope = getCurrentScope()

  async function restore(): Promise<boolean> {
    const d = user && guid ? await loadDraft(user, guid, step) : null
    if (!scope) return put(d)
    // a screen closed meanwhile takes nothing back
    return scope.active ? (scope.run(() => put(d)) ?? false) : false
  }

  function put(d: Draft | null): boolean {
    const restored = !!d && holds(d)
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
    return restored
  }

  function clear(): void {
    done = true
    if (user && guid) clearDraft(user, guid, step)
  }

  return { restore, reset, clear }
}
