/*
 * Serves /label-dashboard by rendering the label dashboard inside a role gate set to "user", so
 * the page element is a child of the gate and not of the route itself.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RoleGate } from '@/components/RoleGate'
import { LabelDashboardPage } from '@/components/labels/LabelDashboardPage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'

export const Route = createFileRoute('/label-dashboard')({
  head: () => ({ meta: [{ title: 'Label Dashboard — Oruno+' }] }),
  component: () => (
    <RoleGate require="user">
      <LabelDashboardPage />
    </RoleGate>
  ),
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
