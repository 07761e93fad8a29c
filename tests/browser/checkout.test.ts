// Buying in Chromium against the gateway stand-in: a song, an album and a plan end to end, each then
// played in full; the hosted card page and the inline widget; the result page's states; the plans page;
// and the phone shell's checkout with its in-app browser.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../../scripts/env'
import { gatewayControl, withGatewaySettings } from '../commerce/gateway-control'
import { admin, createPendingTransaction, postSigned, successEvent } from '../commerce/support'
import { must, mustWrite } from '../catalog/fixtures'
import { startAppInstance } from '../support/app-instance'
import { PHONE, contextWithStorage, launchBrowser, liveRegion } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import { finishInAppBrowser, installFakeShell, shellCalls } from '../support/fake-shell'
import { appPort, appUrl, dbUrl, gatewayPort } from '../support/settings'
import {
  createPlayableCatalog,
  openPlayerPage,
  playerSnapshot,
  playTrack,
  storedSession,
  waitUntilSounding,
  type PlayableCatalog,
} from '../player/support'
import type { PlayerTrack } from '../../src/stores/player'
import { freshPhone } from '../support/phones'

const SCREENSHOTS = path.join(projectRoot, '.tmp', 'screenshots')

/**
 * Shared by every suite below: one browser and one catalogue, while each purchase is made by a
 * newly created user, so what one test unlocks does not reach another.
 */
let browser: Browser
let catalog: PlayableCatalog
let songOne: PlayerTrack
let songTwo: PlayerTrack
let restoreGateway: () => Promise<void>

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true })
  // Prompts wait for the test's own control call, so the waiting state can be seen.
  restoreGateway = await withGatewaySettings({ outcomeDelayMs: -1 })
  ;[browser, catalog] = await Promise.all([launchBrowser(), createPlayableCatalog()])
  // Different prices let a test tell from the amount alone which song is being charged: 20 for the
  // first, 30 for the second.
  songOne = await catalog.addPlayableSong(4, { price: 20 })
  songTwo = await catalog.addPlayableSong(4, { price: 30 })
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await restoreGateway?.()
  await catalog?.remove()
})

async function signedIn(user: TestUser, options = {}): Promise<BrowserContext> {
  return contextWithStorage(browser, appUrl, await storedSession(user), options)
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) })

/**
 * Answers an empty string when the address has no `ref`; callers read it after waiting for a
 * result address that includes one.
 */
function refOf(page: Page): string {
  return new URL(page.url()).searchParams.get('ref') ?? ''
}

/**
 * Settles a prompt through the gateway's control address. With the outcome delay set to -1 a
 * prompt stays pending until this is called, so each test picks the moment at which the payment is
 * decided.
 */
async function decide(reference: string, status: 'successful' | 'failed'): Promise<void> {
  await gatewayControl(`/collections/${reference}/outcome`, { status })
}

/** Waits for the result page to show the heading; answers how long it took. */
async function headingWithin(page: Page, text: string, timeout: number): Promise<number> {
  const started = Date.now()
  await page.getByRole('heading', { name: text }).waitFor({ timeout })
  return Date.now() - started
}

/**
 * Expects a checkout page with mobile money chosen and the number still empty, since it first
 * checks that the pay button is disabled. It returns once the result page is reached, with the
 * payment still undecided, and hands back the reference that `decide` needs.
 */
async function payByMobileMoney(page: Page, phone = freshPhone()): Promise<string> {
  const pay = page.getByRole('button', { name: /^Pay ZMW/ })
  expect(await pay.isDisabled()).toBe(true)
  await page.getByLabel('Mobile Money Number').fill(phone)
  await pay.click()
  await page.waitForURL(/\/checkout\/success\?ref=/)
  return refOf(page)
}

/** Plays the track on a fresh page and answers whether it sounded in full rather than as a preview. */
async function playsInFull(context: BrowserContext, track: PlayerTrack): Promise<boolean> {
  // A fresh page makes the player work out access anew, so a purchase made a moment ago is taken
  // into account. It is closed afterwards so that the track does not play on under the next check.
  const page = await openPlayerPage(context)
  await playTrack(page, track)
  await waitUntilSounding(page)
  const { isPreview } = await playerSnapshot(page)
  await page.close()
  return !isPreview
}

