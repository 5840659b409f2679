// The project's benchmark (npm run bench). Builds the client for a demo server on a free
// loopback port, starts that server, and measures in Chromium through the DevTools protocol:
// the login's first load against a plain page of the same look, the icon font and the main
// screen's CSS, the 10,000-document list against a hand-written list page, what the side
// menu's preload brings, memory over main screen <-> container cycles, and the in-app
// reader's first screen and whole document of the official letter and a long file, and what
// hostile files take of memory and time (bench/hostile.mjs). Prints figures, goals and ratios;
// asserts nothing.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { register } from 'tsx/esm/api'
import { chromium, devices } from '@playwright/test'
import { firstLoad } from '../scripts/first-load.mjs'
import { hostileItem } from './hostile.mjs'

const HOST = process.env.BENCH_HOST || '127.0.0.1'
const RUNS = Math.max(5, Number(process.env.RUNS || 5))
const COUNT = Number(process.env.COUNT || 10000)
const CYCLES = Number(process.env.CYCLES || 100)
// HEAP_DIFF=1: what grew between the two readings of item 6, from heap snapshots
const HEAP_DIFF = process.env.HEAP_DIFF === '1'
// NO_JIT=1: V8 runs its interpreter only, so item 6's heap holds no code compiled for functions
// that grew hot over the cycles (times of the other items mean nothing then)
const NO_JIT = process.env.NO_JIT === '1'
// ITEMS=1,3 measures only those items; 6p only the processing screen's memory, 9l only the login row of 9
const ITEMS = new Set((process.env.ITEMS || '1,2,3,4,5,6,7,8,9,10,11,12,13').split(',').map((s) => s.trim()))
// item 9: runs of each row on a loaded machine
const LOADED_RUNS = Math.max(1, Number(process.env.LOADED_RUNS || 25))
const PASSWORD = process.env.DEMO_PASSWORD || '123456'
const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const root = fileURLToPath(new URL('..', import.meta.url))

// a slow mobile network: round trip, download and upload in bytes per second
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 1.47e6 / 8, uploadThroughput: 675e3 / 8 }
const CPU_SLOWDOWN = 4

const say = (line = '') => process.stdout.write(line + '\n')

// ---- figures ----
const median = (xs) => {
  // Sorts a copy, so the caller's run order stays, and compares as numbers, since the default sort
  // compares text. An even count averages the middle two: 10, 30, 20, 40 sorts to 10, 20, 30, 40,
  // m is 2, and the result is (20 + 30) / 2 = 25.
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/**
 * Lowest to highest reading, not a deviation: 120, 95 and 140 with unit ms print as 95–140 ms.
 */
const spread = (xs, unit, digits = 0) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)} ${unit}`
const ms = (x) => `${x.toFixed(0)} ms`
const kib = (n) => `${(n / 1024).toFixed(2)} KiB`
const mib = (n) => `${(n / 1048576).toFixed(3)} MiB`

// ---- build and serve ----
function freePort() {
  // Listening on port 0 lets the system choose a free port. It is handed out after the probe
  // socket has closed, because the demo server has to bind the same one.
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, HOST, () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/**
 * The port has to be known before the build, which compiles it into the client through
 * VITE_SERVER_PORT.
 */
const port = await freePort()
/**
 * A temporary directory keeps the benchmark's build apart from the project's own output. It is
 * removed at the very end, since the server reads from it until then.
 */
const dist = mkdtempSync(join(tmpdir(), 'gw-bench-'))
/**
 * Runs synchronously, so nothing below sees a half-written build. Vite's normal output is dropped
 * and its errors still reach the terminal.
 */
const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, VITE_INTRANET_HOST: HOST, VITE_PUBLIC_HOST: HOST, VITE_SERVER_PORT: String(port) },
})
// The status is null when the command could not start or was killed by a signal, so those cases
// stop here too.
if (built.status !== 0) {
  process.stderr.write('build failed\n')
  process.exit(1)
}
// The hand-written pages are put into the built directory so that the same server delivers them,
// and the comparison with the app differs in the page and not in the way it is served.
cpSync(join(root, 'bench', 'login-raw.html'), join(dist, 'bench', 'login-raw.html'))
cpSync(join(root, 'bench', 'list-raw.html'), join(dist, 'bench', 'list-raw.html'))

// Lets plain Node load the server's TypeScript. The server modules are imported dynamically
// because static imports would be resolved before this call runs.
register()
const { buildServer, demoState } = await import('../server/app.ts')
const { resetDocs } = await import('../server/state.ts')
const { startSeeded, stopAuto } = await import('../server/auto.ts')
/**
 * Created here and handed to the server, which runs in this same process. That is how resetState
 * can put the documents back between runs without a request or a restart.
 */
const state = demoState(process.env)
const server = buildServer({ distDir: dist, testHooks: false, state })
/** The fixtures back in place: every decision run takes the same step. */
function resetState() {
  // Kept in this order: the automatic steps stop, the documents are replaced, and the seeded steps
  // start again on the replaced documents.
  stopAuto(state)
  resetDocs(state)
  startSeeded(state)
}
await server.listen({ host: HOST, port })
const BASE = `http://${HOST}:${port}`

/**
 * Vite's manifest maps source paths to built files with their style sheets and imports. The size
 * figures below use it to find hashed file names from stable source names.
 */
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
/**
 * Sizes by built file name, so a file asked for by several figures is read and compressed once.
 */
const gzipOf = new Map()
function gz(file) {
  if (!gzipOf.has(file)) gzipOf.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
  return gzipOf.get(file)
}
/** The files of `keys` with everything they import statically. */
function closure(keys) {
  // Walks the manifest's `imports` from each key and collects scripts and style sheets. `seen`
  // ends the walk on shared chunks and import cycles. Dynamic imports are not followed, so a
  // lazily loaded screen has to be named as a key itself. A key the manifest doesn't know adds
  // nothing and raises no error.
  const seen = new Set()
  const files = new Set()
  const visit = (k) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    files.add(manifest[k].file)
    for (const c of manifest[k].css ?? []) files.add(c)
    for (const i of manifest[k].imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return files
}
/** The built file an address of the page names, if any. */
const builtFiles = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]))
const fileOf = (url) => {
  const p = new URL(url).pathname.replace(/^\//, '')
  return builtFiles.has(p) ? p : null
}

// ---- browser ----
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--disable-quic', ...(NO_JIT ? ['--js-flags=--no-opt --no-maglev --no-sparkplug'] : [])] })

// long tasks and the moment an element first shows, recorded from the page's first instant
function probe(selector) {
  const b = (window.__bench = { tasks: [], seen: null })
  // seen, not only there: a screen may be laid out unseen before it is shown
  b.shows = (sel) => [...document.querySelectorAll(sel)].some((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
  // Resolves with the end of the first frame in which `sel` is seen (after `armed()` holds).
  // Looked for at the frame after a change, never in the task that made it: a look there
  // would work out the page's style in the middle of the app's own task and lengthen it.
  b.whenShown = (sel, armed = () => true) =>
    new Promise((resolve) => {
      let due = false
      const look = () => {
        due = false
        if (!armed() || !b.shows(sel)) return
        mo.disconnect()
        setTimeout(() => resolve(performance.now()), 0)
      }
      const mo = new MutationObserver(() => {
        if (due) return
        due = true
        requestAnimationFrame(look)
      })
      mo.observe(document, { childList: true, subtree: true, attributes: true })
    })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  b.ready = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (b.seen !== null || !document.querySelector(selector)) return
      mo.disconnect()
      b.seen = performance.now()
      requestAnimationFrame(() => setTimeout(() => resolve({ seen: b.seen, painted: performance.now() }), 0))
    })
    mo.observe(document, { childList: true, subtree: true })
  })
}

