// Sessions: an access token for the caller and a rotating refresh token, kept only as a hash.
import { createHash, randomBytes } from 'node:crypto'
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

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url')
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
  userId: string,
  sessionId: string,
  parentHash: string | null,
): Promise<string> {
  const token = newRefreshToken()
  await client.query(
    'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
    [hashSecret(token), userId, sessionId, parentHash],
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
  const refreshToken = await storeRefreshToken(client, userId, sessionId, null)
  return sessionBody(config, user, sessionId, refreshToken)
}

/** Trades a refresh token for a new session body; the token given is spent. */
export async function rotateRefreshToken(
  client: pg.PoolClient,
  config: ServiceConfig,
  token: string,
): Promise<SessionBody> {
  const tokenHash = hashSecret(token)
  const spent = await client.query<{ user_id: string; session_id: string }>(
    `update auth.refresh_tokens set revoked = true
     where token = $1 and not revoked and session_id is not null
     returning user_id, session_id`,
    [tokenHash],
  )
  const row = spent.rows[0]
  if (!row) {
    const known = await client.query('select 1 from auth.refresh_tokens where token = $1 and revoked', [
      tokenHash,
    ])
    if (known.rowCount === 1)
      throw new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
    throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found')
  }
  const user = await findUserById(client, row.user_id)
  if (!user)
    throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found')
  const refreshToken = await storeRefreshToken(client, user.id, row.session_id, tokenHash)
  return sessionBody(config, user, row.session_id, refreshToken)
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
