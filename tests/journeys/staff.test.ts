// Staff at work, as they meet the service in Chromium at 1280 px: a superadmin raises the commission and
// the next song sale, settled by the gateway's webhook, pays the artist what is left; the superadmin
// rebuilds the home shelf layout; an admin hides a home carousel and the home page drops it.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { HomepageLayouts, PageLayout } from '@/lib/homepage-layouts'
import { projectRoot } from '../../scripts/env'
import { keepSetting, mustWrite } from '../admin/support'
import { addSong, admin, createArtist, removeCreatedArtists, type TestArtist } from '../artists/fixtures'
import { gatewayControl, withGatewaySettings } from '../commerce/gateway-control'
import { webhookUrl } from '../commerce/support'
import { signedInContext, seeToast } from '../superadmin/support'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { createTestUser, createTestUserWithRoles, type TestUser } from '../support/clients'
import { callServerFn } from '../support/server-fn'
import { appUrl } from '../support/settings'
import { freshPhone } from '../support/phones'

/**
 * beforeAll creates this folder before any test takes a picture. File names carry a fixed prefix
 * and no timestamp, so a new run overwrites the pictures of the last one.
 */
const SHOTS = path.join(projectRoot, '.tmp', 'screenshots')
/**
 * The song is created at this price and the pay button is found by it, "Pay ZMW 20.00". The
 * artist's share of 13 and the "K20.00" tile are typed out in the sale test, so a new price means
 * working those out again.
 */
const PRICE = 20
/**
 * Serves as the title looked up in the database and as the accessible name of the section on the
 * home page, so the two must stay the same text. The lookup uses single(), which reports an error
 * unless exactly one row has this title.
 */
const CAROUSEL = 'Fresh From Lusaka'

let browser: Browser
let superadminContext: BrowserContext
let superadminPage: Page
let artist: TestArtist
let songId: string
let songTitle: string
/**
 * Stays undefined until the lookup in beforeAll succeeds, and afterAll takes that as the sign that
 * there is no carousel to put back.
 */
let carouselId: string
let carouselWasActive: boolean
/**
 * Undo functions in the order the changes were prepared. They are collected during setup, so
 * afterAll can run those already pushed even when a later setup step throws.
 */
const restores: (() => Promise<void>)[] = []
/**
 * Payment references taken from the result page's address. The same value is the id in
 * payment_transactions and the transaction_id in the tables that depend on it.
 */
const transactionIds: string[] = []

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  // Both records are kept before any test runs, because the first test saves over "site" and the
  // third saves over "homepage_layouts".
  restores.push(await keepSetting('site'), await keepSetting('homepage_layouts'))
  // The prompt waits for the test's own decision, so the webhook is the one to settle it.
  restores.push(await withGatewaySettings({ outcomeDelayMs: -1, webhookUrl }))
  const [launched, superadmin, seller, carousel] = await Promise.all([
    launchBrowser(),
    createTestUserWithRoles(['superadmin'], 'Journey Superadmin'),
    createArtist({ name: `Journey Artist ${Date.now()}` }),
    admin.from('home_carousels').select('id, active').eq('title', CAROUSEL).single(),
  ])
  browser = launched
  artist = seller
  // The database client returns a failed query as a value instead of throwing, so Promise.all
  // would let it through and the next line would destructure null.
  if (carousel.error) throw new Error(carousel.error.message)
  ;({ id: carouselId, active: carouselWasActive } = carousel.data as { id: string; active: boolean })
  // The artist signs in to the dashboard later in the sale test, so the account is given the
  // artist role here.
  await mustWrite(admin.from('user_roles').insert({ user_id: artist.user.id, role: 'artist' }))
  // The timestamp keeps the title apart from songs of other runs, since the checkout test finds
  // the order by this text alone.
  songTitle = `Journey Song ${Date.now()}`
  songId = await addSong(artist, { title: songTitle, price: PRICE, status: 'approved' })
  superadminContext = await signedInContext(browser, superadmin)
  superadminPage = await superadminContext.newPage()
}, 60_000)

afterAll(async () => {
  // The browser goes first so that no open page is still talking to the app while the rows beneath
  // it are put back. The optional call covers a setup that failed before the launch.
  await browser?.close()
  if (carouselId)
    await mustWrite(admin.from('home_carousels').update({ active: carouselWasActive }).eq('id', carouselId))
  // Undone last to first and one at a time, so if two changes overlap, the oldest kept value is
  // the one that ends up stored.
  for (const restore of restores.reverse()) await restore()
  if (transactionIds.length) {
    // Splits and purchases name the transaction they came from, so they are deleted before the
    // transaction itself. The artist and the song follow after that.
    await mustWrite(admin.from('revenue_splits').delete().in('transaction_id', transactionIds))
    await mustWrite(admin.from('purchases').delete().in('transaction_id', transactionIds))
    await mustWrite(admin.from('payment_transactions').delete().in('id', transactionIds))
  }
  await removeCreatedArtists()
})

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `journey-staff-${name}.png`), fullPage: true })

