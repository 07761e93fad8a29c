// Settlement through the webhook: (a) signed success events for distinct pending transactions that the
// app settles per second, at 1 and 20 concurrent senders; (b) the time from the gateway stand-in's
// outcome to the stored "completed" (the stand-in's signed delivery, the webhook, the claim and the
// fulfilment), median and p95. Runs its own database service, gateway stand-in and app on its own ports.
//   npx tsx bench/settlement.ts [--events 300] [--outcomes 50]
import { spawn, type ChildProcess } from 'node:child_process'
import { createHmac, randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { createClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { ensureBuild } from '../scripts/build'
import { loadLocalEnv, projectRoot } from '../scripts/env'
import { waitForUrl } from '../scripts/wait'
import { benchPorts } from './ports'

/**
 * Read once and shared: the clients and signatures here use these values, and `start` hands the
 * same ones to the children, so both sides hold the same keys.
 */
const env = loadLocalEnv()
/**
 * The value must be the next word: `--events 50` gives 50, while `--events=50` is not matched and
 * leaves the fallback. A missing flag has index -1.
 */
const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? Number(process.argv[index + 1]) : fallback
}
const EVENTS = argument('events', 300)
const OUTCOMES = argument('outcomes', 50)
const { dbPort: DB_PORT, appPort: APP_PORT } = benchPorts({ dbPort: 26600, appPort: 26601 })
/**
 * Follows the app's port, 26602 by default, so moving BENCH_APP_PORT moves this one too and the
 * database port must avoid both.
 */
const GATEWAY_PORT = APP_PORT + 1
const dbUrl = `http://localhost:${DB_PORT}`
const appUrl = `http://localhost:${APP_PORT}`
const gatewayUrl = `http://localhost:${GATEWAY_PORT}`
const secretKey = env.LENCO_SECRET_KEY ?? ''
const webhookSecret = env.LENCO_WEBHOOK_SECRET ?? ''

/**
 * Spread after `env` in `start`, so these win over the local environment. The port in the data
 * directory's name keeps benchmarks on different ports from sharing, or deleting, each other's
 * data.
 */
const settings: Record<string, string> = {
  DB_SERVICE_PORT: String(DB_PORT),
  DB_DATA_DIR: path.join('.tmp', `bench-settlement-db-${DB_PORT}`),
  APP_PORT: String(APP_PORT),
  APP_URL: appUrl,
  SUPABASE_URL: dbUrl,
  LENCO_GATEWAY_PORT: String(GATEWAY_PORT),
  LENCO_API_URL: `${gatewayUrl}/access/v2`,
  LENCO_GATEWAY_OUTCOME_DELAY_MS: '-1',
  LENCO_GATEWAY_DATA_FILE: '',
}

/**
 * A child's standard output is dropped to keep the figures readable; its errors still reach this
 * terminal.
 */
function start(args: string[]): ChildProcess {
  return spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...env, ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

const admin = createClient(dbUrl, env.SUPABASE_SERVICE_ROLE_KEY ?? '', {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
})

/**
 * A Supabase query reports failure in its result instead of rejecting, so this turns it into a
 * throw. Null data counts as failure too, which is why the count in `completedCount`, which
 * fetches no rows, does not pass through here.
 */
async function must(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<unknown> {
  const { data, error } = await query
  if (error || data === null) throw new Error(error?.message ?? 'no data')
  return data
}

/**
 * Needs ascending input. With 50 values, a share of 0.5 takes index 25 and 0.95 takes index 47
 * (47.5 rounded down); the cap keeps a share of 1 on the last value, and an empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0
}

/**
 * Signs up on a client of its own, because the session a sign-up returns would otherwise replace
 * the service role key on later `admin` requests. The rows go in by dependency: user, artist, then
 * song.
 */
async function fixture(): Promise<{ userId: string; songId: string }> {
  const anon = createClient(dbUrl, env.SUPABASE_PUBLISHABLE_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  })
  const email = `bench-${randomUUID()}@example.test`
  const { data } = await anon.auth.signUp({ email, password: `pw-${randomUUID()}` })
  const userId = data.user?.id
  if (!userId) throw new Error('sign-up failed')
  const artist = await must(
    admin
      .from('artists')
      .insert({ user_id: userId, name: 'Bench artist', status: 'approved' })
      .select('id')
      .single(),
  )
  const song = await must(
    admin
      .from('songs')
      .insert({
        artist_id: (artist as { id: string }).id,
        title: 'Bench song',
        price: 15,
        status: 'approved',
      })
      .select('id')
      .single(),
  )
  return { userId, songId: (song as { id: string }).id }
}

/**
 * Every measurement needs a new batch, since a settled transaction is no longer pending. The
 * amount and currency match those in the signed events.
 */
async function pendingTransactions(count: number, userId: string, songId: string): Promise<string[]> {
  const rows = Array.from({ length: count }, () => ({
    user_id: userId,
    amount: 15,
    currency: 'ZMW',
    method_code: 'mtn_momo',
    status: 'pending',
    item_type: 'song',
    item_id: songId,
  }))
  const inserted = await must(admin.from('payment_transactions').insert(rows).select('id'))
  return (inserted as { id: string }[]).map((row) => row.id)
}

/**
 * Looks only at the given ids, so earlier batches do not count. A failed query yields 0, which the
 * caller's comparison then reports.
 */
async function completedCount(ids: string[]): Promise<number> {
  const { count } = await admin
    .from('payment_transactions')
    .select('id', { count: 'exact', head: true })
    .in('id', ids)
    .eq('status', 'completed')
  return count ?? 0
}

async function webhookThroughput(ids: string[], senders: number) {
  const latencies: number[] = []
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: senders }, async () => {
      while (next < ids.length) {
        // No `await` stands between the bounds check and this increment, so senders sharing `next`
        // cannot take the same id or run past the end.
        const id = ids[next++]
        // Serialised once, because the signature covers these exact bytes and the same string must
        // be sent.
        const body = JSON.stringify({
          event: 'collection.successful',
          data: { id: `g-${id}`, reference: id, status: 'successful', amount: '15.00', currency: 'ZMW' },
        })
        const begin = performance.now()
        const response = await fetch(`${appUrl}/api/public/lenco-webhook`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-lenco-signature': createHmac('sha256', webhookSecret).update(body).digest('hex'),
          },
          body,
        })
        // Reading the answer to its end puts the whole response in the latency and frees the
        // connection for the sender's next event.
        await response.arrayBuffer()
        if (response.status !== 200) throw new Error(`webhook answered ${response.status}`)
        latencies.push(performance.now() - begin)
      }
    }),
  )
  // Taken before the count below, so that query does not lower the rate.
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const completed = await completedCount(ids)
  // A 200 alone does not prove settlement. There is no polling here, so each transaction must
  // already be stored as completed once its sender has its answer.
  if (completed !== ids.length) throw new Error(`${completed} of ${ids.length} transactions completed`)
  return {
    perSecond: ids.length / seconds,
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
  }
}

