import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy, profileHosts } from './scripts/android-network.mjs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { versionName: string }

/** The icon font ships inline; its fallback address on a foreign host would only be refused. */
function iconFontLocal(): Plugin {
  return {
    name: 'gw-icon-font-local',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

function cspPlugin(mode: string): Plugin {
  const policy = contentSecurityPolicy(profileHosts(mode), mode === 'development')
  return { name: 'gw-csp', transformIndexHtml: (html) => html.replace('%GW_CSP%', policy) }
}

export default defineConfig(({ mode }) => ({
  // relative addresses: the same build runs from any origin or folder, and inside an app shell
  base: './',
  plugins: [vue(), iconFontLocal(), cspPlugin(mode)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.versionName),
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    manifest: true,
  },
  server: { port: 5173 },
}))
