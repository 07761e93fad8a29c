/*
 * Serves /notifications by placing the notifications page inside a role gate set to "user"; the
 * route has no loader, so it prepares no data before rendering.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { NotificationsPage } from '@/components/library/NotificationsPage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/notifications')({
  head: () => ({ meta: [{ title: 'Notifications — Oruno+' }] }),
  component: () => (
    <RoleGate require="user">
      <NotificationsPage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
