import { z } from 'zod'

export const SEARCH_TABS = ['all', 'songs', 'artists', 'albums'] as const
export type SearchTab = (typeof SEARCH_TABS)[number]

/** The search page's address: a present `q` that is not text, or an unknown `tab`, fails. */
export const searchPageSearch = z.object({
  q: z.string().default(''),
  tab: z.enum(SEARCH_TABS).default('all'),
})
