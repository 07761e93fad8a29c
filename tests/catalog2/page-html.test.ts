// What the server renders before any script runs: the home page of the seeded catalog and of an empty
// one, and the detail pages' own texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoId } from '../../scripts/demo-accounts'
import { admin, createArtist, insertSongs, must, removeArtists, type TestArtist } from '../catalog/fixtures'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { appPort, dbPort } from '../support/settings'
import { pageHtml, startOwnApp, visibleText } from './support'

describe('the home page of the seeded catalog', () => {
  // Fetched once and shared by the tests that only read the page's text. The hero test fetches the
  // markup again because it needs attributes.
  let text: string
  beforeAll(async () => {
    text = visibleText(await pageHtml('/'))
  })

  it('opens with the featured album as hero, linking to its page and to browse', async () => {
    const html = await pageHtml('/')
    // Cuts from the hero's opening tag to the first closing section tag, so the hero must not
    // contain a nested section. When there is no hero, the empty string makes the expectations
    // fail with a readable difference instead of a type error.
    const hero = /<section aria-label="Featured"[\s\S]*?<\/section>/.exec(html)?.[0] ?? ''
    expect(visibleText(hero)).toMatch(/Featured Kabwata After Dark DJ Kabwata Open Album Browse All/)
    expect(hero).toContain(`href="/albums/${demoId('album', 5)}"`)
    expect(hero).toContain('href="/browse"')
  })

  it('shows the catalog shelves in their order and no personal shelf or welcome', () => {
    const headings = ['New Music', 'Popular Artists', 'Top Tracks Today', 'Fresh Albums', 'Made For You']
    // `visibleText` turns each tag into a space, so the padded search finds a heading that stands
    // between tags.
    const positions = headings.map((heading) => text.indexOf(` ${heading} `))
    // `indexOf` gives -1 for a missing heading. Without this check a missing first heading would
    // pass the order test, since -1 sorts to the front anyway.
    expect(positions.every((position) => position > 0)).toBe(true)
    // Sorts a copy, because `sort` changes the array in place and would make the comparison
    // trivially true. The comparator is needed as the default order compares as text and puts 1000
    // before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    expect(text).toMatch(/Zamrock Essentials/)
    expect(text).toMatch(/1 Sunlight Zuba Nyambe 25,480 plays/)
    for (const absent of ['Recently Played', 'More from artists you like', 'Your favorite artists', 'Welcome to Oruno+']) {
      expect(text).not.toContain(absent)
    }
  })

  it('prices song cards in kwacha and leaves the genre shelves without prices', () => {
    expect(text).toMatch(/Chipata Groove K20\.00 Chipata Log Drum Collective/)
    // Takes everything from the first mention of this shelf to the end of the page, so no priced
    // text may follow it anywhere, footer included.
    const essentials = text.slice(text.indexOf('Zamrock Essentials'))
    expect(essentials).not.toMatch(/K\d+\.\d\d|Free/)
  })
})

describe('the home page of a catalog with nothing published', () => {
  let service: FreshService
  let app: { url: string; stop(): Promise<void> }
  beforeAll(async () => {
    // The service runs on its own port without seed data, so the shared seeded database is not
    // touched. The app is started second because it needs the service's address.
    service = await startFreshService({ port: dbPort + 3, seed: false })
    app = await startOwnApp(appPort + 3, service.url)
  }, 120_000)
  afterAll(async () => {
    // Stopped in reverse order, so the app never runs without its database. The optional calls
    // cover a start that failed halfway.
    await app?.stop()
    await service?.close()
  })

  it('shows the welcome state with its link to browse, and no hero', async () => {
    const html = await pageHtml('/', app.url)
    expect(visibleText(html)).toMatch(/Welcome to Oruno\+ No music has been published yet\. Check back soon\. Explore Browse/)
    // Checked in the raw markup, since `visibleText` drops attributes and could never show this
    // label.
    expect(html).not.toContain('aria-label="Featured"')
  })

  it('gives the browse page its own empty line', async () => {
    const text = visibleText(await pageHtml('/browse', app.url))
    expect(text).toContain('No music yet. Check back soon.')
    expect(text).not.toContain('Categories')
  })
})

