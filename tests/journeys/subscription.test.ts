// A listener's subscription from start to end in Chromium: previews before, the "premium_monthly" plan
// bought by card on the gateway's hosted page and settled by its webhook, every priced song in full
// while the plan runs, their own pages after buying, and previews again once the plan has run out.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../../scripts/env'
import type { PlayerState, PlayerTrack } from '../../src/stores/player'
import { gatewayControl } from '../commerce/gateway-control'
import { admin, must } from '../playback/fixtures'
import { createPlayableCatalog, playerSnapshot, type PlayableCatalog } from '../player/support'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import { appUrl } from '../support/settings'

const SCREENSHOTS = path.join(projectRoot, '.tmp', 'screenshots')
/**
 * 24 hours of 3,600 seconds, in milliseconds.
 */
const DAY_MS = 86_400_000

/**
 * Handles the app puts on its own window. Both are optional because they don't exist until the
 * client code has run, which is why openAlbum waits for the player before any click.
 */
type PlayerWindow = Window & {
  __orunoPlayer?: { getState: () => PlayerState }
  __orunoAudio?: HTMLAudioElement
}

/**
 * The part of the gateway's delivery record that is read here. One delivery can take several
 * attempts, and the last attempt holds the final status.
 */
interface Delivery {
  event: string
  delivered: boolean
  attempts: { status: number | null }[]
}

/**
 * One page serves all the tests, so the sign-in of the first test carries through to the last. The
 * tests form a single story and must run in order.
 */
let browser: Browser
let catalog: PlayableCatalog
let listener: TestUser
let context: BrowserContext
let page: Page
/** Two priced songs of one album, with the stored paths of their audio. */
let songs: { track: PlayerTrack; price: number; audioPath: string }[]
/**
 * Filled by the purchase test and used again by the dashboard test, which therefore can't run
 * alone.
 */
let reference = ''

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true })
  ;[browser, catalog, listener] = await Promise.all([
    launchBrowser(),
    createPlayableCatalog(),
    createTestUser('Journey Subscriber'),
  ])
  songs = []
  // Two different prices let the preview strip show that its buy link belongs to the song being
  // played, not to the one before.
  for (const price of [20, 30]) {
    const track = await catalog.addPlayableSong(20, { price })
    // The stored path is read back from the song's row, because playsInFull recognises the playing
    // file by finding this path in the audio element's address.
    const row = await must(admin.from('songs').select('audio_url').eq('id', track.id).single())
    songs.push({ track, price, audioPath: row.audio_url as string })
  }
  context = await newDesktopContext(browser)
  page = await context.newPage()
}, 60_000)

afterAll(async () => {
  await browser?.close()
  // Other files count active subscriptions; this listener's row leaves with the journey.
  if (listener) await admin.from('subscriptions').delete().eq('user_id', listener.id)
  await catalog?.remove()
})

const shot = (name: string) =>
  page.screenshot({ path: path.join(SCREENSHOTS, `journey-subscription-${name}.png`) })

/**
 * A function and not a constant, because page has no value until beforeAll has run.
 */
const bar = () => page.locator('[data-layout="player-bar"]')

/**
 * A full page load instead of a click inside the app, so each test starts with a new player and
 * none of the previous test's playing state.
 */
async function openAlbum(): Promise<void> {
  await page.goto(`${appUrl}/albums/${catalog.albumId}`)
  await page.getByRole('heading', { name: 'Playback Album' }).waitFor()
  // The heading can come from the server's markup before the buttons respond. The player handle
  // appears once the client code is running.
  await page.waitForFunction(() => Boolean((window as PlayerWindow).__orunoPlayer))
}

/**
 * Clicks the song's row on the album page and waits until the shared audio element sounds that very
 * song; answers whether it plays in full rather than as a preview.
 */
