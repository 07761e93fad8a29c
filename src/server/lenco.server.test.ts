/*
 * Exercises the gateway client mostly over real HTTP, against a local server that looks up a
 * prepared answer by path and records each request. `useGateway` points the client at that server
 * through the environment, which the client reads again on every call, and empties the shared
 * `answers` and `seen`. A test therefore calls it first, then fills in its answers, makes the call
 * and compares the result and the recorded requests. The connection and time-out tests start
 * servers of their own, and the phone and signature tests need no network.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  getCollectionStatus,
  initiateCardCheckout,
  initiateMobileMoney,
  isGatewayUnreachable,
  isOutcomeUnknown,
  normalizeZmPhone,
  UNKNOWN_COLLECTION,
  verifyWebhookSignature,
} from './lenco.server'

// A gateway that plays back recorded answers and remembers what it was sent.
interface Answer {
  status: number
  body: string
  /**
   * Sent as the HTTP reason phrase, which the client falls back on when a refusal carries no
   * message.
   */
  statusText?: string
}
interface Seen {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}
/**
 * Keyed by the raw request path, base path and percent-encoding included: the answer for reference
 * 'tx 1' is found only under '/access/v2/collections/status/tx%201'.
 */
let answers: Record<string, Answer> = {}
let seen: Seen[] = []
let server: http.Server
let base = ''

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      // Recorded once the whole body has arrived and before the answer goes out, so `seen` is
      // complete by the time the client's promise settles.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      // A path without a prepared answer gets the gateway's own refusal envelope with a 404. The
      // status read takes that as "no such collection", which is why some rows below can leave
      // `answers` empty.
      const answer = answers[req.url ?? ''] ?? { status: 404, body: '{"status":false,"message":"Not found"}' }
      res.writeHead(answer.status, answer.statusText ?? '', { 'content-type': 'application/json' })
      res.end(answer.body)
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // can be built only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/access/v2`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * Copied at load time, before a test changes any variable.
 */
const saved = { ...process.env }
/**
 * Replaces both shared stores, so answers set before this call are lost.
 */
function useGateway() {
  process.env.LENCO_API_URL = base
  process.env.LENCO_SECRET_KEY = 'sk_test'
  answers = {}
  seen = []
}
afterEach(() => {
  // Drops variables a test added, such as the 200 ms time limit, which would otherwise carry over
  // into later tests. A fresh copy is assigned so that later writes do not reach `saved`.
  process.env = { ...saved }
  vi.restoreAllMocks()
})

const card = {
  amount: 15,
  reference: 'tx-1',
  email: 'a@b.test',
  redirectUrl: 'http://app/checkout/success?ref=tx-1',
}
/**
 * The phone is in national form with spaces on purpose: the body test below expects it to leave as
 * 260971234567.
 */
const mobile = { amount: 15, reference: 'tx-1', operator: 'mtn', phone: '097 123 4567' }
const json = (value: unknown, status = 200, statusText?: string): Answer => ({
  status,
  body: JSON.stringify(value),
  statusText,
})

