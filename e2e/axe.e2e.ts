// The accessibility audit on every screen a user reaches: WCAG 2.2 A and AA rules; then, on
// their own, the target size rule, which axe leaves off unless asked, and the dialog name
// rule, which axe files under best practice.
import { writeFileSync, mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ctl, dialog, openDone, openCard, openIncoming, openMainMenu, openSideMenu, openTodo, resetDemo, signIn, win } from './helpers'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** Rules not held against the app, each with its reason. */
const EXEMPT: Record<string, string> = {
  // a one-screen app whose windows stack over each other: there is no page with a `main`
  // landmark and side regions for the content to sit in
  region: 'no landmarks in a stacked-window app',
}

/** Findings known and left, matched by rule, screen and the element's selector, each with its reason. */
const KNOWN: { rule: string; screen: RegExp; target: RegExp; reason: string }[] = [
  // the date wheel's options are buttons inside a list: the library's markup of a wheel that is
  // dragged and tapped as a whole, read out option by option all the same
  { rule: 'list', screen: /^date picker$/, target: /^\.van-picker-column/, reason: "the library's wheel markup" },
]

interface Found {
  screen: string
  rule: string
  impact: string
  targets: string[]
}

async function audit(page: Page, screen: string, found: Found[]): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0)
  // fades and slides end before the page is read
  await page.waitForTimeout(450)
  const wcag = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const extra = await new AxeBuilder({ page }).withRules(['target-size', 'aria-dialog-name']).analyze()
  for (const v of [...wcag.violations, ...extra.violations]) {
    found.push({ screen, rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) })
  }
}

/** Whether a finding fails the audit: serious and critical always, moderate unless exempt. */
function fails(f: Found): boolean {
  if (f.impact === 'serious' || f.impact === 'critical') return !known(f)
  if (f.impact === 'moderate') return !(f.rule in EXEMPT) && !known(f)
  return false
}

const known = (f: Found) => {
  const rows = KNOWN.filter((k) => k.rule === f.rule && k.screen.test(f.screen))
  return rows.length > 0 && f.targets.every((t) => rows.some((k) => k.target.test(t)))
}

async function panel(screen: Locator, tab: string, name: string): Promise<void> {
  await ctl(screen, tab).click()
  await expect(screen.page().locator(`[data-ctl="${name}"]`)).toBeVisible()
}

// one processing screen of each kind, with an action panel its user may open
const PROCESSING: { who: string; list: 'todo' | 'done'; title: string; id: string; tab: string; panel: string }[] = [
  { who: '林书遥', list: 'todo', title: '关于印发《高速公路养护作业安全管理办法》的通知', id: 'FileSend_SW', tab: 'tab_bgs', panel: 'bottomPopover_bgs' },
  { who: '陆秉文', list: 'todo', title: '关于联合开展路域环境整治的函', id: 'FileSend_FW', tab: 'tab_kzsh', panel: 'bottomPopover_kzsh' },
  { who: '许嘉木', list: 'todo', title: '关于借用三楼会议室的便文', id: 'FileSend_BW', tab: 'tab_sh', panel: 'bottomPopover_sh' },
  { who: '冯若川', list: 'done', title: '关于商洽临时占用路肩施工事宜的便函', id: 'FileSend_BWOther', tab: 'tab_ps', panel: 'bottomPopover_ps' },
  { who: '陆秉文', list: 'todo', title: '关于养护工区安全检查情况的报告', id: 'FileSend_QKBG', tab: 'tab_kssw_kyhb', panel: 'bottomPopover_kyhb' },
]

test('every screen passes the accessibility audit', async ({ page, request }) => {
  test.setTimeout(240_000)
  await resetDemo(request)
  const found: Found[] = []

  await page.goto('/')
  await expect(ctl(page, 'login')).toBeVisible()
  await audit(page, 'login', found)

  await signIn(page, '林书遥')
  await audit(page, 'main', found)
  await openMainMenu(page)
  await audit(page, 'main side menu', found)
  await ctl(page, 'btn_logout').click()
  await expect(dialog(page)).toBeVisible()
  await audit(page, 'logout confirm', found)
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await ctl(page, 'btn_changepwd').click()
  await expect(win(page, 'ChangePasswd')).toBeVisible()
  await audit(page, 'password change', found)

  await signIn(page, '林书遥')
  await openTodo(page)
  await audit(page, 'to-do list', found)
  const menu = await openSideMenu(page, 'MyDeal')
  await ctl(menu, 'kind-row').click()
  await expect(menu.locator('[data-kind]').first()).toBeVisible()
  await audit(page, 'search menu, kinds open', found)
  await ctl(menu, 'startDateBtn').click()
  await expect(page.locator('.van-picker:visible')).toBeVisible()
  await audit(page, 'date picker', found)
  await page.locator('.van-picker__cancel:visible').click()

  await signIn(page, '林书遥')
  await openDone(page)
  await audit(page, 'done list', found)

  await signIn(page, '林书遥')
  const screen = await openIncoming(page, await openTodo(page), PROCESSING[0].title)
  await expect(ctl(win(page, 'CheckYJ'), 'yj-row').first()).toBeVisible()
  await audit(page, 'opinions', found)
  await ctl(screen, 'tab_FJ').click()
  await expect(ctl(win(page, 'FileSend_FJ'), 'fj-row').first()).toBeVisible()
  await audit(page, 'attachments', found)

  for (const p of PROCESSING) {
    await signIn(page, p.who)
    const list = p.list === 'todo' ? await openTodo(page) : await openDone(page)
    await panel(await openCard(page, list, p.title, p.id), p.tab, p.panel)
    await audit(page, `${p.id} ${p.panel}`, found)
  }

  mkdirSync('test-results', { recursive: true })
  writeFileSync('test-results/axe.json', JSON.stringify(found, null, 1))
  expect(found.filter(fails)).toEqual([])
})
