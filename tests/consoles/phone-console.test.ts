// The staff console inside the phone shell at 390 px: its tabs by role, plain figures, decisions
// without toasts, an artist approval that verifies, and the superadministrator's pending payouts.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { serverFnAnswer } from '../support/server-fn'
import { appUrl } from '../support/settings'
import {
  cleanUp,
  makeArtist,
  makeLabel,
  must,
  requestPayout,
  service,
  setAsidePending,
  signedInContext,
  staffUser,
} from './fixtures'

const SHOTS = process.env.SCREENSHOT_DIR ?? '/tmp/console-shots'

let browser: Browser

beforeAll(async () => {
  // The recursive option also makes this succeed when the directory already exists.
  mkdirSync(SHOTS, { recursive: true })
  browser = await launchBrowser()
})

afterAll(async () => {
  // The browser closes first, so no open page is still working with rows while they are removed.
  await browser?.close()
  await cleanUp()
})

/**
 * Each call makes a new staff user and a new context, so roles and sessions do not carry over
 * between tests. The caller closes the context through the page.
 */
async function openPhoneConsole(role: 'admin' | 'superadmin', path: string): Promise<Page> {
  const context = await signedInContext(browser, await staffUser(role), 'phone-shell')
  const page = await context.newPage()
  // The figures are answered here instead of by the database, whose counts shift with other tests.
  // The route has to be in place before the page is opened, or the first request would get
  // through.
  await page.route('**/_serverFn/admin.functions--getPlatformStats*', async (route) =>
    route.fulfill(
      await serverFnAnswer({
        totalUsers: 12345,
        totalSongs: 1200,
        premiumSubscribers: 7,
        monthlyRevenueZmw: 12.5,
        totalArtists: 3,
      }),
    ),
  )
  await page.goto(`${appUrl}${path}`)
  await page.getByRole('heading', { name: 'Admin', exact: true }).waitFor()
  // The shell's layout takes over after hydration and the console reads its own roles: let both settle.
  await page.waitForLoadState('networkidle')
  return page
}

const tabNames = (page: Page) => page.getByRole('tab').allTextContents()
/**
 * Cards are matched by a piece of their text, so callers pass something that occurs in one card
 * alone: a unique name or a distinct amount.
 */
const card = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text })
/**
 * The figure is found by its data attribute, which holds the label, and is read without the text
 * around it.
 */
const figure = (page: Page, label: string) => page.locator(`[data-figure="${label}"]`).textContent()

describe('the phone console', () => {
  it('gives an admin three tabs, plain figures, and an approval that verifies without a toast', async () => {
    // The genre is emptied on purpose, since makeArtist would fill one in. The card must then show
    // a dash in its place.
    const applicant = await makeArtist({ genre: null })
    const page = await openPhoneConsole('admin', '/admin')
    // The phone shows plain numbers: 12345 without a separator, and 12.5 rounded to ZMW 13. The
    // web console shows the same answers with grouping and two decimals.
    expect(await figure(page, 'Total Users')).toBe('12345')
    expect(await figure(page, 'Revenue 30d')).toBe('ZMW 13')
    expect(await tabNames(page)).toEqual(['Songs', 'Artists', 'Labels'])

    await page.getByRole('tab', { name: 'Artists' }).click()
    await card(page, applicant.name).getByText('—').waitFor()
    await page.screenshot({ path: `${SHOTS}/phone-artists-390.png`, fullPage: true })
    await card(page, applicant.name).getByRole('button', { name: 'Approve' }).click()
    // The card leaves the list once the approval is done, so waiting for that makes the database
    // read below see the decision.
    await card(page, applicant.name).waitFor({ state: 'detached' })
    // Approval on the phone also verifies the artist. The web console's approval leaves "verified"
    // false, so the two must not be brought into line by accident.
    expect(
      await must(service.from('artists').select('status, verified').eq('id', applicant.id).single()),
    ).toEqual({
      status: 'approved',
      verified: true,
    })
    // The toast is looked for only after the decision has gone through, when one would have been
    // shown.
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0)
    await page.context().close()
  })

  it.each(['/admin', '/superadmin'])('gives a superadministrator the payouts tab at %s', async (path) => {
    const page = await openPhoneConsole('superadmin', path)
    // Polled because the fourth tab appears only once the console has read the user's roles.
    await expect.poll(() => tabNames(page)).toEqual(['Songs', 'Artists', 'Labels', 'Payouts'])
    await page.context().close()
  })

  it('decides pending payouts, a label’s shown with "—", until "No pending payouts."', async () => {
    // Other pending payouts would keep the closing "No pending payouts." from appearing, so they
    // are set aside before this test adds its own two.
    await setAsidePending('payouts')
    const artist = await makeArtist({ status: 'approved' })
    const label = await makeLabel({ status: 'approved' })
    // The two amounts differ so that each can serve to find its card: 80 is shown as "ZMW 80.00"
    // and 120.5 as "ZMW 120.50".
    const artistPayout = await requestPayout({ artist_id: artist.id }, 80, 'BANK')
    const labelPayout = await requestPayout({ label_id: label.id }, 120.5, 'MTN_MOMO')
    const page = await openPhoneConsole('superadmin', '/superadmin')
    await page.getByRole('tab', { name: 'Payouts' }).click()
    // A label's payout has no artist to name, so a dash stands before the method, while the
    // artist's card shows the name.
    await card(page, 'ZMW 120.50').getByText('— · MTN_MOMO').waitFor()
    await card(page, 'ZMW 80.00').getByText(`${artist.name} · BANK`).waitFor()
    await page.screenshot({ path: `${SHOTS}/phone-payouts-390.png`, fullPage: true })

    await card(page, 'ZMW 120.50').getByRole('button', { name: 'Approve' }).click()
    await card(page, 'ZMW 120.50').waitFor({ state: 'detached' })
    await card(page, 'ZMW 80.00').getByRole('button', { name: 'Reject' }).click()
    // This text needs both cards gone, so it also waits for the rejection before the rows are
    // read.
    await page.getByText('No pending payouts.').waitFor()

    const decided = await must(
      service.from('payouts').select('id, status, notes, processed_by').in('id', [labelPayout, artistPayout]),
    )
    // The query sets no order, so the rows are turned into a map from id to status before they are
    // compared.
    expect(
      Object.fromEntries((decided as { id: string; status: string }[]).map((row) => [row.id, row.status])),
    ).toEqual({
      [labelPayout]: 'approved',
      [artistPayout]: 'rejected',
    })
    // The phone asks for no note with a decision; null and an empty text both count as none.
    expect((decided as { notes: string | null }[]).every((row) => !row.notes)).toBe(true)
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0)
    await page.context().close()
  })
})
