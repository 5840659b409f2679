// Addresses of body files and attachments: a base address from the profile followed by a
// server value. The value may only name a path on the file server, never another host.

/** Text that could lead elsewhere: a scheme, "//", credentials, a backslash. */
const LEADS_AWAY = /^\s*[A-Za-z][A-Za-z0-9+.-]*:|\/\/|@|\\/

/** Controls, which an address parser drops or reads in ways of its own. */
const hasControl = (s: string) => Array.from(s).some((ch) => {
  const c = ch.codePointAt(0) ?? 0
  return c < 0x20 || (c >= 0x7f && c <= 0x9f)
})

/**
 * `base` + `path` when the result still has the base's scheme, host and port (and no
 * credentials); null when the path could lead anywhere else.
 */
export function fileAddress(base: string, path: string): string | null {
  if (typeof path !== 'string' || LEADS_AWAY.test(path) || hasControl(path)) return null
  const address = base + path
  let from: URL
  let to: URL
  try {
    from = new URL(base)
    to = new URL(address)
  } catch {
    return null
  }
  if (to.protocol !== from.protocol || to.host !== from.host || to.username !== '' || to.password !== '') return null
  return address
}
