import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { ProfilePage } from '@/components/pages/ProfilePage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/profile')({
  head: () => ({ meta: [{ title: 'Profile — Oruno+' }] }),
  component: () => (
    <RoleGate require="user">
      <ProfilePage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
