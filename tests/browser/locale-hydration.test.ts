// Server-rendered pages taken over by a browser set to another language: the text the browser renders
// first must equal the server's, whatever the browser's locale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, watchPage } from '../support/browser'
import { appUrl } from '../support/settings'

const ARTIST_ID = '10000000-0000-4000-a000-000000000001'

describe('pages in a German-language browser', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.each(['/', '/browse', `/artists/${ARTIST_ID}`])(
    '%s hydrates without an error and groups digits as the server does',
    async (path) => {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'de-DE',
        timezoneId: 'Europe/Berlin',
      })
      const page = await context.newPage()
      const log = watchPage(page)
      const reactErrors: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error' && /react|#418|#423|#425/i.test(message.text()))
          reactErrors.push(message.text())
      })
      await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
      expect(log.errors).toEqual([])
      expect(log.hydrationWarnings).toEqual([])
      expect(reactErrors).toEqual([])
      // A count above a thousand, grouped with a comma both in the server's HTML and after hydration.
      const grouped = page.getByText(/^\d{1,3}(,\d{3})+ plays$/).first()
      await expect.poll(() => grouped.isVisible()).toBe(true)
      await context.close()
    },
  )
})
