import { createFileRoute } from '@tanstack/react-router'
import { NowPlayingPage } from '@/components/pages/NowPlayingPage'
import { NowPlayingErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

// No head of its own: the root's title and description stay.
export const Route = createFileRoute('/now-playing')({
  component: NowPlayingPage,
  errorComponent: NowPlayingErrorMessage,
  notFoundComponent: RouteNotFound,
})
