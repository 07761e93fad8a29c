/*
 * Draws a song as one wide button that hands the song to the player store and lights up while the
 * store's current track has the same id.
 */
import { usePlayer, type PlayerTrack } from '@/stores/player'
import { songRowPrice } from './kwacha'
import { SongThumbnail } from './SongThumbnail'

export interface SongRowSong extends PlayerTrack {
  /** Decimal kwacha; shown in kwacha whatever the display currency. */
  price?: number | null
}

/** A compact, full-width song row for the phone screens; highlighted while its song is the current one. */
export function SongRow({ song }: { song: SongRowSong }) {
  // Selects a yes or no instead of the whole track, since that is all the row draws from.
  const isCurrent = usePlayer((state) => state.track?.id === song.id)
  const setTrack = usePlayer((state) => state.setTrack)
  // An empty string when there is no price, which renders nothing below; a price of 0 gives "Free"
  // and is shown.
  const price = songRowPrice(song.price)
  const play = () => {
    // Copies only the player's own fields, so the row's price does not travel into the store.
    const track: PlayerTrack = {
      id: song.id,
      title: song.title,
      artistName: song.artistName,
      coverUrl: song.coverUrl,
    }
    // Leaves the key out altogether when the duration is unknown, instead of storing an undefined
    // value.
    if (song.durationSeconds !== undefined) track.durationSeconds = song.durationSeconds
    setTrack(track)
  }
  return (
    <button
      type="button"
      onClick={play}
      aria-pressed={isCurrent}
      className={`flex min-h-11 w-full items-center gap-3 rounded-lg px-2 py-2 text-left transition active:scale-[0.99] ${
        isCurrent ? 'bg-accent/15' : 'hover:bg-surface-2'
      }`}
    >
      <SongThumbnail coverPath={song.coverUrl} />
      <span className="min-w-0 flex-1">
        <span className={`block truncate text-sm font-semibold ${isCurrent ? 'text-accent-ink' : ''}`}>
          {song.title}
        </span>
        <span className="block truncate text-xs text-muted-foreground">{song.artistName}</span>
      </span>
      {price && (
        <span className="shrink-0 text-xs font-medium text-muted-foreground tabular-nums">{price}</span>
      )}
    </button>
  )
}
