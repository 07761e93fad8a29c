// Settlement against the running database service, through the same service-role client the app uses.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { settleTransaction } from '@/server/payments.server'
import { must, mustWrite } from '../catalog/fixtures'
import { createTestUser } from '../support/clients'
import {
  admin,
  createPendingTransaction,
  createSaleFixture,
  fulfilmentOf,
  removeSaleFixture,
  transactionStatus,
  withSiteValue,
  type SaleFixture,
} from './support'

const DAY_MS = 86_400_000
let sale: SaleFixture

beforeAll(async () => {
  sale = await createSaleFixture(15)
})
afterAll(() => removeSaleFixture(sale))

/**
 * Makes a new pending transaction on every call, because a settled one cannot be used again. The
 * same buyer buys the same song many times over; the tests stay apart because `fulfilmentOf` is
 * asked by transaction id.
 */
const songSale = () =>
  createPendingTransaction({ userId: sale.buyer.id, amount: 15, itemType: 'song', itemId: sale.songId })

describe('a song sale', () => {
  // The columns are the stored site value, the artist's share of 15 and that share in percent.
  // Commission 35 leaves 65 percent, and 15 × 0.65 = 9.75. A missing or unusable commission falls
  // back to 20 percent, which gives 12 and 80.
  it.each([
    ['no commission in the "site" value (default)', { name: 'Oruno+' }, 12, 80],
    ['commission 0', { commission_pct: 0 }, 15, 100],
    ['commission 35', { commission_pct: 35 }, 9.75, 65],
    ['a commission above 100 counts as absent', { commission_pct: 150 }, 12, 80],
    ['a commission written as text counts as absent', { commission_pct: '35' }, 12, 80],
  ])('%s', async (_name, site, share, pct) => {
    // The site value is shared by the whole database, so it is put back in `finally`: a failed
    // expectation would otherwise leave its commission in force for the tests that follow.
    const restore = await withSiteValue(site)
    try {
      const id = await songSale()
      await expect(settleTransaction(id, 'successful', 'g-1')).resolves.toBe('completed')
      const { purchases, splits } = await fulfilmentOf(id)
      expect(purchases).toHaveLength(1)
      expect(purchases[0]).toMatchObject({
        user_id: sale.buyer.id,
        song_id: sale.songId,
        album_id: null,
        status: 'completed',
      })
      expect(Number(purchases[0].amount)).toBe(15)
      expect(splits).toHaveLength(1)
      expect(splits[0]).toMatchObject({
        artist_id: sale.artist.id,
        payee_user_id: sale.artist.user.id,
        payee_role: 'artist',
      })
      // `Number` lets the comparison hold whether the numeric columns arrive as numbers or as
      // text.
      expect([Number(splits[0].amount), Number(splits[0].pct)]).toEqual([share, pct])
      const row = await must(
        admin.from('payment_transactions').select('status, provider_ref').eq('id', id).single(),
      )
      // The third argument of `settleTransaction` ends up as the row's `provider_ref`.
      expect(row).toEqual({ status: 'completed', provider_ref: 'g-1' })
    } finally {
      await restore()
    }
  })

  it('an album sale records the album and credits its artist', async () => {
    const album = await must(
      admin
        .from('albums')
        .insert({ artist_id: sale.artist.id, title: 'Settled album', price: 200 })
        .select('id')
        .single(),
    )
    const id = await createPendingTransaction({
      userId: sale.buyer.id,
      amount: 200,
      itemType: 'album',
      itemId: (album as { id: string }).id,
    })
    await settleTransaction(id, 'successful', null)
    const { purchases, splits } = await fulfilmentOf(id)
    // `toMatchObject` on an array also checks its length, so a second purchase would fail here.
    expect(purchases).toMatchObject([{ album_id: (album as { id: string }).id, song_id: null }])
    // 160 is 200 less the default 20 percent, so this test relies on the stored site value setting
    // no commission of its own.
    expect(splits.map((split) => Number(split.amount))).toEqual([160])
  })
})

describe('outcomes that cross', () => {
  it('a success after a failure leaves the transaction failed and delivers nothing', async () => {
    const id = await songSale()
    // The first outcome to arrive is final. A later call changes nothing and answers with the
    // status the row already has, not the one it was asked to set.
    await expect(settleTransaction(id, 'failed', 'g-f')).resolves.toBe('failed')
    await expect(settleTransaction(id, 'successful', 'g-s')).resolves.toBe('failed')
    expect(await transactionStatus(id)).toBe('failed')
    expect(await fulfilmentOf(id)).toEqual({ purchases: [], splits: [] })
  })

  it('a failure after completion leaves it completed and answers so', async () => {
    const id = await songSale()
    await settleTransaction(id, 'successful', 'g-s')
    await expect(settleTransaction(id, 'failed', 'g-f')).resolves.toBe('completed')
    expect((await fulfilmentOf(id)).purchases).toHaveLength(1)
  })

  it('a second success writes nothing more', async () => {
    const id = await songSale()
    await settleTransaction(id, 'successful', 'g-s')
    // Reporting the same success twice must be harmless: the second call still answers
    // "completed", but adds no purchase and no split.
    await expect(settleTransaction(id, 'successful', 'g-s')).resolves.toBe('completed')
    const { purchases, splits } = await fulfilmentOf(id)
    expect([purchases.length, splits.length]).toEqual([1, 1])
  })

  it('a database error on the claim is thrown, not reported as completed', async () => {
    // The id is malformed, so the database rejects the query itself. That must stay distinct from
    // a row that was already settled, where the call answers with a status instead of throwing.
    await expect(settleTransaction('not-a-transaction-id', 'successful', null)).rejects.toThrow(
      /Claiming transaction/,
    )
  })
})

