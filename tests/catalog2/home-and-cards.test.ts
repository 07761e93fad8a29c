// The home page and its cards in Chromium: personal shelves, playing from rows and the charts, album
// hearts, and the two price formats.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoId } from '../../scripts/demo-accounts'
import { admin, must, mustWrite } from '../catalog/fixtures'
import { launchBrowser } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import { CURRENCY_STORAGE_KEY } from '../../src/stores/currency'
import { appUrl } from '../support/settings'
import { layoutContext, openPage, playerState, setPlayerQueue, skipNext, waitForPlayer, type Layout } from './support'

/**
 * One browser serves the whole file. Tests open their own contexts in it, so storage and sign-in
 * do not carry over from one test to the next.
 */
let browser: Browser
let listener: TestUser
/**
 * The rows written below refer to this id, and the shelf test looks for the title "Copper Dust",
 * so the seeded song must keep both.
 */
const copperDust = demoId('song', 1)

beforeAll(async () => {
  browser = await launchBrowser()
  listener = await createTestUser('Home Listener')
  // One play and one saved song give the listener history and recommendations.
  await mustWrite(admin.from('play_history').insert({ user_id: listener.id, song_id: copperDust, progress_seconds: 12 }))
  await mustWrite(admin.from('saved_tracks').insert({ user_id: listener.id, song_id: copperDust }))
})
afterAll(async () => {
  // When the launch fails, `browser` is never assigned, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close()
})

/**
 * Matches the exact aria-label of a section. The locator looks the page up again at each use, so
 * the polls below also see shelves that appear after loading.
 */
const shelf = (page: Page, title: string) => page.locator(`section[aria-label="${title}"]`)

describe.each<Layout>(['desktop', 'phone'])('the home page in the %s layout', (layout) => {
  it('shows no personal shelf and no heart to a visitor', async () => {
    const context = await layoutContext(browser, layout)
    const page = await openPage(context, '/')
    // A count of zero proves nothing on a page that has not rendered yet, so a public shelf is
    // waited for before the two absences are checked.
    await expect.poll(() => shelf(page, 'New Music').count()).toBe(1)
    expect(await shelf(page, 'Recently Played').count()).toBe(0)
    expect(await page.getByRole('button', { name: /^(Save|Unsave) (track|album)$/ }).count()).toBe(0)
    await context.close()
  })

  it('adds the personal shelves once the listener is signed in, without widening the page', async () => {
    const context = await layoutContext(browser, layout, listener)
    const page = await openPage(context, '/')
    // The personal shelf depends on the stored session, so it gets a longer limit than the default
    // of `expect.poll`.
    await expect.poll(() => shelf(page, 'Recently Played').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => shelf(page, 'Recently Played').getByText('Copper Dust').count()).toBeGreaterThan(0)
    // The listener saved this song, so its heart offers to unsave it.
    await expect
      .poll(() => shelf(page, 'Recently Played').getByRole('button', { name: 'Unsave track' }).count())
      .toBe(1)
    // The page served to visitors already has a "Made For You" heading. Two sections of that name
    // mean the listener sees a second one.
    await expect.poll(() => page.locator('section[aria-label="Made For You"]').count()).toBe(2)
    // Measures sideways overflow. On the phone layout the window is 390 wide, so a shelf that
    // stretched the document to 410 would give 20 here.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(0)
    await context.close()
  })
})

describe('the reads of a signed-in home page', () => {
  it('checks the session once and reads each list once, however many cards and hearts there are', async () => {
    const context = await layoutContext(browser, 'desktop', listener)
    // The page is opened by hand instead of through `openPage`, because the request listener has
    // to be attached before the first navigation. Otherwise the reads made while loading would be
    // missed.
    const page = await context.newPage()
    const sessionChecks: string[] = []
    const reads: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/auth/v1/user')) sessionChecks.push(request.url())
      if (request.url().includes('/_serverFn/')) reads.push(request.url())
    })
    await page.goto(`${appUrl}/`, { waitUntil: 'networkidle' })
    await expect.poll(() => shelf(page, 'Recently Played').count()).toBe(1)
    // The number of hearts gives the test its force: with more than 20 on the page, a read per
    // heart would show up as repeated addresses in `reads`.
    expect(await page.getByRole('button', { name: /^(Save|Unsave) (track|album)$/ }).count()).toBeGreaterThan(20)
    expect(sessionChecks.length).toBeLessThanOrEqual(1)
    // An empty list would pass the duplicate check below, since 0 equals 0, so some reads must
    // have been seen first.
    expect(reads.length).toBeGreaterThan(0)
    // Two requests count as the same read when their whole address is equal. Three reads of which
    // two share an address give a set of 2 against a length of 3 and fail.
    expect(new Set(reads).size).toBe(reads.length)
    await context.close()
  })
})

