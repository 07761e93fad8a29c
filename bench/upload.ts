// A 20 MB audio file through the upload wizard in Chromium (the browser's raw upload to the storage
// service, with progress events) beside a plain HTTP PUT of the same bytes from Node to the same
// service, with the storage stand-in's resident memory sampled during each upload.
//   npx tsx bench/upload.ts [--runs 3] [--mb 20]
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { createClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { ensureBuild } from '../scripts/build'
import { demoPassword } from '../scripts/demo-accounts'
import { loadLocalEnv, projectRoot } from '../scripts/env'
import { waitForUrl } from '../scripts/wait'
import { benchPorts } from './ports'
import { launchBrowser, sessionStorageKey } from '../tests/support/browser'
import { sineWav } from '../tests/studio/support'

/**
 * Reads the word that follows `--name` on the command line as a number: `--mb 5` gives 5, and an
 * absent flag gives the fallback. `index > 0` is enough as a test because the first entry of
 * `process.argv` is the Node executable.
 */
const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? Number(process.argv[index + 1]) : fallback
}
const RUNS = argument('runs', 3)
const MEGABYTES = argument('mb', 20)
const { dbPort: DB_PORT, appPort: APP_PORT } = benchPorts({ dbPort: 26801, appPort: 26802 })
const serviceUrl = `http://localhost:${DB_PORT}`
const appUrl = `http://localhost:${APP_PORT}`
const DIST = 'dist-bench-upload'
const ARTIST_EMAIL = 'artist@oruno.test'

const env = loadLocalEnv()
// These settings override what the local environment holds. They must be in place before
// `ensureBuild` and `start` run, because both are handed this same object.
Object.assign(env, {
  DB_SERVICE_PORT: String(DB_PORT),
  APP_PORT: String(APP_PORT),
  SUPABASE_URL: serviceUrl,
  VITE_SUPABASE_URL: serviceUrl,
  APP_URL: appUrl,
  VITE_SITE_URL: appUrl,
  APP_DIST_DIR: DIST,
})

/**
 * Runs a script with the same Node executable as the bench. Its standard output is dropped, but
 * its errors still reach the terminal. The child is not recorded here: the caller has to put it in
 * `children`, or the last `finally` will not end it.
 */
function start(args: string[], extraEnv: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...env, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

/**
 * Reads the kernel's process status, so it needs a system with `/proc`, such as Linux. VmRSS is
 * given in kB: 51200 becomes 52,428,800 bytes. A status without that line counts as 0.
 */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb * 1024
}

/** The peak resident memory of a process above its level at the start, while `work` runs. */
async function measureMemory<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; peakAbove: number; peak: number }> {
  // Taken before `work` starts, so `peakAbove` holds only the growth during the work and not what
  // the process already occupied.
  const baseline = residentBytes(pid)
  let peak = baseline
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentBytes(pid))
  }, 5)
  try {
    const result = await work()
    // One last sample covers growth since the latest tick, and work that ended before the first
    // tick.
    peak = Math.max(peak, residentBytes(pid))
    return { result, peakAbove: peak - baseline, peak }
  } finally {
    // Runs on failure too; a live interval would go on sampling and keep the bench process from
    // exiting.
    clearInterval(sampler)
  }
}