describe('a prompt the gateway never confirmed', () => {
  it('says the payment is being checked, waits, and the later event settles it', async () => {
    const buyer = await createTestUser('Unconfirmed Buyer')
    const context = await signedIn(buyer)
    const page = await context.newPage()
    // The link names both a plan and a song. In the browser layout the song wins, as the order
    // summary shows.
    await page.goto(`${appUrl}/checkout?plan=premium_monthly&item=song&id=${songTwo.id}`)
    await page.getByRole('region', { name: 'Order Summary' }).getByText(songTwo.title).waitFor()
    // Set just before paying, so that the request for the prompt is the one that times out. A
    // timeout leaves the outcome unknown, which is why the page goes on to the result instead of
    // reporting a failure.
    await gatewayControl('/faults', { kind: 'timeout' })
    const ref = await payByMobileMoney(page)
    await page.locator('[data-sonner-toast]', { hasText: 'your payment is being checked' }).waitFor()
    await headingWithin(page, 'Payment Processing', 10_000)
    await page.waitForTimeout(500)
    await shot(page, 'checkout-result-unconfirmed-1280')
    // Plays the part of the gateway's late confirmation. The amount equals the second song's price
    // of 30, and the page has to pick up the change by itself, without being reloaded.
    expect((await postSigned(successEvent(ref, { amount: '30.00', currency: 'ZMW' }))).status).toBe(200)
    await headingWithin(page, 'Payment Successful!', 6_000)
    await context.close()
  }, 60_000)
})

describe('a gateway that cannot be reached', () => {
  it('fails the mobile-money start at once with "Payment failed: " and the reason, and stays on the page', async () => {
    const port = gatewayPort + 1
    const app = await startAppInstance({
      port: appPort + 13,
      databaseUrl: dbUrl,
      env: { LENCO_API_URL: `http://localhost:${port}/access/v2` },
    })
    // The extra instance holds a port and must be shut down even when a check fails, hence the
    // `finally`.
    try {
      const buyer = await createTestUser('Offline Checkout')
      // `signedIn` would not do here: it stores the session for `appUrl`, and browser storage
      // belongs to one origin, which includes the port.
      const context = await contextWithStorage(browser, app.url, await storedSession(buyer))
      const page = await context.newPage()
      await page.goto(`${app.url}/checkout?item=song&id=${songOne.id}`)
      await page.getByRole('region', { name: 'Order Summary' }).getByText(songOne.title).waitFor()
      await page.getByLabel('Mobile Money Number').fill(freshPhone())
      await page.getByRole('button', { name: /^Pay ZMW/ }).click()
      await page
        .locator('[data-sonner-toast]', {
          hasText: "Payment failed: Couldn't reach the payment service. Please try again.",
        })
        .waitFor()
      expect(new URL(page.url()).pathname).toBe('/checkout')
      await shot(page, 'checkout-gateway-unreachable-1280')
      // The buyer is new, so this finds just the rows of this attempt. The exact match proves that
      // one transaction was recorded and that it did not stay pending.
      const rows = await must(admin.from('payment_transactions').select('status').eq('user_id', buyer.id))
      expect(rows).toEqual([{ status: 'failed' }])
      await context.close()
    } finally {
      await app.close()
    }
  }, 60_000)
})

