/*
 * Drives the built client in a real browser through signing in, changing a password and being
 * offered an update, and checks what the user sees as well as what leaves the page. A test usually
 * prepares the server or intercepts a route, loads or signs in to the page, acts on named
 * controls, then waits for a toast, dialog or window. Listeners, routes and published releases
 * have to be in place before the step that triggers them. A check that something did not happen
 * comes after a visible sign that the step has finished, because a count of 0 would otherwise pass
 * at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { PASSWORD, ctl, dialog, expectToast, openMainMenu, publishUpdate, recordToasts, resetDemo, signIn, win } from './helpers'

// Tests here change server data: one gives account 21 a new password, others publish a release.
// Without the reset, later sign-ins and update checks would depend on the order of the tests.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Neither loads the page nor waits for an outcome: the caller does both. Taking a Locator as well
 * as a Page lets the lookup be limited to one window.
 */
async function fillLogin(page: Page | Locator, account: string, password: string): Promise<void> {
  await ctl(page, 'account').fill(account)
  await ctl(page, 'password').fill(password)
  await ctl(page, 'login').click()
}

/** Every record of the page's IndexedDB stores, decoded as text where it carries bytes. */
function storedTexts(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // text. With no matching record the result is '', which the "记住密码" test polls on to see that an
  // entry has been written.
  return page.evaluate(async () => {
    const texts: string[] = []
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        // Without a version number the database opens at its current version, so reading it causes
        // no upgrade.
        const r = indexedDB.open(name)
        r.onsuccess = () => ok(r.result)
        r.onerror = () => ko(r.error)
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok, ko) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll()
          r.onsuccess = () => ok(r.result)
          r.onerror = () => ko(r.error)
        })
        for (const v of all) {
          // Two shapes add text: an object whose data is an ArrayBuffer, and a bare string.
          // Anything else is skipped, so a new record shape needs its own branch to be seen.
          // TextDecoder replaces invalid bytes instead of throwing, so encrypted data decodes to
          // harmless garble.
          const rec = v as { data?: unknown } | null
          if (rec && rec.data instanceof ArrayBuffer) texts.push(new TextDecoder().decode(rec.data))
          else if (typeof v === 'string') texts.push(v)
        }
      }
      // The function is polled, and a connection left open would block a later upgrade or deletion
      // of the database.
      db.close()
    }
    return texts.join('\n')
  })
}

