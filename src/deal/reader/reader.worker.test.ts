// @vitest-environment node
import { expect, it, vi } from 'vitest'
import type { ReadReply } from './protocol'

it('reads in the worker with no way to the network, and only loads code when asked to prepare', async () => {
  const posted: ReadReply[] = []
  const scope = globalThis as unknown as { self: unknown; postMessage: (m: ReadReply) => void; onmessage: (e: { data: unknown }) => void }
  // `self` and `postMessage` must be set before the import, because the worker module removes the
  // network names from `self` and installs its `onmessage` while it loads.
  scope.self = globalThis
  scope.postMessage = (m) => posted.push(m)
  await import('./reader.worker')
  for (const name of ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource']) expect((globalThis as Record<string, unknown>)[name], name).toBeUndefined()

  scope.onmessage({ data: { prepare: 'text' } })
  scope.onmessage({ data: { id: 4, kind: 'text', bytes: new TextEncoder().encode('第一行\n第二行') } })
  await vi.waitFor(() => expect(posted.at(-1)).toEqual({ id: 4, type: 'end', cut: false }))
  // The list starts with the read's own head, which shows that the prepare request before it
  // posted nothing.
  expect(posted.map((m) => m.type)).toEqual(['head', 'blocks', 'end'])
})
