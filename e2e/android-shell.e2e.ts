/*
 * Runs the built client in a browser page where an in-memory bridge takes the place of the phone,
 * and checks what the client asks of it. `shell` has to run before `page.goto`: it exposes the
 * fetch function that `bridge` picks up, cuts the page's direct routes to the server and registers
 * the init script. From then on a plugin call goes through `nativePromise` to a handler in `impl`,
 * and the HTTP and download handlers pass it on to the test runner. Tests read the shared log back
 * with `shellLog` and raise back presses and plugin events through functions left on `window`.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { PASSWORD, cardTitle, ctl, resetDemo, win } from './helpers'

// The built client inside a stand-in of the app shell's bridge: the plugins answer from this
// page's memory, and native HTTP reaches the demo server through the test runner. The page
// itself may not reach the server, so everything must go through the native services.

const DOC = '关于印发《高速公路养护作业安全管理办法》的通知'

/**
 * Lives in the page and grows as handlers run. A test sees it only as a serialised copy, so it has
 * to call `shellLog` again to see later entries.
 */
interface ShellLog {
  /**
   * In order of time, as `Plugin.method`, with the event name added for listeners. Handlers may
   * add lines of their own, such as `lock portrait-primary`.
   */
  calls: string[]
  prefs: Record<string, string>
  secure: Record<string, string>
  /**
   * Keyed by the path below the files root; the values are base64 contents.
   */
  files: Record<string, string>
  opened: { filePath: string; contentType?: string }[]
  notified: string[]
  /**
   * Doubles as the permission state: at 0 a check answers `prompt`, from 1 on it answers
   * `granted`.
   */
  permissionAsks: number
  /**
   * Every count in the order it was set, with 0 for a clear, so the last entry is what the icon
   * shows now.
   */
  badges: number[]
  runner: { event: string; details: Record<string, unknown> }[]
}

