/*
 * Serves /dashboard. The route has no loader, so opening it waits for no data; a render error
 * shows RouteFailedMessage.
 */
import { createFileRoute } from '@tanstack/react-router'
import { DashboardRoute } from '@/components/library/DashboardRoute'
import { RouteFailedMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/dashboard')({
  head: () => ({ meta: [{ title: 'My Dashboard — Oruno+' }] }),
  component: DashboardRoute,
  errorComponent: RouteFailedMessage,
  notFoundComponent: RouteNotFound,
})
