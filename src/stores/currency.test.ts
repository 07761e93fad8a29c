/*
 * Checks how prices are worded, which currency a cookie text yields, and how the store follows
 * browser storage. The first two groups run plain functions over tables of cases. The store group
 * imports the module inside each test, after `window` is stubbed, and resets modules afterwards so
 * that no test inherits another's currency.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currencyFromCookieText } from '@/lib/currency-cookie'
import { formatPriceIn } from './currency'

describe('formatPriceIn', () => {
  // Dollar amounts divide by 27 and round to two places: 100 / 27 = 3.703… shows as $3.70. An
  // empty string converts to 0 and so reads "Free", while null and undefined return before the
  // conversion.
  it.each([
    ['ZMW', 10, 'K10.00'],
    ['ZMW', 250.5, 'K250.50'],
    ['ZMW', '12.345', 'K12.35'],
    ['ZMW', 12345.6, 'K12345.60'],
    ['USD', 27, '$1.00'],
    ['USD', 100, '$3.70'],
    ['USD', '54', '$2.00'],
    ['ZMW', 0, 'Free'],
    ['USD', -5, 'Free'],
    ['ZMW', '0.00', 'Free'],
    ['ZMW', '', 'Free'],
    ['ZMW', null, ''],
    ['USD', undefined, ''],
    ['ZMW', 'abc', ''],
    ['USD', 'NaN', ''],
  ] as const)('%s %j → %j', (currency, price, shown) => {
    expect(formatPriceIn(currency, price)).toBe(shown)
  })
})

describe('currencyFromCookieText', () => {
  // The name must match in full and the value in exact case; everything else in this table falls
  // back to ZMW.
  it.each([
    ['oruno_currency=USD', 'USD'],
    ['theme=dark; oruno_currency=USD; other=1', 'USD'],
    ['oruno_currency=ZMW', 'ZMW'],
    ['oruno_currency=usd', 'ZMW'],
    ['x_oruno_currency=USD', 'ZMW'],
    ['', 'ZMW'],
  ])('%j → %s', (cookies, currency) => {
    expect(currencyFromCookieText(cookies)).toBe(currency)
  })
})

describe('the currency store in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  // Returns the live record behind the fake storage, so a test can read what the store wrote. With
  // `refuseWrites` the throw comes before the assignment and the record stays unchanged.
  function stubStorage(initial: Record<string, string>, refuseWrites = false) {
    const values = { ...initial }
    vi.stubGlobal('window', {
      localStorage: {
        getItem: (key: string) => values[key] ?? null,
        setItem: (key: string, value: string) => {
          if (refuseWrites) throw new Error('QuotaExceededError')
          values[key] = value
        },
      },
    })
    return values
  }

  it.each([
    ['USD', 'USD'],
    ['ZMW', 'ZMW'],
    ['usd', 'ZMW'],
    ['EUR', 'ZMW'],
  ])('takes up a stored %j as %s after hydration, and starts in kwacha', async (stored, expected) => {
    stubStorage({ oruno_currency: stored })
    const { useCurrency, syncStoredCurrency } = await import('./currency')
    // The store starts from the cookie, not from storage, so even a stored "USD" shows only after
    // the sync.
    expect(useCurrency.getState().currency).toBe('ZMW')
    syncStoredCurrency()
    expect(useCurrency.getState().currency).toBe(expected)
  })

  it('stores each toggle, and keeps the currency when storage refuses the write', async () => {
    const values = stubStorage({})
    const { useCurrency, formatPrice } = await import('./currency')
    useCurrency.getState().toggleCurrency()
    expect(values.oruno_currency).toBe('USD')
    expect(formatPrice(27)).toBe('$1.00')

    // Without this reset the second import would return the same store, already switched to USD by
    // the toggle above.
    vi.resetModules()
    stubStorage({}, true)
    const refused = await import('./currency')
    // The storage write comes before `set`, so its error reaches the caller with the state still
    // untouched.
    expect(() => refused.useCurrency.getState().toggleCurrency()).toThrow()
    expect(refused.useCurrency.getState().currency).toBe('ZMW')
  })
})
