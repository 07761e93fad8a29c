// A label from application to payout in Chromium, the artist's answer from the studio, and the studio's
// earnings tab on each side of the K500 line, at desktop and phone widths.
import os from 'node:os'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { addPurchase, addSong } from '../artists/fixtures'
import { PHONE, contextWithStorage, launchBrowser, sessionStorageKey, watchPage } from '../support/browser'
import { createTestUser, storedSessionOf, type TestUser } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'
import { admin, createStudioArtist, creditLabel, must, removeCreated } from '../labels/fixtures'

const shotsDir = path.join(os.tmpdir(), 'oruno-labels')
/**
 * The first item goes into both the test title and the screenshot names, so the phone run does not
 * overwrite the desktop pictures.
 */
const widths: [string, BrowserContextOptions][] = [
  ['desktop', { viewport: { width: 1280, height: 900 } }],
  ['phone', PHONE],
]
/**
 * Owners whose labels come from the application form. An id is added before the form is opened, so
 * a test that fails halfway still has its label deleted in `afterAll`.
 */
const appliedOwners: string[] = []

/**
 * The random ending keeps names apart between runs, which matters because the roster search below
 * finds the artist by name.
 */
const studioArtist = () => createStudioArtist(`Label Test Artist ${randomUUID().slice(0, 6)}`)

