import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'

export const Route = createFileRoute('/admin')({
  head: () => ({ meta: [{ title: 'Admin — Oruno+' }] }),
  component: AdminRoute,
})

function AdminRoute() {
  return (
    <RoleGate require="admin">
      <section className="px-8 py-10">
        <h1 className="text-3xl font-bold">Admin</h1>
      </section>
    </RoleGate>
  )
}
