import { PlaceholderPage } from './PlaceholderPage'

export function ProfilePage() {
  return <PlaceholderPage title="Profile" />
}
