/*
 * Shows the playlist id it is given inside the placeholder frame.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function PlaylistPage({ id }: { id: string }) {
  return <PlaceholderPage title="Playlist">{id}</PlaceholderPage>
}
