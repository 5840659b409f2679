// The reader's worker: files are read here, away from the page, and only plain data goes back.
import type { ReadRequest } from './protocol'
import { reply, type Post } from './reply'

// nothing read here has any business on the network: a reader that tried would find nothing
for (const name of ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'])
  Object.defineProperty(self, name, { value: undefined, configurable: false, writable: false })

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReadRequest>) => void) | null; postMessage: Post }

scope.onmessage = (e) => void reply(e.data, (m, transfer) => scope.postMessage(m, transfer))
