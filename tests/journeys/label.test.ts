// A record label's life as its people meet it in Chromium: a listener applies, staff approve in the
// console, the owner signs an artist from the roster, sets the royalty, and the artist later leaves.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { contextWithStorage, launchBrowser, sessionStorageKey, watchPage } from '../support/browser'
import { createTestUser, createTestUserWithRoles, storedSessionOf, type TestUser } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'
import { admin, createStudioArtist, must, removeCreated } from '../labels/fixtures'

/**
 * Resolved against the directory the run is started from, so the screenshots land under that
 * directory's `.tmp`.
 */
const shotsDir = path.resolve('.tmp/screenshots')
/**
 * Ids of users whose labels `afterAll` must delete. The test adds the owner as soon as the
 * accounts exist and before the form is submitted, so a run that fails halfway still gets its
 * label removed.
 */
const owners: string[] = []

describe('Label', () => {
  let browser: Browser
  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true })
    browser = await launchBrowser()
  })
  // The label is made through the app's own form, so it is deleted here by its owner's id, ahead
  // of the fixtures' own cleanup. If the launch failed, `browser` is still undefined and `?.` lets
  // the database cleanup go on; an empty `owners` skips the delete.
  afterAll(async () => {
    await browser?.close()
    if (owners.length) await admin.from('labels').delete().in('owner_user_id', owners)
    await removeCreated()
  })

  // Each call builds a separate context from the user's stored session, so owner, staff and artist
  // stay signed in side by side and closing one context leaves the others usable.
  async function open(user: TestUser, address: string): Promise<Page> {
    const entries = await storedSessionOf(user, sessionStorageKey(dbUrl))
    const context = await contextWithStorage(browser, appUrl, entries, {
      viewport: { width: 1280, height: 900 },
    })
    const page = await context.newPage()
    await page.goto(`${appUrl}${address}`)
    return page
  }

  // With animations disabled, Playwright runs finite ones to their end before the capture, so a
  // fading toast or sliding panel can't leave a half-drawn picture.
  const shot = (page: Page, step: string) =>
    page.screenshot({
      path: path.join(shotsDir, `journey-label-${step}.png`),
      fullPage: true,
      animations: 'disabled',
    })
  // Several toasts may be on screen at once; without `first()`, Playwright's strict mode would
  // reject a wait that matches more than one.
  const toast = (page: Page, text: string) =>
    page.locator('[data-sonner-toast]').filter({ hasText: text }).first().waitFor()
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click()

  // The reload is needed because approval, acceptance and leaving happen in other people's
  // sessions. It also drops anything typed on the page, so values read afterwards come from a
  // fresh load. The tab is chosen again each time, and the heading shows that its panel is up.
  async function rosterTab(page: Page): Promise<void> {
    await page.reload()
    await tab(page, 'Roster')
    await page.getByRole('heading', { name: 'Invite an artist' }).waitFor()
  }

  async function studioLabelTab(page: Page): Promise<void> {
    await page.goto(`${appUrl}/artist-studio`)
    await tab(page, 'Label')
    await page.getByRole('heading', { name: 'Pending invites' }).waitFor()
  }

  /** The artist's row in the owner's roster table: waits for its status word, gives its royalty field. */
  function rosterRow(page: Page, artistName: string) {
    // A locator is looked up anew at each use, so the row built once after the invitation still
    // works after every later reload.
    const row = page.getByRole('row').filter({ hasText: artistName })
    return {
      shows: (status: string) => row.getByRole('cell', { name: status, exact: true }).waitFor(),
      royalty: row.getByRole('spinbutton', { name: `Royalty % for ${artistName}` }),
    }
  }

  // Takes the given page away from where it was, so a caller must navigate back before using it
  // again. `allInnerTexts` doesn't wait and gives `[]` when there are no links, hence the wait for
  // the heading first.
  async function publicRosterNames(page: Page, slug: string): Promise<string[]> {
    await page.goto(`${appUrl}/labels/${slug}`)
    const roster = page.getByRole('region', { name: 'Roster' })
    await roster.getByRole('heading', { name: 'Roster' }).waitFor()
    return roster.getByRole('link').allInnerTexts()
  }

  it('is applied for, approved, signs an artist at a new royalty and loses them again', async () => {
    // Six characters of a random UUID go into the label and artist names, so the text filters
    // below pick out this run's rows even beside leftovers from another run.
    const tag = randomUUID().slice(0, 6)
    const labelName = `Luangwa Records ${tag}`
    const [owner, staff, artist] = await Promise.all([
      createTestUser('Journey Label Founder'),
      createTestUserWithRoles(['admin'], 'Journey Console Admin'),
      createStudioArtist(`Journey Signee ${tag}`),
    ])
    owners.push(owner.id)

    // The application, through the form.
    const ownerPage = await open(owner, '/apply-label')
    const ownerLog = watchPage(ownerPage)
    await ownerPage.getByRole('heading', { name: 'Start a record label' }).waitFor()
    await ownerPage.getByPlaceholder('Label name').fill(labelName)
    await ownerPage.getByPlaceholder('Contact email').fill(`hello-${tag}@luangwa.test`)
    await ownerPage.getByPlaceholder('About the label').fill('Valley sounds from Mfuwe.')
    await ownerPage.getByRole('button', { name: 'Submit application' }).click()
    await toast(ownerPage, 'Label application submitted successfully!')
    await ownerPage.waitForURL(`${appUrl}/label-dashboard`)
    await ownerPage.getByText(`Your label is pending. We'll notify you once an admin reviews it.`).waitFor()
    await shot(ownerPage, '1-pending')

    // Staff approve it from the console's label queue.
    const consolePage = await open(staff, '/admin')
    await consolePage.getByRole('heading', { name: 'Admin Panel' }).waitFor()
    await consolePage.getByRole('tab', { name: /^Labels/ }).click()
    const application = consolePage.getByRole('listitem').filter({ hasText: labelName })
    await application.getByText(`hello-${tag}@luangwa.test`).waitFor()
    await application.getByText('Valley sounds from Mfuwe.').waitFor()
    await shot(consolePage, '2-console-queue')
    await application.getByRole('button', { name: 'Approve' }).click()
    await toast(consolePage, 'Label approved successfully')
    // The locator matches by label name, so this wait ends once no item in the queue carries it.
    await application.waitFor({ state: 'detached' })
    await consolePage.context().close()
    // `single()` yields an error unless exactly one row matches, so this also checks that the form
    // made one label for the owner. The id and slug are used later for the roster query and the
    // public address.
    const label = (await must(
      admin.from('labels').select('id, slug, status').eq('owner_user_id', owner.id).single(),
    )) as { id: string; slug: string; status: string }
    expect(label.status).toBe('approved')

    // The owner, now running an approved label, invites the artist from the roster.
    await rosterTab(ownerPage)
    await ownerPage.getByRole('heading', { name: labelName }).waitFor()
    await ownerPage.getByText('No artists yet — invite one above.').waitFor()
    const panel = ownerPage.getByRole('tabpanel')
    await panel.getByPlaceholder('Search by name').fill(`Journey Signee ${tag}`)
    await panel.getByRole('button', { name: 'Search' }).click()
    await panel
      .getByRole('listitem')
      .filter({ hasText: artist.name })
      .getByRole('button', { name: 'Invite' })
      .click()
    await toast(ownerPage, 'Artist invited successfully')
    const row = rosterRow(ownerPage, artist.name)
    await row.shows('invited')
    await shot(ownerPage, '3-invited')

    // The artist accepts in the studio.
    const artistPage = await open(artist.user, '/artist-studio')
    const artistLog = watchPage(artistPage)
    await studioLabelTab(artistPage)
    // The owner entered no royalty when inviting, so 80% is the starting value; the roster field
    // is expected to hold the same 80 after acceptance.
    const invite = artistPage.getByRole('listitem').filter({ hasText: `${labelName} — 80% royalty to you` })
    await invite.waitFor()
    await artistPage.getByText("You're independent. Labels can invite you below.").waitFor()
    await shot(artistPage, '4-studio-invite')
    await invite.getByRole('button', { name: 'Accept' }).click()
    await toast(artistPage, 'Label invite response recorded')
    await artistPage.getByText("You're signed to a label.").waitFor()
    await artistPage.getByText('No invites.').waitFor()

    // The roster shows the artist as active at the invitation's royalty, and so does the public page.
    await rosterTab(ownerPage)
    await row.shows('active')
    expect(await row.royalty.inputValue()).toBe('80')

    // The owner lowers the royalty from the roster field.
    await row.royalty.fill('65')
    // The test presses no save button: leaving the field comes before the wait for the update
    // toast.
    await row.royalty.blur()
    await toast(ownerPage, 'Royalty percentage updated')
    await shot(ownerPage, '5-roster-active')
    // Reloading first makes the 65 below a value the page loaded, not the text just typed into the
    // field.
    await rosterTab(ownerPage)
    await row.shows('active')
    expect(await row.royalty.inputValue()).toBe('65')
    const entry = (await must(
      admin
        .from('label_artists')
        .select('status, royalty_pct')
        .eq('label_id', label.id)
        .eq('artist_id', artist.id)
        .single(),
    )) as { status: string; royalty_pct: unknown }
    // `royalty_pct` is typed `unknown` and converted before comparing, so a number 65 and a string
    // such as "65.00" both pass as 65.
    expect({ ...entry, royalty_pct: Number(entry.royalty_pct) }).toEqual({
      status: 'active',
      royalty_pct: 65,
    })
    // A one-element array also proves that nobody else is listed; `stringContaining` allows the
    // link to hold more text than the name.
    expect(await publicRosterNames(artistPage, label.slug)).toEqual([expect.stringContaining(artist.name)])

    // The artist keeps the membership through the change, then leaves it from the studio.
    await studioLabelTab(artistPage)
    await artistPage.getByText("You're signed to a label.").waitFor()
    await artistPage.getByText('No invites.').waitFor()
    await shot(artistPage, '6-studio-signed')
    await artistPage.getByRole('button', { name: 'Leave label' }).click()
    await toast(artistPage, 'Successfully left label')
    await artistPage.getByText("You're independent. Labels can invite you below.").waitFor()
    await shot(artistPage, '7-studio-left')

    // The roster keeps the entry, no longer active, with the royalty as set; the public page drops them.
    await rosterTab(ownerPage)
    await row.shows('left')
    expect(await row.royalty.inputValue()).toBe('65')
    // `count()` doesn't wait, so it must follow `row.shows('left')`, which proves the new status
    // has been drawn.
    expect(await ownerPage.getByRole('cell', { name: 'active', exact: true }).count()).toBe(0)
    await shot(ownerPage, '8-roster-left')
    expect(await publicRosterNames(artistPage, label.slug)).toEqual([])
    // An empty list of links alone could also mean the artists had not been drawn yet; the
    // empty-state text confirms the result.
    await artistPage.getByText('No artists yet.').waitFor()
    // The artist's own `label_id` is stored apart from the roster entry: it must be cleared
    // although the entry remains as "left".
    const left = (await must(admin.from('artists').select('label_id').eq('id', artist.id).single())) as {
      label_id: string | null
    }
    expect(left.label_id).toBeNull()

    // Checked last, so the logs cover the owner's and artist's pages through every step since
    // watching began.
    expect(ownerLog.errors).toEqual([])
    expect(artistLog.errors).toEqual([])
  }, 120_000)
})