async function freshPage({ selector, network = false, cpu = false }) {
  // A new context has its own empty cache and storage, so each run is a first visit. The caller
  // closes it, which also closes the page.
  const context = await browser.newContext({ ...devices['Galaxy S8'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // only where the network is slowed: the protocol's network domain keeps copies of the
  // answers, which costs a 3 MB list answer some 30 ms of main thread time
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // The script is installed before any navigation and runs again on each full page load, so
  // window.__bench starts over then. Moves between screens without a load keep it.
  if (selector) await page.addInitScript(probe, selector)
  return { context, page, cdp }
}

async function signIn(page) {
  // Starts with a full load of the login page, so it can be called from any screen and brings back
  // an unused page. Item 2 relies on that between its stops.
  await page.goto(BASE + '/')
  await page.locator('[data-ctl=account]').fill('林书遥')
  await page.locator('[data-ctl=password]').fill(PASSWORD)
  await page.locator('[data-ctl=login]').click()
  await page.locator('[data-window=MyMain]').waitFor()
}

/**
 * Adds up the part of each long task beyond 50 ms: tasks of 120 and 60 ms give 70 + 10 = 80. A
 * task belongs to the window if it starts in it, and then counts whole even when it ends after
 * `to`.
 */
const blocking = (tasks, from, to) => tasks.filter(([s]) => s >= from && s < to).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)

// ---- 1. login ----
async function loginRun(raw) {
  // Both login pages go through this same path. The raw one differs in its address alone, so it
  // must hold an element with the same data-ctl for the probe to find.
  const { context, page } = await freshPage({ selector: '[data-ctl=account]', network: true, cpu: true })
  // Returns as soon as the answer begins to load, leaving the probe's promise to wait for the
  // form. Waiting for the load event here would add nothing to the figures, which are page times.
  await page.goto(BASE + (raw ? '/bench/login-raw.html' : '/'), { waitUntil: 'commit' })
  const mark = await page.evaluate(() => window.__bench.ready)
  // what runs in the second after the form is still the form's start
  await page.waitForTimeout(1000)
  const r = await page.evaluate((seen) => {
    // Requests that began before the form showed count, even if they finished later. Scripts and
    // styles inline in the page make no request and so don't appear.
    const res = performance.getEntriesByType('resource').filter((e) => e.startTime < seen)
    const kind = (e) => (/\.js(\?|$)/.test(e.name) ? 'js' : /\.css(\?|$)/.test(e.name) ? 'css' : 'other')
    return { tasks: window.__bench.tasks, js: res.filter((e) => kind(e) === 'js').length, css: res.filter((e) => kind(e) === 'css').length }
  }, mark.seen)
  await context.close()
  // The blocking window covers the load and the following second: with the form seen at 2400 ms,
  // tasks starting before 3400 ms count.
  return { mounted: mark.seen, tbt: blocking(r.tasks, 0, mark.seen + 1000), js: r.js, css: r.css }
}

const login = { raw: [], app: [] }
for (let i = 0; ITEMS.has('1') && i < RUNS; i++) {
  for (const raw of i % 2 ? [false, true] : [true, false]) login[raw ? 'raw' : 'app'].push(await loginRun(raw))
}
const pick = (runs, k) => runs.map((r) => r[k])
const sum = (files, ext) => [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)
if (ITEMS.has('1')) {
  const loginApp = median(pick(login.app, 'mounted'))
  const loginRaw = median(pick(login.raw, 'mounted'))
  say(`1. Login (CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, 1.47 Mbps down, 675 kbps up; ${RUNS} alternating runs, median and spread)`)
  say(`   form mounted: ${ms(loginApp)} (${spread(pick(login.app, 'mounted'), 'ms')}); plain page ${ms(loginRaw)} (${spread(pick(login.raw, 'mounted'), 'ms')})`)
  say(`   ratio ${(loginApp / loginRaw).toFixed(2)}x, goal <= 1.30x`)
  say(`   blocking time: ${ms(median(pick(login.app, 'tbt')))} (${spread(pick(login.app, 'tbt'), 'ms')}), goal < 100 ms; plain page ${ms(median(pick(login.raw, 'tbt')))}`)
  say(`   requests before the form: ${median(pick(login.app, 'js'))} JS, ${median(pick(login.app, 'css'))} CSS; goal <= 1 and <= 1`)
  const first = firstLoad(dist)
  say(`   first load: ${kib(first.js)} JS, ${kib(first.css)} CSS gzip (${first.inline.js} scripts and ${first.inline.css} style sheets inline in the page, ${first.jsFiles.length} JS and ${first.cssFiles.length} CSS files); budget 60 KiB and 15 KiB`)
}

// ---- the processing screens' documents ----
// a document of each screen, the account that has it, and the list it is in
const PROCESSING = {
  FileSend_SW: { who: '林书遥', list: 'btn_curr', title: '关于印发《高速公路养护作业安全管理办法》的通知' },
  FileSend_FW: { who: '林书遥', list: 'btn_curr', title: '关于通报2026年路政案件办理情况的函' },
  FileSend_QKBG: { who: '陆秉文', list: 'btn_curr', title: '关于养护工区安全检查情况的报告' },
  FileSend_BWOther: { who: '苏晓禾', list: 'btn_done', title: '关于配合做好桥梁定期检测的便函' },
  FileSend_BW: { who: '林书遥', list: 'btn_curr', title: '关于年底档案整理归档的便文' },
}

async function signInAs(page, who) {
  // The same steps as signIn with the account as a parameter, since the processing documents
  // belong to different accounts.
  await page.goto(BASE + '/')
  await page.locator('[data-ctl=account]').fill(who)
  await page.locator('[data-ctl=password]').fill(PASSWORD)
  await page.locator('[data-ctl=login]').click()
  await page.locator('[data-window=MyMain]').waitFor()
}

/** Opens the list holding the document and scrolls until its card is in sight. */
async function cardOf(page, doc) {
  await page.locator(`[data-ctl=${doc.list}]`).click()
  const list = page.locator(`[data-window=${doc.list === 'btn_curr' ? 'List' : 'SearchList'}]`)
  await list.locator('[data-ctl=card]').first().waitFor()
  const card = list.locator('[data-ctl=card-title]', { hasText: doc.title })
  for (let step = 0; step <= 20 && (await card.count()) === 0; step++) {
    await list.locator('[data-list]').evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), step / 20)
  }
  // in sight before the quiet time: a tap on a card that is not would first scroll the list,
  // which no one tapping a phone does
  await card.first().scrollIntoViewIfNeeded()
  return card.first()
}

// ---- 2. icon font, main screen CSS ----
async function fontsAndCss(page) {
  return page.evaluate(() => {
    let faces = 0
    const sheets = []
    const inline = []
    for (const s of document.styleSheets) {
      // A sheet with an address is a file and is sized from the build. One without is a style
      // element, whose text is kept because it has to be compressed here.
      if (s.href) sheets.push(s.href)
      else if (s.ownerNode?.textContent) inline.push(s.ownerNode.textContent)
      try {
        for (const r of s.cssRules) if (r instanceof CSSFontFaceRule) faces++
      } catch {
        // a foreign sheet: not ours
      }
    }
    // Counts font files fetched since the last full load. `faces` counts declarations, so a screen
    // that declares a font without using it is caught as well.
    const fonts = performance.getEntriesByType('resource').filter((e) => /\.(woff2?|ttf|otf)(\?|$)/.test(e.name)).length
    return { faces, fonts, sheets, inline }
  })
}
if (ITEMS.has('2')) {
  const { context, page } = await freshPage({})
  // One reading per screen, in visiting order. The main screen's CSS is taken from stops[1], so a
  // stop added ahead of it would change what that figure measures.
  const stops = []
  // Sheets and resource entries pile up within one page load, so a stop also shows what earlier
  // screens brought, back to the last signIn.
  const stop = async (name) => stops.push({ name, ...(await fontsAndCss(page)) })
  await page.goto(BASE + '/')
  await page.locator('[data-ctl=account]').waitFor()
  await stop('login')
  await signIn(page)
  await stop('main screen')
  // Addresses outside the build come back as null from fileOf and are dropped, because gz can size
  // built files alone.
  const mainSheets = stops[1].sheets.map(fileOf).filter(Boolean)
  await page.locator('[data-ctl=menu-icon]').click()
  await page.locator('[data-ctl=userName1]').waitFor()
  await stop('main side menu')
  await page.locator('[data-ctl=btn_logout]').click()
  await page.locator('.van-dialog').waitFor()
  await stop('confirm dialog')
  await page.getByRole('button', { name: '取消' }).click()
  await page.locator('[data-ctl=btn_changepwd]').click()
  await page.locator('[data-window=ChangePasswd]').waitFor()
  await stop('password change')
  // A fresh sign-in leaves the password window by reloading, so the to-do list is opened from the
  // main screen again.
  await signIn(page)
  await page.locator('[data-ctl=btn_curr]').click()
  await page.locator('[data-window=List] [data-ctl=card]').first().waitFor()
  // The side menu is in the page before it is shown, so the wait is for its presence and not its
  // visibility.
  await page.locator('[data-window=mainMenuRight] .side-menu').waitFor({ state: 'attached' })
  await stop('to-do list')
  await page.locator('[data-window=MyDeal] [data-ctl=search-icon]').click()
  await page.locator('[data-window=mainMenuRight] [data-ctl=kind-row]').click()
  await stop('side menu')
  await page.locator('[data-ctl=startDateBtn]').click()
  await page.locator('.van-picker').waitFor()
  await stop('date picker')
  await signIn(page)
  await page.locator('[data-ctl=btn_done]').click()
  await page.locator('[data-window=SearchList] [data-ctl=card]').first().waitFor()
  await stop('done list')
  await signIn(page)
  const card = await cardOf(page, PROCESSING.FileSend_SW)
  await card.click()
  await page.locator('[data-window=FileSend_SW] [data-ctl=tab_bgs]').click()
  await page.locator('[data-ctl=bottomPopover_bgs] .van-collapse-item__title').first().click()
  await page.locator('[data-ctl=bottomPopover_bgs] [role=radio]').first().waitFor()
  await stop('processing screen with a panel')
  await context.close()
  // Either sign is enough to list a screen: a declared font face or a downloaded font file.
  const withFont = stops.filter((s) => s.faces || s.fonts).map((s) => s.name)
  // the page's own style elements count as well as its style sheet files
  const mainInline = stops[1].inline
  // Files and style elements are compressed one by one and added, using the same gzip level for
  // both.
  const mainCss = mainSheets.reduce((n, f) => n + gz(f), 0) + mainInline.reduce((n, t) => n + gzipSync(t, { level: 9 }).length, 0)
  say('2. Icon font and the main screen\'s CSS')
  say(`   screens with a font face or font download: ${withFont.length ? withFont.join(', ') : 'none'} (of ${stops.map((s) => s.name).join(', ')}); goal none`)
  say(`   main screen CSS: ${kib(mainCss)} gzip in ${mainSheets.length} files and ${mainInline.length} style elements; goal < 10 KiB`)
}

