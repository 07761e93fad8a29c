/*
 * Passes the title "Collaborations" to the shared placeholder page, nothing more.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function CollabsPage() {
  return <PlaceholderPage title="Collaborations" />
}
