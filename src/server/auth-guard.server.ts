import type { SupabaseClient } from '@supabase/supabase-js'
import { getRequest } from '@tanstack/react-start/server'
import { createCallerSupabase } from './supabase.server'
import { readSupabaseEnv } from './supabase-env.server'
import { setBounded } from './bounded-map.server'

export interface SupabaseAuthContext {
  supabase: SupabaseClient
  userId: string
  claims: Record<string, unknown> & { sub?: string; email?: string }
}

const BEARER_PREFIX = 'Bearer '

// A token whose signature was checked against the project's published keys is taken again without the
// check (key import and signature work on every call otherwise) for a short while, never past its
// expiry. Only tokens verified locally are kept: a symmetric token is asked of the auth service each
// time, which also notices a session that ended. Keyed by the project address as well as the token.
const VERIFIED_FOR_MS = 60_000
const MAX_VERIFIED = 1000
const verifiedTokens = new Map<string, { claims: SupabaseAuthContext['claims']; until: number }>()

function recallVerified(key: string): SupabaseAuthContext['claims'] | undefined {
  const kept = verifiedTokens.get(key)
  if (!kept) return undefined
  if (Date.now() < kept.until) return kept.claims
  verifiedTokens.delete(key)
  return undefined
}

function keepVerified(key: string, claims: SupabaseAuthContext['claims'], algorithm: unknown): void {
  const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : 0
  if (typeof algorithm !== 'string' || algorithm.startsWith('HS') || exp <= Date.now()) return
  const until = Math.min(exp, Date.now() + VERIFIED_FOR_MS)
  setBounded(verifiedTokens, key, { claims, until }, MAX_VERIFIED)
}

function unauthorized(reason: string): Error {
  return new Error(`Unauthorized: ${reason}`)
}

/**
 * The token's claims once its signature or session was confirmed. A token the client library cannot
 * read at all (a header that is no object, a key of another kind than its algorithm) makes the library
 * throw its own internal text; the caller is told only that the token is invalid.
 */
async function readClaims(
  supabase: SupabaseClient,
  token: string,
): Promise<{ claims: SupabaseAuthContext['claims']; algorithm: unknown }> {
  let answer: Awaited<ReturnType<SupabaseClient['auth']['getClaims']>>
  try {
    answer = await supabase.auth.getClaims(token)
  } catch (error) {
    console.error('[auth] unreadable token:', error instanceof Error ? error.message : error)
    throw unauthorized('Invalid token')
  }
  const { data, error } = answer
  if (error || !data?.claims || typeof data.claims !== 'object') throw unauthorized('Invalid token')
  return { claims: data.claims as SupabaseAuthContext['claims'], algorithm: data.header?.alg }
}

/**
 * Establishes the caller of a guarded server function from the request's bearer token.
 * Every check that needs no network runs before the database service is asked.
 */
export async function authenticateRequest(request: Request | undefined): Promise<SupabaseAuthContext> {
  const env = readSupabaseEnv(['SUPABASE_URL', 'SUPABASE_PUBLISHABLE_KEY'] as const)
  if (!request?.headers) throw unauthorized('No request headers available')

  const authorization = request.headers.get('authorization')
  if (!authorization) throw unauthorized('No authorization header provided')
  // Header values arrive trimmed, so "Bearer " with an empty token reaches us as a bare "Bearer".
  if (authorization === BEARER_PREFIX.trimEnd()) throw unauthorized('No token provided')
  if (!authorization.startsWith(BEARER_PREFIX)) throw unauthorized('Only Bearer tokens are supported')

  const token = authorization.slice(BEARER_PREFIX.length)
  if (!token) throw unauthorized('No token provided')
  if (token.split('.').length !== 3) throw unauthorized('Invalid token')

  const supabase = createCallerSupabase(env.SUPABASE_URL, env.SUPABASE_PUBLISHABLE_KEY, token)
  const verifiedKey = `${env.SUPABASE_URL}\u0000${token}`
  let claims = recallVerified(verifiedKey)
  if (!claims) {
    const verified = await readClaims(supabase, token)
    claims = verified.claims
    keepVerified(verifiedKey, claims, verified.algorithm)
  }
  if (!claims.sub) throw unauthorized('No user ID found in token')
  return { supabase, userId: claims.sub, claims }
}

/** The request of the server function being run, if any. */
export function currentRequest(): Request | undefined {
  try {
    return getRequest()
  } catch {
    return undefined
  }
}
