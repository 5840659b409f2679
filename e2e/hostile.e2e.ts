/*
 * Puts the app in front of input it does not control: texts of 200,000 characters, a page of
 * another origin, and attachments that are slow, heavy or never finish reading. The first and last
 * groups alter answers with `page.route`, either replacing them or changing the demo server's real
 * ones, and then look at the layout or at the reader window. The middle group runs a small web
 * server of its own, and asks the demo server afterwards whether anything changed. The demo data
 * is reset before each test, since one of them really submits a decision.
 */
import { createServer, type Server } from 'node:http'
import { deflateSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO_URL } from '../playwright.config'
import { cardTitle, ctl, openMainMenu, openTodo, resetDemo, signIn, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test.describe('huge server texts', () => {
  const HUGE = 200_000

  test('stay on the screen: the user card and every card line are clamped', async ({ page }) => {
    // Repeats past the target and cuts back to it: 林书遥 has 3 characters, so 66,667 copies give
    // 200,001 and the slice leaves exactly 200,000.
    const long = (s: string) => s.repeat(Math.ceil(HUGE / s.length)).slice(0, HUGE)
    await page.route('**/ArchivesP/CheckAdmin', (r) => r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 'success',
        dmUser: {
          U_Nname: long('林书遥'), U_ID: '20', U_SubDID: '1', U_SubDName: long('办公室 '), U_Roles: '3',
          U_SubRoles: long('主任级'), U_SubPID: '7', U_SubPName: long('主任 '), U_Weixin: '123456',
        },
      }),
    }))
    // Answers every list request with this one card, including the count check that signIn waits
    // for.
    await page.route('**/ArchivesP/AjaxArchivesList', (r) => r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        Data: [{
          A_ID: '1001', A_Title: long('关于道路保畅工作的通知'), A_Number: long('省高管局〔2026〕118号'), A_State: long('拟稿 '),
          A_Time: '/Date(1766534400000)/', A_SubUserName: long('苏晓禾'), A_SubACID: '8', A_SubACName: long('处收文'),
          A_Guid: 'g', A_CurrentID: ',20,',
        }],
      }),
    }))
    await signIn(page, '林书遥')
    await openMainMenu(page)
    const heights = await page.evaluate(() => {
      const h = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().height
      return { name: h('#userName1'), position: h('#userPosition1'), department: h('#userDep1'), menu: document.querySelector('.drawer-body')!.scrollHeight }
    })
    expect(heights.name).toBeLessThanOrEqual(30)
    expect(heights.position).toBeLessThanOrEqual(45)
    expect(heights.department).toBeLessThanOrEqual(45)
    // scrollHeight counts content clipped out of view, so this holds the whole menu to the
    // screen's height, not just its visible box.
    expect(heights.menu).toBeLessThanOrEqual(page.viewportSize()!.height)
    await page.keyboard.press('Escape')

    await page.goto('/')
    await signIn(page, '林书遥')
    const list = await openTodo(page)
    const card = ctl(list, 'card').first()
    await expect(card).toBeVisible()
    // Measured in one call, so all the figures belong to the same layout. `width` is how far the
    // content sticks out sideways, and 0 means not at all.
    const lines = await card.evaluate((el) => ({
      card: el.getBoundingClientRect().height,
      parts: [...el.querySelectorAll('.title, .head span, .foot span')].map((e) => [e.className, e.getBoundingClientRect().height] as const),
      width: el.scrollWidth - el.clientWidth,
    }))
    // a card grows with its text, but each of its texts is cut at two lines
    expect(lines.card).toBeLessThanOrEqual(page.viewportSize()!.height / 3)
    expect(lines.width).toBe(0)
    // The class name goes along as the message, so a failure tells which text was too tall.
    for (const [name, height] of lines.parts) expect(height, name).toBeLessThanOrEqual(44)
    // The height limits concern what is drawn; the title's text in the page must still hold at
    // least one whole copy.
    await expect(ctl(list, 'card-title').first()).toContainText('关于道路保畅工作的通知')
  })

  test('leave the processing screen in reach: the strip takes at most a third of it', async ({ page }) => {
    const long = (s: string) => s.repeat(Math.ceil(HUGE / s.length)).slice(0, HUGE)
    // the demo's own documents, with a number, a drafter, a kind and a title no one would send
    await page.route('**/ArchivesP/AjaxArchivesList', async (r) => {
      // Fetches the real answer and changes only some texts in it, so ids and steps stay true and
      // the tapped card opens a real document.
      const res = await r.fetch()
      const body = (await res.json()) as { Data: Record<string, string>[] }
      body.Data = body.Data.map((d) => ({ ...d, A_Number: long('省高管局〔2026〕118号'), A_SubUserName: long('苏晓禾'), A_SubACName: d.A_SubACName + long(' 处收文'), A_Title: long(d.A_Title) }))
      await r.fulfill({ response: res, json: body })
    })
    await signIn(page, '苏晓禾')
    const list = await openTodo(page)
    const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
    await ctl(list, 'card-title').first().click()
    await opinions
    // The prefix also fits sub-windows such as FileSend_FJ; `first()` takes the earliest in
    // document order. The screen's exact id depends on which document heads the list.
    const screen = page.locator('[data-window^="FileSend_"]').first()
    await expect(screen).toBeVisible()
    const third = page.viewportSize()!.height / 3
    const strip = ctl(screen, 'doc-strip')
    // Measures anew at each call, as the strip's height can change.
    const box = async () => (await strip.boundingBox())!
    expect((await box()).height).toBeLessThanOrEqual(third)
    // the tabs and the opinions below the strip are on the screen
    const tab = ctl(screen, 'tab_FJ')
    await expect(tab).toBeInViewport()
    await tab.click()
    await expect(win(page, 'FileSend_FJ')).toBeInViewport()
    // unfolded, the title scrolls inside the same third
    await ctl(screen, 'doc-title').click()
    const open = await screen.locator('.pf-strip-in').boundingBox()
    // One pixel of slack is allowed on top of the third.
    expect(open!.height).toBeLessThanOrEqual(third + 1)
    await ctl(screen, 'doc-title').click()
    // the road shows the number and the drafter whole
    await ctl(screen, 'doc-step').click()
    const about = ctl(win(page, 'DocRoad'), 'road-about')
    // toHaveText compares the full text, so all 200,000 characters must be there, not just the
    // beginning.
    await expect(about.first()).toHaveText(long('省高管局〔2026〕118号'))
  })
})

