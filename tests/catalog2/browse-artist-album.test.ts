// The browse page with its chips and genre view, the phone shell's search, the artist page's follow
// button and banner, and playing from an album page, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoId } from '../../scripts/demo-accounts'
import { admin, createArtist, insertSongs, must, removeArtists, uniqueWord, type TestArtist } from '../catalog/fixtures'
import { launchBrowser } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import { CURRENCY_STORAGE_KEY } from '../../src/stores/currency'
import { layoutContext, openPage, playerState, setPlayerQueue, waitForPlayer } from './support'

let browser: Browser
/**
 * Filled by newArtist and emptied from the database in one go by afterAll.
 */
const artists: TestArtist[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await removeArtists(artists)
  await browser?.close()
})

/**
 * Use this instead of createArtist in this file, so that the artist is registered for removal even
 * when the test fails later.
 */
async function newArtist(fields: Record<string, unknown>): Promise<TestArtist> {
  const artist = await createArtist(fields)
  artists.push(artist)
  return artist
}

describe('the web browse page', () => {
  // Unique genre names keep seeded songs and other tests out of the counts below.
  const soloGenre = `Solo ${uniqueWord()}`
  const bigGenre = `Big ${uniqueWord()}`
  beforeAll(async () => {
    const artist = await newArtist({})
    // One song checks the singular; 25 is one more than the 24 the genre view holds.
    await insertSongs(artist.id, [{ genre: soloGenre }, ...Array.from({ length: 25 }, () => ({ genre: bigGenre }))])
  })

  it('marks "All" until a chip is chosen, then that chip, and "All" leads back without parameters', async () => {
    const context = await layoutContext(browser, 'desktop')
    const page = await openPage(context, '/browse')
    const chips = page.getByRole('navigation', { name: 'Genres' })
    expect(await chips.getByRole('link', { name: 'All' }).getAttribute('aria-current')).toBe('page')
    await chips.getByRole('link', { name: 'Zamrock' }).click()
    await page.waitForURL(/genre=Zamrock/)
    // The address can change before the chips are drawn again, so the mark is polled. Once
    // "Zamrock" has it, "All" can be read without waiting.
    await expect.poll(() => chips.getByRole('link', { name: 'Zamrock' }).getAttribute('aria-current')).toBe('page')
    expect(await chips.getByRole('link', { name: 'All' }).getAttribute('aria-current')).toBeNull()
    expect(await page.getByRole('heading', { name: 'Must-Have Albums' }).count()).toBe(0)
    await chips.getByRole('link', { name: 'All' }).click()
    // A plain string has to match the whole address, so a leftover genre parameter would make this
    // time out.
    await page.waitForURL(`${appUrl}/browse`)
    await expect.poll(() => page.getByRole('heading', { name: 'Must-Have Albums' }).count()).toBe(1)
    await context.close()
  })

  // The label counts the cards shown, not the songs in the genre: 25 songs give "24 tracks" and 24
  // play buttons.
  it.each([
    ['one song', soloGenre, '1 track', 1],
    ['more songs than the view holds', bigGenre, '24 tracks', 24],
  ])('counts a genre with %s', async (_case, genre, count, cards) => {
    const context = await layoutContext(browser, 'desktop')
    const page = await openPage(context, `/browse?genre=${encodeURIComponent(genre)}`)
    const view = page.locator(`section[aria-label="${genre}"]`)
    // Without exact, "1 track" would also match inside a longer text such as "21 tracks".
    await expect.poll(() => view.getByText(count, { exact: true }).count()).toBe(1)
    expect(await view.getByRole('button', { name: /^Play / }).count()).toBe(cards)
    await context.close()
  })

  it('says so for a genre without songs, with no chip lit', async () => {
    const context = await layoutContext(browser, 'desktop')
    const page = await openPage(context, '/browse?genre=Polka')
    await expect.poll(() => page.getByText('No Polka songs yet.').count()).toBe(1)
    // The genre's own message takes the place of the general one for an empty catalog; the two
    // must not appear together.
    expect(await page.getByText('No music yet. Check back soon.').count()).toBe(0)
    // A genre outside the chips lights none of them.
    expect(await page.locator('nav[aria-label="Genres"] [aria-current="page"]').count()).toBe(0)
    await context.close()
  })
})

