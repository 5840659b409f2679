// Body files, attachments and the update descriptor with its package.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { attachmentFile, bodyFile, CONTENT_TYPES, demoPackage, extensionOf, sha256Hex } from '../files.js'
import type { DemoState } from '../state.js'

const PACKAGE = demoPackage()
/**
 * Hashed from the same buffer that SH.apk sends, so the digest offered by default always fits the
 * package.
 */
const PACKAGE_SHA256 = sha256Hex(PACKAGE)

/**
 * The length is the buffer's byte count, so the client knows how much must arrive.
 */
function sendFile(reply: FastifyReply, type: string, bytes: Buffer) {
  return reply.type(type).header('content-length', bytes.length).send(bytes)
}

export function fileRoutes(app: FastifyInstance, state: DemoState): void {
  for (const folder of ['Mark', 'Word'] as const) {
    app.get<{ Params: { file: string } }>(`/Content/File/${folder}/:file`, async (req, reply) => {
      // The greedy group runs to the last ".doc": "a.doc.doc" looks for the guid "a.doc". A name
      // without that ending finds no document and ends as not found.
      const m = /^(.+)\.doc$/.exec(req.params.file)
      const doc = m ? state.docs.find((d) => d.guid === m[1]) : undefined
      const bytes = doc ? bodyFile(state, doc, folder) : null
      return bytes ? sendFile(reply, CONTENT_TYPES.doc, bytes) : reply.callNotFound()
    })
  }

  app.get<{ Params: { dir: string; file: string } }>('/Content/File/Attach/:dir/:file', async (req, reply) => {
    const { dir, file } = req.params
    for (const doc of state.docs) {
      // Folder and file must both match, since two documents may hold equal file names under
      // different folders.
      const att = doc.attachments.find((a) => a.dir === dir && a.file === file)
      if (att) return sendFile(reply, CONTENT_TYPES[extensionOf(file)] ?? 'application/octet-stream', attachmentFile(doc, att))
    }
    return reply.callNotFound()
  })

  app.get('/WebService/CheckUpdate/update.json', async (_req, reply) => {
    // A digest set in state.update wins over the computed one; no-store makes a changed descriptor
    // show at the next request.
    const { state: offered, mark, sha256 } = state.update
    return reply.header('cache-control', 'no-store').send({ state: offered, mark, sha256: sha256 ?? PACKAGE_SHA256 })
  })

  app.get('/WebService/CheckUpdate/SH.apk', async (_req, reply) =>
    sendFile(reply, 'application/vnd.android.package-archive', PACKAGE))
}
