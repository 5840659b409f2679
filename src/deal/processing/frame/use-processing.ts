// The frame of a processing screen: start-up, document tabs, action panels, the change
// hook and the way back. A kind screen calls `useProcessing` with its own part.
import { inject, onMounted, provide, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue'
import { store } from '@/access/store'
import { WIN } from '@/access/routes'
import { useWindow, type WindowContext } from '@/platform/window-context'
import { viewer } from '@/platform/viewer'
import { windows } from '@/platform/windows'
import { openDocumentRecord } from '@/deal/open-document'
import { offerDeal } from '@/deal/reader/deal'
import { docCopyTime } from '@/access/offline'
import { ATTACHMENTS_TAB, bodyFileName, FRAME, subWindowArea, type DocTab, type DocTabKey, type FrameTraits } from './frame'
import { type ActionBar, type ActionTab, type ScreenId } from '../decide/screen'
import { choosePhrase as chosenAfter, STAFF_PICKER, DEPARTMENT_PICKER, type PhraseListName } from '../pickers/pickers'
import { visibility, type VisibilityRule } from '../decide/visibility'
import { createSubmission, type Outcome, type Submission } from '../decide/submission'
import { usePickers, type Pickers } from '../pickers/use-pickers'
import { useDraft, type DraftKeeper, type DraftSources } from './use-draft'

/** What a kind screen supplies to the frame. */
export interface KindConfig<Tab extends string = string> {
  screen: ScreenId
  /** Every action tab of the kind, in bar order. */
  actions: readonly ActionTab<Tab>[]
  /** Read once at start-up against the client store. */
  rule: VisibilityRule<Tab>
  /** The kind's branch of the change hook. */
  onChange?(value: string, checked: boolean): void
  /** Runs on each tap of an action tab, before its panel opens. */
  onAction?(tab: Tab): void
  /** The text area each phrase list copies into. */
  phraseInputs: Partial<Record<PhraseListName, Ref<string>>>
  /** What the screen keeps as a draft until its decision is accepted. */
  draft?: DraftSources
}

export interface Processing {
  screen: ScreenId
  traits: FrameTraits
  win: WindowContext
  actions: readonly ActionTab[]
  mycurrTab: Ref<DocTabKey>
  /** The document tab shown selected. */
  marked: Ref<DocTabKey | null>
  bar: ShallowRef<ActionBar>
  openPanel: Ref<string | null>
  /** The action tab that opened the panel last; focus goes back to it when the panel closes. */
  openedBy: Ref<string | null>
  /** A kept draft was brought back and is still shown as such. */
  restored: Ref<boolean>
  /** Turns true after the first frame, in a task after the sub-windows': the panels may come in. */
  panelsDue: Ref<boolean>
  /** Empties what the draft brought back and puts the screen's defaults back. */
  dropRestored(): void
  pickers: Pickers
  submit: Submission
  tapDocTab(tab: DocTab): void
  /** Opens a body file with the system viewer through `pdf4`, as the document tabs do. */
  openBody(file: 'pdf1' | 'pdf2'): void
  /** Whether the step shows a panel button; a visibility rule may hide some. */
  buttonShown(ctl: string): boolean
  tapAction(tab: ActionTab): void
  /** Closes the open panel; the sub-window of the current document tab comes back. */
  closePanel(): void
  /** The change hook: every change of a checkbox or radio in the screen's choice lists. */
  change(value: string, checked: boolean): void
  choosePhrase(index: number): void
  goBack(): void
  /** The frame tells the folded strip's height (px): the sub-windows start below it. */
  stripHeight(px: number): void
}

const KEY: InjectionKey<Processing> = Symbol('processing')
const FADE = { fadeMs: 300 }

export function useProcessing<Tab extends string>(kind: KindConfig<Tab>): Processing {
  const win = useWindow()
  const traits = FRAME[kind.screen]
  // an answer may come while the screen is still unseen: it is shown with the screen
  const pickers = usePickers(kind.screen, win.signal, win.whenShown)
  const sending = createSubmission(kind.screen, win.id, win.signal)
  let draft: DraftKeeper | null = null
  const kept = <A extends unknown[]>(send: (...a: A) => Promise<Outcome>) => (...a: A) =>
    send(...a).then((o) => {
      if (o === 'accepted') draft?.clear()
      return o
    })
  const submit: Submission = {
    ...sending,
    PostDeal: kept(sending.PostDeal),
    XTYJDeal: kept(sending.XTYJDeal),
    BLYJDeal: kept(sending.BLYJDeal),
  }
  const mycurrTab = ref<DocTabKey>(traits.tabs[0].key)
  const marked = ref<DocTabKey | null>(traits.markFirst ? traits.tabs[0].key : null)
  const bar = shallowRef<ActionBar>({ bar: 'shown', tabs: [], phrases: false })
  const openPanel = ref<string | null>(null)
  const openedBy = ref<string | null>(null)
  const restored = ref(false)
  const panelsDue = ref(false)
  const withDepartments = DEPARTMENT_PICKER[kind.screen] !== null
  // the document this screen was opened with names its body files
  const shownName = bodyFileName(openDocumentRecord().title)

  function showCurrent(): void {
    if (mycurrTab.value === ATTACHMENTS_TAB) windows.show(WIN.attachments, FADE)
    else windows.show(WIN.opinions, FADE)
  }

  function hideBoth(): void {
    windows.hide(WIN.opinions)
    windows.hide(WIN.attachments)
  }

  function tapDocTab(tab: DocTab): void {
    mycurrTab.value = tab.key
    marked.value = tab.key
    if (!tab.file) {
      windows.hide(WIN.opinions)
      windows.show(WIN.attachments, FADE)
      return
    }
    windows.hide(WIN.attachments)
    windows.show(WIN.opinions, FADE)
    let path = store.get(tab.file)
    if (tab.viaPdf4) {
      store.set('pdf4', path)
      path = store.get('pdf4')
    }
    // an unopenable file is not reported
    viewer.open(path, shownName).catch(() => false)
  }

  function openBody(file: 'pdf1' | 'pdf2'): void {
    store.set('pdf4', store.get(file))
    // an unopenable file is not reported
    viewer.open(store.get('pdf4'), shownName).catch(() => false)
  }

  function buttonShown(ctl: string): boolean {
    const b = bar.value
    return b.bar === 'shown' && !(b.hiddenButtons ?? []).includes(ctl)
  }

  function tapAction(tab: ActionTab): void {
    kind.onAction?.(tab.ctl as Tab)
    startScreenLoads()
    openedBy.value = tab.ctl
    openPanel.value = tab.panel
    hideBoth()
  }

  function closePanel(): void {
    if (openPanel.value === null) return
    openPanel.value = null
    showCurrent()
  }

  function change(value: string, checked: boolean): void {
    kind.onChange?.(value, checked)
    pickers.rebuildStaff()
    if (withDepartments) pickers.rebuildDepartments()
  }

  function choosePhrase(index: number): void {
    const p = pickers.phrases
    const row = p.rows.value[index]
    const list = p.list.value
    if (!row || !list) return
    p.chosen.value = chosenAfter(p.chosen.value, p.rows.value, index)
    const input = kind.phraseInputs[list]
    if (input) input.value = row.info
    change(row.info, true)
  }

  function dropRestored(): void {
    draft?.reset()
    restored.value = false
  }

  function goBack(): void {
    if (traits.hideOnBack) hideBoth()
    windows.close(win.id)
  }

  function applyRule(): void {
    const result = visibility(kind.rule, {
      dqlc: store.get('dqlc'),
      strCurrentid: store.get('strCurrentid'),
      U_ID: store.get('U_ID'),
      U_SubPID: store.get('U_SubPID'),
      U_SubDID: store.get('U_SubDID'),
      U_Roles: store.get('U_Roles'),
      lx: store.get('lx'),
      acname: store.get('acname'),
    })
    bar.value = result
  }

  function startLoads(): void {
    pickers[STAFF_PICKER[kind.screen].loader]()
    if (withDepartments) pickers.ajaxDep()
  }

  // The screen's own requests go once its first frame is painted, or sooner when a panel is
  // opened first; in the kind's order, and still before the sub-windows' requests.
  let loadsStarted = false
  function startScreenLoads(): void {
    if (loadsStarted) return
    loadsStarted = true
    // opened from the copy without a network: no list is asked that cannot be answered (no
    // decision can be sent from here either)
    if (docCopyTime() !== null) return
    const phrases = () => {
      if (bar.value.bar === 'shown' && bar.value.phrases) pickers.myPostil()
    }
    if (traits.ruleFirst) {
      phrases()
      startLoads()
    } else {
      startLoads()
      phrases()
    }
  }

  // The first frame holds the frame alone; the sub-windows and the panels, which the user
  // cannot see yet, mount in tasks of their own after it, so no one task paints the whole screen.
  function openSubWindows(): void {
    const area = subWindowArea(strip)
    // a tap may have come first: what it hid stays hidden
    const onAttachments = openPanel.value === null && mycurrTab.value === ATTACHMENTS_TAB
    void windows.open(WIN.opinions, { parent: win.id, area, hidden: openPanel.value !== null || onAttachments })
    void windows.open(WIN.attachments, { parent: win.id, area, hidden: !onAttachments })
  }

  // the reader's "办理" comes back here: the one action's panel, or the bar to choose from; a
  // document opened from the done list is only read
  const fromDone = store.get('gw') === '1'
  offerDeal(win.id, () => {
    const b = bar.value
    if (fromDone) return null
    const tabs = b.bar === 'shown' ? kind.actions.filter((a) => b.tabs.includes(a.ctl)) : []
    if (!tabs.length) return null
    return () => (tabs.length === 1 ? tapAction(tabs[0]) : document.querySelector<HTMLElement>(`[data-window="${win.id}"] #menubar [data-ctl="${tabs[0].ctl}"]`)?.focus())
  }, win.signal)

  onMounted(() => {
    // the screen's requests leave as soon as the opening has sent its last body-file request,
    // not once the files are stored and the screen is seen
    win.whenDue(() => {
      startScreenLoads()
      openSubWindows()
      // after the sub-windows' own tasks: their requests go first
      win.setTimeout(() => (panelsDue.value = true), 0)
    })
    // once seen, every body file is stored
    win.afterPaint(() => {
      // a body file or an attachment is one tap away: the reader's code, and that of the body
      // files' formats, should be here by then
      windows.prefetchWhenIdle([WIN.reader])
      for (const tab of traits.tabs) if (tab.file) viewer.prepare?.(store.get(tab.file))
    })
    applyRule()
    // the back key dismisses an open panel first, as on any phone sheet; the next press goes back
    if (kind.draft) {
      draft = useDraft(kind.draft, pickers, change)
      void draft.restore().then((held) => (restored.value = held))
    }
    // while a decision is on its way the panel sits under the waiting indicator, so closing it
    // alone would change nothing the user sees: the press leaves, and the decision goes on
    win.onBack(() => (openPanel.value !== null && !submit.busy() ? closePanel() : goBack()))
  })

  // the frame mounts first and tells its strip's height before the sub-windows open
  let strip: number | undefined
  function stripHeight(px: number): void {
    strip = px
    const { top } = subWindowArea(px)
    windows.moveTop(WIN.opinions, top)
    windows.moveTop(WIN.attachments, top)
  }

  const processing: Processing = {
    screen: kind.screen,
    traits,
    win,
    actions: kind.actions,
    mycurrTab,
    marked,
    bar,
    openPanel,
    openedBy,
    restored,
    panelsDue,
    dropRestored,
    pickers,
    submit,
    tapDocTab,
    openBody,
    buttonShown,
    tapAction,
    closePanel,
    change,
    choosePhrase,
    goBack,
    stripHeight,
  }
  provide(KEY, processing)
  return processing
}

/** The frame of the processing screen this component stands in. */
export function useProcessingContext(): Processing {
  const p = inject(KEY, null)
  if (!p) throw new Error('outside a processing screen')
  return p
}
