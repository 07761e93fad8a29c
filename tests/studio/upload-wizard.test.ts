/*
 * Follows a new user from the application form to an uploaded song, then tests the upload wizard's
 * price limits, focus, file choice and album saves in Chromium. `toPricingStep` takes a test
 * through the wizard's first two steps, and `songsOf`, `albumsOf` and `stored` read the outcome
 * back through the service role. The single-song test has its own user and context at each width.
 * The tests under "albums" share one artist and one page, so stored rows add up and their order
 * matters: the "Lusaka Nights" test expects no earlier album or song.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { contextWithStorage, launchBrowser, sessionStorageKey, watchPage } from '../support/browser'
import { createTestUser, storedSessionOf, type TestUser } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'
import {
  WIDTHS,
  admin,
  bandedPng,
  createStudioArtist,
  keepForRemoval,
  removeStudioArtists,
  sineWav,
  type StudioArtist,
  type Width,
} from './support'

const SHOTS = 'test-results/studio'
// The other studio tests write to the same folder, so it may already exist; `recursive` keeps that
// from being an error.
mkdirSync(SHOTS, { recursive: true })

/**
 * Builds the file in memory in the form `setInputFiles` takes. The default half second is 4000
 * samples of 2 bytes plus a 44-byte header, 8044 bytes in all.
 */
const wav = (name: string, seconds = 0.5) => ({ name, mimeType: 'audio/wav', buffer: sineWav(seconds) })
/**
 * The space in the file name makes the upload cope with a name that can't go into a URL as it is.
 */
const cover = {
  name: 'cover art.png',
  mimeType: 'image/png',
  buffer: bandedPng(64, 64, [245, 158, 11], [28, 25, 23]),
}

interface SongRow {
  title: string
  status: string
  price: number
  /**
   * This and `cover_url` hold paths inside their storage buckets, not full addresses; the tests
   * pass them directly to `stored`.
   */
  audio_url: string
  cover_url: string | null
  album_id: string | null
}

/**
 * Oldest first, so tracks can be compared in the order they were saved. A failed read throws,
 * since an empty list would look like an artist without songs.
 */
async function songsOf(artistId: string): Promise<SongRow[]> {
  const { data, error } = await admin
    .from('songs')
    .select('title, status, price, audio_url, cover_url, album_id')
    .eq('artist_id', artistId)
    .order('created_at')
  if (error) throw new Error(error.message)
  return data as SongRow[]
}

/**
 * Oldest first as well: the failure test takes the last entry as the album made most recently.
 */
async function albumsOf(artistId: string): Promise<{ id: string; title: string; price: number }[]> {
  const { data, error } = await admin
    .from('albums')
    .select('id, title, price')
    .eq('artist_id', artistId)
    .order('created_at')
  if (error) throw new Error(error.message)
  return data as { id: string; title: string; price: number }[]
}

/** Whether the service holds the object, read back through the service role. */
async function stored(bucket: string, path: string): Promise<boolean> {
  // Any error counts as not stored, so a false can also come from a failed request and not just
  // from an absent object.
  const { error } = await admin.storage.from(bucket).download(path)
  return !error
}

/** The text of the elements that describe `field`. */
const describedBy = (field: ReturnType<Page['locator']>) =>
  field.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  )

