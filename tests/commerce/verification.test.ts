// verifyPayment over HTTP against a second app whose gateway is scripted here, so each polled status
// can be any text the real gateway might send; and a card start refused where no widget key is set.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createArtist,
  insertSongs,
  must,
  mustWrite,
  removeArtists,
  type TestArtist,
} from '../catalog/fixtures'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { createTestUser, type TestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import { appPort, dbUrl } from '../support/settings'
import { admin, createPendingTransaction, fulfilmentOf } from './support'

/**
 * The server functions are addressed by the name of their module and then by function name.
 */
const FILE = 'payments.functions'
/**
 * Offset 6 keeps clear of the webhook tests' extra apps, which take offsets 3 and 4 from the same
 * base port.
 */
const SCRIPTED_APP_PORT = appPort + 6

// What the scripted gateway answers for a reference's status read; absent references answer 404.
const statuses = new Map<string, Record<string, unknown>>()
/**
 * A reference is noted here before its record is looked up, so a read that ends in 404 counts too.
 * That is what lets a test prove that the gateway was not asked at all.
 */
const statusReads: string[] = []
let gateway: http.Server
let app: AppInstance
let buyer: TestUser
let other: TestUser
let artist: TestArtist
let songId: string

/**
 * The id is typed unknown so that a test can send a malformed one. The call goes to the second
 * app, since that is the one whose gateway address points at the scripted server.
 */
const verify = (user: TestUser, transactionId: unknown) =>
  callServerFn<Record<string, unknown>>(
    FILE,
    'verifyPayment',
    { transactionId },
    { token: user.accessToken, baseUrl: app.url },
  )

function answer(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' })
  res.end(JSON.stringify(body))
}

beforeAll(async () => {
  gateway = http.createServer((req, res) => {
    const url = req.url ?? ''
    // The reference is the single path segment after "status/". A path with a further slash does
    // not match and falls through to the general 404.
    const status = /^\/access\/v2\/collections\/status\/([^/]+)$/.exec(url)
    if (req.method === 'GET' && status) {
      statusReads.push(status[1])
      const record = statuses.get(status[1])
      return record
        ? answer(res, 200, { status: true, data: record })
        : answer(res, 404, { status: false, message: 'Collection not found', data: null })
    }
    // The card start gets a fixed refusal, and its message is the text the last test expects to
    // come back through the app.
    if (req.method === 'POST' && url === '/access/v2/collections/card')
      return answer(res, 400, { status: false, message: 'Card channel disabled', data: null })
    answer(res, 404, { status: false, message: 'No such operation', data: null })
  })
  // Port 0 lets the system choose a free port. The server must be listening before its address is
  // read, because the chosen port goes into the environment of the app started next.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
  const { port } = gateway.address() as AddressInfo
  ;[app, buyer, other, artist] = await Promise.all([
    startAppInstance({
      port: SCRIPTED_APP_PORT,
      databaseUrl: dbUrl,
      env: { LENCO_API_URL: `http://127.0.0.1:${port}/access/v2`, LENCO_PUBLIC_KEY: '' },
    }),
    createTestUser('Polling Buyer'),
    createTestUser('Someone Else'),
    createArtist(),
  ])
  ;[songId] = await insertSongs(artist.id, [{ price: 15 }])
})

afterAll(async () => {
  // The app goes first because it is the gateway's client: a Node server reports itself closed
  // only once its connections have ended.
  await app?.close()
  await new Promise((resolve) => gateway?.close(resolve))
  // If set-up failed before the artist was made, there is nothing to take out and the list is
  // empty.
  await removeArtists(artist ? [artist] : [])
})

/**
 * The default user is read at each call, so it is the buyer that beforeAll has set by then. The
 * amount equals the song's price of 15.
 */
const pendingSale = (userId = buyer.id) =>
  createPendingTransaction({ userId, amount: 15, itemType: 'song', itemId: songId })

describe('verifyPayment', () => {
  // toEqual on the whole answer shows that neither a transaction nor a reason comes with it, so a
  // stranger's transaction looks the same as an id that cannot exist. The gateway is not asked
  // about the stranger's one either.
  it('answers "not_found" alone for another user\'s transaction and for an id of another form', async () => {
    const theirs = await pendingSale(other.id)
    expect(await verify(buyer, theirs)).toEqual({ status: 'not_found' })
    expect(await verify(buyer, 'not-a-uuid')).toEqual({ status: 'not_found' })
    expect(statusReads).not.toContain(theirs)
  })

  it('answers a settled transaction from the row without asking the gateway', async () => {
    const id = await pendingSale()
    // The row is settled directly in the database and gets no scripted record. Had the app asked
    // the gateway, the reference would stand in statusReads.
    await mustWrite(admin.from('payment_transactions').update({ status: 'completed' }).eq('id', id))
    const result = await verify(buyer, id)
    expect(result).toMatchObject({ status: 'completed', transaction: { id, status: 'completed' } })
    expect(result).not.toHaveProperty('reason')
    expect(statusReads).not.toContain(id)
  })

  // Each case gives the scripted record, the status expected in the answer and the number of
  // purchases. Polling ignores case and takes "completed" and "cancelled" as final, which the
  // webhook does not: there "Successful" with a capital S leaves the row pending.
  it.each([
    ['"Completed" in mixed case', { status: 'Completed' }, 'completed', 1],
    ['"SUCCESS"', { status: 'SUCCESS' }, 'completed', 1],
    ['"cancelled"', { status: 'cancelled', reasonForFailure: 'Cancelled by the customer' }, 'failed', 0],
    ['"Declined"', { status: 'Declined' }, 'failed', 0],
    ['"pay-offline"', { status: 'pay-offline' }, 'pending', 0],
    ['"pending"', { status: 'pending' }, 'pending', 0],
    ['no record at the gateway', undefined, 'pending', 0],
    [
      'success reported for another amount',
      { status: 'successful', amount: '1.00', currency: 'ZMW' },
      'failed',
      0,
    ],
  ])('a polled status of %s leaves the row %s', async (_case, given, expected, purchases) => {
    const record = given as Record<string, unknown> | undefined
    const id = await pendingSale()
    // The case's fields are spread last, so they win over the matching amount of 15.00. The last
    // case thus reports 1.00 against a row of 15 and must fail although its status says
    // successful. Without a record the gateway answers 404 and the row stays pending.
    if (record) statuses.set(id, { id: `g-${id.slice(0, 8)}`, reference: id, amount: '15.00', ...record })
    const result = await verify(buyer, id)
    expect(result.status).toBe(expected)
    expect(result.transaction).toMatchObject({ id, status: expected })
    // The reason is the gateway's own text where it gave one, and null or absent otherwise. With
    // no record at the gateway the answer must not even have the property.
    if (record) expect(result.reason ?? null).toBe(record.reasonForFailure ?? null)
    else expect(result).not.toHaveProperty('reason')
    expect((await fulfilmentOf(id)).purchases).toHaveLength(purchases)
    // Failed rows keep the gateway's id as well as completed ones. For a transaction id beginning
    // "1a2b3c4d" the stored reference is "g-1a2b3c4d".
    if (expected !== 'pending') {
      const row = await must(admin.from('payment_transactions').select('provider_ref').eq('id', id).single())
      expect(row.provider_ref).toBe(`g-${id.slice(0, 8)}`)
    }
  })
})

describe('a card start without a widget key', () => {
  it('fails with the gateway\'s message and leaves the row "failed"', async () => {
    const message = await serverFnError(
      FILE,
      'initiatePayment',
      { method_code: 'card', item_type: 'song', item_id: songId },
      { token: buyer.accessToken, baseUrl: app.url },
    )
    // The app puts the operation's path in front of the gateway's message, so both parts are
    // checked here.
    expect(message).toBe('Lenco /collections/card failed: Card channel disabled')
    // The refused call returns no id, so the row is found by buyer and method. The sales of the
    // other tests are written as "mtn_momo" and stay out, which leaves exactly one card row.
    const rows = await must(
      admin
        .from('payment_transactions')
        .select('status, method_code')
        .eq('user_id', buyer.id)
        .eq('method_code', 'card'),
    )
    expect(rows).toEqual([{ status: 'failed', method_code: 'card' }])
  })
})