async function gateway(pathName: string, body: unknown): Promise<Response> {
  const response = await fetch(`${gatewayUrl}${pathName}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${secretKey}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${pathName}: ${response.status} ${await response.text()}`)
  return response
}

/**
 * One collection at a time, so no outcome waits behind another. The transaction id doubles as the
 * gateway reference, which is how the outcome address finds the collection.
 */
async function outcomeToCompleted(ids: string[]): Promise<number[]> {
  const times: number[] = []
  for (const id of ids) {
    await gateway('/access/v2/collections/mobile-money', {
      amount: 15,
      reference: id,
      country: 'zm',
      operator: 'mtn',
      bearer: 'merchant',
      phone: '260971234567',
    })
    // Starts after the collection is opened and before the outcome is posted, so that post is part
    // of the measured time.
    const begin = performance.now()
    await gateway(`/_control/collections/${id}/outcome`, { status: 'successful' })
    for (;;) {
      const row = await must(admin.from('payment_transactions').select('status').eq('id', id).single())
      if ((row as { status: string }).status === 'completed') break
      if (performance.now() - begin > 30_000) throw new Error(`${id} was not completed within 30 s`)
      // The pause limits the load from polling; a time can overshoot by about this pause plus one
      // status read.
      await new Promise((resolve) => setTimeout(resolve, 2))
    }
    times.push(performance.now() - begin)
  }
  return times.sort((a, b) => a - b)
}

ensureBuild(env.APP_DIST_DIR || 'dist', env)
// Must come before the database service starts, so that it begins without an earlier run's rows.
rmSync(path.join(projectRoot, settings.DB_DATA_DIR), { recursive: true, force: true })
const children: ChildProcess[] = []
try {
  // Started one by one, each answering before the next begins. The indexes passed to `waitForUrl`
  // rely on this push order.
  children.push(start(['--import', 'tsx', 'local/db-service/main.ts']))
  await waitForUrl(`${dbUrl}/auth/v1/health`, { timeoutMs: 120_000, child: children[0] })
  children.push(start(['--import', 'tsx', 'local/payment-gateway/main.ts']))
  await waitForUrl(`${gatewayUrl}/health`, { timeoutMs: 30_000, child: children[1] })
  children.push(start(['scripts/serve-app.mjs']))
  await waitForUrl(appUrl, { timeoutMs: 60_000, child: children[2] })

  const { userId, songId } = await fixture()
  // The figures are discarded but the checks still apply, so a webhook that does not settle stops
  // the run before the table is printed.
  await webhookThroughput(await pendingTransactions(20, userId, songId), 4) // warm up

  console.log(`webhook settlement, ${EVENTS} distinct signed success events per run`)
  console.log('senders   events/s   p50 ms   p95 ms')
  for (const senders of [1, 20]) {
    const figures = await webhookThroughput(await pendingTransactions(EVENTS, userId, songId), senders)
    console.log(
      `${String(senders).padStart(7)} ${figures.perSecond.toFixed(0).padStart(10)} ${figures.p50.toFixed(1).padStart(8)} ${figures.p95.toFixed(1).padStart(8)}`,
    )
  }

  const times = await outcomeToCompleted(await pendingTransactions(OUTCOMES, userId, songId))
  console.log(
    `\ngateway outcome → stored "completed", ${OUTCOMES} collections one after another: ` +
      `median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms`,
  )
} finally {
  // Last started, first stopped: the app gets its signal before the gateway and database it uses.
  // After a failed start, this covers just the children already launched.
  for (const child of children.reverse()) child.kill('SIGTERM')
}