test.describe('login', () => {
  test('a demo account reaches the main screen and its card names the user', async ({ page }) => {
    await signIn(page, '林书遥')
    await openMainMenu(page)
    await expect(ctl(page, 'userName1')).toHaveText('林书遥')
    await expect(ctl(page, 'userPosition1')).toHaveText('职位：正科级 主任')
    await expect(ctl(page, 'userDep1')).toHaveText('部门：办公室')
  })

  test('a user without a role title sees "职位：" and a blank before the position', async ({ page }) => {
    await signIn(page, '苏晓禾')
    await openMainMenu(page)
    // toHaveText folds a run of whitespace into one blank, so this tells a blank from none, but
    // not one blank from two.
    await expect(ctl(page, 'userPosition1')).toHaveText('职位： 科员')
  })

  test('a wrong password empties the password, keeps the account and says so', async ({ page }) => {
    await page.goto('/')
    await fillLogin(page, '林书遥', 'wrong-one')
    await expectToast(page, '用户名或密码错误')
    await expect(ctl(page, 'password')).toHaveValue('')
    await expect(ctl(page, 'account')).toHaveValue('林书遥')
    // Checked after the toast, when the login has already been answered; earlier, the count would
    // be 0 in any case.
    await expect(win(page, 'MyMain')).toHaveCount(0)
  })

  test('an unreachable server ends in "请检查网络状态" and the fields keep their text', async ({ page }) => {
    // Aborting gives the client no response at all. Unlike a rejected password, this failure must
    // leave the password field filled.
    await page.route('**/ArchivesP/CheckAdmin', (r) => r.abort('connectionrefused'))
    await page.goto('/')
    await fillLogin(page, '林书遥', PASSWORD)
    await expectToast(page, '请检查网络状态')
    await expect(ctl(page, 'password')).toHaveValue(PASSWORD)
    await expect(ctl(page, 'account')).toHaveValue('林书遥')
  })

  test('a server that does not answer within the login time-out ends in "请检查网络状态"', async ({ page }) => {
    // Has to come before goto, so that the page's timers are created on the controlled clock.
    await page.clock.install()
    await page.route('**/ArchivesP/CheckAdmin', () => {
      // never answered
    })
    await page.goto('/')
    await fillLogin(page, '林书遥', PASSWORD)
    // Fires the page timers due within 3.1 s without a real wait, so the login time-out must be no
    // longer than that for the toast to appear.
    await page.clock.runFor(3100)
    await expectToast(page, '请检查网络状态')
    await expect(win(page, 'MyMain')).toHaveCount(0)
  })

  test('an HTML page with status 200 instead of JSON is a network failure, not a crash', async ({ page }) => {
    // The status alone looks like success; the failure shows only when the body is read as JSON.
    await page.route('**/ArchivesP/CheckAdmin', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' }))
    await page.goto('/')
    await fillLogin(page, '林书遥', PASSWORD)
    await expectToast(page, '请检查网络状态')
    await expect(ctl(page, 'login')).toBeVisible()
  })

  test('"记住密码" prefills account and password after a restart, and the password is not stored in clear', async ({ page }) => {
    await page.goto('/')
    await ctl(page, 'autoLogin').click()
    await fillLogin(page, '21', PASSWORD)
    await expect(win(page, 'MyMain')).toBeVisible()
    // the protected entry is written in the background: restart once it is there
    await expect.poll(() => storedTexts(page)).not.toBe('')
    // A reload drops everything in memory but keeps localStorage and IndexedDB, which makes it
    // stand for a restart.
    await page.reload()
    // the account is the name the server returned, not the number typed
    await expect(ctl(page, 'account')).toHaveValue('苏晓禾')
    await expect(ctl(page, 'password')).toHaveValue(PASSWORD)
    await expect(ctl(page, 'autoLogin')).toHaveAttribute('aria-checked', 'true')

    // Joining keys and values into one text lets a single search cover both.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\n'))
    expect(stored).not.toContain(PASSWORD)
    // whatever IndexedDB holds for it is not the password's own bytes
    expect(await storedTexts(page)).not.toContain(PASSWORD)
  })

  test('without "记住密码" nothing is prefilled after a restart', async ({ page }) => {
    await signIn(page, '苏晓禾')
    await page.reload()
    await expect(ctl(page, 'account')).toHaveValue('')
    await expect(ctl(page, 'password')).toHaveValue('')
  })
})

test.describe('password change', () => {
  // Leaves the test on the ChangePasswd window, signed in as account 21, whose password is still
  // PASSWORD.
  async function openChange(page: Page): Promise<void> {
    await signIn(page, '苏晓禾')
    await openMainMenu(page)
    await ctl(page, 'btn_changepwd').click()
    await expect(win(page, 'ChangePasswd')).toBeVisible()
  }

  // Several rows break more than one rule, which pins the order: empty old, empty new, empty
  // confirmation, wrong old, differing new. For example, '654321' with a1 and b2 is both wrong and
  // differing, and the wrong old password is reported. The trailing blank shows that the old
  // password is not trimmed before comparing.
  const checks: { name: string; old: string; next: string; confirm: string; toast: string }[] = [
    { name: 'empty old password, new fields differing', old: '', next: 'a1', confirm: 'b2', toast: '请输入原密码' },
    { name: 'empty new password', old: PASSWORD, next: '', confirm: 'x', toast: '请输入新密码' },
    { name: 'empty confirmation', old: PASSWORD, next: 'x', confirm: '', toast: '请确认新密码' },
    { name: 'wrong old password, new fields differing', old: '654321', next: 'a1', confirm: 'b2', toast: '原密码输入错误' },
    { name: 'old password with a trailing blank', old: PASSWORD + ' ', next: 'a1', confirm: 'a1', toast: '原密码输入错误' },
    { name: 'new fields differing', old: PASSWORD, next: 'a1', confirm: 'a2', toast: '两次输入的新密码不相同' },
  ]

  test('the checks run in order and the first failing one speaks; nothing is sent', async ({ page }) => {
    await openChange(page)
    const sent: string[] = []
    // Attached after signing in and before the first tap, so it sees the submits of all rows,
    // which share one page.
    page.on('request', (r) => r.url().includes('Mobilechangepass') && sent.push(r.url()))
    for (const c of checks) {
      await test.step(c.name, async () => {
        await ctl(page, 'old_passwd').fill(c.old)
        await ctl(page, 'new_passwd').fill(c.next)
        await ctl(page, 'confirm_passwd').fill(c.confirm)
        await ctl(page, 'btn_submit').click()
        await expectToast(page, c.toast)
        // the fields keep their text for the next try
        await expect(ctl(page, 'old_passwd')).toHaveValue(c.old)
      })
    }
    expect(sent).toEqual([])
  })

  test('a change lands on the login screen; the new password works and the old does not', async ({ page }) => {
    await openChange(page)
    // Started before the tap and awaited only afterwards: awaiting it here would hang, and
    // starting it later could miss the request.
    const sent = page.waitForRequest((r) => r.url().includes('ArchivesP/Mobilechangepass'))
    await ctl(page, 'old_passwd').fill(PASSWORD)
    await ctl(page, 'new_passwd').fill('new-pass 7')
    await ctl(page, 'confirm_passwd').fill('new-pass 7')
    await ctl(page, 'btn_submit').click()
    // The user is sent by number, as a string, although the sign-in used the name. The blank
    // inside the new password must arrive unchanged.
    expect((await sent).postDataJSON()).toEqual({ userid: '21', pwdold: PASSWORD, pwd: 'new-pass 7' })
    await expectToast(page, '修改密码成功，请重新登录！')
    const login = win(page, 'login')
    await expect(login).toBeVisible()
    await expect(win(page, 'MyMain')).toHaveCount(0)

    // The old password goes first because a refused login stays on this screen, while an accepted
    // one leaves it.
    await fillLogin(login, '苏晓禾', PASSWORD)
    await expectToast(page, '用户名或密码错误')
    await fillLogin(login, '苏晓禾', 'new-pass 7')
    await expect(win(page, 'MyMain')).toBeVisible()
  })

  test('a second tap while the change is on its way sends nothing and says nothing', async ({ page }) => {
    await openChange(page)
    const toasts = await recordToasts(page)
    let sent = 0
    // Counts a request on arrival and then holds it for a second, so that the second tap falls
    // while the first is still pending.
    await page.route('**/ArchivesP/Mobilechangepass', async (r) => {
      sent++
      // the answer takes a while, as on a slow line
      await new Promise((ok) => setTimeout(ok, 1000))
      await r.continue()
    })
    await ctl(page, 'old_passwd').fill(PASSWORD)
    await ctl(page, 'new_passwd').fill('twice-1')
    await ctl(page, 'confirm_passwd').fill('twice-1')
    await ctl(page, 'btn_submit').click()
    // Waits until the first request has really gone out; only then does the next tap test the
    // pending state.
    await expect.poll(() => sent).toBe(1)
    await ctl(page, 'btn_submit').click()
    await expectToast(page, '修改密码成功，请重新登录！')
    await expect(win(page, 'login')).toBeVisible()
    // time for a second answer to arrive, had a second request gone out
    await page.waitForTimeout(1500)
    // A second request would be counted here, and its answer, held for 1000 ms, would fall within
    // the 1500 ms wait and add a toast to the list below.
    expect(sent).toBe(1)
    expect(await toasts()).toEqual(['修改密码成功，请重新登录！'])
  })

  test('a refused change says "修改密码失败" and keeps the fields', async ({ page }) => {
    await openChange(page)
    // The refusal is carried by the body 'F', not by the status. Answered here, the request never
    // reaches the server.
    await page.route('**/ArchivesP/Mobilechangepass', (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'F' }))
    await ctl(page, 'old_passwd').fill(PASSWORD)
    await ctl(page, 'new_passwd').fill('abc')
    await ctl(page, 'confirm_passwd').fill('abc')
    await ctl(page, 'btn_submit').click()
    await expectToast(page, '修改密码失败')
    await expect(ctl(page, 'new_passwd')).toHaveValue('abc')
    await expect(win(page, 'ChangePasswd')).toBeVisible()
  })

  test('back leaves the password screen for the main screen and sends nothing', async ({ page }) => {
    await openChange(page)
    let sent = 0
    page.on('request', (r) => r.url().includes('Mobilechangepass') && sent++)
    await ctl(win(page, 'ChangePasswd'), 'back-icon').click()
    await expect(win(page, 'ChangePasswd')).toHaveCount(0)
    await expect(win(page, 'MyMain')).toBeVisible()
    // Opened again to try the other way out: the browser's own back, which must close the window
    // rather than leave the page.
    await ctl(page, 'btn_changepwd').click()
    await expect(win(page, 'ChangePasswd')).toBeVisible()
    await page.goBack()
    await expect(win(page, 'ChangePasswd')).toHaveCount(0)
    expect(sent).toBe(0)
  })
})

