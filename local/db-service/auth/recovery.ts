// Mailed one-time links (password recovery, sign-up confirmation) that sign the user in on the page they
// redirect to.
import { randomBytes } from 'node:crypto'
import type pg from 'pg'
import type { ServiceConfig, ServiceRequest, ServiceResponse } from '../http'
import { sendMail } from './mailbox'
import { AuthFailure, API_VERSION_HEADERS, authJson, readJsonBody } from './respond'
import { hashSecret, startSession } from './sessions'
import { findUserByEmail, normalizeEmail, type UserRow } from './users'

const LINK_TOKEN_SECONDS = 3600

// The link's `type` and the kind of one-time token it carries.
const TOKEN_TYPES = { recovery: 'recovery', signup: 'confirmation' } as const
export type LinkType = keyof typeof TOKEN_TYPES

function tokenTypeOf(type: string | null): string | undefined {
  return type !== null && Object.hasOwn(TOKEN_TYPES, type) ? TOKEN_TYPES[type as LinkType] : undefined
}

function httpAddress(value: string | null): URL | undefined {
  if (!value) return undefined
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
}

function isAllowedRedirect(url: URL, allowed: string): boolean {
  const base = httpAddress(allowed)
  if (!base || base.origin !== url.origin) return false
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`
  return base.pathname === '/' || url.pathname === base.pathname || url.pathname.startsWith(basePath)
}

// Recovery links carry a live session, so they may only lead back to the site itself (its scheme, host
// and port) or to an address configured as allowed.
function requireRedirect(value: string | null, config: ServiceConfig): URL {
  const url = httpAddress(value)
  if (!url) throw new AuthFailure(400, 'validation_failed', 'redirect_to must be an http(s) address')
  if (!config.allowedRedirectUrls.some((allowed) => isAllowedRedirect(url, allowed))) {
    throw new AuthFailure(400, 'validation_failed', 'redirect_to is not an allowed address')
  }
  return url
}

/**
 * Where a confirmation link leads: the address asked for when it is allowed, else the site's own
 * address, as the hosted service does.
 */
export function redirectOrSite(value: string | null, config: ServiceConfig): URL {
  const url = httpAddress(value)
  if (url && config.allowedRedirectUrls.some((allowed) => isAllowedRedirect(url, allowed))) return url
  const site = httpAddress(config.allowedRedirectUrls[0] ?? null)
  if (!site) throw new AuthFailure(400, 'validation_failed', 'redirect_to is not an allowed address')
  return site
}

interface LinkMail {
  subject: string
  text: (link: string) => string
}

/** Mails a new one-time link of the type; a newer link of the same type replaces the older one. */
export async function mailLink(
  client: pg.PoolClient,
  config: ServiceConfig,
  user: Pick<UserRow, 'id' | 'email'>,
  type: LinkType,
  redirectTo: URL,
  mail: LinkMail,
): Promise<void> {
  const token = randomBytes(24).toString('base64url')
  const tokenType = TOKEN_TYPES[type]
  await client.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [
    user.id,
    tokenType,
  ])
  await client.query(
    'insert into auth.one_time_tokens (user_id, token_type, token_hash) values ($1, $2, $3)',
    [user.id, tokenType, hashSecret(token)],
  )
  const link = new URL('/auth/v1/verify', config.publicUrl)
  link.search = new URLSearchParams({ token, type, redirect_to: redirectTo.toString() }).toString()
  sendMail(config.mailboxDir, {
    to: user.email ?? '',
    subject: mail.subject,
    text: mail.text(link.toString()),
    link: link.toString(),
  })
}

export async function recover(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
): Promise<ServiceResponse> {
  const email = normalizeEmail(readJsonBody(request.body).email)
  const redirectTo = requireRedirect(request.url.searchParams.get('redirect_to'), config)
  const user = await findUserByEmail(client, email)
  // The same answer for unknown addresses, so the endpoint does not reveal who has an account.
  if (!user) return authJson(200, {})
  await mailLink(client, config, user, 'recovery', redirectTo, {
    subject: 'Reset your password',
    text: (link) =>
      `Follow this link to reset the password for your account:\n\n${link}\n\nIf you did not ask for this, ignore this mail.`,
  })
  return authJson(200, {})
}

function redirectWithFragment(target: URL, fragment: Record<string, string>): ServiceResponse {
  const location = new URL(target)
  location.hash = new URLSearchParams(fragment).toString()
  return { status: 303, headers: { ...API_VERSION_HEADERS, location: location.toString() } }
}

export async function verify(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
): Promise<ServiceResponse> {
  const params = request.url.searchParams
  const redirectTo = requireRedirect(params.get('redirect_to'), config)
  const token = params.get('token') ?? ''
  const type = params.get('type')
  const tokenType = tokenTypeOf(type)
  const spent =
    tokenType && token
      ? await client.query<{ user_id: string }>(
          `delete from auth.one_time_tokens
           where token_hash = $1 and token_type = $2 and created_at > now() - make_interval(secs => $3)
           returning user_id`,
          [hashSecret(token), tokenType, LINK_TOKEN_SECONDS],
        )
      : undefined
  const userId = spent?.rows[0]?.user_id
  if (!userId) {
    return redirectWithFragment(redirectTo, {
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    })
  }
  // Following the mailed link proves the address.
  await client.query(
    'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
    [userId],
  )
  const session = await startSession(client, config, userId)
  return redirectWithFragment(redirectTo, {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: 'bearer',
    type: type ?? '',
  })
}
