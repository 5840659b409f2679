// Item 11: each hostile file opened in the built client at phone size, at 1x CPU, as the
// attachment "养护管理办法.doc" of 1104: the renderer's memory rise (resident memory of the
// browser's renderer processes, the reader's worker included, from just before the tap to the
// highest reading), the longest task of the page, what shows and when, and whether the app is
// still usable after it (back, then the image attachment opened).
import { readFileSync } from 'node:fs'
import { makeHostileFiles } from './hostile-files.mjs'

const ROW = '养护管理办法.doc'
const NEXT = '巡查路线图.png'
/** The goal: the file ends in the document or "文件无法打开" by then. */
const GOAL_MS = 10_000
/** Watched that long at most: the reader's own limit is 10 s. */
const WATCH_MS = 20_000

function rssOf(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Number(m[1]) * 1024 : 0
  } catch {
    return 0
  }
}

async function renderersRss(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo')
  return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + rssOf(p.id), 0)
}

// what the reader shows now, in the page
function shownNow() {
  const r = document.querySelector('[data-window=DocReader]')
  if (!r) return 'no reader'
  const has = (sel) => r.querySelector(sel) !== null
  if (has('[data-ctl=reader-failed]')) return '文件无法打开'
  if (has('[data-ctl=reader-empty]')) return '文件为空'
  if (has('[data-ctl=reader-image-too-large]')) return '图片过大'
  if (r.querySelector('[data-ctl=reader-image] img')?.naturalWidth) return 'the image'
  if (has('.pdf-page[data-drawn]')) return 'the PDF page'
  // blank lines are text too: the first block drawn counts
  const text = r.querySelector('[data-ctl=reader-text]')
  if (text && (text.textContent.trim() || text.querySelectorAll('*').length > 2)) return 'the text'
  return 'reading'
}

async function hostileRun(file, { browser, freshPage, signInAs, cardOf, doc }) {
  const browserCdp = await browser.newBrowserCDPSession()
  const { context, page, cdp } = await freshPage({ selector: '#app' })
  let crashed = false
  page.on('crash', () => (crashed = true))
  const bytes = readFileSync(file.path)
  await page.route('**/Content/File/Attach/**', (route) =>
    decodeURIComponent(route.request().url()).endsWith(ROW) ? route.fulfill({ body: bytes, contentType: 'application/msword' }) : route.fallback(),
  )
  await signInAs(page, doc.who)
  await (await cardOf(page, doc)).click()
  const screen = page.locator('[data-window=FileSend_FW]')
  await screen.locator('[data-ctl=doc-title]').waitFor()
  await screen.locator('[data-ctl=tab_FJ]').click()
  const rows = page.locator('[data-window=FileSend_FJ] [data-ctl=fj-row]')
  await rows.first().waitFor()
  await page.waitForTimeout(1000)
  await cdp.send('HeapProfiler.collectGarbage')
  const before = await renderersRss(browserCdp)
  let peak = before
  const sampler = setInterval(() => void renderersRss(browserCdp).then((r) => (peak = Math.max(peak, r)), () => undefined), 100)
  await page.evaluate(() => {
    const b = window.__bench
    document.addEventListener('click', (e) => (b.tap ??= e.timeStamp), { capture: true, once: true })
  })
  const tapped = Date.now()
  await rows.filter({ hasText: ROW }).click()
  let shown = 'reading'
  let at = 0
  while (Date.now() - tapped < WATCH_MS && !crashed) {
    shown = await page.evaluate(shownNow).catch(() => 'page gone')
    if (shown !== 'reading' && shown !== 'no reader') {
      at = Date.now() - tapped
      break
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  // what the file still takes once it shows (the rest of a text, a PDF's other pages)
  if (!crashed) await page.waitForTimeout(2000)
  clearInterval(sampler)
  peak = Math.max(peak, await renderersRss(browserCdp))
  const longest = crashed ? NaN : await page.evaluate(() => Math.max(0, ...window.__bench.tasks.filter(([s, d]) => s + d > window.__bench.tap).map(([, d]) => d)))
  // usable after it: back, and the next attachment opens
  let usable = 'no'
  if (!crashed) {
    const t = Date.now()
    try {
      await page.locator('[data-window=DocReader] [data-ctl=reader-back]').click({ timeout: 5000 })
      await page.locator('[data-window=DocReader]').waitFor({ state: 'detached', timeout: 5000 })
      await rows.filter({ hasText: NEXT }).click({ timeout: 5000 })
      await page.locator('[data-window=DocReader] [data-ctl=reader-image] img').waitFor({ timeout: 5000 })
      usable = `yes (${Date.now() - t} ms to back and the next file)`
    } catch {
      usable = 'no'
    }
  }
  await context.close()
  await browserCdp.detach()
  return { shown: crashed ? 'the tab crashed' : shown, at, rise: peak - before, longest, usable }
}

/** Runs item 11; `helpers` are the bench's own (browser, fresh page, sign-in, card). */
export async function hostileItem(say, helpers, only = process.env.HOSTILE) {
  // HOSTILE=pdf,txt measures only the files whose names hold one of those
  const files = (await makeHostileFiles()).filter((f) => !only || only.split(',').some((s) => f.name.includes(s)))
  const mib = (n) => `${(n / 1048576).toFixed(0)} MiB`
  say('11. Hostile files opened as an attachment (phone size, CPU 1x, one fresh browser context each)')
  say('    goal: memory rise < 300 MiB, no task over 50 ms, the document or "文件无法打开" within 10 s, the app usable after')
  for (const file of files) {
    const r = await hostileRun(file, helpers)
    const when = r.at ? `${(r.at / 1000).toFixed(1)} s` : `not within ${WATCH_MS / 1000} s`
    const late = r.at > GOAL_MS ? ' (past 10 s)' : ''
    say(`   ${file.what} (${file.name}, ${(file.size / 1024).toFixed(0)} KB): ${r.shown} at ${when}${late}; rise ${mib(r.rise)}; longest task ${Number.isNaN(r.longest) ? '–' : `${r.longest.toFixed(0)} ms`}; usable after: ${r.usable}`)
  }
}
