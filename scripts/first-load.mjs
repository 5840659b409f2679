// What a phone downloads before the login screen shows: the page's entry and the login
// screen's chunk with everything they import statically, JS and CSS, gzip-compressed.
// Ends non-zero when the budget is exceeded, they are more than one JS and one CSS file (each
// further file waits for the entry: a second round trip), or any screen's style sheet in the
// build declares a font face or the build holds a font file: every icon is drawn inline.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] || 'dist'
const BUDGET = { js: 60 * 1024, css: 15 * 1024 }
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

const seen = new Set()
function visit(key) {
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
let js = 0
let css = 0
let jsFiles = 0
let cssFiles = 0
for (const f of files) {
  const body = readFileSync(join(dist, f))
  const size = gzipSync(body, { level: 9 }).length
  if (f.endsWith('.css')) {
    css += size
    cssFiles++
  } else if (f.endsWith('.js')) {
    js += size
    jsFiles++
  }
}
// every built file, not only the first load's: no screen may bring a font
const fonts = readdirSync(join(dist, 'assets')).filter(
  (f) => /\.(woff2?|ttf|otf|eot)$/.test(f) || (f.endsWith('.css') && /@font-face/.test(readFileSync(join(dist, 'assets', f), 'utf8'))),
)
const kib = (n) => (n / 1024).toFixed(2) + ' KiB'
process.stdout.write(`login first load: ${kib(js)} gzip JS (budget ${kib(BUDGET.js)}), ${kib(css)} gzip CSS (budget ${kib(BUDGET.css)}), files: ${jsFiles} JS and ${cssFiles} CSS (at most one each); fonts in the build: ${fonts.length ? fonts.join(', ') : 'none'}\n`)
process.exit(js <= BUDGET.js && css <= BUDGET.css && fonts.length === 0 && jsFiles <= 1 && cssFiles <= 1 ? 0 : 1)
