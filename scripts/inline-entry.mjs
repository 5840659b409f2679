// Puts the entry's JS and CSS into the built page itself: on a slow line each file the page
// names costs one more round trip before the login form. The page's policy allows the script
// by its hash. Chunks that import the entry's exports read them from one frozen object the
// inline script leaves behind (an inline module has no address they could import).
import { createHash } from 'node:crypto'

const BRIDGE = '__gwEntry'

/** Every node under `node` (an ESTree tree). */
function* nodes(node) {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const n of node) yield* nodes(n)
    return
  }
  if (typeof node.type === 'string') yield node
  for (const k of Object.keys(node)) if (k !== 'type' && node[k] && typeof node[k] === 'object') yield* nodes(node[k])
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'])

/**
 * Every assignment or update under `node`, with the names that a function around it declares
 * for itself (its parameters and variables): writing those never touches a top-level binding.
 */
function* writes(node, shadow = new Set()) {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const n of node) yield* writes(n, shadow)
    return
  }
  let inner = shadow
  if (FUNCTIONS.has(node.type)) {
    inner = new Set(shadow)
    for (const p of node.params) written(p).forEach((n) => inner.add(n))
    for (const n of nodes(node.body)) if (n.type === 'VariableDeclaration') n.declarations.forEach((d) => written(d.id).forEach((x) => inner.add(x)))
  }
  if (node.type === 'AssignmentExpression') yield { names: written(node.left), shadow: inner }
  else if (node.type === 'UpdateExpression') yield { names: written(node.argument), shadow: inner }
  for (const k of Object.keys(node)) if (k !== 'type' && node[k] && typeof node[k] === 'object') yield* writes(node[k], inner)
}

/** Names a pattern (the left side of an assignment) writes. */
function written(p, out = []) {
  if (!p) return out
  if (p.type === 'Identifier') out.push(p.name)
  else if (p.type === 'ObjectPattern') p.properties.forEach((q) => written(q.type === 'RestElement' ? q.argument : q.value, out))
  else if (p.type === 'ArrayPattern') p.elements.forEach((q) => written(q, out))
  else if (p.type === 'RestElement') written(p.argument, out)
  else if (p.type === 'AssignmentPattern') written(p.left, out)
  return out
}

const key = (n) => (n.type === 'Identifier' ? n.name : n.value)
const sliceOut = (code, edits) => {
  let out = code
  for (const e of [...edits].sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end)
  return out
}

/** A path relative to the folder of `from` (both relative to the output folder), resolved. */
function resolveFrom(from, spec) {
  if (!spec.startsWith('./') && !spec.startsWith('../')) return null
  const parts = from.split('/').slice(0, -1)
  for (const s of spec.split('/')) {
    if (s === '..') parts.pop()
    else if (s !== '.') parts.push(s)
  }
  return parts.join('/')
}

/** The entry chunk of this build: its files are inside the page, so no chunk fetches them. */
let pageEntry = null

/**
 * For `build.modulePreload.resolveDependencies`: a lazy chunk that loads another lists the
 * entry among that chunk's dependencies, and the entry's file does not exist once inlined.
 */
export function withoutEntry(_file, deps) {
  return pageEntry ? deps.filter((d) => d !== pageEntry.fileName) : deps
}

// a chunk's list of the files its lazy imports load first, as the bundler writes it
const PRELOADS = /(__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=)(\[[^\]]*\])/

/** The files a chunk's lazy imports load before them (empty when it has none). */
export function preloadsOf(code) {
  const list = PRELOADS.exec(code)
  return list ? JSON.parse(list[2]) : []
}

/**
 * Takes `names` out of a chunk's list of files to load before a lazy import (the bundler's
 * `__vite__mapDeps`), renumbering the imports' references into that list.
 */
export function withoutPreloads(code, names) {
  const list = PRELOADS.exec(code)
  if (!list) return code
  const files = JSON.parse(list[2])
  if (!files.some((f) => names.includes(f))) return code
  const to = new Map()
  const kept = []
  files.forEach((f, i) => {
    if (names.includes(f)) return
    to.set(i, kept.length)
    kept.push(f)
  })
  const head = code.slice(0, list.index) + list[1] + JSON.stringify(kept) + code.slice(list.index + list[0].length)
  return head.replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_, ids) => {
    const mapped = ids ? ids.split(',').map(Number).filter((i) => to.has(i)).map((i) => to.get(i)) : []
    return `__vite__mapDeps([${mapped.join(',')}])`
  })
}

