/*
 * Serves /collabs with the collaborations page inside a RoleGate for the artist role; the route
 * has no loader and passes the page no props.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { CollabsPage } from '@/components/collabs/CollabsPage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/collabs')({
  head: () => ({ meta: [{ title: 'Collaborations — Oruno+' }] }),
  component: () => (
    <RoleGate require="artist">
      <CollabsPage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
