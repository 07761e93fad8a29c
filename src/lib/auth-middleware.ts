import { createMiddleware } from '@tanstack/react-start'
import type { SupabaseAuthContext } from '@/server/auth-guard.server'

export type { SupabaseAuthContext }

/** The guard of every server function that needs a signed-in caller. */
export const requireSupabaseAuth = createMiddleware({ type: 'function' }).server(async ({ next }) => {
  // Loaded here so that the browser stubs that reference this middleware never pull in server code.
  const { authenticateRequest, currentRequest } = await import('@/server/auth-guard.server')
  const context: SupabaseAuthContext = await authenticateRequest(currentRequest())
  return next({ context })
})
