// How long a browser keeps the client's files. A built file's name carries the hash of its
// content, so a new build names new files: those are kept for a year and never asked again.
// The page names them and must be asked for every time, or a new build would never be seen.
import { basename } from 'node:path'

/** Vite's names: `<name>-<8 hash characters>.<ext>`, and the compressed copies beside them. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/

export const FOREVER = 'public, max-age=31536000, immutable'
export const EACH_TIME = 'no-cache'

/** The Cache-Control header for a file of the build, by its path. */
export function cacheControlFor(path: string): string {
  return HASHED.test(basename(path)) ? FOREVER : EACH_TIME
}
