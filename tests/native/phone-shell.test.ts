/*
 * Runs the app in a browser whose context has a fake phone shell installed before its page opens.
 * The first suite hands callback links to the page and reads the signed-in user's id back from
 * local storage. The second compares the status bar calls the fake shell recorded. Each suite
 * shares one browser, while each case opens its own context, so a session stored by one case
 * cannot reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, sessionStorageKey, watchPage } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import { installFakeShell, listensForAppUrls, openAppUrl, shellCalls } from '../support/fake-shell'
import { appUrl, dbUrl } from '../support/settings'

const CALLBACK = 'plus.oruno.app://login-callback'

describe('login deep link in the phone shell', () => {
  let browser: Browser
  let user: TestUser
  beforeAll(async () => {
    browser = await launchBrowser()
    user = await createTestUser('Deep Link Listener')
  })
  afterAll(async () => {
    await browser?.close()
  })

  async function shellPage(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await installFakeShell(context)
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // A link opened before the page listens could go unheard, so the helper returns only once the
    // listener is in place.
    await expect.poll(() => listensForAppUrls(page)).toBe(true)
    return { context, page }
  }

  // Gives null both for a missing session and for one without a user id.
  const storedUserId = (page: Page) =>
    page.evaluate((key) => {
      const stored = localStorage.getItem(key)
      return stored ? ((JSON.parse(stored) as { user?: { id?: string } }).user?.id ?? null) : null
    }, sessionStorageKey(dbUrl))

  const tokens = () => `access_token=${user.accessToken}&refresh_token=${user.refreshToken}`

  // The links are built by functions because this table is evaluated before beforeAll has set
  // `user`.
  it.each([
    ['the fragment', () => `${CALLBACK}#${tokens()}&token_type=bearer`],
    ['the query, with a fragment after it', () => `${CALLBACK}?${tokens()}#section`],
  ])('signs in with the tokens of %s of the app’s own callback', async (_where, link) => {
    const { context, page } = await shellPage()
    await openAppUrl(page, link())
    await expect.poll(() => storedUserId(page)).toBe(user.id)
    await context.close()
  })

  it.each([
    ['another address carrying the same path', () => `https://elsewhere.example/login-callback#${tokens()}`],
    ['another scheme', () => `evil.app://login-callback#${tokens()}`],
    ['the app’s scheme with another path', () => `plus.oruno.app://open/login-callback#${tokens()}`],
    ['a longer path that starts the same', () => `${CALLBACK}-extra#${tokens()}`],
    ['only the access token', () => `${CALLBACK}#access_token=${user.accessToken}`],
  ])('ignores %s', async (_what, link) => {
    const { context, page } = await shellPage()
    await openAppUrl(page, link())
    // A null read straight after the link would also fit a sign-in still under way, so the page
    // gets time to act first.
    await page.waitForTimeout(750)
    expect(await storedUserId(page)).toBeNull()
    await context.close()
  })
})

describe('status bar in the phone shell', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.each([
    ['styles it dark on #0a0a0f once', []],
    ['carries on when the shell refuses', ['StatusBar.setStyle']],
  ])('%s', async (_what, failing) => {
    // The mobile layout is awaited below although this viewport is 1280 wide: the shell decides
    // it, not the width.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    await installFakeShell(context, { failing })
    const page = await context.newPage()
    const log = watchPage(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await page.locator('[data-layout="mobile-shell"]').waitFor()
    const calls = (await shellCalls(page, 'StatusBar')).map(({ method, options }) => [method, options])
    // The colour call follows only a successful style call, so a refused setStyle leaves one
    // entry. Exact equality also catches repeated calls.
    expect(calls).toEqual(
      failing.length === 0
        ? [
            ['setStyle', { style: 'DARK' }],
            ['setBackgroundColor', { color: '#0a0a0f' }],
          ]
        : [['setStyle', { style: 'DARK' }]],
    )
    await page.getByRole('navigation', { name: 'Main navigation' }).waitFor()
    expect(log.errors).toEqual([])
    await context.close()
  })
})