describe('the browse page in the phone shell', () => {
  // Returns the same array that the listener goes on filling, so the caller reads it after typing.
  // Only requests sent after this call are seen. The address is decoded first, because the quotes
  // around "q" are percent-encoded in it.
  async function searchesOf(page: Page): Promise<string[]> {
    const sent: string[] = []
    page.on('request', (request) => {
      const address = decodeURIComponent(request.url())
      if (address.includes('/_serverFn/') && address.includes('"q"')) sent.push(address)
    })
    return sent
  }

  it('sends one search for two letters typed within 300 ms', async () => {
    const context = await layoutContext(browser, 'shell')
    const page = await openPage(context, '/browse')
    const field = page.getByRole('searchbox', { name: 'Search songs' })
    // Waits until the list with its chips is drawn before listening, so that typing does not start
    // on a page that is still loading.
    await expect.poll(() => page.getByRole('button', { name: 'All' }).count(), { timeout: 10_000 }).toBe(1)
    const sent = await searchesOf(page)
    // The second letter comes about 80 ms after the first, well within the 300 ms, so the pending
    // search for "c" must give way to one for "co". The 700 ms pause leaves time for a wrong
    // second request to be seen.
    await field.pressSequentially('co', { delay: 80 })
    await page.waitForTimeout(700)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toContain('"co"')
    await expect.poll(() => page.getByRole('button', { name: /Copper Dust/ }).count()).toBeGreaterThan(0)
    await context.close()
  })

  it('narrows the chips to the chosen genre and hides them while nothing matches', async () => {
    const context = await layoutContext(browser, 'shell')
    const page = await openPage(context, '/browse?genre=Gospel')
    const chips = page.getByRole('group', { name: 'Genres' })
    // The address's genre does not filter the phone list.
    await expect.poll(() => chips.getByRole('button').count(), { timeout: 10_000 }).toBeGreaterThan(2)
    // The chips follow the songs in the list: with only Zamrock songs left, "All" and "Zamrock"
    // are the ones that remain.
    await chips.getByRole('button', { name: 'Zamrock' }).click()
    await expect.poll(() => chips.getByRole('button').allInnerTexts()).toEqual(['All', 'Zamrock'])
    await page.getByRole('searchbox', { name: 'Search songs' }).fill(uniqueWord())
    await expect.poll(() => page.getByText('No songs found.').count()).toBe(1)
    // The whole group is gone, not just its buttons.
    expect(await chips.count()).toBe(0)
    await page.getByRole('searchbox', { name: 'Search songs' }).fill('')
    // Clearing the term brings back the earlier choice, so a search without matches does not reset
    // the chip.
    await expect.poll(() => chips.getByRole('button').allInnerTexts()).toEqual(['All', 'Zamrock'])
    await context.close()
  })
})

