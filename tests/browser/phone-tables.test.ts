// The console's Users & Roles and Payouts tables and the label roster at 390 px, light and dark: stacked
// rows with every action on screen, codes and numbers unbroken; at 1280 px they stay tables.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { artistWithBalance, mustWrite, pendingPayout } from '../admin/support'
import { removeCreatedArtists, type TestArtist } from '../artists/fixtures'
import { DESKTOP, PHONE, contextWithStorage, launchBrowser, sessionStorageKey } from '../support/browser'
import { createTestUserWithRoles, serviceClient, storedSessionOf, type TestUser } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'

const admin = serviceClient()
/**
 * Long enough to need several lines at 390 px, which the title test relies on.
 */
const LONG_LABEL = 'The Copperbelt Sound Recording and Publishing Company of Kitwe'

let browser: Browser
let superadmin: TestUser
let labelOwner: TestUser
let artist: TestArtist
/**
 * Set during setup, used by the tests to find their rows and by the cleanup to delete them.
 */
let payoutId: string
let labelId: string

// The order follows the references: the artist comes before the payout, and both label and artist
// before the row that joins them. The users depend on nothing here, so they are made together.
beforeAll(async () => {
  browser = await launchBrowser()
  ;[superadmin, labelOwner] = await Promise.all([
    createTestUserWithRoles(['superadmin'], 'Phone Tables Superadmin'),
    createTestUserWithRoles([], 'Phone Tables Label Owner'),
  ])
  artist = await artistWithBalance(1000)
  payoutId = await pendingPayout(artist, 20)
  // The code has no space to break at, which makes it a fair sample for the check that it stays on
  // one line.
  await mustWrite(admin.from('payouts').update({ method_code: 'AIRTEL_MONEY' }).eq('id', payoutId))
  // The owner's id in the slug keeps it different from one run to the next.
  const { data, error } = await admin
    .from('labels')
    .insert({
      name: LONG_LABEL,
      slug: `phone-tables-${labelOwner.id}`,
      owner_user_id: labelOwner.id,
      status: 'approved',
    })
    .select('id')
    .single()
  // The database client hands errors back instead of throwing them, so without this line a failed
  // insert would surface later as a confusing null id.
  if (error) throw new Error(error.message)
  labelId = (data as { id: string }).id
  await mustWrite(
    admin.from('label_artists').insert({ label_id: labelId, artist_id: artist.id, status: 'active' }),
  )
}, 60_000)

// Deletes run in the opposite direction to the setup: the payout and the roster row go before the
// label and the artist they point to.
afterAll(async () => {
  await browser?.close()
  await admin.from('payouts').delete().eq('id', payoutId)
  await admin.from('label_artists').delete().eq('label_id', labelId)
  await admin.from('labels').delete().eq('id', labelId)
  await removeCreatedArtists()
})

/**
 * Opens an address as the given user, with the session and the theme already in storage before the
 * first load, so the page starts signed in and in the right colours. The caller waits for its
 * content and closes the context.
 */
async function open(user: TestUser, theme: 'light' | 'dark', phone: boolean, address: string): Promise<Page> {
  const entries = { ...(await storedSessionOf(user, sessionStorageKey(dbUrl))), 'oruno-theme': theme }
  const context = await contextWithStorage(browser, appUrl, entries, phone ? PHONE : DESKTOP)
  const page = await context.newPage()
  await page.goto(`${appUrl}${address}`)
  return page
}

/**
 * Does nothing unless SCREENSHOT_DIR is set, so ordinary runs write no files.
 */
async function shot(page: Page, name: string) {
  if (process.env.SCREENSHOT_DIR) {
    await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, `${name}.png`), fullPage: true })
  }
}

