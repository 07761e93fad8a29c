/*
 * Tests the navbar search box and its dropdown, from typing through the server call to the rows
 * and the pages they open. openSearchPage starts each test: it records the input of every search
 * call and, when given a handler, lets the test delay, replace or fail the answer. Tests without a
 * handler, and those that merely delay the call, rely on the server's own data containing DJ
 * Kabwata.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { serverFnAnswer, serverFnPayloadOf } from '../support/server-fn'
import { appUrl } from '../support/settings'

/**
 * The closing star takes in the query string, which carries the call's input.
 */
const SEARCH_CALLS = '**/_serverFn/music.functions--globalSearch*'

interface SearchPage {
  context: BrowserContext
  page: Page
  /** The inputs of the calls sent so far. */
  calls: unknown[]
}

const box = (page: Page) => page.getByRole('banner').getByRole('searchbox', { name: 'Search' })
const dropdown = (page: Page) => page.getByTestId('search-dropdown')

describe('the navbar search box', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // The listener and the route are attached before the page loads, so no call slips past them. The
  // returned `calls` is the very array the listener pushes to, so it keeps growing while the test
  // runs.
  async function openSearchPage(handle?: (route: Route) => Promise<void>): Promise<SearchPage> {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const calls: unknown[] = []
    page.on('request', (request: Request) => {
      if (request.url().includes('/_serverFn/music.functions--globalSearch'))
        calls.push(serverFnPayloadOf(request.url()))
    })
    if (handle) await page.route(SEARCH_CALLS, handle)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    return { context, page, calls }
  }

  it('makes one call per pause in typing, with the trimmed text and 5 of each kind', async () => {
    const { context, page, calls } = await openSearchPage()
    // The keys come 60 ms apart, too close together to count as a pause, so six of them should
    // lead to a single call.
    await box(page).pressSequentially('  kabw', { delay: 60 })
    await dropdown(page).getByRole('region', { name: 'Artists' }).waitFor()
    // A call too many would arrive late, so the test waits before counting.
    await page.waitForTimeout(400)
    expect(calls).toEqual([{ q: 'kabw', limit: 5 }])

    // The box now holds "  kabwata ", and the second call carries it without the outer spaces.
    await box(page).pressSequentially('ata ', { delay: 60 })
    await expect.poll(() => calls.length).toBe(2)
    await page.waitForTimeout(400)
    expect(calls[1]).toEqual({ q: 'kabwata', limit: 5 })
    await context.close()
  })

  it('a text of spaces makes no call and shows no list; the clear button shows and Enter does nothing', async () => {
    const { context, page, calls } = await openSearchPage()
    await box(page).fill('   ')
    await page.waitForTimeout(500)
    expect(calls).toEqual([])
    expect(await dropdown(page).count()).toBe(0)
    // The clear button goes by the raw text, while the call and the list go by the trimmed text,
    // so three spaces bring up the button alone.
    await page.getByRole('button', { name: 'Clear search' }).waitFor()
    await box(page).press('Enter')
    await page.waitForTimeout(200)
    expect(new URL(page.url()).pathname).toBe('/')
    await page.getByRole('button', { name: 'Clear search' }).click()
    expect(await box(page).inputValue()).toBe('')
    await context.close()
  })

  it('shows "Searching…", then the groups with their lines, and the see-all button opens the search page', async () => {
    let release: () => void = () => {}
    // The promise hands its resolver to `release`. Until the test calls that, the answer is held
    // back and "Searching…" stays visible long enough to be seen.
    const held = new Promise<void>((resolve) => (release = resolve))
    const { context, page } = await openSearchPage(async (route) => {
      await held
      await route.continue()
    })
    await box(page).fill(' kabwata ')
    await dropdown(page).getByText('Searching…').waitFor()
    release()
    const artists = dropdown(page).getByRole('region', { name: 'Artists' })
    await artists.getByRole('link', { name: /DJ Kabwata/ }).waitFor()
    expect(await artists.getByRole('link', { name: /DJ Kabwata/ }).textContent()).toBe(
      'DJ KabwataArtist · Amapiano',
    )
    const songLines = await dropdown(page)
      .getByRole('region', { name: 'Songs' })
      .getByRole('link')
      .allTextContents()
    // The loop below would pass on an empty list, so at least one song is required first.
    expect(songLines.length).toBeGreaterThan(0)
    for (const line of songLines) expect(line).toMatch(/Song · DJ Kabwata$/)
    // The button quotes the text as typed, spaces included, but the address gets it trimmed. The
    // box itself keeps " kabwata " after the move.
    await dropdown(page).getByRole('button', { name: 'See all results for “ kabwata ”' }).click()
    await page.waitForURL((url) => url.pathname === '/search')
    const search = new URL(page.url()).searchParams
    expect([search.get('q'), search.get('tab')]).toEqual(['kabwata', 'all'])
    expect(await dropdown(page).count()).toBe(0)
    expect(await box(page).inputValue()).toBe(' kabwata ')
    await context.close()
  })

  it('reads "Artist" alone without a genre, and "Unknown" for a song or album without an artist', async () => {
    // One row of each kind with its optional fields null, so each fallback text shows exactly
    // once.
    const answer = await serverFnAnswer({
      artists: [{ id: 'a1', name: 'Nameless Band', avatar_url: null, genre: null }],
      songs: [{ id: 's1', title: 'Orphan Song', cover_url: null, artist: null }],
      albums: [{ id: 'b1', title: 'Orphan Album', cover_url: null, artist: null }],
    })
    const { context, page } = await openSearchPage((route) => route.fulfill(answer))
    await box(page).fill('orphan')
    // allTextContents reads at once, so the finished list is awaited first.
    await dropdown(page).getByRole('button', { name: 'See all results for “orphan”' }).waitFor()
    const lines = await dropdown(page).getByRole('link').allTextContents()
    expect(lines).toEqual(['Nameless BandArtist', 'Orphan SongSong · Unknown', 'Orphan AlbumAlbum · Unknown'])
    await dropdown(page)
      .getByRole('link', { name: /Orphan Song/ })
      .click()
    // The song's row leads to /browse, not to an address made from its id.
    await page.waitForURL(`${appUrl}/browse`)
    await context.close()
  })

  it('a failed call reads as no results', async () => {
    const { context, page } = await openSearchPage((route) => route.fulfill({ status: 500, body: 'down' }))
    await box(page).fill('kabwata')
    await dropdown(page).getByText('No results for “kabwata”').waitFor()
    await context.close()
  })

  it('earlier results stay on show while a newer search runs', async () => {
    // The first search passes straight through. Once `holdNext` is set, the next call waits, and
    // `release` becomes the function that frees it; before that it does nothing.
    let holdNext = false
    let release: () => void = () => {}
    const { context, page } = await openSearchPage(async (route) => {
      if (holdNext) await new Promise<void>((resolve) => (release = resolve))
      await route.continue()
    })
    await box(page).fill('kabwat')
    const firstRow = dropdown(page)
      .getByRole('region', { name: 'Artists' })
      .getByRole('link', { name: /DJ Kabwata/ })
    await firstRow.waitFor()
    holdNext = true
    await box(page).press('a')
    // Gives the typing pause time to end and the newer call time to start, so the checks see the
    // list during that search.
    await page.waitForTimeout(500)
    expect(await dropdown(page).getByText('Searching…').count()).toBe(0)
    expect(await firstRow.count()).toBe(1)
    // Frees the waiting handler so that it is not left hanging when the context closes.
    release()
    await context.close()
  })

  it('Escape and a press outside close the list and keep the text; a row opens its page and closes the list', async () => {
    const { context, page } = await openSearchPage()
    await box(page).fill('kabwata')
    const row = dropdown(page)
      .getByRole('region', { name: 'Artists' })
      .getByRole('link', { name: /DJ Kabwata/ })
    await row.waitFor()
    await box(page).press('Escape')
    expect(await dropdown(page).count()).toBe(0)
    expect(await box(page).inputValue()).toBe('kabwata')

    // Focusing the field again opens the list again.
    await box(page).blur()
    await box(page).focus()
    await row.waitFor()
    await page.mouse.click(470, 32)
    expect(await dropdown(page).count()).toBe(0)

    await box(page).focus()
    await row.click()
    await page.waitForURL((url) => url.pathname.startsWith('/artists/'))
    expect(await dropdown(page).count()).toBe(0)
    // Opening a row closes the list but leaves the text in the box, even on the new page.
    expect(await box(page).inputValue()).toBe('kabwata')
    await context.close()
  })
})
