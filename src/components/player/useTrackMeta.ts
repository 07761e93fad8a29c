import { useQuery } from '@tanstack/react-query'
import { supabase } from '@/lib/supabase-client'

export interface TrackMetaRow {
  id: string
  artist_id: string | null
  album_id: string | null
  price: number | string | null
  artist: { id: string; name: string } | null
  album: { id: string; title: string } | null
}

export interface TrackMeta {
  row: TrackMetaRow | null
  price: number
  artistId: string | null
  albumId: string | null
}

export const trackMetaKey = (songId: string | null | undefined) => ['track-meta', songId] as const

async function readTrackMeta(songId: string): Promise<TrackMetaRow | null> {
  const { data, error } = await supabase
    .from('songs')
    .select('id, artist_id, album_id, price, artist:artists(id, name), album:albums(id, title)')
    .eq('id', songId)
    .limit(1)
    .maybeSingle()
  // A failed read shows the track without links or price, and without a message.
  if (error) return null
  return data as unknown as TrackMetaRow | null
}

/** The current song's price, artist and album for the players, cached for a minute per song. */
export function useTrackMeta(songId: string | null | undefined): TrackMeta {
  const { data } = useQuery({
    queryKey: trackMetaKey(songId),
    queryFn: () => readTrackMeta(songId as string),
    enabled: Boolean(songId),
    staleTime: 60_000,
  })
  const row = data ?? null
  return {
    row,
    price: Number(row?.price ?? 0) || 0,
    artistId: row?.artist?.id ?? row?.artist_id ?? null,
    albumId: row?.album?.id ?? row?.album_id ?? null,
  }
}
