import { markRaw, shallowReactive, type Component } from 'vue'
import { whenIdle } from './idle'
import { notices } from './notices'

/** Place of a window on the screen (CSS lengths); a sub-window's place is inside its parent. */
export interface Area {
  top?: string
  left?: string
  width?: string
  bottom?: string
  height?: string
}

export interface OpenOptions {
  /** Opens the window as a sub-window of this open window. */
  parent?: string
  area?: Area
  /** Preloads the window without showing it. */
  hidden?: boolean
  /** Waiting indicator shown until the opened screen has loaded. */
  waiting?: string
  /**
   * Mounts and lays the window out unseen, behind nothing and covering nothing, until
   * `reveal`; its work after its first paint waits for that too.
   */
  staged?: boolean
}

export interface WindowEntry {
  readonly id: string
  readonly parent: string | null
  readonly component: Component | null
  area: Area
  hidden: boolean
  opacity: number
  /** Duration of the running opacity change, ms. */
  fadeMs: number
  /** Duration of the running move of the left edge, ms. */
  moveMs: number
  /** Bumped to bring a window to the front. */
  order: number
  readonly controller: AbortController
  waiting: boolean
  backHandler: (() => void) | null
  /** Laid out but not shown, nor reached by taps or the back key, until revealed. */
  staged: boolean
}

export type ScreenLoader = () => Promise<{ default: Component }>

const FULL: Area = { top: '0', left: '0', width: '100%', bottom: '0' }

let screens: Record<string, ScreenLoader> = {}
let launch = ''
let orderSeq = 0
/** Open windows in opening order; rendering sorts by `order`. */
const entries = shallowReactive<WindowEntry[]>([])
const loaded = new Map<string, Component>()

function find(id: string): WindowEntry | undefined {
  return entries.find((e) => e.id === id)
}

function childrenOf(id: string): WindowEntry[] {
  return entries.filter((e) => e.parent === id)
}

function touch(e: WindowEntry): void {
  // shallowReactive array: replacing the slot makes the host re-render this layer
  const i = entries.indexOf(e)
  if (i >= 0) entries.splice(i, 1, e)
}

// loads under way, so an open during a prefetch waits for the same load
const pending = new Map<string, Promise<Component>>()

function resolve(id: string): Promise<Component | null> {
  const hit = loaded.get(id)
  if (hit) return Promise.resolve(hit)
  const running = pending.get(id)
  if (running) return running
  const loader = screens[id]
  if (!loader) return Promise.resolve(null)
  const load = loader()
    .then((mod) => {
      const comp = markRaw(mod.default)
      loaded.set(id, comp)
      return comp
    })
    .finally(() => pending.delete(id))
  pending.set(id, load)
  return load
}

/**
 * Fetches the screens of these window ids without opening anything, so a later open needs no
 * round trip for code. A failed fetch is left to that open, which tries again.
 */
function prefetch(ids: readonly string[]): void {
  for (const id of ids) if (!loaded.has(id)) resolve(id).catch(() => undefined)
}

/** The same once the page has nothing else to do (at the latest after `timeoutMs`). */
function prefetchWhenIdle(ids: readonly string[], timeoutMs = 2000): void {
  whenIdle(() => prefetch(ids), timeoutMs)
}

/** Screens are looked up by window id; `launchId` names the window the app starts with. */
export function registerScreens(map: Record<string, ScreenLoader>, launchId: string): void {
  screens = map
  launch = launchId
  // another table: what was loaded for the last one does not belong to it
  loaded.clear()
  pending.clear()
}

/** Whether a screen is registered for this window id. */
export function hasScreen(id: string): boolean {
  return Object.hasOwn(screens, id)
}

function open(id: string, opts: OpenOptions = {}): Promise<void> {
  const existing = find(id)
  if (existing) {
    existing.order = ++orderSeq
    touch(existing)
    return Promise.resolve()
  }
  if (opts.parent && !find(opts.parent)) return Promise.resolve()
  if (opts.waiting) notices.waiting(opts.waiting)
  const here = loaded.get(id) ?? null
  // a sub-window whose code is here already mounts in a task after its parent's: the two
  // mounts are not one long task
  const component = opts.parent ? null : here
  const entry: WindowEntry = shallowReactive({
    id,
    parent: opts.parent ?? null,
    component,
    area: { ...FULL, ...opts.area },
    hidden: !!opts.hidden,
    opacity: 1,
    fadeMs: 0,
    moveMs: 0,
    order: ++orderSeq,
    controller: new AbortController(),
    waiting: !!opts.waiting,
    backHandler: null,
    staged: !!opts.staged && !opts.parent,
  }) as WindowEntry
  entries.push(entry)
  if (component) return Promise.resolve()
  const comp = here ? new Promise<Component>((done) => setTimeout(() => done(here), 0)) : resolve(id)
  return comp.then(
    (comp) => {
      if (entry.controller.signal.aborted) return
      const i = entries.indexOf(entry)
      if (i < 0) return
      const withComp = shallowReactive({ ...entry, component: comp }) as WindowEntry
      entries.splice(i, 1, withComp)
    },
    () => {
      // a screen that cannot be loaded leaves no empty layer behind
      close(id)
    },
  )
}

function close(id: string): void {
  const e = find(id)
  if (!e) return
  for (const child of childrenOf(id)) close(child.id)
  const i = entries.indexOf(e)
  if (i >= 0) entries.splice(i, 1)
  e.controller.abort()
  if (e.waiting) notices.closeWaiting()
}

