/*
 * Serves /browse in one of two views, chosen by platform. The search parameters pass through
 * browseSearch before BrowseRoute reads them, and the loader starts warming the page's queries.
 */
import { createFileRoute } from '@tanstack/react-router'
import { MobileBrowse } from '@/components/browse/MobileBrowse'
import { BrowsePage } from '@/components/pages/BrowsePage'
import { usePlatform } from '@/hooks/usePlatform'
import { startWarmingBrowse } from '@/lib/route-queries'
import { browseSearch } from '@/lib/search-params'
import { canonicalPageHead } from '@/lib/site-head'

export const Route = createFileRoute('/browse')({
  validateSearch: browseSearch,
  loader: ({ context }) => startWarmingBrowse(context.queryClient),
  head: () =>
    canonicalPageHead(
      '/browse',
      'Browse — Oruno+',
      'Discover and stream the best Zambian and African music on Oruno+.',
    ),
  component: BrowseRoute,
})

function BrowseRoute() {
  // The genre lives in the address, so a link to it can be shared and it survives a reload.
  const { genre } = Route.useSearch()
  // The phone shell's list ignores the address's genre.
  return usePlatform() === 'native' ? <MobileBrowse /> : <BrowsePage genre={genre} />
}
