/*
 * Passes the title "My Dashboard" to the shared placeholder page, nothing more.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function DashboardPage() {
  return <PlaceholderPage title="My Dashboard" />
}
