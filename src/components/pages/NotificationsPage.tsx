/*
 * Shows the placeholder frame with the heading Notifications and no content.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function NotificationsPage() {
  return <PlaceholderPage title="Notifications" />
}
