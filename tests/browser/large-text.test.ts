// At 200 % text size (the browser's own default font size, as a reader sets it, not page zoom) the layout
// follows the text: nothing scrolls sideways, no control of the bars leaves the window, and names wrap by
// words instead of being clipped or squeezed to a letter a line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoAccounts, demoId, demoPassword } from '../../scripts/demo-accounts'
import { DESKTOP, PHONE, contextWithStorage, launchBrowser, storedSessionEntries } from '../support/browser'
import { appUrl } from '../support/settings'

/**
 * Each value is also a key of demoAccounts, so it picks the account that beforeAll signs in. A
 * route without a reader is opened signed out.
 */
type Reader = 'listener' | 'artist' | 'admin' | 'superadmin'

let browser: Browser
/**
 * The cast makes an empty object pass for a full record: entries exist only once beforeAll has
 * run. The it.each tables are built before that, so they carry the reader's name and
 * openWithLargeText looks the session up later.
 */
const sessions = {} as Record<Reader, Record<string, string>>

beforeAll(async () => {
  browser = await launchBrowser()
  for (const reader of ['listener', 'artist', 'admin', 'superadmin'] as const)
    sessions[reader] = await storedSessionEntries(demoAccounts[reader].email, demoPassword)
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Gives the page a context of its own, doubles the text and returns once the content has settled.
 * The caller must close the whole context, not just the page, which is why every test does so in a
 * finally block. The width only picks a preset: 390 takes PHONE and 1280 takes DESKTOP.
 */
async function openWithLargeText(path: string, width: number, reader?: Reader): Promise<Page> {
  const context = await contextWithStorage(
    browser,
    appUrl,
    reader ? sessions[reader] : {},
    width < 1024 ? PHONE : DESKTOP,
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Chromium's defaults are 16 px for standard and 13 px for fixed-width text, so 32 and 26 are
  // 200 %. The sizes are set before the navigation, so that the first layout of the page already
  // uses them.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
  await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
  // The network can fall idle while placeholders are still drawn, and measuring those would say
  // nothing about the real content.
  await page.waitForFunction(() => !document.body.innerText.includes('Loading'), null, { timeout: 15_000 })
  // Proves that the setting reached the page. With a root size fixed in pixels, the checks that
  // follow would measure ordinary text and pass for nothing.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
  return page
}

/** Controls of the header and the navigation bars that stick out of the window, by name; a row that scrolls
 * sideways by design (the genre chips) may hold more than the window shows. */
const controlsOutside = (page: Page) =>
  page.evaluate(() => {
    // clientWidth leaves out a vertical scroll bar, so a control underneath one counts as outside.
    const width = document.documentElement.clientWidth
    const inScroller = (control: HTMLElement) => {
      // The walk starts at the parent, because the control's own overflow does not make it
      // reachable by scrolling.
      for (let box = control.parentElement; box; box = box.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(box).overflowX)) return true
      return false
    }
    // Controls of a layout that is not displayed have no client rects and are left out.
    return [...document.querySelectorAll<HTMLElement>('header :is(a, button), nav :is(a, button)')]
      .filter((control) => control.getClientRects().length > 0 && !inScroller(control))
      .filter((control) => {
        const box = control.getBoundingClientRect()
        // The half pixel absorbs fractional layout: in a 390 px window a right edge at 390.4
        // passes and one at 390.6 is reported.
        return box.left < 0 || box.right > width + 0.5
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent)
  })

/**
 * The number of pixels by which the content is wider than the window: 420 px of content in 390 px
 * gives 30, and content that fits gives 0.
 */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)

describe('200 % text', () => {
  it.each([
    ['/', 390, undefined],
    ['/browse', 390, undefined],
    ['/labels', 390, undefined],
    ['/dashboard', 390, 'listener'],
    ['/profile', 390, 'listener'],
    ['/artist-dashboard', 390, 'artist'],
    ['/collabs', 390, 'artist'],
    ['/admin', 390, 'admin'],
    ['/superadmin', 390, 'superadmin'],
    ['/', 1280, undefined],
    ['/browse', 1280, undefined],
    ['/artist-dashboard', 1280, 'artist'],
    ['/collabs', 1280, 'artist'],
    ['/admin', 1280, 'admin'],
    ['/superadmin', 1280, 'superadmin'],
  ] as const)(
    '%s at %i px: no sideways scroll, every bar control inside the window',
    async (path, width, reader) => {
      const page = await openWithLargeText(path, width, reader)
      try {
        expect(await sidewaysScroll(page)).toBe(0)
        expect(await controlsOutside(page)).toEqual([])
        // The navigation is still there to use.
        expect(await page.getByRole('navigation').filter({ visible: true }).count()).toBeGreaterThan(0)
      } finally {
        await page.context().close()
      }
    },
  )

  it.each([
    ['/admin', 'admin', 'Admin sections'],
    ['/superadmin', 'superadmin', 'Superadmin sections'],
  ] as const)(
    'every tab of %s at 390 px keeps the page from scrolling sideways',
    async (path, reader, list) => {
      const page = await openWithLargeText(path, 390, reader)
      try {
        const scrolled: Record<string, number> = {}
        // all() lists the tabs present at this moment without waiting for more.
        for (const tab of await page.getByRole('tablist', { name: list }).getByRole('tab').all()) {
          await tab.click()
          await expect.poll(() => page.getByRole('tabpanel').innerText()).not.toMatch(/Loading/)
          scrolled[(await tab.textContent())!] = await sidewaysScroll(page)
        }
        // With no tabs found, the comparison below would hold between two empty objects, so one
        // known tab has to be among them.
        expect(Object.keys(scrolled)).toContain('Overview')
        // The expected object has the same keys with 0 for each, so a failure shows every tab that
        // scrolls, with its pixels, instead of stopping at the first.
        expect(scrolled).toEqual(Object.fromEntries(Object.keys(scrolled).map((name) => [name, 0])))
      } finally {
        await page.context().close()
      }
    },
  )

  it('the home hero title wraps instead of being clipped at 390 px', async () => {
    const page = await openWithLargeText('/', 390)
    try {
      const title = page.getByRole('region', { name: 'Featured' }).getByRole('heading', { level: 1 })
      // A title cut off at the side has content wider than its box, which makes this difference
      // positive.
      expect(await title.evaluate((heading) => heading.scrollWidth - heading.clientWidth)).toBe(0)
    } finally {
      await page.context().close()
    }
  })

  it('the checkout keeps the item name readable at 390 px', async () => {
    const page = await openWithLargeText(`/checkout?item=song&id=${demoId('song', 2)}`, 390, 'listener')
    try {
      const summary = page.getByRole('region', { name: 'Order Summary' })
      const name = summary.getByText('Smelter Blues — Mulungushi Groove Band')
      const [nameBox, summaryBox] = [(await name.boundingBox())!, (await summary.boundingBox())!]
      // Wrapped by words across the card, not one letter per line beside the price.
      expect(nameBox.width).toBeGreaterThan(summaryBox.width / 2)
      expect(await sidewaysScroll(page)).toBe(0)
      expect(await controlsOutside(page)).toEqual([])
      await expect.poll(() => page.getByRole('button', { name: /^Pay / }).isVisible()).toBe(true)
    } finally {
      await page.context().close()
    }
  })
})
