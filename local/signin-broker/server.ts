// The hosting platform's sign-in broker, played locally: the page picks an account in place of the
// provider's consent screen, and the broker hands back that account's session from the database service,
// which makes the account on its first sign-in.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SigninBrokerOptions {
  port: number
  host?: string
  /** The database service stand-in, whose local control mints sessions. */
  dbUrl: string
  /**
   * Sent to the database service both as `apikey` and as bearer token; it is not written into any
   * page or redirect.
   */
  serviceRoleKey: string
  /** Accounts offered on the consent page. */
  accounts: { email: string; fullName: string }[]
  /** Hosts besides loopback that may receive tokens. */
  allowedRedirectHosts?: string[]
}

export interface SigninBroker {
  url: string
  close(): Promise<void>
}

const PROVIDERS = new Set(['google'])
/**
 * `URL.hostname` keeps the brackets around an IPv6 address, so the entry needs them too.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])
const MESSAGE_TYPE = 'kestro-auth-result'

type Mode = 'popup' | 'redirect'

interface SignInRequest {
  provider: string
  redirectUri: URL
  mode: Mode
}

/**
 * Marks a request the broker turns down, with a message fit to show. `answer` makes it a 400 page,
 * while other errors pass on and become a plain 500.
 */
class BrokerRefusal extends Error {}

/**
 * Uses numeric references, so `<` becomes `&#60;`. Both quote marks are covered, which makes the
 * result usable inside quoted attributes as well as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

// JSON inside a script element must not be able to close it.
function scriptJson(value: unknown): string {
  // In JSON a `<` can occur only inside strings, where the escape reads back as the same
  // character, so the value the script sees is unchanged.
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

/**
 * Runs on the query of the first GET and again on the posted form, because the hidden fields come
 * back through the browser and may have changed on the way. Throws `BrokerRefusal` on the first
 * rule that fails.
 */
function readSignInRequest(params: URLSearchParams, allowedHosts: Set<string>): SignInRequest {
  const provider = params.get('provider') ?? ''
  if (!PROVIDERS.has(provider)) throw new BrokerRefusal(`Unsupported provider: ${provider || '(none)'}`)
  let redirectUri: URL
  try {
    // A missing parameter becomes an empty string, which `URL` rejects without a base, so both
    // cases end in the same refusal.
    redirectUri = new URL(params.get('redirect_uri') ?? '')
  } catch {
    throw new BrokerRefusal('redirect_uri is missing or not an address')
  }
  // The scheme check keeps out addresses such as `javascript:` ones. Hosts are compared without
  // their port, so any port on an accepted host passes.
  const webAddress = redirectUri.protocol === 'http:' || redirectUri.protocol === 'https:'
  if (!webAddress || !(LOOPBACK_HOSTS.has(redirectUri.hostname) || allowedHosts.has(redirectUri.hostname))) {
    throw new BrokerRefusal('redirect_uri is not allowed')
  }
  // Any value other than `redirect`, a missing one included, means popup.
  return { provider, redirectUri, mode: params.get('mode') === 'redirect' ? 'redirect' : 'popup' }
}

/**
 * The title is escaped here but `body` goes in as markup, so callers must escape whatever text
 * they put into it.
 */
