/*
 * Draws an artist as a single link around a portrait and two lines of text, without state or
 * handlers. The links of other tiles to an artist use the same `/artists/$id` route.
 */
import { Link } from '@tanstack/react-router'
import { StorageImage } from '@/components/StorageImage'

/**
 * The few fields the tile reads. A missing or null avatar is passed on as an empty path, and a
 * missing, null or empty genre shows the word "Artist".
 */
export interface ArtistTileArtist {
  id: string
  name: string
  avatar_url?: string | null
  genre?: string | null
}

/** A round artist portrait with the name and genre; the whole tile opens the artist page. */
export function ArtistTile({ artist }: { artist: ArtistTileArtist }) {
  return (
    <Link
      to="/artists/$id"
      params={{ id: artist.id }}
      className="group block min-w-0 rounded-xl p-2 text-center transition hover:bg-surface-2"
    >
      <span className="mx-auto block aspect-square w-full overflow-hidden rounded-full bg-surface-2 shadow-md ring-1 ring-black/5 dark:ring-white/5">
        <StorageImage
          size="card"
          bucket="artist-images"
          path={artist.avatar_url ?? ''}
          alt={artist.name}
          className="h-full w-full rounded-full object-cover transition duration-300 group-hover:scale-105"
        />
      </span>
      <span className="mt-3 block truncate text-sm font-semibold">{artist.name}</span>
      <span className="block truncate text-xs text-muted-foreground">{artist.genre || 'Artist'}</span>
    </Link>
  )
}
