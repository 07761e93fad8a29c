// The payment gateway, played locally: mobile-money and card collections, a hosted card page, the inline
// card widget, signed outcome events to the app's webhook (delivered again while the app refuses them),
// and faults on demand for the client's error paths.
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { widgetScript } from './widget-script'

export interface PaymentGatewayOptions {
  port: number
  host?: string
  secretKey: string
  publicKey: string
  webhookSecret: string
  /** Where outcome events are delivered (the app's webhook). */
  webhookUrl: string
  /** Milliseconds until a mobile-money collection decides by itself; a negative value waits for a control call. */
  outcomeDelayMs?: number
  /** Milliseconds between deliveries of an event the app did not accept. */
  retryDelayMs?: number
  /** Deliveries of one event before it is given up. */
  maxDeliveries?: number
  /** A JSON file that keeps the collections between runs; none keeps them in memory only. */
  dataFile?: string
}

export type CollectionStatusText = 'pending' | 'successful' | 'failed'

/**
 * The status leaves pending once, through decide, which also sets completedAt. The fields that can
 * be null depend on the type: operator and phone belong to mobile money, email and redirectUrl to
 * cards.
 */
export interface Collection {
  id: string
  reference: string
  type: 'mobile-money' | 'card'
  amount: number
  currency: string
  status: CollectionStatusText
  reasonForFailure: string | null
  operator: string | null
  phone: string | null
  email: string | null
  redirectUrl: string | null
  narration: string | null
  createdAt: string
  completedAt: string | null
}

export type FaultKind = 'refuse' | 'server-error' | 'non-json' | 'timeout'

/**
 * One queued fault covers `remaining` requests before the next in the queue takes over.
 */
interface Fault {
  kind: FaultKind
  remaining: number
  message: string
  errors: unknown
  httpStatus: number
}

/**
 * Each try adds one entry to attempts. Its status is null when no HTTP answer came, and the error
 * text then says why.
 */
export interface Delivery {
  collectionId: string
  reference: string
  event: string
  attempts: { status: number | null; error?: string; at: string }[]
  delivered: boolean
}

export interface PaymentGateway {
  url: string
  /** The REST base the app's LENCO_API_URL points at. */
  apiUrl: string
  close(): Promise<void>
}

const API_PREFIX = '/access/v2'
const MAX_BODY_BYTES = 64 * 1024
// A phone number ending in these digits is declined, so a refused payment can be tried by hand.
const DECLINED_PHONE_SUFFIX = '000'

/**
 * Thrown anywhere below a route to choose the answer. handle turns it into a JSON body with this
 * status, while any other error becomes a plain 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: unknown,
  ) {
    super(message)
  }
}

function escapeHtml(text: string): string {
  // Each of the five characters becomes its numeric entity, such as &#60; for <, so the result
  // fits both text and quoted attributes.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/**
 * The signature covers the exact text of the body, so the string signed must be the very string
 * sent; encoding the object again could change it.
 */
function sign(body: string, secret: string): string {
  return createHmac('sha256', secret).update(body, 'utf8').digest('hex')
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right)
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    // Checked before the chunk is kept, so no more than 64 KiB is ever held for one request.
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body too large')
    chunks.push(chunk as Buffer)
  }
  // Decoding waits until the chunks are joined, because a multi-byte character may be split
  // between two of them.
  return Buffer.concat(chunks).toString('utf8')
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req)
  // An empty body passes as {}, so the route's own checks name the missing fields.
  if (!text) return {}
  try {
    const value = JSON.parse(text) as unknown
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>
  } catch {
    // answered below
  }
  throw new HttpError(400, 'Request body must be a JSON object')
}

function send(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  // The caller's headers come last and can replace the no-store default.
  res.writeHead(status, { 'cache-control': 'no-store', ...headers })
  res.end(body)
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(value), { 'content-type': 'application/json', ...headers })
}

function envelope(data: unknown, message = 'Success') {
  return { status: true, message, data }
}

/**
 * Problems are collected instead of thrown, so one answer lists them all. The empty string
 * returned on failure only fills the place; the caller must check problems before using it. An
 * accepted value is returned untrimmed.
 */
function requireText(body: Record<string, unknown>, field: string, problems: string[]): string {
  const value = body[field]
  if (typeof value !== 'string' || value.trim() === '') {
    problems.push(`${field} is required`)
    return ''
  }
  return value
}

