/*
 * Serves the artist list. As an index route it matches /artists alone, so its loader, which waits
 * for the list to be cached, does not run for /artists/$id.
 */
import { createFileRoute } from '@tanstack/react-router'
import { ArtistsPage } from '@/components/pages/ArtistsPage'
import { RouteFailedMessage, RouteNotFound } from '@/components/routing/RouteMessages'
import { artistsQO } from '@/lib/route-queries'

export const Route = createFileRoute('/artists/')({
  loader: async ({ context }) => {
    await context.queryClient.ensureQueryData(artistsQO)
  },
  head: () => ({
    meta: [{ title: 'Artists — Oruno+' }, { name: 'description', content: 'Browse every artist on Oruno+.' }],
  }),
  component: ArtistsPage,
  errorComponent: RouteFailedMessage,
  notFoundComponent: RouteNotFound,
})
