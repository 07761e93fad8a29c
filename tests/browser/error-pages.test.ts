import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, newDesktopContext, watchPage } from '../support/browser'
import { appUrl } from '../support/settings'

type TestWindow = Window & {
  __breakMedia?: boolean
  __reports?: unknown[][]
  __samePage?: boolean
}

// The layout reads media queries while rendering; failing them makes the root component throw in the browser.
async function contextWithFlakyMediaQueries(browser: Browser, withHook: boolean): Promise<BrowserContext> {
  const context = await newDesktopContext(browser)
  await context.addInitScript((installHook: boolean) => {
    const win = window as TestWindow
    const matchMedia = window.matchMedia.bind(window)
    win.__breakMedia = true
    window.matchMedia = (query: string) => {
      if (win.__breakMedia) throw new Error('media queries unavailable')
      return matchMedia(query)
    }
    if (installHook) {
      ;(window as Window & { __kestroEvents?: unknown }).__kestroEvents = {
        captureException: (...args: unknown[]) => {
          win.__reports = [...(win.__reports ?? []), args.map((arg) => (arg instanceof Error ? arg.message : arg))]
        },
      }
    }
  }, withHook)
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
    expect(await page.locator('[data-layout="navbar"]').count()).toBe(0)
    const reports = await page.evaluate(() => (window as TestWindow).__reports)
    expect(reports?.[0]).toEqual([
      'media queries unavailable',
      { source: 'react-error-boundary', route: '/', boundary: 'root-error-component' },
      { mechanism: 'react-error-boundary', handled: false, severity: 'error' },
    ])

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
    await Promise.all([page.waitForEvent('load'), page.getByRole('link', { name: 'Go home' }).click()])
    expect(new URL(page.url()).pathname).toBe('/')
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
    expect(await page.evaluate(() => (window as TestWindow).__samePage)).toBe(true)
    await context.close()
  })
})
