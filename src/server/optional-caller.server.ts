import { authenticateRequest, currentRequest, type SupabaseAuthContext } from './auth-guard.server'

/**
 * The caller of an open function, when its request carries a bearer token the guard would accept;
 * null for anyone else. Never fails: a missing, malformed or refused token reads as signed out.
 */
export async function optionalCaller(): Promise<SupabaseAuthContext | null> {
  try {
    return await authenticateRequest(currentRequest())
  } catch {
    return null
  }
}
