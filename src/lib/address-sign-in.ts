// What the address a page was opened with brings back from a mailed link or from the sign-in broker: a
// session, which the browser client takes by itself (clearing the address), or a failure, which the
// client leaves in the address and reports only when asked. Read as the page starts, before the client
// clears it.
import { takeBrokerReturn } from './kestro-auth'
import { supabase } from './supabase-client'

export type AddressSignIn =
  { outcome: 'none' } | { outcome: 'session' } | { outcome: 'failed'; message?: string }

const inBrowser = typeof window !== 'undefined'
const landingFragment = new URLSearchParams(inBrowser ? window.location.hash.slice(1) : '')
const landingPath = inBrowser ? window.location.pathname : ''

let settled: Promise<AddressSignIn> | undefined

/** The outcome of the sign-in the landing address carries; worked out once per page load. */
function addressSignIn(): Promise<AddressSignIn> {
  settled ??= (async () => {
    if (['error', 'error_code', 'error_description'].some((name) => landingFragment.has(name))) {
      return { outcome: 'failed', message: landingFragment.get('error_description') || undefined }
    }
    if (!landingFragment.has('access_token')) return { outcome: 'none' }
    // Tokens the client cannot use (refused, incomplete) fail here.
    const { error } = await supabase.auth.initialize()
    return error ? { outcome: 'failed', message: error.message } : { outcome: 'session' }
  })()
  return settled
}

// The reset page shows its link's failure itself; elsewhere the sign-in page shows it, once.
const SHOWS_OWN_FAILURE = '/reset-password'

/** On the reset page the browser opened: the failure of its link, when it failed. */
export async function resetLinkFailure(): Promise<{ message?: string } | undefined> {
  if (landingPath !== SHOWS_OWN_FAILURE) return undefined
  const result = await addressSignIn()
  return result.outcome === 'failed' ? result : undefined
}
const fromBroker = inBrowser && takeBrokerReturn()
let failureTaken = false

/**
 * Where the landing page goes on: a failed sign-in to the sign-in page, a session from the broker's
 * return (pop-ups blocked) to the dashboard as a full page load, as a sign-in in its window does.
 */
export async function continueAfterAddressSignIn(openSignInPage: () => void): Promise<void> {
  if (landingPath === SHOWS_OWN_FAILURE) return
  const result = await addressSignIn()
  if (result.outcome === 'failed') openSignInPage()
  else if (result.outcome === 'session' && fromBroker) window.location.replace('/dashboard')
}

/** The failure the sign-in page shows on arrival, given once; its fallback names where it came from. */
export async function takeAddressSignInFailure(): Promise<string | undefined> {
  if (landingPath === SHOWS_OWN_FAILURE || failureTaken) return undefined
  const result = await addressSignIn()
  if (result.outcome !== 'failed' || failureTaken) return undefined
  failureTaken = true
  return result.message || (fromBroker ? 'Google sign-in failed' : 'An error occurred')
}
