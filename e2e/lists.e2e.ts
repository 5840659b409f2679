/*
 * Drives the to-do list, the done list, their side menus and the main screen, comparing what the
 * page posts, what the demo server answers and what the cards show. nextList ties an action to the
 * list request it causes, and renderedCards ties each card in the page to its place in that
 * answer, since a long list renders just a part of its cards. The main screen sends a list request
 * of its own, the count check, and nextList would take it for the one wanted. That check must
 * therefore be over first: signIn waits for it, and tests that return to the main screen wait with
 * countCheckDone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  PASSWORD, cardTitle, cardTitles, countCheckDone, ctl, dialog, openDone, openMainMenu, openSideMenu, openTodo, openWindows,
  pickDate, pullDown, resetDemo, signIn, win,
} from './helpers'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const LIST = 'ArchivesP/AjaxArchivesList'

/** Waits for the next list request and its answer; gives the body sent and the Data answered. */
async function nextList(page: Page, act: () => Promise<unknown>) {
  // Both waits start before the action, because an event that fires earlier would be missed. Each
  // takes the first match, so no other list request may be under way at this point.
  const req = page.waitForRequest((r) => r.url().includes(LIST))
  const res = page.waitForResponse((r) => r.url().includes(LIST))
  await act()
  const body = (await req).postDataJSON() as Record<string, string>
  // An answer whose Data is missing or no array makes the map below throw. The tests with bad
  // answers therefore wait for the response themselves.
  const data = ((await (await res).json()) as { Data: Record<string, string>[] }).Data
  return { body, data, titles: data.map((d) => d.A_Title) }
}

