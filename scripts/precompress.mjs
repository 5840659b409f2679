// Writes brotli (quality 11) and gzip (level 9) copies beside the built page, scripts and
// styles: the demo server sends them as they are, tighter than it could compress on the fly.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const br = promisify(brotliCompress)
const gz = promisify(gzip)
const COMPRESSIBLE = /\.(html|m?js|css|svg)$/

/** The two copies of one file; a copy no smaller than the file is left out. */
export async function compressedCopies(body) {
  const [b, g] = await Promise.all([
    br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gz(body, { level: 9 }),
  ])
  return { br: b.length < body.length ? b : null, gz: g.length < body.length ? g : null }
}

/** @returns {import('vite').Plugin} */
export function precompress() {
  return {
    name: 'gw-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      await Promise.all(
        Object.values(bundle)
          .filter((f) => COMPRESSIBLE.test(f.fileName))
          .map(async (f) => {
            const body = Buffer.from(f.type === 'chunk' ? f.code : f.source)
            const copies = await compressedCopies(body)
            await Promise.all([
              copies.br && writeFile(join(dir, f.fileName + '.br'), copies.br),
              copies.gz && writeFile(join(dir, f.fileName + '.gz'), copies.gz),
            ])
          }),
      )
    },
  }
}