/** Every one of these lies within the 390 px screen, from its left edge to its right. */
async function expectOnScreen(locators: Locator) {
  // evaluateAll takes the elements that exist now and does not wait, so callers first wait for the
  // row or button.
  const boxes = await locators.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect()
      // Rounded to whole pixels: a right edge at 390.4 counts as 390 and passes, one at 390.6
      // becomes 391 and is reported.
      return { text: element.textContent, left: Math.round(box.left), right: Math.round(box.right) }
    }),
  )
  // Without a match the filter below would have nothing to object to, so an empty set must fail
  // first.
  expect(boxes.length).toBeGreaterThan(0)
  expect(boxes.filter((box) => box.left < 0 || box.right > 390)).toEqual([])
}

/** The number of lines a text's element is drawn on. */
const linesOf = (locator: Locator) =>
  locator.evaluate((element) => {
    // A range over the contents gives a rectangle for each line of text, while the element itself
    // may be one block. Distinct top edges are then counted: tops at 100, 128 and 156 make three
    // lines, and two pieces side by side with the same top make one.
    const range = document.createRange()
    range.selectNodeContents(element)
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
  })

async function openTab(page: Page, tab: string) {
  // The heading shows that the console has rendered for this user; the tabs are used only after
  // that.
  await page.getByRole('heading', { name: 'Superadmin' }).waitFor()
  await page.getByRole('tab', { name: tab, exact: true }).click()
}

describe.each(['light', 'dark'] as const)('at 390 px in the %s theme', (theme) => {
  it('Users & Roles: every Grant and Revoke button is on screen, and the page does not scroll sideways', async () => {
    const page = await open(superadmin, theme, true, '/superadmin')
    await openTab(page, 'Users & Roles')
    // Found by the user's id, as other accounts in the table can have the same buttons.
    const row = page.locator(`tr[data-user="${superadmin.id}"]`)
    await row.waitFor()
    await expectOnScreen(row.getByRole('button'))
    expect(await row.getByRole('button').count()).toBe(3)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await shot(page, `phone-users-${theme}`)
    await page.context().close()
  })

  it('Payouts: Approve, Reject and the status are on screen; the method and phone stay whole', async () => {
    const page = await open(superadmin, theme, true, '/superadmin')
    await openTab(page, 'Payouts')
    const row = page.locator(`tr[data-payout="${payoutId}"]`)
    await row.waitFor()
    // Both ends of the pattern are anchored, so only buttons with exactly these names are
    // measured.
    await expectOnScreen(row.getByRole('button', { name: /^(Approve|Reject)$/ }))
    await expectOnScreen(row.getByText('pending', { exact: true }))
    expect(await linesOf(row.getByText('AIRTEL_MONEY', { exact: true }))).toBe(1)
    expect(await linesOf(row.getByText('→ 0971234567'))).toBe(1)
    await shot(page, `phone-payouts-${theme}`)
    await page.context().close()
  })

  it("the label's title wraps whole and the roster's Remove is on screen", async () => {
    const page = await open(labelOwner, theme, true, '/label-dashboard')
    const title = page.getByRole('heading', { level: 1, name: LONG_LABEL })
    await title.waitFor()
    // Wrapped, not cut: the whole name is drawn inside its box.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
    // More than one line shows that the name really had to wrap; on a single line the check above
    // would prove little.
    expect(await linesOf(title)).toBeGreaterThan(1)
    await page.getByRole('tab', { name: 'Roster' }).click()
    await page.getByRole('button', { name: 'Remove' }).waitFor()
    await expectOnScreen(page.getByRole('button', { name: 'Remove' }))
    // The label ends with a name, so only its fixed beginning is matched.
    await expectOnScreen(page.getByLabel(/^Royalty % for /))
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await shot(page, `phone-roster-${theme}`)
    await page.context().close()
  })
})

// Stands outside the describe.each block, so it runs once, in the light theme only.
it('at 1280 px the tables keep their column headings', async () => {
  const page = await open(superadmin, 'light', false, '/superadmin')
  await openTab(page, 'Payouts')
  await page.locator(`tr[data-payout="${payoutId}"]`).waitFor()
  expect(await page.getByRole('columnheader', { name: 'Method' }).isVisible()).toBe(true)
  await shot(page, 'desktop-payouts-light')
  await page.context().close()
})
