// Two libraries the reader uses ship only as old-style (CommonJS / UMD) scripts. Left as they
// are, the bundler adds its CommonJS helpers to the page's entry, which every sign-in loads;
// wrapped here as plain modules they need no helper, and the entry stays as it was.
const WRAPPED = [
  { file: /[\\/]node_modules[\\/]cfb[\\/]cfb\.js$/, names: ['read', 'find', 'write', 'parse', 'utils'] },
  { file: /[\\/]node_modules[\\/]mammoth[\\/]mammoth\.browser\.js$/, names: [] },
]

/** @returns {import('vite').Plugin} */
export function umdAsEsm() {
  return {
    name: 'gw-umd-as-esm',
    enforce: 'pre',
    transform(code, id) {
      const hit = WRAPPED.find((w) => w.file.test(id.split('?')[0]))
      if (!hit) return null
      // the script sees a CommonJS module object and a require that loads nothing
      const head =
        'const module = { exports: {} }; const exports = module.exports; ' +
        "const require = (name) => { throw new Error('cannot load ' + name) };\n"
      const tail =
        '\nexport default module.exports;\n' +
        hit.names.map((n) => `export const ${n} = module.exports.${n};`).join('\n') + '\n'
      return { code: head + code + tail, map: null }
    },
  }
}
