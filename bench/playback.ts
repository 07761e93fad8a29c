// Time from a click on a real song row to the shared audio element's "playing" event, in Chromium against
// the benchmark's own build and stand-in: rows of the home page ("Top Tracks Today"), of album pages and
// of "/hot-tracks", as a subscriber (full addresses) and as a signed-out visitor (previews), after one
// warm-up play each. Median and p95; the median target is 300 ms and the script exits non-zero above it.
//   npx tsx bench/playback.ts [--plays 20]
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser } from '../tests/support/browser'
import { clickToSound, percentile, playerRuns, recordTimings, rowsToPlay, type RowClick } from './play-timing'
import { benchArgument, startBenchStack } from './stack'

const PLAYS = benchArgument('plays', 20)
const MEDIAN_TARGET_MS = 300
async function timeOneClick(page: Page, appUrl: string, click: RowClick, preview: boolean): Promise<number> {
  if (new URL(page.url()).pathname !== click.path)
    await page.goto(`${appUrl}${click.path}`, { waitUntil: 'networkidle' })
  await page.evaluate(() => {
    ;(window as unknown as { __orunoPlayer?: { getState: () => { exitSong: () => void } } }).__orunoPlayer
      ?.getState()
      .exitSong()
  })
  const { ms, isPreview } = await clickToSound(page, click.rows, click.index)
  if (isPreview !== preview)
    throw new Error(`${click.path} row ${click.index} played as ${isPreview ? 'a preview' : 'in full'}`)
  return ms
}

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
  const runs = await playerRuns(browser, stack)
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
