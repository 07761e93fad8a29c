// Local controls (/local/v1) for tests and local tools: read the mailbox, mint a session, make many
// confirmed users at once (for lists longer than one page), see which tables wait for their statistics.
// Service role only.
import { tablesDueForAnalysis } from './auto-analyze'
import { asOwner } from './engine'
import type { Handler } from './http'
import { requireServiceRole } from './auth/caller'
import { mailsTo } from './auth/mailbox'
import { AuthFailure, authError, authJson, readJsonBody } from './auth/respond'
import { startSession } from './auth/sessions'
import { findUserByEmail, normalizeEmail } from './auth/users'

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
      const email = normalizeEmail(readJsonBody(request.body).email)
      return await asOwner(engine, async (client) => {
        const user = await findUserByEmail(client, email)
        if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found')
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