test.describe('to-do list', () => {
  test('shows the user\'s documents as cards, in the server\'s order, with their rows', async ({ page }) => {
    await signIn(page, '苏晓禾')
    const { body, data, titles } = await nextList(page, () => openTodo(page))
    // The comparison is exact: the to-do list sends no strState field, which is what sets it apart
    // from the done list's request.
    expect(body).toEqual({ U_ID: '21', name: '苏晓禾', acName: '', searchName: '', startDate: '', endDate: '' })
    const list = win(page, 'List')
    expect(titles).toContain('关于做好2027年元旦春节期间道路保畅工作的通知')
    // the cards in the page are the answer's records at their own places
    await expect(ctl(list, 'card').first()).toBeVisible()
    const shown = await renderedCards(list)
    // Keeps the loop below from passing on an empty or nearly empty page.
    expect(shown.length).toBeGreaterThan(3)
    expect(shown[0].i).toBe(0)
    for (const c of shown) expect(c.t).toBe(titles[c.i])
    const card = ctl(list, 'card').filter({ hasText: '关于做好2027年元旦春节期间道路保畅工作的通知' })
    await expect(card).toContainText('省高管局〔2026〕118号')
    await expect(card).toContainText('拟稿')
    await expect(card).toContainText('处收文')
    await expect(card).toContainText('苏晓禾')
    // the server date form "/Date(ms)/" is shown as the phone's local date and time
    const sent = data.find((d) => d.A_Title === '关于做好2027年元旦春节期间道路保畅工作的通知')!
    // The exact form matters for the next step: removing all non-digits would also swallow a minus
    // sign or join in stray digits. For example, "/Date(1766534400000)/" becomes 1766534400000,
    // which is 08:00 on 24 December 2025 in Shanghai.
    expect(sent.A_Time).toMatch(/^\/Date\(\d+\)\/$/)
    const ms = Number(sent.A_Time.replace(/\D/g, ''))
    // The zone is named because this expectation is computed in the test process, whose own time
    // zone may differ from the browser's.
    await expect(card).toContainText(new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai' }))
  })

  test('a user with nothing to do sees the one card "无待办事件"', async ({ page }) => {
    await signIn(page, '沈砚')
    const list = await openTodo(page)
    // The notice is itself a card, so an empty list counts one card and not zero.
    await expect(ctl(list, 'card')).toHaveCount(1)
    await expect(ctl(list, 'card-title')).toHaveText('无待办事件')
    // tapping it opens nothing
    await ctl(list, 'card-title').click()
    await expect(win(page, 'FileSend_SW')).toHaveCount(0)
  })

  test('a failed list request toasts and leaves the cards in place', async ({ page }) => {
    await signIn(page, '苏晓禾')
    const list = await openTodo(page)
    const before = await cardTitles(list)
    expect(before.length).toBeGreaterThan(1)
    // The route goes in after the first load, which has to succeed so that there are cards to
    // keep.
    await page.route('**/' + LIST, (r) => r.abort('connectionreset'))
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(LIST))
    await pullDown(page, list)
    await failed
    await expect(page.locator('.van-toast:visible')).toHaveCount(1)
    expect(await cardTitles(list)).toEqual(before)
  })

  test.describe('bad answers never break the list', () => {
    // With toast set, the cards must stay as they were and the count is not read, hence the -1.
    // The other cases replace the list: valid JSON without a usable Data gives 0 cards, yet Data
    // as an empty text gives 1. A case without contentType is sent as JSON.
    const cases: { name: string; body: string; contentType?: string; cards: number; toast?: boolean }[] = [
      { name: 'HTML page with status 200', body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html', cards: -1, toast: true },
      { name: 'empty body', body: '', cards: -1, toast: true },
      { name: 'null', body: 'null', cards: 0 },
      { name: 'Data missing', body: '{}', cards: 0 },
      { name: 'Data an object', body: '{"Data":{"A_Title":"x"}}', cards: 0 },
      { name: 'Data the empty text', body: '{"Data":""}', cards: 1 },
      { name: 'numbers where texts belong', body: '{"Data":[{"A_ID":7,"A_Title":12345,"A_Number":3,"A_State":null,"A_Time":1,"A_SubACID":8,"A_Guid":9,"A_CurrentID":0}]}', cards: 1 },
    ]
    for (const c of cases) {
      test(c.name, async ({ page }) => {
        // Collects uncaught exceptions from before sign-in on and is checked last, so an error
        // thrown while the bad answer is rendered fails the test even if the cards look right.
        const errors: string[] = []
        page.on('pageerror', (e) => errors.push(e.message))
        await signIn(page, '苏晓禾')
        const list = await openTodo(page)
        const shown = await cardTitles(list)
        await page.route('**/' + LIST, (r) => r.fulfill({ status: 200, contentType: c.contentType ?? 'application/json', body: c.body }))
        const answered = page.waitForResponse((r) => r.url().includes(LIST))
        await pullDown(page, list)
        await answered
        if (c.toast) {
          await expect(page.locator('.van-toast:visible')).toHaveCount(1)
          expect(await cardTitles(list)).toEqual(shown)
        } else {
          await expect(ctl(list, 'card')).toHaveCount(c.cards)
        }
        // The title arrives as the number 12345 and must still be shown as text.
        if (c.name.startsWith('numbers')) await expect(ctl(list, 'card-title')).toHaveText('12345')
        // the container still works
        await expect(ctl(win(page, 'MyDeal'), 'search-icon')).toBeVisible()
        expect(errors).toEqual([])
      })
    }
  })

  test('a title with markup and right-to-left characters renders as text', async ({ page }) => {
    await signIn(page, '潘雨桐')
    const list = await openTodo(page)
    const title = cardTitle(list, '关于接待境外考察团的通知')
    await expect(title).toContainText('<b>加急</b>')
    // The entity must appear letter for letter: had the title been parsed as HTML, "&amp;" would
    // read "&" and the tags would be gone from the text.
    await expect(title).toContainText('&amp; <i>请勿外传</i>')
    await expect(title).toContainText('مرحبا بكم')
    await expect(list.locator('b, i')).toHaveCount(0)
    // the card's own rows keep their places beside it
    const card = ctl(list, 'card').filter({ hasText: '关于接待境外考察团的通知' })
    await expect(card).toContainText('省外办〔2026〕6号')
  })

  test('a long title shows on two lines and is cut after the second; a short one keeps one line; the rows stay clear', async ({ page }) => {
    await signIn(page, '林书遥')
    const list = await openTodo(page)
    // Lines are the text's height divided by its line height: 44 px at 22 px a line gives 2. The
    // text counts as cut when its full height exceeds the visible one by more than a pixel, and
    // inCard allows half a pixel, so fractional layout does not tip either result.
    const measure = (title: Locator) =>
      title.evaluate((e) => {
        const text = e.querySelector('bdi') as HTMLElement
        const card = e.closest('[data-ctl="card"]') as HTMLElement
        const r = text.getBoundingClientRect()
        const foot = (card.querySelector('.foot') as HTMLElement).getBoundingClientRect()
        return {
          lines: Math.round(r.height / parseFloat(getComputedStyle(text).lineHeight)),
          cut: text.scrollHeight > text.clientHeight + 1,
          inCard: r.top >= card.getBoundingClientRect().top && r.bottom <= foot.top + 0.5,
        }
      })
    // cardTitle matches a part of the title, so a fragment is enough, but it must fit one card
    // only: evaluate fails on several matches.
    const long = await measure(cardTitle(list, '关于进一步加强全省高速公路沿线服务区'))
    expect(long).toEqual({ lines: 2, cut: true, inCard: true })
    const short = await measure(cardTitle(list, '关于调整收费站文明服务考核标准的通知'))
    expect(short).toEqual({ lines: 1, cut: false, inCard: true })
  })
})

test.describe('side menu and search', () => {
  test('a search sends its criteria, narrows the cards, and the refresh after it sends empty criteria', async ({ page }) => {
    await signIn(page, '林书遥')
    // The unfiltered titles are kept as the measure for the refresh at the end.
    const all = (await nextList(page, () => openTodo(page))).titles
    const menu = await openSideMenu(page, 'MyDeal')
    await ctl(menu, 'kind-row').click()
    await menu.locator('[data-kind="8"]').click()
    await ctl(menu, 'input_search').fill('通知')
    await ctl(menu, 'startDateBtn').click()
    await pickDate(page, 2026, 12, 1)
    // The picker's columns are padded ("01"), but the chosen date is shown, and later sent,
    // without padding: 2026-12-1.
    await expect(ctl(menu, 'startDateBtn')).toHaveText('2026-12-1')
    await ctl(menu, 'endDateBtn').click()
    await pickDate(page, 2026, 12, 20)
    await expect(ctl(menu, 'endDateBtn')).toHaveText('2026-12-20')

    const searched = await nextList(page, () => ctl(menu, 'submitBtn').click())
    expect(searched.body).toMatchObject({ acName: '8', searchName: '通知', startDate: '2026-12-1', endDate: '2026-12-20' })
    const list = win(page, 'List')
    expect(searched.titles).toEqual(expect.arrayContaining(['关于做好雨雪冰冻天气应急处置工作的紧急通知', '关于印发《高速公路养护作业安全管理办法》的通知']))
    // outside the date range, though of the kind and with the words
    expect(searched.titles).not.toContain('关于调整收费站文明服务考核标准的通知')
    for (const t of searched.titles) expect(t).toContain('通知')
    // Given an array, toHaveText checks number, order and text together. That works here because
    // the narrowed answer is short enough for all its cards to be in the page.
    await expect(ctl(list, 'card-title')).toHaveText(searched.titles)
    await expect(list.locator('[data-ctl="card"] .kind')).toHaveText(searched.titles.map(() => '处收文'))
    expect(all.length).toBeGreaterThan(searched.titles.length)

    // After a search with results the refresh drops the criteria and brings the full list back.
    // After a search without results it keeps them, as the next test shows.
    const refreshed = await nextList(page, () => pullDown(page, list))
    expect(refreshed.body).toMatchObject({ acName: '', searchName: '', startDate: '', endDate: '' })
    expect(refreshed.titles).toEqual(all)
    await expect(ctl(list, 'card-title').first()).toHaveText(all[0])
    // After the refresh the list may be too long to be rendered whole, so the page is checked by
    // its first title and by having more cards than the search left; the full order was compared
    // on the answer.
    expect(await ctl(list, 'card-title').count()).toBeGreaterThan(searched.titles.length)
  })

  test('a search that finds nothing shows "无待办事件" and the refresh sends the same criteria again', async ({ page }) => {
    await signIn(page, '林书遥')
    await openTodo(page)
    const menu = await openSideMenu(page, 'MyDeal')
    await ctl(menu, 'input_search').fill('不存在的标题词')
    const searched = await nextList(page, () => ctl(menu, 'submitBtn').click())
    // Submitting the menu without choosing a kind sends acName '0', whereas a list opened without
    // a search sends an empty text.
    expect(searched.body).toMatchObject({ acName: '0', searchName: '不存在的标题词' })
    const list = win(page, 'List')
    await expect(ctl(list, 'card-title')).toHaveText('无待办事件')
    const again = await nextList(page, () => pullDown(page, list))
    expect(again.body).toMatchObject({ acName: '0', searchName: '不存在的标题词' })
  })

  test('date pickers limit each other; cancelling says "您没有选择日期" and keeps the choice', async ({ page }) => {
    await signIn(page, '林书遥')
    await openTodo(page)
    const menu = await openSideMenu(page, 'MyDeal')
    // The end date is chosen first because it is what bounds the start picker opened afterwards.
    await ctl(menu, 'endDateBtn').click()
    await pickDate(page, 2026, 3, 5)
    await expect(ctl(menu, 'endDateBtn')).toHaveText('2026-3-5')
    // the start picker ends at the chosen end date
    await ctl(menu, 'startDateBtn').click()
    const picker = page.locator('.van-picker:visible')
    await expect(picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').last()).toHaveText('2026')
    await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').last()).toHaveText('03')
    await page.locator('.van-picker__cancel:visible').click()
    await expect(page.locator('.van-toast').filter({ hasText: '您没有选择日期' })).toBeVisible()
    // The cancelled picker belongs to the start date, which still shows its prompt, and the end
    // date chosen earlier is untouched.
    await expect(ctl(menu, 'startDateBtn')).toHaveText('选择起始日期')
    await expect(ctl(menu, 'endDateBtn')).toHaveText('2026-3-5')
  })

  test('the back key closes an open menu first, then the container', async ({ page }) => {
    await signIn(page, '林书遥')
    await openTodo(page)
    const menu = await openSideMenu(page, 'MyDeal')
    // Going back in the browser history stands in for the phone's back key. The first step must
    // take away the menu and its mask alone; the container goes with the second.
    await page.goBack()
    await expect(menu).toBeHidden()
    await expect(ctl(win(page, 'MyDeal'), 'mask')).toHaveCount(0)
    await expect(win(page, 'MyDeal')).toBeVisible()
    await page.goBack()
    await expect(win(page, 'MyDeal')).toHaveCount(0)
    await expect(win(page, 'MyMain')).toBeVisible()
  })

  test('the mask covers the list: a tap on a card behind the open menu closes the menu and opens nothing', async ({ page }) => {
    await signIn(page, '林书遥')
    const list = await openTodo(page)
    const menu = await openSideMenu(page, 'MyDeal')
    // The tap goes to raw coordinates because a locator's click waits until the element itself
    // would receive it, which never happens under the mask.
    const box = (await ctl(list, 'card-title').first().boundingBox())!
    let fetched = 0
    // Opening a document would fetch its file or ask for its opinions, so the counter catches an
    // opening even if no window has appeared yet. The && counts matching requests only.
    page.on('request', (r) => (r.url().includes('/Content/File/') || r.url().includes('CheckYJ')) && fetched++)
    await page.touchscreen.tap(box.x + 30, box.y + box.height / 2)
    await expect(menu).toBeHidden()
    await expect(win(page, 'FileSend_SW')).toHaveCount(0)
    expect(fetched).toBe(0)
  })

  test('a choice not submitted is still there when the menu opens again', async ({ page }) => {
    await signIn(page, '林书遥')
    await openTodo(page)
    let menu = await openSideMenu(page, 'MyDeal')
    await ctl(menu, 'input_search').fill('养护')
    // the dimmed container is inert: the tap reaches the mask's place, not the element
    await page.mouse.click(20, 345)
    await expect(menu).toBeHidden()
    menu = await openSideMenu(page, 'MyDeal')
    await expect(ctl(menu, 'input_search')).toHaveValue('养护')
  })

  test('two return routes in a row leave exactly one to-do container and one list', async ({ page }) => {
    await signIn(page, '林书遥')
    await openTodo(page)
    // Each submit leads back to a freshly loaded list, and a second round would reveal a container
    // or list left over from the first.
    for (let i = 0; i < 2; i++) {
      const menu = await openSideMenu(page, 'MyDeal')
      await nextList(page, () => ctl(menu, 'submitBtn').click())
      await expect(win(page, 'List')).toBeVisible()
    }
    await expect(win(page, 'test')).toHaveCount(0)
    // the side menu comes back a moment after the container
    await expect(win(page, 'mainMenuRight')).toHaveCount(1)
    // openWindows takes one snapshot and does not retry, so the two waits above must come first.
    // Sorting removes the document order from the comparison; capitals sort before small letters,
    // which is why 'index' follows 'MyMain'.
    expect((await openWindows(page)).sort()).toEqual(['List', 'MyDeal', 'MyMain', 'index', 'mainMenuRight'])
  })

  test('the back icon empties the criteria, the back key of the to-do container keeps them', async ({ page }) => {
    await signIn(page, '林书遥')
    await openTodo(page)
    const menu = await openSideMenu(page, 'MyDeal')
    await ctl(menu, 'input_search').fill('不存在的标题词')
    await nextList(page, () => ctl(menu, 'submitBtn').click())
    // back on the main screen its count check runs first
    let counted = countCheckDone(page)
    await page.goBack()
    await expect(win(page, 'MyDeal')).toHaveCount(0)
    // Without this wait, nextList could pick up the count check, and the criteria compared below
    // would be those of the wrong request.
    await counted
    let again = await nextList(page, () => openTodo(page))
    expect(again.body).toMatchObject({ searchName: '不存在的标题词' })
    // The listener must be in place before the tap, since the count check may finish before the
    // window is seen to be gone.
    counted = countCheckDone(page)
    await ctl(win(page, 'MyDeal'), 'back-icon').click()
    await expect(win(page, 'MyDeal')).toHaveCount(0)
    await counted
    again = await nextList(page, () => openTodo(page))
    // Criteria that were emptied read '' for the kind, not the '0' that a submitted menu without a
    // choice sends.
    expect(again.body).toMatchObject({ acName: '', searchName: '' })
  })
})

test.describe('done list', () => {
  test('asks with strState "Finish"; a refresh after a load asks for the same documents', async ({ page }) => {
    await signIn(page, '林书遥')
    const first = await nextList(page, () => openDone(page))
    expect(first.body).toEqual({ U_ID: '20', name: '林书遥', acName: '', searchName: '', startDate: '', endDate: '', strState: 'Finish' })
    const list = win(page, 'SearchList')
    await expect(ctl(list, 'card').first()).toBeVisible()
    const second = await nextList(page, () => pullDown(page, list))
    // not narrowed to the incoming documents behind the user's back
    expect(second.body).toMatchObject({ acName: '', strState: 'Finish' })
    // Comparing the arrays checks the order as well as the documents.
    expect(second.titles).toEqual(first.titles)
  })

  test('the done side menu searches the done list', async ({ page }) => {
    await signIn(page, '林书遥')
    await openDone(page)
    const menu = await openSideMenu(page, 'SearchPage')
    await ctl(menu, 'kind-row').click()
    await menu.locator('[data-kind="3"]').click()
    const searched = await nextList(page, () => ctl(menu, 'submitBtn').click())
    expect(searched.body).toMatchObject({ acName: '3', strState: 'Finish' })
    const list = win(page, 'SearchList')
    await expect(ctl(list, 'card').first()).toBeVisible()
    const kinds = await list.locator('[data-ctl="card"] .kind').allTextContents()
    // Sets reduce the repeated labels to one, so a single card of another kind fails the test, and
    // so does a list without cards, whose set would be empty.
    expect(new Set(kinds)).toEqual(new Set(['处普通便文']))
  })

  test('hundreds of documents: at most 60 cards in the page while scrolling, each in the server\'s order, the last reachable', async ({ page }) => {
    await signIn(page, '林书遥')
    const { titles } = await nextList(page, () => openDone(page))
    // The answer must be far longer than the limit of 60, or the limit would prove nothing.
    expect(titles.length).toBeGreaterThan(200)
    const list = win(page, 'SearchList')
    const scroller = list.locator('[data-list]')
    await expect(ctl(list, 'card').first()).toBeVisible()
    for (let step = 0; step <= 10; step++) {
      // Goes from top to bottom in tenths of the scrollable distance, read afresh at each step:
      // with a height of 20,600 and a view of 600, step 5 scrolls to 10,000.
      await scroller.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), step / 10)
      await page.waitForFunction(() => true)
      const shown = await renderedCards(list)
      expect(shown.length).toBeGreaterThan(0)
      expect(shown.length).toBeLessThanOrEqual(60)
      // Each card is looked up by its own index, so the check holds wherever the rendered stretch
      // begins.
      for (const s of shown) expect(s.t).toBe(titles[s.i])
    }
    // Several documents may share the last title, so the last match in the page is taken. The loop
    // has left the list at its very end, where that card must be in view.
    const last = ctl(list, 'card-title').filter({ hasText: titles[titles.length - 1] }).last()
    await expect(last).toBeInViewport()
  })

  test('the back key of the done container empties the criteria', async ({ page }) => {
    await signIn(page, '林书遥')
    await openDone(page)
    const counted = countCheckDone(page)
    await page.goBack()
    await expect(win(page, 'SearchPage')).toHaveCount(0)
    await counted
    const again = await nextList(page, () => openDone(page))
    expect(again.body).toMatchObject({ acName: '', strState: 'Finish' })
  })
})

