/*
 * Shows one label's logo, name and biography above a grid of its artists. The slug from the caller
 * selects the query, whose single result holds both the label and its roster, so header and grid
 * appear together. Each roster card links on to the artist's page by id.
 */
import { Link } from '@tanstack/react-router'
import { useSuspenseQuery } from '@tanstack/react-query'
import { StorageImage } from '@/components/StorageImage'
import { LabelLogo } from '@/components/labels/LabelLogo'
import { labelQuery } from '@/lib/route-queries'
import { EmptyBox } from './CatalogPageFrame'
import { formatCount } from '@/lib/display-format'

/** One approved label with its roster of approved artists. */
export function LabelPage({ slug }: { slug: string }) {
  // Suspends until the label is loaded, so `data` can be taken apart on the next line without a
  // check.
  const { data } = useSuspenseQuery(labelQuery(slug))
  const { label, roster } = data
  // The biography is drawn only when there is one, and an empty roster keeps its heading with a
  // box below it. An artist without a picture still goes through `StorageImage`, with an empty
  // path in place of null. Listener numbers pass through `formatCount` before display.
  return (
    <div className="mx-auto w-full max-w-7xl px-4 py-8 sm:px-6 lg:px-8">
      <header className="flex flex-col gap-6 sm:flex-row sm:items-center">
        <LabelLogo address={label.logo_url} className="h-32 w-32 rounded-2xl shadow-lg sm:h-40 sm:w-40" />
        <div className="min-w-0">
          <p className="text-xs font-bold tracking-widest text-muted-foreground uppercase">Record Label</p>
          <h1 className="mt-1 text-4xl font-black tracking-tight break-words sm:text-5xl">{label.name}</h1>
          {label.bio && <p className="mt-3 max-w-2xl text-muted-foreground">{label.bio}</p>}
        </div>
      </header>
      <section aria-label="Roster" className="mt-10">
        <h2 className="mb-4 text-2xl font-bold tracking-tight">Roster</h2>
        {roster.length === 0 ? (
          <EmptyBox>No artists yet.</EmptyBox>
        ) : (
          <div className="grid grid-cols-2 gap-4 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-6">
            {roster.map((artist) => (
              <Link
                key={artist.id}
                to="/artists/$id"
                params={{ id: artist.id }}
                className="group block min-w-0 rounded-2xl p-3 text-center transition hover:bg-surface-2"
              >
                <StorageImage
                  size="card"
                  bucket="artist-images"
                  path={artist.avatar_url ?? ''}
                  alt={artist.name}
                  className="aspect-square w-full rounded-full object-cover shadow-md"
                />
                <span className="mt-3 block truncate text-sm font-semibold">{artist.name}</span>
                <span className="block text-xs text-muted-foreground tabular-nums">
                  {`${formatCount(artist.monthly_listeners)} listeners`}
                </span>
              </Link>
            ))}
          </div>
        )}
      </section>
    </div>
  )
}
