import type { DisplayCurrency } from '@/stores/currency'

// The display currency is kept in local storage; a cookie of the same name mirrors it so that the server
// can render the page's prices in the chosen currency from the first byte.
export const CURRENCY_COOKIE = 'oruno_currency'
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60

/** "USD" only when the value is exactly "USD"; anything else, absence included, is kwacha. */
export function parseCurrency(value: string | null | undefined): DisplayCurrency {
  return value === 'USD' ? 'USD' : 'ZMW'
}

/** The currency cookie's value in a `Cookie` header or `document.cookie` text. */
export function currencyFromCookieText(cookies: string): DisplayCurrency {
  for (const part of cookies.split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === CURRENCY_COOKIE) return parseCurrency(value.join('='))
  }
  return 'ZMW'
}

export function readCurrencyCookie(): DisplayCurrency {
  if (typeof document === 'undefined') return 'ZMW'
  try {
    return currencyFromCookieText(document.cookie)
  } catch {
    return 'ZMW'
  }
}

export function writeCurrencyCookie(currency: DisplayCurrency): void {
  if (typeof document === 'undefined') return
  const secure = window.location.protocol === 'https:' ? '; Secure' : ''
  document.cookie = `${CURRENCY_COOKIE}=${currency}; Path=/; Max-Age=${ONE_YEAR_SECONDS}; SameSite=Lax${secure}`
}
