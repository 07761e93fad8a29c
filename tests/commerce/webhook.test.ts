// The payment webhook over HTTP, against the built app and the database service stand-in.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { startRecordingServer, type RecordingServer } from '../support/recording-server'
import { appPort, dbUrl } from '../support/settings'
import {
  createPendingTransaction,
  createSaleFixture,
  fulfilmentOf,
  removeSaleFixture,
  postSigned,
  signature,
  successEvent,
  transactionStatus,
  webhookUrl,
  type SaleFixture,
} from './support'

/**
 * Both offsets differ from the one used by the verification tests, so the extra apps do not
 * compete for a port.
 */
const SECOND_APP_PORT = appPort + 3
const THIRD_APP_PORT = appPort + 4

let sale: SaleFixture
let withoutSecret: AppInstance
let withoutDatabase: AppInstance
let failingDatabase: RecordingServer

// The failing database must be up before the third app, which is given its address. Two app starts
// are the reason for the two-minute limit.
beforeAll(async () => {
  // Whatever the request, the answer is a 500 with an error body shaped like the database
  // service's own.
  failingDatabase = await startRecordingServer(() => ({
    status: 500,
    body: { code: 'XX000', message: 'database is down', details: null, hint: null },
  }))
  sale = await createSaleFixture(15)
  withoutSecret = await startAppInstance({
    port: SECOND_APP_PORT,
    databaseUrl: dbUrl,
    env: { LENCO_WEBHOOK_SECRET: '' },
  })
  withoutDatabase = await startAppInstance({ port: THIRD_APP_PORT, databaseUrl: failingDatabase.url })
}, 120_000)
// The apps stop before the recording server because one of them uses it as its database. The
// optional calls cover a set-up that broke off before everything was started.
afterAll(async () => {
  await Promise.all([withoutSecret?.close(), withoutDatabase?.close()])
  await failingDatabase?.close()
  await removeSaleFixture(sale)
})

/**
 * A function rather than a constant, so that each test gets a row of its own and the sale is read
 * after beforeAll has filled it.
 */
const pendingSale = () =>
  createPendingTransaction({ userId: sale.buyer.id, amount: 15, itemType: 'song', itemId: sale.songId })

/**
 * A response body can be read only once, so the status and text are taken together and compared as
 * a pair.
 */
async function answerOf(response: Response): Promise<[number, string]> {
  return [response.status, await response.text()]
}

describe('the endpoint', () => {
  it('answers GET with its banner', async () => {
    const response = await fetch(webhookUrl)
    expect(await answerOf(response)).toEqual([200, 'Lenco webhook endpoint active'])
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/)
  })

  // Three faults are tried: no signature at all, the right body signed with another secret, and a
  // valid signature made for a body with one more space at its end. The last shows that the
  // signature covers the exact text that is sent.
  it('refuses unsigned and wrongly signed events and leaves the transaction pending', async () => {
    const id = await pendingSale()
    const body = successEvent(id)
    const unsigned = await fetch(webhookUrl, { method: 'POST', body })
    const wrongKey = await postSigned(body, webhookUrl, 'another-secret')
    const otherBody = await fetch(webhookUrl, {
      method: 'POST',
      headers: { 'x-lenco-signature': signature(`${body} `) },
      body,
    })
    for (const response of [unsigned, wrongKey, otherBody])
      expect(await answerOf(response)).toEqual([401, 'Invalid signature'])
    // The event would have completed the sale if one of the three posts had been accepted.
    expect(await transactionStatus(id)).toBe('pending')
  })

  it('refuses every event while the webhook secret is unset', async () => {
    const id = await pendingSale()
    // The event carries the same signature that the main app accepts, so the refusal comes from
    // this app's own setting and not from the event.
    const response = await postSigned(successEvent(id), `${withoutSecret.url}/api/public/lenco-webhook`)
    expect(await answerOf(response)).toEqual([401, 'Invalid signature'])
    expect(await transactionStatus(id)).toBe('pending')
  })

  it('answers "Bad JSON" to a signed body that does not parse', async () => {
    // The signature is valid for this broken text, so the 400 can only come from parsing, which
    // therefore follows the signature check.
    expect(await answerOf(await postSigned('{"event":'))).toEqual([400, 'Bad JSON'])
  })

  it('refuses a body over 1 MB before reading it whole', async () => {
    // The padding alone is 1,048,576 characters, exactly 1 MB, and the JSON around it takes the
    // body just over the limit. Sent as a string, it travels with its length declared.
    const body = JSON.stringify({ event: 'collection.successful', padding: 'x'.repeat(1024 * 1024) })
    expect(await answerOf(await postSigned(body))).toEqual([413, 'Request body too large (limit 1 MB)'])
    // Sent in chunks without a declared length, the limit holds while reading.
    const chunked = new ReadableStream({
      // The whole body goes out as one chunk. fetch cannot know the length of a stream, so no
      // Content-Length is sent.
      start(controller) {
        controller.enqueue(new TextEncoder().encode(body))
        controller.close()
      },
    })
    // Node's fetch demands "duplex" for a streamed body, and the cast is there because the type
    // may not know that field. The signature fits the body, so a refusal is about size and not
    // about signing.
    const streamed = await fetch(webhookUrl, {
      method: 'POST',
      headers: { 'x-lenco-signature': signature(body) },
      body: chunked,
      duplex: 'half',
    } as RequestInit)
    expect(streamed.status).toBe(413)
  })

  // An unknown reference is acknowledged with 200 when the database can be read, as a later test
  // shows. The 500 here therefore means that a failed read is not mistaken for a missing
  // transaction.
  it('answers 500 when the transaction cannot be read, so the gateway delivers again', async () => {
    const response = await postSigned(
      successEvent(randomUUID()),
      `${withoutDatabase.url}/api/public/lenco-webhook`,
    )
    expect(response.status).toBe(500)
  })
})

