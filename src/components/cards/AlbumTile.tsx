/*
 * Draws an album as a cover, a title and an artist line, with a save heart for signed-in users.
 * The cover square is its own exported component, so the same look can be used without the links
 * and the heart.
 */
import { Suspense, lazy } from 'react'
import { Link } from '@tanstack/react-router'
import { StorageImage } from '@/components/StorageImage'
import { useAuth } from '@/hooks/useAuth'
import type { AlbumSummary } from '@/lib/catalog-types'

/**
 * `lazy` expects a module with a default export, so the named one is mapped to it. It sits at
 * module level because a new lazy type made on each render would remount the heart.
 */
const AlbumHeart = lazy(() => import('./SaveHearts').then((module) => ({ default: module.AlbumHeart })))

/** A square album tile: cover and title open the album page; the heart saves it without leaving. */
export function AlbumTile({ album }: { album: AlbumSummary }) {
  const { user } = useAuth()
  // The heart and the artist link are siblings of the album link, since buttons and links may not
  // nest inside a link.
  return (
    <div className="group min-w-0">
      <div className="relative">
        <Link
          to="/albums/$id"
          params={{ id: album.id }}
          className="block"
        >
          <AlbumCoverSquare coverPath={album.cover_url} />
          <span className="mt-2 block truncate text-sm font-semibold" title={album.title}>
            {album.title}
          </span>
        </Link>
        {user && (
          <Suspense fallback={null}>
            <AlbumHeart albumId={album.id} />
          </Suspense>
        )}
      </div>
      {album.artist?.id ? (
        <Link
          to="/artists/$id"
          params={{ id: album.artist.id }}
          className="block truncate py-1 text-xs text-muted-foreground hover:text-foreground hover:underline"
        >
          {album.artist.name}
        </Link>
      ) : (
        <p className="truncate text-xs text-muted-foreground">Various</p>
      )}
    </div>
  )
}

/** A square album cover that grows a little while its `group` is hovered. */
export function AlbumCoverSquare({ coverPath }: { coverPath: string | null | undefined }) {
  // A missing path becomes an empty string.
  return (
    <span className="block aspect-square overflow-hidden rounded-xl bg-surface-2 shadow-sm ring-1 ring-black/5 dark:ring-white/5">
      <StorageImage
        size="card"
        bucket="album-art"
        path={coverPath ?? ''}
        alt=""
        className="h-full w-full object-cover transition duration-300 group-hover:scale-105"
      />
    </span>
  )
}

