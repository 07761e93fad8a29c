// The phone mini player and now-playing sheet in Chromium at 390 px with touch input, over real playback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE, contextWithStorage, launchBrowser, storedSessionEntries } from '../support/browser'
import { createTestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import { installFakeShell, shellCalls } from '../support/fake-shell'
import { demoAccounts, demoId, demoPassword } from '../../scripts/demo-accounts'
import type { PlayerTrack } from '../../src/stores/player'
import {
  createPlayableCatalog,
  playerSnapshot,
  playQueue,
  playTrack,
  waitUntilSounding,
  type PlayableCatalog,
} from '../player/support'
import { centreOf, phoneContext, storeAction, storeField, touchDrag } from './support'

/**
 * Plays real songs in a phone-sized browser and checks the mini player and the sheet against three
 * sources: the page, the player store and the audio element. The browser and three songs are
 * shared, while each test opens its own page, or one page per address in the last block. A test
 * usually opens a page, starts a track, opens the sheet and then acts, in that order, because
 * neither view exists without a track. Tests that compare exact positions pause playback first.
 * The later blocks repeat parts of this with a signed-in listener, with a recorded native shell,
 * and on long pages that scroll behind the mini player.
 */
let browser: Browser
let catalog: PlayableCatalog
let songA: PlayerTrack
let songB: PlayerTrack
let pricedSong: PlayerTrack

beforeAll(async () => {
  browser = await launchBrowser()
  catalog = await createPlayableCatalog()
  songA = await catalog.addPlayableSong(60)
  songB = await catalog.addPlayableSong(40)
  // The half in the price makes rounding visible in the buy label.
  pricedSong = await catalog.addPlayableSong(30, { price: 24.5 })
})
afterAll(async () => {
  await browser?.close()
  await catalog?.remove()
})

const miniPlayer = (page: Page) => page.locator('[data-layout="mini-player"]')
/**
 * With a track loaded the sheet stays in the document even when closed, so tests read its
 * data-open attribute; its count drops to 0 only when there is no track.
 */
const sheet = (page: Page) => page.locator('[data-layout="now-playing-sheet"]')

/**
 * Returns only once the player is on the window, because the callers start a track straight away.
 */
async function openPhonePage(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => Boolean((window as { __orunoPlayer?: unknown }).__orunoPlayer))
  return page
}

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open now playing' }).click()
  await expect.poll(() => sheet(page).getAttribute('data-open')).toBe('true')
  // Let the 300 ms slide finish, so touches land where the sheet rests.
  await page.waitForTimeout(400)
}