/** Runs in the page before the client: the bridge that the shell would put there. */
function bridge() {
  // Playwright sends this function to the page as source text, so its body can use nothing from
  // the module but types. It runs again for each new document, which then starts with an empty
  // log.
  const log: ShellLog = { calls: [], prefs: {}, secure: {}, files: {}, opened: [], notified: [], permissionAsks: 0, badges: [], runner: [] }
  const w = window as unknown as Record<string, unknown>
  w.__shell = log
  const root = 'file:///data/user/0/org.gwmobile.client/files/'
  // Lets a full address and a relative path meet at the same key: the root followed by `a/b.doc`
  // becomes `a/b.doc`, and a plain `a/b.doc` stays as it is.
  const rel = (p: string) => (p.startsWith(root) ? p.slice(root.length) : p)
  // Read once, here, so the function must already be exposed when this script runs.
  const native = w.__native as (url: string, method: string, body: string | null, headers: Record<string, string>) => Promise<{ status: number; base64: string; type: string }>
  // `atob` yields one character per byte; the bytes must then be decoded as UTF-8, or Chinese text
  // would come out garbled.
  const text = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))
  const fail = (message: string, data?: unknown) => Promise.reject(Object.assign(new Error(message), { data }))
  // The keys are the plugin and method names the client calls. `PluginHeaders` below is built from
  // them, so a method added here is announced as well.
  const impl: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    Preferences: {
      keys: () => ({ keys: Object.keys(log.prefs) }),
      // `??` turns only a missing key into null; a stored empty string comes back as it is.
      get: (o) => ({ value: log.prefs[o.key as string] ?? null }),
      set: (o) => void (log.prefs[o.key as string] = o.value as string),
      remove: (o) => void delete log.prefs[o.key as string],
    },
    SecureStorage: {
      internalGetItem: (o) => ({ data: log.secure[o.prefixedKey as string] ?? null }),
      internalSetItem: (o) => void (log.secure[o.prefixedKey as string] = o.data as string),
      internalRemoveItem: (o) => ({ success: delete log.secure[o.prefixedKey as string] }),
      internalGetPrefixedKeys: (o) => ({ keys: Object.keys(log.secure).filter((k) => k.startsWith(o.prefix as string)) }),
    },
    CapacitorHttp: {
      async request(o) {
        // A request without data passes null, which the runner turns into no body at all.
        const r = await native(o.url as string, o.method as string, (o.data as string) ?? null, (o.headers as Record<string, string>) ?? {})
        // Blob requests keep the base64 form; everything else, JSON included, is handed over as a
        // decoded string.
        const data = o.responseType === 'blob' ? r.base64 : text(r.base64)
        return { status: r.status, data, headers: { 'Content-Type': r.type }, url: o.url }
      },
    },
    FileTransfer: {
      async downloadFile(o) {
        const r = await native(o.url as string, 'GET', null, {})
        // Rejects before anything is stored, so a failed download leaves no entry in `files`; the
        // status travels in the error's data.
        if (r.status !== 200) return fail('transfer failed', { httpStatus: r.status })
        log.files[rel(o.path as string)] = r.base64
        return { path: o.path }
      },
    },
    Filesystem: {
      getUri: (o) => ({ uri: root + (o.path as string) }),
      stat: (o) => (rel(o.path as string) in log.files ? { type: 'file' } : fail('File does not exist')),
      deleteFile: (o) => (rel(o.path as string) in log.files ? void delete log.files[rel(o.path as string)] : fail('File does not exist')),
      rename(o) {
        // Both names are used as keys without `rel`, so they have to be relative to the files
        // root. The content is copied first, because the delete drops the old entry.
        log.files[o.to as string] = log.files[o.from as string]
        delete log.files[o.from as string]
      },
      readFile: (o) => ({ data: log.files[rel(o.path as string)] }),
      // Only an address is returned; the content does not appear in `log.files`.
      writeFile: (o) => ({ uri: 'file:///cache/' + (o.path as string) }),
    },
    // with __noViewerApp set, the phone has no app for any type
    FileOpener: {
      // The flag is read at each call, so it may be set after the bridge is installed. A refused
      // file is missing from `opened`, though the attempt still stands in `calls`.
      open: (o) => (w.__noViewerApp ? fail('Activity not found') : void log.opened.push(o as ShellLog['opened'][number])),
    },
    App: { getInfo: () => ({ version: '1.0.0.1' }), exitApp: () => undefined },
    SplashScreen: { hide: () => undefined },
    ScreenOrientation: { lock: (o) => void log.calls.push('lock ' + (o.orientation as string)) },
    LocalNotifications: {
      checkPermissions: () => ({ display: log.permissionAsks ? 'granted' : 'prompt' }),
      // The comma expression counts the request and then grants it, so the next check answers
      // `granted`.
      requestPermissions: () => (log.permissionAsks++, { display: 'granted' }),
      schedule: (o) => {
        const list = o.notifications as { id: number; title: string }[]
        log.notified.push(...list.map((n) => n.title))
        return { notifications: list.map((n) => ({ id: n.id })) }
      },
    },
    Badge: {
      set: (o) => void log.badges.push(o.count as number),
      clear: () => void log.badges.push(0),
    },
    CapacitorBackgroundRunner: {
      dispatchEvent: (o) => void log.runner.push({ event: o.event as string, details: o.details as Record<string, unknown> }),
    },
  }
  // listeners by plugin and event: the test raises them as the shell would
  const listeners: Record<string, (() => void)[]> = {}
  // Calls the listeners kept under a key such as `App resume`. With none registered nothing
  // happens and no error is raised.
  w.__raise = (plugin: string, event: string) => (listeners[`${plugin} ${event}`] ?? []).forEach((f) => f())
  const backKeys: (() => void)[] = []
  w.__back = () => backKeys.forEach((f) => f())
  // Capacitor takes the platform to be Android when this object exists. Messages posted to it are
  // dropped.
  w.androidBridge = { postMessage: () => undefined }
  // Has to stand before the client loads, since Capacitor finds its native plugins through these
  // headers. Methods of type `promise` go to `nativePromise` and those of type `callback` to
  // `nativeCallback`. `impl` holds only the first type, so `addListener` is added for the three
  // plugins whose events the tests raise.
  w.Capacitor = {
    PluginHeaders: [
      ...Object.entries(impl).map(([name, methods]) => ({ name, methods: Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })) })),
    ].map((h) => (['App', 'LocalNotifications', 'CapacitorBackgroundRunner'].includes(h.name) ? { ...h, methods: [...h.methods, { name: 'addListener', rtype: 'callback' }] } : h)),
    isNativePlatform: () => true,
    // Being async, it turns plain results and thrown errors alike into promises. The call is
    // logged before the lookup, so failed and unknown calls are recorded too.
    async nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
      log.calls.push(`${plugin}.${method}`)
      const fn = impl[plugin]?.[method]
      if (!fn) throw new Error(`${plugin}.${method} is not in the stand-in`)
      return fn(options ?? {})
    },
    // Back-key handlers are kept apart from the rest: `__back` reaches them and `__raise` does
    // not.
    nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: () => void) {
      log.calls.push(`${plugin}.${method} ${options.eventName}`)
      if (plugin === 'App' && options.eventName === 'backButton') backKeys.push(callback)
      else (listeners[`${plugin} ${options.eventName}`] ??= []).push(callback)
      // The log has just grown by one, so its length gives each listener an id of its own.
      return String(log.calls.length)
    },
  }
}

