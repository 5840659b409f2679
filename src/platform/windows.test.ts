/*
 * Exercises the window registry and its host component together: opening, stacking, closing, the
 * back key, code loading and what ends up in the DOM. Before each test the fakes are installed and
 * one plain screen is registered under a fixed set of ids, with `index` as the launch window. The
 * registry tests read entries and signals straight from `windows`, while the host tests mount
 * `WindowHost` first and then drive it through the same registry calls. Since `windows` is shared
 * by the whole module, each test counts on starting with no window open. Timer tests switch to
 * fake time before the window context sets its timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakes, type Fakes } from './fakes'
import WindowHost from './WindowHost.vue'
import { createWindowContext, nextPaint, useWindow } from './window-context'
import { registerScreens, windows } from './windows'

const Screen = defineComponent({ setup: () => () => h('p', 'screen') })
/**
 * Both the setup and `heldLoaders` register from this list, so a test that opens another id has to
 * register it itself.
 */
const ids = ['index', 'A', 'B', 'C', 'sub1', 'sub2', 'subsub']

let f: Fakes
beforeEach(() => {
  f = installFakes()
  registerScreens(Object.fromEntries(ids.map((id) => [id, async () => ({ default: Screen })])), 'index')
})

/**
 * Top-level windows from back to front. This is the stacking order, which can differ from the
 * opening order that `list()` gives.
 */
const tops = () => windows.layers(null).map((e) => e.id)