test.describe('a page of another origin', () => {
  let other: Server
  let otherUrl = ''
  // An origin is scheme, host and port together. The same host with another port is therefore a
  // different origin, although still the same site. Port 0 lets the system pick a free one, which
  // is known only once the server listens.
  test.beforeAll(async () => {
    const host = new URL(DEMO_URL).hostname
    other = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end('<!doctype html><title>other</title><p>another site</p>')
    })
    await new Promise<void>((resolve) => other.listen(0, host, resolve))
    otherUrl = `http://${host}:${(other.address() as AddressInfo).port}/`
  })
  test.afterAll(async () => {
    await new Promise((resolve) => other.close(resolve))
  })

  // Sent twice with the same content: first by the foreign page, then directly. As the second is
  // accepted, the first cannot have failed because of a malformed body.
  const DECISION = {
    idno: '1001', name: '苏晓禾', shzt: 'true', info: '', clr: '', lead1: '', lead2: '', bldw: '', zbdw: '',
    dqlc: '拟稿', dqcz: '提交公文', clrid: '', clks: '', clksid: '', dqcz2: '',
  }
  const TODO = { U_ID: '21', name: '苏晓禾', acName: '', searchName: '', startDate: '', endDate: '' }

  test('can read no list and forge no decision', async ({ page, request }) => {
    await page.goto(otherUrl)
    // The function runs inside the foreign page, where this file's constants do not exist, so they
    // are handed over as an argument.
    const seen = await page.evaluate(async ({ demo, todo, decision }) => {
      // Any rejected fetch becomes "refused", while a readable answer returns its text and breaks
      // the comparison below. An opaque answer would give an empty string, so it is told apart
      // from a refusal too.
      const tryText = async (p: Promise<Response>) => {
        try {
          return await (await p).text()
        } catch {
          return 'refused'
        }
      }
      const list = `${demo}/ArchivesP/AjaxArchivesList`
      return {
        json: await tryText(fetch(list, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(todo) })),
        plain: await tryText(fetch(list, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(todo) })),
        login: await tryText(fetch(`${demo}/ArchivesP/CheckAdmin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user: '苏晓禾', pwd: '123456' }) })),
        // a decision that needs no preflight; its answer could not be read anyway
        forged: await tryText(fetch(`${demo}/data/Register.php?deal=archivesa`, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(decision) })),
      }
    }, { demo: DEMO_URL, todo: TODO, decision: DECISION })
    // even the refusal of the forged decision carries Cross-Origin-Resource-Policy, so the
    // page gets no opaque answer either
    expect(seen).toEqual({ json: 'refused', plain: 'refused', login: 'refused', forged: 'refused' })

    // Asks through the test's own request context, not the foreign page. Gives the step document
    // 1001 stands at, or undefined once it has left this user's to-do list.
    const stillThere = async () => {
      const r = await request.post('/ArchivesP/AjaxArchivesList', { data: TODO })
      return ((await r.json()) as { Data: { A_ID: string; A_State: string }[] }).Data.find((d) => d.A_ID === '1001')?.A_State
    }
    // A page that cannot read the answer may still have had its request carried out, so the
    // server's own list has to settle it.
    expect(await stillThere()).toBe('拟稿')
    // the same decision as JSON, from no page at all, is one the server takes
    const real = await request.post('/data/Register.php?deal=archivesa', { data: DECISION })
    expect(await real.text()).toBe('T')
    // The accepted decision moves the document on, which takes it off the drafter's list.
    expect(await stillThere()).toBeUndefined()
  })

  // The counterpart of the test above: a server that refused everybody would pass that one's first
  // half, but not this.
  test('the app\'s own page still reads its list', async ({ page }) => {
    await signIn(page, '苏晓禾')
    const list = await openTodo(page)
    await expect(ctl(list, 'card').first()).toBeVisible()
    await expect(win(page, 'List')).toContainText('拟稿')
  })
})

test.describe('files that would take the reader over', () => {
  // 1104 carries a PDF, an image, a Word 97 and a Word 2007+ attachment
  const OFFICE_FILES = '关于通报2026年路政案件办理情况的函'
  // Used in two ways: the heavy PDF must fail in less than this, and the runaway read is judged
  // after the page's clock has jumped 11,000 ms.
  const READ_LIMIT_MS = 10_000

  // Does the steps itself because openIncoming waits for the FileSend_SW window, while this
  // document opens in FileSend_FW. Returns the attachment window, whose rows the tests tap.
  async function openFiles(page: Page): Promise<Locator> {
    await signIn(page, '林书遥')
    const list = await openTodo(page)
    await cardTitle(list, OFFICE_FILES).click()
    const screen = win(page, 'FileSend_FW')
    await expect(screen).toBeVisible()
    await ctl(screen, 'tab_FJ').click()
    return win(page, 'FileSend_FJ')
  }
  const row = (list: Locator, title: string) => ctl(list, 'fj-row').filter({ hasText: title })
  const reader = (page: Page) => win(page, 'DocReader')

  test('the last tap wins: a slow attachment that comes after a fast one does not take the reader over', async ({ page }) => {
    // The promise's executor runs at once, so `slowSent` is set before the route can call it; the
    // `!` tells the compiler so.
    let slowSent!: () => void
    const slowDone = new Promise<void>((resolve) => (slowSent = resolve))
    await page.route('**/Content/File/Attach/**', async (route) => {
      // Only the PDF is held back, for four seconds. The image tapped after it goes straight
      // through and is on screen first.
      if (!route.request().url().endsWith('.pdf')) return route.fallback()
      await new Promise((resolve) => setTimeout(resolve, 4000))
      await route.fallback()
      // Signals that the delayed request was let go, not that its file has arrived.
      slowSent()
    })
    const list = await openFiles(page)
    await row(list, '养护作业手册.pdf').click()
    await row(list, '巡查路线图.png').click()
    await expect(ctl(reader(page), 'reader-image').locator('img')).toBeVisible()
    await expect(reader(page).locator('.title')).toHaveText('巡查路线图.png')
    await slowDone
    // time for the slow file to be stored and handed to the viewer
    await page.waitForTimeout(1500)
    // The same checks as before the PDF came: title and image must be unchanged, and no PDF view
    // may have appeared.
    await expect(reader(page).locator('.title')).toHaveText('巡查路线图.png')
    await expect(ctl(reader(page), 'reader-pdf')).toHaveCount(0)
    await expect(ctl(reader(page), 'reader-image').locator('img')).toBeVisible()
  })

  /** A one-page PDF whose page holds `mib` MiB of drawing operators (a few dozen KB deflated). */
  function heavyPdf(mib: number): Buffer {
    // The operator line is 31 bytes long. For 20 MiB, 20,971,520 / 31 rounds up to 676,501 copies,
    // and such repetition deflates to very little.
    const ops = deflateSync(Buffer.from('10 10 m 500 800 l 300 20 l h S\n'.repeat(Math.ceil((mib * 1048576) / 31))))
    // Order matters: an object's number is its index plus one, and the references inside (`2 0 R`,
    // `4 0 R`) rely on it.
    const objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
      Buffer.concat([Buffer.from(`<< /Filter /FlateDecode /Length ${ops.length} >>\nstream\n`), ops, Buffer.from('\nendstream')]),
    ]
    const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')]
    const offsets: number[] = []
    // Running byte position in the file. The header takes 9 bytes, so object 1 is recorded at
    // offset 9, and each object moves the position on by its own length.
    let at = parts[0].length
    objects.forEach((o, i) => {
      const obj = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), Buffer.from(o), Buffer.from('\nendobj\n')])
      offsets.push(at)
      parts.push(obj)
      at += obj.length
    })
    // A cross-reference entry has a fixed width of 20 bytes, hence the zero padding and the space
    // before the line break: offset 9 becomes `0000000009 00000 n `.
    const xref = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
    // After the loop `at` is where the table itself starts, which is what startxref must say. The
    // size of 5 is the free entry 0 plus the four objects.
    parts.push(Buffer.from(`xref\n0 5\n0000000000 65535 f \n${xref}trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`))
    return Buffer.concat(parts)
  }

  test('a PDF page made of 20 MiB of drawing is given up within seconds; the next PDF still opens', async ({ page }) => {
    const heavy = heavyPdf(20)
    // The heavy bytes take the place of the .doc attachment, so the real PDF stays untouched for
    // the second half of the test.
    await page.route('**/Content/File/Attach/**', (route) =>
      decodeURIComponent(route.request().url()).endsWith('.doc') ? route.fulfill({ body: heavy, contentType: 'application/msword' }) : route.fallback(),
    )
    const list = await openFiles(page)
    // Taken before the tap, so the time spent fetching the file counts as well.
    const started = Date.now()
    await row(list, '养护管理办法.doc').click()
    await expect(ctl(reader(page), 'reader-failed')).toHaveText('文件无法打开', { timeout: 10_000 })
    expect(Date.now() - started).toBeLessThan(READ_LIMIT_MS)
    await ctl(reader(page), 'reader-back').click()
    // the library's worker, ended with the file, is started afresh for the next one
    await row(list, '养护作业手册.pdf').click()
    // A number in `data-drawn` is awaited, so an empty page frame alone does not pass.
    await expect(ctl(reader(page), 'reader-pdf').locator('.pdf-page').first()).toHaveAttribute('data-drawn', /\d+/)
  })

  test('a read that runs away is ended at the read limit with its worker; the reader still opens the next file', async ({ page }) => {
    // the first reading worker never answers a read: a stand-in for a file that runs away in it
    let served = 0
    // The first request for the worker script gets one that ignores `prepare` messages and loops
    // forever on others; later requests get the real script. `no-store` keeps the browser from
    // reusing the first script out of its cache.
    await page.route('**/reader.worker-*.js', (route) =>
      served++ === 0
        ? route.fulfill({ contentType: 'text/javascript', headers: { 'cache-control': 'no-store' }, body: 'self.onmessage = (e) => { if (!e.data.prepare) for (;;) {} }' })
        : route.fallback(),
    )
    const ended: string[] = []
    // Registered before the app loads, so no reading worker starts unnoticed. Other workers are
    // passed over.
    page.on('worker', (w) => w.url().includes('reader.worker') && w.on('close', () => ended.push(w.url())))
    // Installed before the page loads, so the app's timers run on a clock the test can move.
    await page.clock.install()
    const list = await openFiles(page)
    await row(list, '养护管理办法.doc').click()
    // The read has to be under way before the clock jumps, otherwise the jump could come before
    // its time limit was set.
    await expect(ctl(reader(page), 'reader-loading')).toBeVisible()
    await page.clock.fastForward(READ_LIMIT_MS + 1000)
    await expect(ctl(reader(page), 'reader-failed')).toHaveText('文件无法打开')
    await expect(ctl(reader(page), 'reader-action')).toHaveText('下载')
    // Exactly one ended worker is expected: the looping one cannot finish by itself and has to be
    // terminated.
    await expect.poll(() => ended.length).toBe(1)
    await ctl(reader(page), 'reader-back').click()
    await expect(reader(page)).toHaveCount(0)
    // a fresh worker reads the next file, and the same one again
    await row(list, '可疑文件.docx').click()
    await expect(ctl(reader(page), 'reader-text')).toContainText('正文第一段：本段带有事件属性。')
    await ctl(reader(page), 'reader-back').click()
    // The file that failed before now opens, which shows that the worker, not the file, was the
    // cause.
    await row(list, '养护管理办法.doc').click()
    await expect(ctl(reader(page), 'reader-text')).toContainText('第1条')
    // Two requests for the script cover three reads: the looping worker had the first, and a
    // single real one handled both later files.
    expect(served).toBe(2)
  })
})
