// A font host that never answers must not hold the first paint: the page paints with the system fonts
// and takes the web font whenever (if ever) it arrives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { appUrl } from '../support/settings'

const fontHost = process.env.VITE_FONT_HOST ?? ''

describe.skipIf(!fontHost)('the web font', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('never delays the first paint while its host hangs', async () => {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    let asked = false
    // Requests to the font host stay open and unanswered, like a host that cannot be reached.
    await page.route(`${fontHost}/**`, () => {
      asked = true
    })
    await page.goto(appUrl, { waitUntil: 'commit' })
    const painted = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 3000 },
    )
    expect(await painted.jsonValue()).toBe(true)
    await page.getByRole('heading', { name: 'Fresh From Lusaka' }).waitFor({ timeout: 3000 })
    expect(asked).toBe(true)
    await context.close()
  })
})
