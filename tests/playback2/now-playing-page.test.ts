// The now-playing page in Chromium at 390 px: the like heart over real HTTP into song_likes, the seek
// slider, and the swipe that goes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import { admin, must } from '../playback/fixtures'
import type { PlayerTrack } from '../../src/stores/player'
import { createPlayableCatalog, playTrack, waitUntilSounding, type PlayableCatalog } from '../player/support'
import { phoneContext, storeField, touchDrag } from './support'

/**
 * Opens the page in a phone-sized browser against the running app, starts a track through the
 * player helpers, and checks what the page shows against the store, the audio element and the
 * song_likes table. The browser, the 30-second song and the listener are shared by the tests, so a
 * test that likes the song has to leave no like behind, or the next one starts from the wrong
 * state. Signed-in tests share one context but open and close their own page. The pattern below
 * picks out the like requests so that one test can hold them back.
 */
const TOGGLE_LIKE = '**/_serverFn/*toggleLike*'

let browser: Browser
let catalog: PlayableCatalog
let listener: TestUser
let song: PlayerTrack

beforeAll(async () => {
  browser = await launchBrowser()
  catalog = await createPlayableCatalog()
  song = await catalog.addPlayableSong(30)
  listener = await createTestUser('Now Playing Listener')
})
afterAll(async () => {
  // The optional calls let the rest of the cleanup run when the setup stopped halfway, for example
  // with a browser but no catalog.
  await browser?.close()
  await catalog?.remove()
})

const screen = (page: Page) => page.locator('[data-page="now-playing"]')
/**
 * Matches both labels, so the same locator still finds the button after it has toggled.
 */
const heart = (page: Page) => screen(page).getByRole('button', { name: /^(Like|Unlike)$/ })

/**
 * Visiting another address first gives the page a history entry to go back to; without one the
 * swipe and the dismiss button would have no known target. The last wait is needed because a quiet
 * network does not prove that the player has been put on the window, and the tests drive it right
 * after this returns.
 */
async function openNowPlaying(context: BrowserContext, from?: string): Promise<Page> {
  const page = await context.newPage()
  if (from) await page.goto(`${appUrl}${from}`, { waitUntil: 'networkidle' })
  await page.goto(`${appUrl}/now-playing`, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => Boolean((window as { __orunoPlayer?: unknown }).__orunoPlayer))
  return page
}

async function likeRows(songId: string): Promise<number> {
  const rows = await must(
    admin.from('song_likes').select('song_id').eq('user_id', listener.id).eq('song_id', songId),
  )
  return rows.length
}

