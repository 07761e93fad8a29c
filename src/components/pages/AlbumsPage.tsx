/*
 * Lists the albums of the shared albums query as a grid of cards, each linking to its album page,
 * or shows an empty box when there are none. The query takes no parameters, and the page keeps no
 * state of its own.
 */
import { Link } from '@tanstack/react-router'
import { useSuspenseQuery } from '@tanstack/react-query'
import { CARD_GRID } from '@/components/cards/layout'
import { formatKwacha } from '@/components/cards/kwacha'
import { UNKNOWN_ARTIST } from '@/components/cards/player-track'
import { albumsQO } from '@/lib/route-queries'
import { CatalogPageFrame, CoverSquare, EmptyBox } from './CatalogPageFrame'

/** The newest albums; prices stay in kwacha here whatever the display currency. */
export function AlbumsPage() {
  // Suspends until the list is there, so an empty array below really means no albums rather than a
  // list still loading.
  const { data: albums } = useSuspenseQuery(albumsQO)
  return (
    <CatalogPageFrame title="Albums & Singles">
      {albums.length === 0 ? (
        <EmptyBox>No albums yet.</EmptyBox>
      ) : (
        <div className={CARD_GRID}>
          {albums.map((album) => (
            <Link key={album.id} to="/albums/$id" params={{ id: album.id }} className="group block min-w-0">
              <CoverSquare path={album.cover_url} />
              <span className="mt-2 block truncate text-sm font-semibold">{album.title}</span>
              <span className="block truncate text-xs text-muted-foreground">{album.artist?.name ?? UNKNOWN_ARTIST}</span>
              <span className="mt-0.5 block text-xs font-semibold text-accent-strong-ink tabular-nums">
                {formatKwacha(album.price)}
              </span>
            </Link>
          ))}
        </div>
      )}
    </CatalogPageFrame>
  )
}