async function shell(page: Page, request: APIRequestContext): Promise<void> {
  // The callback runs in the test runner, outside the page's blocked routes. Only serialisable
  // values can cross over, hence base64 for the body.
  await page.exposeFunction('__native', async (url: string, method: string, body: string | null, headers: Record<string, string>) => {
    // An error status must come back as an ordinary result, because the client and the download
    // handler judge it themselves.
    const r = await request.fetch(url, { method, headers, data: body ?? undefined, failOnStatusCode: false })
    return { status: r.status(), base64: (await r.body()).toString('base64'), type: r.headers()['content-type'] ?? '' }
  })
  // the page's own connections to the server are cut: only the native layer reaches it
  await page.route(/\/(ArchivesP|Content|WebService|data)\//, (route) => route.abort())
  await page.addInitScript(bridge)
}

const shellLog = (page: Page) => page.evaluate(() => (window as unknown as { __shell: ShellLog }).__shell)

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test('inside the shell: sign-in through native HTTP, settings in the preferences, the password in the secure store only', async ({ page, request }) => {
  await shell(page, request)
  await page.goto('/')
  await ctl(page, 'autoLogin').click()
  await ctl(page, 'account').fill('林书遥')
  await ctl(page, 'password').fill(PASSWORD)
  await ctl(page, 'login').click()
  await expect(win(page, 'MyMain')).toBeVisible()

  const log = await shellLog(page)
  // `arrayContaining` asks only that these calls occur; their order and any further calls are left
  // open.
  expect(log.calls).toEqual(expect.arrayContaining(['CapacitorHttp.request', 'SplashScreen.hide', 'lock portrait-primary', 'App.addListener backButton']))
  expect(log.prefs['gw.settings.autoLogin']).toBe('true')
  expect(log.prefs['gw.store.name']).toBe('林书遥')
  // Compares the whole list of values, so a second entry in the secure store would fail it,
  // whatever its key.
  expect(Object.values(log.secure)).toEqual([PASSWORD])
  const unprotected = JSON.stringify(log.prefs) + (await page.evaluate(() => JSON.stringify(localStorage)))
  expect(unprotected).not.toContain(PASSWORD)
})

test('inside the shell: a body file downloads natively, the viewer gets it, the back key closes the top window', async ({ page, request }) => {
  await shell(page, request)
  await page.goto('/')
  await ctl(page, 'account').fill('林书遥')
  await ctl(page, 'password').fill(PASSWORD)
  await ctl(page, 'login').click()
  await expect(win(page, 'MyMain')).toBeVisible()
  // the first main screen in the shell asks about notifications
  await page.locator('.van-dialog:visible').getByRole('button', { name: '不用了' }).click()
  await ctl(win(page, 'MyMain'), 'btn_curr').click()
  await expect(ctl(win(page, 'List'), 'card').first()).toBeVisible()
  await cardTitle(win(page, 'List'), DOC).click()
  const screen = win(page, 'FileSend_SW')
  await expect(screen).toBeVisible()
  await expect(ctl(win(page, 'CheckYJ'), 'yj-row').first()).toBeVisible()
  await ctl(screen, 'tab_1').click()
  // Download, rename and opening run on after the tap, so the log is polled until the viewer has
  // been given the file.
  await expect.poll(async () => (await shellLog(page)).opened.length).toBe(1)

  const log = await shellLog(page)
  const [opened] = log.opened
  expect(opened.contentType).toBe('application/msword')
  expect(opened.filePath).toMatch(/^file:\/\/\/data\/user\/0\/org\.gwmobile\.client\/files\/.+\.doc$/)
  // A key still ending in `.part` would mean that a file under its temporary name was neither
  // renamed nor removed.
  expect(Object.keys(log.files).some((f) => f.endsWith('.part'))).toBe(false)
  expect(log.calls).toEqual(expect.arrayContaining(['FileTransfer.downloadFile', 'Filesystem.rename']))

  await page.evaluate(() => (window as unknown as { __back: () => void }).__back())
  await expect(win(page, 'FileSend_SW')).toHaveCount(0)
  await expect(win(page, 'List')).toBeVisible()
})

test('inside the shell: permission asked once, the count on the icon, a notification for new work on resume, its tap opens the to-do list', async ({ page, request }) => {
  const raise = (plugin: string, event: string) =>
    page.evaluate(([p, e]) => (window as unknown as { __raise: (p: string, e: string) => void }).__raise(p, e), [plugin, event])
  // after logout the login window stands over the launch window's
  const signIn = async (form: Page | Locator = page) => {
    await ctl(form, 'account').fill('苏晓禾')
    await ctl(form, 'password').fill(PASSWORD)
    await ctl(form, 'login').click()
    await expect(win(page, 'MyMain')).toBeVisible()
  }
  // Asks the server directly through the runner, so the expected count does not depend on the
  // client under test.
  const waiting = async () => {
    const r = await request.post('/ArchivesP/AjaxArchivesList', { data: { U_ID: '21', name: '', acName: '', searchName: '', startDate: '', endDate: '' } })
    return ((await r.json()) as { Data: unknown[] }).Data.length
  }
  const n = await waiting()
  await shell(page, request)
  await page.goto('/')
  await signIn()
  const ask = page.locator('.van-dialog:visible').filter({ hasText: '有新的待办公文时，在手机上通知您。' })
  await ask.getByRole('button', { name: '允许' }).click()
  await expect.poll(async () => (await shellLog(page)).permissionAsks).toBe(1)
  // With 3 documents waiting, the last badge must be 3; after the new work below it must be 4.
  await expect.poll(async () => (await shellLog(page)).badges.at(-1)).toBe(n)

  // new work while the app is away: the check on its return tells of it
  const r = await request.post('/__demo/new-work', { data: { user: '苏晓禾' } })
  const { title } = (await r.json()) as { title: string }
  await raise('App', 'pause')
  await raise('App', 'resume')
  // The whole list is compared: only the new document may be announced, not those already waiting
  // at sign-in.
  await expect.poll(async () => (await shellLog(page)).notified).toEqual([title])
  await expect.poll(async () => (await shellLog(page)).badges.at(-1)).toBe(n + 1)
  // the background check is told whom to watch: an address, an id and a name, no password
  const watch = (await shellLog(page)).runner.at(-1)!
  expect(watch.event).toBe('todoWatch')
  expect(watch.details).toMatchObject({ base: new URL(page.url()).origin + '/', userId: '21', name: '苏晓禾' })
  expect(JSON.stringify(watch.details)).not.toContain(PASSWORD)

  await raise('LocalNotifications', 'localNotificationActionPerformed')
  await expect(win(page, 'MyDeal')).toBeVisible()
  await ctl(win(page, 'MyDeal'), 'back-icon').click()

  // logout: the badge goes, the background check stops; the next sign-in asks nothing
  await ctl(win(page, 'MyMain'), 'menu-icon').click()
  await ctl(page, 'btn_logout').click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(win(page, 'login')).toBeVisible()
  let log = await shellLog(page)
  expect(log.badges.at(-1)).toBe(0)
  expect(log.runner.at(-1)?.event).toBe('todoForget')
  await signIn(win(page, 'login'))
  await expect.poll(async () => (await shellLog(page)).badges.at(-1)).toBe(n + 1)
  // Checked after the badge has caught up, since a count of zero dialogs would also hold before
  // the main window was ready.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  log = await shellLog(page)
  // The page was not reloaded, so this log still covers both sign-ins.
  expect(log.permissionAsks).toBe(1)
})

test('inside the shell: the system viewer is tried first; where no app takes the file, the reader opens it', async ({ page, request }) => {
  await shell(page, request)
  // Init scripts apply from the next navigation, so this has to come before `goto`.
  await page.addInitScript(() => ((window as unknown as { __noViewerApp: boolean }).__noViewerApp = true))
  await page.goto('/')
  await ctl(page, 'account').fill('林书遥')
  await ctl(page, 'password').fill(PASSWORD)
  await ctl(page, 'login').click()
  // the first main screen in the shell asks about notifications
  await page.locator('.van-dialog:visible').getByRole('button', { name: '不用了' }).click()
  await ctl(win(page, 'MyMain'), 'btn_curr').click()
  await cardTitle(win(page, 'List'), DOC).click()
  const screen = win(page, 'FileSend_SW')
  await expect(ctl(win(page, 'CheckYJ'), 'yj-row').first()).toBeVisible()
  await ctl(screen, 'tab_1').click()

  const reader = win(page, 'DocReader')
  await expect(ctl(reader, 'reader-text')).toContainText(`标题：${DOC}`)
  const tried = (await shellLog(page)).calls
  // The log is in time order, so a higher index means a later call. Had the viewer never been
  // tried, its index would be -1 and the check would fail.
  expect(tried.indexOf('FileOpener.open')).toBeGreaterThan(tried.indexOf('FileTransfer.downloadFile'))
  expect(tried.filter((c) => c === 'FileOpener.open')).toHaveLength(1)

  // "用其他应用打开" asks the system again: still no app, and the user is told so
  await expect(ctl(reader, 'reader-action')).toHaveText('用其他应用打开')
  await ctl(reader, 'reader-action').click()
  await expect(page.locator('.van-toast').filter({ hasText: '没有可打开此文件的应用' })).toBeVisible()
  // Counted from `calls`, because a refused attempt adds nothing to `opened`.
  await expect.poll(async () => (await shellLog(page)).calls.filter((c) => c === 'FileOpener.open').length).toBe(2)

  await page.evaluate(() => (window as unknown as { __back: () => void }).__back())
  await expect(reader).toHaveCount(0)
  await expect(screen).toBeVisible()
})
