import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import { mimeOf, type Viewer } from '../viewer'

export type Opener = Pick<FileOpenerPlugin, 'open'>

/** Hands the file to the installed viewer of its type. */
export function nativeViewer(opener: Opener): Viewer {
  return {
    open: (path) => opener.open({ filePath: path, contentType: mimeOf(path) }).then(() => true, () => false),
  }
}
