import { createFileRoute } from '@tanstack/react-router'
import { BrowsePage } from '@/components/pages/BrowsePage'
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
  const { genre } = Route.useSearch()
  return <BrowsePage genre={genre} />
}
