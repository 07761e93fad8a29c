/*
 * Serves /artist-dashboard with the dashboard as a child of a RoleGate for the artist role.
 * Without a loader, the route itself requests no figures before the component renders.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { ArtistDashboardPage } from '@/components/artist-dashboard/ArtistDashboardPage'
import { RouteFailedMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/artist-dashboard')({
  head: () => ({ meta: [{ title: 'Artist Dashboard — Oruno+' }] }),
  component: () => (
    <RoleGate require="artist">
      <ArtistDashboardPage />
    </RoleGate>
  ),
  errorComponent: RouteFailedMessage,
  notFoundComponent: RouteNotFound,
})
