/*
 * Signs studio artists into a real Chromium, works the artist pages by label and role as a user
 * would, and then compares what the page shows with the rows and stored files read through the
 * service role. One browser serves the whole suite, while each test makes its own artist and opens
 * its own context through `signedIn`, which it closes at the end. The artists' ids gather in
 * ./support and are removed together after the last test. Checks that don't wait by themselves,
 * such as `count` and `allTextContents`, come after a `waitFor` or inside a poll.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { contextWithStorage, launchBrowser, sessionStorageKey, watchPage } from '../support/browser'
import { storedSessionOf, type TestUser } from '../support/clients'
import { installFakeShell } from '../support/fake-shell'
import { appUrl, dbUrl } from '../support/settings'
import { creditArtist } from '../artists/fixtures'
import {
  WIDTHS,
  admin,
  bandedPng,
  createSong,
  createStudioArtist,
  removeStudioArtists,
  sineWav,
  type Width,
} from './support'

const SHOTS = 'test-results/studio'
// Runs on import, before a test can take a screenshot; `recursive` also keeps an existing folder
// from throwing.
mkdirSync(SHOTS, { recursive: true })

/**
 * Reads the toasts on the page at this moment without waiting, and gives an empty list when there
 * are none. Toasts appear some time after the action, so callers put this inside `expect.poll`.
 */
const toastTexts = (page: Page) => page.locator('[data-sonner-toast]').allTextContents()

