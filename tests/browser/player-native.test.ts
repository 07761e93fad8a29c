// The engine inside the phone shell (a fake shell whose native-audio plug-in records its calls).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { PlayerTrack } from '../../src/stores/player'
import { contextWithStorage, launchBrowser } from '../support/browser'
import { createTestUser, type TestUser } from '../support/clients'
import {
  completeNativeAudio,
  installFakeShell,
  shellCalls,
  type FakeShellOptions,
} from '../support/fake-shell'
import { appUrl } from '../support/settings'
import {
  createPlayableCatalog,
  historyCount,
  openPlayerPage,
  playCount,
  playerSnapshot,
  playQueue,
  storedSession,
  waitUntilSounding,
  type PlayableCatalog,
} from '../player/support'

/**
 * These four are filled once and shared by the tests below, so counts and play state written for a
 * song in one test are still there in the next.
 */
let browser: Browser
let catalog: PlayableCatalog
let listener: TestUser
let songs: PlayerTrack[]

beforeAll(async () => {
  browser = await launchBrowser()
  catalog = await createPlayableCatalog()
  listener = await createTestUser()
  songs = [await catalog.addPlayableSong(20), await catalog.addPlayableSong(20)]
})
afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before a value was
  // assigned.
  await browser?.close()
  await catalog?.remove()
})

/**
 * Gives each test its own context, which the test closes itself. The shell is installed on the
 * context before the page opens, because the page has to find it when the player starts.
 */
async function shellPage(
  nativeAudio: FakeShellOptions['nativeAudio'],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await contextWithStorage(browser, appUrl, await storedSession(listener), {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  await installFakeShell(context, { nativeAudio })
  return { context, page: await openPlayerPage(context) }
}

/**
 * Cuts each recorded call down to a pair such as ['play', id] so that whole calls can be compared;
 * the second item is undefined for a call without an assetId.
 */
const nativeCalls = async (page: Page) =>
  (await shellCalls(page, 'NativeAudio')).map(({ method, options }) => [
    method,
    (options as { assetId?: string }).assetId,
  ])

describe('native audio in the phone shell', () => {
  it('plays through the plug-in, moves on at the end with one count, and writes no history', async () => {
    const { context, page } = await shellPage('record')
    const [first, second] = songs as [PlayerTrack, PlayerTrack]
    await playQueue(page, songs)
    await expect.poll(() => nativeCalls(page)).toContainEqual(['play', first.id])
    // The play call has been seen by now, and a clip is preloaded before it is played, so the
    // lookup can rely on finding an entry.
    const preload = (await shellCalls(page, 'NativeAudio')).find((call) => call.method === 'preload')!
    expect(preload.options).toMatchObject({ assetId: first.id, audioChannelNum: 1, isUrl: true })
    expect((preload.options as { assetPath: string }).assetPath).toMatch(/^https?:\/\//)
    // The empty audioSrc shows that the page's own audio element was given nothing to play
    // alongside the plug-in.
    expect(await playerSnapshot(page)).toMatchObject({ playing: true, loading: false, audioSrc: '' })

    // Signals the end of the clip through the shell instead of waiting for it to run out.
    await completeNativeAudio(page)
    await expect.poll(async () => (await playerSnapshot(page)).trackId).toBe(second.id)
    await expect.poll(() => playCount(first.id)).toBe(1)
    // Order and further calls are ignored here: it matters only that the first asset was stopped
    // and unloaded and the second one played.
    await expect
      .poll(() => nativeCalls(page))
      .toEqual(
        expect.arrayContaining([
          ['stop', first.id],
          ['unload', first.id],
          ['play', second.id],
        ]),
      )
    expect(await historyCount(listener.id, first.id)).toBe(0)
    await context.close()
  })

  it('replays under repeat "one" without counting', async () => {
    const { context, page } = await shellPage('record')
    const song = songs[1]!
    // The first test has already started this song, so the count is compared with its value here
    // rather than with zero.
    const countBefore = await playCount(song.id)
    await playQueue(page, [song])
    await page.evaluate(() => {
      const player = (window as unknown as { __orunoPlayer: { getState: () => { cycleRepeat: () => void } } })
        .__orunoPlayer
      // Two steps take repeat from its starting mode to "one".
      player.getState().cycleRepeat()
      player.getState().cycleRepeat()
    })
    await expect.poll(() => nativeCalls(page)).toContainEqual(['play', song.id])
    await completeNativeAudio(page)
    // Two plays are the first start and the replay after the end.
    await expect
      .poll(async () => (await nativeCalls(page)).filter(([method]) => method === 'play').length)
      .toBe(2)
    // A count sent by mistake would arrive late, so the check waits half a second; read at once,
    // it could pass too early.
    await page.waitForTimeout(500)
    expect(await playCount(song.id)).toBe(countBefore)
    await context.close()
  })

  it("uses the page's audio element when the shell has no native-audio plug-in", async () => {
    const { context, page } = await shellPage('absent')
    await playQueue(page, [songs[0]!])
    await waitUntilSounding(page)
    expect(await nativeCalls(page)).toEqual([])
    await context.close()
  })
})
