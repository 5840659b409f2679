// A static server types a file by its extension, and many office web servers and small static
// servers know no `.mjs`: they send it as a download, a module worker is refused, and every PDF
// draws a blank page. A module emitted as a file of its own (the PDF library's worker) is
// given `.js`, which every server knows, and every place that names it follows.

/** @returns {import('vite').Plugin} */
export function jsAssets() {
  return {
    name: 'gw-js-assets',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const renamed = []
        for (const [name, file] of Object.entries(bundle)) {
          if (!name.endsWith('.mjs')) continue
          const to = name.slice(0, -'.mjs'.length) + '.js'
          if (bundle[to]) this.error(`${name} would become ${to}, which the build already holds`)
          if (file.type !== 'asset') this.error(`${name} is a chunk: give it a .js name where it is made`)
          // the bundle takes a new file only through emitFile
          delete bundle[name]
          this.emitFile({ type: 'asset', fileName: to, source: file.source })
          renamed.push([name, to])
        }
        if (!renamed.length) return
        const swap = (text) => renamed.reduce((t, [from, to]) => t.split(from).join(to), text)
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = swap(file.code)
          else if (typeof file.source === 'string') file.source = swap(file.source)
        }
      },
    },
  }
}
