// What a screen reader, a keyboard or a zoomed page can reach: only the front window, every
// field of the search menu clear of its button, ids unique in the page.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ctl, dialog, expectToast, openMainMenu, openSideMenu, openTodo, resetDemo, signIn, win } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/** Ids that more than one element of the page carries. */
const doubledIds = (page: Page) =>
  page.evaluate(() => {
    const seen = new Map<string, number>()
    for (const el of document.querySelectorAll('[id]')) seen.set(el.id, (seen.get(el.id) ?? 0) + 1)
    return [...seen].filter(([, n]) => n > 1).map(([id]) => id)
  })

/** Top-level windows shown, each with whether it is inert. */
const topLayers = (page: Page) =>
  page
    .locator('.window-host > [data-window]:visible')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-window'), (e as HTMLElement).inert] as const))

/** Role and name of every node the browser hands a screen reader. */
async function readOut(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] }
  await cdp.detach()
  return nodes.filter((n) => !n.ignored).map((n) => ({ role: n.role?.value ?? '', name: n.name?.value ?? '' }))
}

const textboxNames = async (page: Page) => (await readOut(page)).filter((n) => n.role === 'textbox').map((n) => n.name)

/** A one-finger swipe from (x, y) across dx px. */
async function swipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('covered windows', () => {
  test('the login form stays out of reach behind the main screen, and a logout leaves no id doubled', async ({ page }) => {
    await signIn(page, '林书遥')
    expect(await topLayers(page)).toEqual([
      ['index', true],
      ['MyMain', false],
    ])
    expect(await textboxNames(page)).toEqual([])
    // nor can the focus land in it
    await ctl(page, 'account').evaluate((el) => (el as HTMLInputElement).focus())
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-ctl'))).not.toBe('account')

    await openMainMenu(page)
    await ctl(page, 'btn_logout').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(win(page, 'login')).toBeVisible()
    await expect(win(page, 'MyMain')).toHaveCount(0)
    expect(await topLayers(page)).toEqual([
      ['index', true],
      ['login', false],
    ])
    expect(await doubledIds(page)).toEqual([])
    // the front form is the one read out, and its labels still name its fields (the tree the
    // page reads out follows the layers a frame or two later)
    await expect.poll(() => textboxNames(page)).toEqual(['账号', '密码'])
    await win(page, 'login').getByLabel('账号').fill('苏晓禾')
    await expect(ctl(win(page, 'login'), 'account')).toHaveValue('苏晓禾')
  })

  test('behind an open side menu the list is inert, and a tap or a left swipe on its dimmed part closes the menu', async ({ page }) => {
    await signIn(page, '林书遥')
    const list = await openTodo(page)
    const menu = await openSideMenu(page, 'MyDeal')
    expect(await topLayers(page)).toEqual([
      ['index', true],
      ['MyMain', true],
      ['MyDeal', true],
      ['mainMenuRight', false],
    ])
    await expect(page.getByRole('dialog', { name: '搜索' })).toBeVisible()
    const firstCard = (await ctl(list, 'card-title').first().textContent())!.trim()
    const names = (await readOut(page)).map((n) => n.name)
    expect(names).toContain('确定')
    for (const covered of [firstCard, '返回', '待办公文']) expect(names, covered).not.toContain(covered)
    await page.touchscreen.tap(20, 400)
    await expect(menu).toBeHidden()
    expect((await topLayers(page)).at(-1)).toEqual(['MyDeal', false])

    // a finger's swipe there: to the right it changes nothing, to the left it closes the menu
    await openSideMenu(page, 'MyDeal')
    await swipe(page, 20, 400, 100)
    await page.waitForTimeout(300)
    await expect(menu).toBeVisible()
    await swipe(page, 130, 400, -100)
    await expect(menu).toBeHidden()
  })
})

/** Whether what the fields' scroller shows of a field lies clear of the submit button. */
async function clearOfSubmit(menu: Locator, field: string): Promise<boolean> {
  const submit = (await ctl(menu, 'submitBtn').boundingBox())!
  return ctl(menu, field).evaluate(
    (el, [top, bottom]) => {
      const box = el.getBoundingClientRect()
      // the scroller the field sits in clips it; without one, the menu does
      let clip = el.parentElement!
      while (clip.parentElement && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement
      const view = clip.getBoundingClientRect()
      const shownTop = Math.max(box.top, view.top)
      const shownBottom = Math.min(box.bottom, view.bottom)
      return shownBottom <= shownTop || shownBottom <= top || shownTop >= bottom
    },
    [submit.y, submit.y + submit.height],
  )
}

test.describe('search menu', () => {
  test('with the kind list open no field lies under "确定", and each is reached by scrolling the fields', async ({ page }) => {
    await signIn(page, '林书遥')
    await openTodo(page)
    const menu = await openSideMenu(page, 'MyDeal')
    await ctl(menu, 'kind-row').click()
    await expect(menu.locator('[data-kind="8"]')).toBeVisible()
    for (const field of ['input_search', 'startDateBtn', 'endDateBtn']) {
      expect(await clearOfSubmit(menu, field), field).toBe(true)
      await ctl(menu, field).scrollIntoViewIfNeeded()
      expect(await clearOfSubmit(menu, field), `${field} scrolled to`).toBe(true)
    }
    // the end date is tapped, not the button over it
    await ctl(menu, 'endDateBtn').click()
    await expect(page.getByRole('dialog', { name: '请选择日期' })).toBeVisible()
    // a tap beside the picker cancels it, though its overlay is no button
    await page.mouse.click(180, 100)
    await expect(page.locator('.van-picker:visible')).toHaveCount(0)
    await expectToast(page, '您没有选择日期')
  })

  test('the folded kind row names the chosen kind', async ({ page }) => {
    await signIn(page, '林书遥')
    await openTodo(page)
    const menu = await openSideMenu(page, 'MyDeal')
    await expect(ctl(menu, 'kind-row')).toHaveText('请选择公文类型')
    await ctl(menu, 'kind-row').click()
    await menu.locator('[data-kind="8"]').click()
    await ctl(menu, 'kind-row').click()
    await expect(menu.locator('[data-kind="8"]')).toBeHidden()
    await expect(ctl(menu, 'kind-row')).toHaveText('处收文')
  })
})
