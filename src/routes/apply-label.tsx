/*
 * Serves /apply-label with the application page inside a RoleGate for the user role. There is no
 * loader, so the route reads nothing ahead of the gate.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { ApplyLabelPage } from '@/components/labels/ApplyLabelPage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/apply-label')({
  head: () => ({ meta: [{ title: 'Apply for a Label — Oruno+' }] }),
  component: () => (
    <RoleGate require="user">
      <ApplyLabelPage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