/**
 * Each call opens a browser context of its own, so several people can be signed in side by side
 * without sharing cookies. The caller ends the session with page.context().close().
 */
async function signedInPage(user: TestUser): Promise<Page> {
  return (await signedInContext(browser, user)).newPage()
}

/** The labelled sections of the home page as a visitor gets it from the server. */
async function homeSections(page: Page): Promise<string[]> {
  // Waiting for the parsed document is enough here, as the labels are in the markup and images
  // don't matter. The wait for "New Music" is still needed because evaluateAll reads whatever is
  // present at once and would accept an empty list. Labels come back in document order, so callers
  // compare the order of sections too.
  await page.goto(`${appUrl}/`, { waitUntil: 'domcontentloaded' })
  await page.getByRole('region', { name: 'New Music' }).waitFor()
  return page
    .locator('section[aria-label]')
    .evaluateAll((sections) => sections.map((section) => section.getAttribute('aria-label') ?? ''))
}

/** Opens the builder once the stored layouts have arrived: they replace the working copy, edits and all. */
async function openBuilder(page: Page): Promise<void> {
  // The listener is set up before the navigation and awaited after it. Started later, it could
  // miss a fast response and wait until the timeout. finished() then holds on until the body has
  // arrived, not just the headers.
  const stored = page.waitForResponse((response) =>
    response.url().includes('/_serverFn/homepage.functions--getAllHomepageLayouts'),
  )
  await page.goto(`${appUrl}/superadmin/homepage`)
  await (await stored).finished()
  await page.getByRole('heading', { name: 'Homepage Builder' }).waitFor()
  // The seeded record reads like the defaults the page starts from, so let its render land first.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * Reads the live value of each input, which includes text typed but not saved. It doesn't wait for
 * anything, so callers wrap it in expect.poll.
 */
const shelfTitles = (page: Page) =>
  page
    .getByLabel('Shelf title')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))

/**
 * Drags with real mouse events, because the list reacts to pointer movement. Both boxes are
 * measured before the button goes down, since rows may shift during the drag. The pointer keeps
 * the x of the handle, so the movement is purely vertical.
 */
async function dragShelfOnto(page: Page, dragged: string, target: string): Promise<void> {
  const handle = page.locator(`li[data-shelf="${dragged}"]`).getByRole('button', { name: 'Drag' })
  const start = await handle.boundingBox()
  const goal = await page.locator(`li[data-shelf="${target}"]`).boundingBox()
  // boundingBox answers null for an element that isn't visible, and without coordinates there is
  // nothing to drag.
  if (!start || !goal) throw new Error('shelf rows not laid out')
  const x = start.x + start.width / 2
  await page.mouse.move(x, start.y + start.height / 2)
  await page.mouse.down()
  // Fifteen steps send a run of move events instead of a single jump, so the list can follow the
  // pointer past the rows between. The short move after it ends 2 px above the centre: for a
  // target at y 100 and 40 high, the pointer goes to 120 and then 118 before the release.
  await page.mouse.move(x, goal.y + goal.height / 2, { steps: 15 })
  await page.mouse.move(x, goal.y + goal.height / 2 - 2, { steps: 2 })
  await page.mouse.up()
}

