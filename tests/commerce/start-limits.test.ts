// Mobile-money prompts are limited per buyer and per phone number, under parallel calls too; a start
// whose outcome the gateway never told us stays pending until the gateway's own event settles it, while
// a start that never reached the gateway, or that the gateway still does not know later, is closed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPaymentGateway, type PaymentGateway } from '../../local/payment-gateway/server'
import { must, mustWrite } from '../catalog/fixtures'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { createTestUser, type TestUser } from '../support/clients'
import { serverFnOutcome } from '../support/server-fn'
import { appPort, dbUrl, gatewayPort, gatewaySecretKey, webhookSecret } from '../support/settings'
import { gatewayCollection, gatewayControl, withGatewaySettings } from './gateway-control'
import {
  admin,
  createSaleFixture,
  fulfilmentOf,
  postSigned,
  removeSaleFixture,
  successEvent,
  transactionStatus,
  withPaymentLimits,
  type SaleFixture,
} from './support'
import { freshPhone } from '../support/phones'

/**
 * Both limits answer with this same text, so a test can only tell which one refused by keeping the
 * other out of reach.
 */
const LIMITED = 'Too many payment requests. Please wait a few minutes and try again.'
const UNREACHABLE = "Couldn't reach the payment service. Please try again."

let sale: SaleFixture
let restoreGateway: () => Promise<void>

/**
 * Swaps the leading zero for the country code: 0971234567 becomes 260971234567. It drops the first
 * character whatever it is, so it only suits numbers in the local form.
 */
const gatewayForm = (phone: string) => `260${phone.slice(1)}`

/**
 * Turns a refusal into a returned `{ error }` instead of a throw, so that `Promise.all` over many
 * parallel starts yields every answer. `baseUrl` lets the last block aim the same call at its own
 * app instance.
 */
async function paymentCall(user: TestUser, name: string, data: unknown, baseUrl?: string) {
  const outcome = await serverFnOutcome<Record<string, unknown>>('payments.functions', name, data, {
    token: user.accessToken,
    baseUrl,
  })
  return 'error' in outcome
    ? { error: outcome.error instanceof Error ? outcome.error.message : String(outcome.error) }
    : { result: outcome.result }
}

const start = (user: TestUser, phone: string, method = 'mtn_momo', baseUrl?: string) =>
  paymentCall(
    user,
    'initiatePayment',
    { method_code: method, item_type: 'song', item_id: sale.songId, phone },
    baseUrl,
  )

async function rowsOf(userId: string) {
  return (await must(
    admin.from('payment_transactions').select('id, status, method_code').eq('user_id', userId),
  )) as { id: string; status: string; method_code: string }[]
}

/**
 * Asks the gateway instead of the table, which shows what was really sent out and not merely what
 * was stored.
 */
async function promptsTo(phone: string): Promise<unknown[]> {
  return gatewayControl<unknown[]>(`/collections?phone=${gatewayForm(phone)}`)
}

/** Past mobile-money starts, written straight into the table as the checkout writes them. */
async function earlierStarts(
  phone: string,
  count: number,
  minutesAgo: number,
  { userId, status = 'failed' }: { userId?: string; status?: string } = {},
) {
  // Without a `userId` the starts belong to a new buyer, so they weigh on the phone number alone
  // and not on the caller under test.
  const buyerId = userId ?? (await createTestUser('Earlier Buyer')).id
  // One timestamp is shared by all the inserted rows, which puts the whole batch on the same side
  // of a time window.
  const at = new Date(Date.now() - minutesAgo * 60_000).toISOString()
  await mustWrite(
    admin.from('payment_transactions').insert(
      Array.from({ length: count }, () => ({
        user_id: buyerId,
        amount: 15,
        method_code: 'mtn_momo',
        status,
        item_type: 'song',
        item_id: sale.songId,
        metadata: { phone },
        created_at: at,
      })),
    ),
  )
}