// ---- 3. the long list ----
const docs = Array.from({ length: COUNT }, (_, i) => ({
  A_ID: String(i + 1),
  A_Title: `关于第${i + 1}号文件的通知：测试标题足够长以便截断显示省略号`,
  A_Number: `测〔2026〕${i + 1}号`,
  A_State: '主送处理',
  A_Time: `/Date(${1766000000000 - i * 60000})/`,
  A_SubUserName: '苏晓禾',
  A_SubACID: '8',
  A_SubACName: '处收文',
  A_Guid: `guid-${i}`,
  A_CurrentID: ',20,',
}))
/**
 * One body for every run of both pages, made before any timing starts.
 */
const listBody = JSON.stringify({ Data: docs })

/**
 * Times one page with the long list. The app and the hand-written page get the same prepared
 * answer and are read through the same selectors, so the difference lies in how each one draws the
 * cards.
 */
async function listRun(raw) {
  const { context, page, cdp } = await freshPage({ selector: '[data-window=List] [data-ctl=card]' })
  await page.route('**/ArchivesP/AjaxArchivesList', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: listBody }))
  if (raw) {
    // the reference page's script is inline, which the policy the server sends with every page forbids
    await cdp.send('Page.setBypassCSP', { enabled: true })
    // The reference page is slowed from its load on, while the app is slowed after sign-in, just
    // before the tap. The figures start at the list's answer, so the login's cost stays out either
    // way.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(BASE + '/bench/list-raw.html')
  } else {
    await signIn(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.locator('[data-ctl=btn_curr]').click()
  }
  // The probe was set when the document loaded. The app moves from login to list without another
  // load, so the same promise resolves at its first card.
  const mark = await page.evaluate(() => window.__bench.ready)
  const r = await page.evaluate(async (painted) => {
    const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('AjaxArchivesList')).pop()
    const cards = () => document.querySelectorAll('[data-window=List] [data-ctl=card]').length
    const top = cards()
    // The app's list sits inside its List window; the second lookup takes a .list found anywhere
    // in the page.
    const el = document.querySelector('[data-window=List] .list') ?? document.querySelector('.list')
    let most = top
    // Counts the cards after every 2000 px, so the largest number reached during the scroll is
    // kept and not just the one at the end.
    for (let y = 0; y < el.scrollHeight; y += 2000) {
      el.scrollTop = y
      await new Promise((f) => requestAnimationFrame(() => setTimeout(f, 0)))
      most = Math.max(most, cards())
    }
    el.scrollTop = el.scrollHeight
    // Waits two frames, so the cards for the final position are in place before the last title is
    // read.
    await new Promise((f) => requestAnimationFrame(() => requestAnimationFrame(f)))
    const titles = [...document.querySelectorAll('[data-window=List] [data-ctl=card-title]')].map((e) => e.textContent.trim())
    const from = answer.responseEnd
    // Keeps tasks that overlap the span from answer to paint. With the answer at 1000 and the
    // paint at 1300, a task from 980 to 1070 counts and one starting at 1310 does not.
    const tasks = window.__bench.tasks.filter(([s, d]) => s < painted && s + d > from)
    // The leading 0 gives a number when no long task was recorded; Math.max with no arguments
    // would be -Infinity.
    return { from, top, most: Math.max(most, titles.length), last: titles.at(-1), longest: Math.max(0, ...tasks.map(([, d]) => d)) }
  }, mark.painted)
  await context.close()
  return { total: mark.painted - r.from, ...r }
}

const list = { raw: [], app: [] }
for (let i = 0; ITEMS.has('3') && i < RUNS; i++) {
  for (const raw of i % 2 ? [false, true] : [true, false]) list[raw ? 'raw' : 'app'].push(await listRun(raw))
}
if (ITEMS.has('3')) {
  say(`3. The to-do list with ${COUNT} documents (CPU ${CPU_SLOWDOWN}x slower; ${RUNS} alternating runs)`)
  say(`   longest task from answer to painted cards: ${ms(median(pick(list.app, 'longest')))} (${spread(pick(list.app, 'longest'), 'ms')}), goal <= 120 ms; hand-written page ${ms(median(pick(list.raw, 'longest')))}`)
  say(`   answer to painted cards: ${ms(median(pick(list.app, 'total')))} (${spread(pick(list.app, 'total'), 'ms')}); hand-written page ${ms(median(pick(list.raw, 'total')))} (${spread(pick(list.raw, 'total'), 'ms')}); ratio ${(median(pick(list.app, 'total')) / median(pick(list.raw, 'total'))).toFixed(2)}x`)
  say(`   cards in the page: ${median(pick(list.app, 'top'))} at the top, at most ${Math.max(...pick(list.app, 'most'))} while scrolling to the end; goal <= 60; last card: ${list.app[0].last}`)
}

// ---- 5. side menu preload ----
if (ITEMS.has('5')) {
  // Everything already loaded once the list is on screen, named by source path. A renamed or moved
  // source file has to be changed here as well, or its files would be counted as brought by the
  // menu.
  const before = closure(['index.html', 'src/access/LoginScreen.vue', 'src/deal/shell/MyMain.vue', 'src/deal/shell/MyDeal.vue', 'src/deal/lists/List.vue'])
  // What remains is the menu's own cost: if the menu needs a.js, b.js and c.css and a.js came
  // earlier, b.js and c.css are listed.
  const brought = [...closure(['src/deal/shell/mainMenuRight.vue'])].filter((f) => !before.has(f))
  const js = brought.filter((f) => f.endsWith('.js'))
  say('5. What the side menu preload brings (after the main screen, container and list)')
  say(`   ${kib(sum(js, '.js'))} JS in ${js.length} files, ${kib(sum(brought, '.css'))} CSS gzip: ${brought.map((f) => f.replace(/^assets\//, '')).join(', ')}`)
}

// ---- 6. memory ----
async function counters(cdp) {
  // Collected twice, since a second pass can free what the first one merely released. Without
  // this, garbage would read as growth between two readings.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  // every component instance owns one effect scope: their count is the live component count
  const proto = await cdp.send('Runtime.evaluate', {
    expression: 'Object.getPrototypeOf(document.querySelector("#app")._vnode.component.scope)',
    objectGroup: 'bench',
  })
  // Asks the browser for all live objects with this prototype. They come back as one array held in
  // the page, of which just the length is fetched.
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId, objectGroup: 'bench' })
  const n = await cdp.send('Runtime.callFunctionOn', { objectId: found.objects.objectId, functionDeclaration: 'function () { return this.length }', returnByValue: true })
  const ac = await cdp.send('Runtime.evaluate', { expression: 'AbortController.prototype', objectGroup: 'bench' })
  const acs = await cdp.send('Runtime.queryObjects', { prototypeObjectId: ac.result.objectId, objectGroup: 'bench' })
  const nac = await cdp.send('Runtime.callFunctionOn', { objectId: acs.objects.objectId, functionDeclaration: 'function () { return this.length }', returnByValue: true })
  // The handles in this group keep the found objects and arrays alive. Letting them go keeps one
  // reading from adding to the next.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' })
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, scopes: n.result.value, controllers: nac.result.value }
}

