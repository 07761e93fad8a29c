// One artist's road through the service, in Chromium: sign-up, application and approval, an upload
// with a cover, song approval, a visitor's preview, a listener's mobile-money purchase settled by the
// gateway's webhook, the sale on the artist's dashboard, and a payout approved by a superadmin.
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { projectRoot } from '../../scripts/env'
import { keepSetting, mustWrite } from '../admin/support'
import { gatewayControl, withGatewaySettings } from '../commerce/gateway-control'
import { admin, fulfilmentOf, transactionStatus } from '../commerce/support'
import { signedInContext, staffUser } from '../consoles/fixtures'
import { playerSnapshot, waitUntilSounding } from '../player/support'
import { bandedPng, sineWav } from '../studio/support'
import { launchBrowser, newDesktopContext, watchPage, type PageLog } from '../support/browser'
import { createTestUser, createTestUserWithRoles, type TestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import { freshPhone } from '../support/phones'

const SHOTS = path.join(projectRoot, '.tmp', 'screenshots')
/**
 * Matched in two places: against the player's error state inside the page, and as text in the
 * player bar.
 */
const PREVIEW_ENDED = 'Preview ended. Buy this track for full access.'

// A single above K500 so that one sale makes a payout possible; the stored ceiling is raised for the file.
const PRICE = 700
/**
 * The expected share rests on this rate: 700 × 80 / 100 = 560. A payout of 500 then fits and
 * leaves 60. If the service's commission changes, this constant has to follow.
 */
const COMMISSION_PCT = 20
const SHARE = (PRICE * (100 - COMMISSION_PCT)) / 100
const PAYOUT = 500
// Longer than the preview, so a cut preview and a full play tell apart.
const CLIP_SECONDS = 20

/**
 * Makes the names unique to this run, so rows, cards and records can be found by name without
 * meeting those of an earlier run or of the seeded catalog.
 */
const suffix = randomUUID().slice(0, 6)
const artistName = `Mwila Road ${suffix}`
const songTitle = `Kafue Sunrise ${suffix}`
const email = `artist-road-${suffix}@example.test`

let browser: Browser
let staff: TestUser
let superadmin: TestUser
let listener: TestUser
let artistPage: Page
let artistLog: PageLog
/**
 * Filled in by the first and third tests and read by later ones. The tests form one sequence and
 * cannot be run alone or reordered; an empty id also tells the cleanup that there is no artist to
 * remove.
 */
let artistId = ''
let songId = ''
/**
 * Stays open across several tests, because the preview started on it has to keep running until its
 * cut is checked.
 */
let visitorPage: Page
let listenerContext: BrowserContext
const contexts: BrowserContext[] = []
/**
 * Undo steps for shared settings, added as the setup makes its changes and run last-in, first-out,
 * so the state ends where it began.
 */
const restores: (() => Promise<void>)[] = []

// The window as the user sees it: the sidebar and the player bar hold their places.
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `journey-artist-road-${name}.png`) })
/**
 * Takes the first match, since the same text may be on screen in more than one toast and
 * Playwright refuses to act on an ambiguous locator.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text }).first()
const bar = (page: Page) => page.locator('[data-layout="player-bar"]')
const row = (scope: Page | Locator, text: string) => scope.getByRole('listitem').filter({ hasText: text })

/**
 * Without a user the context is signed out. Each call makes a separate context, so the people in
 * the story do not share cookies or storage.
 */
async function context(user?: TestUser): Promise<BrowserContext> {
  const made = user ? await signedInContext(browser, user, 'desktop') : await newDesktopContext(browser)
  contexts.push(made)
  return made
}

/**
 * Waiting for the heading means callers get a console that has passed its access check and can be
 * clicked straight away.
 */
async function openAdminConsole(): Promise<Page> {
  const page = await (await context(staff)).newPage()
  await page.goto(`${appUrl}/admin`)
  await page.getByRole('heading', { name: 'Admin Panel' }).waitFor()
  return page
}

