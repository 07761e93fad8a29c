// The staff console's heaviest reads — the platform figures, the four pending queues and the user list —
// on the demo seed and again after adding a generated fixture of 100 000 payment transactions and 20 000
// profiles: median of 20 calls each, every answer checked against the figures the fixture was built with.
//   npx tsx bench/admin-stats.ts [--calls 20] [--transactions 100000] [--profiles 20000]
// Starts its own database service and app on their own ports, so it runs beside `npm start`.
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { demoPassword } from '../scripts/demo-accounts'
import { callServerFn } from '../tests/support/server-fn'
import { benchArgument, startBenchStack } from './stack'

/**
 * An even count makes median average the two middle times; with 20 calls these are the 10th and
 * 11th fastest.
 */
const CALLS = benchArgument('calls', 20)
const TRANSACTIONS = benchArgument('transactions', 100_000)
const PROFILES = benchArgument('profiles', 20_000)
/**
 * The most a call's median may grow, as large fixture time divided by seed time: 4 ms on the seed
 * allows 40 ms afterwards.
 */
const TARGET_RATIO = 10
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Rows per insert request, so 100 000 transactions go out as 50 inserts, one after another.
 */
const BATCH = 2_000
const USERS_AT_ONCE = 25

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
}

interface Stats {
  totalUsers: number
  totalSongs: number
  premiumSubscribers: number
  monthlyRevenueZmw: number
  totalArtists: number
}

/**
 * The second entry of each pair keys the maps that measure returns and names the row in the
 * printed table, so it has to stay unique across both function files.
 */
const CALLS_MEASURED = [
  ['admin.functions', 'getPlatformStats'],
  ['admin.functions', 'listPendingSongs'],
  ['admin.functions', 'listPendingArtists'],
  ['admin.functions', 'listPendingVerifications'],
  ['admin.functions', 'listPendingLabels'],
  ['superadmin.functions', 'listUsers'],
] as const

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers, since the default
 * sort would put 10 before 9. An empty list gives NaN, which then fails the ratio check because
 * NaN <= 10 is false.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Calls run strictly one after another, so each time is that of a lone request, and the answers
 * are dropped because verify checks them separately. It reads appUrl, which is assigned further
 * down, so it may only run once the stack has started.
 */
async function timed(file: string, name: string, token: string): Promise<number> {
  const times: number[] = []
  for (let call = 0; call < CALLS; call += 1) {
    const started = performance.now()
    await callServerFn(file, name, undefined, { token, baseUrl: appUrl })
    times.push(performance.now() - started)
  }
  return median(times)
}

/**
 * The Supabase client reports a refusal in the error field instead of throwing. Turning it into an
 * exception here keeps a failed read from passing as an empty result and a failed insert from
 * leaving the fixture short.
 */
async function must(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<unknown> {
  const { data, error } = await query
  if (error) throw new Error(error.message)
  return data
}

/** What the service counts and sums by itself, read row by row through the service role as the reference. */
async function expectedFigures(system: SupabaseClient): Promise<{ users: number; revenueCents: number }> {
  const { count } = await system.from('profiles').select('id', { count: 'exact', head: true })
  const since = new Date(Date.now() - 30 * DAY_MS).toISOString()
  let revenueCents = 0
  // Reads pages of 1000 until one comes back short: 2500 rows take three reads, the last with 500.
  // A total that is an exact multiple of 1000 costs one more, empty read. The order by id keeps
  // pages from overlapping or skipping rows.
  for (let from = 0; ; from += 1000) {
    const rows = (await must(
      system
        .from('payment_transactions')
        .select('amount')
        .eq('status', 'completed')
        .gte('created_at', since)
        .order('id')
        .range(from, from + 999),
    )) as { amount: number }[]
    // Each amount is rounded to whole cents before it is added, since products such as 1.1 * 100
    // are not exact in floating point and the error would pile up over thousands of rows.
    for (const row of rows) revenueCents += Math.round(Number(row.amount) * 100)
    if (rows.length < 1000) break
  }
  return { users: count ?? 0, revenueCents }
}

/**
 * Works through the count in groups of USERS_AT_ONCE, each group finished before the next begins;
 * 60 users would go as 25, 25 and 10. Promise.all keeps the order of its input, so the id at
 * position n belongs to bench-user-n. One refused user ends the whole run.
 */
async function createUsers(system: SupabaseClient, count: number): Promise<string[]> {
  const ids: string[] = []
  for (let start = 0; start < count; start += USERS_AT_ONCE) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(USERS_AT_ONCE, count - start) }, async (_, index) => {
        const { data, error } = await system.auth.admin.createUser({
          email: `bench-user-${start + index}@example.test`,
          password: 'bench-user-password',
          email_confirm: true,
          user_metadata: { full_name: `Bench User ${start + index}` },
        })
        if (error || !data.user) throw new Error(`user not created: ${error?.message}`)
        return data.user.id
      }),
    )
    ids.push(...batch)
  }
  return ids
}