/** Objects in a heap snapshot by constructor name: count and bytes (self size). */
async function heapByName(cdp) {
  // The snapshot arrives as pieces of text through events, and the pieces are JSON only when
  // joined. The listener is attached before the command and removed after it, so a later snapshot
  // isn't collected twice.
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join(''))
  // The nodes are one flat array of numbers, with `step` numbers per node. The column positions
  // come from the snapshot's own description, so they don't depend on a fixed layout. With 7
  // fields, the third node starts at index 14 and its name is at 14 + nameAt.
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const step = fields.length
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const out = new Map()
  for (let i = 0; i < snap.nodes.length; i += step) {
    // The stored type and name are indexes into two tables. Names are cut to 60 characters, so
    // long strings that begin alike share one entry.
    const key = `${types[snap.nodes[i + typeAt]]}:${String(snap.strings[snap.nodes[i + nameAt]]).slice(0, 60)}`
    const e = out.get(key) ?? { count: 0, bytes: 0 }
    e.count++
    e.bytes += snap.nodes[i + sizeAt]
    out.set(key, e)
  }
  return out
}

/** The app's own objects in a snapshot: everything but the code V8 compiles, which grows as functions grow hot. */
const appBytes = (heap) => [...heap].reduce((n, [k, e]) => (k.startsWith('code:') ? n : n + e.bytes), 0)
// the heap row's goal reads the snapshots: at 300 cycles they are taken anyway
const SNAPSHOTS = HEAP_DIFF || CYCLES >= 300
const appHeapLine = (id, half, before, after) =>
  `   ${id}: the app's objects in heap snapshots (V8's compiled code left out) ${mib(appBytes(before))} after ${half} cycles, ${mib(appBytes(after))} after ${CYCLES}: grew ${mib(appBytes(after) - appBytes(before))}, goal flat (<= 0.020 MiB)`

/** The kinds of object that grew most in bytes between two snapshots. */
function grown(before, after, top = 6) {
  // A kind absent from the first snapshot counts from zero. Going from 10 objects and 800 B to 14
  // and 1120 B prints +4 (+320 B). Kinds that shrank or stayed level in bytes are left out, even
  // if their count rose.
  return [...after]
    .map(([k, a]) => ({ k, count: a.count - (before.get(k)?.count ?? 0), bytes: a.bytes - (before.get(k)?.bytes ?? 0) }))
    .filter((d) => d.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top)
    .map((d) => `${d.k} +${d.count} (+${d.bytes} B)`)
    .join('; ')
}

async function detachedNodes(cdp) {
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join(''))
  const fields = snap.snapshot.meta.node_fields
  const names = snap.strings
  const step = fields.length
  const nameAt = fields.indexOf('name')
  // Gives -1 when the snapshot has no such field; the name prefix alone decides then.
  const detAt = fields.indexOf('detachedness')
  let detached = 0
  for (let i = 0; i < snap.nodes.length; i += step) {
    const name = names[snap.nodes[i + nameAt]]
    // Either sign marks a node as detached, and a node with both counts once.
    if ((detAt >= 0 && snap.nodes[i + detAt] === 2) || name.startsWith('Detached ')) detached++
  }
  return detached
}

// the first reading after the warm-up: cycle 100 of a long run (CYCLES=300), else half way
const checkpoint = () => (CYCLES >= 200 ? 100 : Math.floor(CYCLES / 2))

const CONTAINER = {
  MyDeal: { button: 'btn_curr', list: 'List', menu: 'mainMenuRight' },
  SearchPage: { button: 'btn_done', list: 'SearchList', menu: 'mainMenu' },
}
if (ITEMS.has('6')) say(`6. Memory: main screen <-> container, ${CYCLES} cycles (heap after garbage collection)`)
for (const [id, c] of ITEMS.has('6') ? Object.entries(CONTAINER) : []) {
  const { context, page, cdp } = await freshPage({})
  await cdp.send('HeapProfiler.enable')
  await signIn(page)
  const cycle = async () => {
    await page.locator(`[data-ctl=${c.button}]`).click()
    await page.locator(`[data-window=${c.list}] [data-ctl=card]`).first().waitFor()
    await page.locator(`[data-window=${c.menu}] .side-menu`).waitFor({ state: 'attached' })
    await page.locator(`[data-window=${id}] [data-ctl=back-icon]`).click()
    await page.locator(`[data-window=${id}]`).waitFor({ state: 'detached' })
  }
  await cycle()
  const first = await counters(cdp)
  const firstDetached = await detachedNodes(cdp)
  const half = checkpoint()
  for (let i = 1; i < half; i++) await cycle()
  const warm = await counters(cdp)
  const warmHeap = SNAPSHOTS ? await heapByName(cdp) : null
  for (let i = half; i < CYCLES; i++) await cycle()
  const end = await counters(cdp)
  const endHeap = SNAPSHOTS ? await heapByName(cdp) : null
  const endDetached = await detachedNodes(cdp)
  await context.close()
  if (HEAP_DIFF) say(`   ${id} cycles ${half} -> ${CYCLES}, grew most: ${grown(warmHeap, endHeap)}`)
  if (SNAPSHOTS) say(appHeapLine(id, half, warmHeap, endHeap))
  say(`   ${id}: heap ${mib(warm.heap)} after ${half} cycles, ${mib(end.heap)} after ${CYCLES}: grew ${mib(end.heap - warm.heap)}, goal < 0.100 MiB (from cycle 100 to 300: <= 0.020 MiB)`)
  say(`     after cycle 1 / ${half} / ${CYCLES}: nodes ${first.nodes} / ${warm.nodes} / ${end.nodes}, listeners ${first.listeners} / ${warm.listeners} / ${end.listeners}, component scopes ${first.scopes} / ${warm.scopes} / ${end.scopes}, abort controllers ${first.controllers} / ${warm.controllers} / ${end.controllers}`)
  say(`     detached DOM nodes in a heap snapshot: ${firstDetached} after cycle 1, ${endDetached} after ${CYCLES}; goal: equal counts`)
}

// The next tap's time goes to __bench.tap, and __bench.open resolves with the first frame after
// `sel` matches an element that is seen (a screen may be laid out unseen first).
async function armTapToShown(page, sel) {
  await page.evaluate((sel) => {
    const b = window.__bench
    b.tap = null
    document.addEventListener('click', (e) => (b.tap ??= e.timeStamp), { capture: true, once: true })
    b.open = b.whenShown(sel)
  }, sel)
}

/**
 * A click at the middle of the element, as the pointer sends it. Playwright's own click puts
 * listeners of its own on the page's pointer events to check what the click hits; they ran in
 * the tap's task (some 7 ms of it at 4x), which no user's tap has.
 */
async function tapOn(page, locator) {
  const box = await locator.boundingBox()
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

// ---- 4. first open of each processing screen ----
async function processingRun(id) {
  const doc = PROCESSING[id]
  const { context, page, cdp } = await freshPage({ selector: '#app' })
  await signInAs(page, doc.who)
  const card = await cardOf(page, doc)
  // the side menu's preload, which the list starts, is over before the tap
  await page.waitForTimeout(1000)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // the staged screen shows by a change of its layer's style
  await armTapToShown(page, `[data-window=${id}] [data-ctl=doc-title]`)
  await tapOn(page, card)
  const painted = await page.evaluate(() => window.__bench.open)
  // what runs in the second after the screen shows is still its start
  await page.waitForTimeout(1000)
  const r = await page.evaluate((painted) => {
    const b = window.__bench
    // the screen's files (its chunks and their style sheets); the answers it asks for come later
    const arrived = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= b.tap && e.responseEnd <= painted && /\.(js|css)(\?|$)/.test(e.name))
    const last = arrived.reduce((a, e) => (!a || e.responseEnd > a.responseEnd ? e : a), null)
    const tasks = b.tasks.filter(([s, d]) => s + d > b.tap && s < painted + 1000)
    return {
      tap: b.tap,
      last: last ? last.responseEnd : b.tap,
      lastName: last ? new URL(last.name).pathname.split('/').pop() : '',
      longest: Math.max(0, ...tasks.map(([, d]) => d)),
    }
  }, painted)
  await context.close()
  return { total: painted - r.tap, afterLast: painted - r.last, longest: r.longest, lastName: r.lastName }
}