describe('following an artist', () => {
  // The tests below share these two artists and one listener, and each expects to start with no
  // follower. Every test that follows must therefore unfollow or delete the row before it ends.
  let followed: TestArtist
  let similar: TestArtist
  let listener: TestUser
  // A genre of their own ties the two artists together, which is what lets one turn up under "Fans
  // also like" for the other.
  const genre = `Banner ${uniqueWord()}`
  const followedName = `Followed ${uniqueWord()}`
  const similarName = `Similar ${uniqueWord()}`

  beforeAll(async () => {
    const [seeded] = await must(admin.from('artists').select('cover_url').eq('id', demoId('artist', 1)))
    // One artist borrows a seeded cover and the other has none; the banner test moves from the
    // first to the second.
    followed = await newArtist({ name: followedName, genre, cover_url: seeded.cover_url })
    similar = await newArtist({ name: similarName, genre, cover_url: null })
    listener = await createTestUser('Follower')
  })

  // The follower count stands in the last small paragraph of the header, hence last(). The
  // patterns used on it end in $, so "1 followers" would not pass for "1 follower".
  const counts = (page: Page) => page.locator('header p.text-sm').last()

  it('asks a visitor to sign in and changes nothing', async () => {
    const context = await layoutContext(browser, 'desktop')
    const page = await openPage(context, `/artists/${followed.id}`)
    await page.getByRole('button', { name: 'Follow' }).click()
    await expect.poll(() => page.getByText('Sign in to follow artists').count()).toBe(1)
    // The count must still be zero after the click: a visitor gets the prompt and no follow is
    // stored.
    expect(await counts(page).innerText()).toMatch(/· 0 followers$/)
    await context.close()
  })

  it('follows with a toast and "1 follower", shows similar artists, and unfollows again', async () => {
    const context = await layoutContext(browser, 'desktop', listener)
    const page = await openPage(context, `/artists/${followed.id}`)
    await page.getByRole('button', { name: 'Follow' }).click()
    await expect.poll(() => page.getByText(`Following ${followedName}`).count()).toBe(1)
    await expect.poll(() => counts(page).innerText()).toMatch(/· 1 follower$/)
    expect(await page.getByRole('button', { name: 'Following' }).getAttribute('aria-pressed')).toBe('true')
    const fans = page.locator('section[aria-label="Fans also like"]')
    await expect.poll(() => fans.getByRole('link', { name: new RegExp(similarName) }).count()).toBe(1)

    // The button is now named "Following", and pressing it again undoes the follow. The similar
    // artists must leave with it, so the section is polled down to zero.
    await page.getByRole('button', { name: 'Following' }).click()
    await expect.poll(() => page.getByText(`Unfollowed ${followedName}`).count()).toBe(1)
    await expect.poll(() => counts(page).innerText()).toMatch(/· 0 followers$/)
    await expect.poll(() => fans.count()).toBe(0)
    await context.close()
  })

  it('sends one change for a double click, disabled until the state is read again', async () => {
    const context = await layoutContext(browser, 'desktop', listener)
    const page = await openPage(context, `/artists/${followed.id}`)
    let requests = 0
    // The Promise constructor runs its function at once, so release is the real resolver before
    // any request can arrive. The empty function only gives the variable a value until then.
    let release: () => void = () => {}
    const answered = new Promise<void>((resolve) => (release = resolve))
    // Each request is counted before it is held, so a second one would show even while the first
    // waits. Holding it keeps the button in its disabled state long enough to be observed.
    await page.route('**/_serverFn/*toggleFollow*', async (route) => {
      requests += 1
      await answered
      await route.continue()
    })
    // Names match by substring unless exact is set, so "Follow" would also find the "Following"
    // button that replaces it.
    const follow = page.getByRole('button', { name: 'Follow', exact: true })
    // Both clicks land before the page can render the disabled button.
    await follow.evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => follow.isDisabled()).toBe(true)
    release()
    const following = page.getByRole('button', { name: 'Following', exact: true })
    // As soon as the new name shows, the button must be usable again; it may not say "Following"
    // while still disabled.
    await expect.poll(() => following.count()).toBe(1)
    expect(await following.isDisabled()).toBe(false)
    expect(requests).toBe(1)
    // Two toggles would cancel out and leave no row, so the single row backs up the request count.
    expect(await must(admin.from('artist_followers').select('id').eq('user_id', listener.id))).toHaveLength(1)
    // The test ends while following, so the row is deleted to give the next test a "Follow" button
    // again.
    await admin.from('artist_followers').delete().eq('user_id', listener.id)
    await context.close()
  })

  it('drops the banner picture when moving on to a similar artist without one', async () => {
    const context = await layoutContext(browser, 'desktop', listener)
    const page = await openPage(context, `/artists/${followed.id}`)
    const banner = page.locator('[data-banner]')
    // The picture has to be up first, otherwise its absence on the second artist would not show
    // that it was dropped.
    await expect.poll(() => banner.getAttribute('data-banner'), { timeout: 10_000 }).toBe('image')
    // Following is what brings up the section with the link to the similar artist.
    await page.getByRole('button', { name: 'Follow' }).click()
    await page.locator('section[aria-label="Fans also like"]').getByRole('link', { name: new RegExp(similarName) }).click()
    await page.waitForURL(`${appUrl}/artists/${similar.id}`)
    // Both addresses share one pattern and differ only in the id, so the old artist may still be
    // on screen after the address changes. The heading shows when the new one is drawn, and the
    // banner is then read once.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe(similarName)
    expect(await banner.getAttribute('data-banner')).toBe('gradient')
    expect(await banner.locator('img').count()).toBe(0)
    await admin.from('artist_followers').delete().eq('user_id', listener.id)
    await context.close()
  })
})

