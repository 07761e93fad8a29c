// The desktop player bar and its full-window view in Chromium, and the engine alone in the phone layout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { PlayerTrack } from '../../src/stores/player'
import { launchBrowser, newPhoneContext } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import { admin, must } from '../playback/fixtures'
import {
  createPlayableCatalog,
  openPlayerPage,
  playerContext,
  playerSnapshot,
  playQueue,
  playTrack,
  waitUntilSounding,
  type PlayableCatalog,
} from '../player/support'

let browser: Browser
let catalog: PlayableCatalog
let listener: TestUser
/**
 * Three songs of 20 s, which the seek tests count on: half of the bar is second 10. Tests start
 * the queue at a chosen index and never change the array.
 */
let queue: PlayerTrack[]
let single: PlayerTrack

beforeAll(async () => {
  browser = await launchBrowser()
  catalog = await createPlayableCatalog()
  listener = await createTestUser()
  queue = [
    await catalog.addPlayableSong(20),
    await catalog.addPlayableSong(20),
    await catalog.addPlayableSong(20),
  ]
  // No album, so that the bar has to fall back to the artist for the title's link.
  single = await catalog.addPlayableSong(20, { album_id: null })
})
afterAll(async () => {
  await browser?.close()
  // The catalog is undefined if setup failed before creating it, hence the optional call.
  await catalog?.remove()
})

const bar = (page: Page) => page.locator('[data-layout="player-bar"]')
/**
 * The dialog exists only while the view is open, so a count of 0 is how the tests recognise a
 * closed view.
 */
const view = (page: Page) => page.getByRole('dialog', { name: 'Now Playing' })
/**
 * Exact, because Playwright otherwise matches part of a name regardless of case, and "Like" would
 * also find "Unlike".
 */
const button = (scope: ReturnType<Page['locator']>, name: string) =>
  scope.getByRole('button', { name, exact: true })
/** Whether the page around the full-window view is inert and hidden from assistive technology. */
const shutOut = (page: Page) =>
  page.evaluate(() => {
    // Looks at the element and its ancestors for the nearest inert one, and asks that the same
    // element also be hidden with aria-hidden. With no inert ancestor the result is false. The
    // selector itself must match something, or the call throws.
    const closed = (selector: string) => {
      const element = document.querySelector<HTMLElement>(selector)!.closest<HTMLElement>('[inert]')
      return Boolean(element?.inert && element.getAttribute('aria-hidden') === 'true')
    }
    return {
      main: closed('main'),
      bar: closed('[data-layout="player-bar"] footer'),
      sidebar: closed('[data-layout="desktop-sidebar"]'),
    }
  })

