// The two server profiles' hosts, from the build settings VITE_INTRANET_HOST and
// VITE_PUBLIC_HOST, and the two things made from them: the page's Content-Security-Policy
// (vite.config.ts) and the app shell's network security config (android-sync.mjs).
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
export function contentSecurityPolicy(hosts, dev = false, port = SERVER_PORT) {
  const servers = hosts.map((h) => `http://${h}:${port}`).join(' ')
  // the dev server talks to the page over a websocket of its own
  const devSources = dev ? " 'self' ws:" : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the reader's and the PDF library's workers, files beside the page; never one made from a blob
    "worker-src 'self'",
    `connect-src ${servers}${devSources}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
  ].join('; ')
}

/** Plain HTTP only to the profile hosts (the server speaks nothing else); refused elsewhere. */
export function networkSecurityConfig(hosts) {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`).join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/android-sync.mjs from VITE_INTRANET_HOST and VITE_PUBLIC_HOST; do not edit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`
}
