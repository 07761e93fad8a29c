// The page's one polite live region: served with every page and kept across the switch to the phone
// layout. What the player and the payment result say through it is tested beside them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, liveRegion, newPhoneContext } from '../support/browser'
import { appUrl } from '../support/settings'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('the live region', () => {
  it.each([
    '/',
    '/browse',
    '/search?q=copper',
    '/auth',
    '/checkout/success',
    '/artist-studio',
    '/no-such-page',
  ])('comes with the server’s HTML of %s, once, polite and empty', async (path) => {
    const html = await (await fetch(`${appUrl}${path}`)).text()
    const regions = html.match(/<div[^>]*data-live-region[^>]*>[^<]*<\/div>/g) ?? []
    expect(regions).toHaveLength(1)
    expect(regions[0]).toContain('aria-live="polite"')
    expect(regions[0]).toMatch(/><\/div>$/)
  })

  it('stays the same element when a narrow window switches to the phone layout, and no toast is needed for it', async () => {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await page.goto(appUrl)
    await liveRegion(page).evaluate(
      (region) => ((window as { servedRegion?: Element }).servedRegion = region),
    )
    await page.locator('[data-layout="bottom-tab-bar"]').waitFor()
    expect(
      await liveRegion(page).evaluate(
        (region) => region === (window as { servedRegion?: Element }).servedRegion,
      ),
    ).toBe(true)
    expect(await page.locator('[aria-live]').count()).toBe(1)
    await context.close()
  })
})
