import { PlaceholderPage } from './PlaceholderPage'

export function NewMusicPage() {
  return <PlaceholderPage title="New Music" />
}