describe('buying and then playing', () => {
  it('a song by mobile money at 1280 px: waiting with the counter, success within one poll, then the full song', async () => {
    const buyer = await createTestUser('Song Buyer')
    const context = await signedIn(buyer)
    const page = await context.newPage()
    // The starting point: before paying, the song is only a preview. Without this check the full
    // playback at the end would prove nothing about the purchase.
    expect(await playsInFull(context, songOne)).toBe(false)

    await page.goto(`${appUrl}/checkout?plan=premium_monthly&item=song&id=${songOne.id}`)
    const summary = page.getByRole('region', { name: 'Order Summary' })
    await summary.getByText(`${songOne.title} — Playback Artist`).waitFor()
    expect(await summary.textContent()).toContain('TotalZMW 20.00')
    expect(await page.getByRole('button', { name: 'MTN Mobile Money' }).getAttribute('aria-pressed')).toBe(
      'true',
    )
    // A card payment needs no phone number, so the pay button is enabled at once. Going back to
    // mobile money must bring the number field back, still empty, as `payByMobileMoney` requires.
    await page.getByRole('button', { name: 'Visa / Mastercard' }).click()
    await page.getByText('Card payments are processed securely by Lenco.', { exact: false }).waitFor()
    expect(await page.getByRole('button', { name: 'Pay ZMW 20.00' }).isDisabled()).toBe(false)
    await page.getByRole('button', { name: 'MTN Mobile Money' }).click()
    expect(await page.getByPlaceholder('e.g. 0971 234 567').count()).toBe(1)
    // Moves the pointer off the button just clicked and waits briefly, so that no hover style
    // shows in the picture.
    await page.mouse.move(0, 0)
    await page.waitForTimeout(300)
    await shot(page, 'checkout-song-1280')

    const ref = await payByMobileMoney(page)
    await headingWithin(page, 'Payment Processing', 10_000)
    // Seeing the counter reach two seconds shows that the page keeps running while it waits, and
    // is not just displaying a fixed text.
    await page.getByText(/approve the prompt on your phone\. \(2s\)/).waitFor({ timeout: 6_000 })
    const receipt = page.getByRole('region', { name: 'Receipt' })
    expect(await receipt.textContent()).toContain('Pending')
    await shot(page, 'checkout-result-pending-1280')
    // Nothing is announced while the payment is pending, so the text read from the region after
    // the decision must come from the change to success.
    expect(await liveRegion(page).textContent()).toBe('')

    await decide(ref, 'successful')
    // The wait allows six seconds but the check demands less than 4.5, so a slow update is
    // reported with its measured time and not as a bare timeout. The clock starts after `decide`
    // has returned.
    expect(await headingWithin(page, 'Payment Successful!', 6_000)).toBeLessThan(4_500)
    await page
      .getByText('Thank you for your purchase — your track is now unlocked.', { exact: true })
      .waitFor()
    // The change from "Payment Processing" is read out, not only drawn.
    await expect
      .poll(() => liveRegion(page).textContent())
      .toBe('Payment Successful! Thank you for your purchase — your track is now unlocked.')
    const text = (await receipt.textContent()) ?? ''
    for (const part of ['Completed', `${songOne.title} — Playback Artist`, 'ZMW 20.00', 'mtn_momo', ref])
      expect(text).toContain(part)
    await shot(page, 'checkout-result-success-1280')
    // Buying one song unlocks that song alone: the second one, which this buyer never paid for, is
    // still a preview.
    expect(await playsInFull(context, songOne)).toBe(true)
    expect(await playsInFull(context, songTwo)).toBe(false)
    await context.close()
  }, 90_000)

  it('an album at 390 px: its songs then play in full', async () => {
    const buyer = await createTestUser('Album Buyer')
    const context = await signedIn(buyer, PHONE)
    const page = await context.newPage()
    await page.goto(`${appUrl}/checkout?plan=premium_monthly&item=album&id=${catalog.albumId}`)
    await page.getByText('Playback Album — Playback Artist').waitFor()
    await shot(page, 'checkout-album-390')
    // Phone width alone does not change the flow: without the shell, mobile money still leads to
    // the result page, so the same helper serves here.
    const ref = await payByMobileMoney(page)
    await headingWithin(page, 'Payment Processing', 10_000)
    await shot(page, 'checkout-result-pending-390')
    await decide(ref, 'successful')
    expect(await headingWithin(page, 'Payment Successful!', 6_000)).toBeLessThan(4_500)
    expect(await page.getByRole('region', { name: 'Receipt' }).textContent()).toContain('ZMW 150.00')
    await shot(page, 'checkout-result-success-390')
    // Neither song was bought by itself. The single album payment of ZMW 150.00 has to unlock
    // both.
    expect(await playsInFull(context, songOne)).toBe(true)
    expect(await playsInFull(context, songTwo)).toBe(true)
    await context.close()
  }, 90_000)

  it('the "premium_monthly" plan through the hosted card page: "Pay" returns to a settled result, every paid song plays', async () => {
    const buyer = await createTestUser('Plan Buyer')
    const context = await signedIn(buyer)
    const page = await context.newPage()
    // With no query at all the checkout falls back to the monthly plan.
    await page.goto(`${appUrl}/checkout`)
    await page.getByText('Oruno+ Premium Monthly').waitFor()
    await page.getByRole('button', { name: 'Visa / Mastercard' }).click()
    await page.getByRole('button', { name: 'Pay ZMW 49.00' }).click()
    // The card page opens in the same tab, so the next click lands on the gateway's page and the
    // browser then comes back by itself.
    await page.waitForURL(/\/pay\//)
    await page.getByRole('button', { name: 'Pay' }).click()
    await page.waitForURL(/\/checkout\/success\?ref=/)
    // No `decide` is needed: the button on the card page settles the payment, whereas the delay of
    // -1 holds back the phone prompts.
    await headingWithin(page, 'Payment Successful!', 8_000)
    // `textContent` joins neighbouring elements without a space, so the item type and the amount
    // run together.
    expect(await page.getByRole('region', { name: 'Receipt' }).textContent()).toContain(
      'subscriptionZMW 49.00',
    )
    // The subscription opens both priced songs, though no transaction names either of them.
    expect(await playsInFull(context, songOne)).toBe(true)
    expect(await playsInFull(context, songTwo)).toBe(true)
    await context.close()
  }, 90_000)
})

describe('card payments that do not go through', () => {
  it('"Cancel" on the hosted card page returns to a failed payment', async () => {
    const buyer = await createTestUser('Card Canceller')
    const context = await signedIn(buyer)
    const page = await context.newPage()
    await page.goto(`${appUrl}/checkout?item=song&id=${songTwo.id}`)
    await page.getByRole('button', { name: 'Visa / Mastercard' }).click()
    await page.getByRole('button', { name: 'Pay ZMW 30.00' }).click()
    await page.waitForURL(/\/pay\//)
    await page.getByRole('button', { name: 'Cancel' }).click()
    await page.waitForURL(/\/checkout\/success\?ref=/)
    // Cancelling still returns through the result page, which must show a failure instead of
    // waiting for an outcome that will not come.
    await headingWithin(page, 'Payment Failed', 8_000)
    await page
      .getByText('Your payment could not be processed. Please try again or contact support.')
      .waitFor()
    // The link leads back to browsing, not to the checkout of the same song.
    expect(await page.getByRole('link', { name: 'Try Again' }).getAttribute('href')).toBe('/browse')
    await shot(page, 'checkout-result-failed-1280')
    await context.close()
  }, 60_000)

  it('the inline widget when the card page cannot open: closing it keeps the page, paying it settles', async () => {
    const buyer = await createTestUser('Widget Buyer')
    const context = await signedIn(buyer)
    const page = await context.newPage()
    await page.goto(`${appUrl}/checkout?item=song&id=${songOne.id}`)
    await page.getByRole('button', { name: 'Visa / Mastercard' }).click()
    // A locator is looked up each time it is used, so it can be defined before the dialog exists
    // and serve for both openings.
    const widget = page.getByRole('dialog', { name: 'Card payment' })

    // The error makes the hosted card page fail to start, which is what brings up the inline
    // widget.
    await gatewayControl('/faults', { kind: 'server-error', message: 'Card channel down' })
    await page.getByRole('button', { name: 'Pay ZMW 20.00' }).click()
    await widget.waitFor()
    await widget.getByRole('button', { name: 'Cancel' }).click()
    await page.getByText('Card payment cancelled.').waitFor()
    // Cancelling the widget must not lead to the result page, because the second attempt below
    // starts from this same checkout.
    expect(new URL(page.url()).pathname).toBe('/checkout')

    // Set again for the second attempt, so that this payment also falls back to the widget and not
    // to the hosted page.
    await gatewayControl('/faults', { kind: 'server-error', message: 'Card channel down' })
    await page.getByRole('button', { name: 'Pay ZMW 20.00' }).click()
    await widget.waitFor()
    await shot(page, 'checkout-widget-1280')
    // The search is limited to the dialog because a name given as a string matches part of a
    // label, and "Pay" would also match the checkout's own "Pay ZMW 20.00" button.
    await widget.getByRole('button', { name: 'Pay' }).click()
    await page.waitForURL(/\/checkout\/success\?ref=/)
    await headingWithin(page, 'Payment Successful!', 8_000)
    await context.close()
  }, 60_000)
})

describe('the result page without a transaction of the caller', () => {
  it('shows "Transaction Not Found" without a ref and for another user\'s ref', async () => {
    const [buyer, other] = await Promise.all([createTestUser('Looker'), createTestUser('Owner')])
    // A real transaction that belongs to someone else. The page must answer for it exactly as it
    // does for a missing reference, so the buyer cannot learn that it exists.
    const theirs = await createPendingTransaction({
      userId: other.id,
      amount: 20,
      itemType: 'song',
      itemId: songOne.id,
    })
    const context = await signedIn(buyer)
    const page = await context.newPage()
    for (const address of ['/checkout/success', `/checkout/success?ref=${theirs}`]) {
      await page.goto(`${appUrl}${address}`)
      await headingWithin(page, 'Transaction Not Found', 8_000)
      // No receipt may be drawn in either case, so neither the amount nor the item of the other
      // user's payment appears.
      expect(await page.getByRole('region', { name: 'Receipt' }).count()).toBe(0)
    }
    await shot(page, 'checkout-result-not-found-1280')
    await context.close()
  }, 60_000)
  it('answers a ref that is no row id without asking the server or the database', async () => {
    const context = await signedIn(await createTestUser('Odd Reference'))
    const page = await context.newPage()
    const asked: string[] = []
    // Listening starts before the page is opened so that its earliest requests are recorded. Both
    // ways of looking up a payment are watched: the direct read of the table and the call to the
    // server function.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (pathname.startsWith('/rest/v1/payment_transactions') || pathname.includes('verifyPayment')) {
        asked.push(pathname)
      }
    })
    // Waiting for the network to go quiet gives a late lookup time to show itself before the list
    // is checked to be empty.
    await page.goto(`${appUrl}/checkout/success?ref=not-a-row-id`, { waitUntil: 'networkidle' })
    await headingWithin(page, 'Transaction Not Found', 8_000)
    expect(asked).toEqual([])
    await context.close()
  }, 60_000)
})