/** The song's card in the "New Music" shelf of the page open in `page`. */
function newMusicCard(page: Page): Locator {
  return page
    .getByRole('region', { name: 'New Music' })
    .getByRole('button', { name: `Play ${songTitle}`, exact: true })
}

/**
 * Loads the studio afresh each time, so the balance and the payout history come from the server
 * and not from an earlier state of the page.
 */
async function openPayoutsTab(): Promise<void> {
  await artistPage.goto(`${appUrl}/artist-studio`)
  await artistPage.getByRole('tab', { name: 'Payouts' }).click()
  await artistPage.getByText('Available earnings').waitFor()
}

/**
 * Returns right after the click without judging the outcome, because callers use it both for
 * requests that succeed and for ones that are refused; each waits for its own toast or alert.
 */
async function requestPayout(amount: number): Promise<void> {
  await artistPage.getByLabel('Withdrawal amount (Minimum K500)').fill(String(amount))
  await artistPage.getByLabel('Method').selectOption('MTN_MOMO')
  await artistPage.getByLabel('Destination').fill('0971234567')
  await artistPage.getByRole('button', { name: 'Request Withdrawal' }).click()
}

/**
 * The page globals that the in-page code relies on. `__previewCut` is not the app's: `watchForCut`
 * writes it and a later test reads it back.
 */
type CutWindow = Window & {
  __orunoPlayer: { subscribe: (listener: (state: { error: string | null }) => void) => void }
  __orunoAudio: HTMLAudioElement
  __previewCut?: { afterMs: number; position: number }
}

/** Runs in the page once the preview sounds: notes how much later, and where in the clip, it is cut. */
function watchForCut(message: string): void {
  // This function is serialised and run in the browser, so it cannot reach constants or imports of
  // this module; the message has to come in as its argument.
  const win = window as unknown as CutWindow
  const since = performance.now()
  win.__orunoPlayer.subscribe((state) => {
    // Only the first match is recorded. The player may notify again with the same error, and a
    // later call would overwrite the true moment of the cut.
    if (state.error === message && !win.__previewCut)
      win.__previewCut = { afterMs: performance.now() - since, position: win.__orunoAudio.currentTime }
  })
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true })
  // The current pricing is captured, and its undo registered, before anything is written, so a
  // failure further on in the setup still puts it back.
  const keepPricing = await keepSetting('pricing')
  restores.push(keepPricing)
  // The stored value is merged, not replaced: only `song_max` changes, to 1000, which leaves room
  // for the price of 700. With no stored row the merge starts from an empty object.
  const stored = await admin.from('platform_settings').select('value').eq('key', 'pricing').maybeSingle()
  await mustWrite(
    admin
      .from('platform_settings')
      .upsert({ key: 'pricing', value: { ...(stored.data?.value ?? {}), song_max: 1000 } }),
  )
  // The stand-in approves each prompt on its own, soon enough for a short test.
  restores.push(await withGatewaySettings({ outcomeDelayMs: 300 }))
  ;[browser, staff, superadmin, listener] = await Promise.all([
    launchBrowser(),
    staffUser('admin'),
    createTestUserWithRoles(['superadmin'], 'Road Superadmin'),
    createTestUser('Road Listener'),
  ])
}, 60_000)

// Everything here tolerates a setup or a test that stopped early: the browser, the listener and
// the artist id are each checked before use.
afterAll(async () => {
  await browser?.close()
  // The settings go back before the row deletions, so a failing delete cannot leave the raised
  // price ceiling or the gateway's short delay behind for other files.
  for (const restore of restores.reverse()) await restore()
  if (listener) {
    // `mustWrite` wraps these because the client reports a failed delete in its result instead of
    // throwing.
    await mustWrite(admin.from('purchases').delete().eq('user_id', listener.id))
    await mustWrite(admin.from('payment_transactions').delete().eq('user_id', listener.id))
  }
  if (artistId) {
    await mustWrite(admin.from('payouts').delete().eq('artist_id', artistId))
    await mustWrite(admin.from('revenue_splits').delete().eq('artist_id', artistId))
    // Songs go with the artist, so the shared catalog's shelves are as seeded again.
    await mustWrite(admin.from('artists').delete().eq('id', artistId))
  }
})

