// Time from a click on a real song row to the shared audio element's "playing" event, in Chromium against
// the benchmark's own build and stand-in: rows of the home page ("Top Tracks Today"), of album pages and
// of "/hot-tracks", as a subscriber (full addresses) and as a signed-out visitor (previews), after one
// warm-up play each. Median and p95; the median target is 300 ms and the script exits non-zero above it.
//   npx tsx bench/playback.ts [--plays 20]
import type { BrowserContext, Page } from 'playwright-core'
import { demoAccounts, demoId, demoPassword } from '../scripts/demo-accounts'
import {
  contextWithStorage,
  launchBrowser,
  newDesktopContext,
  sessionStorageKey,
} from '../tests/support/browser'
import { benchArgument, startBenchStack } from './stack'

const PLAYS = benchArgument('plays', 20)
const MEDIAN_TARGET_MS = 300
const ALBUMS_WITH_SONGS = 12

const HOME_ROWS = 'section[aria-label="Top Tracks Today"] button'
const ALBUM_ROWS = 'section[aria-label="Songs"] li button'
const HOT_TRACK_ROWS = 'main ol li button'

interface RowClick {
  path: string
  rows: string
  index: number
}

/** Rows to click, each a different song: five home rows, five hot-track rows, then album rows. */
async function rowsToPlay(page: Page, appUrl: string, count: number): Promise<RowClick[]> {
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
const recordTimings = () => {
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

async function timeOneClick(page: Page, appUrl: string, click: RowClick, preview: boolean): Promise<number> {
  if (new URL(page.url()).pathname !== click.path)
    await page.goto(`${appUrl}${click.path}`, { waitUntil: 'networkidle' })
  await page.evaluate(() => {
    const win = window as unknown as {
      __playingAt: number
      __orunoPlayer?: { getState: () => { exitSong: () => void } }
    }
    win.__orunoPlayer?.getState().exitSong()
    win.__playingAt = 0
  })
  await page.locator(click.rows).nth(click.index).click()
  await page.waitForFunction(
    () => {
      const win = window as unknown as { __clickedAt: number; __playingAt: number }
      return win.__playingAt > win.__clickedAt
    },
    undefined,
    { timeout: 10_000 },
  )
  const { ms, isPreview } = await page.evaluate(() => {
    const win = window as unknown as {
      __clickedAt: number
      __playingAt: number
      __orunoPlayer: { getState: () => { isPreview: boolean } }
    }
    return { ms: win.__playingAt - win.__clickedAt, isPreview: win.__orunoPlayer.getState().isPreview }
  })
  if (isPreview !== preview)
    throw new Error(`${click.path} row ${click.index} played as ${isPreview ? 'a preview' : 'in full'}`)
  return ms
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? 0

async function measure(context: BrowserContext, appUrl: string, preview: boolean) {
  const page = await context.newPage()
  await page.addInitScript(recordTimings)
  const [warmUp, ...clicks] = await rowsToPlay(page, appUrl, PLAYS)
  await timeOneClick(page, appUrl, warmUp, preview) // the first play also loads the player itself
  const times: number[] = []
  for (const click of clicks) times.push(await timeOneClick(page, appUrl, click, preview))
  times.sort((a, b) => a - b)
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95) }
}

const stack = await startBenchStack('playback', { dbPort: 26311, appPort: 26312 })
const browser = await launchBrowser()
try {
  const signIn = await fetch(`${stack.serviceUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: stack.env.SUPABASE_PUBLISHABLE_KEY ?? '', 'content-type': 'application/json' },
    // The second demo listener holds an active subscription, so every song plays in full.
    body: JSON.stringify({ email: demoAccounts.otherListener.email, password: demoPassword }),
  })
  if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.status}`)
  const session = (await signIn.json()) as { expires_in: number; expires_at?: number }
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in
  const runs = [
    {
      name: 'full (subscriber)',
      context: await contextWithStorage(browser, stack.appUrl, {
        [sessionStorageKey(stack.serviceUrl)]: JSON.stringify(session),
      }),
      preview: false,
    },
    { name: 'preview (signed out)', context: await newDesktopContext(browser), preview: true },
  ]
  console.log(`click on a song row to "playing", ${PLAYS} plays each (home, hot-track and album rows)`)
  console.log('kind                    median ms   p95 ms')
  for (const run of runs) {
    const { median, p95 } = await measure(run.context, stack.appUrl, run.preview)
    console.log(`${run.name.padEnd(22)} ${median.toFixed(0).padStart(10)} ${p95.toFixed(0).padStart(8)}`)
    if (median > MEDIAN_TARGET_MS) process.exitCode = 1
    await run.context.close()
  }
} finally {
  await browser.close()
  stack.stop()
}