function page(
  status: number,
  title: string,
  body: string,
): { status: number; headers: Record<string, string>; body: string } {
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    },
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1c1917}
button{display:block;width:100%;margin:.5rem 0;padding:.7rem 1rem;border:1px solid #ccc;border-radius:.6rem;background:#fff;text-align:left;font:inherit;cursor:pointer}
button:hover{border-color:#f59e0b}input{width:100%;box-sizing:border-box;padding:.6rem;border:1px solid #ccc;border-radius:.6rem;font:inherit}
label{display:block;margin:.5rem 0}small{color:#6b6257}</style></head><body>${body}</body></html>`,
  }
}

/**
 * Carries the checked request through the consent page, since the broker keeps no state between
 * the GET and the POST.
 */
function hiddenFields(request: SignInRequest): string {
  return [
    ['provider', request.provider],
    ['redirect_uri', request.redirectUri.toString()],
    ['mode', request.mode],
  ]
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('')
}

/**
 * Each choice is a form of its own, so the button pressed decides which `email` or `action` is
 * posted. Only the free-entry form has a `full_name`; for a listed account `mintSession` sends an
 * empty one.
 */
function consentPage(request: SignInRequest, accounts: SigninBrokerOptions['accounts']) {
  const fields = hiddenFields(request)
  const accountButtons = accounts
    .map(
      (account) =>
        `<form method="post" action="/authorize">${fields}<input type="hidden" name="email" value="${escapeHtml(account.email)}">` +
        `<button type="submit">${escapeHtml(account.fullName)}<br><small>${escapeHtml(account.email)}</small></button></form>`,
    )
    .join('')
  return page(
    200,
    'Choose an account',
    `<h1>Choose an account</h1><p>to continue to <strong>${escapeHtml(request.redirectUri.host)}</strong></p>${accountButtons}
<form method="post" action="/authorize">${fields}<label>Another account<input type="email" name="email" required placeholder="name@example.com"></label>
<label>Name on the account<input type="text" name="full_name" placeholder="Your name"></label><button type="submit">Continue</button></form>
<form method="post" action="/authorize">${fields}<input type="hidden" name="action" value="cancel"><button type="submit">Cancel</button></form>`,
  )
}

/**
 * Exactly one of the two keys is present, and `deliver` tells the cases apart by looking for
 * `tokens`.
 */
type BrokerOutcome =
  | { tokens: { access_token: string; refresh_token: string; expires_in: number; expires_at: number } }
  | { error: { message: string } }

/**
 * Success, cancellation and a failed session request all return to the app through here, in the
 * form its mode calls for.
 */
function deliver(request: SignInRequest, outcome: BrokerOutcome) {
  if (request.mode === 'redirect') {
    // The result travels in the fragment, which browsers do not send to the server, so the tokens
    // stay out of the request for the target page.
    const fragment =
      'tokens' in outcome
        ? new URLSearchParams({
            access_token: outcome.tokens.access_token,
            refresh_token: outcome.tokens.refresh_token,
            expires_in: String(outcome.tokens.expires_in),
            expires_at: String(outcome.tokens.expires_at),
            token_type: 'bearer',
          })
        : new URLSearchParams({ error: 'access_denied', error_description: outcome.error.message })
    // Works on a copy so the request's own address stays as it was. Setting the hash replaces any
    // fragment already there, while path and query are kept.
    const target = new URL(request.redirectUri)
    target.hash = fragment.toString()
    // Status 303 makes the browser follow with a GET instead of repeating the form's POST.
    return { status: 303, headers: { location: target.toString(), 'cache-control': 'no-store' }, body: '' }
  }
  // Popup mode passes on the two tokens alone; the expiry values go out only in redirect mode.
  const message =
    'tokens' in outcome
      ? {
          type: MESSAGE_TYPE,
          tokens: { access_token: outcome.tokens.access_token, refresh_token: outcome.tokens.refresh_token },
        }
      : { type: MESSAGE_TYPE, error: outcome.error }
  // Only the app's own origin may read the message.
  return page(
    200,
    'Signing in',
    `<p>Returning to the app…</p><script>if (window.opener) window.opener.postMessage(${scriptJson(message)}, ${scriptJson(request.redirectUri.origin)}); window.close();</script>`,
  )
}

/**
 * A refusal by the database service comes back as an `error` outcome, so the app hears of it. A
 * failed connection throws instead and ends as a 500.
 */
async function mintSession(
  options: SigninBrokerOptions,
  request: SignInRequest,
  form: URLSearchParams,
): Promise<BrokerOutcome> {
  const response = await fetch(`${options.dbUrl}/local/v1/sessions`, {
    method: 'POST',
    headers: {
      apikey: options.serviceRoleKey,
      authorization: `Bearer ${options.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      email: form.get('email') ?? '',
      provider: request.provider,
      full_name: form.get('full_name') ?? '',
    }),
  })
  // A body that is not JSON counts as an empty object, so the check below still produces a
  // message.
  const body = (await response.json().catch(() => ({}))) as {
    access_token?: string
    refresh_token?: string
    expires_in?: number
    expires_at?: number
    msg?: string
    message?: string
  }
  // Both tokens are required even on a success status. With no text in the body, a 502 gives
  // "Sign-in failed (502)".
  if (!response.ok || !body.access_token || !body.refresh_token) {
    return { error: { message: body.msg || body.message || `Sign-in failed (${response.status})` } }
  }
  // Missing expiry values fall back to one hour: 3600 seconds, and the current Unix time in
  // seconds plus 3600.
  return {
    tokens: {
      access_token: body.access_token,
      refresh_token: body.refresh_token,
      expires_in: body.expires_in ?? 3600,
      expires_at: body.expires_at ?? Math.floor(Date.now() / 1000) + 3600,
    },
  }
}

/**
 * Joins the chunks before decoding, because a character of several bytes may be split between two
 * of them.
 */
async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'))
}

export async function startSigninBroker(options: SigninBrokerOptions): Promise<SigninBroker> {
  const allowedHosts = new Set(options.allowedRedirectHosts ?? [])

  // Builds the whole answer as a value and writes nothing itself, so an error at any step can
  // still be answered with a clean status.
  async function answer(req: IncomingMessage) {
    const url = new URL(req.url ?? '/', 'http://broker.local')
    if (req.method === 'GET' && url.pathname === '/health') {
      return { status: 200, headers: { 'content-type': 'text/plain' }, body: 'ok' }
    }
    if (url.pathname !== '/authorize') return page(404, 'Not found', '<p>Not found</p>')
    try {
      if (req.method === 'GET')
        return consentPage(readSignInRequest(url.searchParams, allowedHosts), options.accounts)
      if (req.method === 'POST') {
        const form = await readForm(req)
        // The return address is checked before the action is looked at, so even a cancellation
        // goes only to an accepted host.
        const request = readSignInRequest(form, allowedHosts)
        // Handled ahead of `mintSession`, so cancelling asks the database service for nothing.
        if (form.get('action') === 'cancel')
          return deliver(request, { error: { message: 'Sign-in was cancelled' } })
        return deliver(request, await mintSession(options, request, form))
      }
      return page(405, 'Method not allowed', '<p>Method not allowed</p>')
    } catch (error) {
      if (error instanceof BrokerRefusal)
        return page(400, 'Sign-in refused', `<p>${escapeHtml(error.message)}</p>`)
      throw error
    }
  }

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Headers go out only after `answer` has settled. The details of an unexpected error are
    // logged here and the browser gets a fixed text.
    answer(req).then(
      ({ status, headers, body }) => {
        res.writeHead(status, headers)
        res.end(body)
      },
      (error: unknown) => {
        console.error('[signin-broker]', error)
        res.writeHead(500, { 'content-type': 'text/plain' })
        res.end('Internal error')
      },
    )
  })
  await new Promise<void>((resolve) => server.listen(options.port, options.host ?? '127.0.0.1', resolve))
  // The address is known only once the server listens, so this must follow the wait above; with
  // port 0 it gives the port really in use.
  const { port } = server.address() as AddressInfo
  return {
    url: `http://localhost:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
