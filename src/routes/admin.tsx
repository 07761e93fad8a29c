/*
 * Serves /admin with the panel inside a RoleGate for the admin role. The title is set by the
 * route, so it does not depend on the gate.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { AdminRoute } from '@/components/admin/AdminRoute'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/admin')({
  head: () => ({ meta: [{ title: 'Admin Panel — Oruno+' }] }),
  component: () => (
    <RoleGate require="admin">
      <AdminRoute />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
