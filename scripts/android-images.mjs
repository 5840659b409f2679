// Draws the Android app's launcher icons and splash screens from the client's own icon, with
// the browser tests' Chromium: node scripts/android-images.mjs. The output is committed; run
// it again only when the icon or the app name changes.
import { execSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = fileURLToPath(new URL('..', import.meta.url))
const res = join(root, 'android/app/src/main/res')
const BLUE = '#1d6fd8'
// the document of the page's icon, without its tile
const GLYPH = '<path d="M20 14h18l8 8v28H20z" fill="#fff"/><path d="M25 28h16M25 34h16M25 40h10" stroke="#1d6fd8" stroke-width="3"/><circle cx="41" cy="45" r="5" fill="none" stroke="#e05a47" stroke-width="2.5"/>'
const ICON = readFileSync(join(root, 'public/favicon.svg'), 'utf8')

function executable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

const browser = await chromium.launch({ executablePath: executable() })
const page = await browser.newPage()

async function draw(file, width, height, body, transparent = false) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;background:${transparent ? 'transparent' : BLUE}">${body}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  writeFileSync(join(res, file), await page.screenshot({ omitBackground: transparent, type: 'png' }))
}

const svg = (size, inner, extra = '') => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64" style="display:block${extra}">${inner}</svg>`
const tile = ICON.replace(/^<svg[^>]*>|<\/svg>$/g, '')

for (const [name, scale] of Object.entries(DENSITIES)) {
  const legacy = 48 * scale
  await draw(`mipmap-${name}/ic_launcher.png`, legacy, legacy, svg(legacy, tile), true)
  await draw(`mipmap-${name}/ic_launcher_round.png`, legacy, legacy, svg(legacy, `<clipPath id="c"><circle cx="32" cy="32" r="32"/></clipPath><g clip-path="url(#c)"><rect width="64" height="64" fill="${BLUE}"/>${GLYPH}</g>`), true)
  // adaptive icons: 108 dp with the glyph inside the 66 dp that every mask keeps
  const fg = 108 * scale
  const inner = 66 * scale
  await draw(`mipmap-${name}/ic_launcher_foreground.png`, fg, fg, `<div style="padding:${(fg - inner) / 2}px">${svg(inner, GLYPH)}</div>`, true)
}

const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
async function splash(file, w, h) {
  // centred in the middle third, so that cropping to any screen keeps it whole
  const unit = Math.min(w, h)
  const body = `<div style="height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${unit * 0.05}px">
    ${svg(unit * 0.28, tile)}
    <div style="color:#fff;font:600 ${unit * 0.075}px 'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif;letter-spacing:${unit * 0.01}px">公文管理系统</div></div>`
  await draw(file, w, h, body)
}
await splash('drawable/splash.png', 480, 320)
for (const [name, [w, h]] of Object.entries(SPLASH)) {
  await splash(`drawable-port-${name}/splash.png`, w, h)
  await splash(`drawable-land-${name}/splash.png`, h, w)
}
writeFileSync(join(res, 'values/ic_launcher_background.xml'), `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE.toUpperCase()}</color>\n</resources>\n`)

await browser.close()
