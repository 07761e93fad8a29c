/*
 * Serves the homepage builder at /superadmin/homepage, a child address of /superadmin.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { HomepageBuilderPage } from '@/components/superadmin/homepage/HomepageBuilderPage'
import { RouteErrorMessage, LeftAlignedRouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/superadmin/homepage')({
  head: () => ({ meta: [{ title: 'Homepage Builder — Oruno+' }] }),
  // This route carries its own "superadmin" gate because the parent's gate wraps only the parent's
  // page; removing it here would leave the builder ungated at route level.
  component: () => (
    <RoleGate require="superadmin">
      <HomepageBuilderPage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: LeftAlignedRouteNotFound,
})
