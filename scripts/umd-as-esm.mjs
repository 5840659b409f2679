// A library the reader uses ships only as an old-style (CommonJS / UMD) script. Left as it is,
// the bundler adds its CommonJS helpers to the page's entry, which every sign-in loads;
// wrapped here as a plain module it needs no helper, and the entry stays as it was.
const WRAPPED = [
  { file: /[\\/]node_modules[\\/]cfb[\\/]cfb\.js$/, names: ['read', 'find', 'write', 'parse', 'utils'] },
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
