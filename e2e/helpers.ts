import { expect, type Page, type APIRequestContext, type Download, type Locator, type Request } from '@playwright/test'

export const PASSWORD = '123456'

/** Puts the demo server back to its fixtures: every test starts from the same documents. */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__demo/reset', { data: {} })
  expect(r.ok()).toBeTruthy()
}

/** Publishes an update descriptor on the demo server. */
export async function publishUpdate(request: APIRequestContext, d: { state: string; mark: string; sha256?: string }): Promise<void> {
  const r = await request.post('/__demo/update', { data: d })
  expect(r.ok()).toBeTruthy()
}

export const ctl = (page: Page | Locator, name: string) => page.locator(`[data-ctl="${name}"]`)

/** A window layer by its window id. */
export const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`)

export async function signIn(page: Page, account: string, password = PASSWORD): Promise<void> {
  await page.goto('/')
  await ctl(page, 'account').fill(account)
  await ctl(page, 'password').fill(password)
  const counted = countCheckDone(page)
  await ctl(page, 'login').click()
  await expect(win(page, 'MyMain')).toBeVisible()
  // the main screen's count check asks for the to-do list too: it is over before a test waits for a list
  await counted
}

/** Resolves when the next to-do list request has finished or failed. */
export function countCheckDone(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: Request) => {
      if (!r.url().includes('ArchivesP/AjaxArchivesList')) return
      page.off('requestfinished', done)
      page.off('requestfailed', done)
      resolve()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

/** Every JSON request the page posts to an endpoint, parsed. */
export function recordRequests(page: Page, endpoint: string): Record<string, string>[] {
  const seen: Record<string, string>[] = []
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes(endpoint)) seen.push(JSON.parse(req.postData() ?? '{}'))
  })
  return seen
}

/** The toast showing a text (Vant keeps one toast element per message while it shows). */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Records every text a toast shows from now on: one toast element is reused, so a
 * confirmation replaced by a later refusal is gone by the time the page is looked at.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = t.textContent?.trim() ?? ''
        if (text && getComputedStyle(t).display !== 'none' && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page, text).first()).toBeVisible()
}

/** The confirm or alert dialog on screen. */
export const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Opens the main screen's side menu. */
export async function openMainMenu(page: Page): Promise<void> {
  await ctl(win(page, 'MyMain'), 'menu-icon').click()
  await expect(ctl(page, 'userName1')).toBeVisible()
}

/** From the main screen: the to-do list, loaded. */
export async function openTodo(page: Page): Promise<Locator> {
  const answered = page.waitForResponse((r) => r.url().includes('AjaxArchivesList'))
  await ctl(win(page, 'MyMain'), 'btn_curr').click()
  await answered
  const list = win(page, 'List')
  await expect(list).toBeVisible()
  // the answer caught may be the main screen's count check: wait for the list's own, which
  // replaces the placeholders or the copy kept from before
  await expect(ctl(list, 'list-loading')).toHaveCount(0)
  await expect(ctl(list, 'copy-line')).toHaveCount(0)
  return list
}

/** From the main screen: the done list, loaded. */
export async function openDone(page: Page): Promise<Locator> {
  const answered = page.waitForResponse((r) => r.url().includes('AjaxArchivesList'))
  await ctl(win(page, 'MyMain'), 'btn_done').click()
  await answered
  const list = win(page, 'SearchList')
  await expect(list).toBeVisible()
  // the answer caught may be the main screen's count check: wait for the list's own, which
  // replaces the placeholders or the copy kept from before
  await expect(ctl(list, 'list-loading')).toHaveCount(0)
  await expect(ctl(list, 'copy-line')).toHaveCount(0)
  return list
}

/** The card titles a list shows, in page order. */
export async function cardTitles(list: Locator): Promise<string[]> {
  return (await ctl(list, 'card-title').allTextContents()).map((t) => t.trim())
}

/** The card whose title line reads exactly `title`. */
export const cardTitle = (list: Locator, title: string) => ctl(list, 'card-title').filter({ hasText: title })

/** Taps a card's title and waits for the incoming-document screen with its two sub-windows. */
export async function openIncoming(page: Page, list: Locator, title: string): Promise<Locator> {
  const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
  await cardTitle(list, title).click()
  const screen = win(page, 'FileSend_SW')
  await expect(screen).toBeVisible()
  await opinions
  return screen
}

/** The side menu window of a container, shown and slid in. */
export async function openSideMenu(page: Page, container: 'MyDeal' | 'SearchPage'): Promise<Locator> {
  const menuId = container === 'MyDeal' ? 'mainMenuRight' : 'mainMenu'
  const menu = win(page, menuId)
  // the menu window is preloaded a moment after the container starts
  await expect(menu).toHaveCount(1)
  await ctl(win(page, container), 'search-icon').click()
  await expect(menu).toBeVisible()
  await expect(ctl(win(page, container), 'mask')).toBeVisible()
  return menu
}

/** Chooses a day in the date picker that is open: year, month, day columns, then "确定". */
export async function pickDate(page: Page, y: number, m: number, d: number): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  const cols = picker.locator('.van-picker-column')
  const wanted = [String(y), String(m).padStart(2, '0'), String(d).padStart(2, '0')]
  for (let i = 0; i < 3; i++) {
    const item = cols.nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${wanted[i]}$`) })
    // the wheel's own tap on an option, wherever the wheel stands now
    await item.dispatchEvent('click')
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Pulls a list down with a finger, far enough to start its refresh. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const scroller = list.locator('[data-list]')
  await scroller.evaluate((el) => (el.scrollTop = 0))
  // the scroller itself: a criteria line may sit above it
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + 30
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Window ids in the page, in document order (sub-windows included). */
export async function openWindows(page: Page): Promise<string[]> {
  return page.locator('[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window') ?? ''))
}