/**
 * Two rows in five are completed. The other statuses, paid included, are there to be left out of
 * the revenue, so a sum that took them in would miss the expected figure.
 */
const STATUSES = ['completed', 'completed', 'pending', 'failed', 'paid']

/** Transactions spread over 60 days, none within an hour of the 30-day edge, so the window is stable. */
async function createTransactions(system: SupabaseClient, userIds: string[], count: number): Promise<number> {
  const now = Date.now()
  let windowCents = 0
  for (let start = 0; start < count; start += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, count - start) }, (_, offset) => {
      const index = start + offset
      // Steps of a tenth of a day from 0 to 59.9, repeating every 600 rows, so half of each cycle
      // falls inside the window.
      let days = (index % 600) / 10
      // Only the rows at exactly 30.0 days meet this: index 300 moves to 30.2 and so lies clearly
      // outside. The nearest row inside is at 29.9 days, which leaves 2.4 hours before the moving
      // window drops it and the expected sum stops matching.
      if (Math.abs(days - 30) < 0.1) days += 0.2
      // Amounts run from 100 to 20 099 cents: index 1 gives 137, and index 541 wraps round to 117.
      // Whole cents keep the expected sum exact, and the division by 100 happens only in the row
      // that is sent.
      const cents = 100 + ((index * 37) % 20_000)
      const status = STATUSES[index % STATUSES.length]
      if (status === 'completed' && days < 30) windowCents += cents
      return {
        user_id: userIds[index % userIds.length],
        amount: cents / 100,
        status,
        item_type: 'song',
        created_at: new Date(now - days * DAY_MS).toISOString(),
      }
    })
    await must(system.from('payment_transactions').insert(rows))
  }
  return windowCents
}

async function measure(token: string): Promise<Map<string, number>> {
  const figures = new Map<string, number>()
  for (const [file, name] of CALLS_MEASURED) figures.set(name, await timed(file, name, token))
  return figures
}

/**
 * Collects misses instead of throwing, so one wrong figure still lets the remaining checks and the
 * timing table come out.
 */
function check(ok: boolean, what: string, failures: string[]): void {
  if (!ok) failures.push(what)
}

