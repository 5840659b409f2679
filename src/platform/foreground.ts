// Whether the app is in the foreground, and when that changes.

export interface Foreground {
  visible(): boolean
  /** Called with the new state at each change; returns the way to stop listening. */
  onChange(fn: (visible: boolean) => void): () => void
}

export function browserForeground(doc: Document = document): Foreground {
  return {
    visible: () => doc.visibilityState !== 'hidden',
    onChange(fn) {
      const handler = () => fn(doc.visibilityState !== 'hidden')
      doc.addEventListener('visibilitychange', handler)
      return () => doc.removeEventListener('visibilitychange', handler)
    },
  }
}

let current: Foreground | null = null

export function setForeground(next: Foreground): void {
  current = next
}

const impl = () => (current ??= browserForeground())

export const foreground: Foreground = {
  visible: () => impl().visible(),
  onChange: (fn) => impl().onChange(fn),
}
