// Official clients pointed at a private service, built with the same options as the app's.
import { randomUUID } from 'node:crypto'
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { anonKey, serviceRoleKey } from '../support/settings'

/**
 * Sessions stay in memory and are not refreshed, so clients built in one process do not pick up
 * each other's sign-in.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
}

/**
 * A token client still sends the anon key as its API key; only the Authorization header makes the
 * service treat the caller as that user, with no sign-in on the client itself.
 */
export function serviceClients(url: string) {
  return {
    anon: (): SupabaseClient => createClient(url, anonKey, clientOptions),
    service: (): SupabaseClient => createClient(url, serviceRoleKey, clientOptions),
    withToken: (accessToken: string): SupabaseClient =>
      createClient(url, anonKey, {
        ...clientOptions,
        global: { headers: { Authorization: `Bearer ${accessToken}` } },
      }),
  }
}

export interface SignedUpUser {
  id: string
  email: string
  password: string
  session: Session
}

/**
 * The random address lets one service take repeated sign-ups, and the returned session holds the
 * access token that `withToken` needs.
 */
export async function signUpUser(client: SupabaseClient): Promise<SignedUpUser> {
  const email = `user-${randomUUID()}@example.test`
  const password = `pw-${randomUUID()}`
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { full_name: 'Test Listener' } },
  })
  // A sign-up that returns no session counts as a failure even when `error` is null.
  if (error || !data.session || !data.user)
    throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`)
  return { id: data.user.id, email, password, session: data.session }
}