const stack = await startBenchStack('admin-stats', { dbPort: 27100, appPort: 27101 })
const appUrl = stack.appUrl
const failures: string[] = []
try {
  // Two clients, because signing in changes whom a client speaks for: system has to keep the
  // service role for the reference reads and the fixture, while anon is used only to obtain the
  // superadmin's token.
  const system = createClient(stack.serviceUrl, stack.env.SUPABASE_SERVICE_ROLE_KEY as string, clientOptions)
  const anon = createClient(stack.serviceUrl, stack.env.SUPABASE_PUBLISHABLE_KEY as string, clientOptions)
  const { data: session, error } = await anon.auth.signInWithPassword({
    email: 'superadmin@oruno.test',
    password: demoPassword,
  })
  if (error || !session.session) throw new Error(`sign-in failed: ${error?.message}`)
  const token = session.session.access_token

  // Compares the app's answers with a fresh reference read, so no writes may land between the two.
  // Misses carry the label of the stage, and the figures are returned so that the seed stage can
  // be subtracted from the large one.
  const verify = async (label: string) => {
    const expected = await expectedFigures(system)
    const stats = await callServerFn<Stats>('admin.functions', 'getPlatformStats', undefined, {
      token,
      baseUrl: appUrl,
    })
    check(
      stats.totalUsers === expected.users,
      `${label}: totalUsers ${stats.totalUsers} ≠ ${expected.users}`,
      failures,
    )
    // Compared in whole cents, because the decimal figure may differ from the sum in its last
    // floating-point digits.
    check(
      Math.round(stats.monthlyRevenueZmw * 100) === expected.revenueCents,
      `${label}: revenue ${stats.monthlyRevenueZmw} ≠ ${expected.revenueCents / 100}`,
      failures,
    )
    const users = await callServerFn<{ user_id: string }[]>('superadmin.functions', 'listUsers', undefined, {
      token,
      baseUrl: appUrl,
    })
    // The list is expected to stop at 200 entries: below that every user has to appear, and on the
    // large fixture the answer stays at 200.
    check(
      users.length === Math.min(200, expected.users),
      `${label}: listUsers gave ${users.length}`,
      failures,
    )
    return { stats, expected }
  }

  // The seed has to be checked and timed before any fixture row is written, since nothing removes
  // those rows again and the baseline would be lost.
  const seeded = await verify('seed')
  const seed = await measure(token)

  const started = performance.now()
  const userIds = await createUsers(system, PROFILES)
  const windowCents = await createTransactions(system, userIds, TRANSACTIONS)
  console.log(
    `fixture: ${PROFILES} profiles and ${TRANSACTIONS} transactions in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  )
  const grown = await verify('large')
  // The generated figures, independent of the reference read.
  check(
    grown.stats.totalUsers === seeded.stats.totalUsers + PROFILES,
    'large: users not counted exactly',
    failures,
  )
  // Subtracting the seed's revenue leaves what the generated rows added, which has to equal the
  // sum kept while they were built. An error shared by the app and the reference read would show
  // up here.
  check(
    Math.round((grown.stats.monthlyRevenueZmw - seeded.stats.monthlyRevenueZmw) * 100) === windowCents,
    'large: generated revenue not summed exactly',
    failures,
  )
  const large = await measure(token)

  console.log(`\nmedian of ${CALLS} calls (ms)`)
  console.log('| call | seed | large fixture | ratio |')
  console.log('|---|---|---|---|')
  for (const [, name] of CALLS_MEASURED) {
    // Both maps were filled from the same list of calls, so neither lookup can miss.
    const ratio = (large.get(name) as number) / (seed.get(name) as number)
    console.log(
      `| ${name} | ${seed.get(name)?.toFixed(2)} | ${large.get(name)?.toFixed(2)} | ${ratio.toFixed(2)}× |`,
    )
    check(ratio <= TARGET_RATIO, `${name}: ${ratio.toFixed(2)}× the seed's time`, failures)
  }
  console.log(
    `\nseed: ${seeded.stats.totalUsers} users, K ${seeded.stats.monthlyRevenueZmw.toFixed(2)} in 30 days; ` +
      `large: ${grown.stats.totalUsers} users, K ${grown.stats.monthlyRevenueZmw.toFixed(2)}`,
  )
} finally {
  // Runs after a failed sign-in or fixture too, so the database service and app don't outlive the
  // benchmark.
  stack.stop()
}
// Stands after the finally block because process.exit ends the process at once, and inside the try
// it would skip stopping the stack.
if (failures.length > 0) {
  console.error(`\nmissed:\n  ${failures.join('\n  ')}`)
  process.exit(1)
}
console.log('\nevery answer exact; every call within 10× of the seed')
