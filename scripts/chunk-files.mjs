// A lazy chunk's file name is known only once the bundle is written. Code that wants a chunk's
// bytes fetched ahead without running it (a module preload) names it by its source module as
// "gw-chunk:<path from the project root>"; the build puts the chunk's file in its place.
const MARK = /(["'`])gw-chunk:([^"'`]+)\1/g

/** @returns {import('vite').Plugin} */
export function chunkFiles() {
  return {
    name: 'gw-chunk-files',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        for (const chunk of chunks) {
          chunk.code = chunk.code.replace(MARK, (_, q, path) => {
            const target = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + path))
            if (!target) this.error(`${chunk.fileName} names a chunk for ${path}, which is not a chunk of its own`)
            return `${q}./${target.fileName}${q}`
          })
        }
      },
    },
  }
}
