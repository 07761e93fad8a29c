// Sign-up, sign-in, the signed-in user and sign-out.
import type pg from 'pg'
import type { ServiceConfig, ServiceRequest, ServiceResponse } from '../http'
import { signedInCaller } from './caller'
import { awaitConfirmation } from './confirmation'
import { AuthFailure, authJson, noContent, readJsonBody } from './respond'
import { endSessions, rotateRefreshToken, startSession, type LogoutScope } from './sessions'
import {
  checkPassword,
  findUserByCredentials,
  insertUser,
  normalizeEmail,
  readMetadata,
  updateUser,
  userObject,
  type UserChanges,
} from './users'

/**
 * Inserts first and looks at the outcome afterwards: `insertUser` yields no row when the address
 * is taken. What the caller then learns depends on whether addresses must be confirmed.
 */
export async function signUp(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
): Promise<ServiceResponse> {
  const body = readJsonBody(request.body)
  // Only a body with neither field counts as an anonymous sign-up; with one of them missing, the
  // checks below deal with it.
  if (body.email === undefined && body.password === undefined) {
    throw new AuthFailure(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled')
  }
  const email = normalizeEmail(body.email)
  const password = checkPassword(body.password)
  const userMetadata = readMetadata(body, 'data')
  const user = await insertUser(client, {
    email,
    password,
    userMetadata,
    confirmed: !config.requireEmailConfirmation,
  })
  // Has to come before the test for a missing user. `awaitConfirmation` accepts a missing row and
  // answers without revealing that the address is registered, which the 422 below would do.
  if (config.requireEmailConfirmation) {
    return awaitConfirmation(client, request, config, { email, userMetadata }, user)
  }
  if (!user) throw new AuthFailure(422, 'user_already_exists', 'User already registered')
  return authJson(200, await startSession(client, config, user.id))
}

/**
 * Serves two grants, chosen by the query and not by the body: a password opens a new session, a
 * refresh token continues an existing one.
 */
export async function issueToken(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
): Promise<ServiceResponse> {
  const grantType = request.url.searchParams.get('grant_type')
  const body = readJsonBody(request.body)
  if (grantType === 'password') {
    if (typeof body.email !== 'string' || typeof body.password !== 'string') {
      throw new AuthFailure(400, 'validation_failed', 'Email and password are required')
    }
    const user = await findUserByCredentials(client, body.email.trim().toLowerCase(), body.password)
    if (!user) throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials')
    // Checked after the credentials, so only someone who knows the password learns that the
    // address is unconfirmed.
    if (config.requireEmailConfirmation && !user.email_confirmed_at) {
      throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed')
    }
    return authJson(200, await startSession(client, config, user.id))
  }
  if (grantType === 'refresh_token') {
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw new AuthFailure(400, 'validation_failed', 'A refresh_token is required')
    }
    const refreshed = await rotateRefreshToken(client, config, body.refresh_token)
    // A failed rotation can come back as a value instead of being thrown. Turning it into a
    // response here lets the `asOwner` callback finish normally, which a throw would not.
    return refreshed instanceof AuthFailure ? refreshed.toResponse() : authJson(200, refreshed)
  }
  throw new AuthFailure(400, 'validation_failed', `Unsupported grant type: ${grantType ?? 'none'}`)
}

export async function getUser(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
): Promise<ServiceResponse> {
  // The answer is built from the row just loaded from the database, not from the token's claims,
  // so it shows changes made since the token was issued.
  const { user } = await signedInCaller(client, request, config)
  return authJson(200, userObject(user))
}

export async function putUser(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
): Promise<ServiceResponse> {
  const { user } = await signedInCaller(client, request, config)
  const body = readJsonBody(request.body)
  const changes: UserChanges = { userMetadata: readMetadata(body, 'data') }
  // Password and email become part of the changes only when the body has them, and each passes the
  // same check as at sign-up.
  if (body.password !== undefined) changes.password = checkPassword(body.password)
  if (body.email !== undefined) changes.email = normalizeEmail(body.email)
  return authJson(200, userObject(await updateUser(client, user, changes)))
}

const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others']

export async function logOut(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
): Promise<ServiceResponse> {
  const scope = (request.url.searchParams.get('scope') ?? 'global') as LogoutScope
  // The cast above has no effect at run time, so this test is what keeps other values out. A
  // missing scope means `global`, but an empty `scope=` is refused.
  if (!LOGOUT_SCOPES.includes(scope))
    throw new AuthFailure(400, 'validation_failed', `Unsupported logout scope: ${scope}`)
  // `sessionId` is undefined for a token without a session claim, and is passed on to
  // `endSessions` like that.
  const { user, sessionId } = await signedInCaller(client, request, config)
  await endSessions(client, user.id, sessionId, scope)
  return noContent()
}
