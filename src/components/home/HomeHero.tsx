/*
 * Draws one album's cover twice: blurred and enlarged as a backdrop, and sharp as the artwork
 * beside the title. The album comes from the caller, and nothing is fetched or stored here apart
 * from what the image component does. A null cover reaches both images as an empty path, and an
 * album without an artist is credited to "Various Artists".
 */
import { Link } from '@tanstack/react-router'
import { Disc3 } from 'lucide-react'
import { StorageImage } from '@/components/StorageImage'
import type { AlbumSummary } from '@/lib/catalog-types'

/** The featured album at the top of the home page; it links to the album, it plays nothing. */
export function HomeHero({ album }: { album: AlbumSummary }) {
  // The isolate class gives the section its own stacking context, so the negative z-indexes stay
  // inside it: backdrop at -20, dark gradient at -10, content above both. Without it those layers
  // could slip behind the section's own background. The backdrop has an empty alt because the
  // sharp cover already carries the album title.
  return (
    <section
      aria-label="Featured"
      className="relative isolate overflow-hidden rounded-3xl bg-neutral-900 text-white shadow-xl shadow-black/20"
    >
      <StorageImage
        size="hero"
        bucket="album-art"
        path={album.cover_url ?? ''}
        alt=""
        loading="eager"
        className="absolute inset-0 -z-20 h-full w-full scale-110 object-cover opacity-60 blur-sm"
      />
      <div aria-hidden="true" className="absolute inset-0 -z-10 bg-gradient-to-r from-black/90 via-black/70 to-black/30" />
      <div className="flex flex-col gap-6 p-6 sm:flex-row sm:items-end sm:p-10">
        <StorageImage
          size="hero"
          bucket="album-art"
          path={album.cover_url ?? ''}
          alt={album.title}
          priority
          className="h-40 w-40 shrink-0 rounded-2xl object-cover shadow-2xl shadow-black/50 ring-1 ring-white/10 sm:h-56 sm:w-56"
        />
        <div className="min-w-0">
          <p className="inline-flex items-center gap-1.5 rounded-full bg-accent px-3 py-1 text-xs font-bold tracking-wider text-accent-foreground uppercase">
            <Disc3 className="h-3.5 w-3.5" aria-hidden="true" />
            Featured
          </p>
          <h1 className="mt-4 line-clamp-2 text-4xl font-black tracking-tight break-words hyphens-auto sm:text-5xl lg:text-6xl">{album.title}</h1>
          <p className="mt-2 text-lg text-white/80">{album.artist?.name ?? 'Various Artists'}</p>
          <div className="mt-6 flex flex-wrap gap-3">
            <Link
              to="/albums/$id"
              params={{ id: album.id }}
              className="rounded-full bg-accent px-6 py-3 text-sm font-bold text-accent-foreground shadow-lg shadow-amber-900/30 transition hover:scale-[1.03] hover:bg-amber-400"
            >
              Open Album
            </Link>
            <Link
              to="/browse"
              className="rounded-full border border-white/30 bg-white/10 px-6 py-3 text-sm font-bold text-white backdrop-blur transition hover:bg-white/20"
            >
              Browse All
            </Link>
          </div>
        </div>
      </div>
    </section>
  )
}
