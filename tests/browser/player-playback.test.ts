// The playback engine in Chromium with autoplay allowed: real clips served by the stand-in's storage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { launchBrowser, liveRegion } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import { admin, must } from '../playback/fixtures'
import {
  createPlayableCatalog,
  historyCount,
  openPlayerPage,
  playCount,
  playerContext,
  playerSnapshot,
  playTrack,
  seedSongs,
  waitUntilSounding,
  type PlayableCatalog,
} from '../player/support'

/**
 * Both texts are matched word for word against what the page shows or reads out, so a change of
 * wording in the player has to be made here too.
 */
const PREVIEW_ENDED = 'Preview ended. Buy this track for full access.'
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

/**
 * Keeps the lookups inside the player bar, so buttons or links with the same name elsewhere on the
 * page are not matched. The locator is resolved afresh at each use.
 */
const bar = (page: Page) => page.locator('[data-layout="player-bar"]')

/**
 * Reads the stored path straight from the song's row, for comparison with the address the player
 * loads.
 */
async function audioPath(songId: string): Promise<string> {
  const row = await must(admin.from('songs').select('audio_url').eq('id', songId).single())
  return row.audio_url as string
}

/** Server-function calls whose input names the song. */
function isAccessCallFor(route: Route, songId: string): boolean {
  const request = route.request()
  // The id is searched for in the raw body, so the shape of the input does not matter; a request
  // without a body counts as an empty text and never matches.
  return request.method() === 'POST' && (request.postData() ?? '').includes(songId)
}

describe('an entitled listener', () => {
  let subscriber: TestUser
  beforeAll(async () => {
    subscriber = await createTestUser('Subscriber')
    // 86,400,000 ms is 24 hours, so the subscription stays current for the whole run.
    await must(
      admin.from('subscriptions').insert({
        user_id: subscriber.id,
        plan: 'premium_monthly',
        status: 'active',
        expires_at: new Date(Date.now() + 86_400_000).toISOString(),
      }),
    )
  })

  it('plays a priced song in full: history at the start and at each resume, one count at the end', async () => {
    // The song has a price, so full playback here has to come from the subscription and not from
    // the song being free.
    const track = await catalog.addPlayableSong(6, { price: 40 })
    const context = await playerContext(browser, subscriber)
    const page = await openPlayerPage(context)
    await playTrack(page, track)
    await waitUntilSounding(page)
    expect(await playerSnapshot(page)).toMatchObject({ isPreview: false, error: null, loading: false })
    expect(await bar(page).getByText('15-second preview').count()).toBe(0)
    await expect.poll(() => historyCount(subscriber.id, track.id)).toBe(1)

    await bar(page).getByRole('button', { name: 'Pause', exact: true }).click()
    // Waits until the element has really paused. Without this, the wait for sound after the resume
    // could be met by playback that had not stopped yet.
    await expect.poll(async () => (await playerSnapshot(page)).audioPaused).toBe(true)
    await bar(page).getByRole('button', { name: 'Play', exact: true }).click()
    await waitUntilSounding(page)
    // One row from the start and one from the resume make two.
    await expect.poll(() => historyCount(subscriber.id, track.id)).toBe(2)

    // The count is written only when the clip ends, so the time limit has to outlast what is left
    // of it.
    await expect.poll(() => playCount(track.id), { timeout: 12_000 }).toBe(1)
    // The only entry ended with repeat off: the track stays, and nothing more is written.
    const after = await playerSnapshot(page)
    // After the end, playing stays true although the audio itself has stopped, so the two values
    // are checked separately.
    expect(after).toMatchObject({ trackId: track.id, playing: true, audioPaused: true })
    expect(await historyCount(subscriber.id, track.id)).toBe(2)
    await context.close()
  }, 40_000)
})

