/*
 * Serves the album list and is also the parent route of /albums/$id, so this loader runs for an
 * album's address too.
 */
import { createFileRoute } from '@tanstack/react-router'
import { AlbumsPage } from '@/components/pages/AlbumsPage'
import { PageUnlessNested } from '@/components/routing/PageUnlessNested'
import { RouteFailedMessage, RouteNotFound } from '@/components/routing/RouteMessages'
import { albumsQO } from '@/lib/route-queries'

export const Route = createFileRoute('/albums')({
  loader: async ({ context }) => {
    // Awaited so that the list is cached before the page renders and a failed read reaches
    // errorComponent.
    await context.queryClient.ensureQueryData(albumsQO)
  },
  head: () => ({
    meta: [
      { title: 'Albums & Singles — Oruno+' },
      { name: 'description', content: 'Browse every album and single available on Oruno+.' },
    ],
  }),
  component: () => (
    <PageUnlessNested>
      <AlbumsPage />
    </PageUnlessNested>
  ),
  errorComponent: RouteFailedMessage,
  notFoundComponent: RouteNotFound,
})
