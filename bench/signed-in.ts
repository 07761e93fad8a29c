// Signed-in pages and the first play, in Chromium against the benchmark's own build and stand-in:
// - time until each signed-in page shows its own data (texts of the demo account's data in the page
//   area, and no "Loading" text left), as the demo account the page is for, from a stored session on a
//   4G-like network (9 Mbit/s, 150 ms round trip) with an empty cache; median of a few fresh loads per page;
// - click-to-"playing" of the first play on a freshly loaded page, through real song rows (home,
//   hot-track and album rows), as a subscriber (full addresses) and signed out (previews), with the
//   click once the page's network is quiet and with the click right after the page's `load` event.
// The script exits non-zero when a target is missed.
//   npx tsx bench/signed-in.ts [--runs 3] [--plays 20]
import type { Browser, BrowserContext } from 'playwright-core'
import { demoAccounts, demoId } from '../scripts/demo-accounts'
import { contextWithStorage, launchBrowser } from '../tests/support/browser'
import { clickToSound, percentile, playerRuns, recordTimings, rowsToPlay, sessionEntry } from './play-timing'
import { benchArgument, emulatePhoneNetwork, startBenchStack, targetChecks, type BenchStack } from './stack'

const RUNS = benchArgument('runs', 3)
const PLAYS = benchArgument('plays', 20)
const CONTENT_TARGET_MS = 800
const CONTENT_TARGET_HTTP1_MS = 900
const FIRST_PLAY_MEDIAN_TARGET_MS = 50
const FIRST_PLAY_P95_TARGET_MS = 100

const { check, report } = targetChecks()

// Each page with texts of its own data, from the demo seed: the page counts as shown once all of them
// are in the page area and no loading text is left.
const pages: { path: string; email: string; data: string[] }[] = [
  { path: '/library', email: demoAccounts.listener.email, data: ['Minibus Philosophy', 'Owned'] },
  { path: '/playlists', email: demoAccounts.listener.email, data: ['Road Trip to Chipata'] },
  // The address as the page itself writes it (with its default plan), so no redirect comes first.
  {
    path: `/checkout?item=song&id=${demoId('song', 2)}&plan=premium_monthly`,
    email: demoAccounts.listener.email,
    data: ['Smelter Blues — Mulungushi Groove Band', 'MTN Mobile Money'],
  },
  { path: '/artist-dashboard', email: demoAccounts.artist.email, data: ['79,654', 'Night Shift at Nkana'] },
  { path: '/artist-studio', email: demoAccounts.artist.email, data: ['Rehearsal Tape No. 2'] },
  { path: '/label-dashboard', email: demoAccounts.labelOwner.email, data: ['Copperbelt Sound Records', 'ZMW 68.00'] },
  { path: '/admin', email: demoAccounts.admin.email, data: ['ZMW 1679.00', 'Demo Vibes', 'airtel_money'] },
  { path: '/superadmin', email: demoAccounts.superadmin.email, data: ['ZMW 1679.00', 'ZMW 150.00'] },
  { path: '/superadmin/homepage', email: demoAccounts.superadmin.email, data: ['Fresh From Lusaka'] },
]

// Records the first moment the page area holds all of the page's data texts and no loading text. Plain
// text, since a function of this file would reach the page with the transpiler's naming helper in it.
const watchContent = (data: string[]) => `
  window.__contentAt = 0
  const data = ${JSON.stringify(data)}
  const observer = new MutationObserver(() => {
    const text = document.querySelector('main')?.textContent ?? ''
    if (window.__contentAt || text.includes('Loading') || !data.every((item) => text.includes(item))) return
    window.__contentAt = performance.now()
    observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
`

async function timeToContent(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  data: string[],
): Promise<number> {
  const context = await contextWithStorage(browser, new URL(url).origin, storage, { ignoreHTTPSErrors: true })
  try {
    const page = await context.newPage()
    await page.addInitScript(watchContent(data))
    await emulatePhoneNetwork(context, page)
    await page.goto(url)
    await page
      .waitForFunction(() => (window as unknown as { __contentAt: number }).__contentAt > 0, undefined, {
        timeout: 30_000,
      })
      .catch(async (error: unknown) => {
        const shown = await page
          .locator('main')
          .innerText()
          .catch(() => '(no page area)')
        throw new Error(
          `${url} never showed its content; at ${page.url()} it shows: ${shown.slice(0, 300)}`,
          {
            cause: error,
          },
        )
      })
    const wanted = new URL(url).pathname
    if (new URL(page.url()).pathname !== wanted) throw new Error(`${wanted} ended on ${page.url()}`)
    return page.evaluate(() => (window as unknown as { __contentAt: number }).__contentAt)
  } finally {
    await context.close()
  }
}