describe('gateway answers to the two collection starts', () => {
  // `start` is a function so that the call is made only after the gateway and its answer are in
  // place, not while the table is built.
  const cases: {
    name: string
    path: string
    answer: Answer
    start: () => Promise<unknown>
    expected: unknown
    /** A failure after which the gateway may still have acted (so the payment is not refused). */
    unknown?: boolean
  }[] = [
    {
      name: 'status false with a message',
      path: '/collections/mobile-money',
      answer: json({ status: false, message: 'Invalid operator' }),
      // The HTTP status is 200 here; `status: false` in the body alone makes it a refusal, so the
      // outcome counts as known.
      start: () => initiateMobileMoney(mobile),
      expected: new Error('Lenco /collections/mobile-money failed: Invalid operator'),
    },
    {
      name: '400 without a message uses the status text',
      path: '/collections/card',
      answer: json({ status: false }, 400, 'Bad Request'),
      start: () => initiateCardCheckout(card),
      expected: new Error('Lenco /collections/card failed: Bad Request'),
    },
    {
      name: 'an empty errors list is still appended',
      path: '/collections/card',
      answer: json({ status: false, message: 'Validation failed', errors: [] }, 422),
      // The client appends `errors` whenever it is neither undefined nor null, and an empty list
      // is neither, hence the `([])`.
      start: () => initiateCardCheckout(card),
      expected: new Error('Lenco /collections/card failed: Validation failed ([])'),
    },
    {
      name: 'errors of any shape are appended as JSON',
      path: '/collections/mobile-money',
      answer: json({ status: false, message: 'Validation failed', errors: { phone: ['bad'] } }, 400),
      start: () => initiateMobileMoney(mobile),
      expected: new Error('Lenco /collections/mobile-money failed: Validation failed ({"phone":["bad"]})'),
    },
    {
      name: 'an empty body is non-JSON with nothing after the colon',
      path: '/collections/card',
      answer: { status: 200, body: '' },
      start: () => initiateCardCheckout(card),
      expected: new Error('Lenco returned non-JSON (200): '),
      unknown: true,
    },
    {
      name: 'a long HTML body is cut to 200 characters',
      path: '/collections/mobile-money',
      answer: { status: 502, body: `<html>${'x'.repeat(300)}</html>` },
      // The cut counts the tag too: 6 characters of `<html>` plus 194 of the x's make 200. A 502
      // leaves open whether the gateway acted, so the outcome is unknown.
      start: () => initiateMobileMoney(mobile),
      expected: new Error(`Lenco returned non-JSON (502): <html>${'x'.repeat(194)}`),
      unknown: true,
    },
    {
      name: 'no data',
      path: '/collections/mobile-money',
      answer: json({ status: true, message: 'ok', data: null }),
      // The gateway accepted the request but named no collection, so it may have started one;
      // treating this as a refusal could write off a payment that goes through.
      start: () => initiateMobileMoney(mobile),
      expected: new Error('Lenco /collections/mobile-money returned no data'),
      unknown: true,
    },
    {
      name: 'a server error with a JSON refusal is still no refusal',
      path: '/collections/mobile-money',
      answer: json({ status: false, message: 'Upstream down' }, 503),
      // The body is a refusal like the first case's, but a status of 500 or above outweighs it.
      start: () => initiateMobileMoney(mobile),
      expected: new Error('Lenco /collections/mobile-money failed: Upstream down'),
      unknown: true,
    },
    {
      name: 'card: paymentUrl alone is the address',
      path: '/collections/card',
      answer: json({
        status: true,
        data: { id: 'g-1', reference: 'tx-1', status: 'pending', paymentUrl: 'https://pay/1' },
      }),
      start: () => initiateCardCheckout(card),
      expected: { id: 'g-1', reference: 'tx-1', checkoutUrl: 'https://pay/1', status: 'pending' },
    },
    {
      name: 'card: checkoutUrl wins over the others',
      path: '/collections/card',
      answer: json({
        status: true,
        data: { id: 'g-1', url: 'https://u', redirectUrl: 'https://r', checkoutUrl: 'https://c' },
      }),
      // This answer also lacks a reference and a status, so the result takes 'tx-1' from the
      // request and 'pending' as the default.
      start: () => initiateCardCheckout(card),
      expected: { id: 'g-1', reference: 'tx-1', checkoutUrl: 'https://c', status: 'pending' },
    },
    {
      name: 'card: an empty checkoutUrl is taken and fails although url is set',
      path: '/collections/card',
      answer: json({ status: true, data: { id: 'g-1', checkoutUrl: '', url: 'https://u' } }),
      start: () => initiateCardCheckout(card),
      expected: new Error('Lenco card checkout did not return a checkout URL'),
    },
    {
      name: 'card: no address at all',
      path: '/collections/card',
      answer: json({ status: true, data: { id: 'g-1' } }),
      start: () => initiateCardCheckout(card),
      expected: new Error('Lenco card checkout did not return a checkout URL'),
    },
    {
      name: 'mobile money: the data record as received',
      path: '/collections/mobile-money',
      answer: json({ status: true, data: { id: 'g-2', reference: 'tx-1', status: 'pay-offline', extra: 1 } }),
      // Nothing is picked out or renamed for mobile money, so the unexpected `extra` field comes
      // through.
      start: () => initiateMobileMoney(mobile),
      expected: { id: 'g-2', reference: 'tx-1', status: 'pay-offline', extra: 1 },
    },
  ]

  it.each(cases)('$name', async ({ path, answer, start, expected, unknown = false }) => {
    useGateway()
    // Refusals are logged by the client; the spy keeps the test output quiet until `afterEach`
    // restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answers[`/access/v2${path}`] = answer
    if (expected instanceof Error) {
      // Turns the rejection into a value so that two checks can look at the same error. A call
      // that wrongly succeeds gives undefined and fails the comparison.
      const failure = await start().then(
        () => undefined,
        (error: unknown) => error,
      )
      expect(failure).toEqual(expected)
      // The table writes each expected error as a plain `Error`; this check is what tells a
      // refusal from a `GatewayOutcomeUnknown`.
      expect(isOutcomeUnknown(failure)).toBe(unknown)
    } else await expect(start()).resolves.toEqual(expected)
  })

  it('logs a refusal with the path, status and body before failing', async () => {
    useGateway()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    answers['/access/v2/collections/card'] = json({ status: false, message: 'No' }, 403)
    await expect(initiateCardCheckout(card)).rejects.toThrow()
    expect(log).toHaveBeenCalledWith('[Lenco] /collections/card 403: {"status":false,"message":"No"}')
  })

  it('sends the exact bodies in order, with the bearer key', async () => {
    useGateway()
    answers['/access/v2/collections/mobile-money'] = json({ status: true, data: { id: 'g' } })
    // The card call needs an address in its answer, or it would throw before the bodies are
    // compared.
    answers['/access/v2/collections/card'] = json({ status: true, data: { checkoutUrl: 'https://c' } })
    await initiateMobileMoney(mobile)
    await initiateCardCheckout(card)
    // Compared as raw text, so the order of the fields counts as well as their values. The
    // narration is the client's default, since `card` gives none.
    expect(seen.map((request) => request.body)).toEqual([
      '{"amount":15,"reference":"tx-1","country":"zm","operator":"mtn","bearer":"merchant","phone":"260971234567"}',
      '{"amount":15,"reference":"tx-1","country":"zm","currency":"ZMW","bearer":"merchant","email":"a@b.test",' +
        '"redirectUrl":"http://app/checkout/success?ref=tx-1","narration":"Oruno+ purchase"}',
    ])
    // Node gives incoming header names in lower case, whatever case the client used.
    expect(seen.every((request) => request.headers.authorization === 'Bearer sk_test')).toBe(true)
    expect(seen[0].headers['content-type']).toBe('application/json')
  })

  it('fails every call before any request without the secret key', async () => {
    useGateway()
    process.env.LENCO_SECRET_KEY = ''
    for (const call of [
      () => initiateMobileMoney(mobile),
      () => initiateCardCheckout(card),
      () => getCollectionStatus('tx-1'),
    ])
      await expect(call()).rejects.toThrow('LENCO_SECRET_KEY is not configured')
    // The key is read before the request is made, so the failing calls must leave no trace at the
    // gateway.
    expect(seen).toEqual([])
  })

  it.each([
    ['a refused connection', 'refused', 'a call that never left'],
    ['a host name that does not resolve', 'unknown-host', 'a call that never left'],
    ['a connection closed after the request was sent', 'closed-after-send', 'an unknown outcome'],
  ])('%s counts as %s', async (_name, kind, counted) => {
    // The third column serves as title and expectation at once; a reworded row that no longer
    // matches this text would silently expect the opposite.
    const unsent = counted === 'a call that never left'
    useGateway()
    // Drops the connection once the request has come in, so the client cannot tell whether it was
    // acted on.
    const closing = http.createServer((req) => req.socket.destroy())
    await new Promise<void>((resolve) => closing.listen(0, '127.0.0.1', resolve))
    const port = (closing.address() as AddressInfo).port
    // Listening and closing again yields a port that was just free, so that connecting to it is
    // refused.
    if (kind === 'refused') await new Promise<void>((resolve) => closing.close(() => resolve()))
    // `.invalid` is a reserved top-level domain that does not resolve, which makes the lookup fail
    // without relying on a real host.
    process.env.LENCO_API_URL =
      kind === 'unknown-host' ? 'http://gateway.invalid' : `http://127.0.0.1:${port}`
    const failure = await initiateMobileMoney(mobile).catch((error: unknown) => error)
    expect(isGatewayUnreachable(failure)).toBe(unsent)
    // The two verdicts exclude each other: a request that was never sent has a known outcome,
    // namely none.
    expect(isOutcomeUnknown(failure)).toBe(!unsent)
    if (kind !== 'refused') await new Promise<void>((resolve) => closing.close(() => resolve()))
  })

  it('ends a call the gateway never answers at the time limit', async () => {
    useGateway()
    // Keeps the test short against the default of 30,000 ms; the message below shows the same
    // limit in seconds, 200 / 1000 = 0.2.
    process.env.LENCO_TIMEOUT_MS = '200'
    // Accepts the request and never ends the response, so only the client's own limit can finish
    // the call.
    const hold = http.createServer(() => {})
    await new Promise<void>((resolve) => hold.listen(0, '127.0.0.1', resolve))
    process.env.LENCO_API_URL = `http://127.0.0.1:${(hold.address() as AddressInfo).port}`
    const failure = await initiateMobileMoney(mobile).catch((error: unknown) => error)
    expect(failure).toEqual(new Error('Lenco /collections/mobile-money timed out after 0.2 s'))
    expect(isOutcomeUnknown(failure)).toBe(true)
    // `close` calls back only when no connection is left, so any still held open are cut first.
    hold.closeAllConnections()
    await new Promise<void>((resolve) => hold.close(() => resolve()))
  })
})

