// The page's structure as assistive technology reads it, beyond what the WCAG rules of the route check
// measure: every landmark named apart from its twin, one banner, content inside landmarks, one h1 and
// headings in order, named table headers, and targets of at least 24 px.
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoAccounts, demoPassword } from '../../scripts/demo-accounts'
import { PHONE, contextWithStorage, launchBrowser, storedSessionEntries } from '../support/browser'
import { appUrl } from '../support/settings'
import { playTrack, seedSongs } from '../player/support'

/**
 * withRules runs these axe rules and no others, so a rule has to be listed here to be checked at
 * all.
 */
const RULES = [
  'landmark-unique',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-one-main',
  'region',
  'page-has-heading-one',
  'heading-order',
  'empty-table-header',
  'target-size',
]

/**
 * One page condition to analyse. Without phone the desktop layout is expected, and without role
 * the visitor is signed out.
 */
interface State {
  name: string
  path: string
  phone?: boolean
  role?: 'admin' | 'superadmin'
  /** Brings the page to the state to read, after it has loaded. */
  prepare?: (page: Page) => Promise<void>
}

/** A priced song a signed-out visitor hears as a preview, so the player shows its preview strip. */
async function playPreview(page: Page): Promise<void> {
  // The player's hook appears on window only after client code has run, so this wait keeps
  // playTrack from reaching a page that cannot play yet.
  await page.waitForFunction(() => Boolean((window as { __orunoPlayer?: unknown }).__orunoPlayer))
  await playTrack(page, seedSongs.smelterBlues)
}

/**
 * Each entry becomes a test of its own under its name. A prepare step ends by waiting for the
 * element it brings up, because axe reads the DOM as it stands and would otherwise analyse the
 * state before.
 */
const STATES: State[] = [
  { name: 'home, desktop', path: '/' },
  { name: 'browse (song rows)', path: '/browse' },
  { name: 'now playing without a track', path: '/now-playing' },
  { name: 'the artist profile editor seen by staff', path: '/artist-profile-edit', role: 'admin' },
  { name: 'subscription plans', path: '/subscriptions' },
  {
    name: 'superadmin featured slots',
    path: '/superadmin',
    role: 'superadmin',
    prepare: async (page) => {
      await page.getByRole('tab', { name: 'Featured', exact: true }).click()
      await page.getByRole('table', { name: 'Featured slots' }).waitFor()
    },
  },
  {
    name: 'the full-window player',
    path: '/',
    prepare: async (page) => {
      await playPreview(page)
      await page.getByRole('button', { name: 'Expand' }).click()
      await page.getByRole('dialog', { name: 'Now Playing' }).waitFor()
    },
  },
  {
    name: 'the phone mini player with its preview strip',
    path: '/',
    phone: true,
    prepare: async (page) => {
      await playPreview(page)
      await page.getByTestId('mini-preview-strip').waitFor()
    },
  },
  {
    name: 'the phone now-playing sheet',
    path: '/',
    phone: true,
    prepare: async (page) => {
      await playPreview(page)
      await page.getByRole('button', { name: 'Open now playing' }).click()
      // The selector asks for the open state as well, so a sheet that is in the DOM but still
      // closed does not end the wait.
      await page.locator('[data-layout="now-playing-sheet"][data-open="true"]').waitFor()
    },
  },
]

let browser: Browser
/**
 * Filled by beforeAll, one entry for each role a state can name. That is what the non-null
 * assertion in the test relies on.
 */
const sessions: Partial<Record<'admin' | 'superadmin', Record<string, string>>> = {}

beforeAll(async () => {
  browser = await launchBrowser()
  sessions.admin = await storedSessionEntries(demoAccounts.admin.email, demoPassword)
  sessions.superadmin = await storedSessionEntries(demoAccounts.superadmin.email, demoPassword)
})
afterAll(async () => {
  await browser?.close()
})

describe('page structure', () => {
  // The name is paired with the state only so that %s can print it as the title.
  it.each(STATES.map((state) => [state.name, state] as const))('%s', async (_name, state) => {
    const entries = state.role ? sessions[state.role]! : {}
    const context = await contextWithStorage(browser, appUrl, entries, state.phone ? PHONE : {})
    try {
      const page = await context.newPage()
      await page.goto(`${appUrl}${state.path}`, { waitUntil: 'networkidle' })
      // Confirms that the context really led to the layout the state is about; otherwise the rules
      // could pass on the wrong one.
      await page.locator(`[data-layout="${state.phone ? 'mobile-shell' : 'desktop'}"]`).waitFor()
      await page.waitForFunction(() => !document.body.innerText.includes('Loading'), null, {
        timeout: 15_000,
      })
      await state.prepare?.(page)
      const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze()
      // One line per element, not per rule: a rule broken by two elements gives two entries, each
      // with the rule's id and the element's selector, so the failure shows where to look.
      const faults = violations.flatMap((violation) =>
        violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
      )
      expect(faults).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('the logo image states its size, so the header does not move when it arrives', async () => {
    const context = await contextWithStorage(browser, appUrl, {})
    try {
      const page = await context.newPage()
      await page.goto(appUrl, { waitUntil: 'networkidle' })
      const logo = page.getByRole('link', { name: 'Oruno+ home' }).locator('img')
      const size = await logo.evaluate((image: HTMLImageElement) => [
        image.getAttribute('width'),
        image.getAttribute('height'),
        image.naturalWidth,
        image.naturalHeight,
      ])
      // The last two values are compared with themselves and serve only as the reference. The real
      // check is on the attributes: an image 120 px wide by nature needs width="120", and an
      // absent attribute reads as null and fails.
      expect(size).toEqual([String(size[2]), String(size[3]), size[2], size[3]])
    } finally {
      await context.close()
    }
  })
})