describe('what the gateway reported must match the transaction', () => {
  // Apart from the last row, each case gets one thing wrong: the currency and reference cases keep
  // the right amount of 15, so the amount cannot be what fails them.
  it.each([
    ['another amount', { amount: 14 }],
    ['another currency', { amount: 15, currency: 'USD' }],
    ['another reference', { amount: 15, reference: '00000000-0000-4000-8000-000000000000' }],
    ['an amount that is not a number', { amount: 'fifteen' }],
  ])('%s: marked failed, nothing delivered', async (_name, reported) => {
    // Keeps the expected error out of the test output while recording it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const id = await songSale()
    await expect(settleTransaction(id, 'successful', 'g-1', reported)).resolves.toBe('failed')
    expect(await fulfilmentOf(id)).toEqual({ purchases: [], splits: [] })
    // The same log line covers all four cases, a wrong currency or reference included. Only the
    // first argument of each logged call is compared, so details passed after it may change
    // freely.
    expect(log.mock.calls.some(([line]) => line === '[payments] Amount mismatch')).toBe(true)
    log.mockRestore()
  })

  it('the same amount written as text with cents, and the currency in any case, completes', async () => {
    const id = await songSale()
    // 15 and "15.00" must count as equal, as must "ZMW" and "zmw". A plain text comparison would
    // fail genuine payments.
    await expect(
      settleTransaction(id, 'successful', 'g-1', { amount: '15.00', currency: 'zmw', reference: id }),
    ).resolves.toBe('completed')
    expect((await fulfilmentOf(id)).purchases).toHaveLength(1)
  })
})

describe('subscriptions', () => {
  let weekly: string
  let noInterval: string
  let monthly: string
  // The plans are inactive, yet settling still has to grant them: whether a plan is on sale is
  // judged when a payment starts, not once it has been paid.
  beforeAll(async () => {
    const rows = await must(
      admin
        .from('subscription_plans')
        .insert([
          { name: 'Test weekly', price_zmw: 5, interval: 'week', is_active: false },
          { name: 'Test without interval', price_zmw: 5, interval: null, is_active: false },
          { name: 'Test monthly', price_zmw: 5, interval: 'month', is_active: false },
        ])
        .select('id, name'),
    )
    // Ids are matched by name, so nothing depends on the order in which the insert returns its
    // rows.
    const byName = new Map((rows as { id: string; name: string }[]).map((row) => [row.name, row.id]))
    weekly = byName.get('Test weekly')!
    noInterval = byName.get('Test without interval')!
    monthly = byName.get('Test monthly')!
  })
  afterAll(async () => {
    await mustWrite(admin.from('subscription_plans').delete().in('id', [weekly, noInterval, monthly]))
  })

  // Each call uses a new buyer, so the only earlier subscription is the one given by
  // `existingExpiry`. The term is measured from a clock reading taken just before settling and
  // returned in days.
  async function subscriptionAfter(planId: string | null, existingExpiry?: Date) {
    const buyer = await createTestUser('Subscriber')
    if (existingExpiry) {
      await mustWrite(
        admin.from('subscriptions').insert({
          user_id: buyer.id,
          plan: 'old',
          status: 'active',
          expires_at: existingExpiry.toISOString(),
        }),
      )
    }
    const id = await createPendingTransaction({
      userId: buyer.id,
      amount: 5,
      itemType: 'subscription',
      itemId: planId,
    })
    const before = Date.now()
    await expect(settleTransaction(id, 'successful', null)).resolves.toBe('completed')
    const rows = await must(
      admin.from('subscriptions').select('plan, status, expires_at').eq('user_id', buyer.id),
    )
    // A renewal must leave a single subscription row for the buyer, not add a second beside the
    // old one.
    expect(rows).toHaveLength(1)
    const row = (rows as { plan: string; status: string; expires_at: string }[])[0]
    return { ...row, daysFromSettlement: (Date.parse(row.expires_at) - before) / DAY_MS }
  }

  // The plans are given as functions because their ids are only set in `beforeAll`, after this
  // table has been built. A month counts as a flat 30 days, the same as no interval.
  it.each([
    ['a weekly plan', () => weekly, 7],
    ['a plan without an interval', () => noInterval, 30],
    ['a monthly plan', () => monthly, 30],
  ])('%s grants its term from now', async (_name, plan, days) => {
    const result = await subscriptionAfter(plan())
    expect(result).toMatchObject({ plan: plan(), status: 'active' })
    // Two digits allow a difference of less than 0.005 days, about seven minutes, which absorbs
    // the time the settlement takes.
    expect(result.daysFromSettlement).toBeCloseTo(days, 2)
  })

  it('no plan id gives "premium" for 30 days', async () => {
    const result = await subscriptionAfter(null)
    expect(result.plan).toBe('premium')
    expect(result.daysFromSettlement).toBeCloseTo(30, 2)
  })

  it('a renewal ten days early extends from the current expiry', async () => {
    // The 10 days left and the 30 bought add up to 40, so paying early loses nothing. The plan
    // changes from "old" to the one just paid for.
    const result = await subscriptionAfter(monthly, new Date(Date.now() + 10 * DAY_MS))
    expect(result.plan).toBe(monthly)
    expect(result.daysFromSettlement).toBeCloseTo(40, 2)
  })

  it('a renewal after expiry counts from now', async () => {
    // Counting from the lapsed expiry would give 25 days; the expected 30 shows that the past date
    // is ignored.
    const result = await subscriptionAfter(monthly, new Date(Date.now() - 5 * DAY_MS))
    expect(result.daysFromSettlement).toBeCloseTo(30, 2)
  })
})
