/*
 * Checks how the chosen theme and display currency are applied, stored and restored, and that the
 * page's first render agrees with the server's markup. The theme is kept in localStorage and shows
 * as the "dark" class on the html element; the currency is kept in localStorage and also in a
 * cookie, from which the server can render prices. Tests seed a context's storage or click the
 * buttons, then read back labels, classes, stored values and HTML. watchPage and the init scripts
 * come before goto, since they cannot see what happened earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { contextWithStorage, launchBrowser, newDesktopContext, watchPage } from '../support/browser'
import { appUrl } from '../support/settings'

// Records whether <html> carried "dark" at the moment <body> first appeared, i.e. before anything could paint.
function recordThemeAtBodyStart(context: BrowserContext) {
  // The promise is returned so that callers can await it; the script must be registered before the
  // page navigates.
  return context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      // Earlier mutations, such as the head being added, also call this; they are passed over
      // until a body exists.
      if (!document.body) return
      ;(window as Window & { __darkAtBody?: boolean }).__darkAtBody =
        document.documentElement.classList.contains('dark')
      // Stops after the first record, so a class changed later by the app cannot overwrite it.
      observer.disconnect()
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}

/**
 * Gives undefined if nothing was recorded, which fails a toBe(false) check as well, so a script
 * that never ran cannot pass for a light page.
 */
const darkAtBody = (page: Page) => page.evaluate(() => (window as Window & { __darkAtBody?: boolean }).__darkAtBody)
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'))
/**
 * Matches only the start of the label, because the rest changes with each choice.
 */
const themeButton = (page: Page) => page.getByRole('button', { name: /^Theme: / })

