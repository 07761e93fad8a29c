import { create } from 'zustand'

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

function readStoredCurrency(): DisplayCurrency {
  if (typeof window === 'undefined') return 'ZMW'
  try {
    const stored = window.localStorage.getItem(CURRENCY_STORAGE_KEY)
    return stored === 'USD' || stored === 'ZMW' ? stored : 'ZMW'
  } catch {
    return 'ZMW'
  }
}

// Starts in kwacha everywhere so the browser's first render matches the server's HTML;
// `syncStoredCurrency` switches to the stored choice right after hydration.
export const useCurrency = create<CurrencyState>()((set, get) => ({
  currency: 'ZMW',
  zmwPerUsd: DEFAULT_ZMW_PER_USD,
  setCurrency: (currency) => {
    // Written first: a storage that refuses the write leaves the shown currency as it was.
    if (typeof window !== 'undefined') window.localStorage.setItem(CURRENCY_STORAGE_KEY, currency)
    set({ currency })
  },
  toggleCurrency: () => get().setCurrency(get().currency === 'ZMW' ? 'USD' : 'ZMW'),
  formatPrice: (price) => formatPriceIn(get().currency, price),
}))

export function syncStoredCurrency(): void {
  useCurrency.setState({ currency: readStoredCurrency() })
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
  const currency = useCurrency((state) => state.currency)
  return (price) => formatPriceIn(currency, price)
}
