/*
 * Opens body files and attachments in the in-app reader and checks what each kind shows, how it
 * zooms, and how it closes and downloads. openDoc signs in and returns the document's screen after
 * its opinions have been answered; from there a test taps a body file tab or calls openAttachment.
 * The same reader window serves one file after another, so closeReader waits until it is gone
 * before the next is opened. Several tests replace or record network traffic, and they set that up
 * before the step that causes it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { readableAndReachable } from './readable'
import { cardTitle, ctl, downloadFromReader, openTodo, resetDemo, signIn, win } from './helpers'

// Body files and attachments open in the in-app reader, told by their content: the demo server
// sends RTF, Word 97-2003 and Word 2007+ files under ".doc", and PDF, image and text attachments.

const DIR = 'test-results/screens/'
const INCOMING = '关于印发《高速公路养护作业安全管理办法》的通知' // 1011: RTF form, generated PDF
// 1104: its "发文稿纸" is a Word 2007+ file, its "公文内容" a Word 97 one; real attachments
const OFFICE_FILES = '关于通报2026年路政案件办理情况的函'

/**
 * The pause lets the screen settle before the picture. The check that follows is soft: a finding
 * is reported under the picture's name and the test goes on, so one run can report several
 * screens.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${DIR}${name}.png` })
  expect.soft(await readableAndReachable(page), name).toEqual([])
}

/**
 * The wait for the opinions is set up before the tap, since an answer that arrived earlier would
 * be missed. It is awaited at the end, so callers start with that request behind them.
 */
async function openDoc(page: Page, title: string, screenId: string): Promise<Locator> {
  await signIn(page, '林书遥')
  const list = await openTodo(page)
  const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
  await cardTitle(list, title).click()
  const screen = win(page, screenId)
  await expect(screen).toBeVisible()
  await opinions
  return screen
}

/**
 * `title` is matched as a part of the row's text and has to fit a single row, or the click fails.
 * The reader is returned as soon as it is visible, which can be before its content is there;
 * callers wait for the content they need.
 */
async function openAttachment(page: Page, screen: Locator, title: string): Promise<Locator> {
  await ctl(screen, 'tab_FJ').click()
  await ctl(win(page, 'FileSend_FJ'), 'fj-row').filter({ hasText: title }).click()
  const reader = win(page, 'DocReader')
  await expect(reader).toBeVisible()
  return reader
}

/** The texts of the runs drawn bold, each a run of its own. */
const boldRuns = (text: Locator) =>
  text.evaluate((e) => [...e.querySelectorAll('.rd-run')].filter((s) => Number(getComputedStyle(s).fontWeight) >= 700).map((s) => s.textContent))

/**
 * Waiting for the window to be gone keeps the next step from finding the old reader under the same
 * locator.
 */
