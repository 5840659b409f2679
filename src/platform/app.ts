export interface AppInfo {
  version(): string
  quit(): void
  closeSplash(): void
  /**
   * How long the login screen keeps the splash after it mounts; 0: it closes the splash as soon
   * as its form is ready. A browser shows no splash of its own, so nothing is gained by holding it.
   */
  splashHoldMs(): number
  lockPortrait(): void
}

export const browserApp: AppInfo = {
  version: () => __APP_VERSION__,
  quit() {
    // a page cannot end the browser; leave a blank page behind
    window.location.replace('about:blank')
  },
  closeSplash() {
    document.getElementById('splash')?.remove()
  },
  splashHoldMs: () => 0,
  lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    o?.lock?.('portrait-primary').catch(() => undefined)
  },
}

let impl: AppInfo = browserApp

export function setApp(next: AppInfo): void {
  impl = next
}

export const app: AppInfo = {
  version: () => impl.version(),
  quit: () => impl.quit(),
  closeSplash: () => impl.closeSplash(),
  splashHoldMs: () => impl.splashHoldMs(),
  lockPortrait: () => impl.lockPortrait(),
}