describe('detail and list pages', () => {
  // Each row gives the test name, the path and a piece of text that must appear. The not-found
  // rows use well-formed ids, so they reach the lookup. The last row pins down that the server
  // sends only the loading text for a see-all list.
  it.each([
    ['an album id that names no album', `/albums/${demoId('album', 999)}`, 'Album not found.'],
    ['an artist id that names no artist', `/artists/${demoId('artist', 999)}`, 'Artist not found.'],
    ['a slug that names no label', '/labels/no-such-label', 'Label not found'],
    ['the album list, in kwacha', '/albums', 'Copper Dust Sessions Mulungushi Groove Band K250.00'],
    ['a see-all list before the browser reads it', '/hot-tracks', 'Hot Tracks Loading…'],
  ])('%s', async (_case, path, expected) => {
    expect(visibleText(await pageHtml(path))).toContain(expected)
  })

  it('heads an album with its song count, year and price, and lists its songs with theirs', async () => {
    const text = visibleText(await pageHtml(`/albums/${demoId('album', 1)}`))
    // The year is matched by its shape only, while the song count and the price must be exact.
    expect(text).toMatch(/Album Copper Dust Sessions Mulungushi Groove Band 4 songs · \d{4} · K250\.00/)
    expect(text).toMatch(/1 Copper Dust Free 2 Smelter Blues K25\.00/)
  })
})

describe('a label page', () => {
  it('shows the logo from its stored address, the bio and the roster with listener counts', async () => {
    const html = await pageHtml('/labels/copperbelt-sound')
    expect(html).toContain('src="/demo/cards/label-copperbelt.svg"')
    const text = visibleText(html)
    expect(text).toMatch(/Copperbelt Sound Records An independent label from Kitwe/)
    // Each repetition takes a capitalised name, a number such as 1,234 and the word "listeners". A
    // roster with fewer than three artists does not match.
    expect(text).toMatch(/Roster( [A-Z][\w ]+ [\d,]+ listeners){3} /)
  })
})

describe('pages of a sparse artist and album', () => {
  let artist: TestArtist
  let albumId: string
  beforeAll(async () => {
    artist = await createArtist({ genre: null, avatar_url: null })
    const album = await must(
      admin.from('albums').insert({ artist_id: artist.id, title: 'Lonely Single', price: 0 }).select('id').single(),
    )
    albumId = album.id
    // One song, a price of 0 and an album without a year together set up the singular, "Free" and
    // missing-year cases below.
    await insertSongs(artist.id, [{ album_id: albumId, title: 'Only Song', price: 0 }])
  })
  afterAll(async () => {
    await removeArtists([artist])
  })

  it('lists the artist with a person icon and a dash for the missing genre', async () => {
    const html = await pageHtml('/artists')
    // The list holds other artists too, so the card is cut out by its link, up to the first
    // closing anchor. The backslashes are doubled because the pattern is built from a string.
    const card = new RegExp(`href="/artists/${artist.id}"[\\s\\S]*?</a>`).exec(html)?.[0] ?? ''
    expect(card).toContain('aria-label="No picture"')
    expect(visibleText(card)).toMatch(/—/)
  })

  it('counts one song without "s", leaves out the missing year and prices 0 as free, but K0.00 on the list', async () => {
    // The text right after "1 song" must be the separator, so "1 songs" fails, and so does a year
    // put between the count and the price.
    expect(visibleText(await pageHtml(`/albums/${albumId}`))).toMatch(/Lonely Single .*1 song · Free /)
    const list = visibleText(await pageHtml('/albums'))
    expect(list).toMatch(/Lonely Single Artist \w+ K0\.00/)
  })

  it('gives an artist without songs a disabled Play and the empty texts', async () => {
    // The artist of this block has a song and an album, so the empty texts need another one. It is
    // removed in `finally`, even when an expectation fails.
    const bare = await createArtist({})
    try {
      const html = await pageHtml(`/artists/${bare.id}`)
      // `[^>]*` keeps the match inside one tag, so the label and the disabled state belong to the
      // same button. The pattern also expects them in this order.
      expect(html).toMatch(/<button[^>]*aria-label="Play"[^>]*disabled=""/)
      expect(visibleText(html)).toMatch(/Popular No songs yet\. Discography No albums yet\./)
    } finally {
      await removeArtists([bare])
    }
  })
})