describe('the plans page', () => {
  // Runs a check with the active plans narrowed to the given codes, then turns the others back on.
  // It never activates a plan for the run, so a code that is inactive beforehand stays hidden.
  // With free, monthly and yearly active and only `premium_monthly` asked for, free and yearly are
  // switched off for the run and all three are set active afterwards.
  async function withActivePlans(codes: string[], run: () => Promise<void>): Promise<void> {
    const plans = (await admin.from('subscription_plans').select('id, code, is_active')).data as {
      id: string
      code: string | null
      is_active: boolean
    }[]
    // Taken before anything is changed: this list decides what is restored, so plans that were
    // already inactive are left that way.
    const active = plans.filter((plan) => plan.is_active)
    // The switching off is inside the `try`, so the plans are restored even if that update or the
    // check itself fails.
    try {
      await mustWrite(
        admin
          .from('subscription_plans')
          .update({ is_active: false })
          .in(
            'id',
            active.filter((plan) => !codes.includes(plan.code ?? '')).map((plan) => plan.id),
          ),
      )
      await run()
    } finally {
      await mustWrite(
        admin
          .from('subscription_plans')
          .update({ is_active: true })
          .in(
            'id',
            active.map((plan) => plan.id),
          ),
      )
    }
  }

  // Counts the grid's columns, not its cards. The computed style lists one resolved width per
  // column, so "400px 400px 400px" splits into three.
  const columnsOf = (page: Page) =>
    page
      .locator('article')
      .first()
      .evaluate((card) => getComputedStyle(card.parentElement!).gridTemplateColumns.split(' ').length)

  it('three plans in three columns with "Most Popular" on the second; "Start Free" at 0', async () => {
    await withActivePlans(['free', 'premium_monthly', 'premium_yearly'], async () => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
      const page = await context.newPage()
      await page.goto(`${appUrl}/subscriptions`)
      await page.getByRole('heading', { name: 'Choose Your Sound' }).waitFor()
      const cards = page.locator('article')
      expect(await cards.count()).toBe(3)
      expect(await columnsOf(page)).toBe(3)
      expect(await page.getByText('Most Popular').count()).toBe(1)
      // The position matters, not just the label: the badge has to sit on the middle card, which
      // here is the monthly plan.
      expect(await cards.nth(1).textContent()).toContain('Most Popular')
      expect(await cards.nth(1).textContent()).toContain('ZMW 49/month')
      // The free plan goes through the checkout address like the paid ones, with its own code in
      // the query.
      const free = cards.nth(0).getByRole('link', { name: 'Start Free' })
      expect(await free.getAttribute('href')).toBe('/checkout?plan=free')
      expect(await cards.nth(2).getByRole('link', { name: 'Choose Plan' }).getAttribute('href')).toBe(
        '/checkout?plan=premium_yearly',
      )
      // An exact match is needed so that a name inside a longer sentence on the page is not
      // counted along with its tile.
      for (const tile of ['MTN', 'Airtel', 'Zamtel', 'VISA', 'Mastercard'])
        expect(await page.getByText(tile, { exact: true }).count()).toBe(1)
      await shot(page, 'plans-three-1280')
      // The open page is resized and not loaded again, so the second picture shows the layout
      // adapting to the narrower window.
      await page.setViewportSize({ width: 390, height: 844 })
      await shot(page, 'plans-three-390')
      await context.close()
    })
  }, 60_000)

  it('a single plan is not highlighted', async () => {
    await withActivePlans(['premium_monthly'], async () => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
      const page = await context.newPage()
      await page.goto(`${appUrl}/subscriptions`)
      await page.getByRole('heading', { name: 'Choose Your Sound' }).waitFor()
      expect(await page.locator('article').count()).toBe(1)
      // One card still sits in a two-column grid, which shows that the count reflects the layout
      // and not the number of plans.
      expect(await columnsOf(page)).toBe(2)
      expect(await page.getByText('Most Popular').count()).toBe(0)
      await shot(page, 'plans-one-1280')
      await context.close()
    })
  }, 60_000)
})