describe('playing from the home page and the charts', () => {
  it('plays a "Top Tracks Today" row alone and keeps the queue', async () => {
    const context = await layoutContext(browser, 'desktop')
    const page = await openPage(context, '/')
    // `setPlayerQueue` and `playerState` use the player global without checking for it, so the
    // page must have set it up before either is called.
    await waitForPlayer(page)
    // These ids are only markers. They make it easy to tell whether the click left the queue as it
    // was.
    await setPlayerQueue(page, ['queued-1', 'queued-2'])
    // The expected song is read from the database by the same measure as the chart, so the test
    // does not depend on which seeded song leads.
    const [top] = await must(admin.from('songs').select('id, title').order('play_count', { ascending: false }).limit(1))
    // The row's accessible name begins with its rank. The anchor and the space after "1" keep a
    // rank such as 10 from matching.
    await shelf(page, 'Top Tracks Today').getByRole('button', { name: new RegExp(`^1 ${top.title}`) }).click()
    expect(await playerState(page)).toMatchObject({ trackId: top.id, queueIds: ['queued-1', 'queued-2'] })
    await context.close()
  })

  it('plays "Hot Tracks" as a queue from the clicked row, so Next plays the following row', async () => {
    const context = await layoutContext(browser, 'desktop')
    const page = await openPage(context, '/hot-tracks')
    await waitForPlayer(page)
    const rows = page.locator('ol > li button')
    // The server sends this page with a loading text and the browser reads the list afterwards, so
    // the rows have to be waited for before one is clicked.
    await expect.poll(() => rows.count()).toBe(10)
    const trending = await must(admin.from('songs').select('id').order('play_count', { ascending: false }).limit(10))
    // `nth` counts from 0, so this is the third row. The queue index becomes 2, and Next must lead
    // to `trending[3]`.
    await rows.nth(2).click()
    const afterClick = await playerState(page)
    expect(afterClick).toMatchObject({ trackId: trending[2].id, queueIndex: 2 })
    // The whole chart is queued, including the two rows above the clicked one, and in chart order,
    // because `toEqual` compares positions too.
    expect(afterClick.queueIds).toEqual(trending.map((song) => song.id))
    await skipNext(page)
    expect((await playerState(page)).trackId).toBe(trending[3].id)
    await context.close()
  })
})