async function medianTimeToContent(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  data: string[],
) {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) times.push(await timeToContent(browser, url, storage, data))
  times.sort((a, b) => a - b)
  return { median: percentile(times, 0.5), times }
}

// Each page as served here (plain HTTP/1.1: six connections, a round trip for every six files) and as
// deployed (TLS, so HTTP/2: every file over one connection).
async function signedInPages(browser: Browser, stack: BenchStack, secureUrl: string) {
  console.log(`signed-in pages at 9 Mbit/s and 150 ms, empty cache: own data shown, ms (median of ${RUNS})`)
  console.log('page                   HTTP/2 (TLS)            HTTP/1.1')
  const sessions = new Map<string, Record<string, string>>()
  for (const { path, email, data } of pages) {
    if (!sessions.has(email)) sessions.set(email, await sessionEntry(stack, email))
    const storage = sessions.get(email) ?? {}
    const deployed = await medianTimeToContent(browser, `${secureUrl}${path}`, storage, data)
    const plain = await medianTimeToContent(browser, `${stack.appUrl}${path}`, storage, data)
    const column = ({ median, times }: { median: number; times: number[] }) =>
      `${median.toFixed(0).padStart(6)} (${times.map((t) => t.toFixed(0)).join(', ')})`.padEnd(24)
    console.log(`${path.split('?')[0].padEnd(22)} ${column(deployed)}${column(plain)}`)
    check(
      deployed.median <= CONTENT_TARGET_MS,
      `${path} shows its data after ${deployed.median.toFixed(0)} ms over HTTP/2`,
    )
    check(
      plain.median <= CONTENT_TARGET_HTTP1_MS,
      `${path} shows its data after ${plain.median.toFixed(0)} ms over HTTP/1.1`,
    )
  }
}

/** Each play on a page loaded afresh: the click comes once the page's network is quiet, or right after `load`. */
async function firstPlays(
  context: BrowserContext,
  appUrl: string,
  preview: boolean,
  clickAfter: 'networkidle' | 'load',
) {
  const page = await context.newPage()
  await page.addInitScript(recordTimings)
  const clicks = await rowsToPlay(page, appUrl, PLAYS)
  const times: number[] = []
  for (const click of clicks.slice(0, PLAYS)) {
    await page.goto(`${appUrl}${click.path}`, { waitUntil: clickAfter })
    const { ms, isPreview } = await clickToSound(page, click.rows, click.index)
    if (isPreview !== preview)
      throw new Error(`${click.path} row ${click.index} played as ${isPreview ? 'a preview' : 'in full'}`)
    times.push(ms)
  }
  await page.close()
  times.sort((a, b) => a - b)
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95) }
}

const stack = await startBenchStack('signed-in', { dbPort: 26321, appPort: 26322 })
const SECURE_APP_PORT = Number(new URL(stack.appUrl).port) + 1
const browser = await launchBrowser()
try {
  await signedInPages(browser, stack, await stack.startSecureApp(SECURE_APP_PORT))

  console.log(`\nfirst play on a freshly loaded page, click to "playing", ${PLAYS} plays each`)
  console.log('kind                    click after      median ms   p95 ms')
  const runs = await playerRuns(browser, stack)
  for (const run of runs) {
    for (const clickAfter of ['networkidle', 'load'] as const) {
      const { median, p95 } = await firstPlays(run.context, stack.appUrl, run.preview, clickAfter)
      console.log(
        `${run.name.padEnd(22)} ${clickAfter.padEnd(14)} ${median.toFixed(0).padStart(10)} ${p95.toFixed(0).padStart(8)}`,
      )
      const what = `first play ${run.name}, click after ${clickAfter}`
      check(median <= FIRST_PLAY_MEDIAN_TARGET_MS, `${what}: median ${median.toFixed(0)} ms`)
      check(p95 <= FIRST_PLAY_P95_TARGET_MS, `${what}: p95 ${p95.toFixed(0)} ms`)
    }
    await run.context.close()
  }
} finally {
  await browser.close()
  stack.stop()
}

report()
