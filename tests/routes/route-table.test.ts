/*
 * Requests pages of the app over HTTP and checks the status, title, meta entries, canonical link
 * and text the server sends. A table of paths and expected heads drives the bulk of it: one helper
 * fetches a path and compares the whole head, and the detail pages take their expectations from
 * rows read through the service client. Further groups cover how search parameters are validated
 * and written back to the address, and what a page shows when its row is missing or the database
 * answers with an error. Tests that change demo rows put them back in a finally block, because
 * other tests in the run read the same rows. The failing-database group starts its own app
 * instance beside the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoId } from '../../scripts/demo-accounts'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { serviceClient } from '../support/clients'
import { startRecordingServer, type RecordingServer } from '../support/recording-server'
import { appPort } from '../support/settings'
import { fetchPage, redirectOf } from './page-html'

/**
 * Trailing slashes are cut so that appending "/browse" gives exactly one slash; a value ending in
 * "//" loses both. With the variable unset the base is empty and the table expects bare paths such
 * as "/browse".
 */
const siteUrl = (process.env.VITE_SITE_URL ?? '').replace(/\/+$/, '')
/**
 * The root's own head. Pages that set no title of their own, such as /radio, are expected to show
 * this one.
 */
const ROOT_TITLE = 'Oruno+ — Music Streaming'
/**
 * Doubles as the expected description for table rows that name none, through the fallback in
 * expectPage.
 */
const ROOT_DESCRIPTION = 'Stream Zambian and African music. Free & Premium tiers with Mobile Money payments.'
/**
 * Has the full shape of a UUID, so the not-found tests meet a missing row and not a malformed id.
 * No demo row may use it.
 */
const MISSING_ID = '00000000-0000-4000-a000-000000000999'

/**
 * Leaving a field out is mostly still a claim: no description means the root's description, and no
 * canonical means the page must have none. Only meta and gated go unchecked when absent.
 */
interface Expected {
  title: string
  description?: string
  /** Further meta entries by name or property. */
  meta?: Record<string, string>
  canonical?: string
  /** Gated pages render "Loading…" on the server. */
  gated?: boolean
}

/**
 * A new page needs a row here. Some paths appear both with and without a trailing slash, and both
 * spellings must answer 200 with the same head. The query in a path counts too: "?q=love" changes
 * the expected title of /search.
 */
