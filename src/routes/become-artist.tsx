/*
 * Serves /become-artist inside a RoleGate for the user role, not the artist role, since the page
 * is for accounts that are not artists yet.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { BecomeArtistPage } from '@/components/artist-account/BecomeArtistPage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/become-artist')({
  head: () => ({ meta: [{ title: 'Become an Artist — Oruno+' }] }),
  component: () => (
    <RoleGate require="user">
      <BecomeArtistPage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
