// The hosting platform's sign-in broker, reached from the page: a pop-up window (or, when pop-ups are
// blocked, a full-page visit) to the broker, which answers with the database service's tokens.

export interface BrokerTokens {
  access_token: string
  refresh_token: string
}

export type BrokerResult =
  | { redirected: true; error?: undefined; tokens?: undefined }
  | { error: { message: string }; redirected?: undefined; tokens?: undefined }
  | { tokens: BrokerTokens; redirected?: undefined; error?: undefined }

export interface OAuthOptions {
  redirect_uri: string
  extraParams?: Record<string, string>
}

export interface KestroAuth {
  signInWithOAuth(provider: string, options: OAuthOptions): Promise<BrokerResult>
}

/** The message the broker's pop-up posts to its opener. */
export const BROKER_MESSAGE_TYPE = 'kestro-auth-result'

const POPUP_FEATURES = 'popup,width=480,height=640'
// Marks, for the page the broker returns to, that this tab went to the broker.
const RETURN_MARK_KEY = 'kestro-auth-return'
const CLOSED_POLL_MS = 500

function isBrokerMessage(
  data: unknown,
): data is { type: string; tokens?: BrokerTokens; error?: { message?: string } } {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === BROKER_MESSAGE_TYPE
  )
}

function toResult(data: { tokens?: BrokerTokens; error?: { message?: string } }): BrokerResult {
  const tokens = data.tokens
  if (tokens && typeof tokens.access_token === 'string' && typeof tokens.refresh_token === 'string') {
    return { tokens: { access_token: tokens.access_token, refresh_token: tokens.refresh_token } }
  }
  return { error: { message: data.error?.message || 'Sign-in failed' } }
}

function markReturn(provider: string): void {
  try {
    window.sessionStorage.setItem(RETURN_MARK_KEY, provider)
  } catch {
    // Without the mark the return still signs in, on the page it lands on.
  }
}

/** Whether this page load is the broker's return to the tab that went there; asked once per load. */
export function takeBrokerReturn(): boolean {
  try {
    const marked = window.sessionStorage.getItem(RETURN_MARK_KEY) !== null
    window.sessionStorage.removeItem(RETURN_MARK_KEY)
    return marked
  } catch {
    return false
  }
}

export function createKestroAuth({ brokerUrl }: { brokerUrl: string }): KestroAuth {
  return {
    signInWithOAuth(provider, { redirect_uri, extraParams }) {
      if (!brokerUrl) return Promise.resolve({ error: { message: 'No sign-in broker is configured' } })
      const brokerOrigin = new URL(brokerUrl).origin
      const authorizeUrl = (mode: 'popup' | 'redirect') => {
        const url = new URL('/authorize', brokerUrl)
        url.search = new URLSearchParams({ ...extraParams, provider, redirect_uri, mode }).toString()
        return url.toString()
      }

      const popup = window.open(authorizeUrl('popup'), 'kestro-auth', POPUP_FEATURES)
      if (!popup) {
        markReturn(provider)
        window.location.assign(authorizeUrl('redirect'))
        return Promise.resolve({ redirected: true })
      }

      return new Promise<BrokerResult>((resolve) => {
        const finish = (result: BrokerResult) => {
          window.removeEventListener('message', onMessage)
          window.clearInterval(closedPoll)
          resolve(result)
        }
        // Only the broker's own window may hand over tokens.
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== brokerOrigin || event.source !== popup || !isBrokerMessage(event.data)) return
          finish(toResult(event.data))
        }
        const closedPoll = window.setInterval(() => {
          if (popup.closed) finish({ error: { message: 'The sign-in window was closed' } })
        }, CLOSED_POLL_MS)
        window.addEventListener('message', onMessage)
      })
    },
  }
}
