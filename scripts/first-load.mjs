// What a phone downloads before the login screen shows: the page's entry and the login
// screen's chunk with everything they import statically, JS and CSS, gzip-compressed.
// Ends non-zero when the budget is exceeded, the icon font is among them, or they are more
// than one JS and one CSS file (each further file waits for the entry: a second round trip).
import { readFileSync } from 'node:fs'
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
let iconFont = false
for (const f of files) {
  const body = readFileSync(join(dist, f))
  const size = gzipSync(body, { level: 9 }).length
  if (f.endsWith('.css')) {
    css += size
    cssFiles++
    if (/@font-face/.test(body.toString('utf8'))) iconFont = true
  } else if (f.endsWith('.js')) {
    js += size
    jsFiles++
  }
}
const kib = (n) => (n / 1024).toFixed(2) + ' KiB'
process.stdout.write(`login first load: ${kib(js)} gzip JS (budget ${kib(BUDGET.js)}), ${kib(css)} gzip CSS (budget ${kib(BUDGET.css)}), icon font: ${iconFont ? 'yes' : 'no'}, files: ${jsFiles} JS and ${cssFiles} CSS (at most one each)\n`)
process.exit(js <= BUDGET.js && css <= BUDGET.css && !iconFont && jsFiles <= 1 && cssFiles <= 1 ? 0 : 1)