describe('Staff', () => {
  // The sale test relies on the 35 stored here, so these two tests must run in this order.
  it('a superadmin sets the commission to 35 in the Settings tab', async () => {
    await superadminPage.goto(`${appUrl}/superadmin`)
    await superadminPage.getByRole('heading', { name: 'Superadmin' }).waitFor()
    await superadminPage.getByRole('tab', { name: 'Settings', exact: true }).click()
    const commission = superadminPage.getByLabel('Commission %')
    await commission.fill('35')
    await superadminPage.getByRole('button', { name: 'Save site' }).click()
    // The toast marks the end of the save. Reloading before it appears could cut the request short
    // and bring back the old value.
    await seeToast(superadminPage, 'Settings saved successfully')
    await shot(superadminPage, '1-settings')

    // Read back as the console shows it after a fresh load.
    await superadminPage.reload()
    await superadminPage.getByRole('tab', { name: 'Settings', exact: true }).click()
    expect(await superadminPage.getByLabel('Commission %').inputValue()).toBe('35')
    // Checks the stored record as well as the form: the commission must be the number 35, not the
    // text "35", and saving the form must have kept the site name.
    const site = await admin.from('platform_settings').select('value').eq('key', 'site').single()
    expect(site.data?.value).toMatchObject({ commission_pct: 35, name: 'Oruno+' })
  })

  // With the commission at 35, the artist keeps 100 - 35 = 65 percent, and 65 percent of ZMW 20 is
  // 13.
  it('the next song sale, settled by the webhook, credits the artist 65 %', async () => {
    const listener = await signedInPage(await createTestUser('Journey Listener'))
    await listener.goto(`${appUrl}/checkout?item=song&id=${songId}`)
    await listener.getByRole('region', { name: 'Order Summary' }).getByText(songTitle).waitFor()
    await listener.getByLabel('Mobile Money Number').fill(freshPhone())
    await listener.getByRole('button', { name: `Pay ZMW ${PRICE}.00` }).click()
    await listener.waitForURL(/\/checkout\/success\?ref=/)
    const ref = new URL(listener.url()).searchParams.get('ref') ?? ''
    // Noted as soon as it is known, so that afterAll can delete the payment even if a later step
    // of this test fails.
    transactionIds.push(ref)
    await listener.getByRole('heading', { name: 'Payment Processing' }).waitFor({ timeout: 10_000 })
    await shot(listener, '2-processing')

    // The listener leaves the page before approving the prompt, so no poll of the result page can
    // settle the payment: only the gateway's signed event can.
    await listener.goto(`${appUrl}/`)
    await gatewayControl(`/collections/${ref}/outcome`, { status: 'successful' })
    // Lists one boolean per delivery for this payment. Polling for exactly [true] means one
    // delivery that got through: an empty list or [false] keeps the poll going, and a second
    // delivery makes the test fail.
    const delivered = async () =>
      (await gatewayControl<{ delivered: boolean }[]>(`/deliveries?reference=${ref}`)).map(
        (delivery) => delivery.delivered,
      )
    await expect.poll(delivered, { timeout: 15_000 }).toEqual([true])
    // The status is read before the result page is opened again. Read afterwards, "completed"
    // could be the work of that page's own poll and would prove nothing about the webhook.
    const stored = await admin.from('payment_transactions').select('status').eq('id', ref).single()
    expect(stored.data).toEqual({ status: 'completed' })

    await listener.goto(`${appUrl}/checkout/success?ref=${ref}`)
    await listener.getByRole('heading', { name: 'Payment Successful!' }).waitFor({ timeout: 10_000 })
    expect(await listener.getByRole('region', { name: 'Receipt' }).textContent()).toContain('Completed')
    await shot(listener, '3-paid')
    await listener.context().close()

    const splits = await admin
      .from('revenue_splits')
      .select('artist_id, payee_user_id, pct, amount, payee_role')
      .eq('transaction_id', ref)
    // Numeric columns may arrive as text, so pct and amount are turned into numbers before
    // comparing. The list must hold this one row: a second split for the same sale, such as one
    // for the platform's 35 percent, would fail the test.
    expect(
      (splits.data ?? []).map((split) => ({
        ...split,
        pct: Number(split.pct),
        amount: Number(split.amount),
      })),
    ).toEqual([
      { artist_id: artist.id, payee_user_id: artist.user.id, pct: 65, amount: 13, payee_role: 'artist' },
    ])

    // The dashboard's revenue tile counts what the buyer paid; the share above is what may be withdrawn.
    const dashboard = await signedInPage(artist.user)
    await dashboard.goto(`${appUrl}/artist-dashboard`)
    await dashboard.getByText('Artist Dashboard', { exact: true }).waitFor()
    // Polled because the tile can be on the page before its figure has loaded. The song count is
    // read straight after, once the revenue is known to be there.
    await expect.poll(() => dashboard.locator('[data-tile="Total Revenue"]').textContent()).toBe('K20.00')
    expect(await dashboard.locator('[data-tile="Songs"]').textContent()).toBe('1')
    await shot(dashboard, '4-artist-dashboard')
    await dashboard.context().close()
  }, 60_000)

  it('the superadmin rebuilds the home shelves: moved, removed and added, kept after a reload', async () => {
    const visitor = await (await newDesktopContext(browser)).newPage()
    // Taken before the layout is saved, as the baseline for the comparison at the end of this
    // test.
    const homeBefore = await homeSections(visitor)

    const page = superadminPage
    await openBuilder(page)
    // The seeded order is s1, s2, s3. Dropping s3 on s1 gives s3, s1, s2; deleting s2 leaves s3,
    // s1; the added shelf then comes last. A different seed breaks this test here, before anything
    // is changed.
    await expect.poll(() => shelfTitles(page)).toEqual(['Recently Played', 'Made For You', 'Top Tracks'])
    await dragShelfOnto(page, 's3', 's1')
    await expect.poll(() => shelfTitles(page)).toEqual(['Top Tracks', 'Recently Played', 'Made For You'])
    // The drag sensor swallows a click that comes within the drop itself; a person pauses before the next one.
    await page.waitForTimeout(300)
    await page.locator('li[data-shelf="s2"]').getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('button', { name: 'Add shelf' }).click()
    // A locator is resolved again on every use, so this means whichever shelf is last at that
    // moment. It points at the new shelf because shelves are added at the end and nothing is moved
    // afterwards.
    const added = page.locator('li[data-shelf]').last()
    await added.getByLabel('Shelf type').selectOption('by_genre')
    await added.getByPlaceholder('Genre').fill('Kalindula')
    await added.getByLabel('Shelf title').fill('Kalindula Hour')
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await seeToast(page, 'Homepage saved')

    // Opening the builder again loads the page anew, so the titles that follow come from the
    // stored record and not from the working copy.
    await openBuilder(page)
    await expect.poll(() => shelfTitles(page)).toEqual(['Top Tracks', 'Recently Played', 'Kalindula Hour'])
    await shot(page, '5-homepage-builder')
    // The new shelf is listed without an id, as its id is made by the builder and can't be known
    // here. toMatchObject ignores extra fields but still compares the length of the array, so a
    // leftover s2 would fail.
    const expected = [
      { id: 's3', type: 'hot_tracks', title: 'Top Tracks', visible: true },
      { id: 's1', type: 'recently_played', title: 'Recently Played', visible: true },
      { type: 'by_genre', title: 'Kalindula Hour', visible: true, query: { genre: 'Kalindula' } },
    ]
    const stored = await admin
      .from('platform_settings')
      .select('value')
      .eq('key', 'homepage_layouts')
      .single()
    const layouts = stored.data?.value as HomepageLayouts
    expect(layouts.home.shelves).toMatchObject(expected)
    // The other pages' layouts are kept as they were.
    expect(layouts.browse.shelves.map((shelf) => shelf.id)).toEqual(['b1', 'b2', 'b3', 'b4'])
    // The open layout read, which pages may use, serves the new order to anyone.
    const served = await callServerFn<PageLayout>('homepage.functions', 'getHomepageLayout', { page: 'home' })
    expect(served.shelves).toMatchObject(expected)

    // The stored layout is configuration only: the home page keeps its own shelves and still renders.
    expect(await homeSections(visitor)).toEqual(homeBefore)
    await visitor.context().close()
  }, 60_000)

  it('an admin hides a carousel in "/admin" and the home page no longer shows it', async () => {
    const visitor = await (await newDesktopContext(browser)).newPage()
    const before = await homeSections(visitor)
    // Guards the final check: if the carousel were absent from the start, its absence after hiding
    // would prove nothing.
    expect(before).toContain(CAROUSEL)
    expect(await visitor.getByRole('region', { name: CAROUSEL }).getByRole('link').count()).toBeGreaterThan(0)

    const page = await signedInPage(await createTestUserWithRoles(['admin'], 'Journey Admin'))
    await page.goto(`${appUrl}/admin`)
    await page.getByRole('heading', { name: 'Admin Panel' }).waitFor()
    // Matches the start of the tab's name only, so anything shown after the word doesn't matter.
    await page.getByRole('tab', { name: /^Carousels/ }).click()
    await page.getByRole('heading', { name: 'Homepage Carousels' }).waitFor()
    const panel = page.getByRole('article', { name: CAROUSEL })
    await panel.getByRole('button', { name: 'Hide carousel' }).click()
    await seeToast(page, 'Carousel updated')
    // The carousel has four seeded cards, and the middle part of the line is left open. Waiting
    // for this text and for the button to turn into "Show carousel" shows that the panel has taken
    // up the new state.
    await panel.getByText(/^4 cards · .* · Hidden$/).waitFor()
    await panel.getByRole('button', { name: 'Show carousel' }).waitFor()
    await shot(page, '6-carousel-hidden')
    await page.context().close()

    const after = await homeSections(visitor)
    // The expected list is the earlier one without this carousel, so the test also fails if hiding
    // it removes or reorders any other section.
    expect(after).toEqual(before.filter((section) => section !== CAROUSEL))
    expect(after).toContain('Explore Genres')
    // homeSections returns once the markup is there, so the picture waits for the load event to
    // include images and styles.
    await visitor.waitForLoadState('load')
    await shot(visitor, '7-home-without-carousel')
    await visitor.context().close()
  }, 60_000)
})
