// Fonts never hold a page: the app serves its own copy of Inter with its build files, and a font host a
// deployment sets is asked only once the page has loaded, and dropped when it does not answer in time.
import { createServer, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { hostedFontScript } from '../../src/lib/site-head'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { appUrl } from '../support/settings'

describe('the web font', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('comes with the app, kept for a year, and nothing is asked of another host', async () => {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const elsewhere: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== new URL(appUrl).origin && request.resourceType() !== 'image')
        elsewhere.push(request.url())
    })
    const fontAnswers: { url: string; cacheControl: string | undefined }[] = []
    page.on('response', (response) => {
      if (response.request().resourceType() === 'font')
        fontAnswers.push({ url: response.url(), cacheControl: response.headers()['cache-control'] })
    })
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family)
    })
    expect(loaded).toContain('Inter Variable')
    expect(fontAnswers.length).toBeGreaterThan(0)
    for (const { url, cacheControl } of fontAnswers) {
      expect(new URL(url).pathname).toMatch(/^\/assets\/inter-.*\.woff2$/)
      expect(cacheControl).toBe('public, max-age=31536000, immutable')
    }
    expect(elsewhere).toEqual([])
    await context.close()
  })

  it("asks a font host only after the page's load, and a host that never answers holds nothing", async () => {
    // A font host that takes the connection and never answers.
    const host = createServer(() => {})
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
    const fontHost = `http://localhost:${(host.address() as AddressInfo).port}`
    const context = await newDesktopContext(browser)
    try {
      const page = await context.newPage()
      await page.route(`${appUrl}/font-host-check`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!DOCTYPE html><html><head><script>${hostedFontScript(`${fontHost}/css2?family=Inter`, 500)}</script></head><body><p>Text</p></body></html>`,
        }),
      )
      // Notes the page's state whenever it asks for something.
      await page.addInitScript(() => {
        const page = window as unknown as { askedWhile: string[] }
        page.askedWhile = []
        const send = window.fetch.bind(window)
        window.fetch = (...args) => {
          page.askedWhile.push(document.readyState)
          return send(...args)
        }
      })
      // A held stylesheet would hold `load` for about 30 s.
      await page.goto(`${appUrl}/font-host-check`, { waitUntil: 'load', timeout: 5000 })
      await page.waitForFunction(() => (window as unknown as { askedWhile: string[] }).askedWhile.length > 0)
      expect(await page.evaluate(() => (window as unknown as { askedWhile: string[] }).askedWhile)).toEqual([
        'complete',
      ])
      // Past the time limit the request is cancelled: the network goes quiet.
      await page.waitForLoadState('networkidle', { timeout: 5000 })
    } finally {
      await context.close()
      host.close()
    }
  })
})
