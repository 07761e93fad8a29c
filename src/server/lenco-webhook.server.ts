// The gateway's webhook: a signed event names one of our transactions and the outcome of its collection.
import { isUuid } from '@/lib/ids'
import { verifyWebhookSignature } from './lenco.server'
import { settleTransaction } from './payments.server'
import { supabaseAdmin } from './supabase.server'

/** Events are small; anything larger is refused before it is held in memory. */
export const WEBHOOK_BODY_LIMIT_BYTES = 1024 * 1024

function plainText(body: string, status: number): Response {
  return new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } })
}

/**
 * Lets the handler answer 413 for an oversized body and 400 for any other failed read.
 */
class BodyTooLarge extends Error {}

/**
 * Checks the size twice: the declared length refuses early, before a byte is read, and the running
 * count covers bodies whose length is missing or understated.
 */
async function readLimitedText(request: Request, limit: number): Promise<string> {
  const declared = Number(request.headers.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge()
  if (!request.body) return ''
  const reader = request.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    // Checked before the chunk is kept, so the kept chunks never exceed the limit: exactly
    // 1,048,576 bytes pass, one more cancels the stream and throws.
    if (size > limit) {
      await reader.cancel()
      throw new BodyTooLarge()
    }
    chunks.push(value)
  }
  // Decoded only once joined, because a multi-byte character may be split over two chunks and
  // would be garbled if each were decoded alone; the signature check would then fail.
  return Buffer.concat(chunks).toString('utf8')
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

/**
 * Takes a numeric id such as 42 as '42'; objects, booleans and null read as absent, so an odd
 * field does not crash the handler.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

type EventClass = 'success' | 'failure' | 'pending' | 'none'

/** Exact, case-sensitive: only the event name's ending or the collection's own status words decide. */
export function classifyEvent(event: string, status: string): EventClass {
  const success = event.endsWith('.successful') || status === 'successful' || status === 'success'
  const failure = event.endsWith('.failed') || status === 'failed' || status === 'declined'
  const pending = status === 'pay-offline' || status === 'pending' || event.endsWith('.pending')
  // The order settles conflicts: event 'collection.failed' with status 'successful' sets both
  // flags and gives 'success'.
  if (success) return 'success'
  if (failure) return 'failure'
  if (pending) return 'pending'
  return 'none'
}

/**
 * Answers 4xx for a request it cannot accept, 200 for an event that is settled or ignored, and 500
 * when the lookup or the settlement fails and a repeat may help.
 */
export async function handleLencoWebhook(request: Request): Promise<Response> {
  let rawBody: string
  try {
    rawBody = await readLimitedText(request, WEBHOOK_BODY_LIMIT_BYTES)
  } catch (error) {
    if (error instanceof BodyTooLarge) return plainText('Request body too large (limit 1 MB)', 413)
    return plainText('Bad request body', 400)
  }

  // The signature covers the raw text, so it is checked before parsing; a parsed and rewritten
  // body could differ in spacing and no longer match.
  if (!verifyWebhookSignature(rawBody, request.headers.get('x-lenco-signature'))) {
    console.warn('[Lenco webhook] Invalid signature — rejecting')
    return plainText('Invalid signature', 401)
  }

  let payload: unknown
  try {
    payload = JSON.parse(rawBody)
  } catch {
    return plainText('Bad JSON', 400)
  }

  const body = asRecord(payload)
  const event = asText(body.event)
  const data = asRecord(body.data)
  const reference = asText(data.reference)
  const providerId = asText(data.id)
  if (!reference && !providerId) {
    console.warn('[Lenco webhook] Missing reference/id')
    return plainText('OK', 200)
  }

  try {
    // A reference that is not a row id cannot name a transaction: unknown, not a database error.
    let transactionId: string | undefined
    if (isUuid(reference)) {
      const { data: row, error } = await supabaseAdmin
        .from('payment_transactions')
        .select('id')
        .eq('id', reference)
        .maybeSingle()
      // Keeps a failed read apart from a missing row: the throw ends in the 500 below, while a
      // missing row is answered with 200.
      if (error) throw new Error(`Reading transaction ${reference} failed: ${error.message}`)
      transactionId = (row as { id: string } | null)?.id
    }
    if (!transactionId) {
      console.warn('[Lenco webhook] Unknown reference:', reference)
      return plainText('OK', 200)
    }

    const kind = classifyEvent(event, asText(data.status))
    // 'pending' and 'none' leave the transaction as it is and are still acknowledged with 200.
    if (kind === 'success' || kind === 'failure') {
      await settleTransaction(
        transactionId,
        kind === 'success' ? 'successful' : 'failed',
        providerId || null,
        {
          amount: data.amount,
          currency: data.currency,
          reference: data.reference,
        },
      )
    }
    return plainText('OK', 200)
  } catch (error) {
    // The gateway delivers the event again after a non-2xx answer.
    console.error('[Lenco webhook] Settlement failed:', error)
    return plainText('Settlement failed', 500)
  }
}
