/*
 * Serves /superadmin behind a role gate set to "superadmin", choosing between the phone console
 * and the full page by platform.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { SuperadminPage } from '@/components/superadmin/SuperadminPage'
import { MobileAdmin } from '@/components/admin/phone/MobileAdmin'
import { usePlatform } from '@/hooks/usePlatform'
import { PageUnlessNested } from '@/components/routing/PageUnlessNested'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/superadmin')({
  head: () => ({ meta: [{ title: 'Superadmin — Oruno+' }] }),
  // This component is also mounted for /superadmin/homepage, so PageUnlessNested is the outermost
  // wrapper, around both the gate and the page.
  component: () => (
    <PageUnlessNested>
      <RoleGate require="superadmin">
        <SuperadminRoute />
      </RoleGate>
    </PageUnlessNested>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})

// Inside the phone shell the superadmin address shows the phone staff console.
function SuperadminRoute() {
  // Only the exact value 'native' selects the phone console; every other platform value gets
  // SuperadminPage. The hook runs in this inner component, below the gate, not in the route's own
  // component.
  return usePlatform() === 'native' ? <MobileAdmin /> : <SuperadminPage />
}
