// The payment gateway's REST client. Every call reads its settings afresh, so a changed key applies at once.
import { createHmac, timingSafeEqual } from 'node:crypto'

const DEFAULT_API_URL = 'https://api.lenco.co/access/v2'

export interface MobileMoneyStart {
  amount: number
  reference: string
  operator: string
  phone: string
}

export interface CardCheckoutStart {
  amount: number
  reference: string
  email: string
  redirectUrl: string
  narration?: string
}

export interface CardCheckout {
  id: unknown
  reference: string
  checkoutUrl: string
  status: string
}

/** What the gateway reports of one collection. */
export interface CollectionStatus {
  id?: string
  reference?: string
  status?: string
  amount?: number | string
  currency?: string
  reasonForFailure?: string | null
  [field: string]: unknown
}

type Envelope = { status?: unknown; message?: unknown; errors?: unknown; data?: unknown }

function setting(name: string): string {
  return process.env[name] ?? ''
}

function apiBase(): string {
  return (setting('LENCO_API_URL') || DEFAULT_API_URL).replace(/\/+$/, '')
}

function secretKey(): string {
  const key = setting('LENCO_SECRET_KEY')
  if (!key) throw new Error('LENCO_SECRET_KEY is not configured')
  return key
}

const DEFAULT_TIMEOUT_MS = 30_000

/** The gateway gets this long to answer; a held call would otherwise keep the buyer waiting for ever. */
function timeoutMs(): number {
  const value = Number(setting('LENCO_TIMEOUT_MS'))
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS
}

/**
 * A call whose outcome we cannot know: it timed out, the network failed, or the gateway answered a server
 * error or an unreadable body. The gateway may still have acted on it, so it is no refusal.
 */
export class GatewayOutcomeUnknown extends Error {}

/** Whether a failed gateway call may still have been carried out by the gateway. */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof GatewayOutcomeUnknown
}

/** A call that never left this server: the connection was refused or the gateway's host did not resolve. */
export class GatewayUnreachable extends Error {}

export function isGatewayUnreachable(error: unknown): boolean {
  return error instanceof GatewayUnreachable
}

// Failures before a single byte of the request could be sent. A reset or a time-out may come after it.
const NEVER_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN'])

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
}

/** Whether a failed fetch never sent its request; a dual-stack connect fails with one error per address. */
function neverSent(error: unknown): boolean {
  const cause = typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined
  if (NEVER_SENT_CODES.has(errorCode(cause) as string)) return true
  return (
    cause instanceof AggregateError &&
    cause.errors.length > 0 &&
    cause.errors.every((each) => NEVER_SENT_CODES.has(errorCode(each) as string))
  )
}

async function gatewayFetch(path: string, init: RequestInit): Promise<Response> {
  const limit = timeoutMs()
  try {
    return await fetch(`${apiBase()}${path}`, { ...init, signal: AbortSignal.timeout(limit) })
  } catch (error) {
    if ((error as Error).name === 'TimeoutError')
      throw new GatewayOutcomeUnknown(`Lenco ${path} timed out after ${limit / 1000} s`, { cause: error })
    const reason = (error as { cause?: { message?: unknown } }).cause?.message || (error as Error).message
    if (neverSent(error))
      throw new GatewayUnreachable(`Lenco ${path} could not be reached: ${String(reason)}`, { cause: error })
    throw new GatewayOutcomeUnknown((error as Error).message || `Lenco ${path} could not be reached`, {
      cause: error,
    })
  }
}

/** A server error (or a lost request) says nothing of whether the gateway acted; a 4xx is its refusal. */
function answerIsRefusal(response: Response): boolean {
  return response.status < 500 && response.status !== 408 && !response.ok
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false
}

async function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  const key = secretKey()
  const response = await gatewayFetch(path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const text = await response.text()
  let envelope: Envelope
  try {
    envelope = JSON.parse(text) as Envelope
  } catch {
    const message = `Lenco returned non-JSON (${response.status}): ${text.slice(0, 200)}`
    throw answerIsRefusal(response) ? new Error(message) : new GatewayOutcomeUnknown(message)
  }
  envelope = typeof envelope === 'object' && envelope !== null ? envelope : {}
  if (!response.ok || envelope.status === false) {
    console.error(`[Lenco] ${path} ${response.status}: ${text.slice(0, 500)}`)
    const message = hasValue(envelope.message) ? String(envelope.message) : response.statusText
    const details =
      envelope.errors !== undefined && envelope.errors !== null ? ` (${JSON.stringify(envelope.errors)})` : ''
    const failure = `Lenco ${path} failed: ${message}${details}`
    throw response.ok || answerIsRefusal(response) ? new Error(failure) : new GatewayOutcomeUnknown(failure)
  }
  if (!hasValue(envelope.data)) throw new GatewayOutcomeUnknown(`Lenco ${path} returned no data`)
  return envelope.data
}

