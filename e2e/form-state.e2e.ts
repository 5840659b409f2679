/*
 * Looks for typed text in the files a browser leaves on disk. The test runs Chromium on a
 * temporary profile folder, types a marked text into a search box, an opinion and two password
 * boxes, and closes the browser so that its files are complete. Then `holding` searches the whole
 * folder as raw bytes, and no file may contain any of the texts.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, test, type Page } from '@playwright/test'
import { ctl, openIncoming, openMainMenu, openSideMenu, openTodo, resetDemo, signIn, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/** Every file of a folder, however deep. */
function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    try {
      return statSync(path).isDirectory() ? filesOf(path) : [path]
    } catch {
      // An entry that cannot be examined, for instance one deleted since the folder was listed,
      // counts as no file instead of ending the scan.
      return []
    }
  })
}

/** The files that hold the text, in UTF-8 or in UTF-16 (as a page's saved state holds it). */
function holding(dir: string, text: string): string[] {
  // The two encodings share no byte pattern for these texts: 意 takes three bytes in UTF-8 and two
  // in UTF-16.
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')]
  return filesOf(dir).filter((file) => {
    const bytes = readFileSync(file)
    return forms.some((f) => bytes.includes(f))
  }).map((file) => file.slice(dir.length))
}

// the browser takes a page's form state a second or so after a change, and writes its session files a few seconds later
const settle = (page: Page) => page.waitForTimeout(2500)

test('what is typed into an opinion, a password or a search box is not in the browser profile\'s files', async ({ baseURL }, testInfo) => {
  test.setTimeout(90_000)
  const use = testInfo.project.use
  const profile = mkdtempSync(join(tmpdir(), 'gw-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    baseURL,
  })
  // The clock in base 36 makes the texts particular to this run, so a match can come only from
  // what was typed here.
  const mark = `${Date.now().toString(36)}`
  const typed = {
    opinion: `意见${mark}请按计划办理`,
    password: `pw${mark}secret`,
    search: `搜索${mark}养护`,
  }
  try {
    context.setDefaultTimeout(15_000)
    const page = context.pages()[0] ?? (await context.newPage())
    await signIn(page, '陆秉文')
    const list = await openTodo(page)
    const menu = await openSideMenu(page, 'MyDeal')
    await ctl(menu, 'input_search').fill(typed.search)
    // The pause comes while the box still holds the text; leaving at once could let the test pass
    // before the browser had recorded anything.
    await settle(page)
    await page.goBack()
    await expect(menu).toBeHidden()
    const screen = await openIncoming(page, list, '关于下达2027年度养护专项资金计划的通知')
    await ctl(screen, 'tab_zscl').click()
    await ctl(page, 'input_zscl').fill(typed.opinion)
    await settle(page)
    await page.goBack()
    for (const id of ['FileSend_SW', 'MyDeal']) {
      await page.goBack()
      await expect(win(page, id)).toHaveCount(0)
    }
    await openMainMenu(page)
    await ctl(page, 'btn_changepwd').click()
    await ctl(page, 'old_passwd').fill(typed.password)
    await ctl(page, 'new_passwd').fill(typed.password)
    // The passwords are not submitted: the browser is closed with the form still filled in.
    await settle(page)
  } finally {
    // a closed browser has written all it keeps
    await context.close()
  }
  try {
    // Keeps the matching paths under each box's name, so a failure shows which text leaked and
    // into which file.
    const found = Object.fromEntries(Object.entries(typed).map(([box, text]) => [box, holding(profile, text)]))
    expect(found).toEqual({ opinion: [], password: [], search: [] })
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
})
