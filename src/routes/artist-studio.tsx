/*
 * Serves /artist-studio with the studio inside a RoleGate for the artist role; errors and
 * unmatched content are shown by the shared route messages.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'
import { ArtistStudioRoute } from '@/components/studio/ArtistStudioPage'

export const Route = createFileRoute('/artist-studio')({
  head: () => ({ meta: [{ title: 'Artist Studio — Oruno+' }] }),
  component: () => (
    <RoleGate require="artist">
      <ArtistStudioRoute />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
