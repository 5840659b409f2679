import { files } from './files'
import { whenIdle } from './idle'
import { loadReader } from './reader'

export interface Viewer {
  /**
   * Opens a local file for reading; resolves false when it cannot be opened.
   * `name` is the file name the user sees, where it differs from the stored one;
   * `title`, where given, is what the reader shows on top instead of the name.
   * `ask` is the user's ask for it (`askToShow`) where the file had to come first; without it
   * the call is the ask. A file asked for before another and arriving after it is not shown.
   */
  open(path: string, name?: string, title?: string, ask?: number): Promise<boolean>
  /** A local file the user may open soon: what opening it needs is fetched once the page is idle. */
  prepare?(path: string): void
  /** Files the user may open soon, known by name only: the code of their formats is fetched once the page is idle. */
  prepareNames?(names: readonly string[]): void
}

const TYPES: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  png: 'image/png',
}

/** The MIME type a viewer is chosen by, from the file name's extension. */
export function mimeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? 'application/octet-stream'
}

/** Hands the file to the browser as a download: a phone browser passes it to an installed app. */
export function downloadBlob(blob: Blob, name: string): void {
  const typed = new Blob([blob], { type: mimeOf(name) })
  const url = URL.createObjectURL(typed)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1)

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))
// The first bytes of each format the in-app reader has code of its own for: the reader tells a
// file's format by its bytes, so a name stands in for a file by the bytes it would start with.
const FORMAT_HEADS: Record<string, readonly number[]> = {
  pdf: ascii('%PDF-1.7'),
  docx: [0x50, 0x4b, 0x03, 0x04],
  doc: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
  rtf: ascii('{\\rtf1'),
}

/** The heads of the formats these names (file names or addresses) stand for, each once. */
export function formatHeads(names: readonly string[]): Uint8Array[] {
  const exts = new Set(names.map((n) => extOf(n.replace(/[?#].*$/s, ''))))
  return [...exts].flatMap((e) => (FORMAT_HEADS[e] ? [new Uint8Array(FORMAT_HEADS[e])] : []))
}

function extOf(path: string): string {
  const name = baseName(path)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** The in-app reader; a file it has no reader for is downloaded as before. */
export const browserViewer: Viewer = {
  async open(path, shown, title, ask) {
    const blob = await files.read(path)
    if (!blob) return false
    const name = shown || baseName(path)
    const download = () => downloadBlob(blob, name)
    const read = await loadReader()
      .then((r) => r.openInReader(blob, title || name, { label: '下载', run: download }, ask))
      .catch(() => false)
    if (!read) download()
    return true
  },
  prepare(path) {
    whenIdle(() => {
      void files
        .read(path)
        .then((blob) => (blob ? loadReader().then((r) => r.prepareFor(blob)) : undefined))
        .catch(() => undefined)
    })
  },
  prepareNames(names) {
    const heads = formatHeads(names)
    if (!heads.length) return
    whenIdle(() => {
      void loadReader()
        .then((r) => Promise.all(heads.map((h) => r.prepareFor(new Blob([h as BlobPart])))))
        .catch(() => undefined)
    })
  },
}

let asks = 0

/**
 * The user asks for a file to be shown (a tap), before it is fetched: the last tap wins, so a
 * slow file that arrives after a later one was asked for is dropped, not shown over it.
 */
export function askToShow(): number {
  return ++asks
}

/** No file has been asked for since this ask. */
export const isLastAsk = (ask: number) => ask === asks

let impl: Viewer = browserViewer

export function setViewer(next: Viewer): void {
  impl = next
}

export const viewer: Viewer = {
  open(p, n, t, ask = askToShow()) {
    // another file was asked for since: nothing to show, nothing to report
    if (!isLastAsk(ask)) return Promise.resolve(true)
    return impl.open(p, n, t, ask)
  },
  prepare: (p) => impl.prepare?.(p),
  prepareNames: (n) => impl.prepareNames?.(n),
}
