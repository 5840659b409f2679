import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { fromBase64, toBase64, type BlobStore } from '../vault'

export type BlobFs = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile' | 'readdir'>

/** One folder of the app's private data: sealed blobs, one file each, named as the blob. */
const FOLDER = 'copies'
const DATA = Directory.Data

/** The sealed copies in the shell's own storage, beside its file store rather than in the web view's. */
export function nativeBlobs(fs: BlobFs): BlobStore {
  const at = (name: string) => ({ directory: DATA, path: `${FOLDER}/${name}` })
  const remove = (name: string) => fs.deleteFile(at(name)).then(() => undefined, () => undefined)
  async function names(prefix: string): Promise<string[]> {
    try {
      const { files } = await fs.readdir({ directory: DATA, path: FOLDER })
      return files.map((f) => f.name).filter((n) => n.startsWith(prefix))
    } catch {
      // no folder yet: nothing kept
      return []
    }
  }
  return {
    async get(name) {
      try {
        const { data } = await fs.readFile(at(name))
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
      } catch {
        return null
      }
    },
    async put(name, bytes) {
      try {
        await fs.writeFile({ ...at(name), data: toBase64(bytes), recursive: true })
      } catch {
        // storage full or blocked: this run still has what it holds in memory
      }
    },
    remove,
    names,
    async removeAll(prefix) {
      for (const n of await names(prefix)) await remove(n)
    },
  }
}
