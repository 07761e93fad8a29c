/*
 * Shows the placeholder frame with the heading My Playlists alone.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function PlaylistsPage() {
  return <PlaceholderPage title="My Playlists" />
}
