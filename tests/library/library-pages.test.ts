// The listener's pages in Chromium at 1280 px and 390 px: dashboard, playlists, library, inbox and profile.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { demoId } from '../../scripts/demo-accounts'
import { launchBrowser, watchPage } from '../support/browser'
import { createTestUser, createTestUserWithRoles, serviceClient, type TestUser } from '../support/clients'
import { installFakeShell, shellCalls } from '../support/fake-shell'
import { callServerFn } from '../support/server-fn'
import { appUrl } from '../support/settings'
import { signedInContext, signedOutContext, type Width } from '../navigation/fixtures'
import { playerSnapshot, seedSongs, waitUntilSounding } from '../player/support'

const admin = serviceClient()

/**
 * One browser serves the whole file. Tests open their own contexts in it, so sign-in, local
 * storage and player state do not carry over from one to another.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The hook also runs when the launch failed, and `browser` is then still undefined.
  await browser?.close()
})

/** Set SCREENSHOT_DIR to keep a picture of each page as the tests leave it. */
async function shot(page: Page, name: string) {
  if (process.env.SCREENSHOT_DIR) {
    await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, `${name}.png`), fullPage: true })
  }
}

/**
 * `networkidle` waits for a quiet network, not for a given piece of content or a client-side
 * redirect. Callers therefore still wait for a text, a heading or an address before they check
 * anything.
 */
