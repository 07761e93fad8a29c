// Database clients for tests, built with the official client exactly as the app builds its own.
import { randomUUID } from 'node:crypto'
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { anonKey, dbUrl, serviceRoleKey } from './settings'

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
}

export function anonClient(): SupabaseClient {
  return createClient(dbUrl, anonKey, clientOptions)
}

export function serviceClient(): SupabaseClient {
  return createClient(dbUrl, serviceRoleKey, clientOptions)
}

/** A client that sends the given access token as the caller's identity. */
export function clientWithToken(accessToken: string): SupabaseClient {
  return createClient(dbUrl, anonKey, {
    ...clientOptions,
    global: { headers: { Authorization: `Bearer ${accessToken}` } },
  })
}

export interface TestUser {
  id: string
  email: string
  password: string
  accessToken: string
  refreshToken: string
  client: SupabaseClient
}

/** Signs up a fresh user through the auth interface and returns a client acting as that user. */
export async function createTestUser(fullName = 'Test Listener'): Promise<TestUser> {
  const email = `test-${randomUUID()}@example.test`
  const password = `pw-${randomUUID()}`
  const client = anonClient()
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: fullName } } })
  if (error || !data.session || !data.user) throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`)
  return {
    id: data.user.id,
    email,
    password,
    accessToken: data.session.access_token,
    refreshToken: data.session.refresh_token,
    client: clientWithToken(data.session.access_token),
  }
}

/** A fresh user holding the given roles ("artist", "admin", "superadmin"). */
export async function createTestUserWithRoles(
  roles: readonly string[],
  fullName?: string,
): Promise<TestUser> {
  const user = await createTestUser(fullName)
  if (roles.length > 0) {
    const { error } = await serviceClient()
      .from('user_roles')
      .insert(roles.map((role) => ({ user_id: user.id, role })))
    if (error) throw new Error(`granting roles failed: ${error.message}`)
  }
  return user
}

/** The local-storage entry that signs `user` in to the browser client, as the app itself stores it. */
export async function storedSessionOf(
  user: Pick<TestUser, 'email' | 'password'>,
  sessionKey: string,
): Promise<Record<string, string>> {
  const { data, error } = await anonClient().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  })
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message ?? 'no session'}`)
  return { [sessionKey]: JSON.stringify(data.session) }
}
