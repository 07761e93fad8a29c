/*
 * Shows the featured albums as a grid of cover cards, with a loading line under the heading until
 * the query settles.
 */
import { Link } from '@tanstack/react-router'
import { useQuery } from '@tanstack/react-query'
import { featuredAlbumsQO } from '@/lib/catalog-queries'
import { CARD_GRID } from '@/components/cards/layout'
import { CatalogPageFrame, CoverSquare, LoadingLine } from './CatalogPageFrame'

/** Every featured album, each opening its album page. */
export function MustHavePage() {
  const { data: albums, isPending } = useQuery(featuredAlbumsQO())
  // A finished read without data draws an empty grid. The artist line keeps a minimum height, so a
  // card with no artist name stays as tall as its neighbors.
  return (
    <CatalogPageFrame title="Must-Have Albums">
      {isPending ? (
        <LoadingLine />
      ) : (
        <div className={CARD_GRID}>
          {(albums ?? []).map((album) => (
            <Link key={album.id} to="/albums/$id" params={{ id: album.id }} className="group block min-w-0">
              <CoverSquare path={album.cover_url} />
              <span className="mt-2 block truncate text-sm font-semibold">{album.title}</span>
              <span className="block min-h-4 truncate text-xs text-muted-foreground">{album.artist?.name ?? ''}</span>
            </Link>
          ))}
        </div>
      )}
    </CatalogPageFrame>
  )
}
