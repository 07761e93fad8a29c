import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { ArtistStudioPage } from '@/components/pages/ArtistStudioPage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/artist-studio')({
  head: () => ({ meta: [{ title: 'Artist Studio — Oruno+' }] }),
  component: () => (
    <RoleGate require="artist">
      <ArtistStudioPage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
