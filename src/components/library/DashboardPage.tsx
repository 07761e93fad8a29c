/*
 * Shows a signed-in listener's overview page from a single server read. The auth state comes
 * first: it supplies the user id for the query and sends visitors without a user to /auth. Once
 * the overview arrives, its counts feed the stat cards and its lists go to the saved songs,
 * playlists and orders panels. Those list components receive plain data and each has its own text
 * for an empty list, so loading and failure are dealt with once, in the page.
 */
import { useEffect, type ReactNode } from 'react'
import { Link, useNavigate } from '@tanstack/react-router'
import { useQuery } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { Heart, ListMusic, Receipt, ShoppingBag } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { useAuth } from '@/hooks/useAuth'
import { purchaseTitle, type MyOverview, type OverviewSavedTrack } from '@/lib/my-overview'
import { getMyOverview } from '@/lib/user.functions'
import { usePriceFormatter } from '@/stores/currency'
import { myOverviewQO } from './library-queries'
import { LoadingText } from './LoadingText'

/**
 * Caps only the rows in the Liked Songs panel; the stat card shows the count from the overview's
 * stats, so with 20 saved it can read 20 above 8 rows.
 */
const SAVED_SONGS_SHOWN = 8

/** The listener's library at a glance: counts, saved songs, playlists and recent orders. */
export function DashboardPage() {
  const { user, loading } = useAuth()
  const navigate = useNavigate()
  const readOverview = useServerFn(getMyOverview)
  // The user id goes into the query options, and is undefined until the auth state is known.
  const overviewRead = useQuery(myOverviewQO(user?.id, () => readOverview()))
  const overview = overviewRead.data

  useEffect(() => {
    // Waits for loading to end: before that a missing user may only mean the session has not been
    // read yet, and a signed-in listener would be sent to /auth.
    if (!loading && !user) void navigate({ to: '/auth' })
  }, [loading, user, navigate])

  // Renders nothing while the session is unknown or the redirect above is on its way. All hooks
  // sit above this line, so their order stays the same on every render.
  if (loading || !user) return null
  // Checked before the data, because React Query keeps earlier data when a later refetch fails;
  // the failure message then replaces the old content.
  if (overviewRead.isError) return <LoadFailed message="Couldn't load your library." reads={overviewRead} />
  if (!overview) return <LoadingText />
  // The profile or its name may be absent, in which case the greeting is just "Welcome back."
  const name = overview.profile?.full_name

  return (
    <div className="mx-auto w-full max-w-6xl px-4 py-8 sm:px-6 lg:px-8">
      <h1 className="text-3xl font-black tracking-tight sm:text-4xl">My Library</h1>
      <p className="mt-1 text-muted-foreground">{`Welcome back${name ? `, ${name}` : ''}.`}</p>

      <div className="mt-6 grid grid-cols-3 gap-3 sm:gap-4">
        <StatCard to="/playlists" label="Playlists" count={overview.stats.playlists} icon={<ListMusic />} />
        <StatCard to="/library" label="Purchases" count={overview.stats.purchases} icon={<ShoppingBag />} />
        <StatCard to="/dashboard" label="Liked Songs" count={overview.stats.saved ?? 0} icon={<Heart />} />
      </div>

      <div className="mt-6 grid grid-cols-1 gap-6 lg:grid-cols-2">
        <Panel title="Liked Songs">
          <SavedSongs saved={overview.savedTracks} />
        </Panel>
        <Panel title="My Playlists">
          <Playlists playlists={overview.playlists} />
        </Panel>
      </div>

      <Panel
        title="Orders & Receipts"
        icon={<Receipt className="h-5 w-5 text-accent-ink" aria-hidden="true" />}
        className="mt-6"
      >
        <Orders purchases={overview.recentPurchases} />
      </Panel>
    </div>
  )
}

/**
 * The whole card is one link. The icon's size is set here through the [&>svg] classes, so callers
 * pass a bare icon.
 */
function StatCard({ to, label, count, icon }: { to: string; label: string; count: number; icon: ReactNode }) {
  return (
    <Link
      to={to}
      className="group rounded-2xl border border-border bg-surface p-4 transition hover:border-accent sm:p-5"
    >
      <span className="flex h-9 w-9 items-center justify-center rounded-full bg-accent/15 text-accent-ink [&>svg]:h-5 [&>svg]:w-5">
        {icon}
      </span>
      <span className="mt-3 block text-2xl font-black tabular-nums sm:text-3xl">{String(count)}</span>
      <span className="block text-sm text-muted-foreground group-hover:text-foreground">{label}</span>
    </Link>
  )
}

