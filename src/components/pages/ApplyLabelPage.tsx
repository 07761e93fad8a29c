/*
 * Shows the shared placeholder page under the label application's title.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function ApplyLabelPage() {
  return <PlaceholderPage title="Apply for a Label" />
}
