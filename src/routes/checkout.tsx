/*
 * Serves /checkout and is the parent of /checkout/success, so its loader runs for both addresses.
 * CheckoutRoute passes the validated search parameters to the checkout screen.
 */
import { createFileRoute } from '@tanstack/react-router'
import { CheckoutRoute as CheckoutScreen } from '@/components/checkout/CheckoutRoute'
import { PageUnlessNested } from '@/components/routing/PageUnlessNested'
import { RouteFailedMessage, RouteLoading, RouteNotFound } from '@/components/routing/RouteMessages'
import { methodsQO, plansQO, startWarming } from '@/lib/route-queries'
import { checkoutSearch } from '@/lib/search-params'

export const Route = createFileRoute('/checkout')({
  validateSearch: checkoutSearch,
  loader: ({ context }) => {
    // Neither read is awaited or returned, so the page does not wait for payment methods or plans
    // before it opens.
    startWarming(context.queryClient, methodsQO)
    startWarming(context.queryClient, plansQO)
  },
  head: () => ({
    meta: [
      { title: 'Checkout — Oruno+' },
      { name: 'description', content: 'Complete your purchase on Oruno+.' },
    ],
  }),
  component: CheckoutRoute,
  pendingComponent: RouteLoading,
  errorComponent: RouteFailedMessage,
  notFoundComponent: RouteNotFound,
})

/**
 * Shares its name with the imported screen component, which is why that one is imported as
 * CheckoutScreen.
 */
function CheckoutRoute() {
  const search = Route.useSearch()
  return (
    <PageUnlessNested>
      <CheckoutScreen search={search} />
    </PageUnlessNested>
  )
}
