/*
 * Opens issued letters in the in-app reader and measures what the browser made of them: colours,
 * weights, borders, boxes and page heights, on a 412 px wide phone screen. Most tests start with
 * openLetter, which signs in, opens a to-do card and returns the document screen, the reader and
 * its text element once the letter's date has appeared. The para and css helpers then find
 * paragraphs and read their computed styles. The table of letters generates one test per Word
 * format and lends single rows to the later tests. Two tests answer a file request themselves
 * through page.route, so the reader gets content chosen by the test.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { cardTitle, ctl, openDone, openTodo, resetDemo, signIn, win } from './helpers'

// The issued letter of three README roads, one in each Word format, read as the document it is:
// the red header, the red rule under the number, the table's lines, the date at the right, the seal.

const DIR = 'test-results/screens/'
// The limit of 412 in the width checks below is this viewport's width, so the two have to change
// together.
test.use({ viewport: { width: 412, height: 915 } })

/**
 * One row holds what it takes to reach a letter and recognise it: the account, the card's title,
 * the window that opens and the tab that shows the file. `number` and `date` are searched for as
 * parts of a paragraph's text, and `format` ends up in the test's name and its screenshots.
 */
interface Letter {
  format: string
  who: string
  title: string
  screen: string
  tab: string
  number: string
  date: string
}

/**
 * Later tests pick rows by position (0 for Word 97, 1 for RTF, 2 for .docx), so a new order
 * changes what they cover. The third number stops at its closing bracket, which is enough because
 * para() matches a part of the text.
 */
const LETTERS: Letter[] = [
  { format: 'Word 97', who: '方子航', title: '关于商请协助做好冬季除雪保通工作的函', screen: 'FileSend_FW', tab: 'tab_GW', number: '朔路管〔2026〕150号', date: '2026年12月19日' },
  { format: 'RTF', who: '许嘉木', title: '关于调整收费站班组考勤方式的便文', screen: 'FileSend_BW', tab: 'tab_1', number: '朔路管便〔2026〕44号', date: '2026年12月20日' },
  { format: '.docx', who: '陆秉文', title: '关于商请协助清理桥下违章堆放物的便函', screen: 'FileSend_FW', tab: 'tab_GW', number: '朔路管函〔2026〕', date: '2026年12月21日' },
]

/**
 * Ends by waiting for the letter's date in the text. The callers read styles once, without
 * retrying, so returning on a reader that is merely visible would let them measure before the text
 * is there.
 */
async function openLetter(page: Page, l: Letter): Promise<{ screen: Locator; reader: Locator; text: Locator }> {
  // the memos' drafts are the server's own step: taken now rather than a few seconds later
  expect((await page.request.post('/__demo/auto', { data: {} })).ok()).toBeTruthy()
  await signIn(page, l.who)
  const list = await openTodo(page)
  await cardTitle(list, l.title).click()
  const screen = win(page, l.screen)
  await expect(screen).toBeVisible()
  await ctl(screen, l.tab).click()
  const reader = win(page, 'DocReader')
  const text = ctl(reader, 'reader-text')
  await expect(text).toContainText(l.date)
  return { screen, reader, text }
}

/** The paragraph holding a text, and what the page computed for it. */
const para = (text: Locator, words: string) => text.locator('.rd-p').filter({ hasText: words }).last()
/**
 * Reads once, with no retry. Computed values come back resolved, so red is "rgb(255, 0, 0)" and
 * bold is "700", and the expectations have to use that spelling. The callback runs in the browser
 * and cannot see `props`, which is why the names are passed as an argument.
 */
const css = (el: Locator, ...props: string[]) =>
  el.evaluate((e, ps) => {
    const s = getComputedStyle(e)
    return Object.fromEntries(ps.map((p) => [p, s.getPropertyValue(p)]))
  }, props)

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