/** Opens a folded row of a panel; a row that opened by itself stays open. */
export async function unfold(panel: Locator, title: string): Promise<void> {
  const row = panel.locator('.van-collapse-item__title', { hasText: title }).first()
  if ((await row.getAttribute('aria-expanded')) !== 'true') await row.click()
  await expect(row).toHaveAttribute('aria-expanded', 'true')
}

/** The in-app reader a file tap opened: its "下载" hands the file on as before; back closes it. */
export async function downloadFromReader(page: Page): Promise<Download> {
  const reader = win(page, 'DocReader')
  await expect(reader).toBeVisible()
  const download = page.waitForEvent('download')
  await ctl(reader, 'reader-action').click()
  const d = await download
  await ctl(reader, 'reader-back').click()
  await expect(reader).toHaveCount(0)
  return d
}

/** Taps a card, scrolling the list until it is there (long lists render only the cards near the view), and waits for the screen with its opinions. */
export async function openCard(page: Page, list: Locator, title: string, id: string): Promise<Locator> {
  const card = cardTitle(list, title)
  const scroller = list.locator('[data-list]')
  await expect(ctl(list, 'card').first()).toBeVisible()
  for (let step = 1; step <= 20 && (await card.count()) === 0; step++) {
    await scroller.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), step / 20)
    await page.waitForTimeout(50)
  }
  const opinions = page.waitForResponse((r) => r.url().includes('ArchivesP/CheckYJ'))
  await card.click()
  const screen = win(page, id)
  await expect(screen).toBeVisible()
  await opinions
  return screen
}

/** What the panel said a tap would do, read just before the tap. */
export interface LineTold {
  /** The destination line about the tapped button; null where the panel shows none for it. */
  line: string | null
  step: string
  uid: string
  name: string
}

/**
 * Reads the line about `button`: the one under it where each button has its own, else the line
 * above the buttons, which speaks of the first.
 */
export async function lineTold(button: Locator): Promise<LineTold> {
  return button.evaluate((el) => {
    const text = (e: Element | null | undefined) => e?.textContent?.trim() ?? null
    const col = el.closest('.kp-col')
    const sheet = el.closest('.van-popup')
    const first = sheet?.querySelector('.ap-buttons [data-ctl]')
    const line = col ? text(col.querySelector('[data-ctl="destination"]')) : first === el ? text(sheet?.querySelector('.ap-above [data-ctl="destination"]')) : null
    const kept = (k: string) => localStorage.getItem('gw.store.' + k) ?? ''
    return { line, step: kept('dqlc'), uid: kept('U_ID'), name: kept('name') }
  })
}

/**
 * Holds the line against where the document went, as the server's lists show it afterwards:
 * a line that names people names as many as the request sent, and the document is not over;
 * "提交后公文办结" ends it; "继续办理" leaves it at its step with others; "转下一环节" and
 * "退回修改" move it off its step. "提交本环节意见" claims nothing.
 */
export async function expectLineHeld(page: Page, told: LineTold, body: Record<string, string>): Promise<void> {
  const line = told.line
  if (line === null) return
  const answer = await page.request.post('/ArchivesP/AjaxArchivesList', {
    data: { U_ID: told.uid, name: told.name, acName: '', searchName: '', startDate: '', endDate: '', strState: 'Finish' },
  })
  const rows = ((await answer.json()) as { Data: Record<string, string>[] }).Data
  const doc = rows.find((r) => (body.guid ? r.A_Guid === body.guid : r.A_ID === body.idno))
  expect(doc, 'the decided document is among what the user handled').toBeDefined()
  const holders = doc!.A_CurrentID.split(',').filter((x) => x !== '')
  const sent = (body.nextPerson ?? (body.clrid || body.clksid) ?? '').split(',').filter((x) => x !== '')
  const what = `"${line}" at ${told.step}: now ${doc!.A_State}, held by ${holders.join(',') || 'nobody'}`
  if (line.startsWith('送 ')) {
    expect(line.slice(2).split('、').length, what).toBe(sent.length)
    expect(doc!.A_State, what).not.toBe('已办结')
  } else if (line === '提交后公文办结') {
    expect(doc!.A_State, what).toBe('已办结')
  } else if (line.endsWith('继续办理')) {
    expect(doc!.A_State, what).toBe(told.step)
    expect(holders.filter((h) => h !== told.uid).length, what).toBeGreaterThan(0)
  } else if (line.includes('转下一环节') || line === '退回修改') {
    expect(doc!.A_State, what).not.toBe(told.step)
  } else {
    expect(line, what).toBe('提交本环节意见')
  }
}
