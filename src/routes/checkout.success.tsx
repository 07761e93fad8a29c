/*
 * Serves /checkout/success, a child of the checkout route, and hands the reference from the
 * address to the page.
 */
import { createFileRoute } from '@tanstack/react-router'
import { CheckoutSuccessPage } from '@/components/checkout/CheckoutSuccessPage'
import { checkoutResultSearch } from '@/lib/search-params'

export const Route = createFileRoute('/checkout/success')({
  validateSearch: checkoutResultSearch,
  head: () => ({
    meta: [
      { title: 'Payment Successful — Oruno+' },
      { name: 'description', content: 'Your payment has been processed successfully.' },
    ],
  }),
  component: CheckoutSuccessRoute,
})

function CheckoutSuccessRoute() {
  // Passed on under another name because React treats a prop called ref specially.
  const { ref } = Route.useSearch()
  return <CheckoutSuccessPage reference={ref} />
}