beforeAll(async () => {
  // Prompts stay undecided, so every start stays pending while the limits are examined.
  restoreGateway = await withGatewaySettings({ outcomeDelayMs: -1 })
  sale = await createSaleFixture()
})

afterAll(async () => {
  await restoreGateway?.()
  await removeSaleFixture(sale)
})

describe('prompt limits', () => {
  it('30 parallel starts to a stranger’s phone store and send at most 3', async () => {
    const caller = await createTestUser('Flooding Caller')
    const phone = freshPhone()
    // All 30 go out together, so a limit that counted first and inserted later without a lock
    // could let more than 3 through. Three is the limit per buyer; the limit of 5 per number is
    // not reached.
    const answers = await Promise.all(Array.from({ length: 30 }, () => start(caller, phone)))
    const started = answers.filter((answer) => 'result' in answer)
    expect(started).toHaveLength(3)
    // The set folds the 27 refusals into one message, so a single answer with another error would
    // fail the test.
    expect(new Set(answers.filter((answer) => 'error' in answer).map((answer) => answer.error))).toEqual(
      new Set([LIMITED]),
    )
    // Just three rows in total: a refused start is not stored at all, not even as failed.
    const rows = await rowsOf(caller.id)
    expect(rows.map((row) => row.status)).toEqual(['pending', 'pending', 'pending'])
    expect(await promptsTo(phone)).toHaveLength(3)
  })

  it('a settled start frees a place; a card payment is not counted', async () => {
    const caller = await createTestUser('Patient Caller')
    const phone = freshPhone()
    for (let i = 0; i < 3; i++) expect(await start(caller, phone)).toHaveProperty('result')
    // A new number each time, so only the buyer's three pending starts can be the reason for the
    // refusal.
    expect(await start(caller, freshPhone())).toEqual({ error: LIMITED })
    expect(await start(caller, phone, 'card')).toHaveProperty('result')
    // The card payment is in this list too, so the method is checked: failing the card row would
    // free no place.
    const prompt = (await rowsOf(caller.id)).find((row) => row.method_code === 'mtn_momo')
    await mustWrite(admin.from('payment_transactions').update({ status: 'failed' }).eq('id', prompt!.id))
    expect(await start(caller, freshPhone())).toHaveProperty('result')
  })

  // Pending starts never expire on their own, so a limit without a window would lock the buyer out.
  it.each([
    ['20 minutes ago', 'goes through', 20, {}],
    ['the last minute', 'is refused', 1, {}],
    ['20 minutes ago, in a window set to 30 minutes', 'is refused', 20, { phone_window_minutes: 30 }],
  ])('after three pending starts from %s, a new one %s', async (_when, outcome, minutesAgo, limits) => {
    // An empty object leaves the limits as they are, with a window between 1 and 20 minutes. The
    // third case changes nothing but the window, and the same 20-minute-old starts then count
    // again.
    const restore = await withPaymentLimits(limits)
    try {
      const caller = await createTestUser('Returning Caller')
      // These go to a different number from the new start, so the outcome rests on the buyer's
      // pending count alone.
      await earlierStarts(freshPhone(), 3, minutesAgo, { userId: caller.id, status: 'pending' })
      const answer = await start(caller, freshPhone())
      // The wording in the table is also the switch here, so changing "is refused" there means
      // changing it here.
      if (outcome === 'is refused') expect(answer).toEqual({ error: LIMITED })
      else expect(answer).toHaveProperty('result')
    } finally {
      await restore()
    }
  })

  it('a number takes 5 starts in 10 minutes from any callers, in any spelling', async () => {
    const phone = freshPhone()
    // Older starts no longer count; the stored spelling does not matter.
    await earlierStarts(`+260 ${phone.slice(1)}`, 5, 11)
    // Three starts 9 minutes ago fall inside the 10 minutes and use up three of the five places.
    // They are stored as failed, so this limit counts starts whatever became of them.
    await earlierStarts(phone.slice(1), 3, 9)
    // Four separate buyers with one start each stay far below the limit per buyer, which leaves
    // the number's limit to decide.
    const callers = await Promise.all(Array.from({ length: 4 }, () => createTestUser('Phone Caller')))
    const answers = await Promise.all(callers.map((caller) => start(caller, phone)))
    // 5 less the 3 recent ones leaves 2, so two of the four parallel starts are refused.
    expect(answers.filter((answer) => 'result' in answer)).toHaveLength(2)
    expect(answers.filter((answer) => 'error' in answer)).toEqual([{ error: LIMITED }, { error: LIMITED }])
    // The earlier starts were only written to the table, so the gateway has seen just the two
    // accepted now.
    expect(await promptsTo(phone)).toHaveLength(2)
    // Another number from the same callers still goes through.
    expect(await start(callers[0], freshPhone())).toHaveProperty('result')
  })

  it('both limits are settings', async () => {
    const restore = await withPaymentLimits({ max_pending_per_user: 1, max_starts_per_phone: 2 })
    try {
      const caller = await createTestUser('Configured Caller')
      const phone = freshPhone()
      expect(await start(caller, phone)).toHaveProperty('result')
      // Refused by the buyer's limit of 1. This attempt must not count against the number, or
      // `other` below would already find its two places taken.
      expect(await start(caller, phone)).toEqual({ error: LIMITED })
      const other = await createTestUser('Configured Other')
      expect(await start(other, phone)).toHaveProperty('result')
      const third = await createTestUser('Configured Third')
      // This buyer has nothing pending, so it is the number's limit of 2 that refuses.
      expect(await start(third, phone)).toEqual({ error: LIMITED })
    } finally {
      await restore()
    }
  })
})