const fixedPages: [path: string, expected: Expected][] = [
  [
    '/',
    {
      title: 'Listen Now — Oruno+',
      description:
        'Stream the best Zambian and African music. Free & Premium tiers. Pay with MTN MoMo, Airtel Money, Zamtel Kwacha, or card.',
      meta: {
        'og:title': 'Oruno+ — Stream Zambian & African Music',
        'og:description': 'Stream the best Zambian and African music. Free & Premium tiers.',
        'og:url': `${siteUrl}/`,
      },
      canonical: `${siteUrl}/`,
    },
  ],
  [
    '/browse',
    {
      title: 'Browse — Oruno+',
      description: 'Discover and stream the best Zambian and African music on Oruno+.',
      meta: { 'og:url': `${siteUrl}/browse` },
      canonical: `${siteUrl}/browse`,
    },
  ],
  ['/admin', { title: 'Admin Panel — Oruno+', gated: true }],
  [
    '/albums',
    { title: 'Albums & Singles — Oruno+', description: 'Browse every album and single available on Oruno+.' },
  ],
  ['/apply-label', { title: 'Apply for a Label — Oruno+', gated: true }],
  ['/artist-dashboard', { title: 'Artist Dashboard — Oruno+', gated: true }],
  ['/artist-profile-edit', { title: 'Edit Profile — Oruno+', gated: true }],
  ['/artist-studio', { title: 'Artist Studio — Oruno+', gated: true }],
  ['/artists/', { title: 'Artists — Oruno+', description: 'Browse every artist on Oruno+.' }],
  ['/artists', { title: 'Artists — Oruno+', description: 'Browse every artist on Oruno+.' }],
  [
    '/auth',
    { title: 'Sign In — Oruno+', description: 'Sign in or create an account on Oruno+ Music Streaming.' },
  ],
  ['/become-artist', { title: 'Become an Artist — Oruno+', gated: true }],
  ['/checkout', { title: 'Checkout — Oruno+', description: 'Complete your purchase on Oruno+.' }],
  [
    '/checkout/success?ref=abc',
    { title: 'Payment Successful — Oruno+', description: 'Your payment has been processed successfully.' },
  ],
  ['/collabs', { title: 'Collaborations — Oruno+', gated: true }],
  [
    '/contact',
    { title: 'Contact & Support — Oruno+', description: 'Get in touch with Oruno+ Music Streaming support.' },
  ],
  ['/dashboard', { title: 'My Dashboard — Oruno+' }],
  [
    '/forgot-password',
    { title: 'Reset your password — Oruno+', description: 'Reset your Oruno+ account password.' },
  ],
  ['/hot-tracks', { title: 'Hot Tracks — Oruno+' }],
  ['/label-dashboard', { title: 'Label Dashboard — Oruno+', gated: true }],
  [
    '/labels/',
    { title: 'Record Labels — Oruno+', description: 'Discover record labels and their artists on Oruno+.' },
  ],
  [
    '/labels',
    { title: 'Record Labels — Oruno+', description: 'Discover record labels and their artists on Oruno+.' },
  ],
  ['/library', { title: 'My Library — Oruno+', gated: true }],
  ['/must-have', { title: 'Must-Have Albums — Oruno+' }],
  ['/new-music', { title: 'New Music — Oruno+' }],
  ['/notifications', { title: 'Notifications — Oruno+', gated: true }],
  ['/now-playing', { title: ROOT_TITLE, description: ROOT_DESCRIPTION }],
  ['/playlists', { title: 'My Playlists — Oruno+', gated: true }],
  ['/playlists/some-playlist', { title: 'Playlist — Oruno+' }],
  ['/profile', { title: 'Profile — Oruno+', gated: true }],
  ['/radio', { title: ROOT_TITLE, description: ROOT_DESCRIPTION }],
  ['/recently-added', { title: 'Recently Added — Oruno+' }],
  [
    '/reset-password',
    { title: 'Set a new password — Oruno+', description: 'Choose a new password for your Oruno+ account.' },
  ],
  ['/search', { title: 'Search — Oruno+', description: 'Search songs, artists, and albums on Oruno+.' }],
  [
    '/search?q=love&tab=songs',
    { title: 'Search: love — Oruno+', description: 'Search songs, artists, and albums on Oruno+.' },
  ],
  ['/songs', { title: 'Songs — Oruno+' }],
  [
    '/subscriptions',
    { title: 'Subscription Plans — Oruno+', description: 'Choose your Oruno+ subscription plan.' },
  ],
  ['/superadmin', { title: 'Superadmin — Oruno+', gated: true }],
  ['/superadmin/homepage', { title: 'Homepage Builder — Oruno+', gated: true }],
]

/**
 * The path goes along as the message of the assertions, because a bare "expected 404 to be 200"
 * would not say which page failed.
 */
async function expectPage(path: string, expected: Expected) {
  const page = await fetchPage(path)
  // Compared first, so that an error page is reported by its status and not by a confusing title
  // mismatch.
  expect(page.status, path).toBe(200)
  expect(page.title, path).toBe(expected.title)
  // A page's own entries replace the root's; each appears once.
  expect(page.meta.description, path).toEqual([expected.description ?? ROOT_DESCRIPTION])
  // Values are compared as one-element lists, so a page that carries its own og:title next to the
  // root's fails even though one of the two is right.
  for (const [key, value] of Object.entries(expected.meta ?? {}))
    expect(page.meta[key], `${path} ${key}`).toEqual([value])
  // Without an expected canonical the list must be empty, which catches a page that picks one up
  // by accident.
  expect(page.canonical, path).toEqual(expected.canonical ? [expected.canonical] : [])
  // The check goes one way: a row without the flag may still render the loading text and pass.
  if (expected.gated) expect(page.text, path).toContain('Loading…')
  return page
}

