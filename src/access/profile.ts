import { store } from './store'

// host names of the two server profiles come from the build
const DEMO_HOST = 'localhost'
export const INTRANET_HOST = import.meta.env.VITE_INTRANET_HOST || DEMO_HOST
export const PUBLIC_HOST = import.meta.env.VITE_PUBLIC_HOST || DEMO_HOST
// the benchmark builds against a demo server on a free port; every real build uses 4000
export const SERVER_PORT = Number(import.meta.env.VITE_SERVER_PORT || 4000)

/** Server root of a profile: scheme, host and port, no trailing slash. */
export function serverRoot(intranet: boolean): string {
  return `http://${intranet ? INTRANET_HOST : PUBLIC_HOST}:${SERVER_PORT}`
}

/** Writes the three base addresses of the chosen profile; returns its root. */
export function applyProfile(intranet: boolean): string {
  const root = serverRoot(intranet)
  store.set('WebAdd', root + '/')
  store.set('FJG', root)
  store.set('FileAdd', root + '/Content/File/')
  return root
}
