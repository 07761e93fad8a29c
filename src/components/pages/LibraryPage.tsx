/*
 * Passes the title "My Library" to the shared placeholder page, nothing more.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function LibraryPage() {
  return <PlaceholderPage title="My Library" />
}