const closeReader = async (page: Page) => {
  await ctl(win(page, 'DocReader'), 'reader-back').click()
  await expect(win(page, 'DocReader')).toHaveCount(0)
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test('an RTF body file opens in the reader: text, A+ / A−, back leaves the screen as it was, "下载" still downloads', async ({ page }) => {
  const screen = await openDoc(page, INCOMING, 'FileSend_SW')
  await ctl(screen, 'tab_1').click()
  const reader = win(page, 'DocReader')
  await expect(reader.locator('.title')).toHaveText(`${INCOMING}.doc`)
  const text = ctl(reader, 'reader-text')
  await expect(text).toContainText('来文阅办签')
  await expect(text).toContainText(`标题：${INCOMING}`)
  await shot(page, '70-reader-rtf')

  const size = () => text.locator('.rd-flow').evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
  const before = await size()
  await ctl(reader, 'reader-bigger').click()
  await expect.poll(size).toBeGreaterThan(before)
  // One step up and two down end one step below the start, so both buttons have to work for the
  // last comparison to hold.
  await ctl(reader, 'reader-smaller').click()
  await ctl(reader, 'reader-smaller').click()
  await expect.poll(size).toBeLessThan(before)

  // the back key closes the reader only
  await page.goBack()
  await expect(reader).toHaveCount(0)
  await expect(screen).toBeVisible()
  await expect(win(page, 'CheckYJ')).toBeVisible()

  // Opened a second time on purpose: after the back key the same tab has to work again, and the
  // download carries the document's title as its name.
  await ctl(screen, 'tab_1').click()
  expect((await downloadFromReader(page)).suggestedFilename()).toBe(`${INCOMING}.doc`)
  await expect(screen).toBeVisible()
})

test('a Word 97-2003 body file: paragraphs and the table, Chinese intact', async ({ page }) => {
  const screen = await openDoc(page, OFFICE_FILES, 'FileSend_FW')
  await ctl(screen, 'tab_GW').click()
  const text = ctl(win(page, 'DocReader'), 'reader-text')
  await expect(text).toContainText('各有关单位：')
  // A list given to toHaveText fixes both number and order: nine cells, read row by row, three to
  // a row.
  await expect(text.locator('td')).toHaveText(['路段', '责任单位', '完成时限', '东岭至西河', '养护科', '12月31日', '西河收费站', '', '1月15日'])
  await shot(page, '71-reader-word')
})

test('while the screen sits, the reader and its body files\' formats are fetched: a tap on a body file fetches no code', async ({ page }) => {
  // Both waits are set before the document is opened, because the formats' code is requested while
  // nobody taps anything. The patterns look for a script whose name begins with docx- or word-.
  const ahead = ['docx', 'word'].map((name) => page.waitForRequest((r) => new RegExp(`/${name}-[^/]*\\.js$`).test(r.url()), { timeout: 15_000 }))
  let code: string[] = []
  let lastCode = Date.now()
  page.on('request', (r) => {
    // Tests the path alone, so a query string behind .js or .css does not hide a request.
    if (!/\.(js|css)$/.test(new URL(r.url()).pathname)) return
    code.push(r.url())
    lastCode = Date.now()
  })
  const screen = await openDoc(page, OFFICE_FILES, 'FileSend_FW')
  await Promise.all(ahead)
  // sat: whatever the page fetches once idle (within 2 s, the side menus' code too) is in
  await expect.poll(() => Date.now() - lastCode, { timeout: 20_000 }).toBeGreaterThan(2500)
  // The listener pushes to whatever array the variable holds, so from here on it collects the
  // requests made after the quiet spell.
  code = []
  await ctl(screen, 'tab_1').click()
  await expect(ctl(win(page, 'DocReader'), 'reader-text')).toContainText('通知如下')
  // boldRuns reads once, so the words are awaited first. It lists whole runs, which means the bold
  // words have to form a run by themselves.
  expect(await boldRuns(ctl(win(page, 'DocReader'), 'reader-text'))).toContain('通知如下')
  await closeReader(page)
  await ctl(screen, 'tab_GW').click()
  await expect(ctl(win(page, 'DocReader'), 'reader-text')).toContainText('各有关单位：')
  // Both body files have been opened by now, each in its own format, so neither may have needed a
  // further script or style sheet.
  expect(code).toEqual([])
})

test('a Word 2007+ form and every kind of attachment open in the reader', async ({ page }) => {
  const screen = await openDoc(page, OFFICE_FILES, 'FileSend_FW')
  await ctl(screen, 'tab_1').click()
  let reader = win(page, 'DocReader')
  // the title is a bold line larger than the text; the bold words are bold
  const title = ctl(reader, 'reader-text').locator('.rd-p').filter({ hasText: '关于做好冬季道路养护工作的通知' })
  // Compares the title's first child, or the paragraph itself if it has none, with the parent,
  // whose size stands for ordinary text.
  const sizes = await title.evaluate((e) => [parseFloat(getComputedStyle(e.firstElementChild ?? e).fontSize), parseFloat(getComputedStyle(e.parentElement!).fontSize)])
  expect(sizes[0]).toBeGreaterThan(sizes[1])
  expect(await boldRuns(ctl(reader, 'reader-text'))).toContain('通知如下')
  await closeReader(page)

  // a 30-page PDF: the first page is drawn with its text above it; the later ones wait
  reader = await openAttachment(page, screen, '养护作业手册.pdf')
  const pdf = ctl(reader, 'reader-pdf')
  // All thirty page boxes exist from the start, while the drawing waits; data-drawn tells which
  // pages have been drawn.
  await expect(pdf.locator('.pdf-page')).toHaveCount(30)
  await expect(pdf.locator('.pdf-page').first().locator('.pdf-text')).toContainText('养护作业安全管理')
  await expect(pdf.locator('.pdf-page').first()).toHaveAttribute('data-drawn', /\d+/)
  // Checked after the first page has been drawn, so a missing attribute here means that this page
  // waits and not that drawing has yet to begin.
  await expect(pdf.locator('.pdf-page').last()).not.toHaveAttribute('data-drawn')
  await shot(page, '72-reader-pdf')
  const width = () => pdf.locator('.pdf-page').first().evaluate((e) => e.getBoundingClientRect().width)
  const w0 = await width()
  await ctl(reader, 'reader-bigger').click()
  await expect.poll(width).toBeGreaterThan(w0)
  await closeReader(page)

  reader = await openAttachment(page, screen, '巡查路线图.png')
  const img = ctl(reader, 'reader-image').locator('img')
  await expect(img).toHaveAccessibleName('巡查路线图.png')
  await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const fit = await img.evaluate((e) => [e.getBoundingClientRect().width, document.documentElement.clientWidth])
  // With precision 0 the difference must stay below 0.5 px, so the picture fills the width of the
  // screen.
  expect(fit[0]).toBeCloseTo(fit[1], 0)
  await img.dblclick()
  await expect.poll(() => img.evaluate((e) => e.getBoundingClientRect().width)).toBeGreaterThan(fit[1] * 1.5)
  await shot(page, '73-reader-image')
  await closeReader(page)

  reader = await openAttachment(page, screen, '养护管理办法.doc')
  await expect(ctl(reader, 'reader-text')).toContainText('第1条')
  // The first clause shows that the text has started, this one that it reaches the end of a long
  // file, hence the longer limit.
  await expect(ctl(reader, 'reader-text')).toContainText('第1600条', { timeout: 20_000 })
  await closeReader(page)
})

test('a PDF page zooms with a pinch and a double tap, drawn again at its new size; its scroll area takes the keyboard', async ({ page }) => {
  const screen = await openDoc(page, OFFICE_FILES, 'FileSend_FW')
  const reader = await openAttachment(page, screen, '养护作业手册.pdf')
  const first = ctl(reader, 'reader-pdf').locator('.pdf-page').first()
  await expect(first).toHaveAttribute('data-drawn', /\d+/)
  const area = ctl(reader, 'reader-scroll')
  await expect(area).toHaveAttribute('tabindex', '0')
  await expect(area).toHaveAccessibleName('养护作业手册.pdf')
  await area.focus()
  await expect(area).toBeFocused()

  const width = async () => (await first.boundingBox())!.width
  const w0 = await width()
  const cdp = await page.context().newCDPSession(page)
  const box = (await area.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + 200
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }] })
  // The fingers go from 80 px apart to 240 px, a factor of 3; the page has to grow beyond 2.5
  // times.
  await touch('touchStart', 40)
  for (const d of [60, 80, 100, 120]) await touch('touchMove', d)
  await touch('touchEnd', 0)
  // The box may grow before the page is drawn again. data-drawn holds a number on the same scale
  // as the width, so the next check waits for the new drawing too.
  await expect.poll(width).toBeGreaterThan(w0 * 2.5)
  // drawn sharp at the new width, not a stretched picture of the old one
  await expect.poll(async () => Number(await first.getAttribute('data-drawn'))).toBeGreaterThan(w0 * 2.5)
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(page.viewportSize()!.width)

  // a double tap goes back to the width of the screen, and again zooms in
  const tap = async () => {
    // A tap is one finger down and up at the same spot, with no move in between; sent twice in a
    // row it makes the double tap.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx, y: cy, id: 3 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await tap()
  await tap()
  await expect.poll(width).toBeCloseTo(w0, 0)
  // Keeps the pairs apart, so that the third tap is not taken together with the second.
  await page.waitForTimeout(400)
  await tap()
  await tap()
  await expect.poll(width).toBeGreaterThan(w0 * 1.5)
})