describe('a start whose outcome is unknown', () => {
  it.each([
    ['a time-out', { kind: 'timeout' }],
    ['a server error', { kind: 'server-error', httpStatus: 503 }],
    ['an unreadable answer', { kind: 'non-json', httpStatus: 502 }],
  ])('after %s stays pending and the later event settles it', async (_name, fault) => {
    const buyer = await createTestUser('Unsure Buyer')
    await gatewayControl('/faults', fault)
    const answer = await start(buyer, freshPhone())
    // In all three cases the gateway may have taken the request and prompted the buyer, so the
    // answer must neither claim success nor report a failure; `unconfirmed` marks the difference.
    expect(answer).toEqual({
      result: {
        transactionId: expect.any(String),
        pendingUssd: true,
        message: expect.stringMatching(/being checked/),
        unconfirmed: true,
      },
    })
    const id = (answer as { result: { transactionId: string } }).result.transactionId
    expect(await transactionStatus(id)).toBe('pending')
    // The event has to carry the stored amount and currency, because a mismatch would settle the
    // row as failed.
    const response = await postSigned(successEvent(id, { amount: '15.00', currency: 'ZMW' }))
    expect(response.status).toBe(200)
    expect(await transactionStatus(id)).toBe('completed')
    expect((await fulfilmentOf(id)).purchases).toHaveLength(1)
  })

  it('the gateway’s own refusal still marks the start "failed"', async () => {
    const buyer = await createTestUser('Refused Buyer')
    await gatewayControl('/faults', { kind: 'refuse', message: 'Invalid phone' })
    const answer = await start(buyer, freshPhone())
    // A refusal is a definite answer, unlike the faults above, so the row can be closed at once.
    // The brackets are empty because this fault lists no errors.
    expect(answer).toEqual({ error: 'Lenco /collections/mobile-money failed: Invalid phone ([])' })
    const [row] = await rowsOf(buyer.id)
    expect(row.status).toBe('failed')
    expect(await gatewayCollection(row.id)).toBeUndefined()
  })
})

