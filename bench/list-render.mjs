// Measures the to-do list with 10,000 documents on a 4x slowed CPU: time from the answer to
// the first painted cards, cards in the page, and the JS heap. Needs the built app served by
// the demo server (npm start) and Debian's Chromium. Prints numbers; asserts nothing.
import { chromium, devices } from '@playwright/test'

/**
 * BASE_URL has no trailing slash, because paths are appended to it as they are.
 */
const BASE = process.env.BASE_URL || 'http://localhost:4000'
const COUNT = Number(process.env.COUNT || 10000)
const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/**
 * Times step back one minute per document: i = 0 gets 1766000000000 and i = 1 gets 1765999940000,
 * so the array runs from newest to oldest.
 */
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
 * Serialized once up front, so building the answer costs nothing while the page is being timed.
 */
const body = JSON.stringify({ Data: docs })

const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] })
const page = await browser.newPage({ ...devices['Galaxy S8'] })
const cdp = await page.context().newCDPSession(page)
await page.goto(BASE + '/')
await page.locator('[data-ctl=account]').fill('林书遥')
await page.locator('[data-ctl=password]').fill(process.env.DEMO_PASSWORD || '123456')
await page.locator('[data-ctl=login]').click()
await page.locator('[data-window=MyMain]').waitFor()

// Routed after sign-in and before the tap: the login talks to the real server, and the list
// request gets the prepared body.
await page.route('**/ArchivesP/AjaxArchivesList', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.locator('[data-ctl=btn_curr]').click()
await page.locator('[data-window=List] [data-ctl=card]').first().waitFor({ timeout: 60000 })
const [answeredAt, shownAt] = await page.evaluate(
  () =>
    new Promise((r) =>
      requestAnimationFrame(() => {
        // The last matching entry is the list just opened. Its responseEnd and performance.now()
        // count from the same page start, so they can be subtracted.
        const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('AjaxArchivesList')).pop()
        r([answer.responseEnd, performance.now()])
      }),
    ),
)
const inPage = await page.locator('[data-window=List] [data-ctl=card]').count()

// scroll to the end in steps, as a thumb would
const scrolled = await page.evaluate(async () => {
  const el = document.querySelector('[data-window=List] .list')
  const t0 = performance.now()
  // scrollHeight is read again at each step, so a list whose height changes while it scrolls is
  // still followed to its end.
  for (let y = 0; y < el.scrollHeight; y += 2000) {
    el.scrollTop = y
    await new Promise((r) => requestAnimationFrame(r))
  }
  el.scrollTop = el.scrollHeight
  // The first frame callback runs before the new position is painted; the second comes a frame
  // later, when cards drawn in answer to the scroll can be counted.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const titles = [...document.querySelectorAll('[data-window=List] [data-ctl=card-title]')].map((e) => e.textContent)
  return { ms: performance.now() - t0, last: titles[titles.length - 1], cards: titles.length }
})
/**
 * No collection is forced first, so the figure includes garbage still waiting to be collected.
 */
const heap = await cdp.send('Runtime.getHeapUsage')
process.stdout.write(
  [
    `documents: ${COUNT} (CPU slowed 4x)`,
    `answer to first painted cards: ${(shownAt - answeredAt).toFixed(0)} ms`,
    `cards in the page: ${inPage} at the top, ${scrolled.cards} at the end`,
    `scroll through the whole list: ${scrolled.ms.toFixed(0)} ms; last card: ${scrolled.last}`,
    `JS heap used: ${(heap.usedSize / 1048576).toFixed(1)} MiB`,
  ].join('\n') + '\n',
)
await browser.close()