// These tests share one page and must run in this order, since each starts from what the last one
// left. The seek tests need the song at queue index 1, the link test expects that same entry and
// then plays the single, and the heart test saves that single.
describe('the desktop bar', () => {
  let context: BrowserContext
  let page: Page
  beforeAll(async () => {
    context = await playerContext(browser, listener)
    page = await openPlayerPage(context)
  })
  afterAll(() => context.close())

  it('draws nothing while no track is current', async () => {
    // The bar's wrapper is present but empty. In the phone layout, by contrast, the wrapper is not
    // there at all.
    expect(await bar(page).count()).toBe(1)
    expect(await bar(page).innerHTML()).toBe('')
  })

  it('moves through the queue with Next and Previous, and cycles shuffle and repeat', async () => {
    // Starts in the middle, at index 1 of 0 to 2, so there is an entry on both sides for Next and
    // Previous.
    await playQueue(page, queue, 1)
    await waitUntilSounding(page)
    await button(bar(page), 'Next').click()
    expect(await playerSnapshot(page)).toMatchObject({ queueIndex: 2, trackId: queue[2]!.id })
    await button(bar(page), 'Previous').click()
    expect(await playerSnapshot(page)).toMatchObject({ queueIndex: 1, trackId: queue[1]!.id })
    await waitUntilSounding(page)

    // The names say the mode, as the phone sheet's do; the tooltips stay as they were.
    const shuffle = bar(page).getByRole('button', { name: /^Shuffle/ })
    expect(await shuffle.getAttribute('title')).toBe('Shuffle')
    expect(await shuffle.getAttribute('aria-label')).toBe('Shuffle off')
    await shuffle.click()
    expect((await playerSnapshot(page)).shuffle).toBe(true)
    expect(await shuffle.getAttribute('aria-pressed')).toBe('true')
    expect(await shuffle.getAttribute('aria-label')).toBe('Shuffle on')
    // Switched off again, so that the queue keeps its own order for the tests that follow.
    await shuffle.click()

    const repeat = bar(page).getByRole('button', { name: /^Repeat/ })
    const seen = async () => [await repeat.getAttribute('aria-label'), await repeat.getAttribute('title')]
    const cycle = [await seen()]
    // Three clicks after the first reading give four pairs, the last equal to the first. The round
    // ends on "off", so repeat does not interfere when a later test lets the song finish.
    for (let i = 0; i < 3; i++) {
      await repeat.click()
      cycle.push(await seen())
    }
    expect(cycle).toEqual([
      ['Repeat off', 'Repeat: off'],
      ['Repeat all', 'Repeat: all'],
      ['Repeat one', 'Repeat: one'],
      ['Repeat off', 'Repeat: off'],
    ])
  })

  it('sets the volume with the slider, mutes at 0 and unmutes above it, and mutes with the button', async () => {
    const slider = bar(page).getByRole('slider', { name: 'Volume' })
    // The helpers are functions so that each call reads the page again; a stored value would go
    // stale after the next key.
    const icon = () =>
      button(bar(page), 'Mute').locator('[data-volume-icon]').getAttribute('data-volume-icon')
    const valueText = () => slider.getAttribute('aria-valuetext')
    const mutePressed = () => button(bar(page), 'Mute').getAttribute('aria-pressed')
    await slider.focus()
    await page.keyboard.press('Home')
    // volume is the player's setting and audioVolume is that of the audio element, so both the
    // stored state and the actual sound are checked.
    expect(await playerSnapshot(page)).toMatchObject({ volume: 0, muted: true, audioVolume: 0 })
    expect(await icon()).toBe('muted')
    expect(await valueText()).toBe('0 %')
    await page.keyboard.press('ArrowRight')
    // One key step is 0.02, so a single press from 0 gives 2 %, which is enough to lift the mute.
    expect(await playerSnapshot(page)).toMatchObject({ volume: 0.02, muted: false })
    expect(await icon()).toBe('low')
    expect(await valueText()).toBe('2 %')
    await page.keyboard.press('End')
    expect(await playerSnapshot(page)).toMatchObject({ volume: 1, muted: false, audioVolume: 1 })
    expect(await icon()).toBe('high')
    expect(await valueText()).toBe('100 %')
    expect(await mutePressed()).toBe('false')

    await button(bar(page), 'Mute').click()
    // Muting by button leaves the setting at 1 and silences only the audio element, while the
    // slider shows 0. That is how the second click can return to full volume, unlike the slider at
    // 0, which changes the setting itself.
    expect(await playerSnapshot(page)).toMatchObject({ volume: 1, muted: true, audioVolume: 0 })
    expect(await slider.inputValue()).toBe('0')
    expect([await mutePressed(), await valueText()]).toEqual(['true', '0 %'])
    await button(bar(page), 'Mute').click()
    expect(await playerSnapshot(page)).toMatchObject({ muted: false, audioVolume: 1 })
    expect(await mutePressed()).toBe('false')
  })

  it('seeks to the clicked share of the progress bar', async () => {
    const seek = bar(page).getByRole('slider', { name: 'Seek' })
    const box = (await seek.boundingBox())!
    // Half the width of a 20 s song is second 10. The second of slack on either side covers
    // rounding and the playback that goes on meanwhile.
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2)
    const { progress, position } = await page.evaluate(() => ({
      progress: (
        window as unknown as { __orunoPlayer: { getState: () => { progressSeconds: number } } }
      ).__orunoPlayer.getState().progressSeconds,
      position: (window as unknown as { __orunoAudio: HTMLAudioElement }).__orunoAudio.currentTime,
    }))
    expect(progress).toBeGreaterThanOrEqual(9)
    expect(progress).toBeLessThanOrEqual(11)
    expect(position).toBeGreaterThanOrEqual(9)
  })

  it('seeks with the arrow keys, Page Up and Down, Home and End', async () => {
    const seek = bar(page).getByRole('slider', { name: 'Seek' })
    const progress = () =>
      page.evaluate(
        () =>
          (window as unknown as { __orunoPlayer: { getState: () => { progressSeconds: number } } }).__orunoPlayer.getState()
            .progressSeconds,
      )
    await seek.focus()
    // The song plays on between a key press and the reading, so the bounds are loose and polled.
    // From at most 1, ArrowRight has to reach 5 and Page Up 7; ArrowLeft must then come back to 4
    // or less, which playing on could never do.
    await page.keyboard.press('Home')
    await expect.poll(progress).toBeLessThanOrEqual(1)
    await page.keyboard.press('ArrowRight')
    await expect.poll(progress).toBeGreaterThanOrEqual(5)
    await page.keyboard.press('PageUp')
    await expect.poll(progress).toBeGreaterThanOrEqual(7)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(progress).toBeLessThanOrEqual(4)
    await page.keyboard.press('Home')
    await expect.poll(progress).toBeLessThanOrEqual(1)
    // Either 0:00 or 0:01 is accepted, since a second may pass before the attribute is read.
    expect(await seek.getAttribute('aria-valuetext')).toMatch(/^0:0[01] of 0:20$/)
    // End finishes the song, and the queue moves on.
    await page.keyboard.press('End')
    await expect.poll(async () => (await playerSnapshot(page)).queueIndex).toBe(2)
    // End moved the queue to index 2; this puts index 1 back, the entry whose links the next test
    // reads.
    await playQueue(page, queue, 1)
    await waitUntilSounding(page)
  })

  it('links the title to the album and the artist name to the artist, and without an album the title to the artist', async () => {
    const links = bar(page).getByTestId('track-links')
    await expect
      .poll(() => links.getByRole('link', { name: queue[1]!.title }).getAttribute('href'))
      .toBe(`/albums/${catalog.albumId}`)
    expect(await links.getByRole('link', { name: 'Playback Artist' }).getAttribute('href')).toBe(
      `/artists/${catalog.artistId}`,
    )
    // The single stays current after this test, and the heart test below depends on it.
    await playTrack(page, single)
    await expect
      .poll(() => links.getByRole('link', { name: single.title }).getAttribute('href'))
      .toBe(`/artists/${catalog.artistId}`)
  })

  it('saves and unsaves the song with the heart', async () => {
    // Counts the rows in the database, since the button's label may change before the write has
    // arrived. Waiting for the row before clicking again also keeps the save and the unsave from
    // overlapping.
    const savedRows = async () =>
      (
        await must(
          admin.from('saved_tracks').select('id').eq('user_id', listener.id).eq('song_id', single.id),
        )
      ).length
    await button(bar(page), 'Like').click()
    await button(bar(page), 'Unlike').waitFor()
    await expect.poll(savedRows).toBe(1)
    await button(bar(page), 'Unlike').click()
    await button(bar(page), 'Like').waitFor()
    await expect.poll(savedRows).toBe(0)
  })
})

