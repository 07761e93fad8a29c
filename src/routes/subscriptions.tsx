/*
 * Serves the subscription plans page and starts two queries, plans and methods, as the route
 * loads.
 */
import { createFileRoute } from '@tanstack/react-router'
import { SubscriptionsPage } from '@/components/checkout/SubscriptionsPage'
import { RouteFailedMessage, RouteLoading, RouteNotFound } from '@/components/routing/RouteMessages'
import { methodsQO, plansQO, startWarming } from '@/lib/route-queries'

export const Route = createFileRoute('/subscriptions')({
  // Neither call is awaited or returned, so the loader does not hold the navigation for their
  // results, and the page must get the data from its queries rather than from loaderData.
  loader: ({ context }) => {
    startWarming(context.queryClient, plansQO)
    startWarming(context.queryClient, methodsQO)
  },
  head: () => ({
    meta: [
      { title: 'Subscription Plans — Oruno+' },
      { name: 'description', content: 'Choose your Oruno+ subscription plan.' },
    ],
  }),
  component: SubscriptionsPage,
  pendingComponent: RouteLoading,
  errorComponent: RouteFailedMessage,
  notFoundComponent: RouteNotFound,
})
