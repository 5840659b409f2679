import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import { files } from '../files'
import { notices } from '../notices'
import { loadReader } from '../reader'
import { mimeOf, type Viewer } from '../viewer'

/** Said when the system viewer is asked again from the reader and still has no app. */
export const NO_APP = '没有可打开此文件的应用'

export type Opener = Pick<FileOpenerPlugin, 'open'>

/**
 * Hands the file to the installed viewer of its type; where none takes it, the in-app reader
 * opens it, with the system viewer a tap away.
 */
export function nativeViewer(opener: Opener, reader = loadReader): Viewer {
  const system = (path: string) => opener.open({ filePath: path, contentType: mimeOf(path) }).then(() => true, () => false)
  return {
    async open(path, shown, title, ask) {
      if (await system(path)) return true
      const blob = await files.read(path)
      if (!blob) return false
      const name = shown || path.slice(path.lastIndexOf('/') + 1)
      return reader()
        .then((r) => r.openInReader(blob, title || name, { label: '用其他应用打开', run: () => void system(path).then((ok) => ok || notices.toast(NO_APP)) }, ask))
        .catch(() => false)
    },
  }
}
