export interface DeepLinkTokens {
  accessToken: string
  refreshToken: string
}

/** The app's own sign-in return address; only links that start with it can sign anyone in. */
export const LOGIN_CALLBACK_URL: string =
  import.meta.env.VITE_NATIVE_LOGIN_CALLBACK_URL || 'plus.oruno.app://login-callback'

function tokensFrom(parameterText: string): DeepLinkTokens | undefined {
  const parameters = new URLSearchParams(parameterText)
  const accessToken = parameters.get('access_token')
  const refreshToken = parameters.get('refresh_token')
  return accessToken && refreshToken ? { accessToken, refreshToken } : undefined
}

/**
 * The tokens of a login deep link, or undefined. The link must be the callback address itself, followed
 * by nothing, a query or a fragment; the query and the fragment are read apart, the query first.
 */
export function parseLoginDeepLink(
  url: string,
  callbackUrl: string = LOGIN_CALLBACK_URL,
): DeepLinkTokens | undefined {
  if (!url.startsWith(callbackUrl)) return undefined
  const rest = url.slice(callbackUrl.length)
  if (rest !== '' && rest[0] !== '?' && rest[0] !== '#') return undefined
  const hashAt = rest.indexOf('#')
  const query = hashAt === -1 ? rest.slice(1) : rest.slice(1, hashAt)
  const fragment = hashAt === -1 ? '' : rest.slice(hashAt + 1)
  return (rest[0] === '?' ? tokensFrom(query) : undefined) ?? tokensFrom(fragment)
}
