// The screens at twice the text size, as the phone's text size setting makes them: every text
// still shows whole (or can be scrolled to) and no control lies under another one.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ctl, openDone, openIncoming, openMainMenu, openSideMenu, openTodo, resetDemo, signIn, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Doubles every text size and line height the page's styles set in px (custom properties
 * that name a font size or line height included), leaving boxes as they are, the way a phone's
 * text size setting does. Sizes in em or % follow their parent; styles that arrive later (a
 * screen's own chunk, a style set on an element) are doubled as they come.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const TEXT = /font-size|line-height/
    const doubled = (v: string) => v.replace(/(-?\d*\.?\d+)px/g, (_, n: string) => `${Number(n) * 2}px`)
    const grow = (style: CSSStyleDeclaration) => {
      for (const name of Array.from(style)) {
        if (!TEXT.test(name)) continue
        const v = style.getPropertyValue(name)
        if (v.includes('px')) style.setProperty(name, doubled(v), style.getPropertyPriority(name))
      }
    }
    const seenSheets = new WeakSet<CSSStyleSheet>()
    const seenStyles = new WeakMap<Element, string>()
    const walk = (rules: CSSRuleList) => {
      for (const r of Array.from(rules)) {
        if (r instanceof CSSStyleRule) grow(r.style)
        if ('cssRules' in r && (r as CSSGroupingRule).cssRules) walk((r as CSSGroupingRule).cssRules)
      }
    }
    const pass = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (seenSheets.has(sheet)) continue
        seenSheets.add(sheet)
        walk(sheet.cssRules)
      }
      for (const el of document.querySelectorAll<HTMLElement>('[style]')) {
        const now = el.getAttribute('style') ?? ''
        if (seenStyles.get(el) === now) continue
        grow(el.style)
        seenStyles.set(el, el.getAttribute('style') ?? '')
      }
    }
    pass()
    // a screen's style sheet has no rules to read until it has loaded
    document.addEventListener('load', pass, true)
    new MutationObserver(pass).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  })
}

interface Fault {
  what: string
  why: string
}

/** Texts cut off by a box that cannot scroll, and controls whose middle another element covers. */
function faults(page: Page, within?: Locator): Promise<Fault[]> {
  return (within ?? page.locator('body')).evaluate((root) => {
    const found: Fault[] = []
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert]')
    }
    const label = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-ctl') ? `[${el.getAttribute('data-ctl')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`

    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement
      if (!parent || !n.textContent?.trim() || !shown(parent) || parent.closest('#splash, svg')) continue
      // a card shows two lines of its title on purpose: the document it opens shows it whole
      if (parent.matches('.title-text') && parent.closest('[data-ctl="card"]')) continue
      // a folded opinion shows one line of its text, a folded document title two, on purpose:
      // a tap unfolds them
      if (parent.matches('.yj-text, [data-ctl="doc-title"]') && parent.closest('[aria-expanded="false"]')) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      // the glyphs' own height, not the font's taller content box, is what a clip must leave
      const size = parseFloat(getComputedStyle(parent).fontSize)
      const rects = [...range.getClientRects()]
        .filter((r) => r.width > 0)
        .map((r) => ({ left: r.left, right: r.right, top: (r.top + r.bottom - size) / 2, bottom: (r.top + r.bottom + size) / 2 }))
      for (let box = parent.parentElement; box && box !== document.body; box = box.parentElement) {
        const cs = getComputedStyle(box)
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
        const scrolls = /auto|scroll/.test(cs.overflowY) && box.scrollHeight > box.clientHeight
        const clip = box.getBoundingClientRect()
        const cut = rects.some((r) => r.left < clip.left - 1 || r.right > clip.right + 1 || (!scrolls && (r.top < clip.top - 1 || r.bottom > clip.bottom + 1)))
        if (cut) {
          found.push({ what: label(parent), why: `cut by ${label(box).split(' ')[0]}.${box.className}` })
          break
        }
        // beyond a scroller the text is brought into view by scrolling it
        if (scrolls) break
      }
      // a text that runs out of its own box is cut (an ellipsis) or spills over its neighbours
      const own = parent.getBoundingClientRect()
      const spills = rects.some((r) => r.top < own.top - 1 || r.bottom > own.bottom + 1)
      if (parent.scrollWidth > parent.clientWidth + 1 || spills) found.push({ what: label(parent), why: 'runs out of its box' })
    }

    const controls = root.querySelectorAll('button, input, textarea, select, a[href], [role="button"], [role="switch"], [role="radio"], [data-ctl]')
    for (const c of controls) {
      if (!shown(c)) continue
      const r = c.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      // below the fold it is reached by scrolling, not covered
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
      // nor is it covered when its scroller shows another part of the list
      let scroller = c.parentElement
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
      if (scroller) {
        const v = scroller.getBoundingClientRect()
        if (y < v.top || y > v.bottom) continue
      }
      const hit = document.elementFromPoint(x, y)
      // a sheet or dialog in front covers what lies beneath it on purpose
      const sheet = hit?.closest('.van-popup, .van-overlay, .van-dialog')
      if (sheet && !sheet.contains(c)) continue
      if (hit && !c.contains(hit) && !hit.contains(c)) found.push({ what: label(c), why: `under ${label(hit)}` })
    }
    return found
  })
}

