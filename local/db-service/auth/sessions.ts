// Sessions: an access token for the caller and a rotating refresh token, kept only as a hash.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type pg from 'pg'
import type { ServiceConfig } from '../http'
import { signAccessToken } from '../jwt'
import { AuthFailure } from './respond'
import { findUserById, isUuid, touchLastSignIn, userObject, type UserRow } from './users'

export interface SessionBody {
  access_token: string
  token_type: 'bearer'
  expires_in: number
  expires_at: number
  refresh_token: string
  user: Record<string, unknown>
}

export type LogoutScope = 'global' | 'local' | 'others'

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

// A rotated token's successor is derived from it with the service's secret, so a token used again within
// the reuse interval leads to the session's current token although no token is stored in clear.
function refreshTokenAfter(config: ServiceConfig, parent: string | null): string {
  if (parent === null) return randomBytes(24).toString('base64url')
  return createHmac('sha256', config.jwtSecret)
    .update(`refresh-token:${parent}`)
    .digest('base64url')
    .slice(0, 32)
}

export function accessTokenFor(
  config: ServiceConfig,
  user: UserRow,
  sessionId: string,
  issuedAt: number,
): string {
  return signAccessToken(
    {
      sub: user.id,
      aud: user.aud,
      role: user.role,
      email: user.email ?? '',
      phone: '',
      exp: issuedAt + config.accessTokenSeconds,
      iat: issuedAt,
      session_id: sessionId,
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      is_anonymous: user.is_anonymous,
    },
    config.signingKey,
  )
}

async function storeRefreshToken(
  client: pg.PoolClient,
  config: ServiceConfig,
  userId: string,
  sessionId: string,
  parent: string | null,
): Promise<string> {
  const token = refreshTokenAfter(config, parent)
  await client.query(
    'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
    [hashSecret(token), userId, sessionId, parent === null ? null : hashSecret(parent)],
  )
  return token
}

function sessionBody(
  config: ServiceConfig,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
): SessionBody {
  const issuedAt = Math.floor(Date.now() / 1000)
  return {
    access_token: accessTokenFor(config, user, sessionId, issuedAt),
    token_type: 'bearer',
    expires_in: config.accessTokenSeconds,
    expires_at: issuedAt + config.accessTokenSeconds,
    refresh_token: refreshToken,
    user: userObject(user),
  }
}

/** Starts a new session for a user who has just proven who they are. */
export async function startSession(
  client: pg.PoolClient,
  config: ServiceConfig,
  userId: string,
): Promise<SessionBody> {
  const user = await touchLastSignIn(client, userId)
  const session = await client.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id',
    [userId],
  )
  const sessionId = session.rows[0].id
  const refreshToken = await storeRefreshToken(client, config, userId, sessionId, null)
  return sessionBody(config, user, sessionId, refreshToken)
}

const ALREADY_USED = () =>
  new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
const NOT_FOUND = () =>
  new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found')

/**
 * The session's live token that a spent token was rotated into, while the spent token is within the
 * reuse interval (counted from its rotation, when its successor was made).
 */
async function currentTokenAfter(
  client: pg.PoolClient,
  config: ServiceConfig,
  spent: string,
  sessionId: string,
): Promise<string | undefined> {
  const rotated = await client.query(
    `select 1 from auth.refresh_tokens
     where parent = $1 and session_id = $2 and created_at > now() - make_interval(secs => $3)`,
    [hashSecret(spent), sessionId, config.refreshTokenReuseSeconds],
  )
  if (rotated.rowCount === 0) return undefined
  let token = spent
  for (;;) {
    token = refreshTokenAfter(config, token)
    const next = await client.query<{ revoked: boolean }>(
      'select revoked from auth.refresh_tokens where token = $1 and session_id = $2',
      [hashSecret(token), sessionId],
    )
    if (next.rowCount === 0) return undefined
    if (!next.rows[0].revoked) return token
  }
}

/**
 * Trades a refresh token for a new session body; the token given is spent. A spent token used again
 * within the reuse interval (tabs that refresh at once) answers with the session's current token; used
 * later, it may have been stolen, so every token of its session is revoked. Failures are answered, not
 * thrown, so that revocation is kept.
 */
export async function rotateRefreshToken(
  client: pg.PoolClient,
  config: ServiceConfig,
  token: string,
): Promise<SessionBody | AuthFailure> {
  const tokenHash = hashSecret(token)
  const spent = await client.query<{ user_id: string; session_id: string }>(
    `update auth.refresh_tokens set revoked = true
     where token = $1 and not revoked and session_id is not null
     returning user_id, session_id`,
    [tokenHash],
  )
  const live = spent.rows[0]
  if (live) {
    const user = await findUserById(client, live.user_id)
    if (!user) return NOT_FOUND()
    const refreshToken = await storeRefreshToken(client, config, user.id, live.session_id, token)
    return sessionBody(config, user, live.session_id, refreshToken)
  }
  const used = await client.query<{ user_id: string; session_id: string }>(
    'select user_id, session_id from auth.refresh_tokens where token = $1 and revoked and session_id is not null',
    [tokenHash],
  )
  const reused = used.rows[0]
  if (!reused) return NOT_FOUND()
  const current = await currentTokenAfter(client, config, token, reused.session_id)
  const user = current === undefined ? undefined : await findUserById(client, reused.user_id)
  if (current !== undefined && user) return sessionBody(config, user, reused.session_id, current)
  await client.query('update auth.refresh_tokens set revoked = true where session_id = $1', [
    reused.session_id,
  ])
  return ALREADY_USED()
}

export async function sessionExists(client: pg.PoolClient, sessionId: string): Promise<boolean> {
  if (!isUuid(sessionId)) return false
  const result = await client.query('select 1 from auth.sessions where id = $1', [sessionId])
  return result.rowCount === 1
}

/** Ends sessions; their refresh tokens go with them. A token without a session id counts as every session. */
export async function endSessions(
  client: pg.PoolClient,
  userId: string,
  sessionId: string | undefined,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'global' || (scope === 'local' && !sessionId)) {
    await client.query('delete from auth.sessions where user_id = $1', [userId])
  } else if (scope === 'local') {
    await client.query('delete from auth.sessions where user_id = $1 and id = $2', [userId, sessionId])
  } else if (sessionId) {
    await client.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId])
  }
}
