// Who is calling the auth interface, from the bearer token, checked the way the hosted service checks it.
import type pg from 'pg'
import { bearerToken, type ServiceConfig, type ServiceRequest } from '../http'
import { verifyToken, type Claims } from '../jwt'
import { AuthFailure } from './respond'
import { sessionExists } from './sessions'
import { findUserById, type UserRow } from './users'

/**
 * The keys are the reasons `verifyToken` gives for refusing a token, so a new reason needs a
 * message here too.
 */
const BAD_JWT_MESSAGES = {
  malformed: 'invalid JWT: unable to parse or verify signature, token is malformed',
  signature: 'invalid JWT: unable to parse or verify signature, signature is invalid',
  expired: 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired',
} as const

/**
 * A request without a token gets 401, one whose token fails the check gets 403. This proves only
 * the token itself; session and user are looked up in `signedInCaller`.
 */
export function verifiedClaims(request: ServiceRequest, config: ServiceConfig): Claims {
  const token = bearerToken(request)
  if (!token) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token')
  const verified = verifyToken(token, { secret: config.jwtSecret, signingKey: config.signingKey })
  if (!verified.ok) throw new AuthFailure(403, 'bad_jwt', BAD_JWT_MESSAGES[verified.reason])
  return verified.claims
}

export interface SignedInCaller {
  /**
   * The row as stored at the time of the call, not a copy of the token's claims.
   */
  user: UserRow
  sessionId: string | undefined
}

/** The signed-in user behind the bearer token; a signed-out session no longer counts. */
export async function signedInCaller(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
): Promise<SignedInCaller> {
  const claims = verifiedClaims(request, config)
  // A token can pass verification and still name no user, and without `sub` there is nothing to
  // look up.
  if (typeof claims.sub !== 'string' || claims.sub === '') {
    throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim')
  }
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined
  // A signed token cannot be taken back before it expires, so this lookup is what makes a sign-out
  // count at once. Tokens without a session claim skip it.
  if (sessionId !== undefined && !(await sessionExists(client, sessionId))) {
    throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist')
  }
  const user = await findUserById(client, claims.sub)
  // The user may have been deleted after the token was issued.
  if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist')
  return { user, sessionId }
}

/** Admin endpoints and local controls take the service-role key only. */
export function requireServiceRole(request: ServiceRequest, config: ServiceConfig): void {
  // Decided by the `role` claim alone, without a database query, so the token needs neither a user
  // nor a session.
  const claims = verifiedClaims(request, config)
  if (claims.role !== 'service_role') throw new AuthFailure(403, 'not_admin', 'User not allowed')
}