describe('theme and display currency in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // A stored choice wins over the device's scheme, and the device decides when nothing is stored;
  // each of the two is tried with both outcomes.
  it.each([
    ['a stored "dark" on a light device', { 'oruno-theme': 'dark' }, 'light', true],
    ['no stored theme on a dark device', {}, 'dark', true],
    ['a stored "light" on a dark device', { 'oruno-theme': 'light' }, 'dark', false],
    ['no stored theme on a light device', {}, 'light', false],
  ] as const)('applies %s before first paint, without a hydration warning', async (_case, stored, scheme, dark) => {
    const context = await contextWithStorage(browser, appUrl, stored, { colorScheme: scheme })
    await recordThemeAtBodyStart(context)
    const page = await context.newPage()
    const log = watchPage(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // The class is compared twice, as the body appeared and after the page settled, so a page that
    // starts in the wrong theme and corrects itself fails here.
    expect(await darkAtBody(page)).toBe(dark)
    expect(await isDark(page)).toBe(dark)
    expect(log.hydrationWarnings).toEqual([])
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('cycles light → dark → system with its labels, stores each choice, and follows the device only on "system"', async () => {
    // The device is dark while the stored choice is light, so following the device by mistake
    // would be visible at once.
    const context = await contextWithStorage(browser, appUrl, { 'oruno-theme': 'light' }, { colorScheme: 'dark' })
    const page = await context.newPage()
    const log = watchPage(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    const stored = () => page.evaluate(() => localStorage.getItem('oruno-theme'))

    await expect.poll(() => themeButton(page).getAttribute('aria-label')).toBe('Theme: light. Switch to dark.')
    expect(await themeButton(page).getAttribute('title')).toBe('Theme: light. Switch to dark.')
    expect(await isDark(page)).toBe(false)

    await themeButton(page).click()
    expect(await themeButton(page).getAttribute('aria-label')).toBe('Theme: dark. Switch to system.')
    expect([await stored(), await isDark(page)]).toEqual(['dark', true])

    await themeButton(page).click()
    expect(await themeButton(page).getAttribute('aria-label')).toBe('Theme: system. Switch to light.')
    // "system" is stored as a word of its own; the entry is not removed.
    expect(await stored()).toBe('system')
    // The device was dark until now, so the class can only disappear because the page reacts to
    // this change.
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => isDark(page)).toBe(false)

    await themeButton(page).click()
    expect(await themeButton(page).getAttribute('aria-label')).toBe('Theme: light. Switch to dark.')
    // The same kind of device change, now with "light" chosen, must leave the page as it is.
    await page.emulateMedia({ colorScheme: 'dark' })
    expect(await isDark(page)).toBe(false)
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('switches the theme even when storage refuses every write', async () => {
    const context = await newDesktopContext(browser)
    await context.addInitScript(() => {
      // Replacing the method on the prototype makes writes fail for localStorage and
      // sessionStorage alike, while reads keep working.
      Storage.prototype.setItem = () => {
        throw new DOMException('blocked', 'SecurityError')
      }
    })
    const page = await context.newPage()
    const log = watchPage(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // With nothing stored the theme starts on "system", so the first click gives light and the
    // second dark.
    await themeButton(page).click()
    await themeButton(page).click()
    expect(await themeButton(page).getAttribute('aria-label')).toBe('Theme: dark. Switch to system.')
    expect(await isDark(page)).toBe(true)
    await page.getByRole('button', { name: 'Toggle currency' }).click()
    // A new context starts on ZMW, and the click is expected to leave it there: unlike the theme,
    // the currency does not change when its choice cannot be stored.
    expect(await page.getByRole('button', { name: 'Toggle currency' }).textContent()).toBe('ZMW')
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('keeps the chosen display currency across visits, without a hydration warning', async () => {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const log = watchPage(page)
    // A locator is looked up again at each use, so this one still works after the reload below.
    const toggle = page.getByRole('button', { name: 'Toggle currency' })
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    expect(await toggle.textContent()).toBe('ZMW')
    expect(await toggle.getAttribute('title')).toBe('Current currency: ZMW. Click to switch.')

    await toggle.click()
    expect(await toggle.textContent()).toBe('USD')
    expect(await page.evaluate(() => localStorage.getItem('oruno_currency'))).toBe('USD')

    await page.reload({ waitUntil: 'networkidle' })
    // Polled because the stored choice may be applied only after the page has hydrated.
    await expect.poll(() => toggle.textContent()).toBe('USD')
    expect(await toggle.getAttribute('title')).toBe('Current currency: USD. Click to switch.')
    await toggle.click()
    expect(await page.evaluate(() => localStorage.getItem('oruno_currency'))).toBe('ZMW')
    expect(log.hydrationWarnings).toEqual([])
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('renders a chosen currency in the server’s HTML, and mirrors an older stored choice for the next load', async () => {
    const artistPage = `${appUrl}/artists/10000000-0000-4000-a000-000000000001`
    // "Smelter Blues" costs K25: $0.93.
    const dollarsInHtml = (html: string) => html.includes('Buy $0.93') && !html.includes('Buy K25.00')
    // Reads the context's cookies anew on each call and gives undefined while the currency cookie
    // is not set.
    const cookie = async (context: BrowserContext) =>
      (await context.cookies(appUrl)).find((entry) => entry.name === 'oruno_currency')?.value

    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const log = watchPage(page)
    await page.goto(artistPage, { waitUntil: 'networkidle' })
    await page.getByRole('button', { name: 'Toggle currency' }).click()
    expect(await cookie(context)).toBe('USD')
    // reload returns the response for the document itself, so its text is the server's HTML before
    // any script has changed it.
    const reloaded = await page.reload({ waitUntil: 'networkidle' })
    expect(dollarsInHtml((await reloaded?.text()) ?? '')).toBe(true)
    expect(await page.getByText('Buy $0.93').isVisible()).toBe(true)
    expect(log.hydrationWarnings).toEqual([])
    expect(log.errors).toEqual([])
    await context.close()

    // A choice stored before the cookie existed: shown after hydration, and in the HTML from the next load on.
    const older = await contextWithStorage(browser, appUrl, { oruno_currency: 'USD' })
    const olderPage = await older.newPage()
    const olderLog = watchPage(olderPage)
    const first = await olderPage.goto(artistPage, { waitUntil: 'networkidle' })
    expect(dollarsInHtml((await first?.text()) ?? '')).toBe(false)
    await expect.poll(() => olderPage.getByText('Buy $0.93').isVisible()).toBe(true)
    // The page itself must have written this cookie from the stored value, since no button was
    // clicked.
    expect(await cookie(older)).toBe('USD')
    const next = await olderPage.reload({ waitUntil: 'networkidle' })
    expect(dollarsInHtml((await next?.text()) ?? '')).toBe(true)
    expect(olderLog.hydrationWarnings).toEqual([])
    expect(olderLog.errors).toEqual([])
    await older.close()
  })
})