test('a hostile Word 2007+ file shows its text and runs and loads nothing', async ({ page }) => {
  const screen = await openDoc(page, OFFICE_FILES, 'FileSend_FW')
  // Both listeners are in place before the file is opened. This one keeps the requests whose
  // address does not begin with the page's own origin.
  const foreign: string[] = []
  page.on('request', (r) => !r.url().startsWith(new URL(page.url()).origin) && foreign.push(r.url()))
  let dialogs = 0
  // Once a listener exists, a dialog stays open and blocks the page until it is answered, so each
  // one is counted and dismissed.
  page.on('dialog', (d) => (dialogs++, d.dismiss()))
  const reader = await openAttachment(page, screen, '可疑文件.docx')
  const text = ctl(reader, 'reader-text')
  await expect(text).toContainText('正文第一段：本段带有事件属性。')
  await expect(text).toContainText('点此查看')
  // The link's words are shown as text, without an anchor; pictures, scripts and these two
  // handlers must not have reached the page either.
  await expect(text.locator('img, a, script, [onclick], [onerror]')).toHaveCount(0)
  await text.getByText('点此查看').click()
  // Gives a late request or dialog time to appear; checks for nothing would pass too early right
  // after the click.
  await page.waitForTimeout(300)
  expect(foreign).toEqual([])
  expect(dialogs).toBe(0)
  expect(await page.title()).not.toBe('ran')
})

