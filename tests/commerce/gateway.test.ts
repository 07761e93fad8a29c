// The gateway stand-in end to end: the app's own client starts collections, the stand-in decides them and
// delivers signed events to the running app's webhook, which settles the transactions.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getCollectionStatus, initiateCardCheckout, initiateMobileMoney } from '@/server/lenco.server'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { startRecordingServer, type RecordingServer } from '../support/recording-server'
import { appPort, appUrl, gatewaySecretKey, gatewayUrl } from '../support/settings'
import {
  createPendingTransaction,
  createSaleFixture,
  fulfilmentOf,
  removeSaleFixture,
  transactionStatus,
  webhookUrl,
  type SaleFixture,
} from './support'

/**
 * The app with the broken database runs beside the normal one, so it needs another port.
 */
const FAILING_APP_PORT = appPort + 3

/**
 * One event with one entry in `attempts` for each try, oldest first. An event that was refused
 * twice and then accepted has the statuses 500, 500 and 200.
 */
interface Delivery {
  event: string
  delivered: boolean
  attempts: { status: number | null }[]
}

/**
 * Leaving out the body makes it a read by GET, while any body, even an empty object, makes it a
 * POST. A refused call throws, so a wrong set-up fails at its own line and not in a later
 * expectation.
 */
async function control(path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${gatewayUrl}/_control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${gatewaySecretKey}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`)
  return response
}

async function deliveriesOf(reference: string): Promise<Delivery[]> {
  return (await (await control(`/deliveries?reference=${reference}`)).json()) as Delivery[]
}

/**
 * Reads until `done` accepts the value or the time is up, and then returns the last value without
 * throwing. Callers must therefore check the result themselves, and a failure shows the real
 * state, such as "pending" where "completed" was expected. An error from `read` ends the wait at
 * once.
 */
async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value) || Date.now() > deadline) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

let sale: SaleFixture
/**
 * A function rather than a value, because `sale` is set only in `beforeAll`. The amount matches
 * the 15 that the fixture was created with, and the returned id serves as the gateway reference in
 * the tests.
 */
const pendingSale = () =>
  createPendingTransaction({ userId: sale.buyer.id, amount: 15, itemType: 'song', itemId: sale.songId })
const mobileStart = (reference: string, phone = '0971234567') =>
  initiateMobileMoney({ amount: 15, reference, operator: 'mtn', phone })

beforeAll(async () => {
  sale = await createSaleFixture(15)
})
afterAll(() => removeSaleFixture(sale))
// Tests point the webhook elsewhere, change the delay or queue faults. After the reset, the normal
// delay and address are set again for the next test.
afterEach(async () => {
  await control('/reset', {})
  await control('/settings', { outcomeDelayMs: 300, webhookUrl })
})

describe('mobile money', () => {
  it('becomes successful after its delay, and the signed event completes and fulfils the transaction', async () => {
    // Needed although `afterEach` sets the same values, because no test has finished before this
    // one.
    await control('/settings', { outcomeDelayMs: 300, webhookUrl })
    const id = await pendingSale()
    const started = await mobileStart(id)
    expect(started).toMatchObject({ reference: id, status: 'pending' })
    // Read within the 300 ms delay, so the start alone must not have settled anything.
    expect(await transactionStatus(id)).toBe('pending')

    expect(
      await eventually(
        () => transactionStatus(id),
        (status) => status === 'completed',
      ),
    ).toBe('completed')
    // The webhook answers once the purchase and the split are written.
    const [delivery] = await eventually(
      () => deliveriesOf(id),
      ([entry]) => entry?.delivered === true,
    )
    const { purchases, splits } = await fulfilmentOf(id)
    // Exactly one of each: neither a missing nor a doubled fulfilment passes.
    expect([purchases.length, splits.length]).toEqual([1, 1])
    expect(await getCollectionStatus(id)).toMatchObject({
      status: 'successful',
      reference: id,
      currency: 'ZMW',
    })
    expect(delivery).toMatchObject({
      event: 'collection.successful',
      delivered: true,
      attempts: [{ status: 200 }],
    })
  })

  it('a declined number fails the transaction', async () => {
    const id = await pendingSale()
    await mobileStart(id, '0971234000')
    // Waits for any final state instead of "failed", so a wrong "completed" is reported at once
    // and not after the full time limit.
    expect(
      await eventually(
        () => transactionStatus(id),
        (status) => status !== 'pending',
      ),
    ).toBe('failed')
    expect(await getCollectionStatus(id)).toMatchObject({
      status: 'failed',
      reasonForFailure: 'Insufficient funds',
    })
  })
})

describe('while the app answers 500', () => {
  let failingDatabase: RecordingServer
  let failingApp: AppInstance
  beforeAll(async () => {
    // Every database request of the second app gets this answer, so the app itself is up but its
    // webhook cannot write anything.
    failingDatabase = await startRecordingServer(() => ({
      status: 500,
      body: { code: 'XX000', message: 'database is down', details: null, hint: null },
    }))
    failingApp = await startAppInstance({ port: FAILING_APP_PORT, databaseUrl: failingDatabase.url })
  }, 90_000)
  afterAll(async () => {
    await failingApp?.close()
    await failingDatabase?.close()
  })

  it('the stand-in delivers again, and the retry settles it', async () => {
    // The webhook points at the failing app before the collection exists, and the outcome is then
    // given by hand below, so the first deliveries are certain to go there.
    await control('/settings', {
      outcomeDelayMs: -1,
      webhookUrl: `${failingApp.url}/api/public/lenco-webhook`,
    })
    const id = await pendingSale()
    await mobileStart(id)
    await control(`/collections/${id}/outcome`, { status: 'successful' })
    const refused = await eventually(
      () => deliveriesOf(id),
      ([delivery]) => (delivery?.attempts.length ?? 0) >= 2,
    )
    // Only the first two are compared, as a third attempt may have been made by now.
    expect(refused[0].attempts.slice(0, 2)).toEqual([
      expect.objectContaining({ status: 500 }),
      expect.objectContaining({ status: 500 }),
    ])
    // This reads the working database, which the failing app could not reach.
    expect(await transactionStatus(id)).toBe('pending')

    // The app is healthy again: the next delivery reaches a working webhook.
    await control('/settings', { webhookUrl })
    expect(
      await eventually(
        () => transactionStatus(id),
        (status) => status === 'completed',
      ),
    ).toBe('completed')
    const [delivery] = await eventually(
      () => deliveriesOf(id),
      ([entry]) => entry.delivered,
    )
    // The earlier refusals stay in the list, so only the last attempt has to be a success.
    expect(delivery.attempts.at(-1)).toMatchObject({ status: 200 })
    // Several deliveries of one event must still lead to a single purchase.
    expect((await fulfilmentOf(id)).purchases).toHaveLength(1)
  })
})

describe('the hosted card page', () => {
  it.each([
    ['Pay', 'pay', 'completed'],
    ['Cancel', 'cancel', 'failed'],
  ])('"%s" returns the buyer to the app and settles the transaction', async (_label, action, expected) => {
    const id = await pendingSale()
    // The address carries the transaction id, and the redirect at the end must return it
    // unchanged.
    const redirectUrl = `${appUrl}/checkout/success?ref=${id}`
    const checkout = await initiateCardCheckout({
      amount: 15,
      reference: id,
      email: 'buyer@example.test',
      redirectUrl,
    })
    expect(checkout).toMatchObject({ reference: id, status: 'pending' })

    const page = await (await fetch(checkout.checkoutUrl)).text()
    expect(page).toContain('>Pay</button>')
    expect(page).toContain('>Cancel</button>')
    expect(page).toContain('ZMW 15.00')

    // Sends what the page's form would send. With `redirect: 'manual'` the 303 and its location
    // stay visible; by default fetch would follow it and return the app's page.
    const answer = await fetch(checkout.checkoutUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `action=${action}`,
      redirect: 'manual',
    })
    expect([answer.status, answer.headers.get('location')]).toEqual([303, redirectUrl])
    expect(
      await eventually(
        () => transactionStatus(id),
        (status) => status !== 'pending',
      ),
    ).toBe(expected)
  })
})

describe('faults on demand reach the caller as the client reports them', () => {
  // A string given to `toThrow` only has to occur somewhere in the message. The case with null
  // errors uses a pattern ending in `$` instead, to prove that nothing such as "(null)" is
  // appended.
  it.each([
    [
      'a refusal with errors',
      { kind: 'refuse', message: 'Insufficient balance', errors: ['wallet'] },
      'Lenco /collections/mobile-money failed: Insufficient balance (["wallet"])',
    ],
    [
      'a refusal whose errors are null',
      { kind: 'refuse', message: 'Insufficient balance', errors: null },
      /mobile-money failed: Insufficient balance$/,
    ],
    [
      'a server error',
      { kind: 'server-error' },
      'Lenco /collections/mobile-money failed: Internal server error',
    ],
    [
      'a non-JSON answer',
      { kind: 'non-json' },
      'Lenco returned non-JSON (200): <html><body>Service temporarily unavailable',
    ],
  ])('%s', async (_name, fault, message) => {
    await control('/faults', fault)
    // Both starts below use this one id, so a start that failed must leave the reference usable.
    const id = await pendingSale()
    await expect(mobileStart(id)).rejects.toThrow(message)
    // The fault was used up: the next start goes through.
    await expect(mobileStart(id)).resolves.toMatchObject({ reference: id })
  })

  it('a held answer ends at the client time limit', async () => {
    const limit = process.env.LENCO_TIMEOUT_MS
    // 300 ms appears in the message as 0.3 s. Setting it here works only while the client reads
    // the variable at each call and not once when it is loaded.
    process.env.LENCO_TIMEOUT_MS = '300'
    try {
      await control('/faults', { kind: 'timeout' })
      await expect(mobileStart(await pendingSale())).rejects.toThrow('timed out after 0.3 s')
    } finally {
      process.env.LENCO_TIMEOUT_MS = limit
    }
  })

  it('a status read under a server error gives nothing', async () => {
    // Two faults are queued, so a second request made within the same status read would fail as
    // well.
    await control('/faults', { kind: 'server-error', count: 2 })
    // Unlike a start, which rejects, a failed status read resolves to undefined, so callers have
    // to handle a missing answer.
    await expect(getCollectionStatus('anything', 'g-1')).resolves.toBeUndefined()
  })

  it('a wrong secret key is refused', async () => {
    const key = process.env.LENCO_SECRET_KEY
    process.env.LENCO_SECRET_KEY = 'sk_wrong'
    try {
      await expect(mobileStart(await pendingSale())).rejects.toThrow(
        'Lenco /collections/mobile-money failed: Invalid API key',
      )
    } finally {
      // `process.env` is shared by the whole file, so the key is put back even when the
      // expectation fails.
      process.env.LENCO_SECRET_KEY = key
    }
  })
})