describe('window registry', () => {
  it('lists sub-windows in opening order and closes them, nested ones too, with their parent', async () => {
    await windows.open('index')
    await windows.open('A')
    await windows.open('sub1', { parent: 'A', area: { top: '45px' } })
    await windows.open('subsub', { parent: 'sub1' })
    await windows.open('B')
    await windows.open('sub2', { parent: 'A' })
    // The list is flat and keeps opening order: `sub2` stands after `B` although it belongs to
    // `A`. Only `tops()` leaves the sub-windows out.
    expect(windows.list()).toEqual(['index', 'A', 'sub1', 'subsub', 'B', 'sub2'])
    expect(tops()).toEqual(['index', 'A', 'B'])
    // Only `top` was passed at opening; the other three sides must come from the defaults, which
    // let a sub-window fill its parent.
    expect(windows.entries.find((e) => e.id === 'sub1')?.area).toMatchObject({ top: '45px', left: '0', width: '100%', bottom: '0' })

    windows.close('A')
    // Four of the six go: `A`, its children `sub1` and `sub2`, and `subsub`, which is reached only
    // through `sub1`.
    expect(windows.list()).toEqual(['index', 'B'])
  })

  it('does not open a sub-window whose parent is not open', async () => {
    // The awaited call must also settle normally: a missing parent is ignored, not raised as an
    // error.
    await windows.open('sub1', { parent: 'A' })
    expect(windows.isOpen('sub1')).toBe(false)
  })

  it('opening an open id brings that window to the front instead of a second one', async () => {
    await windows.open('index')
    await windows.open('A')
    await windows.open('B')
    await windows.open('A')
    // Bringing a window to the front changes the stacking alone; the opening order keeps `A` in
    // its first place.
    expect(windows.list()).toEqual(['index', 'A', 'B'])
    expect(tops()).toEqual(['index', 'B', 'A'])
  })

  it('closing aborts the lifetime of the window and of its sub-windows', async () => {
    await windows.open('A')
    await windows.open('sub1', { parent: 'A' })
    // Both signals are taken while the windows are open, so the check looks at the same objects
    // their screens would hold.
    const a = windows.signalOf('A') as AbortSignal
    const sub = windows.signalOf('sub1') as AbortSignal
    windows.close('A')
    expect([a.aborted, sub.aborted]).toEqual([true, true])
  })

  it('a window timer never fires once its window has closed', async () => {
    vi.useFakeTimers()
    try {
      await windows.open('A')
      const ctx = createWindowContext('A', windows.signalOf('A') as AbortSignal)
      const fired: string[] = []
      ctx.setTimeout(() => fired.push('early'), 100)
      ctx.setTimeout(() => fired.push('late'), 500)
      // At 200 ms the 100 ms timer has fired and the 500 ms one is pending. The close falls
      // between them, and the next 1000 ms run well past the second deadline.
      vi.advanceTimersByTime(200)
      windows.close('A')
      vi.advanceTimersByTime(1000)
      expect(fired).toEqual(['early'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a window timer that has fired holds nothing on the window: a long-lived one does not gather them', async () => {
    vi.useFakeTimers()
    try {
      await windows.open('A')
      const signal = windows.signalOf('A') as AbortSignal
      // Mirrors the listeners now on the signal. The real methods are bound before the spies
      // replace them and are still called, so the abort at close keeps working.
      const held = new Set<unknown>()
      const add = signal.addEventListener.bind(signal)
      const remove = signal.removeEventListener.bind(signal)
      vi.spyOn(signal, 'addEventListener').mockImplementation((type, fn, opts) => (held.add(fn), add(type, fn, opts)))
      vi.spyOn(signal, 'removeEventListener').mockImplementation((type, fn, opts) => (held.delete(fn), remove(type, fn, opts)))
      const ctx = createWindowContext('A', signal)
      let fired = 0
      for (let i = 0; i < 50; i++) ctx.setTimeout(() => fired++, 10)
      ctx.setTimeout(() => fired++, 1000)
      vi.advanceTimersByTime(100)
      // The fifty 10 ms timers have each fired and taken their abort listener off again; the one
      // left belongs to the 1000 ms timer.
      expect([fired, held.size]).toEqual([50, 1])
      // the one still pending is dropped at close all the same
      windows.close('A')
      vi.advanceTimersByTime(2000)
      expect(fired).toBe(50)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('back key', () => {
  it('closes the front-most shown top-level window, skipping hidden ones, and never the launch window', async () => {
    await windows.open('index')
    await windows.open('A')
    await windows.open('sub1', { parent: 'A' })
    await windows.open('B', { hidden: true })
    // `B` is in front but hidden, so the key passes it over and closes `A`, with `sub1` going
    // along. The two further presses find only the launch window shown and change nothing.
    windows.back()
    expect(windows.list()).toEqual(['index', 'B'])
    windows.back()
    windows.back()
    expect(windows.list()).toEqual(['index', 'B'])
  })

  it('hands the key to the top window when it has taken it over, and only to that window', async () => {
    await windows.open('index')
    await windows.open('A')
    await windows.open('B')
    const seen: string[] = []
    windows.setBackHandler('A', () => seen.push('A'))
    windows.setBackHandler('B', () => seen.push('B'))
    windows.back()
    expect(seen).toEqual(['B'])
    expect(windows.list()).toEqual(['index', 'A', 'B'])
    // Clearing the handler restores the default, so the next press closes `B`. After that `A` is
    // on top, and the handler it set while covered takes the key.
    windows.setBackHandler('B', null)
    windows.back()
    expect(windows.list()).toEqual(['index', 'A'])
    windows.back()
    expect(seen).toEqual(['B', 'A'])
  })

  it('a launch window that took the key over gets it', async () => {
    await windows.open('index')
    const seen: string[] = []
    windows.setBackHandler('index', () => seen.push('index'))
    windows.back()
    expect(seen).toEqual(['index'])
  })
})

describe('hidden windows and moves', () => {
  it('show, hide and moveLeft change only the named window', async () => {
    await windows.open('A')
    await windows.open('B', { hidden: true, area: { left: '40%', width: '60%' } })
    expect([windows.isShown('A'), windows.isShown('B')]).toEqual([true, false])
    windows.show('B')
    windows.moveLeft('B', '100%', 150)
    const b = windows.entries.find((e) => e.id === 'B')
    // The new left edge replaces the 40% given at opening, and the duration is kept on the entry
    // beside it.
    expect([windows.isShown('B'), b?.area.left, b?.moveMs]).toEqual([true, '100%', 150])
    windows.hide('B')
    expect(windows.isShown('B')).toBe(false)
  })
})

describe('prefetch', () => {
  /** Loaders that count their calls and finish when the test says so. */
  function heldLoaders() {
    // An id gets its `finish` function only when its loader is first called, so a test must
    // prefetch or open before finishing. A second call for the same id replaces the function with
    // the one for the newer load.
    const calls: Record<string, number> = {}
    const finish: Record<string, (ok: boolean) => void> = {}
    registerScreens(
      Object.fromEntries(
        ids.map((id) => [
          id,
          () => {
            calls[id] = (calls[id] ?? 0) + 1
            return new Promise<{ default: typeof Screen }>((resolve, reject) => {
              finish[id] = (ok) => (ok ? resolve({ default: Screen }) : reject(new Error('offline')))
            })
          },
        ]),
      ),
      'index',
    )
    return { calls, finish }
  }

  it('an open during a prefetch waits for the same load, and a later open needs none', async () => {
    const { calls, finish } = heldLoaders()
    windows.prefetch(['A', 'B'])
    // Not awaited, because the load is still held. The entry must already exist at this point,
    // with no component yet.
    const opened = windows.open('A')
    expect(windows.entries.find((e) => e.id === 'A')?.component).toBeNull()
    finish.A(true)
    await opened
    expect(windows.entries.find((e) => e.id === 'A')?.component).toBeTruthy()
    finish.B(true)
    await flushPromises()
    await windows.open('B')
    // already there: the layer has its screen at once
    expect(windows.entries.find((e) => e.id === 'B')?.component).toBeTruthy()
    windows.prefetch(['A', 'B'])
    // The open of `A` joined the running load and the last prefetch found both screens loaded, so
    // each loader ran once.
    expect(calls).toEqual({ A: 1, B: 1 })
  })

  it("a loaded sub-window mounts in a task after its parent's, and not once its parent has gone", async () => {
    const { finish } = heldLoaders()
    windows.prefetch(['A', 'sub1', 'sub2'])
    finish.A(true)
    finish.sub1(true)
    finish.sub2(true)
    await flushPromises()
    await windows.open('A')
    // Looked at before awaiting: even with its code loaded, a sub-window has no component in the
    // task that opens it.
    const sub = windows.open('sub1', { parent: 'A' })
    expect(windows.entries.find((e) => e.id === 'sub1')?.component).toBeNull()
    await sub
    expect(windows.entries.find((e) => e.id === 'sub1')?.component).toBeTruthy()

    const again = windows.open('sub2', { parent: 'A' })
    // The parent goes while the mount of `sub2` is still pending. The open must settle all the
    // same and must not bring the sub-window back.
    windows.close('A')
    await again
    expect(windows.list()).toEqual([])
  })

  it('a prefetch that failed is tried again by the open, and leaves nothing open', async () => {
    const { calls, finish } = heldLoaders()
    windows.prefetch(['C'])
    finish.C(false)
    // Lets the rejection settle first; an open made before that could join the failing load
    // instead of starting its own.
    await flushPromises()
    expect(windows.list()).toEqual([])
    const opened = windows.open('C')
    finish.C(true)
    await opened
    expect(calls.C).toBe(2)
    expect(windows.entries.find((e) => e.id === 'C')?.component).toBeTruthy()
  })
})

describe('window host', () => {
  let host: VueWrapper | null = null
  afterEach(() => host?.unmount())

  it('renders sub-windows inside their parent and gives each screen its own lifetime', async () => {
    const seen: { id: string; signal: AbortSignal }[] = []
    const Probe = defineComponent({
      setup() {
        const w = useWindow()
        seen.push({ id: w.id, signal: w.signal })
        return () => h('p', w.id)
      },
    })
    // ids of their own: the registry keeps a screen once loaded for an id
    registerScreens({ P: async () => ({ default: Probe }), P1: async () => ({ default: Probe }) }, 'P')
    host = mount(WindowHost, { attachTo: document.body })
    await windows.open('P')
    await windows.open('P1', { parent: 'P', area: { top: '45px' } })
    await flushPromises()
    // The nested selector is the point: the sub-window's element must lie inside its parent's, not
    // beside it.
    const sub = host.find('[data-window="P"] [data-window="P1"]')
    expect(sub.exists()).toBe(true)
    expect((sub.element as HTMLElement).style.top).toBe('45px')
    windows.close('P')
    // Vue takes the layer out of the DOM on its next render, so the check waits a tick.
    await nextTick()
    expect(host.find('[data-window="P"]').exists()).toBe(false)
    expect(seen.map((s) => [s.id, s.signal.aborted])).toEqual([
      ['P', true],
      ['P1', true],
    ])
  })

  it('a staged window mounts unseen over a window that stays in front; its after-paint work waits until it is revealed', async () => {
    vi.useFakeTimers()
    const did: string[] = []
    const Probe = defineComponent({
      setup() {
        const w = useWindow()
        did.push('mounted')
        w.afterPaint(() => did.push('painted'))
        return () => h('p', w.id)
      },
    })
    registerScreens({ L: async () => ({ default: Probe }), S: async () => ({ default: Probe }), T: async () => ({ default: Probe }) }, 'L')
    host = mount(WindowHost, { attachTo: document.body })
    await windows.open('L')
    await vi.runAllTimersAsync()
    // Drops what `L` recorded for its own mount and paint, leaving only the entries of the staged
    // window.
    did.length = 0
    await windows.open('S', { staged: true })
    await vi.runAllTimersAsync()
    const layer = (id: string) => host!.find(`[data-window="${id}"]`).element as HTMLElement
    expect(did).toEqual(['mounted'])
    // Staged means transparent, deaf to taps and inert, while `L` beneath stays reachable. After
    // the reveal the two swap roles.
    expect([layer('S').style.opacity, layer('S').style.pointerEvents, layer('S').hasAttribute('inert'), layer('L').hasAttribute('inert')]).toEqual(['0', 'none', true, false])
    expect(windows.isShown('S')).toBe(false)
    // the back key is the front window's, not the unseen one's
    const back = vi.fn()
    windows.setBackHandler('L', back)
    windows.back()
    expect(back).toHaveBeenCalledOnce()

    windows.reveal('S')
    await vi.runAllTimersAsync()
    expect(did).toEqual(['mounted', 'painted'])
    expect([layer('S').style.opacity, layer('S').style.pointerEvents, layer('S').hasAttribute('inert'), layer('L').hasAttribute('inert')]).toEqual(['1', '', false, true])

    // closed before it is revealed, it never runs that work
    did.length = 0
    await windows.open('T', { staged: true })
    await vi.runAllTimersAsync()
    windows.close('T')
    // Revealing an id that has already closed must do nothing: `T` recorded its mount but never
    // its paint.
    windows.reveal('T')
    await vi.runAllTimersAsync()
    expect(did).toEqual(['mounted'])
    vi.useRealTimers()
  })

  it('a window closed and opened again in one tick starts a fresh screen with the new lifetime', async () => {
    const starts: AbortSignal[] = []
    const Probe = defineComponent({
      setup() {
        starts.push(useWindow().signal)
        return () => h('p')
      },
    })
    registerScreens({ Q: async () => ({ default: Probe }) }, 'Q')
    host = mount(WindowHost, { attachTo: document.body })
    await windows.open('Q')
    await flushPromises()
    // No tick passes between the close and the reopening, so Vue may see `Q` present both before
    // and after. A host that told layers apart by id alone would keep the old screen with its
    // aborted signal.
    windows.close('Q')
    await windows.open('Q')
    await flushPromises()
    expect(starts.map((s) => s.aborted)).toEqual([true, false])
  })

  it('leaves only the front shown window reachable; a tap or a left swipe on the ground beneath is the back key', async () => {
    host = mount(WindowHost, { attachTo: document.body })
    await windows.open('index')
    await windows.open('A')
    await windows.open('sub1', { parent: 'A' })
    await windows.open('B', { hidden: true })
    await flushPromises()
    await nextPaint()
    await nextTick()
    // The child selector takes in top-level layers only, so `sub1` is checked on its own below.
    const inert = () => Object.fromEntries(host!.findAll('.window-host > [data-window]').map((w) => [w.attributes('data-window'), (w.element as HTMLElement).hasAttribute('inert')]))
    // a hidden window is not the front one; a sub-window shares its parent's reach
    expect(inert()).toEqual({ index: true, A: false, B: true })
    expect(host.find('[data-window="sub1"]').attributes('inert')).toBeUndefined()

    windows.show('B')
    await nextTick()
    // the one it covers turns inert a frame later, out of the new one's first frame
    expect(inert()).toEqual({ index: true, A: false, B: false })
    await nextPaint()
    await nextTick()
    expect(inert()).toEqual({ index: true, A: true, B: false })

    const back = vi.fn()
    windows.setBackHandler('B', back)
    await host.find('[data-window="B"]').trigger('click')
    // A click on the window itself is no back key; only the ground beneath it counts.
    expect(back).not.toHaveBeenCalled()
    await host.find('.ground').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    // a swipe to the left there is the back key too; one to the right, or its click, is not
    const swipe = async (dx: number) => {
      // Sends the whole sequence of a real gesture, closing click included. With 80 px across and
      // 5 px down it is clearly horizontal: 80 exceeds both 40 and 1.5 × 5 = 7.5. The left swipe
      // must count once, taking the calls from 1 to 2 and not to 3 through its click; the right
      // one leaves them at 2.
      const ground = host!.find('.ground')
      await ground.trigger('pointerdown', { clientX: 100, clientY: 300, isPrimary: true })
      await ground.trigger('pointerup', { clientX: 100 + dx, clientY: 305, isPrimary: true })
      await ground.trigger('click')
    }
    await swipe(-80)
    expect(back).toHaveBeenCalledTimes(2)
    await swipe(80)
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('closes the waiting indicator once the opened screen has mounted', async () => {
    host = mount(WindowHost, { attachTo: document.body })
    const opened = windows.open('A', { waiting: '正在加载...' })
    // Checked before awaiting: the indicator has to be up as soon as the open is called, not when
    // the screen's code arrives.
    expect(f.notes.waiting).toBe('正在加载...')
    await opened
    await flushPromises()
    expect(f.notes.waiting).toBeNull()
  })
})
