/*
 * Serves the caller's playlists at /playlists and is also the parent route of /playlists/$id.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { PlaylistsPage } from '@/components/library/PlaylistsPage'
import { PageUnlessNested } from '@/components/routing/PageUnlessNested'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/playlists')({
  head: () => ({ meta: [{ title: 'My Playlists — Oruno+' }] }),
  // The router mounts this component for child addresses such as /playlists/42 too, so
  // PageUnlessNested has to stay outside the role gate and the list page.
  component: () => (
    <PageUnlessNested>
      <RoleGate require="user">
        <PlaylistsPage />
      </RoleGate>
    </PageUnlessNested>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
