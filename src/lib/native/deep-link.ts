import { supabase } from '@/lib/supabase-client'
import { onAppUrlOpen } from './bridge'
import { parseLoginDeepLink } from './login-link'

export async function signInFromDeepLink(url: string): Promise<void> {
  const tokens = parseLoginDeepLink(url)
  if (!tokens) return
  try {
    await supabase.auth.setSession({ access_token: tokens.accessToken, refresh_token: tokens.refreshToken })
  } catch (error) {
    console.error('[auth-deep-link] Failed to set session:', error)
  }
}

let registered = false

/** Signs the user in from login deep links for the rest of the page's life; later calls add nothing. */
export function registerDeepLinkHandler(): void {
  if (registered) return
  registered = true
  void onAppUrlOpen((url) => void signInFromDeepLink(url))
}