describe('phone player views', () => {
  let context: BrowserContext
  beforeAll(async () => {
    context = await phoneContext(browser)
  })
  afterAll(async () => {
    await context?.close()
  })

  it('render nothing without a track, and the backdrop lets taps through', async () => {
    const page = await openPhonePage(context)
    expect(await miniPlayer(page).count()).toBe(0)
    expect(await sheet(page).count()).toBe(0)
    // Asks the browser which element a touch in the middle of the screen would hit. An invisible
    // layer that still caught touches would be named here, though it could not be seen.
    const hit = await page.evaluate(
      () => document.elementFromPoint(195, 400)?.getAttribute('data-testid') ?? '',
    )
    expect(hit).not.toBe('now-playing-backdrop')
    await page.close()
  })

  // The limit is exclusive: 80 px stays open and 81 px closes. The upward swipe is longer than the
  // limit, so it shows that only downward travel counts.
  it.each([
    ['exactly 80 px down stays open', 80, 'true'],
    ['81 px down closes', 81, 'false'],
    ['a long upward swipe stays open', -200, 'true'],
  ])('the sheet swipe: %s', async (_case, distance, openAfter) => {
    const page = await openPhonePage(context)
    await playTrack(page, songA)
    await openSheet(page)
    // Measured after openSheet has waited for the slide; a centre taken during the movement would
    // be out of date when the touch begins.
    const start = await centreOf(page, '[data-testid="sheet-cover"]')
    await touchDrag(page, start, { x: start.x, y: start.y + distance })
    await expect.poll(() => sheet(page).getAttribute('data-open')).toBe(openAfter)
    // The drawn offset goes when the finger lifts.
    expect(await sheet(page).evaluate((element) => (element as HTMLElement).style.transform)).toBe(
      openAfter === 'true' ? 'translateY(0px)' : 'translateY(100%)',
    )
    await page.close()
  })

  it('the sheet takes focus, keeps Tab inside, shuts out the page, and closes with Escape back to the mini player', async () => {
    const page = await openPhonePage(context)
    await playTrack(page, songA)
    // Reports both whether focus is inside the sheet and on which control, so one poll can wait
    // for both. With nothing focused, inSheet is false.
    const focused = () =>
      page.evaluate(() => ({
        inSheet: Boolean(document.activeElement?.closest('[data-layout="now-playing-sheet"]')),
        name: document.activeElement?.getAttribute('aria-label'),
      }))
    // Looks for inert on main itself or on any element around it, so the check does not depend on
    // which one carries the attribute.
    const mainShut = () => page.locator('main').evaluate((main) => main.closest('[inert]') !== null)
    expect(await mainShut()).toBe(false)
    await page.getByRole('button', { name: 'Open now playing' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(focused).toEqual({ inSheet: true, name: 'Close' })
    // Every fourth press goes backwards, so 30 presses make 23 steps forward and 7 back. Focus is
    // checked after each press, since a single escape could be followed by a return.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab')
      expect((await focused()).inSheet).toBe(true)
    }
    expect(await mainShut()).toBe(true)
    expect(await page.getByRole('navigation', { name: 'Main navigation' }).count()).toBe(0)
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet(page).getAttribute('data-open')).toBe('false')
    // Focus has to return to the control that opened the sheet, or a keyboard user would lose
    // their place.
    expect(await focused()).toEqual({ inSheet: false, name: 'Open now playing' })
    expect(await mainShut()).toBe(false)
    await page.close()
  })

  it('closes on a long vertical swipe that starts on the seek bar or in the queue', async () => {
    const page = await openPhonePage(context)
    await playQueue(page, [songA, songB])
    // Both areas handle touches of their own, so a swipe that begins there must still reach the
    // sheet. The index in the second selector counts from zero and picks the second row.
    for (const startOn of ['[data-testid="sheet-seek"]', 'section[aria-label="Queue"] li >> nth=1']) {
      await openSheet(page)
      // Opens the queue only if it is not showing already, because pressing its button is a toggle
      // and would hide it.
      if (startOn.includes('Queue') && !(await page.locator('section[aria-label="Queue"]').count())) {
        await page.getByRole('button', { name: 'Queue', exact: true }).click()
      }
      const start = await centreOf(page, startOn)
      // 120 px is well past the 80 px limit, so only the starting place is being tested.
      await touchDrag(page, start, { x: start.x, y: start.y + 120 })
      await expect.poll(() => sheet(page).getAttribute('data-open')).toBe('false')
    }
    await page.close()
  })

  it('moves playback to a tapped queue entry and leaves the highlighted one alone', async () => {
    const page = await openPhonePage(context)
    // The same song stands at positions 0 and 2, so its id cannot say which entry is current; only
    // the queue index can.
    await playQueue(page, [songA, songB, songA])
    await waitUntilSounding(page)
    await openSheet(page)
    await page.getByRole('button', { name: 'Queue', exact: true }).click()
    const rows = page.locator('section[aria-label="Queue"] li button')
    expect(await rows.count()).toBe(3)
    // Exactly one entry may carry the playing mark, although two entries hold the song that
    // sounds.
    await expect.poll(() => page.locator('[data-testid="queue-playing"]').count()).toBe(1)

    // Entry 0 is already current, so the tap has to leave the index where it was.
    await rows.nth(0).tap()
    expect((await playerSnapshot(page)).queueIndex).toBe(0)

    // The same song's other entry becomes current and plays on from where it is.
    const before = await page.evaluate(
      () => (window as { __orunoAudio?: HTMLAudioElement }).__orunoAudio!.currentTime,
    )
    await rows.nth(2).tap()
    const snapshot = await playerSnapshot(page)
    // The index moves from 0 to 2 while the id stays the same, so both are checked together.
    expect([snapshot.queueIndex, snapshot.trackId]).toEqual([2, songA.id])
    expect(await rows.nth(2).getAttribute('aria-current')).toBe('true')
    expect(
      await page.evaluate(() => (window as { __orunoAudio?: HTMLAudioElement }).__orunoAudio!.currentTime),
    ).toBeGreaterThanOrEqual(before)

    // This entry is a different song, so here the track itself has to change.
    await rows.nth(1).tap()
    await expect.poll(async () => (await playerSnapshot(page)).trackId).toBe(songB.id)
    // The shown queue and the open sheet stay across the change of track.
    expect(await sheet(page).getAttribute('data-open')).toBe('true')
    // The button carries this name while the queue is showing, so finding it means the queue was
    // not closed.
    expect(await page.getByRole('button', { name: 'Now Playing', exact: true }).count()).toBe(1)
    await page.close()
  })

  it('drag-seeks: the bar and time follow the finger, the audio moves when it lifts; a tap seeks at once', async () => {
    const page = await openPhonePage(context)
    await playTrack(page, songA)
    await waitUntilSounding(page)
    // Paused so that the position moves only through the touches below; the exact comparisons
    // would fail if time ran on.
    await storeAction(page, 'togglePlay')
    await openSheet(page)
    const bar = await page.locator('[data-testid="sheet-seek"]').boundingBox()
    if (!bar) throw new Error('no seek bar')
    // Turns a share of the bar's width into a point on the page, at half the bar's height.
    const at = (fraction: number) => ({ x: bar.x + bar.width * fraction, y: bar.y + bar.height / 2 })
    const progressBefore = await storeField<number>(page, 'progressSeconds')

    // The touches are sent one by one because the test has to look at the page while the finger is
    // still down, which a complete drag would not allow.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.1)] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(0.3)] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(0.5)] })
    // Half of a 60-second song is 30 seconds. The label already says so, while the next check
    // finds the store still at its old value.
    await expect.poll(() => page.locator('[data-testid="sheet-position"]').textContent()).toBe('0:30')
    expect(await storeField<number>(page, 'progressSeconds')).toBe(progressBefore)
    // The list is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // An exact 30 is possible because playback is paused and the finger was lifted at the middle
    // of the bar.
    await expect.poll(() => storeField<number>(page, 'progressSeconds')).toBe(30)
    expect(
      await page.evaluate(() => (window as { __orunoAudio?: HTMLAudioElement }).__orunoAudio!.currentTime),
    ).toBe(30)

    // A tap moves the audio to the exact spot and the store to its whole second.
    const tapX = Math.round(at(0.25).x)
    // The click lands on a whole pixel, so the expected time is worked out from that pixel instead
    // of assuming 15 seconds. On a bar starting at x = 24 and 342 px wide, a quarter is 109.5,
    // rounded to 110, which gives 86 / 342 * 60, about 15.09 seconds; the store would then hold
    // 15.
    const tappedSeconds = ((tapX - bar.x) / bar.width) * 60
    await page.mouse.click(tapX, at(0.25).y)
    await expect.poll(() => storeField<number>(page, 'progressSeconds')).toBe(Math.floor(tappedSeconds))
    expect(
      await page.evaluate(() => (window as { __orunoAudio?: HTMLAudioElement }).__orunoAudio!.currentTime),
    ).toBeCloseTo(tappedSeconds, 2)
    expect(await page.locator('[data-testid="sheet-duration"]').textContent()).toBe('1:00')
    await page.close()
  })

  it('ignores taps and drags on the seek bar of a track without a duration, and shows "—"', async () => {
    const page = await openPhonePage(context)
    // Only the length is removed. The song still has audio and plays, so the seek bar is the one
    // part that cannot work out a position.
    await playTrack(page, { ...songA, durationSeconds: undefined })
    await waitUntilSounding(page)
    await storeAction(page, 'togglePlay')
    await openSheet(page)
    // Taken after pausing, so any later difference could only come from the touches.
    const progress = await storeField<number>(page, 'progressSeconds')
    const bar = await page.locator('[data-testid="sheet-seek"]').boundingBox()
    if (!bar) throw new Error('no seek bar')
    // Covers the drag here and the plain click on the next line, since the bar handles the two
    // differently for a song with a length.
    await touchDrag(page, { x: bar.x + 10, y: bar.y + 10 }, { x: bar.x + bar.width * 0.8, y: bar.y + 10 })
    await page.mouse.click(bar.x + bar.width * 0.7, bar.y + 10)
    expect(await storeField<number>(page, 'progressSeconds')).toBe(progress)
    expect(await page.locator('[data-testid="sheet-duration"]').textContent()).toBe('—')
    expect(
      await page.locator('[data-testid="mini-progress"]').evaluate((el) => (el as HTMLElement).style.width),
    ).toBe('0%')
    await page.close()
  })

  it('shows "Buy K25" for a preview priced 24.5, with no ads notice; the sheet link closes it and opens the checkout', async () => {
    const page = await openPhonePage(context)
    await playTrack(page, pricedSong)
    // 24.5 is shown as a whole amount, rounded up to 25.
    const miniBuy = miniPlayer(page).getByRole('link', { name: 'Buy K25' })
    // Given more time than usual, because the link depends on the track having started as a
    // preview.
    await expect.poll(() => miniBuy.count(), { timeout: 10_000 }).toBe(1)
    expect(await miniPlayer(page).getByText('15-second preview').count()).toBe(1)
    // The link may hold a relative address, which URL can only read with a base.
    const checkoutSearch = new URL((await miniBuy.getAttribute('href')) ?? '', appUrl).searchParams
    // Compares the whole set of parameters, so a missing or an extra one fails the test.
    expect(Object.fromEntries(checkoutSearch)).toEqual({
      plan: 'premium_monthly',
      item: 'song',
      id: pricedSong.id,
    })
    expect(await page.getByText("You're listening with ads.").count()).toBe(0)

    await openSheet(page)
    expect(await sheet(page).getByText('Playing 15-second preview').count()).toBe(1)
    await sheet(page).getByRole('link', { name: 'Buy K25' }).tap()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/checkout')
    // The sheet is still in the document after the navigation, so it has to be closed or it would
    // cover the checkout.
    expect(await sheet(page).getAttribute('data-open')).toBe('false')
    await page.close()
  })

  it('keeps Play/Pause still after a failed load without showing the message; Next and Exit song still work', async () => {
    // A song without an audio file gives a load that is sure to fail. The track object is written
    // by hand because addSong answers only the id.
    const brokenId = await catalog.addSong({ title: 'No Audio', audio_url: null })
    const broken = { id: brokenId, title: 'No Audio', artistName: 'Playback Artist', coverUrl: '' }
    const page = await openPhonePage(context)
    await playQueue(page, [broken, songB])
    // The error marks the end of the loading attempt; before that, a disabled button would prove
    // nothing about a failed load.
    await expect.poll(() => storeField<string | null>(page, 'error'), { timeout: 10_000 }).not.toBeNull()
    const message = await storeField<string>(page, 'error')
    expect(await miniPlayer(page).getByRole('button', { name: 'Play', exact: true }).isDisabled()).toBe(true)
    await openSheet(page)
    expect(await sheet(page).getByRole('button', { name: 'Play', exact: true }).isDisabled()).toBe(true)
    // Not drawn on the phone, but read out through the page's live region.
    const holders = () =>
      page.getByText(message).evaluateAll((found) => found.map((element) => element.hasAttribute('data-live-region')))
    // Holds one value for each element showing the message, so [true] means that there is exactly
    // one and that it is the live region. A visible copy would add a false.
    await expect.poll(holders).toEqual([true])

    // The broken track must not block the queue: the next song loads and plays in its place.
    await sheet(page).getByRole('button', { name: 'Next' }).tap()
    await expect.poll(async () => (await playerSnapshot(page)).trackId).toBe(songB.id)
    await sheet(page).getByRole('button', { name: 'Exit song' }).tap()
    await expect.poll(() => miniPlayer(page).count()).toBe(0)
    const after = await playerSnapshot(page)
    // Leaving the song has to clear the track and also stop the sound; an empty player over
    // running audio would give no way to stop it.
    expect([after.trackId, after.audioPaused]).toEqual([null, true])
    expect(await sheet(page).count()).toBe(0)
    await page.close()
  })

  it('has its own volume, written to the audio element but not to the store', async () => {
    const page = await openPhonePage(context)
    await playTrack(page, songA)
    await waitUntilSounding(page)
    await openSheet(page)
    await sheet(page).getByRole('slider', { name: 'Volume' }).fill('0.3')
    expect(await sheet(page).getByRole('slider', { name: 'Volume' }).getAttribute('aria-valuetext')).toBe('30 %')
    const snapshot = await playerSnapshot(page)
    // Compared with a tolerance because 0.3 has no exact binary form.
    expect(snapshot.audioVolume).toBeCloseTo(0.3)
    // The store keeps full volume and no mute, so the slider in the sheet has changed the audio
    // element alone.
    expect([snapshot.volume, snapshot.muted]).toEqual([1, false])
    await page.close()
  })

  it('cycles repeat with its labels and the "1", and names shuffle on and off', async () => {
    const page = await openPhonePage(context)
    await playTrack(page, songA)
    await openSheet(page)
    const seen: [string, number][] = []
    // Each label is looked up before its button is tapped, so the list is also the expected order.
    // Three taps lead back to "Repeat off", which is why it stands at both ends.
    for (const label of ['Repeat off', 'Repeat all', 'Repeat one', 'Repeat off']) {
      const button = sheet(page).getByRole('button', { name: label, exact: true })
      // Counted before the tap, so the number belongs to the mode named in the label beside it.
      seen.push([label, await sheet(page).locator('[data-testid="repeat-one"]').count()])
      await button.tap()
    }
    expect(seen).toEqual([
      ['Repeat off', 0],
      ['Repeat all', 0],
      ['Repeat one', 1],
      ['Repeat off', 0],
    ])
    await sheet(page).getByRole('button', { name: 'Shuffle off' }).tap()
    expect(await sheet(page).getByRole('button', { name: 'Shuffle on' }).count()).toBe(1)
    // Signed out: no heart.
    expect(
      await sheet(page)
        .getByRole('button', { name: /^(Like|Unlike)$/ })
        .count(),
    ).toBe(0)
    await page.close()
  })
})