if (ITEMS.has('4')) say(`4. First open of each processing screen (CPU ${CPU_SLOWDOWN}x slower; ${RUNS} runs each, fresh browser context)`)
// An empty list of screens skips the item.
for (const id of ITEMS.has('4') ? Object.keys(PROCESSING) : []) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await processingRun(id))
  // the browser reports tasks over 50 ms only: 0 is none
  say(`   ${id}: longest task ${ms(median(pick(runs, 'longest')))} (${spread(pick(runs, 'longest'), 'ms')}; 0 = none over 50 ms), goal <= 100 ms`)
  say(`     tap to painted ${ms(median(pick(runs, 'total')))} (${spread(pick(runs, 'total'), 'ms')}); after its last file arrived ${ms(median(pick(runs, 'afterLast')))} (${spread(pick(runs, 'afterLast'), 'ms')}), goal <= 200 ms; last: ${runs[0].lastName}`)
}

// ---- 6. memory of a processing screen ----
if (ITEMS.has('6') || ITEMS.has('6p')) {
  const doc = PROCESSING.FileSend_SW
  const { context, page, cdp } = await freshPage({})
  await cdp.send('HeapProfiler.enable')
  await signInAs(page, doc.who)
  const card = await cardOf(page, doc)
  const screen = page.locator('[data-window=FileSend_SW]')
  // open the screen and one of its panels, close the panel and go back to the list
  const cycle = async () => {
    await card.click()
    await screen.locator('[data-ctl=menubar] button').first().waitFor()
    await page.locator('[data-window=CheckYJ] [data-ctl=yj-row]').first().waitFor()
    await screen.locator('[data-ctl=menubar] button').first().click()
    await page.locator('.van-popup:visible').waitFor()
    await page.mouse.click(180, 20)
    await page.locator('.van-popup:visible').waitFor({ state: 'detached' })
    await screen.locator('[data-ctl=back-icon]').click()
    await screen.waitFor({ state: 'detached' })
  }
  await cycle()
  const first = await counters(cdp)
  const firstDetached = await detachedNodes(cdp)
  const half = checkpoint()
  for (let i = 1; i < half; i++) await cycle()
  const warm = await counters(cdp)
  const warmHeap = SNAPSHOTS ? await heapByName(cdp) : null
  for (let i = half; i < CYCLES; i++) await cycle()
  const end = await counters(cdp)
  const endHeap = SNAPSHOTS ? await heapByName(cdp) : null
  const endDetached = await detachedNodes(cdp)
  await context.close()
  if (HEAP_DIFF) say(`   FileSend_SW cycles ${half} -> ${CYCLES}, grew most: ${grown(warmHeap, endHeap)}`)
  if (SNAPSHOTS) say(appHeapLine('FileSend_SW', half, warmHeap, endHeap))
  say(`6. Memory: list <-> processing screen with a panel opened and closed, ${CYCLES} cycles (heap after garbage collection)`)
  say(`   FileSend_SW: heap ${mib(warm.heap)} after ${half} cycles, ${mib(end.heap)} after ${CYCLES}: grew ${mib(end.heap - warm.heap)}, goal < 0.100 MiB (from cycle 100 to 300: <= 0.020 MiB)`)
  say(`     after cycle 1 / ${half} / ${CYCLES}: nodes ${first.nodes} / ${warm.nodes} / ${end.nodes}, listeners ${first.listeners} / ${warm.listeners} / ${end.listeners}, component scopes ${first.scopes} / ${warm.scopes} / ${end.scopes}, abort controllers ${first.controllers} / ${warm.controllers} / ${end.controllers}`)
  say(`     detached DOM nodes in a heap snapshot: ${firstDetached} after cycle 1, ${endDetached} after ${CYCLES}; goal: equal counts`)
}

// ---- 7. opening a document and a decision on the slow network ----
// the time a phone sits on a painted list before the tap: whatever it fetches once idle is in
const QUIET_MS = Number(process.env.QUIET_MS || 6000)
// how long a screen sits before its first body file is tapped
const READ_AFTER_MS = 3000
const ROAD = { who: '苏晓禾', list: 'btn_curr', title: '关于做好2027年元旦春节期间道路保畅工作的通知' }

/** In the page: the time of the next tap and of the first paint of each selector after it. */
function watchAfterTap(selectors) {
  const b = window.__bench
  b.tap = null
  b.marks = {}
  document.addEventListener('click', (e) => (b.tap ??= e.timeStamp), { capture: true, once: true })
  b.done = Promise.all(Object.entries(selectors).map(([name, sel]) => b.whenShown(sel, () => b.tap !== null).then((t) => (b.marks[name] = t))))
}

async function openingRun(id, doc) {
  const { context, page } = await freshPage({ selector: '#app', network: true, cpu: true })
  await signInAs(page, doc.who)
  const card = await cardOf(page, doc)
  await page.waitForTimeout(QUIET_MS)
  // the opinions window shows its rows, or says there are none
  await page.evaluate(watchAfterTap, { painted: `[data-window=${id}] [data-ctl=doc-title]`, opinions: '[data-window=CheckYJ] [data-ctl=yj-row], [data-window=CheckYJ] [data-ctl=yj-none]' })
  await card.click()
  // a mark that never comes shows as NaN instead of stopping the bench
  await page.evaluate(() => Promise.race([window.__bench.done, new Promise((resolve) => setTimeout(resolve, 30_000))]))
  const r = await page.evaluate(() => {
    const b = window.__bench
    const after = performance.getEntriesByType('resource').filter((e) => e.startTime >= b.tap)
    const body = after.filter((e) => e.name.includes('/Content/File/'))
    const yj = after.find((e) => e.name.includes('CheckYJ') && !/\.(js|css)(\?|$)/.test(e.name))
    return {
      tap: b.tap,
      ...b.marks,
      body: body.map((e) => e.responseEnd - e.startTime),
      // where the time beside the body files goes: to the first request, between them, after the last
      firstOut: body.length ? body[0].startTime - b.tap : NaN,
      between: body.length > 1 ? body[1].startTime - body[0].responseEnd : NaN,
      lastIn: body.length ? body[body.length - 1].responseEnd : NaN,
      yj: yj ? yj.responseEnd - yj.startTime : NaN,
      code: after.filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime < b.marks.painted).length,
    }
  })
  // then, the screen having sat a while, its first body file in the reader
  await page.waitForTimeout(READ_AFTER_MS)
  await page.evaluate(watchAfterTap, { text: '[data-window=DocReader] [data-ctl=reader-text] .rd-p' })
  await page.locator(`[data-window=${id}] [data-ctl=tab_1]`).click()
  await page.evaluate(() => Promise.race([window.__bench.done, new Promise((resolve) => setTimeout(resolve, 30_000))]))
  const read = await page.evaluate(() => {
    const b = window.__bench
    const code = performance.getEntriesByType('resource').filter((e) => e.startTime >= b.tap && e.startTime < b.marks.text && /\.(js|css)(\?|$)/.test(e.name))
    return { text: b.marks.text - b.tap, code: code.length }
  })
  await context.close()
  const bodyTime = r.body.reduce((a, x) => a + x, 0)
  return { read: read.text, readCode: read.code, painted: r.painted - r.tap, overBody: r.painted - r.tap - bodyTime, firstOut: r.firstOut, between: r.between, tail: r.painted - r.lastIn, body: bodyTime, files: r.body.length, opinions: r.opinions - r.painted, overYj: r.opinions - r.painted - r.yj, yj: r.yj, code: r.code }
}

