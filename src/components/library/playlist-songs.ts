export interface PlaylistSong {
  id: string
  title: string | null
  duration: number | null
  cover_url: string | null
  artist: { id: string; name: string | null } | null
}

export interface PlaylistWithSongs {
  id: string
  name: string | null
  description: string | null
  is_public: boolean
  playlist_songs: Array<{ position: number | null; song: PlaylistSong | null }>
}

/** The listed songs: by position (none counts as 0, ties keep the database's order), unreadable songs dropped. */
export function playlistSongs(playlist: PlaylistWithSongs): PlaylistSong[] {
  return [...playlist.playlist_songs]
    .sort((a, b) => (a.position ?? 0) - (b.position ?? 0))
    .flatMap((row) => (row.song ? [row.song] : []))
}