describe('applying, and uploading through the wizard, in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // Pages are closed before their artists' rows are deleted, and the optional call lets the
    // removal run even if the browser never started.
    await browser?.close()
    await removeStudioArtists()
  })

  // The page comes back already signed in but not yet on any address. No timeout is set here, so
  // Playwright's default applies; the caller closes the context.
  async function signedIn(user: TestUser, width: Width): Promise<{ context: BrowserContext; page: Page }> {
    const session = await storedSessionOf(user, sessionStorageKey(dbUrl))
    const context = await contextWithStorage(browser, appUrl, session, WIDTHS[width])
    return { context, page: await context.newPage() }
  }

  // Starts from a fresh load, which drops whatever an earlier test left in the wizard, and stops
  // at the pricing step with nothing submitted. A cover is attached for singles and albums alike.
  async function toPricingStep(page: Page, title: string, files: ReturnType<typeof wav>[], album = false) {
    await page.goto(`${appUrl}/artist-studio`)
    // A single is the wizard's preselected type, so only an album needs a click. The pattern
    // matches just the start of the button's name, leaving any text after it free to change.
    if (album) await page.getByRole('button', { name: /^Album/ }).click()
    await page.getByRole('button', { name: 'Next →' }).click()
    await page.getByPlaceholder(album ? 'Album title' : 'Song title').fill(title)
    await page.getByLabel('Cover art (optional)').setInputFiles(cover)
    await page.getByLabel('Choose audio files').setInputFiles(files)
    await page.getByRole('button', { name: 'Next →' }).click()
  }

  it.each<Width>(['desktop', 'phone'])(
    'at %s width: apply, get approved, upload a single with a cover and see it pending with its progress',
    async (width) => {
      const user = await createTestUser('Wizard Listener')
      const { context, page } = await signedIn(user, width)
      const log = watchPage(page)
      const name = `Chanda ${width}`

      await page.goto(`${appUrl}/become-artist`)
      await page.getByRole('heading', { name: 'Become an Artist' }).waitFor()
      await page.getByLabel('Artist name').fill(name)
      await page.getByLabel('Genre').fill('Kalindula')
      await page.screenshot({ path: `${SHOTS}/become-artist-${width}.png`, fullPage: true })
      await page.getByRole('button', { name: 'Submit application' }).click()
      await page.getByRole('heading', { name: 'Application under review' }).waitFor()
      await page.getByText(`Thanks for applying, ${name}!`).waitFor()
      await page.screenshot({ path: `${SHOTS}/application-pending-${width}.png`, fullPage: true })

      // Staff approval, made here through the service role.
      await admin.from('artists').update({ status: 'approved' }).eq('user_id', user.id)
      // Approval takes two writes, the status on the artist row and this role;
      // `createStudioArtist` makes the same pair.
      await admin.from('user_roles').insert({ user_id: user.id, role: 'artist' })
      const artist = (await admin.from('artists').select('id').eq('user_id', user.id).single()).data as {
        id: string
      }
      // The row was made by the application form, so ./support doesn't know its id. Without this
      // call the artist would remain after the run, for other tests to find in the catalog.
      keepForRemoval(artist.id)

      // About 1 s of upload at this rate, so the bar is seen moving.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      // The 6-second recording is 6 × 8000 × 2 + 44 = 96,044 bytes, against a limit of 98,304
      // bytes per second. A throughput of -1 means no limit, so downloads keep their speed.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: 96 * 1024,
      })
      // The two leading spaces are deliberate: the success message repeats the title as typed,
      // while the stored title is expected without them.
      await toPricingStep(page, '  Copperbelt Morning', [wav('morning.wav', 6)])
      await page.getByLabel('Price (ZMW)').fill('25')
      await page.getByRole('button', { name: 'Submit song' }).click()
      await page.getByRole('button', { name: 'Uploading…' }).waitFor()
      const bar = page.getByRole('progressbar', { name: 'Uploading morning.wav' })
      // Looks every 50 ms because the bar moves for only about a second. An attribute that is not
      // there gives `Number(null)`, which is 0, so the poll keeps going.
      await expect
        .poll(async () => Number(await bar.getAttribute('aria-valuenow')), {
          timeout: 10_000,
          interval: 50,
        })
        .toBeGreaterThan(0)
      // Read again after the poll, this value has to lie strictly between 0 and 100, which rules
      // out a bar that jumps straight to the end.
      const midway = Number(await bar.getAttribute('aria-valuenow'))
      expect(midway).toBeLessThan(100)
      await page.screenshot({ path: `${SHOTS}/wizard-uploading-${width}.png`, fullPage: true })
      // Lifts the limit so that the rest of the upload isn't held back.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })

      await page
        .getByText(
          'Song "  Copperbelt Morning" uploaded successfully. It is waiting for approval by an admin. Once approved, it will automatically show on the platform.',
        )
        .waitFor()
      // The success message contains the title too, so the search is confined to this region; over
      // the whole page it could match two elements, which Playwright refuses.
      const songs = page.getByRole('region', { name: 'Your songs' })
      await songs.getByText('Copperbelt Morning').waitFor()
      await songs.getByText('pending').waitFor()
      await page.screenshot({ path: `${SHOTS}/wizard-done-${width}.png`, fullPage: true })

      const [song] = await songsOf(artist.id)
      expect(song).toMatchObject({
        title: 'Copperbelt Morning',
        status: 'pending',
        price: 25,
        album_id: null,
      })
      // Song files and covers lie in a folder named after the user's id, not the artist's id.
      expect(song.audio_url.startsWith(`${user.id}/`)).toBe(true)
      expect(song.cover_url?.startsWith(`${user.id}/`)).toBe(true)
      expect(await stored('song-audio', song.audio_url)).toBe(true)
      expect(await stored('album-art', song.cover_url!)).toBe(true)
      expect(log.errors).toEqual([])
      await context.close()
    },
  )

  describe('albums', () => {
    let artist: StudioArtist
    let page: Page
    let context: BrowserContext
    // The tests below can share this page because each one begins by loading the studio again,
    // which puts the wizard back at its first step.
    beforeAll(async () => {
      artist = await createStudioArtist()
      ;({ context, page } = await signedIn(artist.user, 'desktop'))
    })
    afterAll(async () => {
      await context?.close()
    })

    it('follows the stored price limits (a stored song_max of 80 alone refuses 81) and asks for the fee box of a free single', async () => {
      // The pricing row applies to the whole platform, not just to this artist, so its value is
      // kept here to be put back. `maybeSingle` gives null instead of an error when there is no
      // such row.
      const previous = await admin
        .from('platform_settings')
        .select('value')
        .eq('key', 'pricing')
        .maybeSingle()
      // Only `song_max` is stored. The texts checked next still show K10 and K150–K250, so limits
      // that are not in the row fall back to their defaults.
      await admin.from('platform_settings').upsert({ key: 'pricing', value: { song_max: 80 } })
      try {
        await page.goto(`${appUrl}/artist-studio`)
        await page.getByText('One track. Free (K100 fee) or K10–K80.').waitFor()
        await page.getByText('Multi-track release. Priced K150–K250.').waitFor()
        await page.getByRole('button', { name: 'Next →' }).click()
        await page.getByPlaceholder('Song title').fill('Bounded')
        await page.getByLabel('Choose audio files').setInputFiles(wav('bounded.wav'))
        await page.getByRole('button', { name: 'Next →' }).click()
        // One above the stored maximum, so this fails only if the limit in force really is 80 and
        // not the usual 100.
        await page.getByLabel('Price (ZMW)').fill('81')
        await page.getByRole('button', { name: 'Submit song' }).click()
        await page.getByRole('alert').filter({ hasText: 'Song price must be between K10 and K80' }).waitFor()
        // The refused field is marked invalid and described by the message.
        const price = page.getByLabel('Price (ZMW)')
        expect(await price.getAttribute('aria-invalid')).toBe('true')
        expect(await describedBy(price)).toBe('Song price must be between K10 and K80')
        // A free song skips the price range but needs its own consent: the first press is refused
        // until the fee box is ticked.
        await page.getByRole('button', { name: 'Free' }).click()
        await page.getByRole('button', { name: 'Submit song' }).click()
        await page
          .getByRole('alert')
          .filter({ hasText: 'Please acknowledge the K100 maintenance fee' })
          .waitFor()
        const fee = page.getByRole('checkbox')
        expect(await fee.getAttribute('aria-invalid')).toBe('true')
        expect(await describedBy(fee)).toBe('Please acknowledge the K100 maintenance fee')
        await fee.check()
        await page.getByRole('button', { name: 'Paid' }).click()
        // `price` is a locator and looks the field up anew at each use, so it still works after
        // the switch to "Free" and back.
        await price.fill('30')
        // Once corrected, the field loses the attribute altogether; it isn't set to "false".
        expect(await price.getAttribute('aria-invalid')).toBeNull()
        // Neither refused press may have stored a song, and the valid price is not submitted. The
        // album test further down counts on this when it expects exactly three songs.
        expect((await songsOf(artist.id)).map((song) => song.title)).not.toContain('Bounded')
      } finally {
        // Runs even when a check above throws; otherwise the K80 limit would stay in force for
        // later tests. With no earlier row, deleting restores the defaults.
        if (previous.data)
          await admin.from('platform_settings').upsert({ key: 'pricing', value: previous.data.value })
        else await admin.from('platform_settings').delete().eq('key', 'pricing')
      }
    })

    it('"Next" and "Back" take focus to the new step’s heading, which names the step', async () => {
      await page.goto(`${appUrl}/artist-studio`)
      // When focus is elsewhere this returns the name of the focused element's tag, so a poll that
      // times out reports where focus went.
      const focusedHeading = () =>
        page.evaluate(() => {
          const focused = document.activeElement
          return focused?.tagName === 'H2' ? focused.textContent : `not a heading: ${focused?.tagName}`
        })
      // The first step forward uses the keyboard and the later ones a click, so the focus move is
      // checked for both.
      await page.getByRole('button', { name: 'Next →' }).focus()
      await page.keyboard.press('Enter')
      await expect.poll(focusedHeading).toBe('Step 2 of 3: Files')
      await page.getByPlaceholder('Song title').fill('Stepping')
      await page.getByLabel('Choose audio files').setInputFiles(wav('stepping.wav'))
      await page.getByRole('button', { name: 'Next →' }).click()
      await expect.poll(focusedHeading).toBe('Step 3 of 3: Pricing')
      await page.getByRole('button', { name: '← Back' }).click()
      await expect.poll(focusedHeading).toBe('Step 2 of 3: Files')
      await page.getByRole('button', { name: '← Back' }).click()
      await expect.poll(focusedHeading).toBe('Step 1 of 3: Type')
    })

    it('adds dropped audio, replaces on picking, and keeps only the first file when switched to a single', async () => {
      await page.goto(`${appUrl}/artist-studio`)
      await page.getByRole('button', { name: /^Album/ }).click()
      await page.getByRole('button', { name: 'Next →' }).click()
      // Runs inside the page because a `DataTransfer` with files has to be built there; the name
      // and type pairs are passed in as plain data. One byte of content is enough, as this test
      // never submits.
      const drop = (files: [string, string][]) =>
        page.evaluate((entries) => {
          const transfer = new DataTransfer()
          for (const [name, type] of entries) transfer.items.add(new File(['x'], name, { type }))
          document
            .querySelector('[data-testid="audio-drop-area"]')!
            .dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }))
        }, files)
      // The remove button's sign is part of an item's text, so a chosen `a.mp3` reads "a.mp3✕".
      const listed = () =>
        page.getByRole('list', { name: 'Chosen files' }).getByRole('listitem').allTextContents()

      // `notes.txt` is dropped along with the audio and must not be listed. The second drop adds
      // to the first, giving a and b, whereas picking through the file input replaces both with c
      // and d.
      await drop([
        ['a.mp3', 'audio/mpeg'],
        ['notes.txt', 'text/plain'],
      ])
      await drop([['b.mp3', 'audio/mpeg']])
      await expect.poll(listed).toEqual(['a.mp3✕', 'b.mp3✕'])
      await page.getByLabel('Choose audio files').setInputFiles([wav('c.wav'), wav('d.wav')])
      await expect.poll(listed).toEqual(['c.wav✕', 'd.wav✕'])

      await page.getByRole('button', { name: '← Back' }).click()
      // A single takes one file, so of c and d only the first is left after the switch.
      await page.getByRole('button', { name: /^Single Song/ }).click()
      await page.getByRole('button', { name: 'Next →' }).click()
      await expect.poll(listed).toEqual(['c.wav✕'])
      // A title of spaces alone counts as empty and keeps "Next" disabled, although a file is
      // chosen.
      await page.getByPlaceholder('Song title').fill('   ')
      expect(await page.getByRole('button', { name: 'Next →' }).isDisabled()).toBe(true)
      await page.getByPlaceholder('Song title').fill('Switched')
      await page.getByRole('button', { name: 'Next →' }).click()
      // An untouched price field starts at 10, the lowest price a paid song may have.
      expect(await page.getByLabel('Price (ZMW)').inputValue()).toBe('10')
    })

    it('stores one album and three pending tracks at the album price, each in the uploader folder', async () => {
      // Track titles come from the file names without their extension, so "Track 01.wav" is stored
      // as "Track 01".
      await toPricingStep(
        page,
        'Lusaka Nights',
        [wav('Track 01.wav'), wav('Track 02.wav'), wav('Track 03.wav')],
        true,
      )
      await page.getByLabel('Album price (ZMW)').fill('180')
      await page.screenshot({ path: `${SHOTS}/wizard-album-pricing-desktop.png`, fullPage: true })
      await page.getByRole('button', { name: 'Submit album' }).click()
      await page.getByText('Album "Lusaka Nights" with 3 tracks uploaded.', { exact: false }).waitFor()

      const albums = await albumsOf(artist.id)
      // The id is copied from the result because it can't be known beforehand, so the comparison
      // covers the title, the price and there being exactly one album.
      expect(albums).toEqual([{ id: albums[0].id, title: 'Lusaka Nights', price: 180 }])
      const songs = await songsOf(artist.id)
      // Tracks carry the album's price of 180 themselves, although that is above the K100 limit
      // for a single song. Their creation order follows the order of the files.
      expect(songs.map((song) => [song.title, song.status, song.price, song.album_id])).toEqual([
        ['Track 01', 'pending', 180, albums[0].id],
        ['Track 02', 'pending', 180, albums[0].id],
        ['Track 03', 'pending', 180, albums[0].id],
      ])
      for (const song of songs) {
        expect(song.audio_url.startsWith(`${artist.user.id}/`)).toBe(true)
        expect(await stored('song-audio', song.audio_url)).toBe(true)
      }
      // Starting over returns to the first step with "Single Song" selected, even though the last
      // upload was an album.
      await page.getByRole('button', { name: 'Upload another' }).click()
      await page
        .getByRole('button', { name: /^Single Song/ })
        .and(page.locator('[aria-pressed="true"]'))
        .waitFor()
    })

    it('a failure at the third of five tracks keeps the album and two tracks, shows the error, and a new try makes another album', async () => {
      // The shared artist already has an album from the test before, so the checks count from this
      // number.
      const before = (await albumsOf(artist.id)).length
      let audioUploads = 0
      // Matches only the audio bucket, so the cover upload doesn't count towards the three.
      await page.route(`${dbUrl}/storage/v1/object/song-audio/**`, async (route) => {
        audioUploads += 1
        // Only the third request is refused; a fourth or fifth would have gone through. Finding
        // just "Side 1" and "Side 2" afterwards thus shows that the save stops at the first
        // failure.
        if (audioUploads === 3) {
          await route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({
              statusCode: '400',
              error: 'Invalid',
              message: 'The storage service refused the file',
            }),
          })
        } else {
          await route.continue()
        }
      })
      const files = [1, 2, 3, 4, 5].map((n) => wav(`Side ${n}.wav`))
      await toPricingStep(page, 'Five Sides', files, true)
      await page.getByRole('button', { name: 'Submit album' }).click()
      await page.getByRole('alert').filter({ hasText: 'The storage service refused the file' }).waitFor()
      // The button has its usual name again instead of "Uploading…", so the wizard is ready for
      // another try.
      await page.getByRole('button', { name: 'Submit album' }).waitFor()
      await page.screenshot({ path: `${SHOTS}/wizard-album-failed-desktop.png`, fullPage: true })

      const albums = await albumsOf(artist.id)
      expect(albums).toHaveLength(before + 1)
      const firstTry = albums[albums.length - 1]
      const tracks = (await songsOf(artist.id)).filter((song) => song.album_id === firstTry.id)
      expect(tracks.map((song) => song.title)).toEqual(['Side 1', 'Side 2'])

      // Sends audio uploads straight to storage again. The title, files and price are still in the
      // wizard, so the second try needs nothing but the button.
      await page.unroute(`${dbUrl}/storage/v1/object/song-audio/**`)
      await page.getByRole('button', { name: 'Submit album' }).click()
      await page.getByText('Album "Five Sides" with 5 tracks uploaded.', { exact: false }).waitFor()
      const again = await albumsOf(artist.id)
      // The second try doesn't complete the first album: that one stays with its two tracks, and a
      // new album receives all five, which makes two more than before.
      expect(again).toHaveLength(before + 2)
      const secondTry = again[again.length - 1]
      expect((await songsOf(artist.id)).filter((song) => song.album_id === secondTry.id)).toHaveLength(5)
    })
  })
})