async function decisionRun() {
  resetState()
  const { context, page } = await freshPage({ selector: '#app', network: true, cpu: true })
  await signInAs(page, ROAD.who)
  const card = await cardOf(page, ROAD)
  await page.waitForTimeout(QUIET_MS)
  await card.click()
  await page.locator('[data-window=FileSend_SW] [data-ctl=tab_ng]').click()
  const button = page.locator('[data-ctl=bottomPopover_ng] [data-ctl=NG_OK]')
  await button.waitFor()
  // the fresh list: cards in a List window other than the one left behind (the old one may go
  // and the new one come in one update)
  await page.evaluate(() => {
    const b = window.__bench
    const old = document.querySelector('[data-window=List]')
    // the list shows its copy first (the line "更新于 …" above it), then the server's answer
    const cardsIn = (copy) =>
      new Promise((resolve) => {
        const mo = new MutationObserver(() => {
          const now = document.querySelector('[data-window=List]')
          if (!now || now === old || !now.querySelector('[data-ctl=card]')) return
          if (!copy && now.querySelector('[data-ctl=copy-line]')) return
          mo.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
        })
        mo.observe(document, { childList: true, subtree: true, characterData: true })
        setTimeout(() => resolve(NaN), 30_000)
      })
    b.copy = cardsIn(true)
    b.fresh = cardsIn(false)
  })
  await button.click()
  const copyShown = await page.evaluate(() => window.__bench.copy)
  const shown = await page.evaluate(() => window.__bench.fresh)
  const r = await page.evaluate((shown) => {
    const all = performance.getEntriesByType('resource')
    const decision = all.filter((e) => e.name.includes('Register.php')).pop()
    const list = all.filter((e) => e.name.includes('AjaxArchivesList') && e.startTime >= decision.responseEnd).shift()
    const code = all.filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime >= decision.responseEnd && e.startTime < (list?.startTime ?? shown)).length
    return { accepted: decision.responseEnd, listOut: list ? list.startTime - decision.responseEnd : NaN, list: list ? list.responseEnd - list.startTime : NaN, code, shown }
  }, shown)
  await context.close()
  return { total: r.shown - r.accepted, copy: copyShown - r.accepted, listOut: r.listOut, list: r.list, code: r.code }
}

if (ITEMS.has('7')) {
  say(`7. Opening a document and a decision (CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, 1.47 Mbps down; ${RUNS} runs each, fresh browser context, ${QUIET_MS} ms on the painted list before the tap)`)
  for (const [label, id] of [['one-file kind', 'FileSend_SW'], ['two-file kind', 'FileSend_FW']]) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await openingRun(id, PROCESSING[id]))
    say(`   ${label} (${id}): tap to painted ${ms(median(pick(runs, 'painted')))} (${spread(pick(runs, 'painted'), 'ms')}); its ${median(pick(runs, 'files'))} body files took ${ms(median(pick(runs, 'body')))} (${spread(pick(runs, 'body'), 'ms')})`)
    say(`     painted after the body files: ${ms(median(pick(runs, 'overBody')))} (${spread(pick(runs, 'overBody'), 'ms')}), goal <= 150 ms; code files fetched after the tap: ${median(pick(runs, 'code'))} (${spread(pick(runs, 'code'), '')})`)
    say(`       of which tap to the first request ${ms(median(pick(runs, 'firstOut')))} (${spread(pick(runs, 'firstOut'), 'ms')})${runs[0]?.files > 1 ? `, between the files ${ms(median(pick(runs, 'between')))} (${spread(pick(runs, 'between'), 'ms')})` : ''}, last file to painted ${ms(median(pick(runs, 'tail')))} (${spread(pick(runs, 'tail'), 'ms')})`)
    {
      say(`     opinions shown after the screen: ${ms(median(pick(runs, 'opinions')))} (${spread(pick(runs, 'opinions'), 'ms')}); their request took ${ms(median(pick(runs, 'yj')))}; beyond it ${ms(median(pick(runs, 'overYj')))} (${spread(pick(runs, 'overYj'), 'ms')}), goal <= 100 ms`)
      say(`     first body file tapped ${READ_AFTER_MS} ms later, to its text in the reader: ${ms(median(pick(runs, 'read')))} (${spread(pick(runs, 'read'), 'ms')}); code files fetched after the tap: ${median(pick(runs, 'readCode'))} (${spread(pick(runs, 'readCode'), '')})`)
    }
  }
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await decisionRun())
  resetState()
  say(`   decision accepted to fresh list shown: ${ms(median(pick(runs, 'total')))} (${spread(pick(runs, 'total'), 'ms')}), goal <= ${ms(2 * NETWORK.latency + 150)}; its copy, without the document, shown ${ms(median(pick(runs, 'copy')))} (${spread(pick(runs, 'copy'), 'ms')}) after the acceptance`)
  say(`     list request out after the acceptance: ${ms(median(pick(runs, 'listOut')))} (${spread(pick(runs, 'listOut'), 'ms')}); code files before it: ${median(pick(runs, 'code'))} (${spread(pick(runs, 'code'), '')})`)
}

// ---- 8. the page on the wire ----
if (ITEMS.has('8')) {
  const { brotliCompressSync, constants } = await import('node:zlib')
  const page = readFileSync(join(dist, 'index.html'))
  // Quality 11 is brotli's highest, which makes this size the yardstick for what the server sends.
  const br11 = brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  const { get } = await import('node:http')
  // the bytes as they come, not decoded
  const wire = (encoding) =>
    new Promise((resolve, reject) => {
      // Node's plain http client doesn't decompress, so the chunk lengths add up to the encoded
      // body. Headers are not counted. The reported encoding is the one the server chose, not the
      // one asked for.
      get(BASE + '/', { headers: { 'accept-encoding': encoding } }, (res) => {
        let bytes = 0
        res.on('data', (d) => (bytes += d.length))
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'] ?? 'none', bytes }))
      }).on('error', reject)
    })
  const [br, gzip] = [await wire('br'), await wire('gzip')]
  say('8. The page on the wire')
  say(`   ${page.length} B built; brotli asked: ${br.bytes} B (${br.encoding}); gzip asked: ${gzip.bytes} B (${gzip.encoding}); brotli 11 of the file: ${br11} B, goal: the brotli answer no larger`)
}

// ---- 9. long tasks on a loaded machine (9l: the login row only) ----
if (ITEMS.has('9') || ITEMS.has('9l')) {
  const { Worker } = await import('node:worker_threads')
  const { availableParallelism } = await import('node:os')
  // Half of the available threads, at least one: 8 give 4 busy workers, 1 gives 1.
  const n = Math.max(1, Math.floor(availableParallelism() / 2))
  // Separate threads, because a busy loop on this one would block the server and the bench itself.
  // The loops would run for an hour, so they are terminated once the item is done.
  const load = Array.from({ length: n }, () => new Worker('const end = Date.now() + 3_600_000; while (Date.now() < end) {}', { eval: true }))
  say(`9. Longest task on a loaded machine (${n} busy threads of the bench's own, CPU ${CPU_SLOWDOWN}x slower, ${LOADED_RUNS} runs each)`)
  const logins = []
  for (let i = 0; i < LOADED_RUNS; i++) {
    const { context, page } = await freshPage({ selector: '[data-ctl=account]', network: true, cpu: true })
    await page.goto(BASE + '/', { waitUntil: 'commit' })
    const mark = await page.evaluate(() => window.__bench.ready)
    await page.waitForTimeout(1000)
    const tasks = await page.evaluate(() => window.__bench.tasks)
    await context.close()
    // The same window as in item 1, up to one second after the form. `longest` is 0 when no long
    // task was recorded.
    logins.push({ longest: Math.max(0, ...tasks.filter(([s]) => s < mark.seen + 1000).map(([, d]) => d)), tbt: blocking(tasks, 0, mark.seen + 1000) })
  }
  // Strictly above the limit, so a task of exactly 100 ms isn't counted as over 100.
  const over = (runs, limit) => runs.filter((r) => r.longest > limit).length
  say(`   login: longest ${ms(median(pick(logins, 'longest')))} (${spread(pick(logins, 'longest'), 'ms')}; 0 = none over 50 ms), over 50 ms in ${over(logins, 50)} of ${LOADED_RUNS}; blocking time ${ms(median(pick(logins, 'tbt')))} (${spread(pick(logins, 'tbt'), 'ms')}); goal: none over 50 ms`)
  // With 9l alone the list is empty and the login row is all that is measured.
  for (const id of ITEMS.has('9') ? Object.keys(PROCESSING) : []) {
    const runs = []
    for (let i = 0; i < LOADED_RUNS; i++) runs.push(await processingRun(id))
    say(`   ${id} first open: longest ${ms(median(pick(runs, 'longest')))} (${spread(pick(runs, 'longest'), 'ms')}), over 50 ms in ${over(runs, 50)} of ${LOADED_RUNS}, over 100 ms in ${over(runs, 100)}`)
  }
  // Waited for, so the next item doesn't share the machine with these threads.
  await Promise.all(load.map((w) => w.terminate()))
}