describe('status read', () => {
  // Each row lists the paths in the order they must be asked: by reference first, then by gateway
  // id if that gave no status and an id is known. `UNKNOWN_COLLECTION` needs a refusal envelope
  // with a 404 from every read made; a 404 with plain text or a 500 on the second read leaves the
  // result undefined.
  it.each([
    {
      name: 'answered by reference',
      answers: {
        '/access/v2/collections/status/tx%201': json({
          status: true,
          data: { status: 'successful', id: 'g' },
        }),
      },
      providerId: 'g',
      expected: { status: 'successful', id: 'g' },
      paths: ['/access/v2/collections/status/tx%201'],
    },
    {
      name: 'a 404 by reference falls back to the gateway id',
      answers: {
        '/access/v2/collections/g%2F1': json({
          status: true,
          data: { status: 'failed', reasonForFailure: 'x' },
        }),
      },
      providerId: 'g/1',
      expected: { status: 'failed', reasonForFailure: 'x' },
      paths: ['/access/v2/collections/status/tx%201', '/access/v2/collections/g%2F1'],
    },
    {
      name: 'an empty status counts as no answer',
      answers: {
        '/access/v2/collections/status/tx%201': json({ status: true, data: { status: '' } }),
        '/access/v2/collections/g': { status: 200, body: 'not json' },
      },
      providerId: 'g',
      expected: undefined,
      paths: ['/access/v2/collections/status/tx%201', '/access/v2/collections/g'],
    },
    {
      name: 'without a gateway id nothing more is asked',
      answers: {},
      providerId: null,
      expected: UNKNOWN_COLLECTION,
      paths: ['/access/v2/collections/status/tx%201'],
    },
    {
      name: 'the gateway knows the collection by neither',
      answers: {},
      providerId: 'g',
      expected: UNKNOWN_COLLECTION,
      paths: ['/access/v2/collections/status/tx%201', '/access/v2/collections/g'],
    },
    {
      name: 'a bare 404 by reference is no answer',
      answers: { '/access/v2/collections/status/tx%201': { status: 404, body: 'Not Found' } },
      providerId: null,
      expected: undefined,
      paths: ['/access/v2/collections/status/tx%201'],
    },
    {
      name: 'an unknown reference with an id the gateway cannot answer for is no answer',
      answers: { '/access/v2/collections/g': json({ status: false, message: 'Server error' }, 500) },
      providerId: 'g',
      expected: undefined,
      paths: ['/access/v2/collections/status/tx%201', '/access/v2/collections/g'],
    },
  ])('$name', async (row) => {
    useGateway()
    answers = row.answers as Record<string, Answer>
    // The space here and the slash in 'g/1' show that ids are encoded: unencoded, the slash would
    // split the id into two path segments.
    await expect(getCollectionStatus('tx 1', row.providerId)).resolves.toEqual(row.expected)
    expect(seen.map((request) => request.url)).toEqual(row.paths)
    // A read has no body, so it must not announce a content type.
    expect(seen.every((request) => request.method === 'GET' && !request.headers['content-type'])).toBe(true)
  })

  it('uses the production base when LENCO_API_URL is empty', async () => {
    process.env.LENCO_API_URL = ''
    process.env.LENCO_SECRET_KEY = 'sk_test'
    const calls: string[] = []
    // Keeps this test off the network, since it aims at the real gateway address. The `{}` body
    // has no `status: false`, so the 404 counts as no answer, and without a gateway id no second
    // call follows.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      calls.push(String(input))
      return new Response('{}', { status: 404 })
    })
    await getCollectionStatus('tx-1')
    // Fixes the scheme and the path but leaves the host open.
    expect(calls[0]).toMatch(/^https:\/\/[^/]+\/access\/v2\/collections\/status\/tx-1$/)
  })
})

