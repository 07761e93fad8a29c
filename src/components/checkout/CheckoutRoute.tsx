import { usePlatform } from '@/hooks/usePlatform'
import type { CheckoutSearch } from '@/lib/search-params'
import { CheckoutPage } from './CheckoutPage'
import { MobileCheckout } from './MobileCheckout'

/** The phone shell sells plans in its own screen; every browser gets the web checkout. */
export function CheckoutRoute({ search }: { search: CheckoutSearch }) {
  return usePlatform() === 'native' ? <MobileCheckout plan={search.plan} /> : <CheckoutPage search={search} />
}
