import type { TextKind } from '@/deal/reader/protocol'
import type { ReadRunner } from '@/deal/reader/worker-host'

type Runner = ReadRunner & { prepare(kind: TextKind): void }

/**
 * A runner made the first time a file is read or prepared, from code that has come by then (the
 * reader's own chunk): the app's start sets it without taking the worker's code into the page.
 */
export function lazyRunner(load: () => Promise<Runner>): Runner {
  let runner: Promise<Runner> | null = null
  const get = () => (runner ??= load())
  const read: ReadRunner = (...args) => get().then((r) => r(...args))
  return Object.assign(read, { prepare: (kind: TextKind) => void get().then((r) => r.prepare(kind)) })
}
