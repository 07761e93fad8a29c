/*
 * Shows the placeholder frame with the heading Superadmin and nothing below.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function SuperadminPage() {
  return <PlaceholderPage title="Superadmin" />
}
