// The reader's worker: files are read here, away from the page, and only plain data goes back.
import { readModel } from './formats'
import type { PrepareRequest, ReadRequest } from './protocol'
import { reply, type Post } from './reply'

// nothing read here has any business on the network: a reader that tried would find nothing
for (const name of ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'])
  Object.defineProperty(self, name, { value: undefined, configurable: false, writable: false })

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReadRequest | PrepareRequest>) => void) | null; postMessage: Post }

scope.onmessage = ({ data }) => {
  // reading nothing loads the format's code; the reader then finds the file empty
  if ('prepare' in data) void readModel(new Uint8Array(0), data.prepare).catch(() => undefined)
  else void reply(data, (m, transfer) => scope.postMessage(m, transfer))
}
