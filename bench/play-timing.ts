// What the play benchmarks share: the song rows they click, the click-to-"playing" clock installed in the
// page, and a session signed in through the auth interface for the page's local storage.
import type { Browser, Page } from 'playwright-core'
import { demoAccounts, demoId, demoPassword } from '../scripts/demo-accounts'
import { contextWithStorage, newDesktopContext, sessionStorageKey } from '../tests/support/browser'
import type { BenchStack } from './stack'

export const HOME_ROWS = 'section[aria-label="Top Tracks Today"] button'
export const ALBUM_ROWS = 'section[aria-label="Songs"] li button'
export const HOT_TRACK_ROWS = 'main ol li button'

const ALBUMS_WITH_SONGS = 12

export interface RowClick {
  path: string
  rows: string
  index: number
}

/** Rows to click, each a different song: five home rows, five hot-track rows, then album rows. */
export async function rowsToPlay(page: Page, appUrl: string, count: number): Promise<RowClick[]> {
  const clicks: RowClick[] = []
  for (let index = 0; index < 5; index++) clicks.push({ path: '/', rows: HOME_ROWS, index })
  for (let index = 5; index < 10; index++) clicks.push({ path: '/hot-tracks', rows: HOT_TRACK_ROWS, index })
  for (let album = 1; clicks.length < count + 1 && album <= ALBUMS_WITH_SONGS; album++) {
    const path = `/albums/${demoId('album', album)}`
    await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
    const songs = await page.locator(ALBUM_ROWS).count()
    for (let index = 0; index < songs; index++) clicks.push({ path, rows: ALBUM_ROWS, index })
  }
  return clicks.slice(0, count + 1)
}

// Records the click and the first "playing" of any media element after it, in page time.
export const recordTimings = () => {
  const win = window as unknown as { __clickedAt: number; __playingAt: number }
  document.addEventListener('click', (event) => (win.__clickedAt = event.timeStamp), true)
  const watched = new WeakSet<HTMLMediaElement>()
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.has(this)) {
      watched.add(this)
      this.addEventListener('playing', (event) => (win.__playingAt = event.timeStamp))
    }
    return play.call(this)
  }
}

/** Clicks a row and answers the milliseconds from the click to "playing" and whether a preview plays. */
export async function clickToSound(page: Page, rows: string, index: number) {
  await page.evaluate(() => {
    ;(window as unknown as { __playingAt: number }).__playingAt = 0
  })
  await page.locator(rows).nth(index).click()
  await page.waitForFunction(
    () => {
      const win = window as unknown as { __clickedAt: number; __playingAt: number }
      return win.__playingAt > win.__clickedAt
    },
    undefined,
    { timeout: 10_000 },
  )
  return page.evaluate(() => {
    const win = window as unknown as {
      __clickedAt: number
      __playingAt: number
      __orunoPlayer: { getState: () => { isPreview: boolean } }
    }
    return { ms: win.__playingAt - win.__clickedAt, isPreview: win.__orunoPlayer.getState().isPreview }
  })
}

export const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))] ?? 0

/** The local-storage entry of a session signed in as `email`, as the page's client keeps it. */
export async function sessionEntry(stack: BenchStack, email: string): Promise<Record<string, string>> {
  const signIn = await fetch(`${stack.serviceUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: stack.env.SUPABASE_PUBLISHABLE_KEY ?? '', 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword }),
  })
  if (!signIn.ok) throw new Error(`sign-in of ${email} failed: ${signIn.status}`)
  const session = (await signIn.json()) as { expires_in: number; expires_at?: number }
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in
  return { [sessionStorageKey(stack.serviceUrl)]: JSON.stringify(session) }
}

/** The two kinds of listener the play benchmarks time: a subscriber (full addresses) and a signed-out visitor. */
export async function playerRuns(browser: Browser, stack: BenchStack) {
  return [
    {
      name: 'full (subscriber)',
      // The second demo listener holds an active subscription, so every song plays in full.
      context: await contextWithStorage(
        browser,
        stack.appUrl,
        await sessionEntry(stack, demoAccounts.otherListener.email),
      ),
      preview: false,
    },
    { name: 'preview (signed out)', context: await newDesktopContext(browser), preview: true },
  ]
}
