/*
 * Shows how many plans and payment methods there are; both queries suspend, so the counts are read
 * only once data is there.
 */
import { useSuspenseQuery } from '@tanstack/react-query'
import { methodsQO, plansQO } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function SubscriptionsPage() {
  const { data: plans } = useSuspenseQuery(plansQO)
  const { data: methods } = useSuspenseQuery(methodsQO)
  return (
    <PlaceholderPage title="Subscription Plans">{`${plans.length} plans · ${methods.length} payment methods`}</PlaceholderPage>
  )
}
