import { createMiddleware, createStart } from '@tanstack/react-start'
import { supabase } from '@/lib/supabase-client'

// Guarded server functions identify the caller by the current session's access token.
const attachAccessToken = createMiddleware({ type: 'function' }).client(async ({ next }) => {
  const { data } = await supabase.auth.getSession()
  const accessToken = data.session?.access_token
  return next(accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : {})
})

export const startInstance = createStart(() => ({
  functionMiddleware: [attachAccessToken],
}))
