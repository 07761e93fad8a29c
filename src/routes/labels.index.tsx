/*
 * Serves the list of record labels at /labels, with the labels query loaded into the query cache
 * before the page renders.
 */
import { createFileRoute } from '@tanstack/react-router'
import { LabelsPage } from '@/components/pages/LabelsPage'
import { RouteErrorMessage, RouteNotFound } from '@/components/routing/RouteMessages'
import { labelsQuery } from '@/lib/route-queries'

export const Route = createFileRoute('/labels/')({
  // Awaited but not returned: the navigation waits for the list, while loaderData stays undefined,
  // so readers must use the query cache.
  loader: async ({ context }) => {
    await context.queryClient.ensureQueryData(labelsQuery)
  },
  head: () => ({
    meta: [
      { title: 'Record Labels — Oruno+' },
      { name: 'description', content: 'Discover record labels and their artists on Oruno+.' },
    ],
  }),
  component: LabelsPage,
  errorComponent: RouteErrorMessage,
  notFoundComponent: RouteNotFound,
})
