/*
 * Renders a fixed panel with a link to the browse page; it checks nothing itself, so the caller
 * decides when the catalogue counts as empty.
 */
import { Link } from '@tanstack/react-router'
import { Music2 } from 'lucide-react'

/** What the home page shows while nothing has been published. */
export function WelcomeState() {
  // The icon is hidden from assistive technology because the heading and text below already carry
  // the message.
  return (
    <section className="flex flex-col items-center rounded-3xl border border-dashed border-border bg-surface px-6 py-16 text-center">
      <span className="flex h-16 w-16 items-center justify-center rounded-full bg-accent/15 text-accent-ink">
        <Music2 className="h-8 w-8" aria-hidden="true" />
      </span>
      <h2 className="mt-5 text-2xl font-bold tracking-tight">Welcome to Oruno+</h2>
      <p className="mt-2 max-w-md text-muted-foreground">No music has been published yet. Check back soon.</p>
      <Link
        to="/browse"
        className="mt-6 rounded-full bg-accent px-6 py-2.5 text-sm font-bold text-accent-foreground transition hover:bg-amber-400"
      >
        Explore Browse
      </Link>
    </section>
  )
}
