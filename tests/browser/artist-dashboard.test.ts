// The artist dashboard in Chromium, in each state, at desktop and phone widths.
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import {
  addFollowers,
  addPurchase,
  addSong,
  admin,
  createArtist,
  type TestArtist,
  removeCreatedArtists,
} from '../artists/fixtures'
import { PHONE, contextWithStorage, launchBrowser, sessionStorageKey, watchPage } from '../support/browser'
import { createTestUserWithRoles, storedSessionOf, type TestUser } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'

// Registered at file level, so it runs after the suite's own `afterAll` has closed the browser.
afterAll(removeCreatedArtists)

const shotsDir = path.join(os.tmpdir(), 'oruno-artist-dashboard')
const widths: [string, BrowserContextOptions][] = [
  ['desktop', { viewport: { width: 1280, height: 900 } }],
  ['phone', PHONE],
]

/**
 * The artist row and the role are separate records, and the dashboard tests need both. The insert
 * reports failure in its result instead of throwing, so the error is raised here; otherwise a test
 * would carry on with a user who lacks the role.
 */
async function artistWithRole(fields: Record<string, unknown>): Promise<TestArtist> {
  const artist = await createArtist(fields)
  const { error } = await admin.from('user_roles').insert({ user_id: artist.user.id, role: 'artist' })
  if (error) throw new Error(error.message)
  return artist
}

