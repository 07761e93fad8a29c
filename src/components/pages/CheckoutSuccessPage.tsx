/*
 * Shows the payment placeholder, with a reference line when one is given.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function CheckoutSuccessPage({ reference }: { reference?: string }) {
  return <PlaceholderPage title="Payment">{reference && `Reference ${reference}`}</PlaceholderPage>
}
