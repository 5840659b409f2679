// What a phone downloads before the login screen shows: the page with the code it holds
// inline, and the files the entry and the login screen's chunk import statically, JS and CSS,
// gzip-compressed. Ends non-zero when the budget is exceeded, the page needs more than one JS
// and one CSS file (each further file waits for the entry: a second round trip), an inline
// script is not allowed by the page's policy, or any screen's style sheet in the build
// declares a font face or the build holds a font file: every icon is drawn inline; or a chunk's
// lazy import waits for a file that is not in the build; or a built file has a type that not
// every web server knows (SERVED_TYPES).
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { preloadsOf } from './inline-entry.mjs'

export const BUDGET = { js: 60 * 1024, css: 15 * 1024 }
/** The file types every static server's type table holds; a precompressed copy counts as its file. */
export const SERVED_TYPES = ['.html', '.js', '.css', '.svg', '.png', '.json', '.webmanifest']

/** Built files whose type a server might not know, and so send as a download. */
export function untypedFiles(dist) {
  return readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dist.length).replace(/^[\\/]/, ''))
    .filter((f) => !SERVED_TYPES.some((t) => f.replace(/\.(br|gz)$/, '').endsWith(t)))
}
const gz = (body) => gzipSync(body, { level: 9 }).length

/** The first load of the build in `dist`: gzip sizes, the files it fetches, and font files. */
export function firstLoad(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const k of manifest[key].imports ?? []) visit(k)
  }
  visit('index.html')
  visit('src/access/LoginScreen.vue')

  const files = new Set()
  for (const k of seen) {
    const chunk = manifest[k]
    files.add(chunk.file)
    for (const c of chunk.css ?? []) files.add(c)
  }
  // code inside the page counts towards the sizes, not as a file
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const inline = (tag) => [...page.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]).filter((t) => t.trim())
  const r = { js: inline('script').reduce((n, t) => n + gz(t), 0), css: inline('style').reduce((n, t) => n + gz(t), 0), jsFiles: [], cssFiles: [] }
  for (const f of files) {
    if (f.endsWith('.css')) {
      r.css += gz(readFileSync(join(dist, f)))
      r.cssFiles.push(f)
    } else if (f.endsWith('.js')) {
      r.js += gz(readFileSync(join(dist, f)))
      r.jsFiles.push(f)
    }
  }
  // every built file, not only the first load's: no screen may bring a font
  r.fonts = readdirSync(dist, { recursive: true }).map(String).filter(
    (f) => /\.(woff2?|ttf|otf|eot)$/.test(f) || (f.endsWith('.css') && /@font-face/.test(readFileSync(join(dist, f), 'utf8'))),
  )
  r.inline = { js: inline('script').length, css: inline('style').length }
  // an inline script runs only when the page's policy names its hash
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page)?.[1] ?? ''
  const scriptSrc = policy.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === 'script-src') ?? []
  r.blocked = inline('script').filter((t) => !scriptSrc.includes(`'sha256-${createHash('sha256').update(t, 'utf8').digest('base64')}'`)).length
  // what a chunk's lazy imports load and wait for first, beside the chunk itself
  const built = new Set(readdirSync(dist, { recursive: true }).map(String))
  r.badPreloads = []
  for (const f of built) {
    if (!f.endsWith('.js')) continue
    for (const dep of preloadsOf(readFileSync(join(dist, f), 'utf8'))) {
      const name = dep.replace(/^\.\//, '')
      if (!built.has(name)) r.badPreloads.push(`${f}: ${name}`)
    }
  }
  r.untyped = untypedFiles(dist)
  return r
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = firstLoad(process.argv[2] || 'dist')
  const kib = (n) => (n / 1024).toFixed(2) + ' KiB'
  process.stdout.write(`login first load: ${kib(r.js)} gzip JS (budget ${kib(BUDGET.js)}), ${kib(r.css)} gzip CSS (budget ${kib(BUDGET.css)}), files: ${r.jsFiles.length} JS and ${r.cssFiles.length} CSS (at most one each; inline in the page: ${r.inline.js} scripts, ${r.blocked} of them not allowed by the page's policy, ${r.inline.css} style sheets); fonts in the build: ${r.fonts.length ? r.fonts.join(', ') : 'none'}; lazy imports waiting for a file not in the build: ${r.badPreloads.length ? r.badPreloads.join(', ') : 'none'}; files of a type outside ${SERVED_TYPES.join(' ')}: ${r.untyped.length ? r.untyped.join(', ') : 'none'}\n`)
  process.exit(r.js <= BUDGET.js && r.css <= BUDGET.css && r.fonts.length === 0 && r.jsFiles.length <= 1 && r.cssFiles.length <= 1 && r.blocked === 0 && r.badPreloads.length === 0 && r.untyped.length === 0 ? 0 : 1)
}
