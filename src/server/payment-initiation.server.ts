// Starting a payment and following it: the price comes from the database, never from the browser, and
// the transaction row is written through the service role with the guard's user id, so a buyer can
// neither change what they pay nor pay in another user's name.
import type { SupabaseAuthContext } from './auth-guard.server'
import { inputRecord, optionalText } from './function-input.server'
import {
  getCollectionStatus,
  initiateCardCheckout,
  initiateMobileMoney,
  isGatewayUnreachable,
  isOutcomeUnknown,
  normalizeZmPhone,
  UNKNOWN_COLLECTION,
} from './lenco.server'
import { settleTransaction, type PaymentTransaction } from './payments.server'
import { supabaseAdmin } from './supabase.server'
import { isUuid } from '@/lib/ids'

export type PaymentItemType = 'song' | 'album' | 'subscription'

export interface WidgetConfig {
  publicKey: string
  reference: string
  amount: number
  currency: 'ZMW'
  email: string
}

export type InitiatePaymentResult =
  | { transactionId: string; pendingUssd: true; message: string; unconfirmed?: true }
  | { transactionId: string; paymentUrl: string }
  | { transactionId: string; widget: WidgetConfig }

/** A stored payment as the pages see it; `metadata` holds the phone as the browser sent it. */
export type TransactionRow = Omit<PaymentTransaction, 'metadata'> & {
  metadata: { phone?: string | null } | null
}

export interface VerifyPaymentResult {
  status: string
  transaction?: TransactionRow
  reason?: string | null
}

export const MOBILE_MONEY_PROMPT =
  'Check your phone and approve the payment prompt to complete this purchase.'
export const MOBILE_MONEY_UNCONFIRMED =
  "We couldn't confirm that the payment prompt was sent, so your payment is being checked. If a prompt reaches your phone, approve it to complete this purchase."
export const GATEWAY_UNREACHABLE = "Couldn't reach the payment service. Please try again."
const PRICE_UNKNOWN = 'Unable to determine price for the requested item'
// The buyer's address for the card page when the token carries none.
const DEFAULT_FALLBACK_EMAIL = 'payments@oruno.plus'

function fallbackEmail(): string {
  return process.env.LENCO_FALLBACK_EMAIL || DEFAULT_FALLBACK_EMAIL
}

function returnBase(): string {
  return (process.env.APP_URL || process.env.VITE_SITE_URL || '').replace(/\/+$/, '')
}

interface PaymentMethodRow {
  code: string
  category: string
  lenco_operator: string | null
  is_enabled: boolean
}

/** The price of what is sold, read through the caller's own client; nothing for an unknown kind or row. */
async function readPrice(
  supabase: SupabaseAuthContext['supabase'],
  itemType: string | undefined,
  itemId: string,
): Promise<number | undefined> {
  // A value that is not an id names no row; the database would only answer a syntax error.
  if (!isUuid(itemId)) return undefined
  if (itemType === 'song' || itemType === 'album') {
    const { data, error } = await supabase
      .from(itemType === 'song' ? 'songs' : 'albums')
      .select('price')
      .eq('id', itemId)
      .maybeSingle()
    if (error) throw new Error(error.message)
    return data ? Number((data as { price: unknown }).price) : undefined
  }
  if (itemType === 'subscription') {
    const { data, error } = await supabase
      .from('subscription_plans')
      .select('price_zmw, is_active')
      .eq('id', itemId)
      .maybeSingle()
    if (error) throw new Error(error.message)
    if (!data) return undefined
    const plan = data as { price_zmw: unknown; is_active: boolean }
    if (plan.is_active === false) throw new Error('Plan is not active')
    return Number(plan.price_zmw)
  }
  return undefined
}

async function readMethod(
  supabase: SupabaseAuthContext['supabase'],
  code: string | undefined,
): Promise<PaymentMethodRow> {
  if (!code) throw new Error('Selected payment method is not available')
  const { data, error } = await supabase
    .from('payment_methods')
    .select('code, category, lenco_operator, is_enabled')
    .eq('code', code)
    .maybeSingle()
  if (error) throw new Error(error.message)
  const method = data as PaymentMethodRow | null
  if (!method || !method.is_enabled) throw new Error('Selected payment method is not available')
  return method
}