/**
 * Sorts a copy, since `sort` reorders its array in place. An even count takes the upper of the two
 * middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4, and index 2 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const mb = (bytes: number) => bytes / (1024 * 1024)

// The WAV body of about the requested size: 8 kHz mono 16-bit is 16 000 bytes a second.
const audio = sineWav((MEGABYTES * 1024 * 1024) / 16_000)

console.log(`[bench] building the app for port ${APP_PORT} …`)
ensureBuild(DIST, env)
const dataDir = path.join('.tmp', `bench-upload-db-${DB_PORT}`)
// Must happen before the service starts, so that no data of an earlier run is there when it opens
// the directory. `force` lets a directory that does not exist pass.
rmSync(path.join(projectRoot, dataDir), { recursive: true, force: true })
const service = start(['--import', 'tsx', 'local/db-service/main.ts'], { DB_DATA_DIR: dataDir })
const children = [service]
try {
  await waitForUrl(`${serviceUrl}/auth/v1/health`, { timeoutMs: 120_000, child: service })
  const app = start(['scripts/serve-app.mjs'])
  // Recorded before the wait, so the app is also ended when it never becomes reachable.
  children.push(app)
  await waitForUrl(appUrl, { timeoutMs: 60_000, child: app })

  // This client only signs in. The session stays in memory, because it is handed on explicitly, to
  // the browser's storage and to the plain PUT's headers.
  const client = createClient(serviceUrl, env.SUPABASE_PUBLISHABLE_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  })
  const { data: signIn, error } = await client.auth.signInWithPassword({
    email: ARTIST_EMAIL,
    password: demoPassword,
  })
  if (error || !signIn.session) throw new Error(`sign-in failed: ${error?.message}`)
  const session = signIn.session

  const wizard: { seconds: number; memory: number; peak: number }[] = []
  const plain: { seconds: number; memory: number; peak: number }[] = []

  const browser = await launchBrowser()
  try {
    // Puts the session from the Node sign-in into local storage for the app's origin, so the page
    // finds it on its first load and no login form has to be filled in.
    const context = await browser.newContext({
      storageState: {
        cookies: [],
        origins: [
          {
            origin: appUrl,
            localStorage: [{ name: sessionStorageKey(serviceUrl), value: JSON.stringify(session) }],
          },
        ],
      },
    })
    const page = await context.newPage()
    page.setDefaultTimeout(120_000)
    await page.goto(`${appUrl}/artist-studio`)
    // One warm-up run, then the measured ones.
    for (let run = 0; run <= RUNS; run++) {
      await page.getByRole('button', { name: 'Next →' }).click()
      await page.getByPlaceholder('Song title').fill(`Bench upload ${run}`)
      await page.getByLabel('Choose audio files').setInputFiles({
        name: `bench-${run}.wav`,
        mimeType: 'audio/wav',
        buffer: audio,
      })
      await page.getByRole('button', { name: 'Next →' }).click()
      await page.getByLabel('Price (ZMW)').fill('20')
      // The search after the upload takes the first matching entry, so entries of earlier runs
      // must be gone by then; otherwise each run would report the warm-up's time.
      await page.evaluate(() => performance.clearResourceTimings())
      // Memory is watched until the wizard offers another upload, which is longer than the request
      // itself. The speed therefore comes from the browser's own timing entry below.
      const { peakAbove, peak } = await measureMemory(service.pid!, async () => {
        await page.getByRole('button', { name: 'Submit song' }).click()
        await page.getByRole('button', { name: 'Upload another' }).waitFor()
      })
      const uploadMs = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .find((timing) => timing.name.includes('/storage/v1/object/song-audio/'))
        // NaN marks a missing entry, which a zero would disguise as an instant upload.
        return entry ? entry.duration : Number.NaN
      })
      // Run 0 is the warm-up and is not recorded, so `--runs 3` uploads four times and keeps three
      // results.
      if (run > 0) wizard.push({ seconds: uploadMs / 1000, memory: peakAbove, peak })
      await page.getByRole('button', { name: 'Upload another' }).click()
    }
    await context.close()
  } finally {
    await browser.close()
  }

  // The browser is closed by now, so it does not compete with these uploads for processor or
  // memory.
  for (let run = 0; run <= RUNS; run++) {
    const url = `${serviceUrl}/storage/v1/object/song-audio/${session.user.id}/${Date.now()}-plain-${run}.wav`
    const {
      result: seconds,
      peakAbove,
      peak,
    } = await measureMemory(service.pid!, async () => {
      const begin = performance.now()
      const response = await fetch(url, {
        method: 'PUT',
        headers: {
          apikey: env.SUPABASE_PUBLISHABLE_KEY ?? '',
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'audio/wav',
        },
        body: new Uint8Array(audio),
      })
      // Reading the answer to its end keeps the whole exchange inside the measured time.
      await response.arrayBuffer()
      if (!response.ok) throw new Error(`plain PUT: ${response.status}`)
      return (performance.now() - begin) / 1000
    })
    if (run > 0) plain.push({ seconds, memory: peakAbove, peak })
  }

  const size = mb(audio.length)
  // The size is that of the bytes really sent, not the requested one. With 20 MB and a median of 2
  // seconds the rate is 10 MB/s.
  const wizardRate = size / median(wizard.map((run) => run.seconds))
  const plainRate = size / median(plain.map((run) => run.seconds))
  console.log(`\n${size.toFixed(1)} MB of audio, median of ${RUNS} runs after one warm-up`)
  // The rate comes from the median run, but both memory columns show the highest value of all
  // measured runs.
  const row = (name: string, rate: number, runs: { memory: number; peak: number }[]) =>
    `${name.padEnd(30)} ${rate.toFixed(1).padStart(8)} ${mb(Math.max(...runs.map((run) => run.memory)))
      .toFixed(1)
      .padStart(14)} ${mb(Math.max(...runs.map((run) => run.peak)))
      .toFixed(0)
      .padStart(14)}`
  console.log('path                               MB/s   peak above MB   peak RSS MB  (storage stand-in)')
  console.log(row('wizard upload in Chromium', wizardRate, wizard))
  console.log(row('plain HTTP PUT from Node', plainRate, plain))
  // 1.00 means the wizard is as fast as the plain PUT, 0.50 that it reaches half its rate.
  console.log(`ratio (wizard / plain)             ${(wizardRate / plainRate).toFixed(2).padStart(8)}`)
} finally {
  for (const child of children) child.kill('SIGTERM')
}
