/*
 * Shows a track's title and artist, taking the words from track and the link targets from meta.
 * The words therefore stand even when meta holds no ids, and become links when it does.
 */
import { Link } from '@tanstack/react-router'
import type { PlayerTrack } from '@/stores/player'
import type { TrackMeta } from './useTrackMeta'

const albumPath = (id: string): string => `/albums/${id}`
const artistPath = (id: string): string => `/artists/${id}`

/**
 * The title links to the album, else to the artist; the artist name links to the artist. Without
 * either id the title is plain text that opens the full view.
 */
export function TrackLinks({
  track,
  meta,
  onFollow,
  onOpenView,
  size = 'md',
}: {
  track: PlayerTrack
  meta: TrackMeta
  /**
   * Runs on a click of either link, beside the navigation; onOpenView runs only from the unlinked
   * title.
   */
  onFollow?: () => void
  onOpenView?: () => void
  size?: 'md' | 'lg'
}) {
  // The album wins when both ids are there: album "a1" with artist "b2" gives /albums/a1, and
  // artist "b2" alone gives /artists/b2. An empty id counts as none.
  const titleTarget = meta.albumId
    ? albumPath(meta.albumId)
    : meta.artistId
      ? artistPath(meta.artistId)
      : null
  // Links and spans are inline by default, and truncate cuts text only in a block, hence the block
  // class.
  const titleClass = size === 'lg' ? 'block truncate text-2xl font-bold' : 'block truncate font-medium'
  const artistClass =
    size === 'lg'
      ? 'block truncate text-lg text-muted-foreground'
      : 'block truncate py-0.5 text-sm text-muted-foreground'
  return (
    <div className="min-w-0" data-testid="track-links">
      {titleTarget ? (
        <Link to={titleTarget} onClick={onFollow} className={`${titleClass} hover:underline`}>
          {track.title}
        </Link>
      ) : (
        <button type="button" onClick={onOpenView} className={`${titleClass} text-left`}>
          {track.title}
        </button>
      )}
      {meta.artistId ? (
        <Link to={artistPath(meta.artistId)} onClick={onFollow} className={`${artistClass} hover:underline`}>
          {track.artistName}
        </Link>
      ) : (
        <span className={artistClass}>{track.artistName}</span>
      )}
    </div>
  )
}
