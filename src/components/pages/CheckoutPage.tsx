/*
 * Loads plans and payment methods, then shows the selected plan's name with the number of methods.
 */
import { useSuspenseQuery } from '@tanstack/react-query'
import type { CheckoutSearch } from '@/lib/search-params'
import { methodsQO, plansQO } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function CheckoutPage({ search }: { search: CheckoutSearch }) {
  const { data: plans } = useSuspenseQuery(plansQO)
  const { data: methods } = useSuspenseQuery(methodsQO)
  // An unknown or absent code falls back to the first plan; `plan` is undefined only when the list
  // is empty.
  const plan = plans.find((candidate) => candidate.code === search.plan) ?? plans[0]
  return (
    <PlaceholderPage title="Checkout">
      {plan ? `${plan.name} · ${methods.length} payment methods` : 'No plans available'}
    </PlaceholderPage>
  )
}
