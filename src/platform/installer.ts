export interface Installer {
  /** Hands a downloaded package to the system's installer; nothing of it runs in the app. */
  install(pkg: Blob, name: string): void
}

export const browserInstaller: Installer = {
  install(pkg, name) {
    const url = URL.createObjectURL(new Blob([pkg], { type: 'application/vnd.android.package-archive' }))
    const a = document.createElement('a')
    a.href = url
    a.download = name
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  },
}

let impl: Installer = browserInstaller

export function setInstaller(next: Installer): void {
  impl = next
}

export const installer: Installer = { install: (p, n) => impl.install(p, n) }