describe('the album heart', () => {
  const freshAlbums = (page: Page) => shelf(page, 'Fresh Albums')

  // The name pattern accepts both labels on purpose. The returned locator is resolved again at
  // each use, so it still finds the button after a click has turned "Save album" into "Unsave
  // album".
  async function heartOfFirstAlbum(page: Page) {
    const tile = freshAlbums(page).locator('.group').first()
    await tile.hover()
    return tile.getByRole('button', { name: /^(Save|Unsave) album$/ })
  }

  it('saves and unsaves without leaving the page', async () => {
    // A user of its own starts with no saved albums, so the row counts of 1 and 0 below are exact
    // and the shared listener's data stays unchanged.
    const user = await createTestUser('Album Saver')
    const context = await layoutContext(browser, 'desktop', user)
    const page = await openPage(context, '/')
    const heart = await heartOfFirstAlbum(page)
    await expect.poll(() => heart.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Save album')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-label')).toBe('Unsave album')
    // A click that also followed a link of the tile would change the path.
    expect(new URL(page.url()).pathname).toBe('/')
    // The label can change before the server has answered, as the failing case below shows, so the
    // stored row is polled for separately.
    await expect
      .poll(async () => (await must(admin.from('saved_albums').select('album_id').eq('user_id', user.id))).length)
      .toBe(1)
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-label')).toBe('Save album')
    await expect
      .poll(async () => (await must(admin.from('saved_albums').select('album_id').eq('user_id', user.id))).length)
      .toBe(0)
    await context.close()
  })

  it('comes back unsaved when the save fails', async () => {
    const user = await createTestUser('Failing Saver')
    const context = await layoutContext(browser, 'desktop', user)
    const page = await openPage(context, '/')
    const heart = await heartOfFirstAlbum(page)
    await expect.poll(() => heart.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Save album')
    let refused = 0
    // The save never reaches the server and the re-read that follows hangs, so only the restored list can
    // bring the heart back.
    await page.route('**/_serverFn/**', async (route) => {
      if (route.request().method() !== 'POST') {
        // Eight seconds is far longer than the polls below wait, so no answer to a read can be
        // what changes the label. The abort may come after the routes are removed or the context
        // is closed, hence the swallowed error.
        await new Promise((resolve) => setTimeout(resolve, 8_000))
        return route.abort().catch(() => undefined)
      }
      refused += 1
      // The pause keeps the early "Unsave album" on screen long enough for a poll to see it. With
      // an immediate failure it could come and go between two polls.
      await new Promise((resolve) => setTimeout(resolve, 300))
      return route.abort('connectionfailed')
    })
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-label')).toBe('Unsave album')
    // Exactly one POST is expected, so a client that silently repeated the save would fail here.
    await expect.poll(() => refused).toBe(1)
    await expect.poll(() => heart.getAttribute('aria-label')).toBe('Save album')
    expect(new URL(page.url()).pathname).toBe('/')
    expect(await must(admin.from('saved_albums').select('album_id').eq('user_id', user.id))).toEqual([])
    // Handlers of held reads may still be waiting at this point, and their late errors must not
    // fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  })
})

describe('prices on song components', () => {
  const chipataGroove = (page: Page) => shelf(page, 'New Music').locator('.group', { hasText: 'Chipata Groove' })

  it('switches the square cards to dollars with the toggle', async () => {
    const context = await layoutContext(browser, 'desktop')
    const page = await openPage(context, '/')
    await expect.poll(() => chipataGroove(page).innerText()).toContain('K20.00')
    await page.getByRole('button', { name: 'Toggle currency' }).click()
    // 20 kwacha shown as 0.74 dollars corresponds to about 27 kwacha to the dollar. A change of
    // the app's rate changes this figure.
    await expect.poll(() => chipataGroove(page).innerText()).toContain('$0.74')
    await context.close()
  })

  it('keeps the compact rows of the phone shell in kwacha while dollars are chosen', async () => {
    // The currency is chosen through storage instead of a click, so dollars are already in force
    // when the page first loads. No user is passed, so this is a visitor.
    const context = await layoutContext(browser, 'shell', undefined, { [CURRENCY_STORAGE_KEY]: 'USD' })
    const page = await openPage(context, '/')
    const row = shelf(page, 'New Releases').getByRole('button', { name: /Chipata Groove/ })
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toMatch(/K20\.00/)
    await expect.poll(() => shelf(page, 'New Releases').getByText('Free').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('leaves the phone home page\'s "Trending" rows without a tap and highlights the playing row', async () => {
    const context = await layoutContext(browser, 'shell')
    const page = await openPage(context, '/')
    await expect.poll(() => shelf(page, 'Trending').locator('li').count(), { timeout: 10_000 }).toBe(5)
    // Checked after the five rows are there, so the zero means rows without buttons and not a
    // shelf that is still empty.
    expect(await shelf(page, 'Trending').getByRole('button').count()).toBe(0)
    // The click needs the page's scripts to be running, and the player global is the sign that
    // they are.
    await waitForPlayer(page)
    const row = shelf(page, 'New Releases').getByRole('button').first()
    await row.click()
    await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true')
    await context.close()
  })
})
