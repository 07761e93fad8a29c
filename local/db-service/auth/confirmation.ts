// Sign-up confirmation when the address must be confirmed first: the link is mailed at sign-up and again
// on request; following it confirms the address and signs the user in (see `verify`).
import { randomUUID } from 'node:crypto'
import type pg from 'pg'
import type { ServiceConfig, ServiceRequest, ServiceResponse } from '../http'
import { mailLink, redirectOrSite } from './recovery'
import { AuthFailure, authJson, readJsonBody } from './respond'
import { findUserByEmail, normalizeEmail, userObject, type Metadata, type UserRow } from './users'

async function mailConfirmation(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
  user: UserRow,
): Promise<void> {
  await mailLink(
    client,
    config,
    user,
    'signup',
    redirectOrSite(request.url.searchParams.get('redirect_to'), config),
    {
      subject: 'Confirm your signup',
      text: (link) =>
        `Follow this link to confirm your address:\n\n${link}\n\nIf you did not sign up, ignore this mail.`,
    },
  )
}

// What a sign-up for an address that is already confirmed answers: a made-up user without identities,
// so sign-up does not reveal who has an account.
function madeUpUser(email: string, userMetadata: Metadata | undefined): Record<string, unknown> {
  const now = new Date().toISOString()
  return {
    ...userObject({
      id: randomUUID(),
      aud: 'authenticated',
      role: '',
      email,
      email_confirmed_at: null,
      raw_app_meta_data: { provider: 'email', providers: ['email'] },
      raw_user_meta_data: userMetadata ?? {},
      is_anonymous: false,
      last_sign_in_at: null,
      created_at: now,
      updated_at: now,
    }),
    identities: [],
  }
}

/**
 * The answer to a sign-up that must be confirmed: the new user, or an unconfirmed one signing up again,
 * gets a new link by mail.
 */
export async function awaitConfirmation(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
  signUp: { email: string; userMetadata?: Metadata },
  inserted: UserRow | undefined,
): Promise<ServiceResponse> {
  const user = inserted ?? (await findUserByEmail(client, signUp.email))
  if (user && !user.email_confirmed_at) {
    await mailConfirmation(client, request, config, user)
    return authJson(200, userObject(user))
  }
  return authJson(200, madeUpUser(signUp.email, signUp.userMetadata))
}

/** POST /resend: a new confirmation link; the same empty answer whoever the address belongs to. */
export async function resend(
  client: pg.PoolClient,
  request: ServiceRequest,
  config: ServiceConfig,
): Promise<ServiceResponse> {
  const body = readJsonBody(request.body)
  if (body.type !== 'signup') {
    throw new AuthFailure(400, 'validation_failed', 'Only a signup confirmation can be sent again')
  }
  const user = await findUserByEmail(client, normalizeEmail(body.email))
  if (user && !user.email_confirmed_at) await mailConfirmation(client, request, config, user)
  return authJson(200, {})
}
