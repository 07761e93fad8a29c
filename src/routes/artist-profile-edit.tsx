/*
 * Serves /artist-profile-edit, placing the edit page inside a RoleGate for the artist role. The
 * address carries no artist id, so the route passes none to the page.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { ArtistProfileEditPage } from '@/components/artist-account/ArtistProfileEditPage'
import { RouteFailedMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/artist-profile-edit')({
  head: () => ({ meta: [{ title: 'Edit Profile — Oruno+' }] }),
  component: () => (
    <RoleGate require="artist">
      <ArtistProfileEditPage />
    </RoleGate>
  ),
  errorComponent: RouteFailedMessage,
  notFoundComponent: RouteNotFound,
})
