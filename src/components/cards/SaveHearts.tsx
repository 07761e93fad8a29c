/*
 * Joins a saved-state hook to the shared heart button, once for tracks and once for albums. The
 * hook's state drives both the fill and the label, so the label names what the next click does.
 */
import { useSavedTrack } from '@/hooks/useSavedTrack'
import { CardHeart } from './CardHeart'
import { useSavedAlbum } from './useSavedAlbum'

// Only signed-in users see hearts, so visitors' pages never load these.

export function TrackHeart({ songId }: { songId: string }) {
  const { isSaved, toggle } = useSavedTrack(songId)
  return <CardHeart saved={isSaved} label={isSaved ? 'Unsave track' : 'Save track'} onToggle={toggle} />
}

export function AlbumHeart({ albumId }: { albumId: string }) {
  const { isSaved, toggle } = useSavedAlbum(albumId)
  return <CardHeart saved={isSaved} label={isSaved ? 'Unsave album' : 'Save album'} onToggle={toggle} />
}
