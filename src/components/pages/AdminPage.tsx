/*
 * Shows the shared placeholder page under the admin panel's title.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function AdminPage() {
  return <PlaceholderPage title="Admin Panel" />
}
