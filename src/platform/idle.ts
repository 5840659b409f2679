/** Runs `fn` once the page has nothing else to do, at the latest after `timeoutMs`. */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: timeoutMs })
  else setTimeout(fn, 0)
}