// ---- 10. the in-app reader ----
// the official letter (1101's body file, Word 97) and, answered in its place, a 100-page Word 97
// file of about 1 MB; each in the reflowed view and in the page view ("原版式")
const LETTER = { who: '方子航', title: '关于商请协助做好冬季除雪保通工作的函' }
const BIG_DOC = readFileSync(join(root, 'server', 'fixtures', 'big.doc'))
const TEXT_SHOWN = '[data-window=DocReader] [data-ctl=reader-text] .rd-p'
const TEXT_DONE = '[data-window=DocReader] [data-ctl=reader-text][data-done]'
const READER_FILES = [
  ...['flow', 'page'].flatMap((view) => [
    { name: `the official letter, Word 97, ${view === 'page' ? 'page view' : 'reflowed'}`, view, shown: TEXT_SHOWN, done: TEXT_DONE },
    { name: `100-page Word 97 file, ${kib(BIG_DOC.length)}, ${view === 'page' ? 'page view' : 'reflowed'}`, view, body: BIG_DOC, shown: TEXT_SHOWN, done: TEXT_DONE },
  ]),
  { name: '30-page PDF attachment of 1104, first page', pdf: '养护作业手册.pdf', shown: '[data-window=DocReader] .pdf-page[data-drawn]' },
]

async function readerRun(file) {
  const { context, page, cdp } = await freshPage({ selector: '#app' })
  if (file.body) await page.route('**/Content/File/Word/*.doc', (route) => route.fulfill({ body: file.body, contentType: 'application/msword' }))
  const doc = file.pdf ? PROCESSING.FileSend_FW : LETTER
  await signInAs(page, doc.who)
  // the view is a setting the reader keeps, as a user's earlier choice would have left it
  await page.evaluate((on) => localStorage.setItem('gw.settings.readerPageView', on ? '1' : '0'), file.view === 'page')
  await (await cardOf(page, { ...doc, list: 'btn_curr' })).click()
  await page.locator('[data-window=FileSend_FW] [data-ctl=doc-title]').waitFor()
  if (file.pdf) await page.locator('[data-window=FileSend_FW] [data-ctl=tab_FJ]').click()
  await page.waitForTimeout(1500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(watchAfterTap, file.done ? { shown: file.shown, done: file.done } : { shown: file.shown })
  if (file.pdf) await page.locator('[data-window=FileSend_FJ] [data-ctl=fj-row]', { hasText: file.pdf }).click()
  else await page.locator('[data-window=FileSend_FW] [data-ctl=tab_GW]').click()
  await page.evaluate(() => Promise.race([window.__bench.done, new Promise((resolve) => setTimeout(resolve, 60_000))]))
  // a PDF's later pages wait to be scrolled to: its tasks count for a while after the first
  if (file.pdf) await page.waitForTimeout(3000)
  const r = await page.evaluate(() => {
    const b = window.__bench
    const end = b.marks.done ?? performance.now()
    const tasks = b.tasks.filter(([s, d]) => s + d > b.tap && s < end)
    return { first: b.marks.shown - b.tap, whole: (b.marks.done ?? NaN) - b.tap, longest: Math.max(0, ...tasks.map(([, d]) => d)), over50: tasks.filter(([, d]) => d > 50).length }
  })
  await context.close()
  return r
}

if (ITEMS.has('10')) {
  say(`10. The in-app reader: tap to the first screen and to the whole document (CPU ${CPU_SLOWDOWN}x slower; ${RUNS} runs each, fresh browser context)`)
  for (const file of READER_FILES) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await readerRun(file))
    const whole = file.done ? `; whole document ${ms(median(pick(runs, 'whole')))} (${spread(pick(runs, 'whole'), 'ms')})` : ''
    say(`   ${file.name}: first screen ${ms(median(pick(runs, 'first')))} (${spread(pick(runs, 'first'), 'ms')}), goal <= 1000 ms${whole}`)
    say(`     longest task from the tap to the end ${ms(median(pick(runs, 'longest')))} (${spread(pick(runs, 'longest'), 'ms')}), goal <= 50 ms (0: none over 50 ms); tasks over 50 ms: ${median(pick(runs, 'over50'))} (${spread(pick(runs, 'over50'), '')})`)
  }
  // what the reader costs on the wire: each of its chunks, gzip level 9
  // the page's chunks, the reader's worker and what it loads, the PDF library's worker
  const reader = Object.entries(manifest).filter(([k]) => (k.startsWith('src/deal/reader/') || k.startsWith('_worker_') || k.endsWith('pdf.worker.min.mjs')) && !k.endsWith('.css'))
  say('   the reader\'s chunks, gzip:')
  for (const [k, c] of reader.sort(([a], [b]) => a.localeCompare(b))) say(`     ${k}: ${kib(gz(c.file))}${(c.css ?? []).length ? ` + css ${kib(c.css.reduce((n, f) => n + gz(f), 0))}` : ''}`)
}

if (ITEMS.has('11')) await hostileItem(say, { browser, freshPage, signInAs, cardOf, doc: PROCESSING.FileSend_FW })

// ---- 12. the to-do list from its copy ----
/**
 * One user's run with a list of `n` documents: the list is answered once (its copy is kept),
 * then the page starts afresh and the server stops answering; sign-in, main screen (where the
 * copy is read), the tap on 待办公文 and the copy painted, all at 4x; then the fresh answer
 * replaces the copy while the list is scrolled.
 */
async function copyRun(n) {
  const body = JSON.stringify({ Data: docs.slice(0, n) })
  const { context, page, cdp } = await freshPage({ selector: '#app' })
  const held = []
  let hold = false
  await page.route('**/ArchivesP/AjaxArchivesList', (route) => (hold ? held.push(route) : route.fulfill({ status: 200, contentType: 'application/json', body })))
  await signIn(page)
  await page.locator('[data-ctl=btn_curr]').click()
  await page.locator('[data-window=List] [data-ctl=card]').first().waitFor()
  // the copy is sealed and written part by part after the answer
  await page.waitForTimeout(n > 2000 ? 5000 : 2000)
  const stored = await page.evaluate(() => navigator.storage.estimate().then((e) => e.usage ?? 0))

  hold = true
  await page.goto(BASE + '/')
  await page.locator('[data-ctl=account]').fill('林书遥')
  await page.locator('[data-ctl=password]').fill(PASSWORD)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const from = await page.evaluate(() => performance.now())
  await page.locator('[data-ctl=login]').click()
  // the count shows once the copy has been read
  await page.locator('[data-window=MyMain] [data-ctl=todo-count]').first().waitFor()
  const read = await page.evaluate(() => performance.now())
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  await armTapToShown(page, '[data-window=List] [data-ctl=card]')
  await tapOn(page, page.locator('[data-ctl=btn_curr]'))
  const painted = await page.evaluate(() => window.__bench.open)
  const shown = await page.evaluate(
    ({ from, read, painted }) => {
      const b = window.__bench
      const longest = (a, z) => Math.max(0, ...b.tasks.filter(([s, d]) => s + d > a && s < z).map(([, d]) => d))
      return { tap: b.tap, reading: longest(from, read), readMs: read - from, afterTap: longest(b.tap, painted) }
    },
    { from, read, painted },
  )
  // scrolled down the copy, the fresh answer comes
  const before = await page.evaluate(async () => {
    const el = document.querySelector('[data-window=List] .list')
    el.scrollTop = Math.min(3000, el.scrollHeight / 2)
    await new Promise((f) => requestAnimationFrame(() => setTimeout(f, 0)))
    const top = el.getBoundingClientRect().top
    const first = [...el.querySelectorAll('[data-ctl=card-title]')].find((t) => t.getBoundingClientRect().bottom > top)
    return { scroll: el.scrollTop, first: first?.textContent.trim(), at: performance.now() }
  })
  for (const r of held.splice(0)) await r.fulfill({ status: 200, contentType: 'application/json', body })
  await page.locator('[data-window=List] [data-ctl=copy-line]').waitFor({ state: 'detached' })
  await page.waitForTimeout(500)
  const after = await page.evaluate((since) => {
    const el = document.querySelector('[data-window=List] .list')
    const top = el.getBoundingClientRect().top
    const first = [...el.querySelectorAll('[data-ctl=card-title]')].find((t) => t.getBoundingClientRect().bottom > top)
    const tasks = window.__bench.tasks.filter(([s, d]) => s + d > since)
    return { scroll: el.scrollTop, first: first?.textContent.trim(), longest: Math.max(0, ...tasks.map(([, d]) => d)) }
  }, before.at)
  await context.close()
  return {
    tapToPainted: painted - shown.tap,
    afterTap: shown.afterTap,
    readMs: shown.readMs,
    reading: shown.reading,
    moved: after.scroll - before.scroll,
    sameFirst: before.first === after.first,
    replacing: after.longest,
    heap,
    stored,
  }
}

