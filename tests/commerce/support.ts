// Shared set-up of the payment tests: a buyer, an artist with a priced song, pending transactions
// written as the checkout writes them, and webhook events signed with the local webhook secret.
import { createHmac } from 'node:crypto'
import {
  createArtist,
  insertSongs,
  must,
  mustWrite,
  removeArtists,
  type TestArtist,
} from '../catalog/fixtures'
import { createTestUser, serviceClient, type TestUser } from '../support/clients'
import { appUrl, webhookSecret } from '../support/settings'
import { freshPhone } from '../support/phones'

export const admin = serviceClient()
export const webhookUrl = `${appUrl}/api/public/lenco-webhook`

export interface SaleFixture {
  buyer: TestUser
  artist: TestArtist
  songId: string
}

export async function createSaleFixture(price = 15): Promise<SaleFixture> {
  const [buyer, artist] = await Promise.all([createTestUser('Paying Listener'), createArtist()])
  const [songId] = await insertSongs(artist.id, [{ price }])
  return { buyer, artist, songId }
}

/** Takes the fixture's artist and song out of the catalog again, so later files see the seeded shelves. */
export async function removeSaleFixture(sale: SaleFixture | undefined): Promise<void> {
  if (sale) await removeArtists([sale.artist])
}

export async function createPendingTransaction(fields: {
  userId: string
  amount: number
  itemType: 'song' | 'album' | 'subscription'
  itemId: string | null
}): Promise<string> {
  const row = await must(
    admin
      .from('payment_transactions')
      .insert({
        user_id: fields.userId,
        amount: fields.amount,
        currency: 'ZMW',
        method_code: 'mtn_momo',
        provider: 'lenco',
        status: 'pending',
        item_type: fields.itemType,
        item_id: fields.itemId,
        metadata: { phone: freshPhone() },
      })
      .select('id')
      .single(),
  )
  return (row as { id: string }).id
}

export async function transactionStatus(id: string): Promise<string> {
  const row = await must(admin.from('payment_transactions').select('status').eq('id', id).single())
  return (row as { status: string }).status
}

export async function fulfilmentOf(transactionId: string) {
  const [purchases, splits] = await Promise.all([
    must(admin.from('purchases').select('*').eq('transaction_id', transactionId)),
    must(admin.from('revenue_splits').select('*').eq('transaction_id', transactionId)),
  ])
  return { purchases: purchases as Record<string, unknown>[], splits: splits as Record<string, unknown>[] }
}

/** Sets the "site" commission for one test and gives back the function that restores the seeded value. */
export async function withSiteValue(value: unknown): Promise<() => Promise<void>> {
  const before = await must(
    admin.from('platform_settings').select('value').eq('key', 'site').maybeSingle(),
  ).catch(() => null)
  await mustWrite(admin.from('platform_settings').upsert({ key: 'site', value }))
  return async () => {
    if (before)
      await mustWrite(
        admin
          .from('platform_settings')
          .update({ value: (before as { value: unknown }).value })
          .eq('key', 'site'),
      )
    else await mustWrite(admin.from('platform_settings').delete().eq('key', 'site'))
  }
}

export function signature(body: string, secret = webhookSecret): string {
  return createHmac('sha256', secret).update(body, 'utf8').digest('hex')
}

export function successEvent(reference: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    event: 'collection.successful',
    data: { reference, id: `g-${reference.slice(0, 8)}`, status: 'successful', ...extra },
  })
}

export function postSigned(body: string, url = webhookUrl, secret = webhookSecret): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-lenco-signature': signature(body, secret) },
    body,
  })
}

/** Stores the "payment_limits" setting for one test or file and gives back the function that restores it. */
export async function withPaymentLimits(value: Record<string, number>): Promise<() => Promise<void>> {
  const before = (await must(
    admin.from('platform_settings').select('*').eq('key', 'payment_limits'),
  )) as Record<string, unknown>[]
  await mustWrite(admin.from('platform_settings').upsert({ key: 'payment_limits', value }))
  return async () => {
    await mustWrite(admin.from('platform_settings').delete().eq('key', 'payment_limits'))
    if (before.length) await mustWrite(admin.from('platform_settings').insert(before))
  }
}