describe('the phone shell at 390 px', () => {
  it('sells the plan for a song link; mobile money shows the prompt, the card page is followed in the in-app browser', async () => {
    const buyer = await createTestUser('Phone Buyer')
    const context = await signedIn(buyer, PHONE)
    // The shell has to be in place before the page is opened, because the app must find it when it
    // first loads.
    await installFakeShell(context)
    const page = await context.newPage()
    // The same kind of link sells the song for ZMW 20.00 in the browser. Inside the shell the plan
    // takes precedence, so the title is absent and the price is 49.00.
    await page.goto(`${appUrl}/checkout?plan=premium_monthly&item=song&id=${songOne.id}`)
    await page.getByText('Oruno+ Premium Monthly').waitFor()
    expect(await page.getByText(songOne.title).count()).toBe(0)
    // The steps are written out because `payByMobileMoney` waits for the result address, while the
    // shell stays on the checkout and shows the prompt there.
    await page.getByLabel('Mobile Money Number').fill(freshPhone())
    await page.getByRole('button', { name: 'Pay ZMW 49.00' }).click()
    await page
      .getByText('Check your phone and approve the payment prompt to complete this purchase.')
      .waitFor()
    await shot(page, 'checkout-phone-390')

    // The mobile-money prompt above is never decided, so the subscription found later can come
    // only from the card payment.
    await page.getByRole('button', { name: 'Visa / Mastercard' }).click()
    expect(await page.getByLabel('Mobile Money Number').count()).toBe(0)
    await page.getByRole('button', { name: 'Pay ZMW 49.00' }).click()
    // The in-app browser opens some time after the click, once the card page's address is known,
    // so the recorded calls are polled instead of read once.
    await expect
      .poll(async () => (await shellCalls(page, 'Browser')).some((call) => call.method === 'open'))
      .toBe(true)
    const opened = (await shellCalls(page, 'Browser')).find((call) => call.method === 'open')
    const cardPage = (opened?.options as { url: string }).url
    expect(cardPage).toMatch(/\/pay\//)

    // Closing without having paid makes the app look up the payment, which must be reported as
    // pending and not as a failure.
    await finishInAppBrowser(page)
    await page.getByText('Payment status: pending. Please check your account.').waitFor()

    // Paid in the in-app browser, then closed: the stored status is read again.
    const reference = decodeURIComponent(new URL(cardPage).pathname.split('/').pop() ?? '')
    // The fake shell only records that a page was opened, so there is no card page to click in.
    // The payment is settled through the control address, using the reference from the last part
    // of the card page's path.
    await decide(reference, 'successful')
    // Waits until the payment has taken effect in the database before the browser is closed again;
    // otherwise the app could read the status too early and report it as pending once more.
    await expect
      .poll(
        async () => (await admin.from('subscriptions').select('status').eq('user_id', buyer.id)).data?.length,
      )
      .toBe(1)
    await finishInAppBrowser(page)
    await page.getByText('Payment successful! Your subscription is now active.').waitFor()
    await shot(page, 'checkout-phone-card-390')
    await context.close()
  }, 60_000)
})
