/*
 * Opens the app in Chromium windows of different widths and checks which layout it settles on,
 * read from the data-layout attribute. One browser serves all the tests, while each test makes and
 * closes its own context, so no storage or window size carries over. Listeners, init scripts and
 * request holds are put in place before the navigation, because they have to see the page from its
 * first moment. The tests then wait for the expected layout before they measure, press keys or
 * compare logs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Route } from 'playwright-core'
import { launchBrowser, watchPage } from '../support/browser'
import { appUrl } from '../support/settings'

describe('desktop and phone layouts in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // 1024 and 1023 lie on either side of the switch, so a limit that is off by one pixel fails one
  // of the two rows.
  it.each([
    [1024, 'desktop'],
    [1023, 'mobile-shell'],
    [390, 'mobile-shell'],
  ])(
    'a window %i px wide gets the %s layout after hydration, without a mismatch warning',
    async (width, layout) => {
      const context = await browser.newContext({ viewport: { width, height: 800 } })
      const page = await context.newPage()
      // Attached before the navigation, since hydration messages are logged while the page loads.
      const log = watchPage(page)
      await page.goto(appUrl, { waitUntil: 'networkidle' })
      await page.locator(`[data-layout="${layout}"]`).waitFor()
      expect(log.hydrationWarnings).toEqual([])
      expect(log.errors).toEqual([])
      await context.close()
    },
  )

  it.each([1280, 390])('at %i px the first Tab stop skips to the main content', async (width) => {
    const context = await browser.newContext({ viewport: { width, height: 800 } })
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // The layout has to be in place before the key press, as focus given to markup that is then
    // replaced would be lost.
    await page.locator(`[data-layout="${width < 1024 ? 'mobile-shell' : 'desktop'}"]`).waitFor()
    await page.keyboard.press('Tab')
    const skip = page.getByRole('link', { name: 'Skip to main content' })
    expect(await skip.evaluate((link) => link === document.activeElement)).toBe(true)
    const box = (await skip.boundingBox())!
    // A skip link is commonly kept tiny or off screen until it has focus; more than 40 px of width
    // shows that it is really drawn now.
    expect(box.width).toBeGreaterThan(40)
    await page.keyboard.press('Enter')
    // Focus itself must move to the main element. Scrolling there would leave the next Tab back in
    // the navigation.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('MAIN')
    await context.close()
  })

  // Two common phone widths, where the home page's headings wrap differently.
  it.each([390, 412])(
    'switches a %i px phone window to the phone layout without moving the page on the screen',
    async (width) => {
      const context = await browser.newContext({
        viewport: { width, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      // Runs before the page's own scripts and adds up the score of each layout shift. The
      // buffered option also delivers shifts recorded before the observer started.
      await context.addInitScript(() => {
        const win = window as Window & { shifted?: number }
        win.shifted = 0
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as { value: number }[])
            win.shifted = (win.shifted ?? 0) + entry.value
        }).observe({ type: 'layout-shift', buffered: true })
      })
      const page = await context.newPage()
      // The font and the phone layout arrive well after the first paint, and after the account state
      // settles, as on a slow network: neither may move what is already drawn.
      const held = async (route: Route) => {
        // A delay of 600 ms, after which the request goes on unchanged, so the file arrives late
        // but does arrive.
        await new Promise((resolve) => setTimeout(resolve, 600))
        await route.continue()
      }
      await page.route(/\.woff2$/, held)
      await page.route(/\/MobileShell-[^/]*\.js$/, held)
      await page.goto(appUrl, { waitUntil: 'networkidle' })
      await page.locator('[data-layout="mobile-shell"]').waitFor()
      const shifted = await page.evaluate(() => (window as Window & { shifted?: number }).shifted ?? 0)
      // The sum of all shifts, not the worst burst. The limit is a tenth of the 0.1 that Web
      // Vitals still counts as good.
      expect(shifted).toBeLessThan(0.01)
      await context.close()
    },
  )

  it('gets the phone layout in the phone shell at any width, after a desktop server render', async () => {
    // At 1280 px the width alone would give the desktop layout, so only the bridge can be the
    // reason for the phone layout.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    // What the phone shell's bridge looks like to the page.
    await context.addInitScript(() => {
      ;(window as Window & { androidBridge?: unknown }).androidBridge = { postMessage: () => {} }
    })
    const page = await context.newPage()
    const log = watchPage(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await page.locator('[data-layout="mobile-shell"]').waitFor()
    expect(log.hydrationWarnings).toEqual([])
    await context.close()
  })

  it('switches layouts when the window crosses 1024 px, keeping the address and the page itself', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    await page.goto(`${appUrl}/auth`, { waitUntil: 'networkidle' })
    // The page's own markup and what was typed survive the switch: only the layout around it changes.
    const pageRoot = await page.locator('main > *').first().elementHandle()
    await page.getByLabel('Email').fill('kept@example.com')
    await page.setViewportSize({ width: 800, height: 800 })
    await page.locator('[data-layout="mobile-shell"]').waitFor()
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor()
    // The handle stays bound to one DOM node, where a locator would search again and accept a new
    // copy. isConnected turns false once that node is taken out of the document, so a remounted
    // page fails here.
    expect(await pageRoot?.evaluate((element) => element.isConnected)).toBe(true)
    await page.setViewportSize({ width: 1100, height: 800 })
    await page.locator('[data-layout="desktop"]').waitFor()
    expect(await pageRoot?.evaluate((element) => element.isConnected)).toBe(true)
    expect(await page.getByLabel('Email').inputValue()).toBe('kept@example.com')
    expect(new URL(page.url()).pathname).toBe('/auth')
    await context.close()
  })
})
