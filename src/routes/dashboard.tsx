import { createFileRoute } from '@tanstack/react-router'
import { DashboardPage } from '@/components/pages/DashboardPage'
import { RouteFailedMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/dashboard')({
  head: () => ({ meta: [{ title: 'My Dashboard — Oruno+' }] }),
  component: DashboardPage,
  errorComponent: RouteFailedMessage,
  notFoundComponent: RouteNotFound,
})
