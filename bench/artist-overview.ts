// The artist overview and the available balance for artists with 10, 1 000 and 100 000 revenue splits
// (and as many sales): median of 20 calls each, every answer checked against the generated figures.
//   npx tsx bench/artist-overview.ts [--calls 20]
// Starts its own database service and app on their own ports, so it runs beside `npm start`.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { ensureBuild } from '../scripts/build'
import { loadLocalEnv, projectRoot } from '../scripts/env'
import { waitForUrl } from '../scripts/wait'
import { benchPorts } from './ports'
import { callServerFn, serverFnError } from '../tests/support/server-fn'

const env = loadLocalEnv()
/**
 * Looks for the flag and takes the word after it: `--calls 50` gives 50. indexOf returns -1 for a
 * missing flag, and position 0 holds the Node executable, so only an index above 0 counts as
 * found.
 */
const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? Number(process.argv[index + 1]) : fallback
}
const CALLS = argument('calls', 20)
/**
 * Kept in ascending order with three entries, because the final ratios take the first as the
 * smallest and the third as the largest. Fixtures stay in the database, so the later sizes are
 * read with the earlier artists' rows still present.
 */
const SIZES = [10, 1_000, 100_000]
const TARGET_RATIO = 5
const { dbPort: DB_PORT, appPort: APP_PORT } = benchPorts({ dbPort: 26500, appPort: 26501 })
const serviceUrl = `http://localhost:${DB_PORT}`
const appUrl = `http://localhost:${APP_PORT}`
const BATCH = 2_000

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
}

/**
 * Returns as soon as the process is spawned, so callers wait for its address before using it. The
 * extra settings are spread last and win over the loaded environment. Standard output is dropped
 * to keep the report readable, while errors still reach the terminal.
 */
