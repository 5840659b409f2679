/*
 * Checks the order in which `DrawQueue` runs its work by holding every paint and job on a promise
 * that the test settles by hand. Each step logs its name as it starts, so the log shows what ran
 * and what was still waiting. `release` lets one step go, and `drain` repeats that until nothing
 * is held.
 */
import { describe, expect, it } from 'vitest'
import { DrawQueue, type PictureJob } from './draw-queue'

/** A queue whose paints and jobs the test lets go of one by one, with what happened in order. */
function harness() {
  const log: string[] = []
  const waiting: (() => void)[] = []
  const hold = (what: string) =>
    new Promise<void>((resolve) => {
      log.push(what)
      waiting.push(resolve)
    })
  const queue = new DrawQueue<string>(() => hold('paint'))
  // A job in two stages: it draws, then resolves to the function that does the text; with `fail`
  // it throws before there is any text step.
  const picture =
    (key: string, fail = false): PictureJob =>
    async () => {
      await hold(`picture ${key}`)
      if (fail) throw new Error('broken page')
      return () => hold(`text ${key}`)
    }
  /** lets the oldest held step finish, then lets the queue take its next step */
  const release = async () => {
    waiting.shift()!()
    // Several microtask turns, since the queue's next step can hang on a chain of promises, not
    // just one.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  const drain = async () => {
    while (waiting.length) await release()
  }
  return { log, queue, picture, release, drain }
}

describe('the page drawing queue', () => {
  it('draws one picture at a time, each painted before the next, and the text only after every picture', async () => {
    const { log, queue, picture, release, drain } = harness()
    queue.picture('1', picture('1'))
    queue.picture('2', picture('2'))
    expect(log).toEqual(['picture 1'])
    await release()
    expect(log).toEqual(['picture 1', 'paint'])
    await release()
    // a page coming into view while text is due still goes first
    queue.picture('3', picture('3'))
    await drain()
    expect(log).toEqual(['picture 1', 'paint', 'picture 2', 'paint', 'picture 3', 'paint', 'text 1', 'text 2', 'text 3'])
  })

  it('skips a page that left the screen before its turn, and draws a page asked for twice once', async () => {
    const { log, queue, picture, drain } = harness()
    queue.picture('1', picture('1'))
    queue.picture('2', picture('2'))
    queue.picture('3', picture('3'))
    queue.picture('3', picture('3'))
    queue.drop('2')
    await drain()
    expect(log.filter((s) => s.startsWith('picture'))).toEqual(['picture 1', 'picture 3'])
  })

  it('goes on past a page that cannot be drawn, and draws nothing more once stopped', async () => {
    const { log, queue, picture, release, drain } = harness()
    queue.picture('1', picture('1', true))
    queue.picture('2', picture('2'))
    queue.picture('3', picture('3'))
    await release()
    await release()
    // A failed picture still gets its paint turn before picture 2 begins.
    expect(log).toEqual(['picture 1', 'paint', 'picture 2'])
    queue.stop()
    queue.picture('4', picture('4'))
    await drain()
    // Picture 2 was already under way, so it ends and is painted; picture 3, the late picture 4
    // and all text are left out.
    expect(log).toEqual(['picture 1', 'paint', 'picture 2', 'paint'])
  })
})
