// The open catalog reads and shared pages that the server keeps, against an app of its own with the
// cache on (the shared test app runs with it off): staff writes through the app show on the next load,
// and personal reads never pass between visitors.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoAccounts, demoId } from '../../scripts/demo-accounts'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { contextWithStorage, launchBrowser, newDesktopContext, sessionStorageKey } from '../support/browser'
import { createTestUser, storedSessionOf, type TestUser } from '../support/clients'
import { callServerFn } from '../support/server-fn'
import { appPort, dbUrl } from '../support/settings'
import { admin, mustWrite, signInDemo, uniqueWord } from './fixtures'
import { addEntry, createLabel, createRosterArtist, must, removeCreated } from '../labels/fixtures'

/**
 * Set in beforeAll. The helpers below read app.url when they are called, so they work only inside
 * hooks and tests.
 */
let app: AppInstance
let staffToken: string
const created: string[] = []

/**
 * The baseUrl sends the write through the app whose kept pages the tests read; a write sent
 * elsewhere would say nothing about this app dropping its copy.
 */
const staff = <T>(name: string, data: unknown) =>
  callServerFn<T>('carousel.functions', name, data, { token: staffToken, baseUrl: app.url })
const homeHtml = async () => (await fetch(`${app.url}/`)).text()

beforeAll(async () => {
  // Reads are kept for 600 seconds, so in a run shorter than that a change that shows up cannot be
  // explained by a copy running out.
  app = await startAppInstance({
    port: appPort + 4,
    databaseUrl: dbUrl,
    env: { PUBLIC_READ_CACHE_SECONDS: '600' },
  })
  staffToken = await signInDemo(demoAccounts.admin.email)
})

afterAll(async () => {
  for (const id of created) await mustWrite(admin.from('home_carousels').delete().eq('id', id))
  await removeCreated()
  await app?.close()
})

describe('staff changes with the cache on', () => {
  it('a carousel hidden by staff is gone from "/" on the next load, while a change made around the app waits', async () => {
    const title = `Cached ${uniqueWord()}`
    const carousel = await staff<{ id: string }>('createCarousel', { title })
    created.push(carousel.id)
    await staff('addCarouselItem', {
      carousel_id: carousel.id,
      title: 'Card',
      image_url: '/i.png',
      link_url: '/browse',
    })
    // This load does two jobs: it proves the carousel is shown, and it leaves a kept copy of "/"
    // for the next two steps to test against.
    expect(await homeHtml()).toContain(title)

    // Written straight into the database, the app cannot know: "/" keeps what it has.
    const unseen = `Unseen ${uniqueWord()}`
    await mustWrite(admin.from('home_carousels').update({ subtitle: unseen }).eq('id', carousel.id))
    expect(await homeHtml()).not.toContain(unseen)

    // The same row is now changed through the app, which must drop its copy at once: the title was
    // on the kept page a moment ago.
    await staff('updateCarousel', { id: carousel.id, active: false })
    expect(await homeHtml()).not.toContain(title)
    // The open read is checked apart from the page, because a fresh page would not prove that this
    // answer is fresh too.
    const active = await callServerFn<{ id: string }[]>(
      'carousel.functions',
      'getActiveCarousels',
      undefined,
      {
        baseUrl: app.url,
      },
    )
    expect(active.map(({ id }) => id)).not.toContain(carousel.id)
  })
})

