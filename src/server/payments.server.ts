// Settlement: moves a pending payment to its outcome exactly once and delivers what was bought.
// Both the webhook and the result page's polling end here; the conditional claim decides between them.
import { readSiteCommissionPct } from './platform-settings.server'
import { supabaseAdmin } from './supabase.server'

export type SettlementOutcome = 'successful' | 'failed'
export type TransactionStatus = 'pending' | 'completed' | 'failed' | 'paid'

export interface PaymentTransaction {
  id: string
  user_id: string
  amount: number | string
  currency: string
  method_code: string | null
  provider: string
  status: TransactionStatus
  item_type: string
  item_id: string | null
  metadata: unknown
  provider_token: string | null
  provider_ref: string | null
  created_at: string
}

/** The amount, currency and reference that came with a reported outcome, where the gateway sent them. */
export interface ReportedCollection {
  amount?: unknown
  currency?: unknown
  reference?: unknown
}

const TERM_DAYS: Record<string, number> = { week: 7, month: 30, year: 365 }

/** Days a plan's interval grants; an unknown or missing interval grants a month. */
export function termDays(interval: unknown): number {
  return typeof interval === 'string' && Object.hasOwn(TERM_DAYS, interval) ? TERM_DAYS[interval] : 30
}

function cents(value: unknown): number {
  return Math.round(Number(value) * 100)
}

/** Whether what the gateway reported belongs to this transaction; fields it did not send are not judged. */
export function reportMatches(
  tx: Pick<PaymentTransaction, 'id' | 'amount'>,
  reported: ReportedCollection,
): boolean {
  const given = (value: unknown) => value !== undefined && value !== null && value !== ''
  if (
    given(reported.amount) &&
    (!Number.isFinite(Number(reported.amount)) || cents(reported.amount) !== cents(tx.amount))
  )
    return false
  if (given(reported.currency) && String(reported.currency).toUpperCase() !== 'ZMW') return false
  if (given(reported.reference) && String(reported.reference) !== tx.id) return false
  return true
}

async function readTransaction(id: string): Promise<PaymentTransaction | null> {
  const { data, error } = await supabaseAdmin
    .from('payment_transactions')
    .select('*')
    .eq('id', id)
    .maybeSingle()
  if (error) throw new Error(`Reading transaction ${id} failed: ${error.message}`)
  return (data as PaymentTransaction | null) ?? null
}

async function markFailed(id: string, providerRef: string | null): Promise<void> {
  const { error } = await supabaseAdmin
    .from('payment_transactions')
    .update({ status: 'failed', provider_ref: providerRef })
    .eq('id', id)
    .eq('status', 'pending')
  if (error) throw new Error(`Marking transaction ${id} failed did not succeed: ${error.message}`)
}

/**
 * Settles one transaction with the gateway's outcome and answers its stored status afterwards.
 * Only the caller whose update moves the row out of "pending" fulfils it. A database error on the
 * claim is thrown, so the webhook answers 500 and the gateway delivers the event again.
 */
export async function settleTransaction(
  transactionId: string,
  outcome: SettlementOutcome,
  providerRef?: string | null,
  reported?: ReportedCollection,
): Promise<TransactionStatus> {
  const ref = providerRef || null
  let decided = outcome
  if (decided !== 'failed' && reported) {
    const tx = await readTransaction(transactionId)
    if (tx && tx.status === 'pending' && !reportMatches(tx, reported)) {
      console.error('[payments] Amount mismatch', {
        transactionId,
        expected: { amount: tx.amount, currency: tx.currency },
        reported,
      })
      decided = 'failed'
    }
  }

  if (decided === 'failed') {
    await markFailed(transactionId, ref)
  } else {
    const { data, error } = await supabaseAdmin
      .from('payment_transactions')
      .update({ status: 'completed', provider_ref: ref })
      .eq('id', transactionId)
      .eq('status', 'pending')
      .select('*')
    if (error) throw new Error(`Claiming transaction ${transactionId} failed: ${error.message}`)
    const claimed = (data as PaymentTransaction[] | null)?.[0]
    if (claimed) {
      try {
        await fulfillTransaction(claimed)
      } catch (failure) {
        console.error('[payments] Fulfilment failed:', transactionId, failure)
      }
    }
  }

  const stored = await readTransaction(transactionId)
  return stored?.status ?? (decided === 'failed' ? 'failed' : 'completed')
}

/** Delivers a claimed transaction: a subscription, or a purchase with the artist's share. */
export async function fulfillTransaction(tx: PaymentTransaction): Promise<void> {
  if (tx.item_type === 'subscription') return fulfillSubscription(tx)
  if (tx.item_type === 'song' || tx.item_type === 'album') return fulfillPurchase(tx)
}

async function fulfillSubscription(tx: PaymentTransaction): Promise<void> {
  let days = 30
  if (tx.item_id) {
    const { data } = await supabaseAdmin
      .from('subscription_plans')
      .select('interval')
      .eq('id', tx.item_id)
      .maybeSingle()
    days = termDays((data as { interval?: unknown } | null)?.interval)
  }
  const { error } = await supabaseAdmin.rpc('activate_subscription', {
    _user_id: tx.user_id,
    _plan: tx.item_id ?? 'premium',
    _days: days,
  })
  if (error) throw new Error(`fulfillSubscription failed: ${error.message}`)
}

async function fulfillPurchase(tx: PaymentTransaction): Promise<void> {
  const isSong = tx.item_type === 'song'
  const { data: purchase, error } = await supabaseAdmin
    .from('purchases')
    .insert({
      user_id: tx.user_id,
      song_id: isSong ? tx.item_id : null,
      album_id: isSong ? null : tx.item_id,
      transaction_id: tx.id,
      status: 'completed',
      amount: tx.amount,
    })
    .select('id')
    .maybeSingle()
  if (error) throw new Error(`fulfillPurchase failed: ${error.message}`)
  if (!purchase || !tx.item_id) return

  const { data: item } = await supabaseAdmin
    .from(isSong ? 'songs' : 'albums')
    .select('artist_id')
    .eq('id', tx.item_id)
    .maybeSingle()
  const artistId = (item as { artist_id?: string | null } | null)?.artist_id
  if (!artistId) return

  const artistPct = 100 - (await readSiteCommissionPct())
  const { data: artist } = await supabaseAdmin
    .from('artists')
    .select('user_id')
    .eq('id', artistId)
    .maybeSingle()
  const { error: splitError } = await supabaseAdmin.from('revenue_splits').insert({
    transaction_id: tx.id,
    artist_id: artistId,
    payee_user_id: (artist as { user_id?: string | null } | null)?.user_id ?? null,
    amount: (Number(tx.amount) * artistPct) / 100,
    pct: artistPct,
    payee_role: 'artist',
  })
  if (splitError) console.error('[payments] Revenue split failed:', tx.id, splitError.message)
}
