/*
 * Shows where an artist stands with verification and lets an eligible one apply. The artist's
 * verified flag and application status pick the text and decide which controls appear, while the
 * overview's totals fill two progress lines. Applying runs the shared mutation, whose success
 * makes the overview stale, so a changed status arrives here through new props.
 */
import { BadgeCheck, ShieldCheck } from 'lucide-react'
import { VERIFICATION_MIN_FOLLOWERS, VERIFICATION_MIN_SALES_ZMW } from '@/lib/artist-thresholds'
import type { ArtistOverview } from '@/lib/user.functions'
import { useVerificationRequest } from './useArtistOverview'

/**
 * Purely presentational: the caller decides whether the target is reached, because the two
 * thresholds are compared differently. Followers count at the minimum itself, earnings only above
 * it; with a minimum of 500, K500.00 is not yet reached and K500.01 is.
 */
function ProgressLine({
  label,
  value,
  target,
  reached,
}: {
  label: string
  value: string
  target: string
  reached: boolean
}) {
  return (
    <p className="flex items-center justify-between gap-3 text-sm" data-reached={reached}>
      <span className="text-muted-foreground">{label}</span>
      <span className={reached ? 'font-semibold text-emerald-600 dark:text-emerald-400' : 'font-medium'}>
        {value}
        <span className="text-muted-foreground">{target}</span>
      </span>
    </p>
  )
}

export function VerificationPanel({ overview, userId }: { overview: ArtistOverview; userId: string }) {
  // The assertion has no effect at run time. Callers must render this panel only when the overview
  // carries an artist, or the status read below throws.
  const artist = overview.artist!
  const request = useVerificationRequest(userId)
  // This is the stored state of the application, unlike request.isPending, which is true only
  // while a submission is in flight.
  const pending = artist.verification_status === 'pending'
  // Verified is tested first and wins over a pending status, and it also hides the progress lines
  // and the button.
  const text = artist.verified
    ? 'Your artist profile is officially verified by Oruno+ staff.'
    : pending
      ? 'Your verification application is currently under review by Admin / Superadmin.'
      : 'Get the verified badge on your profile. Verification requires at least 100 followers and over K500 in total earnings.'
  const Icon = artist.verified ? BadgeCheck : ShieldCheck

  return (
    <section aria-label="Artist Verification" className="rounded-2xl border border-border bg-surface p-5">
      <h2 className="flex items-center gap-2 text-lg font-bold">
        <Icon className="h-5 w-5 text-accent-ink" aria-hidden="true" />
        Artist Verification
      </h2>
      <p className="mt-2 text-sm leading-relaxed text-muted-foreground">{text}</p>
      {artist.verified ? null : (
        <>
          <div className="mt-4 space-y-2 rounded-xl bg-surface-2 p-4">
            <ProgressLine
              label="Followers:"
              value={String(overview.totalFollowers)}
              target={` / ${VERIFICATION_MIN_FOLLOWERS}`}
              reached={overview.totalFollowers >= VERIFICATION_MIN_FOLLOWERS}
            />
            <ProgressLine
              label="Earnings:"
              value={`K${overview.totalRevenueZmw.toFixed(2)}`}
              target={` / K${VERIFICATION_MIN_SALES_ZMW}`}
              reached={overview.totalRevenueZmw > VERIFICATION_MIN_SALES_ZMW}
            />
          </div>
          {pending ? (
            <p className="mt-4 inline-flex rounded-full bg-amber-500/15 px-3 py-1 text-sm font-semibold text-amber-700 dark:text-amber-300">
              Under Review
            </p>
          ) : (
            <button
              type="button"
              onClick={() => request.mutate()}
              disabled={!overview.eligibleForVerification || request.isPending}
              className="mt-4 w-full rounded-full bg-accent px-5 py-2.5 text-sm font-semibold text-accent-foreground transition hover:bg-amber-400 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-accent sm:w-auto"
            >
              {request.isPending ? 'Submitting...' : 'Apply for Verification'}
            </button>
          )}
        </>
      )}
    </section>
  )
}
