import type { SearchSchemaInput } from '@tanstack/react-router'

export const SEARCH_TABS = ['all', 'songs', 'artists', 'albums'] as const
export type SearchTab = (typeof SEARCH_TABS)[number]

// Both fields stay absent when the address leaves them out (an empty query and the tab "all"): the server
// answers an address whose parsed form differs from what was asked with a redirect to that form.
export interface SearchPageSearch {
  q?: string
  tab?: SearchTab
}

// Written out by hand: every page loads the address rules, and a schema library for two fields would
// be the largest part of them. A failure reads as a list of issues, one per field.
interface AddressIssue {
  expected?: string
  code: 'invalid_type' | 'invalid_value'
  values?: readonly string[]
  path: string[]
  message: string
}

const isSearchTab = (value: unknown): value is SearchTab => SEARCH_TABS.some((tab) => tab === value)

/** The search page's address: a present `q` that is not text, or an unknown `tab`, fails. */
export function searchPageSearch(raw: { q?: unknown; tab?: unknown } & SearchSchemaInput): SearchPageSearch {
  const search: SearchPageSearch = {}
  const issues: AddressIssue[] = []
  if (typeof raw.q === 'string') search.q = raw.q
  else if (raw.q !== undefined)
    issues.push({ expected: 'string', code: 'invalid_type', path: ['q'], message: 'Invalid input' })
  if (isSearchTab(raw.tab)) search.tab = raw.tab
  else if (raw.tab !== undefined)
    issues.push({ code: 'invalid_value', values: SEARCH_TABS, path: ['tab'], message: 'Invalid input' })
  if (issues.length > 0) throw new Error(JSON.stringify(issues, null, 2))
  return search
}

/** What the search page shows for its address: an absent query is empty, an absent tab "all". */
export function searchPageView(search: SearchPageSearch): { q: string; tab: SearchTab } {
  return { q: search.q ?? '', tab: search.tab ?? 'all' }
}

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
