import { createContext, useContext } from 'react'
import { create } from 'zustand'
import { readCurrencyCookie, writeCurrencyCookie } from '@/lib/currency-cookie'

export type DisplayCurrency = 'ZMW' | 'USD'

export const CURRENCY_STORAGE_KEY = 'oruno_currency'
export const DEFAULT_ZMW_PER_USD = 27

interface CurrencyState {
  currency: DisplayCurrency
  zmwPerUsd: number
  setCurrency: (currency: DisplayCurrency) => void
  toggleCurrency: () => void
  formatPrice: (price: number | string | null | undefined) => string
}

/** The stored choice ("ZMW" unless exactly "USD" or "ZMW"), or undefined when storage cannot be read. */
function readStoredCurrency(): DisplayCurrency | undefined {
  if (typeof window === 'undefined') return undefined
  try {
    const stored = window.localStorage.getItem(CURRENCY_STORAGE_KEY)
    return stored === 'USD' || stored === 'ZMW' ? stored : 'ZMW'
  } catch {
    return undefined
  }
}

// Starts from the cookie that mirrors the stored choice: the page request carried the same cookie, so the
// browser's first render shows the currency the server rendered. `syncStoredCurrency` then takes up
// the stored choice itself, should the two differ.
export const useCurrency = create<CurrencyState>()((set, get) => ({
  currency: readCurrencyCookie(),
  zmwPerUsd: DEFAULT_ZMW_PER_USD,
  setCurrency: (currency) => {
    // Written first: a storage that refuses the write leaves the shown currency as it was.
    if (typeof window !== 'undefined') window.localStorage.setItem(CURRENCY_STORAGE_KEY, currency)
    writeCurrencyCookie(currency)
    set({ currency })
  },
  toggleCurrency: () => get().setCurrency(get().currency === 'ZMW' ? 'USD' : 'ZMW'),
  formatPrice: (price) => formatPriceIn(get().currency, price),
}))

/** After hydration: the stored choice wins, and the cookie is brought in line for the next page load. */
export function syncStoredCurrency(): void {
  const stored = readStoredCurrency()
  if (stored === undefined) return
  if (readCurrencyCookie() !== stored) writeCurrencyCookie(stored)
  useCurrency.setState({ currency: stored })
}

// The currency the server renders a page in, from the page request's cookie. The server shares one store
// between all requests, so its render reads the request's currency from here instead.
const PageCurrency = createContext<DisplayCurrency>('ZMW')
export const PageCurrencyProvider = PageCurrency.Provider

/** The currency prices show in: the request's on the server, the visitor's current choice in the browser. */
export function useDisplayCurrency(): DisplayCurrency {
  const rendered = useContext(PageCurrency)
  const chosen = useCurrency((state) => state.currency)
  return typeof window === 'undefined' ? rendered : chosen
}

/** Prices are kept in ZMW; this only changes how they are shown. */
export function formatPriceIn(currency: DisplayCurrency, price: number | string | null | undefined): string {
  if (price === null || price === undefined) return ''
  const amount = Number(price)
  // A value that is not a number shows nothing rather than "KNaN".
  if (Number.isNaN(amount)) return ''
  if (amount <= 0) return 'Free'
  return currency === 'USD' ? `$${(amount / DEFAULT_ZMW_PER_USD).toFixed(2)}` : `K${amount.toFixed(2)}`
}

export function formatPrice(price: number | string | null | undefined): string {
  return useCurrency.getState().formatPrice(price)
}

/** A formatter that re-renders its component when the display currency changes. */
export function usePriceFormatter(): (price: number | string | null | undefined) => string {
  const currency = useDisplayCurrency()
  return (price) => formatPriceIn(currency, price)
}