describe('normalizeZmPhone', () => {
  // The rules apply in turn after all non-digits are removed: a leading 260 is kept, a leading 0
  // is replaced by 260, and nine digits get 260 in front. '(097) 123-4567' becomes 0971234567 and
  // then 260971234567, while the eight digits of '97123456' meet no rule and stay.
  it.each([
    ['+260 97 123 4567', '260971234567'],
    ['0971234567', '260971234567'],
    ['971234567', '260971234567'],
    ['97123456', '97123456'],
    ['no digits', ''],
    ['260971234567', '260971234567'],
    ['(097) 123-4567', '260971234567'],
  ])('%s → %s', (input, expected) => {
    expect(normalizeZmPhone(input)).toBe(expected)
    // A number that is already normalized must pass through unchanged, so normalizing twice does
    // no harm.
    expect(normalizeZmPhone(normalizeZmPhone(input))).toBe(expected)
  })
})

describe('verifyWebhookSignature', () => {
  // The signature below belongs to exactly this text; changing a single character, even a space,
  // calls for a new one.
  const body =
    '{"event":"collection.successful","data":{"reference":"tx-1","id":"g-1","status":"successful"}}'
  const signature = 'a57e227b0239f8f159defebdfb16b5a70254a49e6f806add9bc3e4da506d038b'

  // The header is trimmed and lower-cased before comparison, so the second row passes. The cut one
  // has 63 bytes against 64 and fails on length. 'é' is one character but two bytes in UTF-8,
  // giving 65 bytes; the length check must come first because `timingSafeEqual` throws on unequal
  // lengths.
  it.each([
    ['the lower-case vector', signature, true],
    ['upper case with a trailing line break', `${signature.toUpperCase()}\n`, true],
    ['cut by one character', signature.slice(0, -1), false],
    ['one character changed', `${signature.slice(0, -1)}c`, false],
    ['absent', undefined, false],
    ['empty', '', false],
    ['non-ASCII of the same length', `${signature.slice(0, -1)}é`, false],
  ])('%s', (_name, header, expected) => {
    // Set for each row, because `afterEach` restores the environment in between.
    process.env.LENCO_WEBHOOK_SECRET = 'whsec_test'
    expect(verifyWebhookSignature(body, header)).toBe(expected)
  })

  it('refuses every signature without a webhook secret, and says why', () => {
    process.env.LENCO_WEBHOOK_SECRET = ''
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Uses the pair accepted above, so the secret is the only thing that can cause the refusal.
    expect(verifyWebhookSignature(body, signature)).toBe(false)
    expect(log).toHaveBeenCalledWith('[Lenco webhook] LENCO_WEBHOOK_SECRET not configured')
  })
})