describe('a gateway that cannot be reached', () => {
  // A port apart from the shared gateway's, so that it can be down here while the shared one keeps
  // running.
  const port = gatewayPort + 1
  let app: AppInstance
  let gateway: PaymentGateway | undefined

  // Called in the middle of the last test and not in `beforeAll`, since everything before that
  // point needs the port closed. It reads `app.url`, so the app must be running first.
  const openGateway = async () => {
    gateway = await startPaymentGateway({
      port,
      secretKey: gatewaySecretKey,
      publicKey: process.env.LENCO_PUBLIC_KEY ?? '',
      webhookSecret,
      webhookUrl: `${app.url}/api/public/lenco-webhook`,
      outcomeDelayMs: -1,
    })
  }
  const verify = (user: TestUser, transactionId: string) =>
    paymentCall(user, 'verifyPayment', { transactionId }, app.url)

  // An app of its own whose gateway is stopped and started here; without a widget key a card start
  // has no way around the gateway either.
  beforeAll(async () => {
    // The instance uses the same database as the main app, which is why `rowsOf` and
    // `earlierStarts` work for it unchanged.
    app = await startAppInstance({
      port: appPort + 13,
      databaseUrl: dbUrl,
      env: { LENCO_API_URL: `http://localhost:${port}/access/v2`, LENCO_PUBLIC_KEY: '' },
    })
  })
  afterAll(async () => {
    // The gateway is opened only by the last test, so it may still be unset when this runs.
    await gateway?.close()
    await app?.close()
  })

  it.each([
    ['mobile-money', 'mtn_momo'],
    ['card', 'card'],
  ])('a %s start while it is stopped fails at once and leaves the row "failed"', async (_kind, method) => {
    const buyer = await createTestUser('Offline Buyer')
    expect(await start(buyer, freshPhone(), method, app.url)).toEqual({ error: UNREACHABLE })
    // With nothing listening on the port the request cannot have arrived and no prompt can follow,
    // so the row is closed rather than left pending as after a time-out.
    expect((await rowsOf(buyer.id)).map((row) => row.status)).toEqual(['failed'])
  })

  it('verifyPayment closes a start it never saw once 10 minutes have passed, and only such a start', async () => {
    const buyer = await createTestUser('Forgotten Buyer')
    // Written straight to the table, so the gateway will know neither start. 11 minutes and 1
    // minute lie on either side of the 10-minute mark.
    await earlierStarts(freshPhone(), 1, 11, { userId: buyer.id, status: 'pending' })
    await earlierStarts(freshPhone(), 1, 1, { userId: buyer.id, status: 'pending' })
    // Ascending order puts the earlier `created_at` first, which is what makes the first row the
    // old one.
    const [old, young] = (await must(
      admin.from('payment_transactions').select('id').eq('user_id', buyer.id).order('created_at'),
    )) as { id: string }[]

    // A stopped gateway answers nothing: the polls fail and the rows wait.
    for (const { id } of [old, young]) expect(await verify(buyer, id)).toHaveProperty('error')
    // Being past the 10 minutes is not enough: a failed poll says nothing about the payment, so
    // the row may only be closed once the gateway answers that it does not know it.
    expect(await transactionStatus(old.id)).toBe('pending')

    await openGateway()
    expect(await verify(buyer, old.id)).toEqual({
      result: { status: 'failed', transaction: expect.objectContaining({ id: old.id, status: 'failed' }) },
    })
    // The gateway does not know this one either, but at one minute old it is still given time.
    expect(await verify(buyer, young.id)).toMatchObject({ result: { status: 'pending' } })
    expect(await transactionStatus(young.id)).toBe('pending')

    // A start the gateway did receive stays pending however old it is.
    const started = await start(buyer, freshPhone(), 'mtn_momo', app.url)
    const id = (started as { result: { transactionId: string } }).result.transactionId
    const twentyMinutesAgo = new Date(Date.now() - 20 * 60_000).toISOString()
    // Backdated only after the gateway has accepted it, so age is the one thing that changes. At
    // 20 minutes it is older than the row closed above, yet it stays open because the gateway
    // knows it.
    await mustWrite(admin.from('payment_transactions').update({ created_at: twentyMinutesAgo }).eq('id', id))
    expect(await verify(buyer, id)).toMatchObject({ result: { status: 'pending' } })
    expect(await transactionStatus(id)).toBe('pending')
  })
})