async function open(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${appUrl}${address}`, { waitUntil: 'networkidle' })
  return page
}

/**
 * Limits a search to the page's own content, so that a link or button of the same name in the
 * navigation around it does not match.
 */
const main = (page: Page) => page.locator('main')
/**
 * Searches the whole page and not `main`, by the attribute that the sonner library puts on its
 * toasts.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text })

/**
 * Makes a new user on each call unless one is passed in, so tests can expect empty lists at the
 * start. The caller closes the context. The profile tests look for the default name as a heading.
 */
async function listenerContext(width: Width, user?: TestUser) {
  const listener = user ?? (await createTestUser('Natasha Banda'))
  return { user: listener, context: await signedInContext(browser, listener, width) }
}

describe('dashboard', () => {
  // The columns are who, landing, roles and label status. The first row holds three claims at once
  // and shows which one wins: superadmin comes before artist and label owner. The last row shows
  // that a label has to be approved to change the landing.
  it.each<[string, string, string[], string | null]>([
    [
      'a superadmin who is an artist and owns an approved label',
      '/superadmin',
      ['superadmin', 'artist'],
      'approved',
    ],
    ['an admin', '/admin', ['admin'], null],
    ['an artist', '/artist-dashboard', ['artist'], null],
    ['the owner of an approved label', '/label-dashboard', [], 'approved'],
    ['the owner of a pending label', 'the listener view', [], 'pending'],
  ])('%s lands on %s', async (_who, landing, roles, labelStatus) => {
    // The landing column also serves as the test title. 'the listener view' has no leading slash,
    // so it becomes null and selects the branch that expects no redirect.
    const target = landing.startsWith('/') ? landing : null
    const user = await createTestUserWithRoles(roles)
    if (labelStatus) {
      const { error } = await admin.from('labels').insert({
        name: 'Landing Label',
        slug: `landing-${user.id}`,
        owner_user_id: user.id,
        status: labelStatus,
      })
      // The client reports a failed insert in `error` without throwing. Checked here, it is not
      // mistaken later for a wrong landing page.
      expect(error).toBeNull()
    }
    const context = await signedInContext(browser, user, 'desktop')
    const page = await open(context, '/dashboard')
    if (target) {
      await page.waitForURL(`${appUrl}${target}`)
    } else {
      // Waits for the listener's heading before reading the address; read at once, the address
      // could still be '/dashboard' just ahead of a redirect.
      await main(page).getByRole('heading', { name: 'My Library' }).waitFor()
      expect(new URL(page.url()).pathname).toBe('/dashboard')
    }
    await admin.from('labels').delete().eq('owner_user_id', user.id)
    await context.close()
  })

  it('the demo listener sees the counts, saved songs, playlists and orders, in dollars when chosen', async () => {
    // This account comes with the demo data, unlike the users made by other tests, and the count
    // of four liked songs below depends on that data.
    const context = await signedInContext(
      browser,
      { email: 'listener@oruno.test', password: 'oruno-demo' },
      'desktop',
    )
    const page = await open(context, '/dashboard')
    // Watching starts after the first load, so the error check at the end covers what happens from
    // here on, including the reload.
    const log = watchPage(page)
    await main(page).getByText('Welcome back, Chanda Mwale.').waitFor()
    const orders = main(page).getByRole('region', { name: 'Orders & Receipts' })
    await orders.locator('li').first().waitFor()
    // `textContent` joins the number and its label without a space, so a count of 3 reads
    // '3Playlists'.
    expect(
      await main(page)
        .getByRole('link', { name: /Playlists/ })
        .first()
        .textContent(),
    ).toMatch(/\d+Playlists/)
    expect(await main(page).getByRole('region', { name: 'Liked Songs' }).locator('li').count()).toBe(4)
    expect(await orders.textContent()).toMatch(/K\d+\.\d{2}/)
    await shot(page, 'dashboard-1280')
    // Writes the currency choice straight into local storage. The reload makes the page start
    // again with it, and the same orders must then show dollar amounts.
    await page.evaluate(() => localStorage.setItem('oruno_currency', 'USD'))
    await page.reload({ waitUntil: 'networkidle' })
    await orders.locator('li').first().waitFor()
    expect(await orders.textContent()).toMatch(/\$\d+\.\d{2}/)
    expect(log.errors).toEqual([])
    await context.close()

    // A narrow browser window is no phone shell: it keeps the web overview.
    const narrow = await signedInContext(
      browser,
      { email: 'listener@oruno.test', password: 'oruno-demo' },
      'phone',
    )
    const narrowPage = await open(narrow, '/dashboard')
    await main(narrowPage).getByRole('region', { name: 'Orders & Receipts' }).locator('li').first().waitFor()
    await shot(narrowPage, 'dashboard-390')
    await narrow.close()
  })

  it('a signed-out visitor on the web is sent to sign in', async () => {
    const context = await signedOutContext(browser, 'desktop')
    const page = await open(context, '/dashboard')
    // The redirect happens in the page after it loads, so the test waits for the address and does
    // not read it once.
    await page.waitForURL(`${appUrl}/auth`)
    await context.close()
  })

  it('in the phone shell: a visitor is asked to sign in; a listener creates a playlist from a trimmed name', async () => {
    const visitor = await signedOutContext(browser, 'phone')
    // The shell is installed on the context before a page opens, so that the first load already
    // finds it.
    await installFakeShell(visitor)
    const visitorPage = await open(visitor, '/dashboard')
    await main(visitorPage).getByText('Sign in to view your library').waitFor()
    // The phone shell keeps the visitor at this address and shows the prompt in place, whereas the
    // web sends the same visitor to '/auth'.
    expect(new URL(visitorPage.url()).pathname).toBe('/dashboard')
    await visitor.close()

    const { user, context } = await listenerContext('phone')
    await installFakeShell(context)
    const page = await open(context, '/dashboard')
    await main(page).getByText('No playlists yet.').waitFor()
    await main(page).getByRole('button', { name: 'Create playlist' }).click()
    const nameField = main(page).getByRole('textbox', { name: 'New playlist name' })
    const create = main(page).getByRole('button', { name: 'Create', exact: true })
    // Three spaces are not empty as typed but are empty once trimmed, so the button has to stay
    // disabled.
    await nameField.fill('   ')
    expect(await create.isDisabled()).toBe(true)
    await nameField.fill('  Bus to Kitwe  ')
    await create.click()
    await main(page)
      .getByRole('link', { name: /Bus to Kitwe/ })
      .waitFor()
    // The name field closes after a successful create.
    expect(await nameField.count()).toBe(0)
    const { data } = await admin
      .from('playlists')
      .select('name, description, is_public')
      .eq('user_id', user.id)
    // Compares the whole list: one row, with the spaces around the name gone and the defaults for
    // description and visibility.
    expect(data).toEqual([{ name: 'Bus to Kitwe', description: null, is_public: false }])
    await shot(page, 'dashboard-phone')
    await context.close()
  })
})

describe('playlists', () => {
  it('create, add songs, play as a queue, play one row, remove a song and delete the playlist', async () => {
    const { user, context } = await listenerContext('desktop')
    const page = await open(context, '/playlists')
    const log = watchPage(page)
    await main(page).getByText('No playlists yet. Create your first one!').waitFor()

    await main(page).getByRole('button', { name: 'Create Playlist' }).click()
    await main(page).getByPlaceholder('Playlist name').fill('Copperbelt Drive')
    await main(page).getByRole('button', { name: 'Create', exact: true }).click()
    await toast(page, 'Playlist created successfully').waitFor()
    const entry = main(page).getByRole('link', { name: /Copperbelt Drive/ })
    expect(await entry.textContent()).toContain('Private • 0 songs')

    const { data: created } = await admin.from('playlists').select('id').eq('user_id', user.id).single()
    // `data` may be null by its type, hence the cast. The id is needed for the server calls and
    // for the address checked below.
    const playlistId = (created as { id: string }).id
    const songs = [seedSongs.copperDust, seedSongs.ndolaHighway, seedSongs.zambezi]
    // The calls are awaited one at a time so that the songs enter the playlist in this order,
    // which the queue is compared with later.
    for (const song of songs) {
      await callServerFn(
        'listener.functions',
        'addToPlaylist',
        { playlist_id: playlistId, song_id: song.id },
        {
          token: user.accessToken,
        },
      )
    }

    // The songs were added by server calls while the list was open, so the playlist page has to
    // load them itself to show three.
    await entry.click()
    await page.waitForURL(`${appUrl}/playlists/${playlistId}`)
    await main(page).getByText('3 songs').waitFor()
    await shot(page, 'playlist-1280')
    await main(page).getByRole('button', { name: 'Play', exact: true }).click()
    // Playback starts some time after the click, so the track is polled and not read once.
    await expect.poll(async () => (await playerSnapshot(page)).trackId).toBe(songs[0].id)
    // Runs inside the page and reads the player from `window.__orunoPlayer`. It returns bare ids
    // because `evaluate` can hand back only serializable values.
    const queueIds = () =>
      page.evaluate(() => {
        const player = (
          window as unknown as { __orunoPlayer: { getState: () => { queue: Array<{ id: string }> } } }
        ).__orunoPlayer
        return player.getState().queue.map((track) => track.id)
      })
    expect(await queueIds()).toEqual(songs.map((song) => song.id))

    // A row plays its song alone: the queue and the position in it stay as they were.
    await main(page).getByText(songs[1].title).click()
    await expect.poll(async () => (await playerSnapshot(page)).trackId).toBe(songs[1].id)
    expect(await queueIds()).toEqual(songs.map((song) => song.id))
    // The second song is sounding while the index still points at the first, so the current track
    // cannot be derived from `queueIndex`.
    expect((await playerSnapshot(page)).queueIndex).toBe(0)

    // Each row has its own 'Remove' button, so the click is first narrowed to the row that holds
    // the third song's title.
    await main(page)
      .getByRole('listitem')
      .filter({ hasText: songs[2].title })
      .getByRole('button', { name: 'Remove' })
      .click()
    await toast(page, 'Removed').waitFor()
    await main(page).getByText('2 songs').waitFor()
    // Taking the third song out of the playlist must not disturb the second, which is playing.
    expect((await playerSnapshot(page)).trackId).toBe(songs[1].id)

    await main(page).getByRole('button', { name: 'Back' }).click()
    await page.waitForURL(`${appUrl}/playlists`)
    // The list was last drawn with 0 songs, so this text shows that it takes account of the
    // additions and the removal.
    await main(page).getByText('Private • 2 songs').waitFor()
    await shot(page, 'playlists-1280')
    // Works without naming a row because the new user has a single playlist; Playwright refuses a
    // click on a locator that matches several elements.
    await main(page).getByRole('button', { name: 'Delete playlist' }).click()
    await toast(page, 'Playlist deleted successfully').waitFor()
    await main(page).getByText('No playlists yet. Create your first one!').waitFor()
    expect((await admin.from('playlists').select('id').eq('id', playlistId)).data).toEqual([])
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('a signed-out visitor plays previews of a public playlist; a private one reads "Playlist not found"', async () => {
    const context = await signedOutContext(browser, 'phone')
    const page = await open(context, `/playlists/${demoId('playlist', 1)}`)
    await main(page).getByRole('heading', { name: 'Lusaka Nights' }).waitFor()
    await shot(page, 'playlist-phone')
    await main(page).getByRole('button', { name: 'Play', exact: true }).click()
    await waitUntilSounding(page)
    expect(await playerSnapshot(page)).toMatchObject({ isPreview: true, error: null })

    // Demo playlist 4 is private. The visitor gets the same text as for the malformed id below, so
    // the page does not tell that the playlist exists.
    await page.goto(`${appUrl}/playlists/${demoId('playlist', 4)}`, { waitUntil: 'networkidle' })
    await main(page).getByText('Playlist not found').waitFor()

    // An address that holds no row id is not found without asking the database.
    const reads: string[] = []
    // Attached after the two earlier page loads, so that their requests are not collected. Other
    // requests of the page are ignored; reads of the playlists table are what counts.
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/playlists')) reads.push(request.url())
    })
    await page.goto(`${appUrl}/playlists/not-an-id`, { waitUntil: 'networkidle' })
    await main(page).getByText('Playlist not found').waitFor()
    // Checked after the text has appeared, when the page has already settled on its answer.
    expect(reads).toEqual([])
    await context.close()
  })

  it('an empty playlist offers no Play', async () => {
    const { user, context } = await listenerContext('desktop')
    // Creates the playlist by a server call, since this test is about the page of an empty
    // playlist and not about the form.
    const { id } = await callServerFn<{ id: string }>(
      'listener.functions',
      'createPlaylist',
      { name: 'Empty' },
      {
        token: user.accessToken,
      },
    )
    const page = await open(context, `/playlists/${id}`)
    await main(page).getByText('No songs yet. Add from any song page.').waitFor()
    // The button is still on the page, but disabled.
    expect(await main(page).getByRole('button', { name: 'Play', exact: true }).isDisabled()).toBe(true)
    await context.close()
  })
})

describe('library and notifications', () => {
  it('lists liked songs with price badges and bought songs as owned, leaving album purchases out', async () => {
    const { user, context } = await listenerContext('phone')
    // Smelter Blues is both liked and, below, bought, so it has to appear in both lists. Copper
    // Dust is liked only.
    await admin.from('song_likes').insert([
      { user_id: user.id, song_id: seedSongs.smelterBlues.id },
      { user_id: user.id, song_id: seedSongs.copperDust.id },
    ])
    await admin.from('purchases').insert([
      { user_id: user.id, song_id: seedSongs.smelterBlues.id, status: 'completed', amount: 25 },
      { user_id: user.id, album_id: demoId('album', 1), status: 'completed', amount: 150 },
    ])
    const page = await open(context, '/library')
    const liked = main(page).getByRole('region', { name: 'Liked Songs' })
    const bought = main(page).getByRole('region', { name: 'Purchased Songs' })
    // `allTextContents` returns what is there at once without waiting, so the list has to be on
    // screen first.
    await liked.getByText(seedSongs.smelterBlues.title).waitFor()
    const likedRows = await liked.locator('li').allTextContents()
    // The liked list keeps the price badge although the listener owns the song; the other liked
    // song shows no ZMW amount at all.
    expect(likedRows.find((row) => row.includes(seedSongs.smelterBlues.title))).toContain('ZMW 25.00')
    expect(likedRows.find((row) => row.includes(seedSongs.copperDust.title))).not.toContain('ZMW')
    // Expects exactly one row: the album purchase would add a second if it were not left out.
    expect(await bought.locator('li').allTextContents()).toEqual([expect.stringContaining('Owned')])
    await shot(page, 'library-phone')
    await context.close()
  })

  it('"Mark read" marks one entry and leaves the others unread', async () => {
    const { user, context } = await listenerContext('desktop')
    const now = Date.now()
    // The entries lie a minute apart and the older one is inserted first, so the order on the page
    // must come from the dates and not from the order of insertion.
    await admin.from('notifications').insert([
      {
        user_id: user.id,
        title: 'Older news',
        body: 'Still unread',
        created_at: new Date(now - 60_000).toISOString(),
      },
      { user_id: user.id, title: 'New release', created_at: new Date(now).toISOString() },
    ])
    const page = await open(context, '/notifications')
    // A locator is evaluated anew at each use, so the same one finds two entries before the click
    // and one after it.
    const unread = main(page).locator('li[data-unread]')
    await expect.poll(() => unread.count()).toBe(2)
    expect(await main(page).locator('li').first().textContent()).toContain('New release')
    await shot(page, 'notifications-1280')
    await main(page)
      .locator('li')
      .filter({ hasText: 'New release' })
      .getByRole('button', { name: 'Mark read' })
      .click()
    await expect.poll(() => unread.count()).toBe(1)
    expect(await unread.textContent()).toContain('Older news')
    const { data } = await admin.from('notifications').select('title, read_at').eq('user_id', user.id)
    expect(data?.find((row) => row.title === 'New release')?.read_at).not.toBeNull()
    await context.close()
  })
})

describe('profile', () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  // The file is read while the tests are being collected.
  const png = { name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/favicon.png') }
  const storedAvatar = async (user: TestUser) =>
    (await admin.from('profiles').select('avatar_url').eq('user_id', user.id).single()).data?.avatar_url as
      string | null

  // The web page and the phone shell word their toasts differently, so each variant carries its
  // own texts. `as const` keeps the widths as literal types, as `listenerContext` requires.
  const variants = [
    { width: 'desktop', shell: false, uploaded: 'Avatar uploaded!', saved: 'Profile updated successfully!' },
    { width: 'phone', shell: true, uploaded: 'Avatar uploaded', saved: 'Profile saved!' },
  ] as const
  // A storage path inside an image address may be percent-encoded, with '%2F' for a slash.
  // Decoding it lets the address be compared with the path as stored.
  const pictureSource = (page: Page) =>
    main(page)
      .locator('img')
      .first()
      .evaluate((image) => decodeURIComponent((image as HTMLImageElement).src))

  it.each(variants)(
    'at $width: saves a new picture with the form, and "Cancel" after an upload keeps the stored one',
    async ({ width, shell, uploaded, saved: savedToast }) => {
      const { user, context } = await listenerContext(width)
      if (shell) await installFakeShell(context)
      const page = await open(context, '/profile')
      await main(page).getByRole('heading', { name: 'Natasha Banda' }).waitFor()
      if (!shell) {
        expect(await main(page).getByRole('region', { name: 'Account Information' }).textContent()).toContain(
          'Not set',
        )
        await shot(page, 'profile-1280')
      }

      await main(page).getByRole('button', { name: 'Edit Profile' }).click()
      // Sets the file directly on the input, so no file dialog has to be handled.
      await main(page).locator('input[type="file"]').setInputFiles(png)
      await toast(page, uploaded).waitFor()
      // An upload alone leaves the profile row untouched; the address is stored when the form is
      // saved.
      expect(await storedAvatar(user)).toBeNull()
      await main(page).getByPlaceholder('e.g. Lusaka, Zambia').fill('Kabwe, Zambia')
      await shot(page, `profile-edit-${width}`)
      await main(page).getByRole('button', { name: 'Save Profile' }).click()
      await toast(page, savedToast).waitFor()
      const saved = await storedAvatar(user)
      // The stored path is the user's id as folder, then digits, a hyphen and the original file
      // name. The backslashes are doubled because the pattern is built from a template string.
      expect(saved).toMatch(new RegExp(`^${user.id}/\\d+-me\\.png$`))
      await main(page).getByText('Kabwe, Zambia').first().waitFor()

      await main(page).getByRole('button', { name: 'Edit Profile' }).click()
      // The bytes are the same as before and only the name differs, so the checks below tell the
      // two pictures apart by name.
      await main(page)
        .locator('input[type="file"]')
        .setInputFiles({ ...png, name: 'other.png' })
      await toast(page, uploaded).waitFor()
      await main(page).getByRole('button', { name: 'Cancel' }).click()
      await main(page).getByRole('button', { name: 'Edit Profile' }).waitFor()
      // The view shows the unsaved picture until the page loads again; the stored row keeps the saved one.
      await expect.poll(() => pictureSource(page)).toContain('other.png')
      // The second upload finished, yet cancelling must leave the path from the first save in the
      // row.
      expect(await storedAvatar(user)).toBe(saved)
      await page.reload({ waitUntil: 'networkidle' })
      await expect.poll(() => pictureSource(page)).toContain(saved as string)
      await context.close()
    },
  )

  it('in the phone shell, a stored profile is cached in the preferences; without a row nothing is written', async () => {
    const { user, context } = await listenerContext('phone')
    await installFakeShell(context)
    const page = await open(context, '/profile')
    await main(page).getByRole('region', { name: 'Profile Details' }).waitFor()
    // Polls because the write follows the loading of the profile. The value is compared as JSON
    // text, so the order of its keys matters, and fields without a value are cached as empty text.
    // A second write would also fail the comparison.
    await expect
      .poll(async () => (await shellCalls(page, 'Preferences')).filter((call) => call.method === 'set'))
      .toEqual([
        {
          plugin: 'Preferences',
          method: 'set',
          options: {
            key: 'cached_profile',
            value: JSON.stringify({
              full_name: 'Natasha Banda',
              bio: '',
              avatar_url: '',
              location: '',
              email: user.email,
            }),
          },
        },
      ])
    await shot(page, 'profile-phone')
    await context.close()

    const rowless = await createTestUser('No Row')
    // With the row gone, the heading below can still show 'No Row', so the page has another source
    // for the name than this table.
    await admin.from('profiles').delete().eq('user_id', rowless.id)
    const second = await signedInContext(browser, rowless, 'phone')
    await installFakeShell(second)
    const secondPage = await open(second, '/profile')
    // A write that must not happen cannot be waited for, so the test waits for the heading before
    // it looks at the calls.
    await main(secondPage).getByRole('heading', { name: 'No Row' }).waitFor()
    expect((await shellCalls(secondPage, 'Preferences')).filter((call) => call.method === 'set')).toEqual([])
    await second.close()
  })
})