async function playsInFull(song: (typeof songs)[number]): Promise<boolean> {
  await page.getByRole('region', { name: 'Songs' }).getByRole('button', { name: song.track.title }).click()
  // All four conditions are needed. The store may already name the new song while the element
  // still plays the old file, and an element with the right file may not have started. A position
  // beyond 0.2 seconds shows that playback is moving. The address is decoded first because a URL
  // writes a space as %20, while the stored path holds it as it is.
  await page.waitForFunction(
    ({ id, audioPath }) => {
      const win = window as PlayerWindow
      const audio = win.__orunoAudio
      return (
        win.__orunoPlayer?.getState().track?.id === id &&
        Boolean(audio && decodeURIComponent(audio.src).includes(audioPath)) &&
        !audio!.paused &&
        audio!.currentTime > 0.2
      )
    },
    { id: song.track.id, audioPath: song.audioPath },
    { timeout: 15_000 },
  )
  const { isPreview, error } = await playerSnapshot(page)
  expect(error).toBeNull()
  const strip = bar().getByTestId('preview-strip')
  // The interface must agree with the player's state. A preview of the ZMW 20 song offers "Buy
  // this track — ZMW 20.00", while a full play has no strip at all. The absence is read with
  // count(), which doesn't wait, and comes after the song is known to be sounding.
  if (isPreview) {
    await strip.getByText('15-second preview').waitFor()
    await strip.getByRole('link', { name: `Buy this track — ZMW ${song.price.toFixed(2)}` }).waitFor()
  } else {
    expect(await strip.count()).toBe(0)
  }
  return !isPreview
}

/**
 * maybeSingle answers null when the listener has no subscription and an error when there is more
 * than one, so a second row for the same purchase wouldn't go unnoticed.
 */
async function subscriptionOf(userId: string) {
  return must(
    admin.from('subscriptions').select('plan, status, expires_at').eq('user_id', userId).maybeSingle(),
  ) as Promise<{ plan: string; status: string; expires_at: string } | null>
}

