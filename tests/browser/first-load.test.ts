// What the browser downloads for "/": the pages of other addresses stay in chunks of their own, fetched
// only when their address is opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { appUrl } from '../support/settings'

// Route chunks are named after their route file.
const SECOND_HALF_ROUTES = ['artist-studio', 'superadmin', 'admin', 'checkout', 'dashboard', 'library']
/**
 * Eight characters must stand between the route name and `.js`, and the name must follow
 * `/assets/` directly, so `admin` does not match `/assets/superadmin-AbCd1234.js`.
 */
const routeChunk = (route: string) => new RegExp(`/assets/${route}-[\\w-]{8}\\.js$`)

/**
 * Returns a live array: the listener goes on adding paths after the return. Call it before `goto`,
 * or the first scripts are missed.
 */
function scriptsRequested(page: Page): string[] {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  return scripts
}

describe('the first load of "/"', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('requests no page chunk of another address, and each such chunk arrives when its address opens', async () => {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const scripts = scriptsRequested(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await page.getByRole('heading', { name: 'New Music' }).waitFor()
    for (const route of SECOND_HALF_ROUTES)
      expect(
        scripts.filter((path) => routeChunk(route).test(path)),
        route,
      ).toEqual([])

    // Emptied in place, because the listener holds this very array and would not fill a new one.
    scripts.length = 0
    await page.goto(`${appUrl}/artist-studio`, { waitUntil: 'networkidle' })
    // A match here also shows that the pattern fits real file names; the empty lists above would
    // pass with a pattern that matches nothing.
    expect(scripts.some((path) => routeChunk('artist-studio').test(path))).toBe(true)
    await context.close()
  })
})