describe('Artist road', () => {
  it('a new user signs up on "/auth" and applies on "/become-artist"', async () => {
    const own = await context()
    artistPage = await own.newPage()
    // Attached before the first navigation, so the error check at the very end covers all the
    // pages the artist visits in between.
    artistLog = watchPage(artistPage)
    await artistPage.goto(`${appUrl}/auth`, { waitUntil: 'networkidle' })
    await artistPage.getByRole('button', { name: "Don't have an account? Sign up" }).click()
    await artistPage.getByRole('heading', { name: 'Create account' }).waitFor()
    await artistPage.getByLabel('Full Name').fill('Mwila Road')
    await artistPage.getByLabel('Email').fill(email)
    await artistPage.getByLabel('Password').fill('road-secret-1')
    await shot(artistPage, '01-sign-up')
    await artistPage.getByRole('button', { name: 'Create Account' }).click()
    await artistPage.waitForURL(`${appUrl}/dashboard`)

    await artistPage.goto(`${appUrl}/become-artist`)
    await artistPage.getByRole('heading', { name: 'Become an Artist' }).waitFor()
    await artistPage.getByLabel('Artist name').fill(artistName)
    await artistPage.getByLabel('Genre').fill('Kalindula')
    await artistPage.getByLabel('Bio').fill('Songs from the banks of the Kafue.')
    await artistPage.getByRole('button', { name: 'Submit application' }).click()
    await artistPage.getByRole('heading', { name: 'Application under review' }).waitFor()
    await artistPage.getByText(`Thanks for applying, ${artistName}!`).waitFor()
    await shot(artistPage, '02-application-pending')

    // Read with the admin client, since the id is not taken from the page. `single` also fails if
    // the application created more than one row.
    const { data } = await admin.from('artists').select('id, status, user_id').eq('name', artistName).single()
    expect(data?.status).toBe('pending')
    artistId = data!.id as string
  })

  it('an admin approves the application in "/admin", and the artist gets the dashboard', async () => {
    const page = await openAdminConsole()
    // The tab is matched by the start of its name, so text following the word, such as a count,
    // does not break the lookup.
    await page.getByRole('tab', { name: /^Artists/ }).click()
    await page.getByRole('heading', { name: 'Pending Artist Applications' }).waitFor()
    await row(page, artistName).getByText('Songs from the banks of the Kafue.').waitFor()
    await row(page, artistName).getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Artist application approved successfully').waitFor()
    // The toast reports the decision; the row's disappearance shows that the pending list itself
    // was updated.
    await row(page, artistName).waitFor({ state: 'detached' })
    await page.close()

    await artistPage.goto(`${appUrl}/artist-dashboard`)
    await artistPage.getByRole('heading', { name: artistName }).waitFor()
    // The baseline for the sale: the same tile must read K700.00 once the listener has paid.
    expect(await artistPage.locator('[data-tile="Total Revenue"]').textContent()).toBe('K0.00')
  })

  it('the artist uploads a priced single with a cover through the studio wizard', async () => {
    await artistPage.getByRole('link', { name: 'Open Studio' }).click()
    await artistPage.waitForURL(`${appUrl}/artist-studio`)
    // Nothing is chosen on the first step, so the wizard's preset makes this a single; the null
    // `album_id` checked below confirms it.
    await artistPage.getByRole('button', { name: 'Next →' }).click()
    await artistPage.getByPlaceholder('Song title').fill(songTitle)
    // The width of 96 pixels is a marker: the visitor's test recognises this cover on the song
    // card by its natural width.
    await artistPage.getByLabel('Cover art (optional)').setInputFiles({
      name: 'kafue cover.png',
      mimeType: 'image/png',
      buffer: bandedPng(96, 96, [245, 158, 11], [28, 25, 23]),
    })
    // A generated 20-second tone, five seconds longer than the preview, so there is audio left to
    // be cut off.
    await artistPage
      .getByLabel('Choose audio files')
      .setInputFiles({ name: 'kafue-sunrise.wav', mimeType: 'audio/wav', buffer: sineWav(CLIP_SECONDS, 330) })
    await artistPage.getByRole('button', { name: 'Next →' }).click()
    await artistPage.getByLabel('Price (ZMW)').fill(String(PRICE))
    await shot(artistPage, '03-wizard-pricing')
    await artistPage.getByRole('button', { name: 'Submit song' }).click()
    await artistPage
      .getByText(`Song "${songTitle}" uploaded successfully. It is waiting for approval by an admin.`, {
        exact: false,
      })
      .waitFor()
    const songs = artistPage.getByRole('region', { name: 'Your songs' })
    await songs.getByText(songTitle).waitFor()
    await songs.getByText('pending').waitFor()
    await shot(artistPage, '04-uploaded-pending')

    // `single` makes the read fail unless the artist has exactly one song, which rules out a
    // double submit. The id found here ties the player, purchase and checkout checks to this song.
    const { data } = await admin
      .from('songs')
      .select('id, status, price, cover_url, album_id')
      .eq('artist_id', artistId)
      .single()
    expect(data).toMatchObject({ status: 'pending', price: PRICE, album_id: null })
    expect(data?.cover_url).toBeTruthy()
    songId = data!.id as string
  })

  it('an admin approves the song in "/admin"', async () => {
    const page = await openAdminConsole()
    await page.getByRole('tab', { name: /^Songs/ }).click()
    const pending = row(page, songTitle)
    await pending.getByText(artistName).waitFor()
    await pending.getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Song approved successfully').waitFor()
    await pending.waitFor({ state: 'detached' })
    await page.close()
  })

  it('a signed-out visitor finds it on "/" and through "/search", and hears only its preview', async () => {
    visitorPage = await (await context()).newPage()
    const log = watchPage(visitorPage)
    await visitorPage.goto(`${appUrl}/`, { waitUntil: 'networkidle' })
    const card = newMusicCard(visitorPage)
    // The card appears for a signed-out visitor only now that the song is approved, so this also
    // checks the effect of the previous test.
    await card.waitFor()
    // The uploaded cover is what the card draws.
    await expect
      .poll(() =>
        card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 96),
      )
      .toBe(true)
    await shot(visitorPage, '05-visitor-home')

    await visitorPage.goto(`${appUrl}/search`, { waitUntil: 'networkidle' })
    // The page can hold more than one field with this placeholder, so the search is narrowed to
    // the main area and to the one that is visible.
    const field = visitorPage
      .locator('main')
      .getByPlaceholder('Search songs, artists, albums', { exact: true })
      .filter({ visible: true })
    await field.fill(songTitle)
    await field.press('Enter')
    const result = visitorPage
      .locator('main section')
      .filter({ hasText: 'Songs' })
      .getByRole('link')
      .filter({ hasText: songTitle })
    await result.getByText(artistName).waitFor()
    await shot(visitorPage, '06-visitor-search')
    await result.click()
    await visitorPage.waitForURL(`${appUrl}/browse`)

    // The search result leads to "/browse" and does not start playback; the song is played from
    // the New Music shelf on that page.
    await newMusicCard(visitorPage).click()
    await waitUntilSounding(visitorPage)
    // Installed only after sound is confirmed, so `afterMs` counts from a moment slightly later
    // than the real start of the preview.
    await visitorPage.evaluate(watchForCut, PREVIEW_ENDED)
    await bar(visitorPage).getByTestId('preview-strip').getByText('15-second preview').waitFor()
    expect(await playerSnapshot(visitorPage)).toMatchObject({ trackId: songId, isPreview: true, error: null })
    const buy = bar(visitorPage).getByRole('link', { name: `Buy this track — ZMW ${PRICE.toFixed(2)}` })
    // Resolving against `appUrl` lets the link be relative; what matters is that its `id`
    // parameter names this song.
    expect(new URL((await buy.getAttribute('href')) ?? '', appUrl).searchParams.get('id')).toBe(songId)
    await shot(visitorPage, '07-visitor-preview')
    expect(log.errors).toEqual([])
    // The preview plays on while the listener buys and the artist asks for a payout; its cut is checked after.
  })

  it('a listener buys it with mobile money, settled by the gateway webhook', async () => {
    // Kept in a shared variable because the next test plays the song in the same signed-in
    // context; this test closes only its page.
    listenerContext = await context(listener)
    const page = await listenerContext.newPage()
    await page.goto(`${appUrl}/`, { waitUntil: 'networkidle' })
    await newMusicCard(page).click()
    const buy = bar(page).getByRole('link', { name: `Buy this track — ZMW ${PRICE.toFixed(2)}` })
    await buy.click()
    await page.waitForURL(/\/checkout\?/)
    const summary = page.getByRole('region', { name: 'Order Summary' })
    await summary.getByText(`${songTitle} — ${artistName}`).waitFor()
    // `textContent` joins neighbouring elements without a space, hence "TotalZMW".
    expect(await summary.textContent()).toContain(`TotalZMW ${PRICE.toFixed(2)}`)

    // The result page's own checks are held back until the payment is no longer pending, so only the
    // gateway's event can have settled it.
    await page.route('**/_serverFn/payments.functions--verifyPayment*', async (route) => {
      // The reference is read when the request is made, not when the route is set up, because it
      // appears in the address only after the payment has started.
      const reference = new URL(page.url()).searchParams.get('ref') ?? ''
      await expect.poll(() => transactionStatus(reference), { timeout: 20_000 }).not.toBe('pending')
      await route.continue()
    })
    // A new number for each run keeps this payment apart from those other tests make.
    await page.getByLabel('Mobile Money Number').fill(freshPhone())
    await shot(page, '08-checkout')
    await page.getByRole('button', { name: `Pay ZMW ${PRICE.toFixed(2)}` }).click()
    await page.waitForURL(/\/checkout\/success\?ref=/)
    const reference = new URL(page.url()).searchParams.get('ref') ?? ''
    await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor({ timeout: 20_000 })
    await page.getByText('Thank you for your purchase — your track is now unlocked.').waitFor()
    await shot(page, '09-payment-successful')

    // Exactly one event, and delivered: a failed or repeated delivery for this reference would
    // make the comparison fail.
    const deliveries = await gatewayControl<{ event: string; delivered: boolean }[]>(
      `/deliveries?reference=${reference}`,
    )
    expect(deliveries).toEqual([expect.objectContaining({ event: 'collection.successful', delivered: true })])
    // One payment must yield one purchase and one split, with 560 of the 700 going to the artist.
    // `Number` evens out amounts that arrive as strings.
    const { purchases, splits } = await fulfilmentOf(reference)
    expect(purchases).toEqual([expect.objectContaining({ user_id: listener.id, song_id: songId })])
    expect(splits.map((split) => [split.artist_id, Number(split.amount)])).toEqual([[artistId, SHARE]])
    await page.close()
  })

  it('the listener plays it in full and finds it under "Purchased Songs" in "/library"', async () => {
    const page = await listenerContext.newPage()
    await page.goto(`${appUrl}/`, { waitUntil: 'networkidle' })
    await newMusicCard(page).click()
    await waitUntilSounding(page)
    expect(await playerSnapshot(page)).toMatchObject({ trackId: songId, isPreview: false, error: null })
    expect(await bar(page).getByTestId('preview-strip').count()).toBe(0)
    // Past the preview's length: seek near the end and hear it go on.
    const seek = bar(page).getByRole('slider', { name: 'Seek' })
    // Until the duration is known the slider has no useful scale, and a click on it would land at
    // the wrong time. A maximum above 19 means the full 20 seconds are loaded.
    await expect.poll(async () => Number(await seek.getAttribute('aria-valuemax'))).toBeGreaterThan(19)
    const box = (await seek.boundingBox())!
    // 80% of 20 seconds is 16. Waiting for more than 16.5 while not paused shows playback moving
    // on from the seek point, already past the preview's 15 seconds.
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.waitForFunction(() => {
      const audio = (window as unknown as { __orunoAudio: HTMLAudioElement }).__orunoAudio
      return audio.currentTime > 16.5 && !audio.paused
    })
    await shot(page, '11-listener-full-play')

    await page.goto(`${appUrl}/library`, { waitUntil: 'networkidle' })
    const bought = page.locator('main').getByRole('region', { name: 'Purchased Songs' })
    const entry = row(bought, songTitle)
    await entry.getByText(artistName).waitFor()
    await entry.getByText('Owned').waitFor()
    await shot(page, '12-library')
    // The listener has no further part in the story, so the whole context is closed and its
    // playback ends with it.
    await listenerContext.close()
  })

  it('the artist dashboard shows the sale', async () => {
    await artistPage.goto(`${appUrl}/artist-dashboard`)
    await artistPage.getByRole('heading', { name: artistName }).waitFor()
    // Polled because the heading can be there before the figure is. The tile shows the full price
    // of 700, not the artist's share of 560.
    await expect
      .poll(() => artistPage.locator('[data-tile="Total Revenue"]').textContent())
      .toBe(`K${PRICE.toFixed(2)}`)
    const track = row(artistPage.getByRole('region', { name: 'Uploaded Tracks' }), songTitle)
    // `innerText` puts line breaks between cells, so `[\s\S]*` is needed to cross them; the `$`
    // requires the revenue to be the last thing in the row.
    expect(await track.innerText()).toMatch(new RegExp(`Approved[\\s\\S]*K${PRICE}\\.00$`))
    await shot(artistPage, '13-dashboard-sale')
  })

  it('the artist requests a payout within the balance', async () => {
    await openPayoutsTab()
    await artistPage.getByText(`ZMW ${PRICE.toFixed(2)}`).waitFor()
    // Above the share, the server names the balance: the sale less the commission.
    await requestPayout(SHARE + 40)
    // The request is 560 + 40 = 600, so the alert must read "Available: K560.00, Requested:
    // K600.00". It is below the 700 sale price, so only a balance net of commission refuses it.
    await artistPage
      .getByRole('alert')
      .filter({
        hasText: `Insufficient balance. Available: K${SHARE.toFixed(2)}, Requested: K${(SHARE + 40).toFixed(2)}`,
      })
      .waitFor()
    // 500 meets the minimum and fits within 560. The same form is reused without a reload, so this
    // also shows that a refusal does not block the next attempt.
    await requestPayout(PAYOUT)
    await toast(artistPage, 'Payout request submitted successfully').waitFor()
    await artistPage.getByText(`ZMW ${PAYOUT.toFixed(2)} • MTN_MOMO`).waitFor()
    const history = artistPage
      .getByRole('listitem')
      .filter({ hasText: `ZMW ${PAYOUT.toFixed(2)} • MTN_MOMO` })
    await history.getByText('pending').waitFor()
    await shot(artistPage, '14-payout-requested')
  })

  it("meanwhile, the visitor's preview was cut at 15 s", async () => {
    // The preview has been playing in the background through the purchase and the payout request;
    // the timeout covers a run in which those finished before the 15 seconds were up.
    await bar(visitorPage).getByText(PREVIEW_ENDED).waitFor({ timeout: 20_000 })
    const cut = await visitorPage.evaluate(() => (window as unknown as CutWindow).__previewCut!)
    // Sounding was seen a little after the preview's clock started, and a loaded machine runs timers late.
    expect(cut.afterMs).toBeGreaterThan(12_000)
    // The window around 15 seconds runs from 12 to 17.5 to absorb both effects. The position in
    // the clip is the stricter test: a full play would go on to 20, well beyond 16.
    expect(cut.afterMs).toBeLessThan(17_500)
    expect(cut.position).toBeLessThan(16)
    // Both the player's own state and the audio element must have stopped, so a bar that merely
    // shows the message while sound continues would fail.
    expect(await playerSnapshot(visitorPage)).toMatchObject({
      playing: false,
      audioPaused: true,
      isPreview: true,
    })
    await shot(visitorPage, '10-visitor-preview-ended')
    await visitorPage.context().close()
  })

  it('a superadmin approves it in "/superadmin"', async () => {
    const page = await (await context(superadmin)).newPage()
    await page.goto(`${appUrl}/superadmin`)
    await page.getByRole('heading', { name: 'Superadmin' }).waitFor()
    await page.getByRole('tab', { name: 'Payouts', exact: true }).click()
    // The artist's name carries the run's suffix, so the filter finds this request among any
    // others in the table.
    const request = page.locator('tr[data-payout]').filter({ hasText: artistName })
    await request.waitFor()
    // Only the first four cells are compared; whatever follows them in the row is left out.
    expect((await request.locator('td').allTextContents()).slice(0, 4)).toEqual([
      artistName,
      `ZMW ${PAYOUT.toFixed(2)}`,
      'MTN_MOMO → 0971234567',
      'pending',
    ])
    await request.getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Payout decision recorded successfully').waitFor()
    // The locator is evaluated again on each check, so it follows the row as its status changes;
    // the request stays in the table after the decision.
    await request.getByText('approved').waitFor()
    await shot(page, '15-payout-approved')
    // One row in all: the refused request for 600 left no payout behind. `processed_by` must name
    // the superadmin who clicked.
    const { data } = await admin.from('payouts').select('status, processed_by').eq('artist_id', artistId)
    expect(data).toEqual([{ status: 'approved', processed_by: superadmin.id }])
    await page.close()
  })

  it("the artist's balance follows: the approved payout stays taken from it", async () => {
    await openPayoutsTab()
    const history = artistPage
      .getByRole('listitem')
      .filter({ hasText: `ZMW ${PAYOUT.toFixed(2)} • MTN_MOMO` })
    await history.getByText('approved').waitFor()
    // The approved 500 leaves 560 - 500 = 60, so a second request is refused with "Current:
    // K60.00". This is the threshold message, not the insufficient-balance one seen earlier,
    // although 500 also exceeds 60.
    await requestPayout(PAYOUT)
    await artistPage
      .getByRole('alert')
      .filter({
        hasText: `You can only apply for withdrawal if your available balance is over K500 (Current: K${(SHARE - PAYOUT).toFixed(2)})`,
      })
      .waitFor()
    await shot(artistPage, '16-balance-after-payout')

    // The dashboard counts the sale itself; the payout leaves it as it was.
    await artistPage.goto(`${appUrl}/artist-dashboard`)
    // Still K700.00: revenue is what was sold, while the balance in the studio is what can be
    // withdrawn.
    await expect
      .poll(() => artistPage.locator('[data-tile="Total Revenue"]').textContent())
      .toBe(`K${PRICE.toFixed(2)}`)
    await shot(artistPage, '17-dashboard-after-payout')
    // Checked last, so it takes in page errors from sign-up through to this final view of the
    // dashboard.
    expect(artistLog.errors).toEqual([])
  })
})
