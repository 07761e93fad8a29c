/*
 * Serves a single playlist under /playlists, reading the id from the address and handing it to the
 * page; the route itself adds no role gate.
 */
import { createFileRoute } from '@tanstack/react-router'
import { PlaylistPage } from '@/components/library/PlaylistPage'
import { PlaylistNotFound, RouteErrorMessage } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/playlists/$id')({
  // The title is generic because no loader runs here, so the playlist's name is not known to the
  // head.
  head: () => ({ meta: [{ title: 'Playlist — Oruno+' }] }),
  component: PlaylistRoute,
  errorComponent: RouteErrorMessage,
  notFoundComponent: PlaylistNotFound,
})

function PlaylistRoute() {
  const { id } = Route.useParams()
  return <PlaylistPage id={id} />
}
