/*
 * Serves /profile by placing the profile component inside a role gate set to "user", with a fixed
 * title that does not depend on whose profile it is.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { ProfileRoute } from '@/components/library/ProfileRoute'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/profile')({
  head: () => ({ meta: [{ title: 'Profile — Oruno+' }] }),
  component: () => (
    <RoleGate require="user">
      <ProfileRoute />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
