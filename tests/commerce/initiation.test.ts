// Starting payments over HTTP against the gateway stand-in: the stored price, the refusals in their
// order with nothing written, the three kinds of answer, and what a forged request cannot change.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createArtist,
  insertSongs,
  must,
  mustWrite,
  removeArtists,
  type TestArtist,
} from '../catalog/fixtures'
import { createTestUser, type TestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import { gatewayCollection, gatewayControl, withGatewaySettings } from './gateway-control'
import { admin, withPaymentLimits } from './support'

const FILE = 'payments.functions'
/**
 * Used where a start should be accepted; `refusal` below makes the same call and hands back the
 * error text instead. The data type is loose so that a case can leave fields out, send a wrong
 * type or add fields of its own.
 */
const initiate = (user: TestUser, data: Record<string, unknown>) =>
  callServerFn<Record<string, unknown>>(FILE, 'initiatePayment', data, { token: user.accessToken })
const refusal = (user: TestUser, data: Record<string, unknown>) =>
  serverFnError(FILE, 'initiatePayment', data, { token: user.accessToken })

let buyer: TestUser
let other: TestUser
let artist: TestArtist
let pricedSong: string
let freeSong: string
/**
 * `addPlan` and `addMethod` record here what they insert, and `afterAll` deletes by these two
 * lists, so a plan or method inserted any other way is not removed.
 */
const planIds: string[] = []
const methodCodes: string[] = []
let restoreGateway: () => Promise<void>
let restoreLimits: () => Promise<void>

/**
 * Reads with the admin client, so it can look at the rows of either user. The query sets no order:
 * a test that wants the newest row has to sort for itself.
 */
async function transactionsOf(userId: string) {
  return (await must(admin.from('payment_transactions').select('*').eq('user_id', userId))) as Record<
    string,
    unknown
  >[]
}

async function transaction(id: string) {
  return (await must(admin.from('payment_transactions').select('*').eq('id', id).single())) as Record<
    string,
    unknown
  >
}

/**
 * `fields` is spread last and so wins over the defaults: `{ price_zmw: 42.5 }` replaces the 30,
 * while the random name stays unless a name is passed.
 */
async function addPlan(fields: Record<string, unknown>): Promise<string> {
  const row = await must(
    admin
      .from('subscription_plans')
      .insert({ name: `Plan ${randomUUID().slice(0, 6)}`, price_zmw: 30, sort_order: 90, ...fields })
      .select('id')
      .single(),
  )
  planIds.push(row.id)
  return row.id
}

/**
 * The random part keeps codes apart between calls and between runs. As in `addPlan`, `fields`
 * comes last, so a case can pass a null operator or a disabled flag. The code is returned because
 * requests name a method by its code, not by a row id.
 */
async function addMethod(fields: Record<string, unknown>): Promise<string> {
  const code = `test_${randomUUID().slice(0, 8)}`
  await mustWrite(
    admin
      .from('payment_methods')
      .insert({ code, label: code, category: 'mobile_money', sort_order: 90, ...fields }),
  )
  methodCodes.push(code)
  return code
}

// The songs are inserted after the parallel step because they need the artist's id. The two ids
// are taken by position, so the song priced 15 must stay first in the list and the free one
// second.
beforeAll(async () => {
  // Prompts wait for a control call, so a started payment stays pending while it is examined.
  restoreGateway = await withGatewaySettings({ outcomeDelayMs: -1 })
  // This file starts many payments to one number; the prompt limits have their own file.
  restoreLimits = await withPaymentLimits({ max_pending_per_user: 1000, max_starts_per_phone: 1000 })
  ;[buyer, other, artist] = await Promise.all([
    createTestUser('Buyer'),
    createTestUser('Other'),
    createArtist(),
  ])
  ;[pricedSong, freeSong] = await insertSongs(artist.id, [{ price: 15 }, { price: 0 }])
})

// Runs even when `beforeAll` stopped halfway, so each restore function may still be unset and the
// artist missing; the optional calls and the fallback to an empty list keep clean-up going in that
// case. The deletes are skipped when nothing was added.
afterAll(async () => {
  await restoreGateway?.()
  await restoreLimits?.()
  await removeArtists(artist ? [artist] : [])
  if (planIds.length) await mustWrite(admin.from('subscription_plans').delete().in('id', planIds))
  if (methodCodes.length) await mustWrite(admin.from('payment_methods').delete().in('code', methodCodes))
})

describe('refusals, each before anything is written', () => {
  // Each input is a function because this table is built before `beforeAll` runs, when
  // `pricedSong` and `freeSong` are still undefined. It also delays inserting a plan or method
  // until its own case runs.
  it.each([
    [
      'no item id',
      async () => ({ method_code: 'mtn_momo', item_type: 'song', phone: '0971234567' }),
      'item_id is required',
    ],
    [
      'a song priced 0',
      async () => ({ method_code: 'mtn_momo', item_type: 'song', item_id: freeSong, phone: '0971234567' }),
      'Unable to determine price for the requested item',
    ],
    [
      'a "playlist" item',
      async () => ({
        method_code: 'mtn_momo',
        item_type: 'playlist',
        item_id: pricedSong,
        phone: '0971234567',
      }),
      'Unable to determine price for the requested item',
    ],
    [
      'an inactive plan, though priced',
      async () => ({
        method_code: 'mtn_momo',
        item_type: 'subscription',
        item_id: await addPlan({ is_active: false, price_zmw: 99 }),
        phone: '0971234567',
      }),
      'Plan is not active',
    ],
    [
      'an unknown plan',
      async () => ({
        method_code: 'mtn_momo',
        item_type: 'subscription',
        item_id: randomUUID(),
        phone: '0971234567',
      }),
      'Unable to determine price for the requested item',
    ],
    [
      'a disabled method, judged before the missing phone',
      async () => ({
        method_code: await addMethod({ lenco_operator: 'mtn', is_enabled: false }),
        item_type: 'song',
        item_id: pricedSong,
      }),
      'Selected payment method is not available',
    ],
    [
      'an unknown method code',
      async () => ({ method_code: 'bitcoin', item_type: 'song', item_id: pricedSong, phone: '0971234567' }),
      'Selected payment method is not available',
    ],
    [
      'mobile money without an operator name',
      async () => ({
        method_code: await addMethod({ lenco_operator: null, is_enabled: false }).then(async (code) => {
          // The method has to be enabled by the time the request goes out: a disabled one is
          // refused as "not available", as an earlier case shows, and the operator message would
          // never be seen.
          await mustWrite(admin.from('payment_methods').update({ is_enabled: true }).eq('code', code))
          return code
        }),
        item_type: 'song',
        item_id: pricedSong,
        phone: '0971234567',
      }),
      'Payment method is not mapped to a Lenco operator',
    ],
    [
      'mobile money without a phone',
      async () => ({ method_code: 'mtn_momo', item_type: 'song', item_id: pricedSong, phone: '' }),
      'Phone number is required for mobile money',
    ],
    [
      'a phone that is not text',
      async () => ({ method_code: 'mtn_momo', item_type: 'song', item_id: pricedSong, phone: { number: 1 } }),
      'phone must be text',
    ],
    [
      'a phone holding a NUL character',
      async () => ({
        method_code: 'mtn_momo',
        item_type: 'song',
        item_id: pricedSong,
        phone: '097\u00001234567',
      }),
      'Invalid input: a text holds a character that cannot be stored',
    ],
  ])('%s', async (_case, input, message) => {
    // `input()` is awaited first, so any plan or method it inserts is in the database before the
    // request names it.
    expect(await refusal(buyer, await input())).toBe(message)
    // Expects no rows at all for a buyer shared by the whole file, so these cases must run before
    // the "starts" block, which leaves transactions behind for the same buyer.
    expect(await transactionsOf(buyer.id)).toEqual([])
  })

  it('a method of another category cannot exist: the database refuses the row', async () => {
    // The insert goes straight to the table and its error is read from the answer rather than
    // passed through a helper, since here the error is the expected result.
    const { error } = await admin
      .from('payment_methods')
      .insert({ code: `test_${randomUUID().slice(0, 8)}`, label: 'Crypto', category: 'crypto' })
    expect(error?.message).toMatch(/check constraint/)
  })
})

describe('starts', () => {
  it('mobile money: a pending row at the stored price, the prompt answer and the gateway ids', async () => {
    // The spelling with a plus sign and spaces matters: the gateway must get the digits alone,
    // 260971234567, while the row's metadata keeps the text as typed.
    const answer = await initiate(buyer, {
      method_code: 'airtel_money',
      item_type: 'song',
      item_id: pricedSong,
      phone: '+260 97 1234567',
    })
    const id = answer.transactionId as string
    expect(answer).toEqual({
      transactionId: id,
      pendingUssd: true,
      message: 'Check your phone and approve the payment prompt to complete this purchase.',
    })
    const collection = await gatewayCollection(id)
    expect(collection).toMatchObject({ operator: 'airtel', phone: '260971234567', amount: '15.00' })
    // The two provider fields point in opposite directions. `provider_token` holds the id the
    // gateway gave its collection, and `provider_ref` holds our own transaction id, the same one
    // the collection is looked up by.
    expect(await transaction(id)).toMatchObject({
      user_id: buyer.id,
      amount: 15,
      currency: 'ZMW',
      method_code: 'airtel_money',
      provider: 'lenco',
      status: 'pending',
      item_type: 'song',
      item_id: pricedSong,
      metadata: { phone: '+260 97 1234567' },
      provider_token: collection?.id,
      provider_ref: id,
    })
  })

  it('a forged amount, user id or status in the request changes nothing', async () => {
    // The last four fields are the forged ones. The stored price of 15 must win over 0.01 both in
    // the row and in what the gateway is asked to collect.
    const answer = await initiate(buyer, {
      method_code: 'mtn_momo',
      item_type: 'song',
      item_id: pricedSong,
      phone: '0971234567',
      amount: 0.01,
      price: 0.01,
      user_id: other.id,
      status: 'completed',
    })
    const row = await transaction(answer.transactionId as string)
    expect(row).toMatchObject({ user_id: buyer.id, amount: 15, status: 'pending' })
    expect((await gatewayCollection(row.id as string))?.amount).toBe('15.00')
    // Holds only while no other test in this file starts a payment as `other`.
    expect(await transactionsOf(other.id)).toEqual([])
  })

  it('a plan is sold at its stored price', async () => {
    // 42.5 differs from the 30 that `addPlan` uses by default, and its half kwacha would show any
    // rounding to whole numbers.
    const plan = await addPlan({ price_zmw: 42.5, is_active: true })
    const answer = await initiate(buyer, {
      method_code: 'mtn_momo',
      item_type: 'subscription',
      item_id: plan,
      phone: '0971234567',
    })
    expect(await transaction(answer.transactionId as string)).toMatchObject({
      amount: 42.5,
      item_type: 'subscription',
      item_id: plan,
    })
  })

  it('a card with a phone keeps the phone in the row and sends none to the gateway', async () => {
    const answer = await initiate(buyer, {
      method_code: 'card',
      item_type: 'song',
      item_id: pricedSong,
      phone: '0977000111',
    })
    const id = answer.transactionId as string
    expect(answer.paymentUrl).toMatch(/\/pay\//)
    expect(await gatewayCollection(id)).toMatchObject({ type: 'card', phone: null })
    expect(await transaction(id)).toMatchObject({ status: 'pending', metadata: { phone: '0977000111' } })
  })

  it('a refused mobile-money start leaves the row "failed" and answers the gateway\'s message', async () => {
    // The fault has to be in place before the start it should hit. Its message and its list of
    // errors both come back in the text checked below, the list written as JSON in brackets.
    await gatewayControl('/faults', { kind: 'refuse', message: 'Operator unavailable', errors: ['mtn down'] })
    const message = await refusal(buyer, {
      method_code: 'mtn_momo',
      item_type: 'song',
      item_id: pricedSong,
      phone: '0971234567',
    })
    expect(message).toBe('Lenco /collections/mobile-money failed: Operator unavailable (["mtn down"])')
    const rows = await transactionsOf(buyer.id)
    // Earlier tests left pending rows for this buyer, so the newest must be picked out. Timestamps
    // in one ISO format sort as text in time order, and swapping `b` and `a` puts the latest
    // first.
    const latest = rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))[0]
    expect(latest).toMatchObject({ status: 'failed', provider_token: null })
  })

  it('a failed card start with the public key set answers the widget and leaves the row pending', async () => {
    await gatewayControl('/faults', { kind: 'server-error', message: 'Card channel down' })
    const answer = await initiate(buyer, { method_code: 'card', item_type: 'song', item_id: pricedSong })
    const id = answer.transactionId as string
    // An exact match, so a `paymentUrl` beside the widget would fail the test. The reference is
    // the transaction id, which ties a payment made in the widget to this row; that is why the row
    // has to stay pending although the gateway call failed.
    expect(answer).toEqual({
      transactionId: id,
      widget: {
        publicKey: process.env.LENCO_PUBLIC_KEY,
        reference: id,
        amount: 15,
        currency: 'ZMW',
        email: buyer.email,
      },
    })
    // No phone was sent this time, and the metadata then holds an explicit null instead of lacking
    // the key.
    expect(await transaction(id)).toMatchObject({
      status: 'pending',
      provider_token: null,
      metadata: { phone: null },
    })
  })
})