describe('buying from an artist page', () => {
  it('offers songs and albums in the chosen currency, with checkout links naming the item', async () => {
    // The prices 54 and 27 are chosen to come out even in dollars: the page shows 27 as $1.00 and
    // 54 as $2.00.
    const artist = await newArtist({})
    const album = await must(
      admin.from('albums').insert({ artist_id: artist.id, title: 'Priced Album', price: 54 }).select('id').single(),
    )
    const [songId] = await insertSongs(artist.id, [{ title: 'Priced Song', price: 27 }])
    // The currency is put in the browser's storage under the store's own key before the page
    // opens, so no switching in the page is needed.
    const context = await layoutContext(browser, 'desktop', undefined, { [CURRENCY_STORAGE_KEY]: 'USD' })
    const page = await openPage(context, `/artists/${artist.id}`)
    const buySong = page.getByRole('link', { name: 'Buy $1.00' })
    await expect.poll(() => buySong.count()).toBe(1)
    const songLink = new URL((await buySong.getAttribute('href'))!, appUrl)
    // Comparing the whole set of parameters also fails on an extra one. The base address in new
    // URL lets a relative href be parsed.
    expect(Object.fromEntries(songLink.searchParams)).toEqual({ plan: 'premium_monthly', item: 'song', id: songId })
    const discography = page.locator('section[aria-label="Discography"]')
    expect(await discography.innerText()).toContain('$2.00')
    // The search stays inside the discography, because the song's link elsewhere on the page also
    // begins with "Buy".
    const albumLink = new URL((await discography.getByRole('link', { name: 'Buy' }).getAttribute('href'))!, appUrl)
    expect(Object.fromEntries(albumLink.searchParams)).toEqual({ plan: 'premium_monthly', item: 'album', id: album.id })
    await context.close()
  })
})

describe('album pages', () => {
  it('plays a song alone with the album cover and artist, keeping the queue', async () => {
    const context = await layoutContext(browser, 'desktop')
    const page = await openPage(context, `/albums/${demoId('album', 1)}`)
    await waitForPlayer(page)
    // The queue gets an id that is no song of the album, so both a replaced queue and an added
    // song would show in queueIds.
    await setPlayerQueue(page, ['queued'])
    // The button's name starts with the row number and title, so this picks the second track of
    // the album.
    await page.getByRole('button', { name: /^2 Smelter Blues/ }).click()
    const [song] = await must(admin.from('songs').select('id').eq('title', 'Smelter Blues'))
    // Only the listed fields are compared. The track changes to the chosen song while the queue
    // still holds just "queued".
    expect(await playerState(page)).toMatchObject({
      trackId: song.id,
      artistName: 'Mulungushi Groove Band',
      queueIds: ['queued'],
    })
    await context.close()
  })

  // Albums are looked up by id and labels by slug, so each gets a value of its own kind that
  // matches nothing.
  it.each([
    ['/albums/', demoId('album', 998), 'Album not found.'],
    ['/labels/', 'no-such-label', 'Label not found'],
  ])('shows its own text for an address %s that names nothing', async (prefix, id, text) => {
    const context = await layoutContext(browser, 'phone')
    const page = await openPage(context, `${prefix}${id}`)
    await expect.poll(() => page.getByText(text, { exact: true }).count()).toBe(1)
    await context.close()
  })
})
