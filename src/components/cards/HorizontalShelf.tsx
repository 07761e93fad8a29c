/*
 * Lays out a titled section whose children sit side by side in a scrolling row. The heading is
 * exported on its own for sections that arrange their content differently.
 */
import { Children, type ReactNode } from 'react'
import { Link } from '@tanstack/react-router'
import { ChevronRight } from 'lucide-react'
import { SIDEWAYS_ROW } from './layout'

/** The heading above a shelf or section, with an in-app "See All" link when given. */
export function ShelfHeading({ title, showAllLink }: { title: string; showAllLink?: string }) {
  return (
    <div className="mb-4 flex flex-wrap items-end justify-between gap-x-4 gap-y-1">
      <h2 className="text-xl font-bold tracking-tight sm:text-2xl">{title}</h2>
      {showAllLink && (
        <Link
          to={showAllLink}
          className="ml-auto inline-flex shrink-0 items-center gap-0.5 text-sm font-semibold text-muted-foreground transition hover:text-accent-ink"
        >
          See All
          <ChevronRight className="h-4 w-4" aria-hidden="true" />
        </Link>
      )}
    </div>
  )
}

/** A titled row of cards that scrolls sideways. */
export function HorizontalShelf({
  title,
  showAllLink,
  children,
}: {
  title: string
  showAllLink?: string
  children: ReactNode
}) {
  // `Children.map` gives each direct child a fixed-width cell that may not shrink, which is what
  // makes the row overflow and scroll. A fragment counts as one child, and a null or false entry
  // among others still takes up a cell.
  return (
    <section aria-label={title}>
      <ShelfHeading title={title} showAllLink={showAllLink} />
      <div className={`${SIDEWAYS_ROW} -mx-1 px-1`}>
        {Children.map(children, (card) => (
          <div className="w-36 shrink-0 sm:w-44 lg:w-48">{card}</div>
        ))}
      </div>
    </section>
  )
}