describe('a listener without access', () => {
  it('hears a 15 s preview with the buy link, then stays stopped with "Preview ended…" and writes nothing', async () => {
    const listener = await createTestUser()
    const track = seedSongs.smelterBlues
    // A seed song may already have been played, so its count is compared with this starting value
    // and not with zero.
    const countBefore = await playCount(track.id)
    const context = await playerContext(browser, listener)
    const page = await openPlayerPage(context)
    await playTrack(page, track)
    await waitUntilSounding(page)
    // Taken once sound is noticed, which is slightly after the real start. The limits below, 13.5
    // s and 16.5 s, leave room for that around the 15 s cut.
    const startedAt = Date.now()

    await expect
      .poll(() => bar(page).getByTestId('preview-strip').textContent())
      .toContain('15-second preview')
    const buy = bar(page).getByRole('link', { name: 'Buy this track — ZMW 25.00' })
    // The base address only makes a relative link parseable; just the path and the query are
    // compared.
    const href = new URL((await buy.getAttribute('href')) ?? '', 'http://x')
    expect(href.pathname).toBe('/checkout')
    expect(Object.fromEntries(href.searchParams)).toEqual({
      plan: 'premium_monthly',
      item: 'song',
      id: track.id,
    })
    expect(await bar(page).getByTestId('ads-strip').count()).toBe(0)

    // Pausing does not stretch the preview: the cut comes 15 s after the start all the same.
    await page.waitForTimeout(3000)
    // About 3 s have been heard at this point, so the cut is due some 12 s later. If the pause
    // held the clock, the message would not come within the 16 s allowed.
    await bar(page).getByRole('button', { name: 'Pause', exact: true }).click()
    await bar(page).getByText(PREVIEW_ENDED).waitFor({ timeout: 16_000 })
    expect(Date.now() - startedAt).toBeLessThan(16_500)
    expect(Date.now() - startedAt).toBeGreaterThan(13_500)
    // The same message must also reach the live region, where screen readers pick it up.
    await expect.poll(() => liveRegion(page).textContent()).toBe(PREVIEW_ENDED)
    expect(await bar(page).getByRole('button', { name: 'Play', exact: true }).isDisabled()).toBe(true)
    expect(await playerSnapshot(page)).toMatchObject({ playing: false, audioPaused: true, isPreview: true })

    // Handing the same song over again starts no new load and must not let the preview sound on.
    await playTrack(page, { ...track })
    // The copy is a new object with the same id. The second of waiting gives sound time to start
    // again, if it were going to, before the state is read.
    await page.waitForTimeout(1000)
    expect(await playerSnapshot(page)).toMatchObject({
      playing: false,
      audioPaused: true,
      error: PREVIEW_ENDED,
    })
    expect(await bar(page).getByTestId('preview-strip').isVisible()).toBe(true)

    // Read last, after the start, the pause, the cut and the second hand-over, so a row written by
    // any of them would show.
    expect(await historyCount(listener.id, track.id)).toBe(0)
    expect(await playCount(track.id)).toBe(countBefore)
    await context.close()
  }, 45_000)
})

