import { expect, type Page, type APIRequestContext } from '@playwright/test'

export const PASSWORD = '123456'

/** Puts the demo server back to its fixtures: every test starts from the same documents. */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__demo/reset', { data: {} })
  expect(r.ok()).toBeTruthy()
}

export const ctl = (page: Page, name: string) => page.locator(`[data-ctl="${name}"]`)

/** A window layer by its window id. */
export const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`)

export async function signIn(page: Page, account: string, password = PASSWORD): Promise<void> {
  await page.goto('/')
  await ctl(page, 'account').fill(account)
  await ctl(page, 'password').fill(password)
  await ctl(page, 'login').click()
  await expect(win(page, 'MyMain')).toBeVisible()
}

/** Every JSON request the page posts to an endpoint, parsed. */
export function recordRequests(page: Page, endpoint: string): Record<string, string>[] {
  const seen: Record<string, string>[] = []
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes(endpoint)) seen.push(JSON.parse(req.postData() ?? '{}'))
  })
  return seen
}
