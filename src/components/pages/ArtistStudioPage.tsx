/*
 * Passes the title "Artist Studio" to the shared placeholder page, nothing more.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function ArtistStudioPage() {
  return <PlaceholderPage title="Artist Studio" />
}
