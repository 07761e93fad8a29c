import { getRequestHeader } from '@tanstack/react-start/server'
import { currencyFromCookieText } from '@/lib/currency-cookie'
import type { DisplayCurrency } from '@/stores/currency'

/** The display currency the page request's cookie asks for (kwacha without one). */
export function requestCurrency(): DisplayCurrency {
  return currencyFromCookieText(getRequestHeader('cookie') ?? '')
}
