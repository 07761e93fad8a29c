/*
 * Passes the title "Edit Profile" to the shared placeholder page, nothing more.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function ArtistProfileEditPage() {
  return <PlaceholderPage title="Edit Profile" />
}
