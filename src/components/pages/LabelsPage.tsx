/*
 * Shows the record labels as cards with logo, name and optional biography, each opening that
 * label's page. The list is loaded before anything is drawn; when it is empty, visitors are
 * offered the application page instead.
 */
import { Link } from '@tanstack/react-router'
import { useSuspenseQuery } from '@tanstack/react-query'
import { LabelLogo } from '@/components/labels/LabelLogo'
import { labelsQuery } from '@/lib/route-queries'
import { CatalogPageFrame, EmptyBox } from './CatalogPageFrame'

/** The approved record labels, by name. */
export function LabelsPage() {
  const { data: labels } = useSuspenseQuery(labelsQuery)
  // React keys use the label's id, but the link uses its slug, which is what the label page takes
  // to load its data. The explicit `{' '}` keeps the space before the link, since JSX drops
  // whitespace at a line break.
  return (
    <CatalogPageFrame title="Record Labels" subtitle="Independent and major labels publishing on Oruno+.">
      {labels.length === 0 ? (
        <EmptyBox>
          No labels yet.{' '}
          <Link to="/apply-label" className="font-semibold text-accent-strong-ink hover:underline">
            Apply to start one
          </Link>
          .
        </EmptyBox>
      ) : (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {labels.map((label) => (
            <Link
              key={label.id}
              to="/labels/$slug"
              params={{ slug: label.slug }}
              className="flex items-center gap-4 rounded-2xl border border-border bg-surface p-4 transition hover:border-accent hover:shadow-md"
            >
              <LabelLogo address={label.logo_url} className="h-16 w-16 rounded-xl" />
              <span className="min-w-0 flex-1">
                <span className="line-clamp-2 font-bold break-words">{label.name}</span>
                {label.bio && <span className="line-clamp-2 text-sm text-muted-foreground">{label.bio}</span>}
              </span>
            </Link>
          ))}
        </div>
      )}
    </CatalogPageFrame>
  )
}
