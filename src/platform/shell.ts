interface Bridge {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/** Inside the native shell its bridge is on the page before our code runs. */
export function inNativeShell(w: Bridge = globalThis as Bridge): boolean {
  return w.Capacitor?.isNativePlatform?.() === true
}