describe('the artist dashboard in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // Signs the user in by placing a stored session in a new context before the dashboard loads, so
  // no sign-in form is involved. A currency, when given, is stored beside the session in the same
  // way. Each call creates its own context, which `shot` later closes.
  async function open(user: TestUser, options: BrowserContextOptions, currency?: 'USD'): Promise<Page> {
    const entries = await storedSessionOf(user, sessionStorageKey(dbUrl))
    if (currency) entries.oruno_currency = currency
    const context = await contextWithStorage(browser, appUrl, entries, options)
    const page = await context.newPage()
    await page.goto(`${appUrl}/artist-dashboard`)
    return page
  }

  // Takes the picture and then closes the whole context, so it has to be the last step done with a
  // page.
  async function shot(page: Page, name: string) {
    await page.screenshot({ path: path.join(shotsDir, `${name}.png`), fullPage: true })
    await page.context().close()
  }

  it.each(widths)(
    'a staff member without an artist row is offered the application (%s)',
    async (width, options) => {
      const staff = await createTestUserWithRoles(['admin'])
      const page = await open(staff, options)
      await page.getByRole('heading', { name: "You're not an artist yet" }).waitFor()
      expect(await page.getByRole('link', { name: 'Apply now' }).getAttribute('href')).toBe('/become-artist')
      await shot(page, `no-artist-${width}`)
    },
  )

  it.each(widths)('pending and rejected applications show where they stand (%s)', async (width, options) => {
    const pending = await artistWithRole({ status: 'pending', genre: 'Kalindula' })
    let page = await open(pending.user, options)
    await page.getByRole('heading', { name: 'Application under review' }).waitFor()
    expect(await page.locator('[data-status]').textContent()).toBe('Pending')
    expect(await page.getByText('Kalindula').count()).toBe(1)
    await shot(page, `pending-${width}`)

    // The genre is empty on purpose: the page must then leave out the "Genre" label as well, not
    // show it with nothing beside it.
    const rejected = await artistWithRole({ status: 'rejected', genre: '' })
    page = await open(rejected.user, options)
    await page.getByRole('heading', { name: 'Application not approved' }).waitFor()
    expect(await page.locator('[data-status]').textContent()).toBe('Rejected')
    expect(await page.getByText('Genre').count()).toBe(0)
    expect(
      await page
        .getByRole('link')
        .filter({ hasText: /Studio|Edit Profile/ })
        .count(),
    ).toBe(0)
    await shot(page, `rejected-${width}`)
  })

  it.each(widths)(
    'an approved artist without sales: K0.00, the top ten numbered, verification disabled (%s)',
    async (width, options) => {
      const artist = await artistWithRole({ status: 'approved', verified: false })
      // Plays rise with the number, from 1,000 for Track 1 to 12,000 for Track 12, so the ranking
      // is the reverse of the order of creation. Tracks 1 to 10 are approved, 11 is rejected, and
      // 12 is pending and free, which puts the unusual states at the top of the list.
      for (let n = 1; n <= 12; n++) {
        await addSong(artist, {
          title: `Track ${n}`,
          play_count: n * 1000,
          status: n === 12 ? 'pending' : n === 11 ? 'rejected' : 'approved',
          price: n === 12 ? 0 : 15,
        })
      }
      // A hundred followers meet one verification condition while the missing sales leave the
      // other unmet.
      await addFollowers(artist.id, 100)
      const page = await open(artist.user, options)
      const log = watchPage(page)
      await page.getByText('Artist Dashboard', { exact: true }).waitFor()
      expect(await page.locator('[data-tile="Total Revenue"]').textContent()).toBe('K0.00')
      expect(await page.locator('[data-tile="Songs"]').textContent()).toBe('12')
      // 1,000 × (1 + 2 + … + 12) = 78,000, so the plays of the pending and the rejected track
      // count towards the total too.
      expect(await page.locator('[data-tile="Total Listens / Plays"]').textContent()).toBe(
        (78000).toLocaleString('en-US'),
      )
      // Twelve songs exist but ten rows are shown, running from Track 12 down to Track 3; Tracks 1
      // and 2 drop off.
      const rows = page.getByRole('region', { name: 'Uploaded Tracks' }).getByRole('listitem')
      expect(await rows.count()).toBe(10)
      expect(await rows.first().innerText()).toMatch(
        /^01\s+Track 12\s+Waiting for approval\s+12,000 listens\s+Free$/,
      )
      // The second row is the rejected Track 11, which must carry neither of the other two status
      // labels.
      expect(await rows.nth(1).innerText()).not.toMatch(/Approved|Waiting/)
      expect(await rows.nth(2).innerText()).toMatch(/Track 10\s+Approved[\s\S]*K15\.00$/)
      expect(await rows.last().innerText()).toMatch(/^10\s+Track 3/)
      const verification = page.getByRole('region', { name: 'Artist Verification' })
      expect(await verification.getByText('Earnings:').locator('..').innerText()).toMatch(/K0\.00\s*\/ K500/)
      // One flag per condition. With K0.00 of K500 earned the earnings line cannot be reached, and
      // one unmet condition is enough to keep the button disabled.
      expect(
        await verification
          .locator('[data-reached]')
          .evaluateAll((lines) => lines.map((l) => l.getAttribute('data-reached'))),
      ).toEqual(['true', 'false'])
      expect(await page.getByRole('button', { name: 'Apply for Verification' }).isDisabled()).toBe(true)
      expect(log.errors).toEqual([])
      await shot(page, `approved-${width}`)
    },
  )

  it('an eligible artist applies for verification and the panel turns to the review text; figures follow the currency', async () => {
    const artist = await artistWithRole({ status: 'approved' })
    await addFollowers(artist.id, 100)
    // 540 is above the K500 threshold, so together with the hundred followers both conditions hold
    // and the button can be clicked.
    await addPurchase(artist.user.id, { song_id: await addSong(artist) }, 540)
    const page = await open(artist.user, widths[0][1], 'USD')
    expect(await page.locator('[data-tile="Total Revenue"]').textContent()).toBe('$20.00')
    const verification = page.getByRole('region', { name: 'Artist Verification' })
    // The revenue tile shows the K540 as $20.00, which works out at 27 kwacha to the dollar, but
    // the verification panel stays in kwacha because its threshold is set in kwacha.
    expect(await verification.getByText('Earnings:').locator('..').innerText()).toMatch(/K540\.00\s*\/ K500/)
    await page.getByRole('button', { name: 'Apply for Verification' }).click()
    await page.getByText('Verification application submitted! Waiting for admin review.').waitFor()
    await verification.getByText('Under Review', { exact: true }).waitFor()
    await verification
      .getByText('Your verification application is currently under review by Admin / Superadmin.')
      .waitFor()
    await shot(page, 'verification-requested-desktop')
  })
})