test('a 200,000-character attachment title is two lines in the list and whole in the reader', async ({ page }) => {
  // Six characters repeated 33,334 times make 200,004, which the slice cuts to exactly 200,000.
  const title = '超长附件标题'.repeat(33_334).slice(0, 200_000)
  // The server's real answer is fetched and just the first attachment's title is changed, so the
  // rest of the list stays as served.
  await page.route('**/ArchivesP/CheckFJ', async (route) => {
    const answer = await (await route.fetch()).json()
    answer.Data[0].E_Title = title
    await route.fulfill({ json: answer })
  })
  const screen = await openDoc(page, INCOMING, 'FileSend_SW')
  await ctl(screen, 'tab_FJ').click()
  const row = ctl(win(page, 'FileSend_FJ'), 'fj-row').first()
  await expect(row).toBeVisible()
  const box = await row.boundingBox()
  expect(box!.height).toBeLessThan(80)
  await shot(page, '74-attachment-long-title')
  await row.click()
  const reader = win(page, 'DocReader')
  await expect(reader).toBeVisible()
  await reader.locator('.title').click()
  const whole = ctl(reader, 'reader-title')
  await expect(whole).toBeVisible()
  // The full length has to be in the element, so the title is not cut on its way through the list
  // and the reader.
  expect(await whole.evaluate((e) => e.textContent!.trim().length)).toBe(200_000)
  const panel = await whole.boundingBox()
  expect(panel!.height).toBeLessThan(page.viewportSize()!.height / 2)
})

// The route tells the attachments apart by their file name. Chinese characters are percent-encoded
// in a URL, so it has to be decoded before the ending is compared.
test('a damaged file says "文件无法打开" and still downloads; a type without a reader is downloaded with a word', async ({ page }) => {
  // 1011's two attachments answered with a cut-off RTF and with a zip that is no Word file
  await page.route('**/Content/File/Attach/**', (route) =>
    route.fulfill({
      contentType: 'application/octet-stream',
      body: decodeURIComponent(route.request().url()).endsWith('附件1.doc')
        ? Buffer.from('{\\rtf1\\ansi 半截')
        : Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 8, 0]),
    }),
  )
  const screen = await openDoc(page, INCOMING, 'FileSend_SW')
  const reader = await openAttachment(page, screen, '附件1.doc')
  await expect(ctl(reader, 'reader-failed')).toHaveText('文件无法打开')
  await expect(reader.locator('.title')).toHaveText('附件1.doc')
  await shot(page, '75-reader-unreadable')
  expect((await downloadFromReader(page)).suggestedFilename()).toMatch(/附件1\.doc$/)

  // Set before the tap, as the download can start before a later wait would be listening.
  const download = page.waitForEvent('download')
  // The row is called .pdf but is answered with the zip's bytes, so the message follows from the
  // content and not from the name.
  await ctl(win(page, 'FileSend_FJ'), 'fj-row').filter({ hasText: '养护作业安全管理办法.pdf' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '该文件类型无法在应用内预览' })).toBeVisible()
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/)
  await expect(win(page, 'DocReader')).toHaveCount(0)
})
