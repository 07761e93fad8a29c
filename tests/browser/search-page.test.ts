// The search page in Chromium against the seeded catalog: the term and tab live in the address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newDesktopContext, newPhoneContext } from '../support/browser'
import { appUrl } from '../support/settings'

/**
 * Part of the address of each search request; open() uses it to pick those out of the page's
 * traffic.
 */
const SEARCH_CALL = '/_serverFn/music.functions--globalSearch'
const PROMPT = 'Type a song, artist, or album to get started.'

describe('the search page', () => {
  // Everything below except the browser is replaced by each open() call, so a test closes its
  // context before opening another, and these tests must not run side by side.
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let searchCalls: string[]

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // Opens the search page in a new context. The listener is attached before the navigation, so
  // searchCalls also holds a search made while the page loads.
  async function open(query = '', phone = false): Promise<void> {
    context = phone ? await newPhoneContext(browser) : await newDesktopContext(browser)
    page = await context.newPage()
    searchCalls = []
    page.on('request', (request) => {
      if (request.url().includes(SEARCH_CALL)) searchCalls.push(request.url())
    })
    await page.goto(`${appUrl}/search${query}`, { waitUntil: 'networkidle' })
  }

  const sectionTitles = () => page.locator('main section h2').allTextContents()
  // fill and press need exactly one match, so a copy of the field that the current layout hides
  // must be filtered out.
  const searchField = () =>
    page
      .locator('main')
      .getByPlaceholder('Search songs, artists, albums', { exact: true })
      .filter({ visible: true })

  // Waits until the address holds the text unchanged, blanks included: "  Sunlight " must come
  // back from q with its two leading blanks and one trailing blank.
  async function submit(text: string): Promise<void> {
    await searchField().fill(text)
    await searchField().press('Enter')
    await page.waitForURL((url) => url.searchParams.get('q') === text)
  }

  it('asks for a term and makes no call while the term is blank', async () => {
    await open()
    await expect.poll(() => page.getByText(PROMPT).isVisible()).toBe(true)
    await submit('   ')
    await expect.poll(() => page.getByText(PROMPT).isVisible()).toBe(true)
    // Covers both the first load and the blank submit, because open() emptied the list before
    // navigating.
    expect(searchCalls).toEqual([])
    await context.close()
  })

  it('keeps the typed term in the address, shows sections per tab and switches tabs without a new call', async () => {
    await open()
    await submit('  Sunlight ')
    expect(new URL(page.url()).searchParams.get('tab')).toBe('all')
    await expect.poll(sectionTitles).toEqual(['Songs', 'Albums'])
    // The document title collapses blanks; the head gets the term as typed.
    expect(await page.title()).toBe('Search: Sunlight — Oruno+')
    // This one call is the baseline: the same count is expected again after all the tab switches
    // below.
    expect(searchCalls).toHaveLength(1)
    // The page sends the term untrimmed; the server trims it.
    expect(new URL(searchCalls[0]).searchParams.get('payload')).toContain('"  Sunlight "')

    // The page starts on "all", so the list begins with another tab and ends with All; that way
    // every click really changes the tab.
    const cases = [
      { tab: 'Albums', sections: ['Albums'] },
      { tab: 'Songs', sections: ['Songs'] },
      { tab: 'Artists', sections: [] },
      { tab: 'All', sections: ['Songs', 'Albums'] },
    ]
    for (const { tab, sections } of cases) {
      await page.getByRole('tab', { name: tab, exact: true }).click()
      // The address holds the tab's name in lower case: a click on "Albums" gives tab=albums.
      await page.waitForURL((url) => url.searchParams.get('tab') === tab.toLowerCase())
      await expect.poll(sectionTitles).toEqual(sections)
      expect(await page.getByRole('tab', { name: tab, exact: true }).getAttribute('aria-selected')).toBe(
        'true',
      )
    }
    // On a tab whose kind found nothing, nothing at all is shown: no sections and no no-results line.
    expect(await page.getByText('No results for').count()).toBe(0)
    expect(searchCalls).toHaveLength(1)
    await context.close()
  })

  it('links an artist to the artist page and a song to the browse page', async () => {
    await open('?q=Zuba')
    await expect.poll(sectionTitles).toContain('Artists')
    const artist = page.locator('main section').filter({ hasText: 'Artists' }).getByRole('link').first()
    // Thirty-six characters is the length of a UUID: 32 hex digits and 4 hyphens.
    expect(await artist.getAttribute('href')).toMatch(/^\/artists\/[0-9a-f-]{36}$/)
    expect(await artist.textContent()).toContain('Zuba Nyambe')
    expect(await artist.textContent()).toContain('Artist')
    // Searches again on the same page, so the song results replace the artist results without a
    // new context.
    await submit('Copper Dust')
    const song = page.locator('main section').filter({ hasText: 'Songs' }).getByRole('link').first()
    expect(await song.getAttribute('href')).toBe('/browse')
    await context.close()
  })

  it('shows the stored artwork of artists, songs and albums', async () => {
    // True only if the section has images and each one has loaded. The length check is needed
    // because every() is true for an empty list, and naturalWidth because complete is also true
    // for an image that failed to load.
    const drawnSigned = (section: string) =>
      page
        .locator('main section')
        .filter({ hasText: section })
        .locator('img')
        .evaluateAll(
          (images) =>
            images.length > 0 &&
            (images as HTMLImageElement[]).every(
              (img) => img.src.includes('/storage/v1/render/image/sign/') && img.complete && img.naturalWidth > 0,
            ),
        )
    // Neither term finds all three kinds, so two are used: "Zuba" covers artists and songs,
    // "Sunlight" songs and albums.
    for (const [term, sections] of [
      ['Zuba', ['Artists', 'Songs']],
      ['Sunlight', ['Songs', 'Albums']],
    ] as const) {
      await open(`?q=${term}`)
      await expect.poll(sectionTitles).toEqual(sections)
      // Images finish loading after their section's title appears, hence the polling.
      for (const section of sections) await expect.poll(() => drawnSigned(section)).toBe(true)
      await context.close()
    }
  })

  it('gives narrow windows the live search box in place of the form', async () => {
    await open('', true)
    const forms = page.locator('main form[role=search]')
    await expect.poll(() => forms.filter({ visible: true }).count()).toBe(1)
    const box = page.locator('main').getByRole('searchbox', { name: 'Search', exact: true })
    expect(await box.isVisible()).toBe(true)
    // Typing alone must fill the dropdown; Enter is pressed only after the result has shown.
    await box.fill('  Zuba ')
    await expect.poll(() => page.getByTestId('search-dropdown').textContent()).toContain('Zuba Nyambe')
    // The box's own Enter sends the trimmed term.
    await box.press('Enter')
    await page.waitForURL((url) => url.searchParams.get('q') === 'Zuba')
    await expect.poll(sectionTitles).toContain('Artists')
    await context.close()
  })

  it('says there are no results, quoting the term as typed', async () => {
    await open()
    await submit('  qqzznothing  ')
    const line = page.getByText('No results for')
    await expect.poll(() => line.count()).toBe(1)
    // textContent keeps the blanks, so the two on each side of the term are really compared.
    expect(await line.textContent()).toBe('No results for “  qqzznothing  ”.')
    await context.close()
  })

  // An unknown tab and a q of bare digits must each show a failure message rather than fall back
  // to some default search.
  it.each(['?tab=bogus', '?q=123'])('shows the validation failure for %s', async (query) => {
    await open(query)
    await expect.poll(() => page.getByText(/^Search failed: /).count()).toBe(1)
    await context.close()
  })
})