describe('a signed-out visitor', () => {
  it('sees the ads strip and a preview of a free song, without buy link or heart', async () => {
    // No user is passed, so the context is signed out.
    const context = await playerContext(browser)
    const page = await openPlayerPage(context)
    await playTrack(page, seedSongs.copperDust)
    await waitUntilSounding(page)
    const ads = bar(page).getByTestId('ads-strip')
    await expect.poll(() => ads.textContent()).toContain("You're listening with ads.")
    expect(await ads.getByRole('link', { name: 'Sign up free →' }).getAttribute('href')).toBe('/auth')
    await expect
      .poll(() => bar(page).getByTestId('preview-strip').textContent())
      .toContain('15-second preview')
    // The preview strip has been seen by now, so the bar is drawn and a count of zero means the
    // link is absent, not merely late.
    expect(
      await bar(page)
        .getByRole('link', { name: /Buy this track/ })
        .count(),
    ).toBe(0)
    // The pattern takes either label, so the heart would be found whether or not the song was
    // liked.
    expect(
      await bar(page)
        .getByRole('button', { name: /^(Like|Unlike)$/ })
        .count(),
    ).toBe(0)
    await context.close()
  })

  it('plays after one failed access call, about a second later, with no message', async () => {
    const context = await playerContext(browser)
    const page = await openPlayerPage(context)
    const track = seedSongs.ndolaHighway
    // Holds the time of each access call, so both the number of tries and the gap between them can
    // be checked.
    const calls: number[] = []
    await page.route('**/_serverFn/**', async (route) => {
      // Other server calls pass untouched; only the access call for this song is made to fail, and
      // only the first time.
      if (!isAccessCallFor(route, track.id)) return route.continue()
      calls.push(Date.now())
      if (calls.length === 1) return route.fulfill({ status: 500, body: 'unavailable' })
      return route.continue()
    })
    await playTrack(page, track)
    await waitUntilSounding(page)
    expect(calls).toHaveLength(2)
    // Slightly under a full second, because the times are taken where the requests are caught and
    // not where the delay is counted.
    expect(calls[1]! - calls[0]!).toBeGreaterThanOrEqual(950)
    expect(await playerSnapshot(page)).toMatchObject({ error: null, isPreview: true, playing: true })
    await context.close()
  })

  it('plays only the last of two quickly picked tracks, and raises no load failure', async () => {
    const context = await playerContext(browser)
    const page = await openPlayerPage(context)
    const [first, second] = [seedSongs.copperDust, seedSongs.zambezi]
    // The first song's address arrives after the second one has started.
    await page.route('**/_serverFn/**', async (route) => {
      // Only the first song's call is held, for 1.5 s. The second song's call goes straight
      // through and overtakes it.
      if (isAccessCallFor(route, first.id)) await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await playTrack(page, first)
    // A short gap lets the first pick begin loading before the second replaces it.
    await page.waitForTimeout(100)
    await playTrack(page, second)
    await waitUntilSounding(page)
    // 2.5 s is longer than the 1.5 s hold, so the late answer has come in before the state is read
    // and had its chance to disturb the second song.
    await page.waitForTimeout(2500)
    const snapshot = await playerSnapshot(page)
    expect(snapshot).toMatchObject({ trackId: second.id, error: null, playing: true, audioPaused: false })
    // The address may carry the path percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(snapshot.audioSrc)).toContain(await audioPath(second.id))
    expect(await page.getByText(LOAD_FAILED).count()).toBe(0)
    await context.close()
  })
})

describe('announcements', () => {
  it('reads out the track once it starts, and a load that fails', async () => {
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
    // The region starts out empty, so the text found later comes from the playback below.
    expect(await liveRegion(page).textContent()).toBe('')

    await playTrack(page, playable)
    await expect
      .poll(() => liveRegion(page).textContent())
      .toBe(`Now playing: ${playable.title} by Playback Artist`)

    // A track that never starts is not announced as playing: only its failure is.
    const heard: string[] = []
    // Has to be exposed before the observer that calls it is set up. Each text lands in the array
    // on the test's side.
    await page.exposeFunction('heard', (text: string) => heard.push(text))
    // Polling could miss a message shown only briefly, so an observer records the changes. It is
    // attached after the first announcement, which therefore stays out of the list, and emptying
    // the region is not recorded.
    await liveRegion(page).evaluate((region) =>
      new MutationObserver(() => {
        if (region.textContent)
          (window as unknown as { heard: (text: string) => void }).heard(region.textContent)
      }).observe(region, { childList: true, characterData: true, subtree: true }),
    )
    await playTrack(page, broken)
    await expect.poll(() => liveRegion(page).textContent(), { timeout: 10_000 }).toBe(LOAD_FAILED)
    // The exact list means that a "Now playing" text before the failure, or the failure read out
    // twice, breaks the test.
    expect(heard).toEqual([LOAD_FAILED])
    await context.close()
  })
})
