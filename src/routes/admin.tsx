import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { AdminPage } from '@/components/pages/AdminPage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/admin')({
  head: () => ({ meta: [{ title: 'Admin Panel — Oruno+' }] }),
  component: () => (
    <RoleGate require="admin">
      <AdminPage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