for (const l of LETTERS) {
  test(`the ${l.format} letter: red header, red rule, centred title, red and bold words, lined table, date at the right, the seal at its size`, async ({ page }) => {
    const { text } = await openLetter(page, l)

    const header = text.getByText('朔州市公路管理局文件', { exact: true })
    expect(await css(header, 'color', 'font-weight')).toEqual({ color: 'rgb(255, 0, 0)', 'font-weight': '700' })
    // Colour and weight are read on the smallest element around the words, alignment on the
    // paragraph that encloses them.
    expect(await css(para(text, '朔州市公路管理局文件'), 'text-align')).toEqual({ 'text-align': 'center' })
    // on one line of the phone, as on the page
    expect(await header.evaluate((e) => e.getClientRects().length)).toBe(1)
    // the title centred and bold; red bold words in the text
    const title = para(text, l.title)
    expect(await css(title, 'text-align')).toEqual({ 'text-align': 'center' })
    expect(await css(title.getByText(l.title), 'font-weight')).toEqual({ 'font-weight': '700' })
    expect(await css(text.getByText('于雪停后2小时内'), 'color', 'font-weight')).toEqual({ color: 'rgb(255, 0, 0)', 'font-weight': '700' })

    // The red rule is the bottom border of the number's own paragraph. Its width arrives as text
    // such as "2.5px", so parseFloat is needed before comparing.
    const rule = await css(para(text, l.number), 'border-bottom-style', 'border-bottom-color', 'border-bottom-width')
    expect(rule['border-bottom-style']).toBe('solid')
    expect(rule['border-bottom-color']).toBe('rgb(255, 0, 0)')
    expect(parseFloat(rule['border-bottom-width'])).toBeGreaterThanOrEqual(2)

    const cell = await css(text.locator('td').filter({ hasText: '责任单位' }), 'border-top-style', 'border-left-width')
    expect(cell['border-top-style']).toBe('solid')
    expect(parseFloat(cell['border-left-width'])).toBeGreaterThanOrEqual(1)

    // the date's line sits at the right: it ends near the right edge, its middle past the screen's
    const date = para(text, l.date)
    expect(await css(date, 'text-align')).toEqual({ 'text-align': 'right' })
    // A range over the contents gives the box of the text itself. The paragraph's box could span
    // the full line, and its middle would then say nothing about where the date stands.
    const at = await date.evaluate((e) => {
      const r = document.createRange()
      r.selectNodeContents(e)
      const line = r.getBoundingClientRect()
      return { left: line.left, right: line.right, width: document.documentElement.clientWidth }
    })
    // With a 412 px page the middle of the date must lie beyond 226 px and its right end beyond
    // 309 px.
    expect((at.left + at.right) / 2).toBeGreaterThan(at.width / 2 + 20)
    expect(at.right).toBeGreaterThan(at.width * 0.75)

    // 90 pt in the document: 120 px, never scaled up, down only to the width
    const seal = text.locator('img.rd-img')
    // naturalWidth stays 0 until the picture has loaded, and boundingBox does not retry, so the
    // size is taken after this wait.
    await expect.poll(() => seal.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const box = (await seal.boundingBox())!
    // 90 pt × 96 / 72 = 120 px, and the two limits leave 10 px on either side.
    expect(box.width).toBeGreaterThan(110)
    expect(box.width).toBeLessThan(130)
    // A precision of -1 allows a difference below 10 / 2 = 5 px, so the seal has to be nearly
    // square.
    expect(box.height).toBeCloseTo(box.width, -1)
    expect(box.x + box.width / 2).toBeGreaterThan(at.width / 2)

    // A scrollWidth above the viewport's width would mean that the whole page can be pushed
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412)
    // Characters outside letters, digits and underscore are dropped from the name: "Word 97" gives
    // Word97 and ".docx" gives docx.
    await page.screenshot({ path: `${DIR}80-letter-${l.format.replace(/\W/g, '')}.png` })
    // Everything above measures the reflowed text, so the switch to pages comes last.
    await ctl(win(page, 'DocReader'), 'reader-layout').click()
    await expect(text.locator('.rd-page').first()).toBeVisible()
    // The pause serves the screenshot alone; no check follows it.
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${DIR}81-letter-${l.format.replace(/\W/g, '')}-pages.png` })
  })
}

// Needs a road with two body files on one screen: the layout is chosen in the first and looked for
// in the second.
test('"原版式": the page at its width fitted to the screen, chosen once for the next file; A− / A+ name their text', async ({ page }) => {
  const { screen, reader, text } = await openLetter(page, LETTERS[2])
  // The name has to begin with the visible sign. In the pattern for the bigger button the plus is
  // escaped, as it would otherwise be a quantifier.
  await expect(ctl(reader, 'reader-smaller')).toHaveAccessibleName(/^A−/)
  await expect(ctl(reader, 'reader-bigger')).toHaveAccessibleName(/^A\+/)
  await ctl(reader, 'reader-layout').click()
  const pageBox = text.locator('.rd-page').first()
  await expect(pageBox).toBeVisible()
  // Kept as the base for the zoom check: from 400 px, one press must lead beyond 520 px.
  const w = (await pageBox.boundingBox())!.width
  expect(w).toBeGreaterThan(380)
  expect(w).toBeLessThanOrEqual(412)
  // the text wraps as on the page: the header is on one line there
  const header = text.getByText('朔州市公路管理局文件', { exact: true })
  expect(await header.evaluate((e) => e.getClientRects().length)).toBe(1)
  // A+ zooms the pages; the reader scrolls sideways in its own box, the page does not
  await ctl(reader, 'reader-bigger').click()
  await expect.poll(async () => (await pageBox.boundingBox())!.width).toBeGreaterThan(w * 1.3)
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412)

  await ctl(reader, 'reader-back').click()
  // The layout button is not pressed again. The second file has to come up in pages by itself,
  // with the button shown as pressed.
  await ctl(screen, 'tab_1').click()
  await expect(ctl(win(page, 'DocReader'), 'reader-text').locator('.rd-page').first()).toBeVisible()
  await expect(ctl(win(page, 'DocReader'), 'reader-layout')).toHaveAttribute('aria-pressed', 'true')
})

test('at the largest text size the letter still reflows to the screen: no sideways scroll, its colours and rule kept', async ({ page }) => {
  const { reader, text } = await openLetter(page, LETTERS[0])
  // Measures the reflowed text's own font size as a number, so growth can be judged as a ratio to
  // the starting size.
  const size = () => text.locator('.rd-flow').evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
  const before = await size()
  // Playwright waits for a button to be enabled before it clicks, so this one has to stay enabled
  // through all six presses.
  for (let k = 0; k < 6; k++) await ctl(reader, 'reader-bigger').click()
  await expect.poll(size).toBeGreaterThan(before * 1.4)
  // The three widths are read in one call and so belong to the same layout: the reader's content,
  // the reader's visible width, and the page's content.
  const widths = await ctl(reader, 'reader-scroll').evaluate((e) => [e.scrollWidth, e.clientWidth, document.documentElement.scrollWidth])
  expect(widths[0]).toBeLessThanOrEqual(widths[1])
  expect(widths[2]).toBeLessThanOrEqual(412)
  expect(await css(text.getByText('朔州市公路管理局文件', { exact: true }), 'color')).toEqual({ color: 'rgb(255, 0, 0)' })
  expect((await css(para(text, LETTERS[0].number), 'border-bottom-color'))['border-bottom-color']).toBe('rgb(255, 0, 0)')
  expect(await css(para(text, LETTERS[0].date), 'text-align')).toEqual({ 'text-align': 'right' })
  await page.screenshot({ path: `${DIR}82-letter-largest-text.png` })
})

test('"原版式" lays a long file on many pages of the file\'s page height, the letter on one; A+ zooms them and "查找" finds on them', async ({ page }) => {
  // offsetHeight is the layout height, and scrollHeight exceeds it when content runs past the
  // page. data-n comes back as text, hence the '1' in the expectation.
  const heights = (text: Locator) =>
    text.locator('.rd-page').evaluateAll((ps) => ps.map((p) => ({ h: (p as HTMLElement).offsetHeight, inner: (p as HTMLElement).scrollHeight, n: p.getAttribute('data-n') })))
  const { reader, text } = await openLetter(page, LETTERS[0])
  await ctl(reader, 'reader-layout').click()
  // The pattern matches any value, so this waits for the attribute to exist. heights() reads once
  // and would otherwise count pages while they are still being made.
  await expect(text).toHaveAttribute('data-done', /.*/)
  const letter = await heights(text)
  // An A4 sheet is 297 mm high, 1122.5 px at 96 px to the inch, which is where the 1123 below
  // comes from.
  expect(letter).toHaveLength(1)
  // A4 at its real size; nothing runs past its bottom
  expect(letter[0]).toEqual({ h: 1123, inner: 1123, n: '1' })
  await page.screenshot({ path: `${DIR}83-letter-one-page.png` })

  // the long file answered in the letter's place: it has no breaks of its own
  await page.route('**/Content/File/Word/**', (route) => route.fulfill({ body: readFileSync('server/fixtures/big.doc'), contentType: 'application/msword' }))
  // A route answers requests made after it was set, so the app is started afresh and the next
  // letter's file is asked for under it.
  await page.reload()
  await signIn(page, LETTERS[1].who)
  await cardTitle(await openTodo(page), LETTERS[1].title).click()
  await ctl(win(page, LETTERS[1].screen), LETTERS[1].tab).click()
  const big = ctl(win(page, 'DocReader'), 'reader-text')
  // No press of the layout button since the reload: the choice of pages has to outlast both the
  // reload and the new sign-in.
  await expect(big.locator('.rd-page').first()).toBeVisible()
  await expect(big).toHaveAttribute('data-done', /.*/, { timeout: 30_000 })
  const pages = await heights(big)
  expect(pages.length).toBeGreaterThan(20)
  // The first page sets the measure for the rest, as this file's page height need not be that of
  // the letter.
  const h = pages[0].h
  expect(h).toBeGreaterThan(900)
  // every page the same height, none running over it, numbered "n / N"
  expect(pages.filter((p) => p.h !== h || p.inner > h)).toEqual([])
  // data-n counts from 1, so the page at index 0 carries "1" and the one at index 20 carries "21".
  expect(pages.map((p) => p.n)).toEqual(pages.map((_, k) => String(k + 1)))
  // A pseudo-element cannot be reached by a locator, so its computed content is read instead. That
  // value includes its quotation marks: with 25 pages it is "25 / 25", quotes and all.
  const label = await big.locator('.rd-page').last().evaluate((p) => getComputedStyle(p, '::after').content)
  expect(label).toBe(`"${pages.length} / ${pages.length}"`)
  // the text inside each page ends above its bottom margin
  const over = await big.locator('.rd-page-body').evaluateAll((bs) =>
    bs.filter((b) => [...b.children].some((c) => c.getBoundingClientRect().bottom > b.getBoundingClientRect().bottom + 1)).length,
  )
  // Counts page bodies with a child that ends more than 1 px below them; the one pixel absorbs
  // fractional positions.
  expect(over).toBe(0)
  await page.screenshot({ path: `${DIR}84-big-doc-pages.png` })
  const first = big.locator('.rd-page').first()
  const w = (await first.boundingBox())!.width
  await ctl(win(page, 'DocReader'), 'reader-bigger').click()
  await expect.poll(async () => (await first.boundingBox())!.width).toBeGreaterThan(w * 1.3)
  // The drawn width has grown while the layout height is the same, so zooming scales the finished
  // pages and does not lay the text out again.
  expect(await first.evaluate((p) => (p as HTMLElement).offsetHeight)).toBe(h)

  // a word on a late page is found and scrolled to
  const lastWords = (await big.locator('.rd-page').last().locator('.rd-p').filter({ hasText: /\S{4}/ }).first().textContent())!.trim().slice(0, 4)
  await ctl(win(page, 'DocReader'), 'reader-find').click()
  const input = ctl(win(page, 'DocReader'), 'reader-find-input')
  await input.fill(lastWords)
  await input.press('Enter')
  // The total is left open, with or without a plus behind it; what is fixed is that match 1 is the
  // current one.
  await expect(ctl(win(page, 'DocReader'), 'reader-find-count')).toHaveText(/^1\/\d+\+?$/)
  await expect(big.locator('mark.rd-hit-on').first()).toBeInViewport()
})

test('"原版式" pages zoom with a pinch, and scroll sideways in the reader only', async ({ page }) => {
  const { reader, text } = await openLetter(page, LETTERS[1])
  await ctl(reader, 'reader-layout').click()
  const first = text.locator('.rd-page').first()
  await expect(first).toBeVisible()
  const w0 = (await first.boundingBox())!.width
  const area = ctl(reader, 'reader-scroll')
  const box = (await area.boundingBox())!
  // A pinch needs two touch points at once, which Playwright's own touchscreen tap does not offer.
  // The DevTools protocol does, and this ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const [cx, cy] = [box.x + box.width / 2, box.y + 300]
  // The fingers stand at cx - d and cx + d, so they are 2d apart. Each keeps its id through the
  // gesture, and the end of a touch is sent with an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }] })
  // The fingers go from 60 px apart to 120 px, a factor of 2; the check asks for more than 1.8.
  await touch('touchStart', 30)
  for (const d of [45, 60]) await touch('touchMove', d)
  await touch('touchEnd', 0)
  await expect.poll(async () => (await first.boundingBox())!.width).toBeGreaterThan(w0 * 1.8)
  expect(await area.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true)
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412)
})

test('a table wider than the screen scrolls in its own box; the page does not', async ({ page }) => {
  // \cellx gives a cell's right edge in twips, twentieths of a point, counted from the row's
  // start. The twelfth is at 16800 twips = 840 pt = 1120 px, far wider than the screen.
  const cells = Array.from({ length: 12 }, (_, k) => `\\cellx${(k + 1) * 1400}`).join('')
  // A row first declares its twelve cell edges, then gives twelve contents that each end in \cell,
  // so both loops need the same length.
  const row = (r: number) => `\\trowd${cells}` + Array.from({ length: 12 }, (_, k) => `\\intbl 第${r}行第${k + 1}列\\cell`).join('') + '\\row'
  const wide = `{\\rtf1\\ansi\\ansicpg936\\deff0{\\fonttbl{\\f0 SimSun;}}\\pard 宽表格如下：\\par ${row(1)}${row(2)}\\pard 表后一段。\\par}`
  await page.route('**/Content/File/Attach/**', (route) => route.fulfill({ contentType: 'application/octet-stream', body: Buffer.from(wide.replace(/[\u0080-\uffff]/g, (c) => `\\u${(c.charCodeAt(0) << 16) >> 16}?`), 'latin1') }))
  await signIn(page, '林书遥')
  const list = await openTodo(page)
  await cardTitle(list, '关于印发《高速公路养护作业安全管理办法》的通知').click()
  const screen = win(page, 'FileSend_SW')
  await expect(screen).toBeVisible()
  await ctl(screen, 'tab_FJ').click()
  await ctl(win(page, 'FileSend_FJ'), 'fj-row').filter({ hasText: '附件1.doc' }).click()
  const text = ctl(win(page, 'DocReader'), 'reader-text')
  // This is the last cell of the last row, so the table is complete before it is measured.
  await expect(text).toContainText('第2行第12列')
  const tableBox = text.locator('.rd-table-box')
  // The first value says the box has something to scroll, the second that the box itself stays
  // within the page.
  expect(await tableBox.evaluate((e) => [e.scrollWidth > e.clientWidth, e.clientWidth <= document.documentElement.clientWidth])).toEqual([true, true])
  expect(await ctl(win(page, 'DocReader'), 'reader-scroll').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412)
  await expect(text).toContainText('表后一段。')
})

test('"查找" marks every match and moves through them, in both views', async ({ page }) => {
  const { reader, text } = await openLetter(page, LETTERS[2])
  await ctl(reader, 'reader-find').click()
  const input = ctl(reader, 'reader-find-input')
  await expect(input).toBeFocused()
  await input.fill('西河')
  await input.press('Enter')
  const count = ctl(reader, 'reader-find-count')
  await expect(count).toHaveText('1/1')
  await input.fill('单位')
  await input.press('Enter')
  await expect(count).toHaveText(/^1\/\d+$/)
  // Takes the total from a text such as "1/7"; the steps below are checked against it, so the
  // letter's wording may change.
  const n = Number((await count.textContent())!.split('/')[1])
  expect(n).toBeGreaterThan(2)
  // Each match has to be one mark element; a match split over two would make this number differ
  // from the counter.
  await expect(text.locator('mark.rd-hit')).toHaveCount(n)
  await ctl(reader, 'reader-find-next').click()
  await expect(count).toHaveText(`2/${n}`)
  // From match 2, two steps back go to 1 and then round to the last one.
  await ctl(reader, 'reader-find-prev').click()
  await ctl(reader, 'reader-find-prev').click()
  await expect(count).toHaveText(`${n}/${n}`)
  await expect(text.locator('mark.rd-hit-on')).toBeInViewport()

  await ctl(reader, 'reader-layout').click()
  // The pages are new elements, so the marks have to be set on them as well, in the same number
  // and without a new search.
  await expect(text.locator('.rd-page mark.rd-hit')).toHaveCount(n)
})

test('"办理" closes the reader and opens the step\'s one action; over a screen without an action there is none', async ({ page }) => {
  const { screen, reader } = await openLetter(page, LETTERS[0])
  await ctl(reader, 'reader-deal').click()
  await expect(win(page, 'DocReader')).toHaveCount(0)
  // 拟稿 is the step's one action tab: its panel is open
  await expect(ctl(screen, 'bottomPopover_ng')).toBeVisible()
  await expect(ctl(screen, 'NG_OK')).toBeVisible()

  // a document opened from the done list is read there, not dealt with: no "办理"
  await signIn(page, '林书遥')
  const done = await openDone(page)
  await ctl(done, 'card-title').first().click()
  const sw = win(page, 'FileSend_SW')
  await expect(sw).toBeVisible()
  await ctl(sw, 'tab_1').click()
  await expect(ctl(win(page, 'DocReader'), 'reader-text')).toBeVisible()
  // Waiting for the reader's action area first matters: a count of 0 would also hold before the
  // buttons are drawn.
  await expect(ctl(win(page, 'DocReader'), 'reader-action')).toBeVisible()
  await expect(ctl(win(page, 'DocReader'), 'reader-deal')).toHaveCount(0)
})