describe('every path of the table over HTTP', () => {
  // The "%s" takes the path alone, so the path is the test's name in the report.
  it.each(fixedPages)('%s', async (path, expected) => {
    await expectPage(path, expected)
  })

  it('builds the detail pages’ heads from their data', async () => {
    // Expected values are read from the database at run time, so edits to the demo texts do not
    // break the test.
    const db = serviceClient()
    const album = await db.from('albums').select('id, title').eq('id', demoId('album', 1)).single()
    const artist = await db.from('artists').select('id, name, bio').eq('id', demoId('artist', 1)).single()
    const label = await db.from('labels').select('slug, name, bio').eq('id', demoId('label', 1)).single()
    // single() reports an error for no row as well as for several, so a missing demo row stops the
    // test here and not at a null field further down. The first error found is the one thrown.
    if (album.error || artist.error || label.error) throw album.error ?? artist.error ?? label.error

    await expectPage(`/albums/${album.data.id}`, {
      title: `${album.data.title} — Oruno+`,
      description: `Listen to ${album.data.title} on Oruno+.`,
    })
    // The head carries the first 160 characters of the bio: one of 200 characters is cut, one of
    // 100 is kept whole. The cast takes for granted that demo artist 1 has a bio.
    await expectPage(`/artists/${artist.data.id}`, {
      title: `${artist.data.name} — Oruno+`,
      description: (artist.data.bio as string).slice(0, 160),
    })
    // Label pages are addressed by slug, not by id, and their description is the whole bio without
    // the artist's cut at 160.
    await expectPage(`/labels/${label.data.slug}`, {
      title: `${label.data.name} — Oruno+`,
      description: label.data.bio,
    })
  })

  it('falls back to the plain artist description when the artist has no bio', async () => {
    const db = serviceClient()
    const id = demoId('artist', 2)
    // Read before the update, since the original bio exists nowhere else in the test once it is
    // set to null.
    const before = await db.from('artists').select('bio').eq('id', id).single()
    await db.from('artists').update({ bio: null }).eq('id', id)
    try {
      const page = await fetchPage(`/artists/${id}`)
      expect(page.meta.description).toEqual(['Artist profile on Oruno+'])
    } finally {
      // Runs when the fetch or the assertion throws too, so a failure here does not spread to
      // tests that expect this artist's bio.
      await db
        .from('artists')
        .update({ bio: before.data?.bio ?? null })
        .eq('id', id)
    }
  })

  it('answers the webhook path’s GET with plain text and no page', async () => {
    // Uses plain fetch because the answer is text, with no head to parse. The type is matched by
    // containment, as a charset may follow it.
    const response = await fetch(new URL('/api/public/lenco-webhook', `http://localhost:${appPort}`))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toContain('text/plain')
    expect(await response.text()).toBe('Lenco webhook endpoint active')
  })
})

describe('search rules', () => {
  // An unquoted 1 is read as a number, which the text parameter q does not accept; the next test
  // shows the quoted spelling that works.
  it.each([
    ['/search?q=1', 'a query typed as a bare number'],
    ['/search?tab=playlists', 'a tab outside the four'],
  ])('%s fails validation (%s)', async (path) => {
    const page = await fetchPage(path)
    expect(page.text).toContain('Search failed: ')
  })

  it('reads a quoted number back as text', async () => {
    // "%22" is an encoded double quote, so the address carries "1" in quotes. The quotes mark the
    // value as text and are gone from the title.
    const page = await fetchPage('/search?q=%221%22')
    expect(page.title).toBe('Search: 1 — Oruno+')
    expect(page.text).not.toContain('Search failed')
  })

  // An absent query or tab is read as empty and "all" where the page is, without a round trip to a longer address.
  it.each(['/search', '/search?q=copper', '/search?tab=albums', '/search?q=copper&tab=all'])(
    '%s answers without a redirect',
    async (path) => {
      // null stands for an answer that did not redirect.
      expect(await redirectOf(path)).toBeNull()
    },
  )

  // The server writes the validated parameters back into the address it settles on.
  it.each([
    ['/checkout?item=playlist&id=abc', { plan: 'premium_monthly', id: 'abc' }],
    ['/checkout?item=song&id=abc&plan=premium_yearly', { plan: 'premium_yearly', item: 'song', id: 'abc' }],
    ['/checkout?plan=7', { plan: 'premium_monthly' }],
    ['/checkout/success?ref=tx-1', { plan: 'premium_monthly', ref: 'tx-1' }],
    ['/browse?genre=1', {}],
    ['/browse?genre=Afrobeat', { genre: 'Afrobeat' }],
  ])('%s settles on %j', async (path, expected) => {
    // When nothing redirects, the requested path is itself the settled address. Values that do not
    // validate are dropped or replaced: "item=playlist&id=abc" ends as plan premium_monthly with
    // id abc, "plan=7" becomes premium_monthly, and "genre=1" leaves no parameter at all.
    const location = (await redirectOf(path)) ?? path
    // The base is there because URL rejects a relative address without one; its host plays no part
    // in the comparison.
    const search = Object.fromEntries(new URL(location, 'http://x').searchParams)
    expect(search).toEqual(expected)
  })
})

