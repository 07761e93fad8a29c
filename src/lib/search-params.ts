// The small build of the validator: the page's address rules need none of the full one's extras.
import * as z from 'zod/mini'

export const SEARCH_TABS = ['all', 'songs', 'artists', 'albums'] as const
export type SearchTab = (typeof SEARCH_TABS)[number]

/** The search page's address: a present `q` that is not text, or an unknown `tab`, fails. */
export const searchPageSearch = z.object({
  q: z._default(z.string(), ''),
  tab: z._default(z.enum(SEARCH_TABS), 'all'),
})

// The rules below never fail: what does not fit is dropped or replaced. Values arrive decoded from the
// address as JSON literals, so a bare number is not text and is dropped.

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined

export interface BrowseSearch {
  genre?: string
}

export function browseSearch(raw: Record<string, unknown>): BrowseSearch {
  return { genre: textOrUndefined(raw.genre) }
}

export const DEFAULT_CHECKOUT_PLAN = 'premium_monthly'
const CHECKOUT_ITEMS = ['song', 'album'] as const

export interface CheckoutSearch {
  plan: string
  item?: (typeof CHECKOUT_ITEMS)[number]
  id?: string
}

export function checkoutSearch(raw: Record<string, unknown>): CheckoutSearch {
  const item = CHECKOUT_ITEMS.find((kind) => kind === raw.item)
  return { plan: textOrUndefined(raw.plan) ?? DEFAULT_CHECKOUT_PLAN, item, id: textOrUndefined(raw.id) }
}

export interface CheckoutResultSearch {
  ref?: string
}

export function checkoutResultSearch(raw: Record<string, unknown>): CheckoutResultSearch {
  return { ref: textOrUndefined(raw.ref) }
}
