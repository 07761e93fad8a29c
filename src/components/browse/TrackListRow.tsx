/*
 * Draws one row of a song list from a song summary and its position. The row holds no state: the
 * cover button and the title button both call the `onPlay` they were given, so the list that
 * renders the row decides what playing does. The artist's name is a link only when the song
 * carries an artist with an id.
 */
import { Link } from '@tanstack/react-router'
import { StorageImage } from '@/components/StorageImage'
import type { SongSummary } from '@/lib/catalog-types'
import { formatCount } from '@/lib/display-format'

/** One numbered song row: cover and title play it, the artist's name opens the artist page; both are 24 px tall targets. */
export function TrackListRow({ index, song, onPlay }: { index: number; song: SongSummary; onPlay: () => void }) {
  // The cover's alt text is empty, so the button's `aria-label` supplies its name. `min-w-0` lets
  // the middle column shrink, so a long title is cut off instead of pushing the play count out of
  // the row.
  return (
    <div className="group flex items-center gap-3 rounded-xl px-2 py-2 transition hover:bg-surface-2">
      <span className="w-6 shrink-0 text-center text-sm font-bold text-muted-foreground tabular-nums group-hover:text-accent-ink">
        {index}
      </span>
      <button
        type="button"
        onClick={onPlay}
        aria-label={`Play ${song.title}`}
        className="shrink-0 overflow-hidden rounded-md"
      >
        <StorageImage size="thumb" bucket="album-art" path={song.cover_url ?? ''} alt="" className="h-12 w-12 object-cover" />
      </button>
      <span className="min-w-0 flex-1">
        <button type="button" onClick={onPlay} className="block max-w-full truncate py-0.5 text-left text-sm font-semibold hover:text-accent-ink">
          {song.title}
        </button>
        {song.artist?.id ? (
          <Link
            to="/artists/$id"
            params={{ id: song.artist.id }}
            className="block truncate py-1 text-xs text-muted-foreground hover:text-foreground hover:underline"
          >
            {song.artist.name}
          </Link>
        ) : (
          <span className="block truncate text-xs text-muted-foreground">Unknown</span>
        )}
      </span>
      <span className="hidden shrink-0 text-xs text-muted-foreground tabular-nums sm:block">
        {`${formatCount(song.play_count)} plays`}
      </span>
    </div>
  )
}