test.describe('main screen', () => {
  test('logout goes back to the login screen; another user then sees their own card', async ({ page }) => {
    await signIn(page, '林书遥')
    await openMainMenu(page)
    await ctl(page, 'btn_logout').click()
    const confirm = dialog(page).filter({ hasText: '确定注销登录？' })
    // The array fixes the order of the buttons too: cancel first, then confirm.
    await expect(confirm.locator('.van-dialog__footer button')).toHaveText(['取消', '确定'])
    await confirm.getByRole('button', { name: '确定' }).click()
    const login = win(page, 'login')
    await expect(login).toBeVisible()
    await expect(win(page, 'MyMain')).toHaveCount(0)

    // The form is filled by hand because signIn would load the page anew, and a reload would wipe
    // anything the first user left in memory, which is just what this test looks for.
    await ctl(login, 'account').fill('陆秉文')
    await ctl(login, 'password').fill(PASSWORD)
    await ctl(login, 'login').click()
    await openMainMenu(page)
    await expect(ctl(page, 'userName1')).toHaveText('陆秉文')
    await expect(ctl(page, 'userPosition1')).toHaveText('职位：正科级 科长')
    await expect(ctl(page, 'userDep1')).toHaveText('部门：养护科')
  })

  test('cancelling logout leaves everything as it was', async ({ page }) => {
    await signIn(page, '林书遥')
    await openMainMenu(page)
    const before = await openWindows(page)
    await ctl(page, 'btn_logout').click()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // The dialog has to be gone before the windows are read, as that reading happens once, without
    // a retry.
    await expect(dialog(page)).toHaveCount(0)
    expect(await openWindows(page)).toEqual(before)
    await expect(ctl(page, 'userName1')).toBeVisible()
  })

  // Four back steps are traced here: the first closes the to-do container, the second the done
  // container, the third the main menu, and the fourth, with nothing left to close, brings up the
  // question about quitting.
  test('the side menu entries open both lists and the back key on the main screen closes its menu', async ({ page }) => {
    await signIn(page, '林书遥')
    await openMainMenu(page)
    await ctl(page, 'btn_curr1').click()
    await expect(win(page, 'List')).toBeVisible()
    await page.goBack()
    await expect(win(page, 'MyDeal')).toHaveCount(0)
    // the menu stays open while the user is away
    await expect(ctl(page, 'userName1')).toBeVisible()
    await ctl(page, 'btn_done1').click()
    await expect(win(page, 'SearchList')).toBeVisible()
    await page.goBack()
    await expect(win(page, 'SearchPage')).toHaveCount(0)
    await page.goBack()
    await expect(ctl(page, 'userName1')).toBeHidden()
    await expect(win(page, 'MyMain')).toBeVisible()
    // with the menu closed, the back key asks to quit; the login screen is never uncovered
    await page.goBack()
    await expect(dialog(page)).toContainText('确定退出？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(win(page, 'MyMain')).toBeVisible()
  })
})

/** The cards in the page with the place in the answer each stands for. */
function renderedCards(list: Locator): Promise<{ i: number; t: string }[]> {
  // Reads all slots in one go, so index and title belong to the same moment even while the list
  // redraws. It does not wait and gives an empty array when nothing is rendered, so callers first
  // wait for a visible card. A slot with data-index 37 gives i = 37, to be compared with
  // titles[37]; a slot without a title gives an empty text.
  return list.locator('[data-index]').evaluateAll((slots) =>
    slots.map((s) => ({ i: Number(s.getAttribute('data-index')), t: s.querySelector('[data-ctl="card-title"]')?.textContent?.trim() ?? '' })),
  )
}