const isPageEntry = (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('index.html')

/** @returns {import('vite').Plugin[]} */
export function inlineEntry() {
  return [{
    name: 'gw-inline-entry-names',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        pageEntry = Object.values(bundle).find(isPageEntry) ?? null
      },
    },
  }, {
    name: 'gw-inline-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        const entry = Object.values(bundle).find(isPageEntry)
        if (!html || !entry) return
        // a static import would be fetched only once the page has run: the second wave again
        if (entry.imports.length) this.error(`the entry imports ${entry.imports.join(', ')} statically`)
        const cssFiles = [...(entry.viteMetadata?.importedCss ?? [])]

        // the entry's exports become the bridge object
        const ast = this.parse(entry.code)
        const exp = ast.body.filter((s) => s.type === 'ExportNamedDeclaration' || s.type === 'ExportAllDeclaration' || s.type === 'ExportDefaultDeclaration')
        if (exp.some((s) => s.type !== 'ExportNamedDeclaration' || s.source || s.declaration)) this.error('the entry exports in a form the inlining does not handle')
        const locals = new Map()
        for (const s of exp) for (const sp of s.specifiers) locals.set(key(sp.exported), key(sp.local))
        // chunks read each export once, when they run: a binding the entry assigns later would go stale
        const mutable = new Set()
        for (const s of ast.body) {
          if (s.type === 'VariableDeclaration' && s.kind !== 'const') for (const d of s.declarations) written(d.id).forEach((n) => mutable.add(n))
        }
        const exportedLocals = new Set(locals.values())
        for (const { names, shadow } of writes(ast)) {
          const hit = names.find((x) => mutable.has(x) && exportedLocals.has(x) && !shadow.has(x))
          if (hit) this.error(`the entry exports ${hit}, which it assigns after its declaration`)
        }
        const members = [...locals].map(([name, local]) => `${JSON.stringify(name)}:${local}`).join(',')
        const bridge = locals.size ? `Object.defineProperty(globalThis,${JSON.stringify(BRIDGE)},{value:Object.freeze({${members}})});` : ''
        const script = sliceOut(entry.code, exp.map((s) => ({ start: s.start, end: s.end, text: bridge }))).trim()

        // the chunks that import the entry read the bridge instead
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk === entry) continue
          if (!chunk.imports.includes(entry.fileName) && !chunk.dynamicImports.includes(entry.fileName)) continue
          if (chunk.dynamicImports.includes(entry.fileName)) this.error(`${chunk.fileName} imports the entry dynamically`)
          const tree = this.parse(chunk.code)
          const edits = []
          for (const s of tree.body) {
            const from = s.source && resolveFrom(chunk.fileName, s.source.value)
            if (from !== entry.fileName) continue
            if (s.type !== 'ImportDeclaration') this.error(`${chunk.fileName} re-exports from the entry`)
            const named = []
            let text = ''
            for (const sp of s.specifiers) {
              if (sp.type === 'ImportNamespaceSpecifier') text += `const ${sp.local.name}=globalThis.${BRIDGE};`
              else named.push(`${JSON.stringify(sp.type === 'ImportDefaultSpecifier' ? 'default' : key(sp.imported))}:${sp.local.name}`)
            }
            if (named.length) text += `const{${named.join(',')}}=globalThis.${BRIDGE};`
            edits.push({ start: s.start, end: s.end, text })
          }
          chunk.code = sliceOut(chunk.code, edits)
          chunk.imports = chunk.imports.filter((f) => f !== entry.fileName)
        }

        // the bundler lists the entry's style sheet among those a nested lazy chunk waits for,
        // though its rules are in the page already: waiting for it would cost a round trip
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk !== entry) chunk.code = withoutPreloads(chunk.code, cssFiles.map((f) => `./${f}`))
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk !== entry && cssFiles.some((f) => chunk.code.includes(`./${f}`))) this.error(`${chunk.fileName} names the entry's style sheet outside its preload list`)
        }

        // the page: the style sheet and the script in place of their links
        const style = cssFiles.map((f) => String(bundle[f].source).trim()).join('\n')
        if (/<\/style/i.test(style)) this.error('the entry CSS holds </style')
        // the parser would end or re-enter the script on these; it would also turn CR LF into LF, changing the hash
        if (/<\/?script/i.test(script) || script.includes('\r')) this.error('the entry holds text that cannot stand in a script element')
        const hash = `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
        let page = String(html.source)
        const tag = new RegExp(`<script type="module" crossorigin src="\\./${entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"></script>\\s*`)
        if (!tag.test(page)) this.error("the page does not load the entry as expected")
        page = page.replace(tag, '')
        for (const f of cssFiles) {
          const link = `<link rel="stylesheet" crossorigin href="./${f}">`
          if (!page.includes(link)) this.error(`the page does not link ${f} as expected`)
          page = page.replace(link, () => (f === cssFiles[0] ? `<style>${style}</style>` : ''))
        }
        const before = page
        page = page.replace(/(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/, (m) => `${m} ${hash}`)
        if (page === before) this.error("the page's policy has no script-src 'self' to extend")
        // a function, not a string: the code holds $ patterns that replace() would expand
        page = page.replace('</body>', () => `  <script type="module">${script}</script>\n  </body>`)
        html.source = page

        // the manifest names the page as the entry's file
        const manifest = bundle['.vite/manifest.json']
        if (manifest) {
          const m = JSON.parse(String(manifest.source))
          for (const v of Object.values(m)) {
            if (v.file === entry.fileName) {
              v.file = 'index.html'
              delete v.css
            }
            if (v.imports) v.imports = v.imports.filter((i) => m[i]?.file !== entry.fileName && i !== 'index.html')
          }
          manifest.source = JSON.stringify(m, null, 2)
        }
        delete bundle[entry.fileName]
        for (const f of cssFiles) delete bundle[f]
      },
    },
  }]
}