async function check(page: Page, screen: string, within?: Locator): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0)
  // fades and slides end, and texts that came with them are doubled too
  await page.waitForTimeout(450)
  await page.screenshot({ path: `test-results/screens/text-200-${screen}.png` })
  expect.soft(await faults(page, within), screen).toEqual([])
}

test('the access and main screens at twice the text size', async ({ page }) => {
  await page.goto('/')
  await expect(ctl(page, 'login')).toBeVisible()
  await doubleText(page)
  await check(page, 'login')
  await ctl(page, 'account').fill('林书遥')
  await ctl(page, 'password').fill('123456')
  await ctl(page, 'login').click()
  await expect(win(page, 'MyMain')).toBeVisible()
  await check(page, 'main')
  await openMainMenu(page)
  await check(page, 'main-menu')
  await ctl(page, 'btn_changepwd').click()
  await expect(win(page, 'ChangePasswd')).toBeVisible()
  await check(page, 'change-password')
})

test('the to-do list and its search menu at twice the text size', async ({ page, request }) => {
  await signIn(page, '林书遥')
  await doubleText(page)
  // a document that came after the last visit: its card carries the "新" mark
  await expect(ctl(await openTodo(page), 'card').first()).toBeVisible()
  await ctl(win(page, 'MyDeal'), 'back-icon').click()
  await expect(win(page, 'MyDeal')).toHaveCount(0)
  expect((await request.post('/__demo/new-work', { data: { user: '林书遥' } })).ok()).toBeTruthy()
  const list = await openTodo(page)
  await expect(ctl(list, 'card-new')).toBeVisible()
  await check(page, 'todo-list')
  const menu = await openSideMenu(page, 'MyDeal')
  await check(page, 'search-menu')
  await ctl(menu, 'kind-row').click()
  await menu.locator('[data-kind="8"]').click()
  await check(page, 'search-menu-kinds')
  await ctl(menu, 'kind-row').click()
  await check(page, 'search-menu-chosen')
})

test('a long done list at twice the text size: cards measured as they scroll in, none over another', async ({ page }) => {
  await signIn(page, '林书遥')
  await doubleText(page)
  const list = await openDone(page)
  await expect(ctl(list, 'card').first()).toBeVisible()
  const scroller = list.locator('[data-list]')
  // far down the list, past every card laid out so far, and then at its very end
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  await check(page, 'done-list-middle')
  // the list's length grows as cards are measured: scrolling on, as a finger does, reaches its end
  const atEnd = () =>
    scroller.evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight)
      // the cards of the new place come a frame or two after the scroll: read them then
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame)
      const slots = [...el.querySelectorAll('[data-index]')]
      const end = slots.reduce((a, b) => (Number(b.getAttribute('data-index')) > Number(a.getAttribute('data-index')) ? b : a))
      const box = el.getBoundingClientRect()
      const last = end.getBoundingClientRect()
      // the last card in sight, whole: not a card left above the view from before the scroll
      const whole = last.bottom <= box.bottom && last.bottom > box.top && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      return { index: Number(end.getAttribute('data-index')), whole }
    })
  await expect.poll(async () => (await atEnd()).whole).toBe(true)
  expect((await atEnd()).index).toBeGreaterThan(200)
  await check(page, 'done-list-end')
})

test('the opinions of a document at twice the text size', async ({ page }) => {
  await signIn(page, '林书遥')
  await doubleText(page)
  await openIncoming(page, await openTodo(page), '关于印发《高速公路养护作业安全管理办法》的通知')
  const opinions = win(page, 'CheckYJ')
  await expect(ctl(opinions, 'yj-row').first()).toBeVisible()
  await check(page, 'opinions')
  await ctl(opinions, 'yj-row').first().click()
  await check(page, 'opinions-unfolded')
  // the unfolded title lies over the bars on purpose: only its own texts are read
  const title = ctl(page, 'doc-title')
  await expect(title).toHaveAttribute('aria-expanded', 'false')
  await title.click()
  await check(page, 'title-unfolded', ctl(page, 'doc-strip'))
})