describe('now-playing page, signed in', () => {
  let context: BrowserContext
  beforeAll(async () => {
    context = await phoneContext(browser, listener)
  })
  afterAll(async () => {
    await context?.close()
  })

  it('is empty without a track and stays at its address', async () => {
    const page = await openNowPlaying(context)
    expect(await screen(page).count()).toBe(0)
    // An empty page must not turn into a redirect.
    expect(new URL(page.url()).pathname).toBe('/now-playing')
    await page.close()
  })

  it('likes and unlikes the song in song_likes, the heart showing what the server answered', async () => {
    const page = await openNowPlaying(context)
    await playTrack(page, song)
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe('Like')
    await heart(page).tap()
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe('Unlike')
    // Read once, without polling: the label changes only after the server has answered, so the row
    // has to be there by now.
    expect(await likeRows(song.id)).toBe(1)
    await heart(page).tap()
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe('Like')
    expect(await likeRows(song.id)).toBe(0)
    await page.close()
  })

  it('starts empty for a song liked before: the first tap removes the like, the next one fills the heart', async () => {
    // Written straight to the table, so the page has had no part in this like.
    await must(admin.from('song_likes').insert({ user_id: listener.id, song_id: song.id }))
    const page = await openNowPlaying(context)
    await playTrack(page, song)
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe('Like')
    await heart(page).tap()
    // The label reads "Like" both before and after this tap, so it cannot tell when the request is
    // done; the table can.
    await expect.poll(() => likeRows(song.id)).toBe(0)
    expect(await heart(page).getAttribute('aria-label')).toBe('Like')
    await heart(page).tap()
    await expect.poll(() => heart(page).getAttribute('aria-label')).toBe('Unlike')
    expect(await likeRows(song.id)).toBe(1)
    // Restores the shared song to unliked for the tests that follow.
    await must(admin.from('song_likes').delete().eq('user_id', listener.id).eq('song_id', song.id))
    await page.close()
  })

  it('holds the heart while a request runs, sends one request for three taps, and keeps its state when it fails', async () => {
    const page = await openNowPlaying(context)
    await playTrack(page, song)
    await expect.poll(() => heart(page).count()).toBe(1)
    let requests = 0
    let release: () => void = () => {}
    // Holds the request open until release() is called and then fails it as a network error. It
    // never reaches the server, which is why no row is expected at the end.
    await page.route(TOGGLE_LIKE, async (route: Route) => {
      requests += 1
      await new Promise<void>((resolve) => (release = resolve))
      await route.abort('failed')
    })
    // Two taps before the page can render the disabled heart, then one on the disabled heart.
    await heart(page).evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => heart(page).isDisabled()).toBe(true)
    // Without force, Playwright would wait for the button to become enabled, which cannot happen
    // while the request is held.
    await heart(page).tap({ force: true })
    release()
    await expect.poll(() => heart(page).isDisabled()).toBe(false)
    // Counted only after the heart is enabled again, so a second request sent during the hold
    // would show up here.
    expect(requests).toBe(1)
    expect(await heart(page).getAttribute('aria-label')).toBe('Like')
    expect(await likeRows(song.id)).toBe(0)
    await page.close()
  })

  it('seeks with its slider; a track without a duration runs from 0 to 1 and shows "—"', async () => {
    const page = await openNowPlaying(context)
    await playTrack(page, song)
    // The seek is checked on the audio element as well, so the audio has to be running first.
    await waitUntilSounding(page)
    const slider = screen(page).getByRole('slider', { name: 'Seek' })
    expect(await slider.getAttribute('max')).toBe('30')
    await slider.fill('20')
    // Playback goes on after the jump, so the position may already be past 20; an exact match
    // would be unreliable.
    await expect.poll(() => storeField<number>(page, 'progressSeconds')).toBeGreaterThanOrEqual(20)
    expect(
      await page.evaluate(() => (window as { __orunoAudio?: HTMLAudioElement }).__orunoAudio!.currentTime),
    ).toBeGreaterThanOrEqual(20)
    expect(await page.getByTestId('now-playing-duration').textContent()).toBe('0:30')

    // Same song and id with only the length taken away, so the slider and the label must follow
    // the track given to the player.
    await playTrack(page, { ...song, id: song.id, durationSeconds: undefined })
    await expect.poll(() => slider.getAttribute('max')).toBe('1')
    expect(await page.getByTestId('now-playing-duration').textContent()).toBe('—')
    await page.close()
  })

  // The limit is exclusive: 100 px stays and 101 px leaves. The upward case travels 150 px, more
  // than the limit, so it shows that direction counts and not just distance.
  it.each([
    ['exactly 100 px down stays', 100, '/now-playing'],
    ['101 px down goes back', 101, '/search'],
    ['an upward swipe stays', -150, '/now-playing'],
  ])('the swipe: %s', async (_case, distance, pathAfter) => {
    const page = await openNowPlaying(context, '/search')
    await playTrack(page, song)
    // The touches are sent to fixed coordinates, so the page has to be drawn before they start.
    await expect.poll(() => screen(page).count()).toBe(1)
    // x stays at 195, the middle of the 390 px width, which makes the drag purely vertical; the
    // 101 px case ends at y = 501.
    await touchDrag(page, { x: 195, y: 400 }, { x: 195, y: 400 + distance })
    await expect.poll(() => new URL(page.url()).pathname).toBe(pathAfter)
    await page.close()
  })

  it('goes back with its dismiss button', async () => {
    const page = await openNowPlaying(context, '/search')
    await playTrack(page, song)
    await screen(page).getByRole('button', { name: 'Dismiss now playing' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/search')
    await page.close()
  })
})

describe('now-playing page, signed out', () => {
  it('shows the track and its controls but no heart', async () => {
    const context = await phoneContext(browser)
    const page = await openNowPlaying(context)
    await playTrack(page, song)
    // Waiting for the title first gives the missing heart its meaning: the track is on screen, so
    // the count of 0 does not come from a page that is still empty.
    await expect.poll(() => screen(page).getByRole('heading', { name: song.title }).count()).toBe(1)
    expect(await heart(page).count()).toBe(0)
    for (const name of ['Previous', 'Next']) {
      expect(await screen(page).getByRole('button', { name, exact: true }).count()).toBe(1)
    }
    // Finding a button named "Pause" already shows that the page takes the track as playing; the
    // tap then has to reach the store.
    await screen(page).getByRole('button', { name: 'Pause', exact: true }).tap()
    expect(await storeField<boolean>(page, 'playing')).toBe(false)
    await context.close()
  })
})
