import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy, profileHosts } from './scripts/android-network.mjs'
import { chunkFiles } from './scripts/chunk-files.mjs'
import { inlineEntry, withoutEntry } from './scripts/inline-entry.mjs'
import { jsAssets } from './scripts/js-assets.mjs'
import { precompress } from './scripts/precompress.mjs'
import { umdAsEsm } from './scripts/umd-as-esm.mjs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { versionName: string }

/**
 * The picker only asks whether it sits in a picker group, and the app has none: without this
 * the date picker would bring the group's tabs, swipe and sticky code along.
 */
function noPickerGroup(): Plugin {
  const id = '\0gw-no-picker-group'
  return {
    name: 'gw-no-picker-group',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../picker-group/PickerGroup.mjs' && importer && /vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/.test(importer)) return id
      return null
    },
    load: (i) => (i === id ? "export const PICKER_GROUP_KEY = Symbol('van-picker-group')" : null),
  }
}

function cspPlugin(mode: string): Plugin {
  // the benchmark builds against a demo server on a free port
  const port = Number(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_PORT) || undefined
  const policy = contentSecurityPolicy(profileHosts(mode), mode === 'development', port)
  return { name: 'gw-csp', transformIndexHtml: (html) => html.replace('%GW_CSP%', policy) }
}

export default defineConfig(({ mode }) => ({
  // relative addresses: the same build runs from any origin or folder, and inside an app shell
  base: './',
  // no screen, nor any library the app uses, writes a component in the options form
  plugins: [vue({ features: { optionsAPI: false } }), umdAsEsm(), noPickerGroup(), cspPlugin(mode), chunkFiles(), jsAssets(), inlineEntry(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.versionName),
  },
  build: {
    target: 'es2020',
    // chunks beside the page: the inline entry's relative imports resolve against the page
    assetsDir: '',
    cssCodeSplit: true,
    modulePreload: { polyfill: false, resolveDependencies: withoutEntry },
    manifest: true,
  },
  // the reader's worker loads each format's code when a file of it comes
  worker: { format: 'es', plugins: () => [umdAsEsm()] },
  server: { port: 5173 },
}))