/**
 * The title serves twice, as the visible heading and as the section's accessible name, so it
 * should be unique on the page.
 */
function Panel({
  title,
  icon,
  className = '',
  children,
}: {
  title: string
  icon?: ReactNode
  className?: string
  children: ReactNode
}) {
  return (
    <section aria-label={title} className={`rounded-2xl border border-border bg-surface p-5 ${className}`}>
      <h2 className="flex items-center gap-2 text-lg font-bold">
        {icon}
        {title}
      </h2>
      <div className="mt-3">{children}</div>
    </section>
  )
}

/**
 * Shows the first rows in the order received, without sorting. The row key is the saved entry's
 * id, not the song's, so a row whose song is missing still renders.
 */
function SavedSongs({ saved }: { saved: OverviewSavedTrack[] }) {
  if (saved.length === 0)
    return (
      <p className="text-sm text-muted-foreground">Tap the heart on any track and it will show up here.</p>
    )
  return (
    <ul className="divide-y divide-border">
      {saved.slice(0, SAVED_SONGS_SHOWN).map(({ id, song }) => {
        // Uses || so that an empty title also becomes "Untitled", not only a null one.
        const title = song?.title || 'Untitled'
        // Prefers the joined artist and falls back to the song's own artist_id. With no joined
        // artist but artist_id "a7", the row links to artist a7 under the name "—"; with neither,
        // the dash is plain text.
        const artistId = song?.artists?.id ?? song?.artist_id
        const artistName = song?.artists?.name || '—'
        return (
          <li key={id} className="py-2">
            {song?.album_id ? (
              <Link
                to="/albums/$id"
                params={{ id: song.album_id }}
                className="block truncate font-semibold hover:text-accent-ink"
              >
                {title}
              </Link>
            ) : (
              <span className="block truncate font-semibold">{title}</span>
            )}
            {artistId ? (
              <Link
                to="/artists/$id"
                params={{ id: artistId }}
                className="block truncate text-sm text-muted-foreground hover:text-foreground hover:underline"
              >
                {artistName}
              </Link>
            ) : (
              <span className="block truncate text-sm text-muted-foreground">{artistName}</span>
            )}
          </li>
        )
      })}
    </ul>
  )
}

/**
 * Lists every playlist it is given, with no cap of its own.
 */
function Playlists({ playlists }: { playlists: MyOverview['playlists'] }) {
  if (playlists.length === 0)
    return <p className="text-sm text-muted-foreground">No playlists yet. Create one from the browse page.</p>
  return (
    <ul className="divide-y divide-border">
      {playlists.map((playlist) => (
        <li key={playlist.id}>
          <Link
            to="/playlists/$id"
            params={{ id: playlist.id }}
            className="flex items-center justify-between gap-3 py-2 hover:text-accent-ink"
          >
            <span className="truncate font-semibold">{playlist.name}</span>
            <span className="shrink-0 text-xs text-muted-foreground">
              {playlist.is_public ? 'Public' : 'Private'}
            </span>
          </Link>
        </li>
      ))}
    </ul>
  )
}

function Orders({ purchases }: { purchases: MyOverview['recentPurchases'] }) {
  // Called before the empty-list return, since hooks must run on every render. Dates below follow
  // the browser's locale and time zone.
  const formatPrice = usePriceFormatter()
  if (purchases.length === 0)
    return (
      <p className="text-sm text-muted-foreground">
        No purchases yet.{' '}
        <Link to="/browse" className="font-semibold text-accent-ink hover:underline">
          Browse music →
        </Link>
      </p>
    )
  return (
    <ul className="divide-y divide-border">
      {purchases.map((purchase) => (
        <li key={purchase.id} className="flex items-center justify-between gap-3 py-2">
          <span className="min-w-0">
            <span className="block truncate font-semibold">{purchaseTitle(purchase)}</span>
            <span className="block text-xs text-muted-foreground">
              {new Date(purchase.created_at).toLocaleDateString()}
            </span>
          </span>
          <span className="shrink-0 font-semibold tabular-nums">{formatPrice(purchase.amount)}</span>
        </li>
      ))}
    </ul>
  )
}
