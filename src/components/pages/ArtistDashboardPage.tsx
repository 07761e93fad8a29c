/*
 * Shows the shared placeholder page under the artist dashboard's title.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function ArtistDashboardPage() {
  return <PlaceholderPage title="Artist Dashboard" />
}
