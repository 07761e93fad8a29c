import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { READ_ANSWER_MS } from '@/lib/failure-message'
import { readSupabaseEnv } from './supabase-env.server'

// Node 20 has no global WebSocket, and the client refuses to start without one. A table read the service
// does not answer in time fails rather than holding the page that waits on it.
const serverClientOptions = {
  auth: { storage: undefined, persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
  db: { timeout: READ_ANSWER_MS },
}

// The vendor's newer API keys are opaque strings, not tokens: they must never travel as a bearer token.
const NEW_KEY_PREFIXES = ['sb_publishable_', 'sb_secret_']

function isNewFormKey(key: string): boolean {
  return NEW_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))
}

// Database refusals of input it cannot take, whose own text names the schema's internals (constraint
// names, column types, encodings): callers get a plain message, the server's log keeps the detail.
const UNSTORABLE_TEXT = 'Invalid input: a text holds a character that cannot be stored'
const INPUT_REFUSALS: Record<string, string> = {
  '23503': 'Invalid input: it refers to a record that does not exist',
  '22P02': 'Invalid input: a value does not have the form its field takes',
  '22021': UNSTORABLE_TEXT,
  '22P05': UNSTORABLE_TEXT,
}

async function withPlainInputRefusal(response: Response): Promise<Response> {
  if (response.ok || !(response.headers.get('content-type') ?? '').includes('json')) return response
  let body: unknown
  try {
    body = await response.clone().json()
  } catch {
    return response
  }
  const refusal = body as { code?: unknown; message?: unknown; details?: unknown }
  const message = typeof refusal.code === 'string' ? INPUT_REFUSALS[refusal.code] : undefined
  if (!message) return response
  console.error(`[database] refused input (${refusal.code}):`, refusal.message, refusal.details ?? '')
  const headers = new Headers(response.headers)
  headers.delete('content-length')
  headers.delete('content-encoding')
  return new Response(JSON.stringify({ code: refusal.code, message, details: null, hint: null }), {
    status: response.status,
    statusText: response.statusText,
    headers,
  })
}

/**
 * A fetch for server-side clients that always sends the key as `apikey`, and never a new-form key as a
 * bearer; input the database refused is answered in plain words.
 */
export function createSupabaseFetch(key: string): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(input instanceof Request ? input.headers : undefined)
    new Headers(init?.headers).forEach((value, name) => headers.set(name, value))
    if (isNewFormKey(key) && headers.get('authorization') === `Bearer ${key}`) headers.delete('authorization')
    headers.set('apikey', key)
    return withPlainInputRefusal(await fetch(input, { ...init, headers }))
  }
}

/** A client that acts as the caller: row policies see the caller's token. */
export function createCallerSupabase(
  url: string,
  publishableKey: string,
  accessToken: string,
): SupabaseClient {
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
  const key = process.env.SUPABASE_PUBLISHABLE_KEY ?? ''
  return createClient(process.env.SUPABASE_URL ?? '', key, {
    ...serverClientOptions,
    global: { fetch: createSupabaseFetch(key) },
  })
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