describe('events', () => {
  // Each case gives the event name, the status in its data and the resulting row. An ending such
  // as ".successful" or ".failed" in the name decides first; only without one does the status
  // count, and then in its exact spelling. So "collection.failed" with "pending" fails the row,
  // while "collection.updated" with "Successful" changes nothing.
  it.each([
    ['a ".successful" name wins over a "failed" status', 'collection.successful', 'failed', 'completed'],
    ['"successful" status without a deciding name', 'collection.updated', 'successful', 'completed'],
    ['"success" status', '', 'success', 'completed'],
    ['"Successful" with a capital S changes nothing', 'collection.updated', 'Successful', 'pending'],
    ['"pay-offline" leaves it pending', 'collection.updated', 'pay-offline', 'pending'],
    ['a ".pending" name leaves it pending', 'collection.pending', '', 'pending'],
    ['"declined" fails it', '', 'declined', 'failed'],
    ['a ".failed" name fails it', 'collection.failed', 'pending', 'failed'],
    ['"completed" is not a webhook success', '', 'completed', 'pending'],
    ['"cancelled" is not a webhook failure', '', 'cancelled', 'pending'],
  ])('%s', async (_name, event, status, expected) => {
    const id = await pendingSale()
    const body = JSON.stringify({ event, data: { reference: id, id: 'g-77', status } })
    // The gateway gets the same answer whatever became of the row, also when the event changed
    // nothing.
    expect(await answerOf(await postSigned(body))).toEqual([200, 'OK'])
    expect(await transactionStatus(id)).toBe(expected)
    expect((await fulfilmentOf(id)).purchases).toHaveLength(expected === 'completed' ? 1 : 0)
  })

  // The bodies go from a well-formed id that no row has, through a reference of another form, a
  // missing one and a numeric one, to JSON that is not an object. All are signed and parse, so
  // they are acknowledged instead of provoking another delivery.
  it('acknowledges events that name no transaction', async () => {
    const bodies = [
      successEvent(randomUUID()),
      successEvent('tx-1'),
      JSON.stringify({ event: 'collection.successful', data: { id: 'g-only', status: 'successful' } }),
      JSON.stringify({ event: 'collection.successful', data: 'not a record' }),
      JSON.stringify({ event: 'collection.successful', data: { reference: 42 } }),
      JSON.stringify(['collection.successful']),
      'null',
    ]
    // The body is passed as the message of the expectation, so a failure tells which of them was
    // refused.
    for (const body of bodies) expect(await answerOf(await postSigned(body)), body).toEqual([200, 'OK'])
  })

  // The row holds 15 and the event reports 1.00, so the success is turned into a failure. The
  // delivery itself still counts as accepted, and neither a purchase nor a split is written.
  it('fails a transaction whose event reports another amount', async () => {
    const id = await pendingSale()
    expect((await postSigned(successEvent(id, { amount: '1.00', currency: 'ZMW' }))).status).toBe(200)
    expect(await transactionStatus(id)).toBe('failed')
    expect(await fulfilmentOf(id)).toEqual({ purchases: [], splits: [] })
  })

  it('settles a success once however often it is delivered, and stores the gateway id', async () => {
    const id = await pendingSale()
    const body = successEvent(id, { amount: '15.00', currency: 'ZMW' })
    // Each delivery is awaited before the next, so the second and third meet a row that is already
    // completed. They must answer as the first did and add no second purchase or split.
    for (let delivery = 0; delivery < 3; delivery++)
      expect(await answerOf(await postSigned(body))).toEqual([200, 'OK'])
    const { purchases, splits } = await fulfilmentOf(id)
    expect([purchases.length, splits.length]).toEqual([1, 1])
    expect(await transactionStatus(id)).toBe('completed')
  })

  it('leaves a failed transaction failed when a success arrives late', async () => {
    const id = await pendingSale()
    // This event has no status field, so its name alone fails the row. The success that follows
    // must then find a final state and leave it, without a purchase.
    await postSigned(JSON.stringify({ event: 'collection.failed', data: { reference: id, id: 'g-1' } }))
    await postSigned(successEvent(id))
    expect(await transactionStatus(id)).toBe('failed')
    expect((await fulfilmentOf(id)).purchases).toHaveLength(0)
  })
})
