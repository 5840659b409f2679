/*
 * Checks how many history entries the back key handler pushes and how many presses it hands to the
 * window registry. Each case installs the handler on a fake window, sends `popstate` by hand and
 * reads the recorded pushes as depths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ARMED, installBackKey } from './back-key'
import { windows } from './windows'

/** A window whose history only records pushes; popstate is sent by hand. */
function fakeWindow(state: unknown) {
  const target = new EventTarget()
  const pushed: unknown[] = []
  // Copying onto a real `EventTarget` keeps its add and remove listener methods working, which the
  // removal test relies on.
  const win = Object.assign(target, {
    history: {
      state,
      pushState: (s: unknown) => pushed.push(s),
    },
  }) as unknown as Window
  const pop = (s: unknown) => target.dispatchEvent(Object.assign(new Event('popstate'), { state: s }))
  return { win, pushed, pop }
}

let back: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  back = vi.spyOn(windows, 'back').mockImplementation(() => undefined)
})
afterEach(() => back.mockRestore())

const depths = (pushed: unknown[]) => pushed.map((s) => (s as { gwBack: number }).gwBack)

describe('back key', () => {
  // Arming starts one above the depth found in the state: no state counts as 0 and gives 1 to 4,
  // while depth 2 gives 3 and 4.
  it.each([
    ['a fresh page', null, [1, 2, 3, 4]],
    ['a reload on the top entry', { gwBack: ARMED }, []],
    ['a reload after some presses', { gwBack: 2 }, [3, 4]],
  ])('arms up to the top on %s', (_, state, armed) => {
    const { win, pushed } = fakeWindow(state)
    installBackKey(win)
    expect(depths(pushed)).toEqual(armed)
  })

  it.each([
    ['one step back', ARMED - 1, 1, [ARMED]],
    ['a step two below the top (the re-arm not yet seen)', ARMED - 2, 1, [ARMED - 1, ARMED]],
    ['the page entry itself', null, 1, [1, 2, 3, 4]],
    ['a forward step onto the top', ARMED, 0, []],
  ])('%s: presses and re-arms', (_, state, presses, armed) => {
    // Starting at the top means installing pushes nothing, so `pushed` holds only what the pop
    // re-armed.
    const { win, pushed, pop } = fakeWindow({ gwBack: ARMED })
    installBackKey(win)
    pop(state === null ? null : { gwBack: state })
    expect(back).toHaveBeenCalledTimes(presses)
    expect(depths(pushed)).toEqual(armed)
  })

  it('hands nothing on once removed', () => {
    const { win, pop } = fakeWindow(null)
    installBackKey(win)()
    pop({ gwBack: 1 })
    expect(back).not.toHaveBeenCalled()
  })
})
