// The radio page in Chromium at 390 px against the radio-list stand-in, which streams its list in chunks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { appUrl, radioListOrigin } from '../support/settings'
import { playerSnapshot, playTrack, seedSongs, waitUntilSounding } from '../player/support'
import { phoneContext } from './support'

/**
 * Request URLs are compared with this by strict equality, and the 503 route is set and lifted by
 * the same string, so the page must ask for exactly this address.
 */
const LIST_URL = `${radioListOrigin}/stations.m3u`
/**
 * The tests read and write this localStorage entry directly. It must be the key the page itself
 * uses, or a seeded entry would go unseen and the null checks would prove nothing.
 */
const CACHE_KEY = 'radio_stations_cache'
const SIX_HOURS = 6 * 60 * 60 * 1000

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here; the optional call keeps that first
  // error from being buried under a second one.
  await browser?.close()
})

const status = (page: Page) => page.locator('[data-radio-status]')
const cards = (page: Page) => page.locator('[data-station-id]')
const card = (page: Page, id: string) => page.locator(`[data-station-id="${id}"]`)
const radioBar = (page: Page) => page.locator('[data-radio-bar]')

async function openRadio(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${appUrl}/radio`)
  return page
}

async function untilDone(page: Page): Promise<void> {
  // The exact text is compared, so an interim "Loading…" count or a partial total keeps the poll
  // going until all 200 stations are in.
  await expect
    .poll(() => status(page).textContent(), { timeout: 15_000 })
    .toBe('200 stations from around the world')
}

async function cachedEntry(
  page: Page,
): Promise<{ data: { id: string; favicon?: string }[]; ts: number } | null> {
  // A missing entry becomes the string 'null', which parses to null, so callers can tell "nothing
  // cached" from an entry without a parse error.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), CACHE_KEY)
}

/** A context whose cache entry holds `count` stations written `ageMs` before the page opens. */
async function contextWithCache(count: number, ageMs: number): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  const data = Array.from({ length: count }, (_, index) => ({
    id: `radio-${index + 1}`,
    name: `Cached ${index + 1}`,
    genre: 'Cached',
    country: 'Global',
    url: `${radioListOrigin}/streams/tone-${index + 1}.wav`,
  }))
  // Init scripts run before the page's own scripts, so the entry is already there when the page
  // first looks for it.
  await context.addInitScript(
    ([key, stations, age]) => {
      // The script runs again on each navigation in the context; without this check a reload would
      // overwrite whatever the page had stored since.
      if (!localStorage.getItem(key as string)) {
        localStorage.setItem(
          key as string,
          JSON.stringify({ data: stations, ts: Date.now() - (age as number) }),
        )
      }
    },
    [CACHE_KEY, data, ageMs] as const,
  )
  return context
}

describe('radio page: the list', () => {
  it('shows stations while the list streams in, then caches all of them; 80 at a time', async () => {
    const context = await phoneContext(browser)
    const page = await openRadio(context)
    // The loading text is short-lived, so it is sampled every 10 ms. The pattern needs digits,
    // which means a running count must have been shown before the list was complete.
    await page.waitForFunction(
      () =>
        /^Loading… \d+ stations found so far$/.test(
          document.querySelector('[data-radio-status]')?.textContent ?? '',
        ),
      undefined,
      { polling: 10, timeout: 15_000 },
    )
    // Read once without waiting, so it passes only while the download is still running; it has to
    // follow the wait above directly.
    expect(await page.getByText('Still loading more stations…').count()).toBe(1)
    await untilDone(page)
    expect(await page.getByText('Still loading more stations…').count()).toBe(0)

    // With 200 stations the steps are 80, 160 and 200: the button first offers 200 - 80 = 120,
    // then 40, and disappears once the last, shorter batch is shown.
    expect(await cards(page).count()).toBe(80)
    await page.getByRole('button', { name: 'Load more (120 remaining)' }).tap()
    expect(await cards(page).count()).toBe(160)
    await page.getByRole('button', { name: 'Load more (40 remaining)' }).tap()
    expect(await cards(page).count()).toBe(200)
    expect(await page.getByRole('button', { name: /^Load more/ }).count()).toBe(0)

    const entry = await cachedEntry(page)
    expect(entry?.data).toHaveLength(200)
    expect(entry?.data.map((station) => station.id).slice(0, 3)).toEqual(['radio-1', 'radio-2', 'radio-3'])
    // Index 3 is the fourth station. The key itself must be absent, so an empty string stored
    // there would fail as well.
    expect(entry?.data[3]).not.toHaveProperty('favicon')
    // A missing timestamp counts as 0, which puts the difference at decades and fails the check
    // instead of slipping through.
    expect(Math.abs(Date.now() - (entry?.ts ?? 0))).toBeLessThan(60_000)
    await context.close()
  })

  // Six hours are 21,600,000 ms. The first entry is 21,540,000 ms old, which leaves the page a
  // minute to open before it expires; the second sits exactly on the limit, so an entry of that
  // age must already count as stale.
  it.each([
    ['shows a cache entry younger than six hours without downloading', SIX_HOURS - 60_000, false],
    ['downloads again once the entry is six hours old', SIX_HOURS, true],
  ])('%s', async (_case, age, downloads) => {
    const context = await contextWithCache(3, age)
    const listRequests: string[] = []
    // Attached before the page opens, since the list request may go out during the first load.
    context.on('request', (request) => {
      if (request.url() === LIST_URL) listRequests.push(request.url())
    })
    const page = await openRadio(context)
    // Both branches wait for a final status before the requests are counted, so a count of 0 means
    // no download was needed, not that it had yet to start.
    if (downloads) await untilDone(page)
    else await expect.poll(() => status(page).textContent()).toBe('3 stations from around the world')
    expect(listRequests.length).toBe(downloads ? 1 : 0)
    await context.close()
  })

  it('shows the failure with Retry when the list cannot be read, and Retry reloads the page', async () => {
    const context = await phoneContext(browser)
    await context.route(LIST_URL, (route) => route.fulfill({ status: 503, body: 'down' }))
    const page = await openRadio(context)
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('HTTP 503')
    // After a failure the status falls back to the introductory sentence, with neither a station
    // count nor a loading text left behind.
    expect(await status(page).textContent()).toBe('Stream free IP radio stations from around the globe.')
    expect(await cachedEntry(page)).toBeNull()
    // The route has to go before the tap, or the reloaded page would be answered with 503 again
    // and never reach 200 stations.
    await context.unroute(LIST_URL)
    await page.getByRole('button', { name: 'Retry' }).tap()
    await untilDone(page)
    await context.close()
  })

  it('stops reading and writes no cache when the page is left during the download', async () => {
    const context = await phoneContext(browser)
    const page = await openRadio(context)
    // Any loading text will do here, with or without a count; the page just has to be left before
    // the list is complete.
    await page.waitForFunction(
      () => (document.querySelector('[data-radio-status]')?.textContent ?? '').startsWith('Loading… '),
      undefined,
      { polling: 10, timeout: 15_000 },
    )
    await page.getByRole('link', { name: 'Home' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/')
    // An entry that never appears cannot be polled for, so a fixed pause gives a download that had
    // carried on time to finish and write. The home page shares the origin, so its localStorage is
    // the same one.
    await page.waitForTimeout(2500)
    expect(await cachedEntry(page)).toBeNull()
    await context.close()
  })
})

describe('radio page: finding and playing stations', () => {
  // The tests below share one context and so one localStorage: a later page may start from the
  // list an earlier one cached. `untilDone` holds either way, as 200 cached stations give the same
  // status.
  let context: BrowserContext
  beforeAll(async () => {
    context = await phoneContext(browser)
  })
  afterAll(async () => {
    await context?.close()
  })

  it('offers at most 14 genre chips after "All", none "General"; a chip searches for its genre', async () => {
    const page = await openRadio(context)
    await untilDone(page)
    const chips = page.getByRole('group', { name: 'Genres' }).getByRole('button')
    expect(await chips.allTextContents()).toEqual([
      'All',
      'Rock',
      'Jazz',
      'Blues',
      'News',
      'Classical',
      'Electronic',
      'Hip-Hop',
      'Country',
      'Gospel',
      'Latin',
      'Afrobeat',
      'Ambient',
      'Soul',
      'Metal',
    ])
    // Raises the list to 160 cards first, so that the 80 seen after the search is cleared shows a
    // real reset.
    await page.getByRole('button', { name: 'Load more (120 remaining)' }).tap()
    await chips.getByText('Blues', { exact: true }).tap()
    expect(await page.getByPlaceholder('Search by station name or genre…').inputValue()).toBe('Blues')
    expect(await chips.getByText('Blues', { exact: true }).getAttribute('aria-pressed')).toBe('true')
    const genres = await cards(page).locator('p:nth-of-type(2)').allTextContents()
    // `every` is true for an empty array, so without this check a search that found nothing would
    // pass.
    expect(genres.length).toBeGreaterThan(0)
    expect(genres.every((genre) => genre.toLowerCase().includes('blues'))).toBe(true)

    await chips.getByText('All', { exact: true }).tap()
    expect(await page.getByPlaceholder('Search by station name or genre…').inputValue()).toBe('')
    // A new search starts again at 80.
    expect(await cards(page).count()).toBe(80)
    await page.getByPlaceholder('Search by station name or genre…').fill('zzz')
    expect(await page.getByText('No stations match "zzz".').count()).toBe(1)
    await page.close()
  })

  it("stops the player's song before a station plays, and stops the station with Stop radio", async () => {
    const page = await openRadio(context)
    // `playTrack` uses the store without checking for it, so the page must have put it on `window`
    // first.
    await page.waitForFunction(() => Boolean((window as { __orunoPlayer?: unknown }).__orunoPlayer))
    await playTrack(page, seedSongs.copperDust)
    // The song must really sound before the station is tapped; otherwise the stopped state below
    // could belong to a player that never started.
    await waitUntilSounding(page)
    await untilDone(page)

    await card(page, 'radio-1').locator('p').first().tap()
    // Taken once, without polling: the song must already be stopped and its source cleared when
    // the tap returns, not some time later.
    const snapshot = await playerSnapshot(page)
    expect([snapshot.trackId, snapshot.playing, snapshot.audioPaused, snapshot.audioSrc]).toEqual([
      null,
      false,
      true,
      '',
    ])
    expect(await page.locator('[data-layout="mini-player"]').count()).toBe(0)
    await expect.poll(() => radioBar(page).getByRole('button', { name: 'Pause radio' }).count()).toBe(1)
    expect(await card(page, 'radio-1').getAttribute('data-selected')).toBe('true')

    await radioBar(page).getByRole('button', { name: 'Pause radio' }).tap()
    await expect.poll(() => radioBar(page).getByRole('button', { name: 'Play radio' }).count()).toBe(1)
    await card(page, 'radio-1').getByRole('button').tap()
    await expect.poll(() => radioBar(page).getByRole('button', { name: 'Pause radio' }).count()).toBe(1)

    await radioBar(page).getByTitle('Stop radio').tap()
    expect(await radioBar(page).count()).toBe(0)
    // Null means the attribute is gone altogether; a value of "false" would fail.
    expect(await card(page, 'radio-1').getAttribute('data-selected')).toBeNull()
    await page.close()
  })

  it('marks a station whose stream fails, and ignores taps on it afterwards', async () => {
    const page = await openRadio(context)
    await untilDone(page)
    await card(page, 'radio-3').tap()
    await expect.poll(() => card(page, 'radio-3').getAttribute('data-failed')).toBe('true')
    expect(await card(page, 'radio-3').getByText('Stream unavailable — try another station').count()).toBe(1)
    expect(await card(page, 'radio-3').getByRole('button').isDisabled()).toBe(true)

    // A working station is started first, so that the bar has a name to keep: if the tap on the
    // failed card took effect, the second station's name would be replaced.
    await card(page, 'radio-2').tap()
    await expect.poll(() => radioBar(page).getByRole('button', { name: 'Pause radio' }).count()).toBe(1)
    await card(page, 'radio-3').tap()
    expect(await radioBar(page).textContent()).toContain('Радио Волна 2')
    await page.close()
  })
})
