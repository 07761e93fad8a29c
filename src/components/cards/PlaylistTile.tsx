/*
 * Draws a playlist as one link around its cover, name and description, with no state of its own.
 * Missing data is filled in here.
 */
import { Link } from '@tanstack/react-router'
import { StorageImage } from '@/components/StorageImage'
import type { PlaylistSummary } from '@/lib/catalog-types'

/** A playlist's cover, name and description; the whole tile opens the playlist page. */
export function PlaylistTile({ playlist }: { playlist: PlaylistSummary }) {
  // An absent cover goes on as an empty path, and an absent or empty description reads "Playlist".
  // The name is cut after one line, the description after two.
  return (
    <Link
      to="/playlists/$id"
      params={{ id: playlist.id }}
      className="group block min-w-0"
    >
      <span className="block aspect-square overflow-hidden rounded-xl bg-surface-2 shadow-sm ring-1 ring-black/5 dark:ring-white/5">
        <StorageImage
          size="card"
          bucket="album-art"
          path={playlist.cover_url ?? ''}
          alt=""
          className="h-full w-full object-cover transition duration-300 group-hover:scale-105"
        />
      </span>
      <span className="mt-2 block truncate text-sm font-semibold">{playlist.name}</span>
      <span className="line-clamp-2 text-xs text-muted-foreground">{playlist.description || 'Playlist'}</span>
    </Link>
  )
}
