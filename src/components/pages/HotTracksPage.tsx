import { PlaceholderPage } from './PlaceholderPage'

export function HotTracksPage() {
  return <PlaceholderPage title="Hot Tracks" />
}