// A new page, again shared by tests that depend on their order. The first test opens the view and
// the next ones expect to find it open, so the tests that close it open it again at their end,
// until "Exit song" leaves the player without a track.
describe('the full-window view', () => {
  let context: BrowserContext
  let page: Page
  beforeAll(async () => {
    context = await playerContext(browser, listener)
    page = await openPlayerPage(context)
  })
  afterAll(() => context.close())

  const entries = () => view(page).getByRole('region', { name: 'Queue' }).getByRole('listitem')
  // The index of the entry that holds aria-current: false, true, false gives 1. It is -1 when no
  // entry is marked, so a lost highlight does not look like the first entry.
  const highlighted = async () =>
    (
      await entries().evaluateAll((items) =>
        items.map((item) => item.querySelector('[aria-current]') !== null),
      )
    ).indexOf(true)

  it('shows the queue, highlights the current entry and starts another on a click', async () => {
    await playQueue(page, queue, 1)
    await waitUntilSounding(page)
    await button(bar(page), 'Expand').click()
    await view(page).waitFor()
    expect(
      await view(page)
        .getByRole('heading', { name: /^Queue/ })
        .textContent(),
    ).toBe('Queue 3 songs')
    expect(await highlighted()).toBe(1)
    await entries().nth(1).getByTestId('level-meter').waitFor()

    // A click on the entry that is already current must leave the index where it was; only the
    // click on another entry moves it.
    await entries().nth(1).getByRole('button').click()
    expect((await playerSnapshot(page)).queueIndex).toBe(1)
    await entries().nth(2).getByRole('button').click()
    expect(await playerSnapshot(page)).toMatchObject({ queueIndex: 2, trackId: queue[2]!.id })
    expect(await highlighted()).toBe(2)
  })

  it('keeps an earlier queue, with its old position, under a single track', async () => {
    // The single is not part of the queue. The three entries stay, and the highlight stays on
    // index 2, where the previous test left it.
    await playTrack(page, single)
    expect((await playerSnapshot(page)).trackId).toBe(single.id)
    expect(await highlighted()).toBe(2)
    expect(await entries().count()).toBe(3)
  })

  it('drives the same controls as the bar', async () => {
    await playQueue(page, queue, 0)
    await button(view(page), 'Next').click()
    expect((await playerSnapshot(page)).queueIndex).toBe(1)
    // The button's name states the current mode, so after each click it has to be looked up under
    // its new name.
    await button(view(page), 'Repeat off').click()
    expect((await playerSnapshot(page)).repeat).toBe('all')
    // Unlike the bar's button, the one in the view has no tooltip.
    expect(await button(view(page), 'Repeat all').getAttribute('title')).toBeNull()
    await button(view(page), 'Shuffle off').click()
    expect(await button(view(page), 'Shuffle on').getAttribute('aria-pressed')).toBe('true')
    await button(view(page), 'Shuffle on').click()
    await button(view(page), 'Mute').click()
    expect((await playerSnapshot(page)).muted).toBe(true)
    expect(await view(page).getByRole('slider', { name: 'Volume' }).inputValue()).toBe('0')
    await button(view(page), 'Mute').click()
  })

  it('is a modal dialog: focus moves in, Tab stays inside, and closing hands focus back to Expand', async () => {
    // Closes the view left open by the earlier tests, so that it can be opened from a focused
    // Expand button. That button is where focus has to return at the end.
    await button(view(page), 'Minimize player').click()
    await expect.poll(() => view(page).count()).toBe(0)
    await button(bar(page), 'Expand').focus()
    await page.keyboard.press('Enter')
    await view(page).waitFor()
    expect(await view(page).getAttribute('aria-modal')).toBe('true')
    const focusInDialog = () =>
      page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')))
    // Polled once, as focus may move in just after the view is drawn. From then on it must hold
    // right after every key press.
    await expect.poll(focusInDialog).toBe(true)
    // Every fifth press goes backwards: 8 of the 40, against 32 forwards. Focus thus travels a net
    // 24 stops and is tested in both directions on the way.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab')
      expect(await focusInDialog()).toBe(true)
    }
    // The page behind is out of reach, for the pointer and for assistive technology alike.
    expect(await shutOut(page)).toEqual({ main: true, bar: true, sidebar: true })
    // Role queries skip what is hidden from assistive technology, so the count is 0 although the
    // element is still in the document.
    expect(await page.getByRole('main').count()).toBe(0)
    await page.keyboard.press('Escape')
    await expect.poll(() => view(page).count()).toBe(0)
    expect(await shutOut(page)).toEqual({ main: false, bar: false, sidebar: false })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Expand')
    // Opened again for the next test, which begins by waiting for the view.
    await button(bar(page), 'Expand').click()
  })

  it('closes with Escape and keeps the track playing', async () => {
    await view(page).waitFor()
    await page.keyboard.press('Escape')
    await expect.poll(() => view(page).count()).toBe(0)
    expect((await playerSnapshot(page)).trackId).not.toBeNull()
    // Leaves the view open, since the next test starts with its "Minimize player" button.
    await button(bar(page), 'Expand').click()
    await view(page).waitFor()
  })

  it('closes with "Minimize player", and "Exit song" ends the track', async () => {
    await button(view(page), 'Minimize player').click()
    expect(await view(page).count()).toBe(0)
    expect((await playerSnapshot(page)).trackId).not.toBeNull()

    await button(bar(page), 'Expand').click()
    await button(view(page), 'Exit song').click()
    expect(await view(page).count()).toBe(0)
    // Ending the track clears the current song and pauses the audio element, and with no track the
    // bar is empty again. Minimizing, just above, keeps the track.
    expect(await playerSnapshot(page)).toMatchObject({ trackId: null, playing: false, audioPaused: true })
    expect(await bar(page).innerHTML()).toBe('')
  })

  it('opens from a plain title when the song is unknown, and a bar without a length ignores seeks', async () => {
    // A track with no album or artist to link to and no known length, made by hand instead of
    // taken from the catalog.
    const unknown: PlayerTrack = {
      id: '00000000-0000-4000-8000-000000000001',
      title: 'Nowhere',
      artistName: 'Nobody',
      coverUrl: '',
    }
    await playTrack(page, unknown)
    const seek = bar(page).getByRole('slider', { name: 'Seek' })
    const box = (await seek.boundingBox())!
    // At 70 % of an unknown length there is no second to go to, so both times must stay at 0:00.
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2)
    expect(await bar(page).getByTestId('duration').textContent()).toBe('0:00')
    expect(await bar(page).getByTestId('played-time').textContent()).toBe('0:00')
    // With nothing to link to, the title is a button that opens the full-window view.
    await bar(page).getByTestId('track-links').getByRole('button', { name: 'Nowhere' }).click()
    await view(page).waitFor()
    await button(view(page), 'Minimize player').click()
  })
})