describe('labels in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    if (appliedOwners.length) await admin.from('labels').delete().in('owner_user_id', appliedOwners)
    await removeCreated()
  })

  // Signs the user in by placing a stored session in a new context, without the sign-in form. Each
  // call has its own context, so owner and artist can be signed in side by side. The caller closes
  // it through `page.context()`; after a failed step it stays open until the browser closes.
  async function open(user: TestUser, options: BrowserContextOptions, address: string): Promise<Page> {
    const entries = await storedSessionOf(user, sessionStorageKey(dbUrl))
    const context = await contextWithStorage(browser, appUrl, entries, options)
    const page = await context.newPage()
    await page.goto(`${appUrl}${address}`)
    return page
  }

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: path.join(shotsDir, `${name}.png`), fullPage: true })

  async function tab(page: Page, name: string) {
    // Without `exact`, a role name matches any part of a tab's label, whatever its case.
    await page.getByRole('tab', { name, exact: true }).click()
  }

  it.each(widths)('a label is applied for, approved, staffed and paid out (%s)', async (width, options) => {
    const owner = await createTestUser('Label Founder')
    appliedOwners.push(owner.id)
    const artist = await studioArtist()
    const labelName = `Kafue Beats ${randomUUID().slice(0, 6)}`

    const ownerPage = await open(owner, options, '/apply-label')
    const log = watchPage(ownerPage)
    await ownerPage.getByRole('heading', { name: 'Start a record label' }).waitFor()
    const submit = ownerPage.getByRole('button', { name: 'Submit application' })
    expect(await submit.isDisabled()).toBe(true)
    await ownerPage.getByPlaceholder('Label name').fill(labelName)
    await ownerPage.getByPlaceholder('Contact email').fill('hello@kafue.test')
    await ownerPage.getByPlaceholder('About the label').fill('Sounds from the Kafue flats.')
    await shot(ownerPage, `apply-${width}`)
    await submit.click()
    await ownerPage.getByText('Label application submitted successfully!').waitFor()
    await ownerPage.waitForURL(`${appUrl}/label-dashboard`)
    await ownerPage.getByText(`Your label is pending. We'll notify you once an admin reviews it.`).waitFor()
    expect(await ownerPage.getByRole('heading', { name: labelName }).count()).toBe(1)
    await shot(ownerPage, `pending-${width}`)

    // Approval is written straight to the table, not clicked through an admin page. `single()`
    // accepts exactly one row, so this also proves that the form stored one label for this owner.
    // The id is needed for the roster, credit and payout checks below.
    const label = (await must(
      admin
        .from('labels')
        .update({ status: 'approved' })
        .eq('owner_user_id', owner.id)
        .select('id, slug')
        .single(),
    )) as { id: string }
    // The open page was loaded while the label was pending, so it is loaded again to show the
    // approved dashboard.
    await ownerPage.reload()
    await ownerPage.getByText("Commission 20% of artists' net revenue").waitFor()
    expect(await ownerPage.getByRole('tab').allInnerTexts()).toEqual([
      'Overview',
      'Roster',
      'Revenue',
      'Payouts',
      'Settings',
    ])

    await tab(ownerPage, 'Roster')
    await ownerPage.getByText('No artists yet — invite one above.').waitFor()
    const panel = ownerPage.getByRole('tabpanel')
    await panel.getByPlaceholder('Search by name').fill(artist.name)
    await panel.getByRole('button', { name: 'Search' }).click()
    // Narrowed to this artist's own row first: a click on a locator that matches several Invite
    // buttons would throw.
    await panel
      .getByRole('listitem')
      .filter({ hasText: artist.name })
      .getByRole('button', { name: 'Invite' })
      .click()
    await ownerPage.getByText('Artist invited successfully').waitFor()
    await ownerPage.getByRole('cell', { name: 'invited', exact: true }).waitFor()

    const artistPage = await open(artist.user, options, '/artist-studio')
    await tab(artistPage, 'Label')
    await artistPage.getByText(`${labelName} — 80% royalty to you`).waitFor()
    // An invite alone signs nobody: the artist still counts as independent until Accept is
    // clicked.
    await artistPage.getByText("You're independent. Labels can invite you below.").waitFor()
    await shot(artistPage, `studio-invite-${width}`)
    await artistPage.getByRole('button', { name: 'Accept' }).click()
    await artistPage.getByText('Label invite response recorded').waitFor()
    await artistPage.getByText("You're signed to a label.").waitFor()
    await artistPage.getByText('No invites.').waitFor()
    await shot(artistPage, `studio-signed-${width}`)
    await artistPage.context().close()

    // The artist answered in another context, so the owner's page is reloaded before the roster is
    // expected to say `active`.
    await ownerPage.reload()
    await tab(ownerPage, 'Roster')
    await ownerPage.getByRole('cell', { name: 'active', exact: true }).waitFor()
    const royalty = ownerPage.getByRole('spinbutton', { name: /^Royalty % for/ })
    expect(await royalty.inputValue()).toBe('80')
    // The field has no save button here: leaving it sends the value. 150 is outside 0 to 100 and
    // must be refused, then 70 goes through the same way.
    await royalty.fill('150')
    await royalty.blur()
    await ownerPage.getByText('Failed to update royalty: royalty_pct must be between 0 and 100').waitFor()
    await royalty.fill('70')
    await royalty.blur()
    await ownerPage.getByText('Royalty percentage updated').waitFor()
    const entry = (await must(
      admin.from('label_artists').select('royalty_pct').eq('label_id', label.id).single(),
    )) as { royalty_pct: unknown }
    // The stored value is checked as well as the message; `Number` lets it come back as a number
    // or as text.
    expect(Number(entry.royalty_pct)).toBe(70)
    await shot(ownerPage, `roster-${width}`)

    // The two credits feed the rest of the test: 600 + 400 gives the 1000.00 on the overview, the
    // payout of 1200 is over it and 300 is within it, and the Revenue tab shows the 600 as a row
    // of its own.
    await creditLabel({ id: label.id, owner }, [600, 400])
    await ownerPage.reload()
    await ownerPage.getByText('ZMW 1000.00').waitFor()
    // Reads the caption's parent so that the 1 is tied to this caption; `\s+` accepts the line
    // break between them.
    expect(await ownerPage.getByText('Active artists').locator('..').innerText()).toMatch(
      /^1\s+Active artists$/,
    )
    await shot(ownerPage, `overview-${width}`)
    await tab(ownerPage, 'Payouts')
    await ownerPage.getByPlaceholder('Amount').fill('1200')
    await ownerPage.getByPlaceholder('Destination').fill('0977123456')
    await ownerPage.getByRole('button', { name: 'Request' }).click()
    await ownerPage
      .getByText('Payout request failed: Insufficient balance. Available: $1000.00, Requested: $1200.00')
      .waitFor()
    await ownerPage.getByPlaceholder('Amount').fill('300')
    await ownerPage.getByRole('combobox').selectOption('AIRTEL_MONEY')
    await ownerPage.getByRole('button', { name: 'Request' }).click()
    await ownerPage.getByText('Payout request submitted successfully').waitFor()
    await ownerPage.getByText('Submitted — pending superadmin approval.').waitFor()
    const payouts = (await must(
      admin.from('payouts').select('amount, method_code, status').eq('label_id', label.id),
    )) as {
      amount: unknown
      method_code: string
      status: string
    }[]
    // One row in all: the 300 is stored as pending, and the refused 1200 has left nothing behind.
    expect(payouts.map((row) => [Number(row.amount), row.method_code, row.status])).toEqual([
      [300, 'AIRTEL_MONEY', 'pending'],
    ])
    await shot(ownerPage, `payouts-${width}`)
    await tab(ownerPage, 'Revenue')
    await ownerPage.getByRole('cell', { name: 'ZMW 600.00' }).waitFor()
    await shot(ownerPage, `revenue-${width}`)
    // Read at the end, so it covers the owner's whole path, reloads and refused requests included.
    expect(log.errors).toEqual([])
    await ownerPage.context().close()
  })

  it.each(widths)(
    'the studio earnings tab opens withdrawals only above K500 gross (%s)',
    async (width, options) => {
      const artist = await studioArtist()
      const song = await addSong(artist, { price: 10 })
      const buyer = await createTestUser()
      // Exactly 500, to test the line itself: 500.00 keeps withdrawals closed, and the 0.01 added
      // later makes 500.01 and opens them. The sum is given here apart from the song's price of
      // 10.
      await addPurchase(buyer.id, { song_id: song }, 500)
      const page = await open(artist.user, options, '/artist-studio')
      await tab(page, 'Payouts')
      await page.getByText('ZMW 500.00').waitFor()
      await page
        .getByText(
          '\u26A0\uFE0F You can only apply for withdrawal when your available money is over K500 (Current: K500.00).',
        )
        .waitFor()
      const button = page.getByRole('button', { name: 'Request Withdrawal' })
      expect(await button.isDisabled()).toBe(true)
      await page.getByText('No requests yet.').waitFor()
      await shot(page, `earnings-500-${width}`)

      await addPurchase(buyer.id, { song_id: song }, 0.01)
      // The `button` locator is looked up again at each use, so it still works after the reload,
      // once the tab is open again.
      await page.reload()
      await tab(page, 'Payouts')
      await page.getByText('ZMW 500.01').waitFor()
      // `count()` does not wait, so the new total has to be on the page first; otherwise a tab
      // still loading would also give 0.
      expect(await page.getByText(/You can only apply for withdrawal/).count()).toBe(0)
      expect(await button.isDisabled()).toBe(false)
      // The button was just enabled with this field untouched, so it is the 499 that disables it.
      // The smallest amount is inclusive, 500 being accepted, while the available money must be
      // above 500.
      await page.getByPlaceholder('Amount (min 500)').fill('499')
      expect(await button.isDisabled()).toBe(true)
      await page.getByPlaceholder('Amount (min 500)').fill('500')
      await page.getByPlaceholder('Destination (phone / account number)').fill('0977000000')
      await button.click()
      // Gross sales are above K500 but no share has been credited, so the server refuses.
      await page.getByText(/^Failed to request payout: You can only apply for withdrawal/).waitFor()
      await shot(page, `earnings-501-${width}`)
      await page.context().close()
    },
  )
})