describe('phone player views for a signed-in listener', () => {
  it('show the save heart in the sheet', async () => {
    const listener = await createTestUser('Phone Listener')
    // Passing the listener signs the context in, and that is what makes the heart appear.
    const context = await phoneContext(browser, listener)
    const page = await openPhonePage(context)
    await playTrack(page, songA)
    await openSheet(page)
    const heart = sheet(page).getByRole('button', { name: 'Like', exact: true })
    await expect.poll(() => heart.count()).toBe(1)
    await heart.tap()
    // The label is polled because it changes only once the request has been answered.
    await expect.poll(() => sheet(page).getByRole('button', { name: 'Unlike', exact: true }).count()).toBe(1)
    await context.close()
  })
})

describe('phone player views in the phone shell', () => {
  it('steer native playback; the sheet volume and seek bar send nothing to native audio', async () => {
    const context = await phoneContext(browser)
    // Set up on the context before any page opens, so the app finds the shell when it starts.
    await installFakeShell(context, { nativeAudio: 'record' })
    const page = await openPhonePage(context)
    await playTrack(page, songA)
    await expect
      .poll(async () => (await shellCalls(page, 'NativeAudio')).map((call) => call.method), {
        timeout: 10_000,
      })
      .toContain('play')
    expect(await miniPlayer(page).isVisible()).toBe(true)
    // Starting the track has already produced calls, so only those made after this point are
    // compared.
    const callsBefore = (await shellCalls(page, 'NativeAudio')).length
    await openSheet(page)
    await sheet(page).getByRole('slider', { name: 'Volume' }).fill('0.2')
    await sheet(page).getByTestId('sheet-seek').tap()
    // Pausing comes last on purpose. It does send a call, so a list of exactly one "pause" shows
    // that recording still works and that the volume and seek steps before it sent nothing.
    await sheet(page).getByRole('button', { name: 'Pause', exact: true }).tap()
    const methods = (await shellCalls(page, 'NativeAudio')).slice(callsBefore).map((call) => call.method)
    expect(methods).toEqual(['pause'])
    await context.close()
  })
})

