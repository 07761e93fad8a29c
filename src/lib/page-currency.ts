import { createIsomorphicFn } from '@tanstack/react-start'
import { readCurrencyCookie } from '@/lib/currency-cookie'
import { requestCurrency } from '@/server/display-currency.server'

/** The display currency of the page being rendered: from the request on the server, the cookie in the browser. */
export const pageCurrency = createIsomorphicFn()
  .server(() => requestCurrency())
  .client(() => readCurrencyCookie())
