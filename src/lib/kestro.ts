/*
 * Signs in through the broker and stores the tokens it returns as the session, so the caller gets
 * tokens back only after setSession has accepted them.
 */
import { createKestroAuth, type BrokerResult, type OAuthOptions } from '@/lib/kestro-auth'
import { supabase } from '@/lib/supabase-client'

const kestroAuth = createKestroAuth({ brokerUrl: import.meta.env.VITE_SIGNIN_BROKER_URL ?? '' })

/** OAuth sign-in through the broker; returned tokens become the browser client's session. */
export const kestro = {
  auth: {
    async signInWithOAuth(provider: string, options: OAuthOptions): Promise<BrokerResult> {
      const result = await kestroAuth.signInWithOAuth(provider, options)
      // Neither result carries tokens, so there is no session to set.
      if (result.redirected || result.error) return result
      const { error } = await supabase.auth.setSession(result.tokens)
      if (error) return { error }
      return result
    },
  },
}