describe('label changes with the cache on', () => {
  it("a label's page follows an accepted invitation, an edit and a removal on the next load", async () => {
    const label = await createLabel()
    // The public page is addressed by slug, while the edit below goes by id.
    const { slug } = (await must(admin.from('labels').select('slug').eq('id', label.id).single())) as {
      slug: string
    }
    const artist = await createRosterArtist()
    const entry = await addEntry(label, artist)
    // Without a token the call is a visitor's, as in page and listedBio. The writes pass the token
    // of whoever may make them: the artist accepts, the owner edits and removes.
    const call = <T>(name: string, data: unknown, token?: string) =>
      callServerFn<T>('labels.functions', name, data, { token, baseUrl: app.url })
    const page = () =>
      call<{ label: { bio: string | null }; roster: { id: string }[] }>('getLabelBySlug', { slug })
    // Gives undefined when the label is not in the list and null when it is listed without a bio,
    // so the toBeNull check below also proves that it is listed.
    const listedBio = async () =>
      (await call<{ id: string; bio: string | null }[]>('listApprovedLabels', undefined)).find(
        (row) => row.id === label.id,
      )?.bio
    // The invitation is still open, so the roster is empty. These first reads also give the cache
    // old answers that the later steps must replace.
    expect((await page()).roster).toEqual([])
    expect(await listedBio()).toBeNull()

    await call('respondToLabelInvite', { id: entry, accept: true }, artist.user.accessToken)
    expect((await page()).roster.map((row) => row.id)).toEqual([artist.id])

    const bio = `Edited ${uniqueWord()}`
    // One edit has to refresh two separate reads, the label's page and the list of labels.
    await call('updateLabel', { id: label.id, bio }, label.owner.accessToken)
    expect((await page()).label.bio).toBe(bio)
    expect(await listedBio()).toBe(bio)

    await call('removeArtistFromLabel', { id: entry }, label.owner.accessToken)
    expect((await page()).roster).toEqual([])
  })
})

describe('visitors and signed-in listeners with the cache on', () => {
  // These hooks are nested, so the browser starts after the app is up and closes before the app is
  // stopped.
  let browser: Browser
  const listeners: { user: TestUser; song: string }[] = []

  beforeAll(async () => {
    browser = await launchBrowser()
    // Two listeners, each with one play of a different seeded song.
    for (const [n, title] of [
      [1, 'Copper Dust'],
      [6, 'Drifting Down the Zambezi'],
    ] as const) {
      const user = await createTestUser()
      // The number picks the seeded song and the title is what the shelf should show, so each pair
      // has to agree with the seed data.
      await mustWrite(
        admin
          .from('play_history')
          .insert({ user_id: user.id, song_id: demoId('song', n), progress_seconds: 0 }),
      )
      listeners.push({ user, song: title })
    }
  })
  afterAll(async () => {
    await browser?.close()
  })

  // Loads "/" in a context of its own, signed in through a stored session, and returns the text of
  // the shelf. A shelf that never appears fails at waitFor instead of giving an empty text.
  async function recentlyPlayedOf(listener: (typeof listeners)[number]): Promise<string> {
    const entries = await storedSessionOf(listener.user, sessionStorageKey(dbUrl))
    const context = await contextWithStorage(browser, app.url, entries)
    const page = await context.newPage()
    await page.goto(`${app.url}/`, { waitUntil: 'networkidle' })
    const shelf = page.getByRole('region', { name: 'Recently Played' })
    await shelf.waitFor()
    const titles = await shelf.innerText()
    await context.close()
    return titles
  }

  // The order matters: the first listener's load comes before the visitor's and the second
  // listener's, so anything personal kept from it would show up in theirs.
  it('never shows one listener’s shelves to a visitor or to another listener', async () => {
    const [first, second] = listeners
    expect(await recentlyPlayedOf(first)).toContain(first.song)

    const html = await homeHtml()
    expect(html).not.toContain('Recently Played')
    const visitor = await newDesktopContext(browser)
    const page = await visitor.newPage()
    await page.goto(`${app.url}/`, { waitUntil: 'networkidle' })
    // count() does not wait, so a zero on a page still rendering would prove nothing; the heading
    // shows that the shelves have arrived.
    await page.getByRole('heading', { name: 'New Music' }).waitFor()
    expect(await page.getByText('Recently Played').count()).toBe(0)
    await visitor.close()

    const secondShelf = await recentlyPlayedOf(second)
    // Finding the second listener's own song first keeps the check after it from passing on a
    // shelf without songs.
    expect(secondShelf).toContain(second.song)
    expect(secondShelf).not.toContain(first.song)
  })
})
