/*
 * Drives the app's root error page and its not-found page in Chromium, and checks how a visitor
 * gets out of each. Failures are provoked from outside the app: an init script makes media queries
 * throw, or a route refuses one server function. Flags and reports live on the page's `window`,
 * where both the injected scripts and the tests reach them. A mark set there before a click tells
 * navigation inside the app, which keeps it, from a full load, which starts a new `window` without
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, newDesktopContext, watchPage } from '../support/browser'
import { appUrl } from '../support/settings'

/**
 * Every field is optional because a freshly loaded document has none of them until a script sets
 * it.
 */
type TestWindow = Window & {
  __breakMedia?: boolean
  __reports?: unknown[][]
  __samePage?: boolean
}

// Stands in for the hosting platform's hook and keeps each report, errors reduced to their message.
function recordHostingReports() {
  // This function runs inside the page, not in the test process, so it can use nothing from the
  // surrounding module; the reports are kept on `window` for `page.evaluate` to fetch.
  const win = window as TestWindow
  ;(window as Window & { __kestroEvents?: unknown }).__kestroEvents = {
    captureException: (...args: unknown[]) => {
      win.__reports = [...(win.__reports ?? []), args.map((arg) => (arg instanceof Error ? arg.message : arg))]
    },
  }
}

// The layout reads media queries while rendering; failing them makes the root component throw in the browser.
async function contextWithFlakyMediaQueries(browser: Browser, withHook: boolean): Promise<BrowserContext> {
  const context = await newDesktopContext(browser)
  // Init scripts run before the page's own scripts in every new document, so the override is in
  // place for the first render, and a full load breaks media queries again.
  await context.addInitScript(() => {
    const win = window as TestWindow
    // The original is kept bound to `window`, since browsers reject `matchMedia` called without
    // it.
    const matchMedia = window.matchMedia.bind(window)
    win.__breakMedia = true
    window.matchMedia = (query: string) => {
      // The flag is read on each call, so clearing it repairs the page in place, with no reload.
      if (win.__breakMedia) throw new Error('media queries unavailable')
      return matchMedia(query)
    }
  })
  if (withHook) await context.addInitScript(recordHostingReports)
  return context
}

describe('root error and not-found pages in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('shows the root error page, reports it to the hook, and "Try again" renders the page anew without a reload', async () => {
    const context = await contextWithFlakyMediaQueries(browser, true)
    const page = await context.newPage()
    const log = watchPage(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })

    await page.getByRole('heading', { name: "This page didn't load" }).waitFor()
    // The navbar's absence shows that the error page replaced the whole layout rather than a part
    // within it.
    expect(await page.locator('[data-layout="navbar"]').count()).toBe(0)
    const reports = await page.evaluate(() => (window as TestWindow).__reports)
    // Only the first report is compared, as the three arguments the hook received: the error's
    // message, where it was caught and how it was handled.
    expect(reports?.[0]).toEqual([
      'media queries unavailable',
      { source: 'react-error-boundary', route: '/', boundary: 'root-error-component' },
      { mechanism: 'react-error-boundary', handled: false, severity: 'error' },
    ])

    // The cause must be gone before the click, or the new render would throw again. The mark is
    // set in the same step, to be looked for afterwards.
    await page.evaluate(() => {
      const win = window as TestWindow
      win.__samePage = true
      win.__breakMedia = false
    })
    await page.getByRole('button', { name: 'Try again' }).click()
    await page.locator('[data-layout="navbar"]').waitFor()
    expect(await page.evaluate(() => (window as TestWindow).__samePage)).toBe(true)
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('"Try again" after a failed loader runs the loader again and shows the page, without a reload', async () => {
    const context = await newDesktopContext(browser)
    await context.addInitScript(recordHostingReports)
    const page = await context.newPage()
    const log = watchPage(page)
    // The home bundle's function: its calls are refused in the browser until the test lets them through.
    const homeBundleCalls = '**/_serverFn/music.functions--getHomeDiscover*'
    let refuseHomeBundle = true
    let homeBundleRequests = 0
    // Refused calls are counted too, and the flag is read per call, so the test can let later
    // calls through without replacing the route.
    await page.route(homeBundleCalls, (route) => {
      homeBundleRequests += 1
      return refuseHomeBundle ? route.abort('connectionrefused') : route.continue()
    })

    // The server hands its reads to the page it renders, so the browser reads the home bundle itself only
    // when it moves to "/" from another page.
    await page.goto(`${appUrl}/auth`, { waitUntil: 'networkidle' })
    await page.getByRole('link', { name: 'Listen Now' }).click()
    // The cache retries a failed read a few times before the page gives up.
    await page.getByRole('heading', { name: "This page didn't load" }).waitFor({ timeout: 20_000 })
    expect(await page.locator('[data-layout="navbar"]').count()).toBe(0)
    const [report] = (await page.evaluate(() => (window as TestWindow).__reports)) ?? []
    // The error's own text is left unchecked here, because it comes from the refused request and
    // not from the test; only its presence and the two objects after it are fixed.
    expect(report).toHaveLength(3)
    expect(report?.slice(1)).toEqual([
      { source: 'react-error-boundary', route: '/', boundary: 'root-error-component' },
      { mechanism: 'react-error-boundary', handled: false, severity: 'error' },
    ])

    refuseHomeBundle = false
    // Taken just before the click, so that the later comparison proves a new request was made and
    // the page was not merely drawn again.
    const requestsBeforeRetry = homeBundleRequests
    await page.evaluate(() => ((window as TestWindow).__samePage = true))
    await page.getByRole('button', { name: 'Try again' }).click()
    await page.locator('[data-layout="navbar"]').waitFor({ timeout: 10_000 })
    expect(homeBundleRequests).toBeGreaterThan(requestsBeforeRetry)
    expect(await page.evaluate(() => (window as TestWindow).__samePage)).toBe(true)
    // React notes once (error #422) that the page it could not hydrate was rendered afresh; nothing else may fail.
    expect(log.errors.filter((message) => !message.includes('#422'))).toEqual([])
    await context.close()
  })

  it('still shows the error page without the hosting hook, and "Go home" loads the home page afresh', async () => {
    const context = await contextWithFlakyMediaQueries(browser, false)
    const page = await context.newPage()
    const log = watchPage(page)
    await page.goto(`${appUrl}/auth`, { waitUntil: 'networkidle' })
    await page.getByRole('heading', { name: "This page didn't load" }).waitFor()

    await page.evaluate(() => {
      const win = window as TestWindow
      win.__samePage = true
      win.__breakMedia = false
    })
    // The wait for `load` starts together with the click; begun afterwards, it could miss the
    // event.
    await Promise.all([page.waitForEvent('load'), page.getByRole('link', { name: 'Go home' }).click()])
    expect(new URL(page.url()).pathname).toBe('/')
    // An undefined mark proves a new document was loaded, the opposite of what the "Try again"
    // tests expect.
    expect(await page.evaluate(() => (window as TestWindow).__samePage)).toBeUndefined()
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('"Go home" on the not-found page navigates inside the app', async () => {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    await page.goto(`${appUrl}/no-such-page`, { waitUntil: 'networkidle' })
    await page.getByRole('heading', { name: 'Page not found' }).waitFor()
    await page.evaluate(() => ((window as TestWindow).__samePage = true))
    await page.getByRole('link', { name: 'Go home' }).click()
    await page.waitForURL(`${appUrl}/`)
    // Here the mark must survive: the address changed to the home page while the document stayed
    // the same.
    expect(await page.evaluate(() => (window as TestWindow).__samePage)).toBe(true)
    await context.close()
  })
})