describe('the page’s end with the mini player showing', () => {
  // The demo listener's own library and playlist, and a checkout; what each page ends with.
  const PAGES = [
    ['/library', (page: Page) => page.locator('main li').last()],
    [`/playlists/${demoId('playlist', 1)}`, (page: Page) => page.locator('main li').last()],
    [
      `/checkout?item=song&id=${demoId('song', 2)}`,
      (page: Page) => page.getByRole('button', { name: /^Pay / }),
    ],
  ] as const

  it.each([
    ['the phone layout', false],
    ['the phone shell', true],
  ])('in %s, stays above the mini player with its preview strip', async (_where, shell) => {
    // Uses the stored session of the demo listener instead of a new test user, because the pages
    // below need an account that already has a library and a playlist.
    const context = await contextWithStorage(
      browser,
      appUrl,
      await storedSessionEntries(demoAccounts.listener.email, demoPassword),
      PHONE,
    )
    // Both cases use the same phone-sized context; the shell is the only difference.
    if (shell) await installFakeShell(context, { nativeAudio: 'record' })
    // Collected over all pages and checked once at the end, so a failure names every page that is
    // covered, not only the first.
    const covered: string[] = []
    for (const [path, end] of PAGES) {
      const page = await openPhonePage(context, path)
      // A priced song the listener has not bought plays as a preview: the strip makes the player taller.
      await playTrack(page, pricedSong)
      // The strip changes where the player's top edge lies, so measuring before it appears would
      // give a position too low on the screen.
      await miniPlayer(page).getByTestId('mini-preview-strip').waitFor()
      // The page's own content has to be there before scrolling, or the bottom reached would be
      // that of a shorter page.
      await end(page).waitFor()
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      // Accepts a gap of 1 px, since scroll positions can be fractional while the document height
      // is a whole number.
      await expect
        .poll(() =>
          page.evaluate(
            () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1,
          ),
        )
        .toBe(true)
      // Both boxes are measured from the top of the viewport at the same scroll position, so their
      // edges can be compared directly.
      const last = (await end(page).boundingBox())!
      const player = (await miniPlayer(page).boundingBox())!
      // Touching edges are fine: content ending at 640 with the player starting at 640 passes,
      // while an end at 641 is recorded.
      if (last.y + last.height > player.y)
        covered.push(`${path}: ends at ${last.y + last.height}, player from ${player.y}`)
      await page.close()
    }
    expect(covered).toEqual([])
    await context.close()
  })
})