function show(id: string, opts: { fadeMs?: number } = {}): void {
  const e = find(id)
  if (!e) return
  const fade = opts.fadeMs ?? 0
  if (fade > 0 && (e.hidden || e.opacity < 1)) {
    e.hidden = false
    e.opacity = 0
    e.fadeMs = 0
    touch(e)
    // two frames: the layer must be painted at opacity 0 before the fade starts
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16)
    raf(() =>
      raf(() => {
        if (!find(id)) return
        e.fadeMs = fade
        e.opacity = 1
        touch(e)
      }),
    )
    return
  }
  e.hidden = false
  e.opacity = 1
  touch(e)
}

function hide(id: string): void {
  const e = find(id)
  if (!e) return
  e.hidden = true
  touch(e)
}

/** Moves the window's left edge to `left` (a CSS length) in `ms`. */
function moveLeft(id: string, left: string, ms: number): void {
  const e = find(id)
  if (!e) return
  e.moveMs = ms
  e.area = { ...e.area, left }
  touch(e)
}

/** Moves the window's top edge to `top` (a CSS length) at once. */
function moveTop(id: string, top: string): void {
  const e = find(id)
  if (!e || e.area.top === top) return
  e.area = { ...e.area, top }
  touch(e)
}

/** Every open window, sub-windows included, in opening order. */
function list(): string[] {
  return entries.map((e) => e.id)
}

function isOpen(id: string): boolean {
  return !!find(id)
}

function isShown(id: string): boolean {
  const e = find(id)
  return !!e && !e.hidden && !e.staged
}

// what waits for a staged window to be revealed
const onReveal = new WeakMap<WindowEntry, (() => void)[]>()

/** Shows a staged window; its waiting work runs, in order. */
function reveal(id: string): void {
  const e = find(id)
  if (!e?.staged) return
  e.staged = false
  // in front of whatever opened while it was staged, as if it opened now
  e.order = ++orderSeq
  touch(e)
  runDue(e)
  const waiting = onReveal.get(e) ?? []
  onReveal.delete(e)
  for (const fn of waiting) fn()
}

// staged windows whose opener let their work start before they are seen, and the work waiting
// for that; keyed by the lifetime, which stays with the window when its screen arrives
const released = new WeakSet<AbortController>()
const onDue = new WeakMap<AbortController, (() => void)[]>()

function runDue(e: WindowEntry): void {
  const waiting = onDue.get(e.controller) ?? []
  onDue.delete(e.controller)
  for (const fn of waiting) fn()
}

/**
 * Lets a staged window's work start (its requests) while it is still unseen: its opener has
 * sent what had to go first. What it shows of the answers still waits for `reveal`.
 */
function release(id: string): void {
  const e = find(id)
  if (!e?.staged || released.has(e.controller)) return
  released.add(e.controller)
  runDue(e)
}

/** Runs `fn` once this window (or the one it sits in) is released or revealed; at once if it is either. */
function whenDue(id: string, fn: () => void): void {
  let e = find(id)
  while (e?.parent && !e.staged) e = find(e.parent)
  if (!e?.staged || released.has(e.controller)) return fn()
  const list = onDue.get(e.controller) ?? []
  list.push(fn)
  onDue.set(e.controller, list)
}

/** Runs `fn` once this window (or the window it sits in) is no longer staged; at once if it is not. */
function whenRevealed(id: string, fn: () => void): void {
  let e = find(id)
  while (e?.parent && !e.staged) e = find(e.parent)
  if (!e?.staged) return fn()
  const list = onReveal.get(e) ?? []
  list.push(fn)
  onReveal.set(e, list)
}

function launchId(): string {
  return launch
}

/** The top-level window the user sees: the front-most one that is not hidden. */
function top(): WindowEntry | undefined {
  let best: WindowEntry | undefined
  for (const e of entries) {
    if (e.parent || e.hidden || e.staged) continue
    if (!best || e.order > best.order) best = e
  }
  return best
}

/** The back key: the top window's own handler, else the top window closes; the launch window stays. */
function back(): void {
  const t = top()
  if (!t) return
  if (t.backHandler) {
    t.backHandler()
    return
  }
  if (t.id === launch) return
  close(t.id)
}

function setBackHandler(id: string, fn: (() => void) | null): void {
  const e = find(id)
  if (e) e.backHandler = fn
}

/** The layers to render, front-most last; sub-windows of `parent` only. */
function layers(parent: string | null): WindowEntry[] {
  return entries.filter((e) => e.parent === parent).sort((a, b) => a.order - b.order)
}

/** Called by the host when a window's screen has mounted. */
function loadedWindow(id: string): void {
  const e = find(id)
  if (e?.waiting) {
    e.waiting = false
    notices.closeWaiting()
  }
}

function signalOf(id: string): AbortSignal | undefined {
  return find(id)?.controller.signal
}

/** Forgets every window; tests start from an empty registry. */
function reset(): void {
  for (const e of entries) e.controller.abort()
  entries.splice(0, entries.length)
  orderSeq = 0
}

export const windows = {
  open,
  prefetch,
  prefetchWhenIdle,
  hasScreen,
  reveal,
  release,
  whenDue,
  whenRevealed,
  close,
  show,
  hide,
  moveLeft,
  moveTop,
  list,
  isOpen,
  isShown,
  /** The id of the top-level window the user sees; reactive in a computed. */
  topId: (): string | undefined => top()?.id,
  launchId,
  back,
  setBackHandler,
  layers,
  loadedWindow,
  signalOf,
  reset,
  entries: entries as readonly WindowEntry[],
}