/** The gateway's answer that it holds no collection by that reference (nor by its own id). */
export const UNKNOWN_COLLECTION = 'unknown-collection'

type StatusRead = CollectionStatus | typeof UNKNOWN_COLLECTION | undefined

function parseEnvelope(text: string): Envelope | undefined {
  try {
    const envelope = JSON.parse(text) as unknown
    return typeof envelope === 'object' && envelope !== null ? (envelope as Envelope) : undefined
  } catch {
    return undefined
  }
}

/**
 * A GET that gives nothing on any answer it cannot use; only a missing key or the network fails it.
 * Only the gateway's own refusal envelope on a 404 says it knows no such collection: a bare 404 may as
 * well come from a wrong address.
 */
async function read(path: string): Promise<StatusRead> {
  const key = secretKey()
  const response = await gatewayFetch(path, { headers: { Authorization: `Bearer ${key}` } })
  const envelope = parseEnvelope(await response.text())
  if (response.status === 404 && envelope?.status === false) return UNKNOWN_COLLECTION
  if (!response.ok) return undefined
  const data = envelope?.data
  return hasValue(data) && typeof data === 'object' ? (data as CollectionStatus) : undefined
}

function hasStatus(read: StatusRead): read is CollectionStatus {
  return typeof read === 'object' && hasValue(read.status)
}

/** Zambian mobile numbers as the gateway wants them: digits only, with the country code 260. */
export function normalizeZmPhone(phone: string): string {
  const digits = String(phone).replace(/\D/g, '')
  if (digits.startsWith('260')) return digits
  if (digits.startsWith('0')) return `260${digits.slice(1)}`
  if (digits.length === 9) return `260${digits}`
  return digits
}

export async function initiateMobileMoney(start: MobileMoneyStart): Promise<Record<string, unknown>> {
  return (await post('/collections/mobile-money', {
    amount: start.amount,
    reference: start.reference,
    country: 'zm',
    operator: start.operator,
    bearer: 'merchant',
    phone: normalizeZmPhone(start.phone),
  })) as Record<string, unknown>
}

const CHECKOUT_ADDRESS_FIELDS = ['checkoutUrl', 'redirectUrl', 'paymentUrl', 'url'] as const

export async function initiateCardCheckout(start: CardCheckoutStart): Promise<CardCheckout> {
  const data = (await post('/collections/card', {
    amount: start.amount,
    reference: start.reference,
    country: 'zm',
    currency: 'ZMW',
    bearer: 'merchant',
    email: start.email,
    redirectUrl: start.redirectUrl,
    narration: start.narration || 'Oruno+ purchase',
  })) as Record<string, unknown>
  // The first field that is present at all is taken, even when it is empty.
  const field = CHECKOUT_ADDRESS_FIELDS.find((name) => data[name] !== undefined && data[name] !== null)
  const checkoutUrl = field ? data[field] : undefined
  if (typeof checkoutUrl !== 'string' || checkoutUrl === '') {
    throw new Error('Lenco card checkout did not return a checkout URL')
  }
  return {
    id: data.id,
    reference: hasValue(data.reference) ? String(data.reference) : start.reference,
    checkoutUrl,
    status: hasValue(data.status) ? String(data.status) : 'pending',
  }
}

/**
 * The collection by our reference, else by the gateway's own id; `UNKNOWN_COLLECTION` when the gateway
 * answers that it has neither, nothing when no answer gives a status.
 */
export async function getCollectionStatus(
  reference: string,
  providerId?: string | null,
): Promise<StatusRead> {
  const byReference = await read(`/collections/status/${encodeURIComponent(reference)}`)
  if (hasStatus(byReference)) return byReference
  const unknown = byReference === UNKNOWN_COLLECTION ? UNKNOWN_COLLECTION : undefined
  if (!providerId) return unknown
  const byId = await read(`/collections/${encodeURIComponent(providerId)}`)
  if (hasStatus(byId)) return byId
  return byId === UNKNOWN_COLLECTION ? unknown : undefined
}

/** Whether the webhook's signature header is the HMAC-SHA256 of the raw body under the webhook secret. */
export function verifyWebhookSignature(rawBody: string, signature: string | null | undefined): boolean {
  if (!signature) return false
  const secret = setting('LENCO_WEBHOOK_SECRET')
  if (!secret) {
    console.error('[Lenco webhook] LENCO_WEBHOOK_SECRET not configured')
    return false
  }
  try {
    const expected = Buffer.from(createHmac('sha256', secret).update(rawBody, 'utf8').digest('hex'), 'utf8')
    const received = Buffer.from(signature.trim().toLowerCase(), 'utf8')
    return expected.length === received.length && timingSafeEqual(expected, received)
  } catch {
    return false
  }
}
