// The two server profiles' hosts, from the build settings VITE_INTRANET_HOST and
// VITE_PUBLIC_HOST, and the page's Content-Security-Policy made from them (vite.config.ts).
import { loadEnv } from 'vite'

export const SERVER_PORT = 4000
const DEMO_HOST = 'localhost'
// a host name or an IPv4 address: nothing that could break out of the policy or the XML
const HOST = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/

/** The distinct profile hosts of a build mode, intranet first. */
export function profileHosts(mode = 'production', root = process.cwd()) {
  const env = loadEnv(mode, root, 'VITE_')
  const hosts = [...new Set([env.VITE_INTRANET_HOST || DEMO_HOST, env.VITE_PUBLIC_HOST || DEMO_HOST])]
  for (const h of hosts) if (!HOST.test(h)) throw new Error(`not a host name: ${JSON.stringify(h)}`)
  return hosts
}

/** Scripts only from the app itself; connections only to the two server profiles. */
export function contentSecurityPolicy(hosts, dev = false) {
  const servers = hosts.map((h) => `http://${h}:${SERVER_PORT}`).join(' ')
  // the dev server talks to the page over a websocket of its own
  const devSources = dev ? " 'self' ws:" : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${servers}${devSources}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
  ].join('; ')
}
