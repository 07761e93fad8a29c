// A listener's session inside the phone shell at 390 px: the bottom tabs, a playlist played in the mini
// player and the now-playing sheet, a preview's buy link leading to the phone checkout, the plan paid by
// card in the in-app browser and settled by the gateway's webhook, then the full song and the profile.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../../scripts/env'
import { gatewayControl } from '../commerce/gateway-control'
import { admin, must } from '../playback/fixtures'
import { addPlaylists } from '../navigation/fixtures'
import { PHONE, contextWithStorage, launchBrowser, newPhoneContext, watchPage } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import { finishInAppBrowser, installFakeShell, shellCalls } from '../support/fake-shell'
import { appUrl } from '../support/settings'
import { createPlayableCatalog, playerSnapshot, storedSession, type PlayableCatalog } from '../player/support'
import type { PlayerTrack } from '../../src/stores/player'

const SCREENSHOTS = path.join(projectRoot, '.tmp', 'screenshots')
const tag = Date.now().toString(36)
// Waits on the page or the stand-ins; generous, so a loaded machine still passes.
const POLL = { timeout: 10_000 }

let browser: Browser
let catalog: PlayableCatalog
let listener: TestUser
let playlistId: string
let free: [PlayerTrack, PlayerTrack]
let priced: PlayerTrack

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true })
  ;[browser, catalog, listener] = await Promise.all([
    launchBrowser(),
    createPlayableCatalog(),
    createTestUser('Chanda Phiri'),
  ])
  free = [
    await catalog.addPlayableSong(20, { title: `Kalindula Morning ${tag}` }),
    await catalog.addPlayableSong(20, { title: `Copperbelt Evening ${tag}` }),
  ]
  priced = await catalog.addPlayableSong(20, { title: `Lusaka Nights ${tag}`, price: 25 })
  ;[playlistId] = await addPlaylists(listener, [`Road Trip ${tag}`])
  await must(
    admin
      .from('playlist_songs')
      .insert(
        [...free, priced].map((song, position) => ({ playlist_id: playlistId, song_id: song.id, position })),
      ),
  )
}, 60_000)

afterAll(async () => {
  await browser?.close()
  if (playlistId) await admin.from('playlists').delete().eq('id', playlistId)
  await catalog?.remove()
})

/** A screenshot once the page's finite transitions have run (spinners go on for ever and are left). */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity),
  )
  await page.screenshot({ path: path.join(SCREENSHOTS, `journey-phone-${name}.png`) })
}

