// Local controls (/local/v1) for tests and local tools: read the mailbox, mint a session (the sign-in
// broker's, which makes the user on a first sign-in with a provider), make many confirmed users at once
// (for lists longer than one page), see which tables wait for their statistics. Service role only.
import type pg from 'pg'
import { tablesDueForAnalysis } from './auto-analyze'
import { asOwner } from './engine'
import type { Handler } from './http'
import { requireServiceRole } from './auth/caller'
import { mailsTo } from './auth/mailbox'
import { AuthFailure, authError, authJson, readJsonBody } from './auth/respond'
import { startSession } from './auth/sessions'
import { findUserByEmail, insertUser, normalizeEmail, type UserRow } from './auth/users'

const PROVIDER_PATTERN = /^[a-z][a-z0-9_-]*$/

function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string') throw new AuthFailure(400, 'validation_failed', `${field} must be text`)
  return value
}

/**
 * The user signing in; with a provider, a first sign-in makes the account as the hosted OAuth flow does:
 * the provider's profile in the user metadata and the address confirmed, since the provider vouches for it.
 */
async function signingInUser(client: pg.PoolClient, body: Record<string, unknown>): Promise<UserRow> {
  const email = normalizeEmail(body.email)
  const provider = optionalText(body.provider, 'provider')
  if (provider !== undefined && !PROVIDER_PATTERN.test(provider))
    throw new AuthFailure(400, 'validation_failed', `Unsupported provider: ${provider}`)
  const existing = await findUserByEmail(client, email)
  if (existing) return existing
  if (provider === undefined) throw new AuthFailure(404, 'user_not_found', 'User not found')
  const fullName = optionalText(body.full_name, 'full_name') ?? email.split('@')[0]
  const created = await insertUser(client, {
    email,
    confirmed: true,
    appMetadata: { provider, providers: [provider] },
    userMetadata: { full_name: fullName, name: fullName, email, email_verified: true },
  })
  if (!created)
    throw new AuthFailure(409, 'conflict', 'The account was made by another sign-in at once; try again')
  return created
}

export const handleLocalControl: Handler = async (request, context) => {
  const route = request.url.pathname.slice('/local/v1'.length)
  const { config, engine } = context
  try {
    requireServiceRole(request, config)
    if (request.method === 'GET' && route === '/mailbox') {
      const to = request.url.searchParams.get('to')
      if (!to) throw new AuthFailure(400, 'validation_failed', 'The to parameter is required')
      return authJson(200, mailsTo(config.mailboxDir, to))
    }
    if (request.method === 'GET' && route === '/analysis') {
      return authJson(200, { pending: await tablesDueForAnalysis(engine) })
    }
    if (request.method === 'POST' && route === '/sessions') {
      const body = readJsonBody(request.body)
      return await asOwner(engine, async (client) => {
        const user = await signingInUser(client, body)
        return authJson(200, await startSession(client, config, user.id))
      })
    }
    if (request.method === 'POST' && route === '/users') {
      const emails = readJsonBody(request.body).emails
      if (!Array.isArray(emails) || emails.some((email) => typeof email !== 'string'))
        throw new AuthFailure(400, 'validation_failed', 'emails must be a list of addresses')
      return await asOwner(engine, async (client) => {
        // One plain insert, so the project's triggers on auth.users run for every row.
        const { rows } = await client.query<{ id: string; email: string }>(
          `insert into auth.users (email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
           select lower(email), now(), '{"provider": "email", "providers": ["email"]}', '{}'
           from unnest($1::text[]) as email
           on conflict (email) do nothing
           returning id, email`,
          [emails],
        )
        return authJson(201, rows)
      })
    }
    return authError(404, 'not_found', `No local endpoint ${request.method} ${route}`)
  } catch (error) {
    if (error instanceof AuthFailure) return error.toResponse()
    throw error
  }
}