function requireAmount(body: Record<string, unknown>, problems: string[]): number {
  // An amount may come as text: "25.50" becomes 25.5. An empty string converts to 0 and 'abc' to
  // NaN, and both are refused.
  const amount = typeof body.amount === 'string' ? Number(body.amount) : body.amount
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    problems.push('amount must be a number above 0')
    return 0
  }
  return amount
}

/**
 * All state lives inside this call, so several gateways can run in one process without sharing
 * collections, faults or timers. Stored collections are loaded before the server listens.
 */
export async function startPaymentGateway(options: PaymentGatewayOptions): Promise<PaymentGateway> {
  const host = options.host ?? '127.0.0.1'
  // A changeable copy of the options: the control route /settings writes to it, and the code below
  // reads it at the moment of use.
  const settings = {
    outcomeDelayMs: options.outcomeDelayMs ?? 5000,
    retryDelayMs: options.retryDelayMs ?? 2000,
    maxDeliveries: options.maxDeliveries ?? 20,
    webhookUrl: options.webhookUrl,
  }
  const collections = new Map<string, Collection>()
  // Maps a reference to its collection's id. It has to be filled wherever collections is, which
  // happens on loading and in create.
  const byReference = new Map<string, string>()
  const deliveries: Delivery[] = []
  const faults: Fault[] = []
  const timers = new Set<NodeJS.Timeout>()
  const heldResponses = new Set<ServerResponse>()
  let closing = false
  // Filled in once the server listens, since the port may be known only then. Requests read it
  // later, when a checkout address is built.
  let origin = ''

  // Only the collections come back; deliveries, faults and timers start empty. One loaded as
  // pending therefore stays so until a control call or its card page decides it.
  if (options.dataFile && existsSync(options.dataFile)) {
    for (const collection of JSON.parse(readFileSync(options.dataFile, 'utf8')) as Collection[]) {
      collections.set(collection.id, collection)
      byReference.set(collection.reference, collection.id)
    }
  }

  function save(): void {
    if (!options.dataFile) return
    mkdirSync(path.dirname(options.dataFile), { recursive: true })
    // The whole list goes to a temporary file that then replaces the real one, so a crash during
    // the write leaves the earlier file intact. The calls are synchronous, so two saves cannot
    // overlap.
    const temporary = `${options.dataFile}.tmp`
    writeFileSync(temporary, JSON.stringify([...collections.values()], null, 2))
    renameSync(temporary, options.dataFile)
  }

  // Timers are kept in a set so that close can cancel those still waiting.
  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  function find(idOrReference: string): Collection | undefined {
    return collections.get(idOrReference) ?? collections.get(byReference.get(idOrReference) ?? '')
  }

  // The outward form shared by the REST answers, the control answers and the webhook events. The
  // amount becomes text with two decimals, 25.5 as "25.50", and email, redirectUrl and narration
  // are left out.
  function record(collection: Collection) {
    return {
      id: collection.id,
      reference: collection.reference,
      type: collection.type,
      amount: collection.amount.toFixed(2),
      currency: collection.currency,
      status: collection.status,
      reasonForFailure: collection.reasonForFailure,
      operator: collection.operator,
      phone: collection.phone,
      initiatedAt: collection.createdAt,
      completedAt: collection.completedAt,
    }
  }

  function deliver(delivery: Delivery, body: string): void {
    // A request still under way when the gateway closes may schedule one more try; this check ends
    // it there.
    if (closing) return
    const signature = sign(body, options.webhookSecret)
    const at = new Date().toISOString()
    // Not awaited: the outcome is recorded in delivery later, and whoever decided the collection
    // does not wait for the app.
    fetch(settings.webhookUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-lenco-signature': signature },
      body,
      signal: AbortSignal.timeout(15_000),
    })
      .then(async (response) => {
        // The body is read to its end so the connection is released. A failure in doing so is
        // ignored, because the status already settles the matter.
        await response.arrayBuffer().catch(() => undefined)
        delivery.attempts.push({ status: response.status, at })
        if (response.ok) delivery.delivered = true
      })
      .catch((error: unknown) => {
        // Connection failures and the 15-second limit both end here, so they count as tries too.
        delivery.attempts.push({ status: null, error: (error as Error).message, at })
      })
      .finally(() => {
        // The try just made is already in attempts, so maxDeliveries includes the first one: 3
        // means one delivery and up to two repeats. Repeats reuse the same body, and settings
        // changed meanwhile apply to them.
        if (!delivery.delivered && delivery.attempts.length < settings.maxDeliveries) {
          later(settings.retryDelayMs, () => deliver(delivery, body))
        }
      })
  }

  // The single way out of pending. The timer, the card page and the control route may all come for
  // one collection; the first wins, the others get false, and so each collection has one outcome
  // event in a run.
  function decide(collection: Collection, status: 'successful' | 'failed', reason: string | null): boolean {
    if (collection.status !== 'pending') return false
    collection.status = status
    // A failure without a reason, or with an empty one, reads 'Declined'. On success any reason
    // passed in is dropped.
    collection.reasonForFailure = status === 'failed' ? reason || 'Declined' : null
    collection.completedAt = new Date().toISOString()
    // Saved before the event goes out, so the app does not hear of an outcome that failed to reach
    // the data file.
    save()
    const event = `collection.${status}`
    const delivery: Delivery = {
      collectionId: collection.id,
      reference: collection.reference,
      event,
      attempts: [],
      delivered: false,
    }
    deliveries.push(delivery)
    // The record is turned into text once, here, and each repeat sends this same text.
    deliver(delivery, JSON.stringify({ event, data: record(collection) }))
    return true
  }

  function create(
    fields: Omit<Collection, 'id' | 'status' | 'reasonForFailure' | 'createdAt' | 'completedAt'>,
  ) {
    // Checked before anything is stored. There is no await between this and the entries below, so
    // two requests with one reference cannot both pass.
    if (byReference.has(fields.reference))
      throw new HttpError(400, 'Duplicate reference', ['reference already used'])
    const collection: Collection = {
      ...fields,
      id: randomUUID(),
      status: 'pending',
      reasonForFailure: null,
      createdAt: new Date().toISOString(),
      completedAt: null,
    }
    collections.set(collection.id, collection)
    byReference.set(collection.reference, collection.id)
    save()
    return collection
  }

  /** A card payment in kwacha, pending until it is decided. */
  function createCard({
    reference,
    amount,
    email,
    redirectUrl,
    narration,
  }: Pick<Collection, 'reference' | 'amount' | 'email' | 'redirectUrl' | 'narration'>) {
    return create({
      reference,
      type: 'card',
      amount,
      currency: 'ZMW',
      operator: null,
      phone: null,
      email,
      redirectUrl,
      narration,
    })
  }

  function isSecretKey(req: IncomingMessage): boolean {
    const header = req.headers.authorization ?? ''
    // slice(7) drops the 'Bearer ' prefix, whose spelling and case must match exactly.
    return header.startsWith('Bearer ') && sameText(header.slice(7), options.secretKey)
  }

  /** Answers the next queued fault, if any; true when the request was answered (or is being held). */
  function applyFault(res: ServerResponse): boolean {
    const fault = faults[0]
    if (!fault) return false
    // With a count of 2, the first request lowers it to 1 and the fault stays; the second lowers
    // it to 0 and removes it, though that request still gets the fault.
    fault.remaining -= 1
    if (fault.remaining <= 0) faults.shift()
    switch (fault.kind) {
      case 'refuse':
        sendJson(res, fault.httpStatus, {
          status: false,
          message: fault.message,
          errors: fault.errors,
          data: null,
        })
        return true
      case 'server-error':
        sendJson(res, fault.httpStatus, { status: false, message: fault.message, data: null })
        return true
      case 'non-json':
        send(res, fault.httpStatus, '<html><body>Service temporarily unavailable</body></html>', {
          'content-type': 'text/html',
        })
        return true
      case 'timeout':
        // Never answered: the client's own time limit has to end the call.
        heldResponses.add(res)
        // When the client gives up, the response leaves the set; close destroys those still held.
        res.on('close', () => heldResponses.delete(res))
        return true
    }
  }

  async function api(req: IncomingMessage, res: ServerResponse, route: string): Promise<void> {
    if (!isSecretKey(req)) {
      sendJson(res, 401, { status: false, message: 'Invalid API key', data: null })
      return
    }
    // Comes after the key check, so a request with a wrong key does not use up a fault, and before
    // the routes, so a faulted request creates no collection.
    if (applyFault(res)) return

    if (req.method === 'POST' && route === '/collections/mobile-money') {
      const body = await readJson(req)
      const problems: string[] = []
      const amount = requireAmount(body, problems)
      const reference = requireText(body, 'reference', problems)
      const operator = requireText(body, 'operator', problems)
      const phone = requireText(body, 'phone', problems)
      if (body.country !== 'zm') problems.push('country must be "zm"')
      if (body.bearer !== 'merchant') problems.push('bearer must be "merchant"')
      if (phone && !/^260\d{9}$/.test(phone)) problems.push('phone must be 260 followed by nine digits')
      // Thrown before create, so the placeholder values returned by the failed checks are never
      // stored.
      if (problems.length) throw new HttpError(400, 'Validation failed', problems)
      const collection = create({
        reference,
        type: 'mobile-money',
        amount,
        currency: 'ZMW',
        operator,
        phone,
        email: null,
        redirectUrl: null,
        narration: null,
      })
      // The delay is read now: a later change of settings does not move a timer already set. A
      // negative delay sets none.
      if (settings.outcomeDelayMs >= 0) {
        later(settings.outcomeDelayMs, () =>
          phone.endsWith(DECLINED_PHONE_SUFFIX)
            ? decide(collection, 'failed', 'Insufficient funds')
            : decide(collection, 'successful', null),
        )
      }
      // The answer still says pending, even with a delay of 0, because the timer cannot run before
      // this code has finished.
      sendJson(res, 200, envelope(record(collection), 'Payment prompt sent to the customer'))
      return
    }

    if (req.method === 'POST' && route === '/collections/card') {
      const body = await readJson(req)
      const problems: string[] = []
      const amount = requireAmount(body, problems)
      const reference = requireText(body, 'reference', problems)
      const email = requireText(body, 'email', problems)
      const redirectUrl = requireText(body, 'redirectUrl', problems)
      if (body.currency !== 'ZMW') problems.push('currency must be "ZMW"')
      if (redirectUrl && !/^https?:\/\//.test(redirectUrl))
        problems.push('redirectUrl must be an http(s) address')
      if (problems.length) throw new HttpError(400, 'Validation failed', problems)
      const collection = createCard({
        reference,
        amount,
        email,
        redirectUrl,
        narration: typeof body.narration === 'string' ? body.narration : null,
      })
      // checkoutUrl points at hostedPage, where the customer pays or cancels. Card collections get
      // no timer.
      sendJson(res, 200, envelope({ ...record(collection), checkoutUrl: `${origin}/pay/${collection.id}` }))
      return
    }

    // The two patterns cannot both match, since an id may not contain a slash. The status route
    // looks up by reference, the shorter one by id.
    const statusMatch = /^\/collections\/status\/([^/]+)$/.exec(route)
    const idMatch = /^\/collections\/([^/]+)$/.exec(route)
    if (req.method === 'GET' && (statusMatch || idMatch)) {
      // The path is still percent-encoded here, while references are stored as the app sent them.
      const key = decodeURIComponent((statusMatch ?? idMatch)![1])
      const collection = collections.get(statusMatch ? (byReference.get(key) ?? '') : key)
      if (!collection) throw new HttpError(404, 'Collection not found')
      sendJson(res, 200, envelope(record(collection)))
      return
    }
    throw new HttpError(404, `No such operation: ${req.method} ${route}`)
  }

  async function control(req: IncomingMessage, res: ServerResponse, route: string): Promise<void> {
    // Same key as the REST routes, but applyFault is not called, so queued faults do not touch the
    // control calls.
    if (!isSecretKey(req)) throw new HttpError(401, 'The control interface needs the secret key')
    const outcomeMatch = /^\/collections\/([^/]+)\/outcome$/.exec(route)
    if (req.method === 'POST' && outcomeMatch) {
      const collection = find(decodeURIComponent(outcomeMatch[1]))
      if (!collection) throw new HttpError(404, 'Collection not found')
      const body = await readJson(req)
      if (body.status !== 'successful' && body.status !== 'failed')
        throw new HttpError(400, 'status must be "successful" or "failed"')
      const reason = typeof body.reasonForFailure === 'string' ? body.reasonForFailure : null
      // False means the outcome was settled earlier; the 409 then names the status that stands.
      if (!decide(collection, body.status, reason))
        throw new HttpError(409, `Collection is already ${collection.status}`)
      sendJson(res, 200, record(collection))
      return
    }
    if (req.method === 'POST' && route === '/faults') {
      const body = await readJson(req)
      const kinds: FaultKind[] = ['refuse', 'server-error', 'non-json', 'timeout']
      if (!kinds.includes(body.kind as FaultKind))
        throw new HttpError(400, `kind must be one of ${kinds.join(', ')}`)
      const kind = body.kind as FaultKind
      // A fractional count is cut, 2.7 to 2, and a missing, zero or negative one becomes 1. Unless
      // told otherwise a server error answers 500, a refusal 400 and a non-JSON page 200, which
      // gives the client HTML under a successful status.
      faults.push({
        kind,
        remaining: typeof body.count === 'number' && body.count > 0 ? Math.floor(body.count) : 1,
        message:
          typeof body.message === 'string'
            ? body.message
            : kind === 'refuse'
              ? 'Request refused'
              : 'Internal server error',
        errors: 'errors' in body ? body.errors : [],
        httpStatus:
          typeof body.httpStatus === 'number'
            ? body.httpStatus
            : kind === 'server-error'
              ? 500
              : kind === 'refuse'
                ? 400
                : 200,
      })
      // Counts the queued faults, not the requests they will cover.
      sendJson(res, 200, { queued: faults.length })
      return
    }
    if (req.method === 'POST' && route === '/settings') {
      const body = await readJson(req)
      // Each field is taken only when its type fits, and others are passed over without an error.
      // The answer shows the values now in force.
      if (typeof body.outcomeDelayMs === 'number') settings.outcomeDelayMs = body.outcomeDelayMs
      if (typeof body.retryDelayMs === 'number') settings.retryDelayMs = body.retryDelayMs
      if (typeof body.maxDeliveries === 'number') settings.maxDeliveries = body.maxDeliveries
      if (typeof body.webhookUrl === 'string') settings.webhookUrl = body.webhookUrl
      sendJson(res, 200, settings)
      return
    }
    if (req.method === 'GET' && route === '/collections') {
      // The request carries only a path, so a dummy base is needed to parse its query.
      const phone = new URL(req.url ?? '/', 'http://x').searchParams.get('phone')
      const all = [...collections.values()]
      sendJson(res, 200, (phone ? all.filter((c) => c.phone === phone) : all).map(record))
      return
    }
    if (req.method === 'GET' && route === '/deliveries') {
      const reference = new URL(req.url ?? '/', 'http://x').searchParams.get('reference')
      sendJson(res, 200, reference ? deliveries.filter((d) => d.reference === reference) : deliveries)
      return
    }
    if (req.method === 'POST' && route === '/reset') {
      // Emptied in place, because applyFault reads this same array. Collections, deliveries and
      // settings are left as they are.
      faults.length = 0
      sendJson(res, 200, { ok: true })
      return
    }
    throw new HttpError(404, `No such control: ${req.method} ${route}`)
  }

  // The narration and email come from the app's request, so they are escaped before they enter the
  // page. The form has no action and posts back to the same address, and once the payment is
  // decided a status line replaces it.
  function cardPage(collection: Collection): string {
    const decided = collection.status !== 'pending'
    const amount = `ZMW ${collection.amount.toFixed(2)}`
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Card payment</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;background:#f5f5f4;color:#1c1917;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center}
main{box-sizing:border-box;background:#fff;border:1px solid #e7e5e4;border-radius:1rem;padding:2rem;max-width:24rem;width:calc(100% - 2rem);box-shadow:0 10px 30px rgba(0,0,0,.06)}
h1{font-size:1.25rem;margin:0 0 .25rem}p{color:#57534e;margin:.25rem 0}.amount{font-size:2rem;font-weight:700;color:#1c1917;margin:1rem 0}
form{display:flex;gap:.75rem;margin-top:1.5rem}button{flex:1;padding:.75rem;border-radius:.6rem;font:inherit;font-weight:600;cursor:pointer}
.pay{background:#f59e0b;border:0;color:#1c1917}.cancel{background:#fff;border:1px solid #d6d3d1}small{display:block;margin-top:1rem;color:#78716c}</style>
</head><body><main><h1>Card payment</h1><p>${escapeHtml(collection.narration ?? 'Payment')}</p>
<p>${escapeHtml(collection.email ?? '')}</p><div class="amount">${amount}</div>
${
  decided
    ? `<p>This payment is ${escapeHtml(collection.status)}.</p>`
    : `<form method="post"><button class="pay" name="action" value="pay" type="submit">Pay</button>
<button class="cancel" name="action" value="cancel" type="submit">Cancel</button></form>`
}
<small>Local payment gateway: no card is charged.</small></main></body></html>`
  }

  async function hostedPage(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const collection = collections.get(id)
    // A mobile-money id is answered as unknown, because this page serves cards alone.
    if (!collection || collection.type !== 'card') throw new HttpError(404, 'No such payment')
    if (req.method === 'GET') {
      send(res, 200, cardPage(collection), { 'content-type': 'text/html; charset=utf-8' })
      return
    }
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed')
    const action = new URLSearchParams(await readBody(req)).get('action')
    // The result of decide is ignored: a second submit leaves the first outcome in place and is
    // still sent on to the redirect address.
    if (action === 'pay') decide(collection, 'successful', null)
    else if (action === 'cancel') decide(collection, 'failed', 'Cancelled by the customer')
    else throw new HttpError(400, 'action must be pay or cancel')
    // A 303 makes the browser fetch the next page with GET, so reloading it does not submit the
    // form again. Inline payments have no redirectUrl and lead to '/'.
    send(res, 303, '', { location: collection.redirectUrl ?? '/' })
  }

  /** The inline widget's payment: the public key stands in for the merchant. */
  async function inlineCharge(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJson(req)
    if (typeof body.key !== 'string' || !sameText(body.key, options.publicKey))
      throw new HttpError(401, 'Invalid public key')
    const problems: string[] = []
    const amount = requireAmount(body, problems)
    const reference = requireText(body, 'reference', problems)
    const email = requireText(body, 'email', problems)
    if (body.currency !== 'ZMW') problems.push('currency must be "ZMW"')
    if (problems.length) throw new HttpError(400, 'Validation failed', problems)
    const collection = createCard({
      reference,
      amount,
      email,
      redirectUrl: null,
      narration: 'Inline card payment',
    })
    // Decided at once, so the answer already carries the final status, while the webhook event
    // goes out as for any other payment. The reason is passed in both cases, but decide keeps it
    // only for a failure.
    decide(collection, body.outcome === 'failed' ? 'failed' : 'successful', 'Card declined')
    sendJson(res, 200, envelope(record(collection)))
  }

  // The widget's script runs on the app's page, which is another origin, and a JSON content type
  // makes the browser send an OPTIONS request first.
  const corsHeaders = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'POST, OPTIONS',
    'access-control-allow-headers': 'content-type',
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const route = url.pathname
    try {
      if (route === '/health') return sendJson(res, 200, { ok: true })
      // The await matters: without it a rejected route would slip past the catch below. The prefix
      // is cut, so '/access/v2/collections/card' arrives as '/collections/card'.
      if (route.startsWith(`${API_PREFIX}/`)) return await api(req, res, route.slice(API_PREFIX.length))
      if (route.startsWith('/_control/')) return await control(req, res, route.slice('/_control'.length))
      const page = /^\/pay\/([^/]+)$/.exec(route)
      if (page) return await hostedPage(req, res, page[1])
      if (route === '/js/inline.js' && req.method === 'GET') {
        return send(res, 200, widgetScript(), {
          'content-type': 'text/javascript; charset=utf-8',
          'access-control-allow-origin': '*',
        })
      }
      if (route === '/inline/charge') {
        if (req.method === 'OPTIONS') return send(res, 204, '', corsHeaders)
        if (req.method === 'POST') {
          // Set ahead of the call so that error answers carry it too; without it the page could
          // not read why a charge was refused.
          res.setHeader('access-control-allow-origin', '*')
          return await inlineCharge(req, res)
        }
      }
      throw new HttpError(404, 'Not found')
    } catch (error) {
      const known = error instanceof HttpError
      // The client gets a general message for an unexpected error, and the details go to the
      // console.
      if (!known) console.error('[payment-gateway]', error)
      // Once the headers are out a second answer would throw, so the response is merely ended.
      if (res.headersSent) return void res.end()
      sendJson(res, known ? error.status : 500, {
        status: false,
        message: known ? error.message : 'Internal server error',
        errors: known ? error.errors : undefined,
        data: null,
      })
    }
  }

  const server = createServer((req, res) => void handle(req, res))
  await new Promise<void>((resolve) => server.listen(options.port, host, resolve))
  // Read back from the server, because a port option of 0 lets the system choose one.
  const { port } = server.address() as AddressInfo
  origin = `http://localhost:${port}`
  return {
    url: origin,
    apiUrl: `${origin}${API_PREFIX}`,
    close: async () => {
      // The flag comes first so that no delivery starts during the shutdown. Held responses and
      // open connections are then cut, as server.close waits until the connections have ended.
      closing = true
      for (const timer of timers) clearTimeout(timer)
      for (const res of heldResponses) res.destroy()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