test.describe('update check', () => {
  // The text is matched as the dialog shows it, so a change of wording there needs the same change
  // here. The locator is evaluated on use and may be built before the dialog exists.
  const offer = (page: Page) => dialog(page).filter({ hasText: '有新版本发布了，是否件更新？' })

  test('a newer release is offered; "确认" downloads SH.apk', async ({ page, request }) => {
    await publishUpdate(request, { state: 'yes', mark: '1.0.0.2' })
    await page.goto('/')
    await expect(offer(page)).toBeVisible()
    await expect(offer(page)).toContainText('朔禾公文系统手机客户端')
    // Comparing with an array checks the number and order of the buttons too: exactly two, "确认"
    // first.
    const buttons = offer(page).locator('.van-dialog__footer button')
    await expect(buttons).toHaveText(['确认', '取消'])
    const download = page.waitForEvent('download')
    await buttons.filter({ hasText: '确认' }).click()
    expect((await download).suggestedFilename()).toBe('SH.apk')
  })

  test('an older release is offered too, and "取消" downloads nothing', async ({ page, request }) => {
    await publishUpdate(request, { state: 'yes', mark: '0.9' })
    let downloads = 0
    page.on('download', () => downloads++)
    // Watches the package request separately from the browser's download event, since the client
    // could fetch the package without saving it.
    const pkg: string[] = []
    page.on('request', (r) => r.url().endsWith('/SH.apk') && pkg.push(r.url()))
    await page.goto('/')
    await expect(offer(page)).toBeVisible()
    await offer(page).getByRole('button', { name: '取消' }).click()
    await expect(offer(page)).toBeHidden()
    expect(pkg).toEqual([])
    expect(downloads).toBe(0)
  })

  test('a package that does not match the published sha256 is not installed', async ({ page, request }) => {
    await publishUpdate(request, { state: 'yes', mark: '1.0.0.2', sha256: '0'.repeat(64) })
    let downloads = 0
    page.on('download', () => downloads++)
    await page.goto('/')
    await offer(page).getByRole('button', { name: '确认' }).click()
    await expect(dialog(page).filter({ hasText: '更新包校验失败' })).toBeVisible()
    // Read once the failure dialog is up, so the package has been compared and was not handed to
    // the browser as a download.
    expect(downloads).toBe(0)
  })

  test('a failed package download ends in "Download failed: " and its status', async ({ page, request }) => {
    await publishUpdate(request, { state: 'yes', mark: '1.0.0.2' })
    // Only the package is replaced; the descriptor still comes from the server, so the offer
    // appears as usual.
    await page.route('**/WebService/CheckUpdate/SH.apk', (r) => r.fulfill({ status: 404, body: 'none' }))
    await page.goto('/')
    await offer(page).getByRole('button', { name: '确认' }).click()
    await expect(dialog(page).filter({ hasText: 'Download failed: 404' })).toBeVisible()
  })

  // Each row fails one of the two conditions for an offer: the first has state yes but the
  // installed mark, the second a different mark but state no.
  const quiet: { name: string; descriptor: { state: string; mark: string } }[] = [
    { name: 'the installed version', descriptor: { state: 'yes', mark: '1.0.0.1' } },
    { name: 'no update offered', descriptor: { state: 'no', mark: '1.0.0.2' } },
  ]
  for (const q of quiet) {
    test(`${q.name}: no dialog`, async ({ page, request }) => {
      await publishUpdate(request, q.descriptor)
      // Listening starts before the page loads. Until the descriptor has arrived, a missing dialog
      // would prove nothing.
      const described = page.waitForResponse((r) => r.url().includes('update.json'))
      await page.goto('/')
      await described
      // the login still works and no dialog came up meanwhile
      await fillLogin(page, '苏晓禾', PASSWORD)
      await expect(win(page, 'MyMain')).toBeVisible()
      await expect(dialog(page)).toHaveCount(0)
    })
  }

  test('a descriptor answered with 500 says "网络连接错误！"', async ({ page }) => {
    // A failing status is reported to the user, whereas the unreadable body in the next test, sent
    // with status 200, stays silent.
    await page.route('**/WebService/CheckUpdate/update.json', (r) => r.fulfill({ status: 500, body: 'oops' }))
    await page.goto('/')
    await expectToast(page, '网络连接错误！')
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a descriptor that is not JSON ends the check without a word', async ({ page }) => {
    await page.route('**/WebService/CheckUpdate/update.json', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>' }))
    const described = page.waitForResponse((r) => r.url().includes('update.json'))
    await page.goto('/')
    await described
    await fillLogin(page, '苏晓禾', PASSWORD)
    await expect(win(page, 'MyMain')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    // Only visible toasts count, so a hidden toast element still in the page does not fail the
    // test.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})
