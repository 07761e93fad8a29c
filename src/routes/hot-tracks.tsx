/*
 * Serves /hot-tracks without a loader, and uses the left-aligned not-found message where most
 * other pages use RouteNotFound.
 */
import { createFileRoute } from '@tanstack/react-router'
import { HotTracksPage } from '@/components/pages/HotTracksPage'
import { RouteErrorMessage, LeftAlignedRouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/hot-tracks')({
  head: () => ({ meta: [{ title: 'Hot Tracks — Oruno+' }] }),
  component: HotTracksPage,
  errorComponent: RouteErrorMessage,
  notFoundComponent: LeftAlignedRouteNotFound,
})
