// A payment is fulfilled exactly once however many deliveries and polls race to settle it. Runs over
// HTTP against the app when it is up, and through the same webhook handler in-process when the tests
// run without the app (the PostgreSQL pass), so the database's own concurrency decides either way.
import { describe, expect, it } from 'vitest'
import { handleLencoWebhook } from '@/server/lenco-webhook.server'
import { settleTransaction } from '@/server/payments.server'
import {
  createPendingTransaction,
  createSaleFixture,
  fulfilmentOf,
  postSigned,
  removeSaleFixture,
  signature,
  successEvent,
  transactionStatus,
} from '../commerce/support'

const DELIVERIES = 100
const AT_ONCE = 20

async function deliver(body: string): Promise<number> {
  if (!process.env.TEST_NO_APP) return (await postSigned(body)).status
  const request = new Request('http://localhost/api/public/lenco-webhook', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-lenco-signature': signature(body) },
    body,
  })
  return (await handleLencoWebhook(request)).status
}

describe('exactly-once settlement', () => {
  it(`${DELIVERIES} deliveries of one success, ${AT_ONCE} at a time, racing the result page's settlement`, async () => {
    const sale = await createSaleFixture(15)
    const id = await createPendingTransaction({
      userId: sale.buyer.id,
      amount: 15,
      itemType: 'song',
      itemId: sale.songId,
    })
    const body = successEvent(id, { amount: 15, currency: 'ZMW' })
    const statuses: number[] = []
    const polls: Promise<string>[] = []
    for (let start = 0; start < DELIVERIES; start += AT_ONCE) {
      polls.push(settleTransaction(id, 'successful', 'g-poll'))
      const wave = Array.from({ length: AT_ONCE }, () => deliver(body))
      statuses.push(...(await Promise.all(wave)))
    }
    expect(new Set(statuses)).toEqual(new Set([200]))
    expect(new Set(await Promise.all(polls))).toEqual(new Set(['completed']))
    expect(await transactionStatus(id)).toBe('completed')
    const { purchases, splits } = await fulfilmentOf(id)
    expect(purchases).toHaveLength(1)
    expect(splits).toHaveLength(1)
    expect(Number(splits[0].amount)).toBe(12)
    await removeSaleFixture(sale)
  }, 120_000)
})
