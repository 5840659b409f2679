// For unit and component tests only: the app reads in its worker and never imports this.
import { BATCH } from './protocol'
import { setReadRunner, type ReadRunner } from './worker-host'

/** Reading on the page itself, handed over in the same batches as the worker's. */
export const inPageRunner: ReadRunner = async (bytes, kind, sink, signal) => {
  const { readModel } = await import('./formats')
  const model = await readModel(bytes, kind)
  if (signal.aborted) throw signal.reason
  sink.head({ page: model.page, baseSize: model.baseSize })
  for (let k = 0; k < model.blocks.length; k += BATCH) sink.blocks(model.blocks.slice(k, k + BATCH))
  return { cut: !!model.cut }
}

/** Files opened in the test are read on the page. */
export const readOnPage = () => setReadRunner(inPageRunner)
