import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { SuperadminPage } from '@/components/pages/SuperadminPage'
import { PageUnlessNested } from '@/components/routing/PageUnlessNested'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/superadmin')({
  head: () => ({ meta: [{ title: 'Superadmin — Oruno+' }] }),
  component: () => (
    <PageUnlessNested>
      <RoleGate require="superadmin">
        <SuperadminPage />
      </RoleGate>
    </PageUnlessNested>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
