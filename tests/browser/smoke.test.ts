/*
 * Loads the home page, clicks its first button and waits for the markup to differ from the copy
 * taken before the click, which shows that the page's scripts have taken over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { appUrl } from '../support/settings'

describe('the built app in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('hydrates: the served page reacts to a click', async () => {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const errors: string[] = []
    // Attached before goto, so errors thrown during loading count too.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    const before = await page.content()
    await page.locator('button').first().click()
    await expect.poll(async () => (await page.content()) !== before).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
