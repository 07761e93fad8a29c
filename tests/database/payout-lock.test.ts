// The payout balance rule under truly overlapping transactions: the second request must wait for the
// first and then see it. Needs a server with real concurrency, so it runs when TEST_DATABASE_URL is set.
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from '../../scripts/env'
import { dbPort } from '../support/settings'
import { startFreshService, type FreshService } from '../support/fresh-service'

/**
 * An unset or empty variable gives false. The same flag guards the setup hook and the describe
 * block, so they run or stay idle together.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)
// Apart from the shared service's port and from the other suites' private services.
const port = dbPort + 117
const artistUser = '00000000-0000-4000-a000-00000000aa01'
const artistId = '10000000-0000-4000-a000-00000000aa01'
const labelOwner = '00000000-0000-4000-a000-00000000aa02'
const labelId = '20000000-0000-4000-a000-00000000aa02'

let service: FreshService

beforeAll(async () => {
  // This hook sits outside the skipped describe block, so it needs its own check. Service then
  // stays undefined, which afterAll allows for.
  if (!onPostgres) return
  service = await startFreshService({ port, migrationsDir: path.join(projectRoot, 'supabase/migrations') })
  const db = service.engine.pool
  await db.query("insert into auth.users (id, email) values ($1, 'lock@oruno.test')", [artistUser])
  await db.query(
    "insert into public.artists (id, user_id, name, status) values ($1, $2, 'Lock Artist', 'approved')",
    [artistId, artistUser],
  )
  // Earnings of 1500 cover one request of 800 but not two, since 800 + 800 = 1600.
  await db.query(
    "insert into public.revenue_splits (artist_id, payee_user_id, amount, payee_role) values ($1, $2, 1500, 'artist')",
    [artistId, artistUser],
  )
  await db.query("insert into auth.users (id, email) values ($1, 'lock-label@oruno.test')", [labelOwner])
  await db.query(
    "insert into public.labels (id, name, slug, owner_user_id, status) values ($1, 'Lock Label', 'lock-label', $2, 'approved')",
    [labelId, labelOwner],
  )
  // The label earns 1000, so one request of 700 fits and leaves 300, too little for the second.
  await db.query(
    "insert into public.revenue_splits (label_id, payee_user_id, amount, payee_role) values ($1, $2, 1000, 'label')",
    [labelId, labelOwner],
  )
}, 120_000)

afterAll(async () => {
  await service?.close()
})

/**
 * Hands back a connection with an open transaction that acts as the given user. The caller must
 * end the transaction and release the client.
 */
async function openAs(userId: string): Promise<pg.PoolClient> {
  const client = await service.engine.pool.connect()
  // The transaction has to be open first: the third argument true makes both settings below local
  // to it, so outside one they would be gone before the next statement.
  await client.query('begin')
  await client.query(
    "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
    [JSON.stringify({ sub: userId, role: 'authenticated' })],
  )
  return client
}

const openAsArtist = () => openAs(artistUser)

const requestPayout = (client: pg.PoolClient, amount: number) =>
  client.query(
    "insert into public.payouts (artist_id, amount, method_code, destination) values ($1, $2, 'MTN_MOMO', '0971234567')",
    [artistId, amount],
  )

describe.skipIf(!onPostgres)('payout lock', () => {
  it('a second request waits for the first open one and is then refused', async () => {
    // Two separate connections are needed, because statements on a single one would simply queue
    // and never overlap.
    const first = await openAsArtist()
    const second = await openAsArtist()
    try {
      await requestPayout(first, 800)
      let secondSettled = false
      // Both outcomes become plain strings, so a refusal is not an unhandled rejection while the
      // test waits. The comma expression sets the flag and then yields the string.
      const secondResult = requestPayout(second, 800).then(
        () => ((secondSettled = true), 'stored'),
        (error: Error) => ((secondSettled = true), error.message),
      )
      // An insert that did not have to wait would settle well within 300 ms and flip the flag.
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(secondSettled).toBe(false)
      // The commit lets the waiting insert go on and makes the first 800 visible to it. Only 1500
      // − 800 = 700 is left, so the second 800 is refused.
      await first.query('commit')
      expect(await secondResult).toMatch(/Insufficient balance/)
    } finally {
      // The refused insert leaves its transaction aborted, so it is rolled back before the
      // connection returns to the pool. The empty catch keeps a rollback error from hiding a
      // failed expectation.
      await second.query('rollback').catch(() => {})
      first.release()
      second.release()
    }
    const { rows } = await service.engine.pool.query(
      'select amount from public.payouts where artist_id = $1',
      [artistId],
    )
    // The pg driver returns numeric columns as strings, hence the conversion before comparing.
    expect(rows.map((row) => Number(row.amount))).toEqual([800])
  })

  it('a label’s second request waits for the first open one and is then refused', async () => {
    const request = (client: pg.PoolClient) =>
      client.query(
        "insert into public.payouts (label_id, amount, net_amount, method_code, destination) values ($1, 700, 700, 'BANK', '0123')",
        [labelId],
      )
    const first = await openAs(labelOwner)
    const second = await openAs(labelOwner)
    try {
      await request(first)
      let secondSettled = false
      const secondResult = request(second).then(
        () => ((secondSettled = true), 'stored'),
        (error: Error) => ((secondSettled = true), error.message),
      )
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(secondSettled).toBe(false)
      await first.query('commit')
      // The exact text proves the second request saw the first one's committed row: 1000 − 700 =
      // 300.00.
      expect(await secondResult).toBe('Insufficient balance. Available: 300.00, Requested: 700.00')
    } finally {
      await second.query('rollback').catch(() => {})
      first.release()
      second.release()
    }
    const { rows } = await service.engine.pool.query(
      'select amount from public.payouts where label_id = $1',
      [labelId],
    )
    expect(rows.map((row) => Number(row.amount))).toEqual([700])
  })
})
