/*
 * Serves /must-have with a fixed title; there is no role gate and no loader, so nothing is fetched
 * at route level.
 */
import { createFileRoute } from '@tanstack/react-router'
import { MustHavePage } from '@/components/pages/MustHavePage'
import { RouteErrorMessage, LeftAlignedRouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/must-have')({
  head: () => ({ meta: [{ title: 'Must-Have Albums — Oruno+' }] }),
  component: MustHavePage,
  errorComponent: RouteErrorMessage,
  notFoundComponent: LeftAlignedRouteNotFound,
})