/** The page scrolls only up and down: nothing sticks out past the phone's width. */
async function expectNoSideScroll(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main navigation' })

/** Presses a bottom tab and waits until the page it leads to is shown and marked as current. */
async function pressTab(page: Page, name: string, to: string, landmark: Locator): Promise<void> {
  await tabBar(page).getByRole('button', { name, exact: true }).click()
  await page.waitForURL((url) => url.pathname === to)
  await landmark.waitFor()
  expect(await tabBar(page).getByRole('button', { name, exact: true }).getAttribute('aria-current')).toBe(
    'page',
  )
  await expectNoSideScroll(page)
}

/** Opens the playlist through the phone menu, as the listener finds it. */
async function openPlaylistFromMenu(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Menu' }).click()
  const menu = page.getByRole('dialog', { name: 'Menu' })
  await menu.getByRole('button', { name: `Road Trip ${tag}` }).click()
  await menu.waitFor({ state: 'detached' })
  await page.waitForURL((url) => url.pathname === `/playlists/${playlistId}`)
  await page.getByRole('heading', { name: `Road Trip ${tag}` }).waitFor()
}

/** The playlist page's own "Play" (the mini player has a Play button too while paused). */
const playPlaylist = (page: Page) =>
  page.locator('main').getByRole('button', { name: 'Play', exact: true }).click()

const miniPlayer = (page: Page) => page.locator('[data-layout="mini-player"]')
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Now Playing' })

/** Waits until the sheet has finished sliding: up to the top when open, below the screen when closed. */
async function sheetSettled(page: Page, open: boolean): Promise<void> {
  await expect.poll(() => sheet(page).getAttribute('data-open'), POLL).toBe(String(open))
  await page.waitForFunction((wantOpen) => {
    const element = document.querySelector('[data-layout="now-playing-sheet"]')
    if (!element) return false
    const top = element.getBoundingClientRect().top
    return wantOpen ? top === 0 : top >= window.innerHeight
  }, open)
}

const nativeAudioCalls = async (page: Page) =>
  (await shellCalls(page, 'NativeAudio')).map(({ method, options }) => [
    method,
    (options as { assetId?: string }).assetId,
  ])

/** The in-app browser: a window of its own, without the app's session, that pays on the card page. */
async function payInInAppBrowser(cardPage: string): Promise<void> {
  const inAppBrowser = await newPhoneContext(browser)
  try {
    const page = await inAppBrowser.newPage()
    await page.goto(cardPage)
    await page.getByRole('heading', { name: 'Card payment' }).waitFor()
    expect(await page.locator('.amount').textContent()).toBe('ZMW 49.00')
    await shot(page, '07-card-page')
    await page.getByRole('button', { name: 'Pay' }).click()
    await page.waitForURL((url) => !url.pathname.startsWith('/pay/'))
  } finally {
    await inAppBrowser.close()
  }
}

describe('Phone', () => {
  it('a listener moves through the tabs, plays a playlist, buys the plan by card and then hears songs in full', async () => {
    const context: BrowserContext = await contextWithStorage(
      browser,
      appUrl,
      await storedSession(listener),
      PHONE,
    )
    await installFakeShell(context, { nativeAudio: 'record' })
    const page = await context.newPage()
    const log = watchPage(page)

    // The shell opens the app at its start page: the phone home with the tab bar.
    await page.goto(appUrl)
    await page.locator('[data-layout="mobile-shell"]').waitFor()
    await page.getByRole('heading', { name: 'New Releases' }).waitFor()
    expect(await tabBar(page).getByRole('button').allTextContents()).toEqual([
      'Home',
      'Profile',
      'Search',
      'Menu',
    ])
    await expectNoSideScroll(page)
    await shot(page, '01-home')

    // Profile, then back Home.
    const profileDetails = page.getByRole('region', { name: 'Profile Details' })
    await pressTab(page, 'My profile', '/profile', profileDetails)
    await page.getByRole('heading', { name: 'Chanda Phiri' }).waitFor()
    expect(await page.getByText('Listener', { exact: true }).count()).toBe(1)
    await pressTab(page, 'Home', '/', page.getByRole('heading', { name: 'New Releases' }))

    // Search: the overlay takes the term, Enter lands on the search page with the song among the results.
    await tabBar(page).getByRole('button', { name: 'Search' }).click()
    const overlay = page.getByRole('dialog', { name: 'Search' })
    await overlay.getByRole('textbox', { name: 'Search songs, artists, albums' }).fill(free[0].title)
    await page.keyboard.press('Enter')
    await overlay.waitFor({ state: 'detached' })
    await page.waitForURL((url) => url.pathname === '/search' && url.searchParams.get('tab') === 'all')
    await page.getByRole('heading', { name: 'Search', exact: true }).waitFor()
    const songResults = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Songs' }) })
    await songResults.getByRole('link', { name: free[0].title }).waitFor()
    await expectNoSideScroll(page)
    await shot(page, '02-search')

    // Menu: the listener's playlist, played from the top; the mini player shows it above the tabs.
    await openPlaylistFromMenu(page)
    await expectNoSideScroll(page)
    expect(await miniPlayer(page).count()).toBe(0)
    await playPlaylist(page)
    await miniPlayer(page).getByText(free[0].title).waitFor()
    await miniPlayer(page).getByRole('button', { name: 'Pause' }).waitFor()
    await expect.poll(() => nativeAudioCalls(page), POLL).toContainEqual(['play', free[0].id])
    expect(await miniPlayer(page).getByText('15-second preview').count()).toBe(0)
    await expectNoSideScroll(page)
    await shot(page, '03-mini-player')

    // The sheet: pause, next, close.
    await miniPlayer(page).getByRole('button', { name: 'Open now playing' }).click()
    await sheetSettled(page, true)
    await sheet(page).getByRole('link', { name: free[0].title }).waitFor()
    await shot(page, '04-sheet')
    await sheet(page).getByRole('button', { name: 'Pause' }).click()
    await sheet(page).getByRole('button', { name: 'Play', exact: true }).waitFor()
    await expect.poll(() => nativeAudioCalls(page), POLL).toContainEqual(['pause', free[0].id])
    await sheet(page).getByRole('button', { name: 'Next' }).click()
    await sheet(page).getByRole('link', { name: free[1].title }).waitFor()
    await expect.poll(() => nativeAudioCalls(page), POLL).toContainEqual(['play', free[1].id])
    await sheet(page).getByRole('button', { name: 'Close' }).click()
    await sheetSettled(page, false)
    await miniPlayer(page).getByText(free[1].title).waitFor()

    // The priced song plays as a preview; its buy link opens the phone checkout, which sells the plan.
    await page
      .locator('main')
      .getByRole('button', { name: `Play ${priced.title}` })
      .click()
    await miniPlayer(page).getByText(priced.title).waitFor()
    await miniPlayer(page).getByText('15-second preview').waitFor()
    await shot(page, '05-preview')
    await miniPlayer(page).getByRole('link', { name: 'Buy K25' }).click()
    await page.waitForURL((url) => url.pathname === '/checkout' && url.searchParams.get('id') === priced.id)
    await page.getByRole('heading', { name: 'Checkout' }).waitFor()
    await page.getByText('Oruno+ Premium Monthly').waitFor()
    // A song's buy link opened in the shell sells the plan, not the song.
    expect(await page.locator('main').getByText(priced.title).count()).toBe(0)
    await expectNoSideScroll(page)

    // Card: the card page opens in the shell's in-app browser, is paid there, and the gateway's
    // webhook settles it; closing the in-app browser reads the stored status.
    await page.getByRole('button', { name: 'Visa / Mastercard' }).click()
    expect(await page.getByLabel('Mobile Money Number').count()).toBe(0)
    await shot(page, '06-checkout')
    await page.getByRole('button', { name: 'Pay ZMW 49.00' }).click()
    await expect
      .poll(
        async () => (await shellCalls(page, 'Browser')).filter((call) => call.method === 'open').length,
        POLL,
      )
      .toBe(1)
    const opened = (await shellCalls(page, 'Browser')).find((call) => call.method === 'open')!
    const cardPage = (opened.options as { url: string }).url
    expect(cardPage).toMatch(/\/pay\/[^/]+$/)
    await payInInAppBrowser(cardPage)

    const transaction = await must(
      admin
        .from('payment_transactions')
        .select('id, status, item_type, amount')
        .eq('user_id', listener.id)
        .single(),
    )
    await expect
      .poll(async () => {
        const deliveries = await gatewayControl<{ event: string; delivered: boolean }[]>(
          `/deliveries?reference=${transaction.id}`,
        )
        return deliveries.map(({ event, delivered }) => ({ event, delivered }))
      }, POLL)
      .toEqual([{ event: 'collection.successful', delivered: true }])
    await finishInAppBrowser(page)
    await page.getByText('Payment successful! Your subscription is now active.').waitFor()
    await shot(page, '08-paid')
    expect(
      await must(
        admin.from('payment_transactions').select('status, item_type').eq('id', transaction.id).single(),
      ),
    ).toEqual({ status: 'completed', item_type: 'subscription' })
    const plan = await must(
      admin.from('subscription_plans').select('id').eq('code', 'premium_monthly').single(),
    )
    expect(
      await must(admin.from('subscriptions').select('status, plan').eq('user_id', listener.id).single()),
    ).toEqual({ status: 'active', plan: plan.id })

    // The profile in the shell, after paying.
    await pressTab(page, 'My profile', '/profile', profileDetails)
    await page.getByRole('heading', { name: 'Chanda Phiri' }).waitFor()
    expect(await profileDetails.textContent()).toContain(listener.email)
    await shot(page, '09-profile')

    // With the plan, the priced song plays in full: no preview strip and no buy link.
    await openPlaylistFromMenu(page)
    await playPlaylist(page)
    await miniPlayer(page).getByText(free[0].title).waitFor()
    await page
      .locator('main')
      .getByRole('button', { name: `Play ${priced.title}` })
      .click()
    await miniPlayer(page).getByText(priced.title).waitFor()
    await expect
      .poll(async () => (await nativeAudioCalls(page)).filter((call) => call[1] === priced.id).at(-1), POLL)
      .toEqual(['play', priced.id])
    expect(await playerSnapshot(page)).toMatchObject({ trackId: priced.id, isPreview: false, error: null })
    expect(await miniPlayer(page).getByText('15-second preview').count()).toBe(0)
    expect(
      await miniPlayer(page)
        .getByRole('link', { name: /^Buy K/ })
        .count(),
    ).toBe(0)
    await expectNoSideScroll(page)
    await shot(page, '10-full-song')

    expect(log.errors).toEqual([])
    await context.close()
  }, 90_000)
})