describe('the phone layout', () => {
  it('runs the engine without drawing the bar', async () => {
    const context = await newPhoneContext(browser)
    const page = await openPlayerPage(context)
    await playTrack(page, queue[0]!)
    await waitUntilSounding(page)
    expect(await page.locator('[data-layout="player-bar"]').count()).toBe(0)
    await context.close()
  })

  it('loads the song again from the start when the window crosses the phone-layout width', async () => {
    const context = await playerContext(browser, listener)
    const page = await openPlayerPage(context)
    // Collects the server calls that carry this song's id in their body; a request without a body
    // counts as an empty text. The listener is added before playback, so the first load is
    // included in the count taken later.
    const accessCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/_serverFn/') && (request.postData() ?? '').includes(queue[0]!.id))
        accessCalls.push(request.url())
    })
    await playTrack(page, queue[0]!)
    await waitUntilSounding(page)
    // Playback must pass 1.5 s first. Only then does a position below 1.5 after the switch prove a
    // new start and not just a slow one.
    await page.waitForFunction(
      () => (window as unknown as { __orunoAudio: HTMLAudioElement }).__orunoAudio.currentTime > 1.5,
    )
    // Taken just before the resize, so any further call can be put down to the layout switch.
    const callsBefore = accessCalls.length
    await page.setViewportSize({ width: 800, height: 800 })
    await page.locator('[data-layout="mobile-shell"]').waitFor()
    await expect.poll(() => accessCalls.length).toBeGreaterThan(callsBefore)
    // The position is read only once the song sounds again, as it would otherwise say nothing
    // about where playback resumed.
    await waitUntilSounding(page)
    const position = await page.evaluate(
      () => (window as unknown as { __orunoAudio: HTMLAudioElement }).__orunoAudio.currentTime,
    )
    expect(position).toBeLessThan(1.5)
    await context.close()
  })
})
