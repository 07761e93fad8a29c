/*
 * Decides what a visitor to the artist dashboard sees. The page component first settles who the
 * user is and sends signed-out visitors to the sign-in route. The next component loads that user's
 * overview and works through the cases in order: failed, loading, no data, no artist record, not
 * approved. Only an approved artist reaches the full dashboard, whose header, tiles, verification
 * panel and track list are all fed from that one overview.
 */
import { useEffect } from 'react'
import { useNavigate } from '@tanstack/react-router'
import { BadgeCheck, Mic2, PencilLine } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { failureMessage } from '@/lib/failure-message'
import { useAuth } from '@/hooks/useAuth'
import type { ArtistOverview } from '@/lib/user.functions'
import { ApplicationState } from './ApplicationState'
import { StatTiles } from './StatTiles'
import { UploadedTracks } from './UploadedTracks'
import { useArtistOverview } from './useArtistOverview'
import { VerificationPanel } from './VerificationPanel'

function Message({ title }: { title: string }) {
  return (
    <div className="mx-auto flex min-h-[40vh] max-w-xl flex-col items-center justify-center px-4 text-center">
      <p className="text-lg font-semibold">{title}</p>
    </div>
  )
}

function NotAnArtist() {
  return (
    <div className="mx-auto flex min-h-[40vh] max-w-xl flex-col items-center justify-center px-4 text-center">
      <Mic2 className="h-10 w-10 text-accent-ink" aria-hidden="true" />
      <h1 className="mt-4 text-2xl font-bold tracking-tight">You&apos;re not an artist yet</h1>
      <p className="mt-2 leading-relaxed text-muted-foreground">
        You have the artist role but no artist profile. Apply for an artist account to start uploading music.
      </p>
      <a
        href="/become-artist"
        className="mt-6 rounded-full bg-accent px-6 py-2.5 text-sm font-semibold text-accent-foreground transition hover:bg-amber-400"
      >
        Apply now
      </a>
    </div>
  )
}

function Dashboard({ overview, userId }: { overview: ArtistOverview; userId: string }) {
  // The assertion holds because ArtistDashboardFor renders this component only after checking that
  // the artist is there. Any other caller would have to make the same check.
  const artist = overview.artist!
  return (
    <div className="mx-auto w-full max-w-6xl px-4 py-8 sm:px-6 lg:px-8">
      <header className="flex flex-col gap-4 sm:flex-row sm:items-end sm:justify-between">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <h1 className="min-w-0 text-3xl font-black tracking-tight break-words sm:text-4xl">
              {artist.name}
            </h1>
            {artist.verified ? (
              <span className="inline-flex items-center gap-1 rounded-full bg-accent/15 px-2.5 py-1 text-xs font-semibold text-accent-strong-ink">
                <BadgeCheck className="h-3.5 w-3.5" aria-hidden="true" />
                Verified
              </span>
            ) : null}
          </div>
          <p className="mt-1 text-sm text-muted-foreground">Artist Dashboard</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <a
            href="/artist-profile-edit"
            className="inline-flex flex-1 items-center justify-center gap-2 rounded-full border border-border px-4 py-2 text-sm font-semibold transition hover:bg-surface-2 sm:flex-none"
          >
            <PencilLine className="h-4 w-4" aria-hidden="true" />
            Edit Profile
          </a>
          <a
            href="/artist-studio"
            className="inline-flex flex-1 items-center justify-center gap-2 rounded-full bg-accent px-4 py-2 text-sm font-semibold text-accent-foreground transition hover:bg-amber-400 sm:flex-none"
          >
            <Mic2 className="h-4 w-4" aria-hidden="true" />
            Open Studio
          </a>
        </div>
      </header>
      <div className="mt-6">
        <StatTiles overview={overview} />
      </div>
      <div className="mt-6 grid grid-cols-1 gap-6 lg:grid-cols-[1fr_2fr] lg:items-start">
        <VerificationPanel overview={overview} userId={userId} />
        <UploadedTracks songs={overview.topSongs} />
      </div>
    </div>
  )
}

/**
 * Kept apart from the page so that the overview hook always gets a real user id. Hooks cannot be
 * called after an early return, so the page does the user check and this component starts with it
 * done.
 */
function ArtistDashboardFor({ userId }: { userId: string }) {
  const overview = useArtistOverview(userId)
  const { data, isPending } = overview
  // The checks build on each other: after the error and loading cases, data can still be empty,
  // and only once it is present can its artist be read.
  if (overview.isError)
    return (
      <LoadFailed
        message="Failed to load artist data"
        detail={failureMessage(overview.error)}
        reads={overview}
      />
    )
  if (isPending) return <Message title="Loading artist data…" />
  if (!data) return <Message title="No artist data available" />
  if (!data.artist) return <NotAnArtist />
  // Only the exact status approved opens the dashboard; pending, rejected and any other value show
  // the application state instead.
  if (data.artist.status !== 'approved') return <ApplicationState artist={data.artist} />
  return <Dashboard overview={data} userId={userId} />
}

export function ArtistDashboardPage() {
  const { user, loading } = useAuth()
  const navigate = useNavigate()
  // Navigation is a side effect, so it runs after rendering and not during it. While loading, a
  // missing user does not yet mean signed out, so the redirect waits for that to settle.
  useEffect(() => {
    if (!loading && !user) void navigate({ to: '/auth' })
  }, [loading, user, navigate])
  // Draws nothing while the user is unknown or the redirect is under way, and guarantees a user
  // for the line below.
  if (loading || !user) return null
  return <ArtistDashboardFor userId={user.id} />
}
