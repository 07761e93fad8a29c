/*
 * Passes the title "Label Dashboard" to the shared placeholder page, nothing more.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function LabelDashboardPage() {
  return <PlaceholderPage title="Label Dashboard" />
}
