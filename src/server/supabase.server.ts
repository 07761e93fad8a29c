import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { readSupabaseEnv } from './supabase-env.server'

// Node 20 has no global WebSocket, and the client refuses to start without one.
const serverClientOptions = {
  auth: { storage: undefined, persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
}

// The vendor's newer API keys are opaque strings, not tokens: they must never travel as a bearer token.
const NEW_KEY_PREFIXES = ['sb_publishable_', 'sb_secret_']

function isNewFormKey(key: string): boolean {
  return NEW_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))
}

/** A fetch for server-side clients that always sends the key as `apikey`, and never a new-form key as a bearer. */
export function createSupabaseFetch(key: string): typeof fetch {
  return (input, init) => {
    const headers = new Headers(input instanceof Request ? input.headers : undefined)
    new Headers(init?.headers).forEach((value, name) => headers.set(name, value))
    if (isNewFormKey(key) && headers.get('authorization') === `Bearer ${key}`) headers.delete('authorization')
    headers.set('apikey', key)
    return fetch(input, { ...init, headers })
  }
}

/** A client that acts as the caller: row policies see the caller's token. */
export function createCallerSupabase(url: string, publishableKey: string, accessToken: string): SupabaseClient {
  return createClient(url, publishableKey, {
    ...serverClientOptions,
    global: {
      fetch: createSupabaseFetch(publishableKey),
      headers: { Authorization: `Bearer ${accessToken}` },
    },
  })
}

/** A new anonymous client for public reads. */
export function getPublicSupabase(): SupabaseClient {
  return createClient(process.env.SUPABASE_URL ?? '', process.env.SUPABASE_PUBLISHABLE_KEY ?? '', serverClientOptions)
}

let adminClient: SupabaseClient | undefined

function getAdminClient(): SupabaseClient {
  if (adminClient) return adminClient
  // Nothing is stored on failure, so the next use tries again once the variable is set.
  const env = readSupabaseEnv(['SUPABASE_URL', 'SUPABASE_SERVICE_ROLE_KEY'] as const)
  adminClient = createClient(env.SUPABASE_URL, env.SUPABASE_SERVICE_ROLE_KEY, {
    ...serverClientOptions,
    global: { fetch: createSupabaseFetch(env.SUPABASE_SERVICE_ROLE_KEY) },
  })
  return adminClient
}

/** The service-role client, which bypasses row policies; built on first use and kept for the process. */
export const supabaseAdmin: SupabaseClient = new Proxy({} as SupabaseClient, {
  get(_target, property) {
    const client = getAdminClient()
    const value = Reflect.get(client, property, client)
    return typeof value === 'function' ? value.bind(client) : value
  },
})
