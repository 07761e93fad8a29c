/*
 * Draws the status page for an artist who has a record but is not approved. A single rejected flag
 * drives the icon, colours, heading and explanation, while the details below come straight from
 * the artist row. It only displays: there are no buttons, links or state here.
 */
import { Clock, UserX } from 'lucide-react'
import type { ArtistRow } from '@/lib/user.functions'

/**
 * Changes the first letter only, so "pending" becomes "Pending" and the rest is left as it is.
 * Empty text stays empty, because charAt gives an empty string there and does not fail.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}

/** What an artist whose application is not approved sees: where it stands, and nothing to do yet. */
export function ApplicationState({ artist }: { artist: ArtistRow }) {
  // Every status except rejected takes the amber "under review" look, not just pending. The badge
  // still prints the real status, so a new status would show its own name beside the review
  // wording until it gets a case here.
  const rejected = artist.status === 'rejected'
  const Icon = rejected ? UserX : Clock
  return (
    <div className="mx-auto w-full max-w-2xl px-4 py-12 sm:px-6">
      <div className="flex items-start gap-4">
        <span
          className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-full ${
            rejected
              ? 'bg-red-500/15 text-red-600 dark:text-red-400'
              : 'bg-amber-500/15 text-amber-600 dark:text-amber-400'
          }`}
        >
          <Icon className="h-6 w-6" aria-hidden="true" />
        </span>
        <div>
          <h1 className="text-2xl font-bold tracking-tight sm:text-3xl">
            {rejected ? 'Application not approved' : 'Application under review'}
          </h1>
          <p className="mt-2 leading-relaxed text-muted-foreground">
            {rejected
              ? 'Your artist application was not approved. You can update your details and reapply.'
              : "Thanks for applying! An admin is reviewing your artist application. You'll get a notification once it's approved and you can start uploading music."}
          </p>
        </div>
      </div>
      <dl className="mt-8 divide-y divide-border rounded-2xl border border-border bg-surface">
        <div className="flex items-center justify-between gap-4 px-5 py-4">
          <dt className="text-sm text-muted-foreground">Artist name</dt>
          <dd className="min-w-0 truncate font-semibold">{artist.name}</dd>
        </div>
        {artist.genre ? (
          <div className="flex items-center justify-between gap-4 px-5 py-4">
            <dt className="text-sm text-muted-foreground">Genre</dt>
            <dd className="min-w-0 truncate font-semibold">{artist.genre}</dd>
          </div>
        ) : null}
        <div className="flex items-center justify-between gap-4 px-5 py-4">
          <dt className="text-sm text-muted-foreground">Status</dt>
          <dd>
            <span
              data-status={artist.status}
              className={`rounded-full px-3 py-1 text-sm font-semibold ${
                rejected
                  ? 'bg-red-500/15 text-red-700 dark:text-red-300'
                  : 'bg-amber-500/15 text-amber-700 dark:text-amber-300'
              }`}
            >
              {capitalised(artist.status)}
            </span>
          </dd>
        </div>
      </dl>
    </div>
  )
}