/** Records the pending transaction; the database refuses a mobile-money start past the prompt limits. */
async function insertPending(fields: {
  userId: string
  amount: number
  methodCode: string
  itemType: PaymentItemType
  itemId: string
  phone: string | undefined
}): Promise<PaymentTransaction> {
  const { data, error } = await supabaseAdmin
    .rpc('record_payment_start', {
      _user_id: fields.userId,
      _amount: fields.amount,
      _method_code: fields.methodCode,
      _item_type: fields.itemType,
      _item_id: fields.itemId,
      _phone: fields.phone ?? null,
    })
    .maybeSingle()
  if (error) throw new Error(error.message || 'Insert failed')
  if (!data) throw new Error('Insert failed')
  return data as PaymentTransaction
}

async function recordProvider(id: string, started: { id?: unknown; reference?: unknown }): Promise<void> {
  // The start succeeded already; a failed bookkeeping write must not turn it into a refusal.
  await supabaseAdmin
    .from('payment_transactions')
    .update({
      provider_token: started.id == null ? null : String(started.id),
      provider_ref: started.reference == null ? null : String(started.reference),
    })
    .eq('id', id)
}

async function markStartFailed(id: string): Promise<void> {
  // Only a row that is still pending: a settlement that raced in first keeps its outcome.
  await supabaseAdmin
    .from('payment_transactions')
    .update({ status: 'failed' })
    .eq('id', id)
    .eq('status', 'pending')
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback
}

/** A start that never reached the gateway sent no prompt and took no money: the row is closed at once. */
async function failUnsentStart(id: string, error: unknown): Promise<never> {
  console.warn(`[Lenco] start of ${id} never reached the gateway: ${messageOf(error, '')}`)
  await markStartFailed(id)
  throw new Error(GATEWAY_UNREACHABLE, { cause: error })
}

export async function initiatePayment(
  context: SupabaseAuthContext,
  data: unknown,
): Promise<InitiatePaymentResult> {
  const input = inputRecord(data)
  const itemId = optionalText(input.item_id, 'item_id')
  if (!itemId) throw new Error('item_id is required')
  const itemType = optionalText(input.item_type, 'item_type')
  const methodCode = optionalText(input.method_code, 'method_code')
  const phone = optionalText(input.phone, 'phone')

  const price = await readPrice(context.supabase, itemType, itemId)
  if (price === undefined || !Number.isFinite(price) || price <= 0) throw new Error(PRICE_UNKNOWN)

  const method = await readMethod(context.supabase, methodCode)
  const isMobileMoney = method.category === 'mobile_money'
  if (!isMobileMoney && method.category !== 'card') throw new Error('Unsupported payment method category')
  if (isMobileMoney && !method.lenco_operator)
    throw new Error('Payment method is not mapped to a Lenco operator')
  if (isMobileMoney && !phone) throw new Error('Phone number is required for mobile money')

  const tx = await insertPending({
    userId: context.userId,
    amount: price,
    methodCode: method.code,
    itemType: itemType as PaymentItemType,
    itemId,
    phone,
  })

  if (isMobileMoney) {
    try {
      const started = await initiateMobileMoney({
        amount: price,
        reference: tx.id,
        operator: method.lenco_operator as string,
        phone: normalizeZmPhone(phone as string),
      })
      await recordProvider(tx.id, started)
    } catch (error) {
      if (isGatewayUnreachable(error)) return failUnsentStart(tx.id, error)
      if (isOutcomeUnknown(error)) {
        // The prompt may still reach the phone: the webhook or the result page settles this row.
        console.warn(`[Lenco] mobile-money start of ${tx.id} unconfirmed: ${messageOf(error, '')}`)
        return {
          transactionId: tx.id,
          pendingUssd: true,
          message: MOBILE_MONEY_UNCONFIRMED,
          unconfirmed: true,
        }
      }
      await markStartFailed(tx.id)
      throw new Error(messageOf(error, 'Failed to start mobile money payment'), { cause: error })
    }
    return { transactionId: tx.id, pendingUssd: true, message: MOBILE_MONEY_PROMPT }
  }

  const email =
    typeof context.claims.email === 'string' && context.claims.email ? context.claims.email : fallbackEmail()
  try {
    const card = await initiateCardCheckout({
      amount: price,
      reference: tx.id,
      email,
      redirectUrl: `${returnBase()}/checkout/success?ref=${tx.id}`,
      narration: `Oruno+ ${itemType}`,
    })
    await recordProvider(tx.id, card)
    return { transactionId: tx.id, paymentUrl: card.checkoutUrl }
  } catch (error) {
    const publicKey = process.env.LENCO_PUBLIC_KEY
    if (publicKey) {
      console.warn(`[Lenco] direct card unavailable, using inline widget: ${messageOf(error, '')}`)
      return {
        transactionId: tx.id,
        widget: { publicKey, reference: tx.id, amount: price, currency: 'ZMW', email },
      }
    }
    if (isGatewayUnreachable(error)) return failUnsentStart(tx.id, error)
    await markStartFailed(tx.id)
    throw new Error(messageOf(error, 'Failed to start card payment'), { cause: error })
  }
}

