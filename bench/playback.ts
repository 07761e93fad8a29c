// Time from the click that starts a song to the shared audio element's "playing" event, in Chromium
// against the built app and its own seeded stand-in: 20 plays of different songs each, as a subscriber
// (full addresses) and as a signed-out visitor (previews). Median and p95; the median target is 300 ms.
//   npm run build && npx tsx bench/playback.ts [--plays 20]
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { createClient } from '@supabase/supabase-js'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { demoAccounts, demoId, demoPassword } from '../scripts/demo-accounts'
import { loadLocalEnv, projectRoot } from '../scripts/env'
import { waitForUrl } from '../scripts/wait'
import {
  contextWithStorage,
  launchBrowser,
  newDesktopContext,
  sessionStorageKey,
} from '../tests/support/browser'

const env = loadLocalEnv()
const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? Number(process.argv[index + 1]) : fallback
}
const PLAYS = argument('plays', 20)
const DB_PORT = 54397
const APP_PORT = 3097
const appUrl = `http://localhost:${APP_PORT}`
const serviceUrl = `http://localhost:${DB_PORT}`
const MEDIAN_TARGET_MS = 300
/** The seed's approved songs are numbered 1 to 44. */
const APPROVED_SONGS = 44

function start(args: string[], extraEnv: Record<string, string>): ChildProcess {
  return spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...env, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

async function subscriberSession(): Promise<Record<string, string>> {
  const client = createClient(serviceUrl, env.SUPABASE_PUBLISHABLE_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  })
  // The second demo listener holds an active subscription, so every song plays in full.
  const { data, error } = await client.auth.signInWithPassword({
    email: demoAccounts.otherListener.email,
    password: demoPassword,
  })
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`)
  return { [sessionStorageKey(serviceUrl)]: JSON.stringify(data.session) }
}

/**
 * Puts a button on the page that hands one song to the player, the way a song row does, and answers the
 * milliseconds from its click event to "playing". No page lists playable songs yet, so the bench brings its own.
 */
async function timeOnePlay(page: Page, songNumber: number, preview: boolean): Promise<number> {
  const track = {
    id: demoId('song', songNumber),
    title: `Song ${songNumber}`,
    artistName: 'Bench',
    coverUrl: '',
  }
  const timing = page.evaluate((t) => {
    type Player = {
      getState: () => { setTrack: (track: unknown) => void; exitSong: () => void; isPreview: boolean }
    }
    const win = window as unknown as { __orunoPlayer: Player; __orunoAudio?: HTMLAudioElement }
    win.__orunoPlayer.getState().exitSong()
    document.getElementById('bench-play')?.remove()
    const button = document.createElement('button')
    button.id = 'bench-play'
    button.textContent = `Play ${t.title}`
    button.style.cssText = 'position:fixed;top:8px;left:8px;z-index:99'
    document.body.append(button)
    return new Promise<{ ms: number; isPreview: boolean }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${t.title} did not play within 10 s`)), 10_000)
      button.addEventListener('click', (event) => {
        const clickedAt = event.timeStamp
        win.__orunoPlayer.getState().setTrack(t)
        win.__orunoAudio!.addEventListener(
          'playing',
          () => {
            clearTimeout(timer)
            resolve({ ms: performance.now() - clickedAt, isPreview: win.__orunoPlayer.getState().isPreview })
          },
          { once: true },
        )
      })
    })
  }, track)
  await page.locator('#bench-play').click()
  const { ms, isPreview } = await timing
  if (isPreview !== preview)
    throw new Error(`song ${songNumber} played as ${isPreview ? 'a preview' : 'in full'}`)
  return ms
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? 0
}

async function measure(
  page: Page,
  firstSong: number,
  preview: boolean,
): Promise<{ median: number; p95: number }> {
  await timeOnePlay(page, firstSong, preview) // warm-up: the first page load of the audio path
  const times: number[] = []
  for (let i = 1; i <= PLAYS; i++)
    times.push(await timeOnePlay(page, ((firstSong + i - 1) % APPROVED_SONGS) + 1, preview))
  times.sort((a, b) => a - b)
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95) }
}

const dataDir = path.join('.tmp', 'bench-playback-db')
rmSync(path.join(projectRoot, dataDir), { recursive: true, force: true })
const children = [
  start(['--import', 'tsx', 'local/db-service/main.ts'], {
    DB_SERVICE_PORT: String(DB_PORT),
    DB_DATA_DIR: dataDir,
  }),
]
const browser = await launchBrowser()
try {
  await waitForUrl(`${serviceUrl}/auth/v1/health`, { timeoutMs: 120_000, child: children[0] })
  children.push(start(['scripts/serve-app.mjs'], { APP_PORT: String(APP_PORT), SUPABASE_URL: serviceUrl }))
  await waitForUrl(appUrl, { timeoutMs: 60_000, child: children[1] })

  const runs = [
    {
      name: 'full (subscriber)',
      context: await contextWithStorage(browser, appUrl, await subscriberSession()),
      firstSong: 1,
      preview: false,
    },
    { name: 'preview (signed out)', context: await newDesktopContext(browser), firstSong: 21, preview: true },
  ]
  console.log(`click to "playing", ${PLAYS} plays each`)
  console.log('kind                    median ms   p95 ms')
  for (const run of runs) {
    const page = await run.context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await page.waitForFunction(() => Boolean((window as { __orunoPlayer?: unknown }).__orunoPlayer))
    const { median, p95 } = await measure(page, run.firstSong, run.preview)
    console.log(`${run.name.padEnd(22)} ${median.toFixed(0).padStart(10)} ${p95.toFixed(0).padStart(8)}`)
    if (median > MEDIAN_TARGET_MS) process.exitCode = 1
    await run.context.close()
  }
} finally {
  await browser.close()
  for (const child of children) child.kill('SIGTERM')
}
