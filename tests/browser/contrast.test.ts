// Text contrast of the page states where the accent, status and action colours carry text, in the light and
// the dark look: every text must reach WCAG AA (4.5:1, or 3:1 for large text), as axe measures it.
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoAccounts, demoId, demoPassword } from '../../scripts/demo-accounts'
import { contextWithStorage, launchBrowser, storedSessionEntries } from '../support/browser'
import { appUrl } from '../support/settings'
import { contrastRatio, luminance, screenPixels } from '../support/pixels'

/**
 * Each look is both the value stored under the theme key and the word in the test title, so a new
 * entry here has to be a value the app itself accepts as a theme.
 */
type Look = 'light' | 'dark'

/**
 * One row of the table below. `email` picks a signed-in session and its absence means a signed-out
 * visitor; `width` falls back to 1280, and anything under 1024 is expected to show the mobile
 * shell.
 */
interface PageState {
  name: string
  path: string
  email?: string
  width?: number
  /** A tab of the page to open before measuring. */
  tab?: string
}

const STATES: PageState[] = [
  { name: 'home', path: '/' },
  { name: 'home on a phone (bottom tabs)', path: '/', width: 390 },
  { name: 'sign-in (Forgot password?)', path: '/auth' },
  { name: 'a verified artist with prices', path: `/artists/${demoId('artist', 1)}` },
  { name: 'an album with prices', path: `/albums/${demoId('album', 1)}` },
  { name: 'search', path: '/search?q=copper' },
  { name: 'library (price pills)', path: '/library', email: demoAccounts.listener.email },
  { name: 'moderation queues (Approve)', path: '/admin', email: demoAccounts.admin.email },
  { name: 'superadmin payment methods (Enabled)', path: '/superadmin', email: demoAccounts.superadmin.email, tab: 'Payment Methods' },
  { name: 'superadmin payouts (status pills)', path: '/superadmin', email: demoAccounts.superadmin.email, tab: 'Payouts' },
  { name: 'artist dashboard (status pills)', path: '/artist-dashboard', email: demoAccounts.artist.email },
]

let browser: Browser
/**
 * Storage entries by email, filled once before the tests and only read by them, so both looks
 * reuse the same sign-in.
 */
const sessions = new Map<string, Record<string, string>>()

beforeAll(async () => {
  browser = await launchBrowser()
  // The Set drops repeated emails: the two superadmin states need just one sign-in. States without
  // an email contribute nothing.
  for (const email of new Set(STATES.flatMap((state) => (state.email ? [state.email] : []))))
    sessions.set(email, await storedSessionEntries(email, demoPassword))
})
afterAll(async () => {
  await browser?.close()
})

async function contrastFaults(page: Page): Promise<string[]> {
  // Only the contrast rule runs, so other accessibility faults never fail these tests. Each
  // failing element becomes one string of its selector and the last line of axe's summary, and an
  // empty list means a pass.
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').at(-1)?.trim()}`),
  )
}

describe.each<Look>(['light', 'dark'])('text contrast in the %s look', (look) => {
  it.each(STATES.map((state) => [state.name, state] as const))('%s', async (_name, state) => {
    // Storage is prepared before the page opens, so the app starts in the wanted look and session.
    // The session is spread last and would win if it held the theme key too.
    const entries = { 'oruno-theme': look, ...(state.email ? sessions.get(state.email) : {}) }
    const width = state.width ?? 1280
    const context = await contextWithStorage(browser, appUrl, entries, { viewport: { width, height: 900 } })
    try {
      const page = await context.newPage()
      await page.goto(`${appUrl}${state.path}`, { waitUntil: 'networkidle' })
      // Width 390 waits for the mobile shell and 1280 for the desktop layout, so the measurement
      // cannot run on the wrong one.
      await page.locator(`[data-layout="${width < 1024 ? 'mobile-shell' : 'desktop'}"]`).waitFor()
      await page.waitForFunction(() => !document.body.innerText.includes('Loading'), null, { timeout: 15_000 })
      if (state.tab) {
        await page.getByRole('tab', { name: state.tab, exact: true }).click()
        await page.waitForLoadState('networkidle')
        await page.waitForFunction(() => !document.body.innerText.includes('Loading'), null, { timeout: 15_000 })
      }
      // Without this check, a look that was not applied would have the other look's colours
      // measured and could still pass.
      expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(look === 'dark')
      expect(await contrastFaults(page)).toEqual([])
    } finally {
      await context.close()
    }
  })
})

// The genre tiles' white names stand on gradients, where axe cannot read the colour behind them: measured
// from pixels, the median of the backdrop under the letters must leave white at 4.5:1.
describe('genre tile names on /browse', () => {
  it.each<Look>(['light', 'dark'])('reach 4.5:1 in the %s look', async (look) => {
    const context = await contextWithStorage(browser, appUrl, { 'oruno-theme': look })
    try {
      const page = await context.newPage()
      await page.goto(`${appUrl}/browse`, { waitUntil: 'networkidle' })
      const tiles = page.getByRole('region', { name: 'Categories' }).getByRole('link')
      // `all()` does not wait for elements, so the first tile must be there before the list is
      // taken.
      await tiles.first().waitFor()
      const ratios: Record<string, number> = {}
      for (const tile of await tiles.all()) {
        const name = tile.locator('span:not([aria-hidden])')
        // The box is relative to the viewport, so scrolling has to come before measuring it.
        await name.scrollIntoViewIfNeeded()
        const box = (await name.boundingBox())!
        const clip = {
          x: Math.floor(box.x),
          y: Math.floor(box.y),
          width: Math.ceil(box.width),
          height: Math.ceil(box.height),
        }
        const { data: shown } = await screenPixels(page, clip)
        // Hidden visibility keeps the element's space, so the same clip now shows the bare
        // backdrop and both shots match pixel by pixel.
        await name.evaluate((element) => (element.style.visibility = 'hidden'))
        const { data: backdrop } = await screenPixels(page, clip)
        const under: number[] = []
        // Three values make up a pixel. For example, a shown 250, 250, 250 over a backdrop of 90,
        // 40, 160 (sum 290) counts as a letter; over 210, 210, 210 (sum 630) it does not.
        for (let at = 0; at < shown.length; at += 3) {
          // A letter pixel: nearly white where the backdrop is not.
          if (
            shown[at]! > 240 &&
            shown[at + 1]! > 240 &&
            shown[at + 2]! > 240 &&
            backdrop[at]! + backdrop[at + 1]! + backdrop[at + 2]! < 600
          )
            under.push(luminance(backdrop[at]!, backdrop[at + 1]!, backdrop[at + 2]!))
        }
        // The comparator is needed because the default sort compares numbers as text. Of five
        // values the median is then index 2, and of six it is index 3, the upper middle one.
        under.sort((a, b) => a - b)
        const median = under[Math.floor(under.length / 2)]!
        ratios[(await tile.textContent()) ?? ''] = Math.round(contrastRatio(1, median) * 10) / 10
      }
      // An empty or nearly empty page would otherwise pass with nothing to compare; at least four
      // differently named tiles must have been measured.
      expect(Object.keys(ratios).length).toBeGreaterThan(3)
      expect(Object.entries(ratios).filter(([, ratio]) => ratio < 4.5)).toEqual([])
    } finally {
      await context.close()
    }
  })
})