/** The sign-in's key derivation as the page runs it (Web Crypto, off the page's thread), at 4x. */
async function deriveRun() {
  const { context, page, cdp } = await freshPage({ selector: '#app' })
  await page.goto(BASE + '/')
  await page.locator('[data-ctl=account]').waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const r = await page.evaluate(async (rounds) => {
    const s = crypto.subtle
    const t0 = performance.now()
    const base = await s.importKey('raw', new TextEncoder().encode('123456'), 'PBKDF2', false, ['deriveBits'])
    await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: crypto.getRandomValues(new Uint8Array(16)), iterations: rounds }, base, 256)
    const t1 = performance.now()
    await new Promise((f) => setTimeout(f, 100))
    const tasks = window.__bench.tasks.filter(([st, d]) => st + d > t0 && st < t1)
    return { ms: t1 - t0, longest: Math.max(0, ...tasks.map(([, d]) => d)) }
  }, 600_000)
  await context.close()
  return r
}

if (ITEMS.has('12')) {
  say(`12. The to-do list from its copy, the server silent (CPU ${CPU_SLOWDOWN}x slower; ${RUNS} runs each, fresh browser context)`)
  const derive = []
  for (let i = 0; i < RUNS; i++) derive.push(await deriveRun())
  say(`   the sign-in's key derivation (PBKDF2-SHA-256, 600,000 rounds): ${ms(median(pick(derive, 'ms')))} (${spread(pick(derive, 'ms'), 'ms')}); longest task of the page meanwhile ${ms(median(pick(derive, 'longest')))} (the throttle slows the page's thread, not the one Web Crypto runs on)`)
  for (const n of [1000, 10000].filter((x) => x <= COUNT)) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await copyRun(n))
    say(`   ${n} documents: tap to painted cards ${ms(median(pick(runs, 'tapToPainted')))} (${spread(pick(runs, 'tapToPainted'), 'ms')}), goal the first frame, <= 100 ms; longest task after the tap ${ms(median(pick(runs, 'afterTap')))}`)
    say(`     sign-in to the copy read (the count shown) ${ms(median(pick(runs, 'readMs')))}; longest task meanwhile ${ms(median(pick(runs, 'reading')))} (${spread(pick(runs, 'reading'), 'ms')}), goal <= 50 ms`)
    say(`     fresh answer over the scrolled copy: scroll moved ${median(pick(runs, 'moved'))} px, same first card in ${runs.filter((r) => r.sameFirst).length}/${runs.length}; longest task ${ms(median(pick(runs, 'replacing')))}`)
    say(`     heap after GC on the main screen with the copy read ${mib(median(pick(runs, 'heap')))}; origin storage after the copy was written ${mib(median(pick(runs, 'stored')))}`)
  }
}

// ---- 13. each tap on the slow network, first and repeat visit ----
// A visit: the page from its navigation to a usable login form (seen, nothing covering it), the
// user typing for 3 s, the sign-in tap to the main screen, 3 s on it, the 待办公文 tap to the
// first card. The repeat visit is the same in the same context: what the first left cached.
const TYPING_MS = 3000
const tapTo = async (page, locator, sel) => {
  await armTapToShown(page, sel)
  await tapOn(page, locator)
  return page.evaluate(() => window.__bench.open.then((t) => t - window.__bench.tap))
}

// armed from the page's first instant: a form ready before the bench could look is still seen
function usableProbe() {
  const b = window.__bench
  b.usable = b.whenShown('[data-ctl=login]', () => !document.getElementById('splash'))
}

async function appVisit(page) {
  await page.goto(BASE + '/', { waitUntil: 'commit' })
  const usable = await page.evaluate(() => window.__bench.usable)
  await page.locator('[data-ctl=account]').fill('林书遥')
  await page.locator('[data-ctl=password]').fill(PASSWORD)
  await page.waitForTimeout(TYPING_MS)
  const main = await tapTo(page, page.locator('[data-ctl=login]'), '[data-window=MyMain] [data-ctl=btn_curr]')
  await page.waitForTimeout(TYPING_MS)
  const list = await tapTo(page, page.locator('[data-window=MyMain] [data-ctl=btn_curr]'), '[data-window=List] [data-ctl=card]')
  return { usable, main, list }
}

async function rawVisit(page) {
  await page.goto(BASE + '/bench/login-raw.html', { waitUntil: 'commit' })
  return { usable: await page.evaluate(() => window.__bench.usable) }
}

async function tapsRun(raw) {
  const { context, page } = await freshPage({ selector: '#app', network: true, cpu: true })
  await page.addInitScript(usableProbe)
  const visit = raw ? rawVisit : appVisit
  const first = await visit(page)
  const repeat = await visit(page)
  await context.close()
  return { first, repeat }
}

// the PDF attachment of 1104, tapped 5 s after the attachment list shows; the reference page
// has the reader's PDF code loaded and its worker started before the list shows
async function pdfRun(codeThere) {
  const doc = PROCESSING.FileSend_FW
  const { context, page, cdp } = await freshPage({ selector: '#app', network: true })
  await signInAs(page, doc.who)
  await (await cardOf(page, doc)).click()
  await page.locator('[data-window=FileSend_FW] [data-ctl=doc-title]').waitFor()
  if (codeThere) {
    const open = './' + manifest['src/deal/reader/open.ts'].file
    const pdf = './' + manifest['src/deal/reader/PdfView.vue'].file
    await page.evaluate(
      async ([open, pdf]) => {
        const m = await import(new URL(open, location.href).href)
        await m.prepareFor(new Blob(['%PDF-1.7']))
        await import(new URL(pdf, location.href).href)
      },
      [open, pdf],
    )
  }
  await page.locator('[data-window=FileSend_FW] [data-ctl=tab_FJ]').click()
  const row = page.locator('[data-window=FileSend_FJ] [data-ctl=fj-row]', { hasText: '养护作业手册.pdf' })
  await row.waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.waitForTimeout(5000)
  const shown = await tapTo(page, row, '[data-window=DocReader] .pdf-page[data-drawn]')
  await context.close()
  return { shown }
}

if (ITEMS.has('13')) {
  const rtt = NETWORK.latency
  say(`13. Each tap on the slow network (CPU ${CPU_SLOWDOWN}x slower, ${rtt} ms round trip; ${RUNS} alternating runs, fresh context, repeat visit in the same context)`)
  const runs = { app: [], raw: [] }
  for (let i = 0; i < RUNS; i++) for (const raw of i % 2 ? [false, true] : [true, false]) runs[raw ? 'raw' : 'app'].push(await tapsRun(raw))
  for (const visit of ['first', 'repeat']) {
    const of = (k, side = 'app') => runs[side].map((r) => r[visit][k])
    const app = median(of('usable'))
    const raw = median(of('usable', 'raw'))
    const goal = visit === 'first' ? 1.5 : 1.2
    say(`   ${visit} visit: login usable ${ms(app)} (${spread(of('usable'), 'ms')}); plain page ${ms(raw)} (${spread(of('usable', 'raw'), 'ms')}); ratio ${(app / raw).toFixed(2)}x, goal <= ${goal}x`)
    say(`     sign-in tap to the main screen ${ms(median(of('main')))} (${spread(of('main'), 'ms')}); 待办公文 tap to the cards ${ms(median(of('list')))} (${spread(of('list'), 'ms')}); goal <= ${ms(rtt + 200)} each`)
  }
  const pdf = { early: [], there: [] }
  for (let i = 0; i < RUNS; i++) for (const there of i % 2 ? [false, true] : [true, false]) pdf[there ? 'there' : 'early'].push((await pdfRun(there)).shown)
  say(`   PDF attachment tapped 5 s after its list: first page ${ms(median(pdf.early))} (${spread(pdf.early, 'ms')}); with the code there ${ms(median(pdf.there))} (${spread(pdf.there, 'ms')}); ratio ${(median(pdf.early) / median(pdf.there)).toFixed(2)}x, goal <= 1.2x`)
}

await browser.close()
await server.close()
rmSync(dist, { recursive: true, force: true })
// the demo server's idle hash threads keep the process alive once it is loaded through the
// TypeScript loader; everything is printed and closed by now
process.exit(0)
