import type { SongSummary } from '@/lib/catalog-types'
import type { PlayerTrack } from '@/stores/player'

export const UNKNOWN_ARTIST = 'Unknown'

/** A catalog song as the player takes it; a song without an artist plays as "Unknown". */
export function toPlayerTrack(song: SongSummary, withDuration = true): PlayerTrack {
  const track: PlayerTrack = {
    id: song.id,
    title: song.title,
    artistName: song.artist?.name ?? UNKNOWN_ARTIST,
    coverUrl: song.cover_url ?? '',
  }
  if (withDuration && song.duration !== null && song.duration !== undefined) track.durationSeconds = song.duration
  return track
}
