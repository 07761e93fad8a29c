// The staff console on the web at 1280 px: the moderation queues, the overview and the carousel builder,
// with the home page following the carousels.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { serverFnAnswer } from '../support/server-fn'
import { appUrl } from '../support/settings'
import type { TestUser } from '../support/clients'
import {
  cleanUp,
  makeArtist,
  makeLabel,
  makeSong,
  must,
  service,
  setAsidePending,
  signedInContext,
  staffUser,
  unique,
  type ArtistFixture,
} from './fixtures'

const SHOTS = process.env.SCREENSHOT_DIR ?? '/tmp/console-shots'

let browser: Browser
/**
 * All desktop tests share this context and with it one admin's session; each opens its own pages
 * and closes them.
 */
let context: BrowserContext
let admin: TestUser

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  browser = await launchBrowser()
  admin = await staffUser('admin')
  context = await signedInContext(browser, admin, 'desktop')
})

// Closing the browser also closes the shared context, so no page is left to query rows during the
// clean-up.
afterAll(async () => {
  await browser?.close()
  await cleanUp()
})

/**
 * Opens a fresh page on the real data. A test that scripts answers has to open its page itself,
 * because its routes must stand before the first navigation.
 */
async function openConsole(): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${appUrl}/admin`)
  await page.getByRole('heading', { name: 'Admin Panel' }).waitFor()
  return page
}

/**
 * Matches only the beginning of the name, so a tab is still found when something follows its
 * label, such as the count of waiting items.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) })
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text })
/**
 * Takes a page or a part of one, so that a search can be kept to a single region when the same
 * title is shown in several.
 */
const row = (scope: Page | Locator, text: string) => scope.getByRole('listitem').filter({ hasText: text })

/**
 * Reads just the named columns, so the result can be compared whole. A missing row throws, since
 * exactly one is asked for.
 */
async function rowOf(table: string, id: string, columns: string) {
  return must(service.from(table).select(columns).eq('id', id).single()) as Promise<Record<string, unknown>>
}

describe('moderation queues', () => {
  let songArtist: ArtistFixture
  let song: { id: string; title: string }

  // The order matters: the queue is emptied first, and the song made afterwards is then the only
  // pending one. Its artist is approved already, so it does not add an application.
  beforeAll(async () => {
    await setAsidePending('songs')
    songArtist = await makeArtist({ status: 'approved' })
    song = await makeSong(songArtist.id)
  })

  it('approving the last pending song takes away its badge and overview item', async () => {
    const page = await openConsole()
    // Exactly 1, because the other pending songs were set aside. It is polled since the badge
    // appears once the count has loaded.
    await expect.poll(() => page.getByTestId('badge-songs').textContent()).toBe('1')
    // The overview item is itself the way into the queue: clicking it opens the Songs tab.
    await page.getByRole('button', { name: /Songs awaiting approval/ }).click()
    await row(page, song.title).getByText(songArtist.name).waitFor()
    await page.getByText('1 song(s) waiting for approval').waitFor()
    await page.screenshot({ path: `${SHOTS}/web-songs-1280.png`, fullPage: true })

    await row(page, song.title).getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Song approved successfully').waitFor()
    await page.getByText('No songs awaiting moderation.').waitFor()
    // The badge has to go away altogether and not stay with a zero.
    await expect.poll(() => page.getByTestId('badge-songs').count()).toBe(0)
    expect(await rowOf('songs', song.id, 'status')).toEqual({ status: 'approved' })

    await tab(page, 'Overview').click()
    // The absence checked next would also hold while the overview is still loading, so the loading
    // text must be gone first.
    await page.getByText('Loading metrics…').waitFor({ state: 'detached' })
    expect(await page.getByRole('button', { name: /Songs awaiting approval/ }).count()).toBe(0)
    await page.close()
  })

  it('approves an artist unverified, grants a verification and approves a label', async () => {
    // The three rows belong to three queues: a new application, an approved artist who asks for
    // verification, and a label.
    const applicant = await makeArtist({ bio: 'Songs from the lake shore' })
    // Already approved, this artist does not stand among the applications; the pending
    // verification status alone brings the row into the Verifications tab.
    const requester = await makeArtist({ status: 'approved', verification_status: 'pending' })
    const label = await makeLabel({ bio: 'Kitwe sounds' })
    const page = await openConsole()

    await tab(page, 'Artists').click()
    await page.getByRole('heading', { name: 'Pending Artist Applications' }).waitFor()
    await row(page, applicant.name).getByText('Songs from the lake shore').waitFor()
    await row(page, applicant.name).getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Artist application approved successfully').waitFor()
    // The toast and the refreshed list are separate effects, so the row's departure is awaited as
    // well.
    await row(page, applicant.name).waitFor({ state: 'detached' })
    // Approval here accepts the application only. Verification is a step of its own, taken below
    // for the other artist, whereas the phone console does both at once.
    expect(await rowOf('artists', applicant.id, 'status, verified')).toEqual({
      status: 'approved',
      verified: false,
    })
    // Approval also gives the applicant's user the artist role. The whole list is compared, so no
    // second role may come with it.
    const roles = await must(service.from('user_roles').select('role').eq('user_id', applicant.user.id))
    expect(roles).toEqual([{ role: 'artist' }])

    await tab(page, 'Verifications').click()
    await row(page, requester.name).getByRole('button', { name: 'Grant Verification' }).click()
    await toast(page, 'Artist verification approved').waitFor()
    await row(page, requester.name).waitFor({ state: 'detached' })
    // Granting sets both columns together: the flag and the status, which goes from "pending" to
    // "verified".
    expect(await rowOf('artists', requester.id, 'verified, verification_status')).toEqual({
      verified: true,
      verification_status: 'verified',
    })

    await tab(page, 'Labels').click()
    // The address is the one that makeLabel writes by default.
    await row(page, label.name).getByText('label@example.test').waitFor()
    await page.screenshot({ path: `${SHOTS}/web-labels-1280.png`, fullPage: true })
    await row(page, label.name).getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Label approved successfully').waitFor()
    // The label's row is read after the toast, which the console shows once the approval has
    // succeeded.
    expect(await rowOf('labels', label.id, 'status')).toEqual({ status: 'approved' })
    await page.close()
  })

  it('shows grouped figures, a song without an artist as "Unknown artist" and "Unknown", and a failed payment', async () => {
    // The page is opened blank, because the three scripted answers must be in place before the
    // console makes its first requests.
    const page = await context.newPage()
    const orphan = { id: crypto.randomUUID(), title: 'Orphan Track', created_at: new Date().toISOString() }
    // A pending song whose artist is null is scripted for the queue, and the same song stands
    // among the recent uploads below. The two places word the missing artist differently.
    await page.route('**/_serverFn/admin.functions--listPendingSongs*', async (route) =>
      route.fulfill(await serverFnAnswer([{ ...orphan, status: 'pending', artist: null }])),
    )
    // Two payments in different states are given, in the order in which their tags are compared
    // further down.
    await page.route('**/_serverFn/admin.functions--getRecentActivity*', async (route) =>
      route.fulfill(
        await serverFnAnswer({
          recentSongs: [{ ...orphan, artist: null }],
          recentTransactions: [
            {
              id: 't1',
              amount: 25,
              method_code: 'MTN_MOMO',
              status: 'failed',
              created_at: orphan.created_at,
            },
            {
              id: 't2',
              amount: 12.5,
              method_code: 'CARD',
              status: 'completed',
              created_at: orphan.created_at,
            },
          ],
        }),
      ),
    )
    // These are the same figures as in the phone test, which makes the difference in formatting
    // plain.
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
    await page.goto(`${appUrl}/admin`)
    const figure = (label: string) => page.locator(`[data-figure="${label}"]`).textContent()
    // The web groups thousands, so 12345 reads "12,345", and it gives money two decimals, so 12.5
    // reads "ZMW 12.50".
    expect(await figure('Total Users')).toBe((12345).toLocaleString('en-US'))
    expect(await figure('Revenue (30 days)')).toBe('ZMW 12.50')
    const uploads = page.getByRole('region', { name: 'Recent Uploads' })
    // The exact match matters: without it, "Unknown artist", the queue's wording, would pass here
    // as well.
    await row(uploads, 'Orphan Track').getByText('Unknown', { exact: true }).waitFor()
    const transactions = page.getByRole('region', { name: 'Recent Transactions' })
    // Reading all tags at once does not wait for them, so the list must have been drawn before the
    // next step.
    await transactions.getByText('ZMW 25.00').waitFor()
    // Each tag's text is paired with its style name. A failed payment must carry the "error"
    // style, while a completed one has a style named like its status.
    expect(
      await transactions
        .locator('[data-status-style]')
        .evaluateAll((tags) => tags.map((tag) => [tag.textContent, tag.getAttribute('data-status-style')])),
    ).toEqual([
      ['failed', 'error'],
      ['completed', 'completed'],
    ])
    await page.screenshot({ path: `${SHOTS}/web-overview-1280.png`, fullPage: true })

    await tab(page, 'Songs').click()
    // In the queue the same missing artist is written out as "Unknown artist".
    await row(page, 'Orphan Track').getByText('Unknown artist').waitFor()
    await page.close()
  })
})

describe('diagnostics', () => {
  it('shows the report, and "Go to Artists Tab" opens the artists queue', async () => {
    // An artist is pending by default, so at least one application is waiting. Others may be
    // pending too, which is why the count below is matched as any number.
    await makeArtist()
    const page = await openConsole()
    await tab(page, 'Diagnostics').click()
    await page.getByText('Artist Status Overview').waitFor()
    // Only the heading and the start of the summary are fixed; what follows depends on the rows
    // present. The pattern is anchored at the beginning, so nothing may stand before the heading.
    expect(await page.locator('pre').textContent()).toMatch(
      /^=== ARTIST STATUS DIAGNOSTIC REPORT ===\n\nSummary:\n/,
    )
    await page.getByText(/You have \d+ artist application\(s\) waiting for review\./).waitFor()
    await page.getByRole('button', { name: 'Go to Artists Tab' }).click()
    await page.getByRole('heading', { name: 'Pending Artist Applications' }).waitFor()
    // The heading shows that the queue is open, and this shows that the tab strip has followed the
    // button.
    expect(await tab(page, 'Artists').getAttribute('aria-selected')).toBe('true')
    await page.close()
  })
})

describe('carousel builder', () => {
  // Shared by both tests and the clean-up. It is new in each run, so looking rows up by this title
  // finds no others.
  const title = unique('Console Picks')
  // Whatever a failure leaves, the home page must not keep showing it to the next files.
  afterAll(() => must(service.from('home_carousels').delete().eq('title', title)))

  // Loads the home page anew on each call and gives the labels of its sections in page order, so
  // that an index stands for a place on the page.
  async function homeShelves(page: Page): Promise<string[]> {
    // The carousels come with the server's page: its own markup is enough, without its pictures and scripts.
    await page.goto(`${appUrl}/`, { waitUntil: 'domcontentloaded' })
    // Reading the sections does not wait for them, so a shelf that is expected in each case is
    // awaited first.
    await page.getByRole('region', { name: 'Explore Genres' }).waitFor()
    return page
      .locator('section[aria-label]')
      .evaluateAll((sections) => sections.map((section) => section.getAttribute('aria-label') ?? ''))
  }

  // Reads the position from the database rather than the page, so a move counts only when it is
  // stored. The carousel must exist, since the first row is taken unchecked.
  async function storedPosition(): Promise<number> {
    const rows = (await must(service.from('home_carousels').select('position').eq('title', title))) as {
      position: number
    }[]
    return rows[0].position
  }

  it('builds a carousel with two cards, hides, moves and deletes it, and the home page follows', async () => {
    const page = await openConsole()
    // The home page gets a page of its own, so the builder keeps its open panel while the two are
    // compared.
    const home = await context.newPage()
    await tab(page, 'Carousels').click()
    await page.getByRole('heading', { name: 'Homepage Carousels' }).waitFor()

    await page.getByRole('button', { name: 'New Carousel' }).click()
    const form = page.getByRole('form', { name: 'New Carousel' })
    const create = form.getByRole('button', { name: 'Create' })
    // Three spaces must count as an empty title, so the button stays disabled.
    await form.getByPlaceholder('Title (e.g. New Releases)').fill('   ')
    expect(await create.isDisabled()).toBe(true)
    // The blanks around the title have to be trimmed before storing: the queries in this block
    // look for the bare title and would find nothing otherwise.
    await form.getByPlaceholder('Title (e.g. New Releases)').fill(`  ${title}  `)
    await form.getByPlaceholder('Subtitle (optional)').fill('Chosen by staff')
    await create.click()
    await toast(page, 'Carousel created!').waitFor()
    // A locator is looked up again at each use, so this one stays good while the panel is redrawn,
    // as long as the title does not change.
    const panel = page.getByRole('article', { name: title })
    await panel.getByText('0 cards').waitFor()
    expect(await form.isVisible()).toBe(false)

    await panel.getByRole('button', { name: 'Expand / collapse' }).click()
    // The second card has an empty subtitle, which shows that the field may be left blank.
    for (const [card, image, subtitle] of [
      ['Zamrock Nights', '/demo/cards/zamrock.svg', 'Fuzz'],
      ['Kalindula Mornings', '/demo/cards/kalindula.svg', ''],
    ]) {
      // The panel's button and the form's submit button share the name "Add Card", so one is taken
      // as the first match and the other is sought inside the form.
      await panel.getByRole('button', { name: 'Add Card' }).first().click()
      const cardForm = panel.getByRole('form', { name: 'New Card' })
      await cardForm.getByLabel('Card Title *').fill(card)
      await cardForm.getByLabel('Subtitle (optional)').fill(subtitle)
      await cardForm.getByLabel('Image URL *').fill(image)
      const add = cardForm.getByRole('button', { name: 'Add Card' })
      // Title and image are filled but the required link is not, so adding must still be refused.
      // Filling the link then enables the button, and the click waits for that.
      expect(await add.isDisabled()).toBe(true)
      await cardForm.getByLabel('Link URL *').fill('/browse')
      await add.click()
      // The toast for the previous card may still be showing, hence the first match. The list item
      // awaited next is what proves that this card was added.
      await toast(page, 'Card added!').first().waitFor()
      await panel.getByRole('listitem', { name: card }).waitFor()
    }
    await panel.getByText('2 cards').waitFor()

    // Emptied optional fields clear what was stored, for the carousel and for a card.
    const settings = panel.getByRole('form', { name: 'Carousel Settings' })
    // Blanks alone must be stored as null and not as an empty or blank text.
    await settings.getByLabel('Subtitle (optional)').fill('  ')
    await settings.getByRole('button', { name: 'Save Settings' }).click()
    await toast(page, 'Carousel updated').first().waitFor()
    // Polled because the row is what counts here: it held "Chosen by staff" until the save was
    // done.
    await expect
      .poll(() => must(service.from('home_carousels').select('subtitle').eq('title', title)))
      .toEqual([{ subtitle: null }])
    const zamrock = panel.getByRole('listitem', { name: 'Zamrock Nights' })
    await zamrock.hover()
    await zamrock.getByRole('button', { name: 'Edit' }).click()
    // The editor is named after the stored title, so it is found by the old name while the new one
    // is being typed.
    const editor = panel.getByRole('form', { name: 'Edit Zamrock Nights' })
    await editor.getByPlaceholder('Title', { exact: true }).fill(' Zamrock Forever ')
    await editor.getByPlaceholder('Subtitle', { exact: true }).fill('')
    await editor.getByRole('button', { name: 'Save' }).click()
    await toast(page, 'Card updated').waitFor()
    await panel.getByRole('listitem', { name: 'Zamrock Forever' }).waitFor()
    // Finding the row under "Zamrock Forever" shows that the blanks typed around the title were
    // trimmed. The emptied subtitle is null, as for the carousel.
    expect(
      await must(service.from('home_carousel_items').select('subtitle').eq('title', 'Zamrock Forever')),
    ).toEqual([{ subtitle: null }])
    await page.screenshot({ path: `${SHOTS}/web-carousels-1280.png`, fullPage: true })

    // Created last, the carousel shows after the seeded rows until it is moved up to position 0.
    let shelves = await homeShelves(home)
    // A missing carousel would have index -1 and fail this check, so it proves both presence and
    // place.
    expect(shelves.indexOf(title)).toBeGreaterThan(shelves.indexOf('Explore Genres'))
    // One link for each of the two cards added above.
    expect(await home.getByRole('region', { name: title }).getByRole('link').count()).toBe(2)
    // Each round moves up by one and waits until that is stored. From position 3 it takes three
    // clicks, with 2, 1 and 0 awaited in turn. Clicking again too early could work from the old
    // position.
    for (let position = await storedPosition(); position > 0; position = await storedPosition()) {
      await panel.getByRole('button', { name: 'Move up' }).click()
      await expect.poll(storedPosition).toBe(position - 1)
    }
    shelves = await homeShelves(home)
    expect(shelves.indexOf(title)).toBeLessThan(shelves.indexOf('Explore Genres'))

    // A hidden carousel stays in the builder, dimmed and marked, and only the home page leaves it
    // out.
    await panel.getByRole('button', { name: 'Hide carousel' }).click()
    await panel.getByText('2 cards · Hidden').waitFor()
    expect(await panel.getAttribute('class')).toContain('opacity-60')
    expect(await homeShelves(home)).not.toContain(title)

    const questions: string[] = []
    // The handler must be set before the click, since the browser's question holds up the page
    // until it is answered. It notes the text and declines.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.dismiss()
    })
    await panel.getByRole('button', { name: 'Delete carousel' }).click()
    await expect.poll(() => questions).toEqual([`Delete carousel "${title}" and all its cards?`])
    // That nothing happens cannot be awaited, so a deletion sent by mistake gets 300 ms to reach
    // the database before the row is counted.
    await page.waitForTimeout(300)
    expect(await must(service.from('home_carousels').select('id').eq('title', title))).toHaveLength(1)

    // The first handler served one dialog and is gone, so the second question needs its own, which
    // agrees.
    page.once('dialog', (dialog) => void dialog.accept())
    await panel.getByRole('button', { name: 'Delete carousel' }).click()
    await toast(page, 'Carousel deleted').waitFor()
    await panel.waitFor({ state: 'detached' })
    // The panel has left the builder and the row itself is gone too, so this is a real deletion
    // and not another way of hiding.
    expect(await must(service.from('home_carousels').select('id').eq('title', title))).toEqual([])
    await page.close()
    await home.close()
  }, 90_000)

  it('shows a refused address as the bare message', async () => {
    const page = await openConsole()
    await tab(page, 'Carousels').click()
    await page.getByRole('button', { name: 'New Carousel' }).click()
    const form = page.getByRole('form', { name: 'New Carousel' })
    // The title of the first test is used again; that test has deleted its carousel, which the
    // check for no rows at the end depends on.
    await form.getByPlaceholder('Title (e.g. New Releases)').fill(title)
    // This address is neither http(s) nor relative to the site, so it has to be refused when the
    // form is sent.
    await form.getByPlaceholder(/link e\.g\. \/new-music/).fill('javascript:alert(1)')
    await form.getByRole('button', { name: 'Create' }).click()
    // Comparing all toasts shows that there is just one and that it holds the message alone, with
    // nothing wrapped around it.
    await expect
      .poll(() => page.locator('[data-sonner-toast]').allTextContents())
      .toEqual(['show_all_link must be an http(s) or site-relative address'])
    // The form stays open with what was typed.
    expect(await form.getByPlaceholder('Title (e.g. New Releases)').inputValue()).toBe(title)
    // The refusal comes before anything is written.
    expect(await must(service.from('home_carousels').select('id').eq('title', title))).toEqual([])
    await page.close()
  })
})

describe('in a narrow window', () => {
  it('fits the console and the builder within 390 px', async () => {
    // Copies the stored session of the desktop context into a narrow one, so the same admin is
    // signed in without a new login. This is the ordinary web layout at 390 px, not the phone
    // shell.
    const narrow = await browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: await context.storageState(),
    })
    const page = await narrow.newPage()
    await page.goto(`${appUrl}/admin`, { waitUntil: 'networkidle' })
    await page.getByRole('heading', { name: 'Admin Panel' }).waitFor()
    // The width is measured only after the figures have been drawn, since they could be what
    // widens the page.
    await page.getByText('Loading metrics…').waitFor({ state: 'detached' })
    // Gives the pixels by which the page is wider than the window: a content width of 420 in a
    // window of 390 gives 30, and 0 means that it fits.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(await overflow()).toBeLessThanOrEqual(0)
    await page.screenshot({ path: `${SHOTS}/web-overview-390.png`, fullPage: true })
    await tab(page, 'Carousels').click()
    // No test here makes this carousel or its card, so both must be among the seeded rows.
    await page
      .getByRole('article', { name: 'Fresh From Lusaka' })
      .getByRole('button', { name: 'Expand / collapse' })
      .click()
    // The card must be showing before the second measurement, so that the opened panel is included
    // in it.
    await page.getByRole('listitem', { name: 'Sunlight in Kalingalinga' }).waitFor()
    expect(await overflow()).toBeLessThanOrEqual(0)
    await page.screenshot({ path: `${SHOTS}/web-carousels-390.png`, fullPage: true })
    await narrow.close()
  })
})