describe('pages that find nothing or fail', () => {
  it.each([
    [`/albums/${MISSING_ID}`, 'Album not found.', 'Album — Oruno+'],
    [`/artists/${MISSING_ID}`, 'Artist not found.', 'Artist — Oruno+'],
    ['/labels/no-such-label', 'Label not found', 'Label — Oruno+'],
  ])('%s shows its own text', async (path, text, title) => {
    const page = await fetchPage(path)
    // The page must answer 404 while still rendering its own text, under a generic title since
    // there is no name to show.
    expect(page.status).toBe(404)
    expect(page.title).toBe(title)
    expect(page.text).toContain(text)
  })

  it('shows a label that is not approved as not found', async () => {
    const db = serviceClient()
    const id = demoId('label', 1)
    // The slug is needed for the address, as the page is not reachable by the demo id.
    const label = await db.from('labels').select('slug').eq('id', id).single()
    // The row stays in place and just its status changes, so the page has to look at the status
    // and not merely at whether the row exists.
    await db.from('labels').update({ status: 'pending' }).eq('id', id)
    try {
      expect((await fetchPage(`/labels/${label.data?.slug}`)).text).toContain('Label not found')
    } finally {
      // Writes a fixed "approved" and not a remembered value, so demo label 1 has to start out
      // approved.
      await db.from('labels').update({ status: 'approved' }).eq('id', id)
    }
  })

  it.each(['/no-such-page', '/admin/extra/segments'])(
    '%s shows the 404 page inside the layout',
    async (path) => {
      const page = await fetchPage(path)
      expect(page.status).toBe(404)
      expect(page.text).toContain('404')
      expect(page.text).toContain('Page not found')
      // The marker is an attribute, so it is looked up in the markup and not in the extracted
      // text. It proves that the navigation is rendered around the 404.
      expect(page.html).toContain('data-layout="navbar"')
    },
  )

  describe('with a database service that fails every request', () => {
    let failingDatabase: RecordingServer
    let app: AppInstance
    beforeAll(async () => {
      // One handler answers whatever is asked, in the shape of a database error. Its message is
      // the text the pages are expected to show.
      failingDatabase = await startRecordingServer(() => ({
        status: 500,
        body: { code: 'XX000', message: 'database is down', details: null, hint: null },
      }))
      // Starts after the failing service because it needs that service's address; the port is
      // offset to stay clear of the shared instance.
      app = await startAppInstance({ port: appPort + 9, databaseUrl: failingDatabase.url })
    })
    afterAll(async () => {
      // The app closes before the service it talks to. The optional calls cover a beforeAll that
      // failed before assigning either one.
      await app?.close()
      await failingDatabase?.close()
    })

    it.each(['/albums', '/artists', `/albums/${MISSING_ID}`, `/artists/${MISSING_ID}`])(
      'an awaited loader on %s shows "Failed: " and the message in the layout',
      async (path) => {
        // The second argument sends the request to the instance with the failing database.
        const page = await fetchPage(path, app.url)
        expect(page.text).toContain('Failed: database is down')
        expect(page.html).toContain('data-layout="navbar"')
      },
    )
  })
})
