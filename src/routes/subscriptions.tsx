import { createFileRoute } from '@tanstack/react-router'
import { RouteLoadFailed } from '@/components/LoadFailed'
import { SubscriptionsPage } from '@/components/checkout/SubscriptionsPage'
import { RouteNotFound } from '@/components/routing/RouteMessages'
import { methodsQO, plansQO, startWarming } from '@/lib/route-queries'

export const Route = createFileRoute('/subscriptions')({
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
  errorComponent: ({ reset }) => <RouteLoadFailed message="Couldn't load the plans." reset={reset} />,
  notFoundComponent: RouteNotFound,
})
