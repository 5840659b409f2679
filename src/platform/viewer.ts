import { files } from './files'

export interface Viewer {
  /**
   * Hands a local file to the system's viewer; resolves false when it cannot be opened.
   * `name` is the file name the user sees, where it differs from the stored one.
   */
  open(path: string, name?: string): Promise<boolean>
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

export const browserViewer: Viewer = {
  async open(path, shown) {
    const blob = await files.read(path)
    if (!blob) return false
    const name = shown || path.slice(path.lastIndexOf('/') + 1)
    const typed = new Blob([blob], { type: mimeOf(name) })
    const url = URL.createObjectURL(typed)
    // a phone browser passes the file to the installed viewer app
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return true
  },
}

let impl: Viewer = browserViewer

export function setViewer(next: Viewer): void {
  impl = next
}

export const viewer: Viewer = { open: (p, n) => impl.open(p, n) }