function start(args: string[], extraEnv: Record<string, string>): ChildProcess {
  return spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...env, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

/** The data of a read or write (rows here are read back by id); a refusal stops the benchmark. */
async function must<Row = { id: string }>(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<Row> {
  const { data, error } = await query
  if (error) throw new Error(error.message)
  return data as Row
}

interface Fixture {
  splits: number
  token: string
  artistId: string
  /** Expected figures, kept in cents so that the sums are exact. */
  grossCents: number
  /**
   * What the splits earned less the one payout that counts; the rejected payout leaves it
   * unchanged.
   */
  availableCents: number
}

/** An approved artist with one song and one album, `count` sales alternating between them, a split per sale. */
async function buildFixture(system: SupabaseClient, count: number): Promise<Fixture> {
  // Random, so the three fixtures of one run can't collide on an address.
  const email = `bench-artist-${randomUUID()}@example.test`
  const password = `pw-${randomUUID()}`
  const { data: created, error } = await system.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
  })
  if (error || !created.user) throw new Error(`artist user not created: ${error?.message}`)
  const userId = created.user.id
  // The artist comes first because the song, the album, the splits and the payouts all refer to
  // its id.
  const artist = await must(
    system
      .from('artists')
      .insert({ user_id: userId, name: `Bench ${count}`, status: 'approved' })
      .select('id')
      .single(),
  )
  const song = await must(
    system
      .from('songs')
      .insert({
        artist_id: artist.id,
        title: 'Bench Song',
        audio_url: `${userId}/bench.mp3`,
        status: 'approved',
      })
      .select('id')
      .single(),
  )
  const album = await must(
    system.from('albums').insert({ artist_id: artist.id, title: 'Bench Album' }).select('id').single(),
  )

  let grossCents = 0
  let earnedCents = 0
  for (let start = 0; start < count; start += BATCH) {
    const size = Math.min(BATCH, count - start)
    // Prices run from 1 000 to 9 999 cents by position in the whole fixture, not in the batch:
    // index 1 gives 1 037 and index 250 wraps round to 1 250. The same size therefore always gives
    // the same totals.
    const prices = Array.from({ length: size }, (_, i) => 1_000 + (((start + i) * 37) % 9_000))
    // The artist's 80 per cent, cut down to whole cents per sale: 1 037 gives 829, not 829.6.
    // Rounding each share before summing matters, since 80 per cent of the total would come out
    // higher than the rows that are stored.
    const shares = prices.map((cents) => Math.floor(cents * 0.8))
    grossCents += prices.reduce((sum, cents) => sum + cents, 0)
    earnedCents += shares.reduce((sum, cents) => sum + cents, 0)
    await must(
      system.from('purchases').insert(
        prices.map((cents, i) => ({
          user_id: userId,
          ...((start + i) % 2 ? { album_id: album.id } : { song_id: song.id }),
          amount: cents / 100,
        })),
      ),
    )
    await must(
      system.from('revenue_splits').insert(
        shares.map((cents) => ({
          artist_id: artist.id,
          payee_user_id: userId,
          amount: cents / 100,
          pct: 80,
          payee_role: 'artist',
        })),
      ),
    )
  }
  // One committed and one rejected request, so that the balance rule is exercised too.
  const committedCents = Math.floor(earnedCents / 4)
  if (committedCents > 0) {
    await must(system.from('payouts').insert({ artist_id: artist.id, amount: committedCents / 100 }))
    // Requested for the same amount, then turned down by an update. If rejected payouts were still
    // deducted, the balance for 10 sales would read 46.64 instead of 69.96 and the check would
    // fail.
    const rejected = await must(
      system
        .from('payouts')
        .insert({ artist_id: artist.id, amount: committedCents / 100 })
        .select('id')
        .single(),
    )
    await must(system.from('payouts').update({ status: 'rejected' }).eq('id', rejected.id))
  }

  // A separate client takes the sign-in, so system goes on acting as the service role for the next
  // fixture.
  const anon = createClient(serviceUrl, env.SUPABASE_PUBLISHABLE_KEY as string, clientOptions)
  const { data: session, error: signInError } = await anon.auth.signInWithPassword({ email, password })
  if (signInError || !session.session) throw new Error(`sign-in failed: ${signInError?.message}`)
  return {
    splits: count,
    token: session.session.access_token,
    artistId: artist.id,
    grossCents,
    availableCents: earnedCents - committedCents,
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Three calls run untimed first, so that first-call costs stay out of the median. In the timed
 * loop the clock stops before check runs, and a check that throws ends the benchmark, so no time
 * is reported for a wrong answer.
 */
async function timed<T>(run: () => Promise<T>, check: (answer: T) => void): Promise<number> {
  for (let i = 0; i < 3; i++) await run().then(check) // warm-up; every answer is checked
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const begin = performance.now()
    const answer = await run()
    times.push(performance.now() - begin)
    check(answer)
  }
  return median(times)
}

/**
 * Compares in whole cents, so 69.96 matches 6 996 whatever its last binary digits are. An answer
 * that is not a number becomes NaN, which equals nothing and is refused as well.
 */
function expectCents(label: string, actual: number, cents: number) {
  if (Math.round(actual * 100) !== cents)
    throw new Error(`${label}: expected ${(cents / 100).toFixed(2)}, got ${actual}`)
}

const buildDir = env.APP_DIST_DIR || 'dist'
ensureBuild(buildDir, env)
/**
 * Relative, because the service is started with the project root as its working directory; the
 * removal joins the root on itself. The port in the name keeps runs on different ports out of each
 * other's data.
 */
const dataDir = path.join('.tmp', `bench-artist-overview-db-${DB_PORT}`)
// Has to come before the service starts, and gives each run an empty directory, so fixtures of
// earlier runs don't add to the sizes.
rmSync(path.join(projectRoot, dataDir), { recursive: true, force: true })
/**
 * The order matters: the database service is child 0 and the app, pushed later, is child 1, and
 * the waits below pick them by position.
 */
const children = [
  start(['--import', 'tsx', 'local/db-service/main.ts'], {
    DB_SERVICE_PORT: String(DB_PORT),
    DB_DATA_DIR: dataDir,
  }),
]
try {
  // The app is started only once the database service answers, since it is pointed at that
  // address.
  await waitForUrl(`${serviceUrl}/auth/v1/health`, { timeoutMs: 120_000, child: children[0] })
  children.push(
    start(['scripts/serve-app.mjs'], {
      APP_PORT: String(APP_PORT),
      SUPABASE_URL: serviceUrl,
      APP_DIST_DIR: buildDir,
    }),
  )
  await waitForUrl(appUrl, { timeoutMs: 60_000, child: children[1] })

  const system = createClient(serviceUrl, env.SUPABASE_SERVICE_ROLE_KEY as string, clientOptions)
  const results: { splits: number; overviewMs: number; balanceMs: number }[] = []
  for (const size of SIZES) {
    const begin = performance.now()
    const fixture = await buildFixture(system, size)
    console.log(`fixture of ${size} splits built in ${((performance.now() - begin) / 1000).toFixed(1)} s`)
    // Sends the artist's token with each request, so the balance is asked for as the artist and
    // not with the service role's rights.
    const asArtist = createClient(serviceUrl, env.SUPABASE_PUBLISHABLE_KEY as string, {
      ...clientOptions,
      global: { headers: { Authorization: `Bearer ${fixture.token}` } },
    })
    const options = { token: fixture.token, baseUrl: appUrl }

    const overviewMs = await timed(
      () =>
        callServerFn<{ totalRevenueZmw: number }>(
          'user.functions',
          'getMyArtistOverview',
          undefined,
          options,
        ),
      (overview) => expectCents(`gross sales of ${size}`, overview.totalRevenueZmw, fixture.grossCents),
    )
    // This call goes straight to the database service, while the overview passes through the app,
    // so the two times are not comparable with each other, only across sizes.
    const balanceMs = await timed(
      () => must<number>(asArtist.rpc('artist_available_balance', { _artist_id: fixture.artistId })),
      (balance) => expectCents(`balance of ${size}`, Number(balance), fixture.availableCents),
    )
    // The payout request reads the same balance and names it when the amount is too high.
    const refusal = await serverFnError('artist.functions', 'requestPayout', { amount: 1e12 }, options)
    const expected = (fixture.availableCents / 100).toFixed(2)
    // The refusal has to contain the balance to the cent, K69.96 for the smallest fixture, which
    // ties the payout rule to the figure checked above.
    if (!refusal.includes(`K${expected}`)) throw new Error(`requestPayout of ${size}: ${refusal}`)
    results.push({ splits: size, overviewMs, balanceMs })
  }

  console.log(`\nmedian of ${CALLS} calls, figures checked at every size`)
  console.log('splits     getMyArtistOverview ms   available balance ms')
  for (const row of results) {
    console.log(
      `${String(row.splits).padStart(7)} ${row.overviewMs.toFixed(2).padStart(24)} ${row.balanceMs.toFixed(2).padStart(22)}`,
    )
  }
  // Skips the middle size, which is checked and printed but not held to the target.
  const [smallest, , largest] = results
  const overviewRatio = largest.overviewMs / smallest.overviewMs
  const balanceRatio = largest.balanceMs / smallest.balanceMs
  console.log(
    `\n100 000 vs 10 splits: overview ${overviewRatio.toFixed(2)}×, balance ${balanceRatio.toFixed(2)}× (target at most ${TARGET_RATIO}×)`,
  )
  // Sets the exit code instead of calling process.exit, so the finally block still runs and stops
  // both children.
  if (overviewRatio > TARGET_RATIO || balanceRatio > TARGET_RATIO) process.exitCode = 1
} finally {
  for (const child of children) child.kill('SIGTERM')
}
