/*
 * Serves /new-music, which is also the target that /recently-added points to, without a role gate
 * or a route-level loader.
 */
import { createFileRoute } from '@tanstack/react-router'
import { NewMusicPage } from '@/components/pages/NewMusicPage'
import { RouteErrorMessage, LeftAlignedRouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/new-music')({
  head: () => ({ meta: [{ title: 'New Music — Oruno+' }] }),
  component: NewMusicPage,
  errorComponent: RouteErrorMessage,
  notFoundComponent: LeftAlignedRouteNotFound,
})
