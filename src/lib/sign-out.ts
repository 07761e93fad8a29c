import { SESSION_STORAGE_KEY, supabase } from '@/lib/supabase-client'

/**
 * Signs out, and forgets the session in this browser even when the service refuses or cannot be
 * reached: the client keeps its session after a failed sign-out, and the reload would sign back in.
 */
export async function signOutLocally(): Promise<void> {
  try {
    const { error } = await supabase.auth.signOut()
    if (!error) return
  } catch {
    // Treated like a refusal below.
  }
  for (const suffix of ['', '-code-verifier', '-user']) {
    try {
      window.localStorage.removeItem(`${SESSION_STORAGE_KEY}${suffix}`)
    } catch {
      // Storage blocked: nothing was kept there either.
    }
  }
}

/** Starts the application over without a user, dropping the query cache and stopping playback. */
export function reloadHome(): void {
  window.location.assign('/')
}