describe('the studio, the profile editor and collaborations in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // `browser` is still undefined when the launch failed; the optional call then lets the artists
    // be removed all the same. Closing comes first, so no page is still working on rows while they
    // are deleted.
    await browser?.close()
    await removeStudioArtists()
  })

  // The session is made outside the page and handed to the context under the key derived from
  // `dbUrl`, so tests start signed in without going through a login form. The caller owns the
  // returned context and must close it.
  async function signedIn(
    user: TestUser,
    width: Width,
    shell = false,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const session = await storedSessionOf(user, sessionStorageKey(dbUrl))
    const context = await contextWithStorage(browser, appUrl, session, WIDTHS[width])
    // Has to come before `newPage`, so that the shell is in place when the first page loads. It
    // decides the layout: at the same phone width the studio has six tabs with the shell and five
    // without it.
    if (shell) await installFakeShell(context)
    const page = await context.newPage()
    // Waits and actions on this page give up after 8 seconds instead of Playwright's default 30.
    // `expect.poll` belongs to Vitest and keeps its own timeout.
    page.setDefaultTimeout(8000)
    return { context, page }
  }

  it('the phone studio shows the refusal of prices outside the limits and stores those within', async () => {
    const artist = await createStudioArtist()
    const { context, page } = await signedIn(artist.user, 'phone', true)
    await page.goto(`${appUrl}/artist-studio`)
    await page.getByRole('tab', { name: 'Upload' }).waitFor()
    // `allTextContents` doesn't wait, hence the wait for one tab before it. `toEqual` also fixes
    // the order of the tabs.
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'Upload',
      'Albums',
      'Collabs',
      'Label',
      'Features',
      'Payouts',
    ])
    await page.getByLabel('Title').fill('Phone Song')
    await page
      .getByLabel('Audio file')
      .setInputFiles({ name: 'phone.wav', mimeType: 'audio/wav', buffer: sineWav(0.3) })
    // A failed read counts as 0 songs, so the poll below simply tries again until it reaches the
    // expected number or times out.
    const songCount = async () =>
      (await admin.from('songs').select('id').eq('artist_id', artist.id)).data?.length ?? 0
    // 5 is below the range and 500 above it, so both are refused; 0 is accepted as a free song
    // although it is under K10, and 50 lies within the range. Four presses must therefore leave
    // two songs.
    const attempts = [
      ['5', 'Song price must be between K10 and K100'],
      ['500', 'Song price must be between K10 and K100'],
      ['0', 'Submitted! Awaiting moderation.'],
      ['50', 'Submitted! Awaiting moderation.'],
    ] as const
    for (const [price, answer] of attempts) {
      await page.getByLabel('Price (ZMW)').fill(price)
      // The wait is set up before the click, since a quick response could otherwise be missed. It
      // is needed because neighbouring attempts expect the same text: after 500, the message left
      // from 5 would already satisfy the status check.
      const answered = page.waitForResponse((response) => response.url().includes('--uploadSong'))
      await page.getByRole('button', { name: 'Upload song' }).click()
      await answered
      await page.getByRole('status').filter({ hasText: answer }).waitFor()
      // `and` requires the same element to be both this button and enabled, so the form is idle
      // again before its title is read and the next price goes in.
      await page.getByRole('button', { name: 'Upload song' }).and(page.locator(':enabled')).waitFor()
      // The form keeps its values for the next press.
      expect(await page.getByLabel('Title').inputValue()).toBe('Phone Song')
      if (price === '500') await page.screenshot({ path: `${SHOTS}/phone-studio-price-refused.png`, fullPage: true })
    }
    await expect.poll(songCount).toBe(2)
    await page.screenshot({ path: `${SHOTS}/phone-studio-upload.png`, fullPage: true })
    const { data: songs } = await admin
      .from('songs')
      .select('price, status, album_id')
      .eq('artist_id', artist.id)
      .order('created_at')
    // Sorted by creation time, the free song comes first because it was submitted before the one
    // at K50. `album_id` is null for songs uploaded on their own.
    expect(songs).toEqual([
      { price: 0, status: 'pending', album_id: null },
      { price: 50, status: 'pending', album_id: null },
    ])

    await page.getByRole('tab', { name: 'Albums' }).click()
    // Besides checking the empty list, this makes sure the Albums tab has replaced the Upload
    // form, which also has a field labelled "Title".
    await page.getByText('No albums yet.').waitFor()
    await page.getByLabel('Title').fill('Phone Album')
    // 9000 is over the K250 limit, so the refusal leaves the title in place for another try; 200
    // lies between K150 and K250 and is stored.
    await page.getByLabel('Price ZMW').fill('9000')
    await page.getByRole('button', { name: 'Create album' }).click()
    await page.getByRole('alert').filter({ hasText: 'Album price must be between K150 and K250' }).waitFor()
    expect(await page.getByLabel('Title').inputValue()).toBe('Phone Album')
    await page.getByLabel('Price ZMW').fill('200')
    await page.getByRole('button', { name: 'Create album' }).click()
    await page.getByRole('listitem').filter({ hasText: 'Phone Album' }).waitFor()
    // A stored album clears the form, unlike the song form above, which keeps its title after a
    // successful upload.
    expect(await page.getByLabel('Title').inputValue()).toBe('')
    await page.screenshot({ path: `${SHOTS}/phone-studio-albums.png`, fullPage: true })
    const { data: albums } = await admin.from('albums').select('title, price').eq('artist_id', artist.id)
    expect(albums).toEqual([{ title: 'Phone Album', price: 200 }])
    await context.close()
  })

  it.each([
    ['approved', "You're already an approved artist"],
    ['pending', 'Application under review'],
  ])('an artist whose application is %s never sees the application form', async (status, heading) => {
    const artist = await createStudioArtist(status)
    const { context, page } = await signedIn(artist.user, 'desktop')
    await page.goto(`${appUrl}/become-artist`)
    await page.getByRole('heading', { name: heading }).waitFor()
    // `count` answers at once, so on a page that is still loading it would be 0 and prove nothing.
    // Waiting for the heading first makes the absence of the button meaningful.
    expect(await page.getByRole('button', { name: 'Submit application' }).count()).toBe(0)
    await context.close()
  })

  it('a rejected artist reapplies with new details and sees the pending view', async () => {
    const artist = await createStudioArtist('rejected')
    const { context, page } = await signedIn(artist.user, 'phone')
    await page.goto(`${appUrl}/become-artist`)
    await page.getByRole('heading', { name: 'Reapply as an Artist' }).waitFor()
    await page
      .getByText('Your previous application was not approved. Update your details and submit again.')
      .waitFor()
    // The form starts empty rather than filled with the name from the rejected application.
    expect(await page.getByLabel('Artist name').inputValue()).toBe('')
    await page.getByLabel('Artist name').fill('Second Try')
    await page.getByRole('button', { name: 'Submit application' }).click()
    await page.getByText('Thanks for applying, Second Try!').waitFor()
    const { data } = await admin
      .from('artists')
      .select('name, status, genre, bio')
      .eq('id', artist.id)
      .single()
    // The row is looked up by the id of the rejected artist, so this shows that reapplying updates
    // that row. The genre and bio left blank are stored as empty strings, not null.
    expect(data).toEqual({ name: 'Second Try', status: 'pending', genre: '', bio: '' })
    await context.close()
  })

  it('a narrow browser outside the shell gets the web studio with its five tabs', async () => {
    const artist = await createStudioArtist()
    // Same 390-pixel phone settings as in the first test but without the shell, which shows that
    // width alone doesn't bring up the phone studio.
    const { context, page } = await signedIn(artist.user, 'phone')
    await page.goto(`${appUrl}/artist-studio`)
    await page.getByRole('tab', { name: 'Upload Music' }).waitFor()
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'Upload Music',
      'Collaborators',
      'Label',
      'Features',
      'Payouts',
    ])
    await context.close()
  })

  it('the payout history shows the stored status word as stored', async () => {
    const artist = await createStudioArtist()
    await creditArtist(artist, [800])
    // The payout goes straight into the table with no status given, so the "pending" expected
    // below is filled in by the database. The amount 600 is then found in the history as "ZMW
    // 600.00".
    const stored = await admin
      .from('payouts')
      .insert({ artist_id: artist.id, amount: 600, method_code: 'AIRTEL_MONEY', destination: '0971234567' })
    expect(stored.error).toBeNull()
    const { context, page } = await signedIn(artist.user, 'desktop')
    await page.goto(`${appUrl}/artist-studio`)
    await page.getByRole('tab', { name: 'Payouts' }).click()
    const entry = page.getByRole('listitem').filter({ hasText: 'ZMW 600.00' })
    // What is drawn, not only what is in the page: no capitalisation added by style.
    expect(await entry.locator('span').last().innerText()).toBe('pending')
    await context.close()
  })

  it.each<Width>(['desktop', 'phone'])(
    'at %s width: a new avatar shows at once, is stored on "Save Changes", and the dashboard shows the new name',
    async (width) => {
      const artist = await createStudioArtist()
      const { context, page } = await signedIn(artist.user, width)
      // Watching starts before the first navigation, so errors while the editor loads are also in
      // `log.errors` when it is checked at the end.
      const log = watchPage(page)
      await page.goto(`${appUrl}/artist-profile-edit`)
      await page.getByRole('heading', { name: 'Edit Profile' }).waitFor()
      const newName = `Renamed ${width}`
      await page.getByLabel('Artist Name *').fill(newName)
      // The counter may pass its own figure: 600 characters show as "600 / 500", and the stored
      // bio is later expected to have all 600.
      await page.getByLabel('Bio').fill('b'.repeat(600))
      await page.getByText('600 / 500 characters').waitFor()
      await page.getByLabel('Profile picture file').setInputFiles({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: bandedPng(120, 120, [234, 88, 12], [251, 247, 238]),
      })
      const preview = page.getByRole('img', { name: 'Profile picture preview' })
      // A data URL means the preview is drawn from the chosen file itself, before storage has a
      // copy.
      expect(await preview.getAttribute('src')).toMatch(/^data:image\/png/)
      // Held, not yet uploaded.
      expect((await admin.from('artists').select('avatar_url').eq('id', artist.id).single()).data).toEqual({
        avatar_url: null,
      })

      // A link without a scheme keeps the form from submitting: no upload and no save is sent (reads
      // the page refreshes on its own are GETs).
      const sent: string[] = []
      // Notes requests that would change something: a POST to
      // `/storage/v1/object/artist-images/...` or to `/_serverFn/...` is kept. Paths under
      // `/object/sign/` are left out because they ask for signed links and upload nothing, and
      // GETs are dropped whatever their path.
      const recordSent = (request: { url(): string; method(): string }) => {
        const { pathname } = new URL(request.url())
        const upload =
          pathname.startsWith('/storage/v1/object/') && !pathname.startsWith('/storage/v1/object/sign/')
        const write = upload || pathname.startsWith('/_serverFn/')
        if (write && request.method() !== 'GET') sent.push(`${request.method()} ${pathname}`)
      }
      page.on('request', recordSent)
      await page.getByLabel('Instagram').fill('instagram.com/renamed')
      await page.getByRole('button', { name: 'Save Changes' }).click()
      // That nothing was sent can't be waited for, so the test gives a request half a second to
      // appear. The listener comes off right afterwards, before the valid save sends its own
      // requests.
      await page.waitForTimeout(500)
      page.off('request', recordSent)
      expect(sent).toEqual([])
      expect(new URL(page.url()).pathname).toBe('/artist-profile-edit')
      await page.getByLabel('Instagram').fill('https://instagram.com/renamed')
      await page.evaluate(() => window.scrollTo(0, 0))
      await page.screenshot({ path: `${SHOTS}/profile-editor-${width}.png`, fullPage: true })

      await page.getByRole('button', { name: 'Save Changes' }).click()
      await page.waitForURL(`${appUrl}/artist-dashboard`)
      // Checked after the move to the dashboard, so the toast has to outlive the change of page.
      await expect.poll(() => toastTexts(page)).toContain('Profile updated successfully!')
      await page.getByText(newName).first().waitFor()
      await page.screenshot({ path: `${SHOTS}/dashboard-after-save-${width}.png`, fullPage: true })

      const { data } = await admin
        .from('artists')
        .select('name, bio, avatar_url, social_links')
        .eq('id', artist.id)
        .single()
      const row = data as {
        name: string
        bio: string
        avatar_url: string
        social_links: Record<string, string>
      }
      expect(row.name).toBe(newName)
      expect(row.bio).toHaveLength(600)
      // Despite its name the column holds a path inside the bucket, beginning with the artist's id
      // as folder. That is why the same value can serve below as the key for the download.
      expect(row.avatar_url.startsWith(`${artist.id}/`)).toBe(true)
      // Links left blank are stored as empty strings under their keys, not omitted, so the whole
      // object can be compared.
      expect(row.social_links).toEqual({
        instagram: 'https://instagram.com/renamed',
        twitter: '',
        facebook: '',
        youtube: '',
        spotify: '',
        apple_music: '',
      })
      expect((await admin.storage.from('artist-images').download(row.avatar_url)).error).toBeNull()
      expect(log.errors).toEqual([])
      await context.close()
    },
  )

  it('a cover upload that fails ends the save with the error toast, keeps the form and leaves the profile as stored', async () => {
    const artist = await createStudioArtist()
    const { context, page } = await signedIn(artist.user, 'desktop')
    const uploaded: string[] = []
    // The event also fires for requests answered with an error status, so the refused cover may be
    // in this list too. The avatar is therefore picked out by file name further down.
    page.on('requestfinished', (request) => {
      if (request.url().includes('/storage/v1/object/artist-images/'))
        uploaded.push(new URL(request.url()).pathname)
    })
    // The pattern ends in `banner.png`, so only the cover gets this made-up answer, while the
    // avatar's `me.png` goes through to the real storage service.
    await page.route('**/storage/v1/object/artist-images/**banner.png', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: '400', error: 'Invalid', message: 'Cover refused by storage' }),
      }),
    )
    await page.goto(`${appUrl}/artist-profile-edit`)
    await page.getByLabel('Artist Name *').fill('Never Saved')
    // Both pictures can share the same bytes, as only their file names tell the two uploads apart.
    const png = bandedPng(40, 40, [0, 0, 0], [255, 255, 255])
    await page
      .getByLabel('Profile picture file')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await page
      .getByLabel('Cover photo file')
      .setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: png })
    await page.getByRole('button', { name: 'Save Changes' }).click()
    await expect
      .poll(() => toastTexts(page))
      .toContainEqual(expect.stringContaining('Failed to update profile: Cover refused by storage'))
    // A successful save leads to the dashboard; staying here with the typed name intact means the
    // artist can try again.
    expect(new URL(page.url()).pathname).toBe('/artist-profile-edit')
    expect(await page.getByLabel('Artist Name *').inputValue()).toBe('Never Saved')
    const { data } = await admin
      .from('artists')
      .select('name, avatar_url, cover_url')
      .eq('id', artist.id)
      .single()
    // The avatar upload succeeded, yet `avatar_url` is still null and the old name remains: one
    // failed upload keeps the whole profile row from being written.
    expect(data).toEqual({ name: artist.name, avatar_url: null, cover_url: null })
    // The avatar went up before the failure and stays in storage.
    const avatarPath = uploaded.find((address) => address.endsWith('-me.png'))!
    // What follows the bucket name in the address is the object's key. It is percent-encoded in
    // the URL and must be decoded before the storage client can look it up.
    const stored = decodeURIComponent(avatarPath.split('/artist-images/')[1])
    expect((await admin.storage.from('artist-images').download(stored)).error).toBeNull()
    await context.close()
  })

  it('an artist invites a collaborator from the studio and the other artist accepts', async () => {
    const owner = await createStudioArtist()
    const guest = await createStudioArtist()
    // The last eight characters of the guest's name are its random part, so "Studio Artist
    // 1a2b3c4d" gives "Duet 1a2b3c4d", a title that other runs are unlikely to share.
    const songTitle = `Duet ${guest.name.slice(-8)}`
    // The song is stored as pending, so this also shows that a song can get collaborators before
    // it is approved.
    await createSong(owner.id, songTitle)

    const ownerSide = await signedIn(owner.user, 'desktop')
    const page = ownerSide.page
    await page.goto(`${appUrl}/artist-studio`)
    await page.getByRole('tab', { name: 'Collaborators' }).click()
    await page.getByLabel('Song').selectOption({ label: songTitle })
    await page.getByLabel('Search artist by name').fill(guest.name)
    await page.getByRole('button', { name: 'Search' }).click()
    // Labels match by substring and without regard to case, so without `exact` this would also
    // find "Search artist by name".
    await page.getByLabel('Artist', { exact: true }).selectOption({ label: guest.name })
    await page.getByLabel('Role').selectOption('producer')
    await page.getByLabel('Split (%)').fill('25')
    await page.getByRole('button', { name: 'Send invite' }).click()
    await page.getByText('Invite sent.').waitFor()
    await expect.poll(() => toastTexts(page)).toContain('Collaborator invite sent successfully')
    await page.screenshot({ path: `${SHOTS}/collaborators-tab-desktop.png`, fullPage: true })

    // One invitation is viewed at both widths. The phone comes last because it accepts, which
    // takes the invitation off the pending list that the desktop pass needs to see.
    for (const width of ['desktop', 'phone'] as const) {
      const guestSide = await signedIn(guest.user, width)
      await guestSide.page.goto(`${appUrl}/collabs`)
      await guestSide.page.getByText(songTitle).waitFor()
      await guestSide.page.getByText('producer • 25% split').waitFor()
      await guestSide.page.screenshot({ path: `${SHOTS}/collabs-incoming-${width}.png`, fullPage: true })
      if (width === 'phone') {
        await guestSide.page.getByRole('button', { name: 'Accept' }).click()
        await expect
          .poll(() => toastTexts(guestSide.page))
          .toContain('Collaboration invite response recorded')
        await guestSide.page.getByText('No pending invites.').waitFor()
      }
      await guestSide.context.close()
    }

    // The owner's context has stayed open since the invitation; loading the page afresh fetches
    // the guest's answer.
    await page.goto(`${appUrl}/collabs`)
    const sent = page.getByRole('listitem').filter({ hasText: `${songTitle} → ${guest.name} (25%)` })
    await sent.getByText('accepted').waitFor()
    await page.screenshot({ path: `${SHOTS}/collabs-sent-desktop.png`, fullPage: true })
    await ownerSide.context.close()
  })
})
