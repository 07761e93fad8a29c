/*
 * Serves /library by placing the library page inside a role gate set to "user"; only the title is
 * set here, with no description or loader.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { LibraryPage } from '@/components/library/LibraryPage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/library')({
  head: () => ({ meta: [{ title: 'My Library — Oruno+' }] }),
  component: () => (
    <RoleGate require="user">
      <LibraryPage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