describe('Subscription', () => {
  it('a signed-in listener without a plan hears only previews of priced songs', async () => {
    await page.goto(`${appUrl}/auth`)
    await page.getByLabel('Email').fill(listener.email)
    await page.getByLabel('Password').fill(listener.password)
    await page.getByRole('button', { name: 'Sign In' }).click()
    // Leaving for the album before the redirect could interrupt the sign-in, and the listener
    // would then be tested as an anonymous visitor.
    await page.waitForURL(`${appUrl}/dashboard`)
    await page.getByRole('heading', { name: 'My Library' }).waitFor()

    await openAlbum()
    // Played one after the other, since the page has a single shared audio element.
    for (const song of songs) expect(await playsInFull(song)).toBe(false)
    await shot('1-preview')
  }, 60_000)

  it('buys "premium_monthly" from the plans page by card on the hosted page; settled, with the webhook taken', async () => {
    await page.goto(`${appUrl}/subscriptions`)
    await page.getByRole('heading', { name: 'Choose Your Sound' }).waitFor()
    await page
      .getByRole('article', { name: 'Premium Monthly' })
      .getByRole('link', { name: 'Choose Plan' })
      .click()
    // Compares the path alone, because the address also carries the chosen plan, which is checked
    // next.
    await page.waitForURL((url) => url.pathname === '/checkout')
    expect(new URL(page.url()).searchParams.get('plan')).toBe('premium_monthly')
    await page.getByText('Oruno+ Premium Monthly').waitFor()
    await page.getByRole('button', { name: 'Visa / Mastercard' }).click()
    await page.getByText('Card payments are processed securely by Lenco.', { exact: false }).waitFor()
    await shot('2-checkout')

    await page.getByRole('button', { name: 'Pay ZMW 49.00' }).click()
    await page.waitForURL(/\/pay\//)
    await page.getByText('ZMW 49.00').waitFor()
    await shot('3-hosted-card-page')
    // Without exact, "Pay" would match any button whose name contains the word.
    await page.getByRole('button', { name: 'Pay', exact: true }).click()

    await page.waitForURL(/\/checkout\/success\?ref=/)
    reference = new URL(page.url()).searchParams.get('ref') ?? ''
    await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor({ timeout: 10_000 })
    const receipt = page.getByRole('region', { name: 'Receipt' })
    // The reference is among the expected parts, so the receipt must belong to this very payment.
    for (const part of ['Completed', 'subscription', 'ZMW 49.00', reference])
      expect(await receipt.textContent()).toContain(part)
    await shot('4-result')

    // The gateway told the app's webhook of the payment, and the app took it.
    await expect
      .poll(async () => {
        const deliveries = await gatewayControl<Delivery[]>(`/deliveries?reference=${reference}`)
        return deliveries.map((d) => [d.event, d.delivered, d.attempts.at(-1)?.status])
      })
      .toEqual([['collection.successful', true, 200]])
    // The subscription row stores the plan's id and not its code, so the id is looked up for the
    // comparison.
    const plan = await must(
      admin.from('subscription_plans').select('id').eq('code', 'premium_monthly').limit(1).single(),
    )
    const subscription = await subscriptionOf(listener.id)
    expect(subscription).toMatchObject({ plan: plan.id, status: 'active' })
    // A monthly plan runs 30 days from settlement.
    const left = Date.parse(subscription!.expires_at) - Date.now()
    // 30 days are 2,592,000,000 ms. The hour of tolerance on either side takes in the time since
    // settlement and a difference between the clocks of test and server.
    expect(Math.abs(left - 30 * DAY_MS)).toBeLessThan(60 * 60_000)
  }, 60_000)

  it('while the plan runs, every priced song plays in full', async () => {
    await openAlbum()
    for (const song of songs) expect(await playsInFull(song)).toBe(true)
    await shot('5-full')
  }, 60_000)

  it('the dashboard and the profile after buying: the plan is not counted as a purchase', async () => {
    await page.goto(`${appUrl}/checkout/success?ref=${reference}`)
    await page.getByRole('link', { name: 'Go to My Library' }).click()
    await page.waitForURL(`${appUrl}/dashboard`)
    await page.getByRole('heading', { name: 'My Library' }).waitFor()
    await page.getByText('Welcome back, Journey Subscriber.').waitFor()
    // The count and its label are separate pieces of text, so whitespace is stripped before
    // comparing. The leading 0 is the point: the payment just made must not appear among
    // purchases.
    const purchases = page.getByRole('link', { name: /Purchases/ })
    expect((await purchases.textContent())?.replace(/\s+/g, '')).toBe('0Purchases')
    await page.getByRole('region', { name: 'Orders & Receipts' }).getByText('No purchases yet.').waitFor()
    await shot('6-dashboard')

    await page.goto(`${appUrl}/profile`)
    const account = page.getByRole('region', { name: 'Account Information' })
    await account.getByText(listener.email).waitFor()
    // textContent joins a label and its value without a space, hence "RoleListener".
    expect(await account.textContent()).toContain('Account RoleListener')
    await shot('7-profile')
  }, 60_000)

  it('once the plan has run out, priced songs fall back to previews', async () => {
    // Moves the end date one minute into the past instead of waiting 30 days. The status column is
    // left as it was.
    await must(
      admin
        .from('subscriptions')
        .update({ expires_at: new Date(Date.now() - 60_000).toISOString() })
        .eq('user_id', listener.id)
        .select('id'),
    )
    await openAlbum()
    for (const song of songs) expect(await playsInFull(song)).toBe(false)
    await shot('8-expired')
    // The row still says "active" after the songs have fallen back to previews, so access is
    // decided by the end date and not by the status alone.
    expect(await subscriptionOf(listener.id)).toMatchObject({ status: 'active' })
    await context.close()
  }, 60_000)
})
