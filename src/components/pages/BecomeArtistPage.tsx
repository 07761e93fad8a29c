/*
 * Passes the title "Become an Artist" to the shared placeholder page, nothing more.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function BecomeArtistPage() {
  return <PlaceholderPage title="Become an Artist" />
}
