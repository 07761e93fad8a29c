// The page's one polite live region: served with every page, kept across the switch to the phone
// layout, and what the player says through it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, liveRegion, newPhoneContext } from '../support/browser'
import { createTestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import {
  createPlayableCatalog,
  openPlayerPage,
  playerContext,
  playTrack,
  type PlayableCatalog,
} from '../player/support'

const LOAD_FAILED = 'Failed to load audio. Please try again.'

let browser: Browser
let catalog: PlayableCatalog

beforeAll(async () => {
  browser = await launchBrowser()
  catalog = await createPlayableCatalog()
})
afterAll(async () => {
  await browser?.close()
  await catalog?.remove()
})

describe('the live region', () => {
  it.each([
    '/',
    '/browse',
    '/search?q=copper',
    '/auth',
    '/checkout/success',
    '/artist-studio',
    '/no-such-page',
  ])('comes with the server’s HTML of %s, once, polite and empty', async (path) => {
    const html = await (await fetch(`${appUrl}${path}`)).text()
    const regions = html.match(/<div[^>]*data-live-region[^>]*>[^<]*<\/div>/g) ?? []
    expect(regions).toHaveLength(1)
    expect(regions[0]).toContain('aria-live="polite"')
    expect(regions[0]).toMatch(/><\/div>$/)
  })

  it('stays the same element when a narrow window switches to the phone layout, and no toast is needed for it', async () => {
    const context = await newPhoneContext(browser)
    const page = await context.newPage()
    await page.goto(appUrl)
    await liveRegion(page).evaluate(
      (region) => ((window as { servedRegion?: Element }).servedRegion = region),
    )
    await page.locator('[data-layout="bottom-tab-bar"]').waitFor()
    expect(
      await liveRegion(page).evaluate(
        (region) => region === (window as { servedRegion?: Element }).servedRegion,
      ),
    ).toBe(true)
    expect(await page.locator('[aria-live]').count()).toBe(1)
    await context.close()
  })
})

describe('the player', () => {
  it('announces the track that starts, and a load that fails', async () => {
    const listener = await createTestUser()
    const playable = await catalog.addPlayableSong(20)
    const broken = {
      id: await catalog.addSong({ title: 'Broken Clip', audio_url: await catalog.uploadAudio('broken.mp3') }),
      title: 'Broken Clip',
      artistName: 'Playback Artist',
      coverUrl: '',
    }
    const context = await playerContext(browser, listener)
    const page = await openPlayerPage(context)
    expect(await liveRegion(page).textContent()).toBe('')

    await playTrack(page, playable)
    await expect
      .poll(() => liveRegion(page).textContent())
      .toBe(`Now playing: ${playable.title} by Playback Artist`)

    await playTrack(page, broken)
    await expect.poll(() => liveRegion(page).textContent(), { timeout: 10_000 }).toBe(LOAD_FAILED)
    await context.close()
  })
})