const SUCCESS_STATUSES = ['successful', 'success', 'completed']
const FAILURE_STATUSES = ['failed', 'declined', 'cancelled']

/** How a polled gateway status decides a transaction; anything outside both lists leaves it pending. */
export function classifyPolledStatus(status: unknown): 'successful' | 'failed' | 'pending' {
  const text = typeof status === 'string' ? status.toLowerCase() : ''
  if (SUCCESS_STATUSES.includes(text)) return 'successful'
  if (FAILURE_STATUSES.includes(text)) return 'failed'
  return 'pending'
}

async function readOwnTransaction(context: SupabaseAuthContext, id: string) {
  const { data, error } = await context.supabase
    .from('payment_transactions')
    .select('*')
    .eq('id', id)
    .eq('user_id', context.userId)
    .maybeSingle()
  if (error) throw new Error(error.message)
  return data as TransactionRow | null
}

/** The gateway never received this start: once it is old enough the database marks it "failed". */
async function failUnknownStart(
  context: SupabaseAuthContext,
  tx: TransactionRow,
): Promise<VerifyPaymentResult> {
  const { data, error } = await supabaseAdmin.rpc('fail_unknown_payment_start', { _transaction_id: tx.id })
  if (error) throw new Error(error.message)
  // A webhook may have settled the row meanwhile: the stored status is the answer.
  const status = typeof data === 'string' ? data : 'pending'
  if (status === 'pending') return { status, transaction: tx }
  const after = await readOwnTransaction(context, tx.id)
  return { status, transaction: after ?? tx }
}

export async function verifyPayment(
  context: SupabaseAuthContext,
  data: unknown,
): Promise<VerifyPaymentResult> {
  const transactionId = optionalText(inputRecord(data).transactionId, 'transactionId')
  if (!transactionId || !isUuid(transactionId)) return { status: 'not_found' }
  const tx = await readOwnTransaction(context, transactionId)
  if (!tx) return { status: 'not_found' }
  if (tx.status !== 'pending') return { status: tx.status, transaction: tx }

  const reported = await getCollectionStatus(tx.id, tx.provider_token)
  if (reported === UNKNOWN_COLLECTION) return failUnknownStart(context, tx)
  if (!reported) return { status: 'pending', transaction: tx }
  const reason = (reported.reasonForFailure ?? null) as string | null
  const outcome = classifyPolledStatus(reported.status)
  if (outcome === 'pending') return { status: 'pending', transaction: tx, reason }

  const providerId = reported.id == null ? null : String(reported.id)
  const settled = await settleTransaction(tx.id, outcome, providerId, {
    amount: reported.amount,
    currency: reported.currency,
    reference: reported.reference,
  })
  const after = await readOwnTransaction(context, tx.id)
  return { status: settled, transaction: after ?? tx, reason }
}
