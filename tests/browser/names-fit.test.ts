// Names on cards are shown whole where the card has room for them: at 1280 px and at 390 px.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newDesktopContext, newPhoneContext } from '../support/browser'
import { appUrl } from '../support/settings'

/** The texts of `selector` that are cut (wider or taller than the box that shows them). */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements
        .filter(
          (element) =>
            element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
        )
        .map((element) => element.textContent ?? ''),
    )
}

describe('names on cards', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.each([
    ['/radio', '[data-station-id] p:first-of-type'],
    ['/labels', 'a[href^="/labels/"] span.font-bold'],
  ])('%s shows every name whole', async (path, selector) => {
    for (const makeContext of [newDesktopContext, newPhoneContext]) {
      const context = await makeContext(browser)
      const page = await context.newPage()
      await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
      await expect.poll(() => page.locator(selector).count(), { timeout: 15_000 }).toBeGreaterThan(0)
      expect(await cutTexts(page, selector)).toEqual([])
      await context.close()
    }
  })
})
