/*
 * Shows the platform's key figures and, when payouts are waiting, a banner naming the first few.
 * Two independent reads feed it: the figures gate the whole page, while a failed payout read only
 * adds an inline notice under them. The pending list drives the red figure, the banner and its
 * heading alike, so the three agree on the count.
 */
import { Wallet } from 'lucide-react'
import { Figure } from '@/components/admin/panels'
import { LoadFailed } from '@/components/LoadFailed'
import { payoutName, SUPER_KEYS, useSuperPayouts, useSuperStats, zmw } from './superadmin-queries'

/**
 * A missing count shows as 0, and larger ones get the locale's digit grouping, such as 12,500 for
 * 12500 in English.
 */
const grouped = (value: number | null | undefined) => (value ?? 0).toLocaleString()
/**
 * Caps the names listed in the banner: with 5 pending it shows 3 rows and "+ 2 more…".
 */
const BANNER_ROWS = 3

/** The heading of the pending-payouts banner, as in "2 Payout Requests Pending". */
export function pendingPayoutsHeading(count: number): string {
  // Meant for a count of at least 1, which the banner ensures by rendering only when something is
  // pending: 1 gives "1 Payout Request Pending".
  return `${count} Payout Request${count > 1 ? 's' : ''} Pending`
}

export function OverviewTab() {
  const stats = useSuperStats()
  // Passes the overview's own key, whereas PayoutsTab calls the same hook without one.
  const payouts = useSuperPayouts(SUPER_KEYS.payoutsOverview)
  // Requests in any other status are left out. Missing data counts as an empty list, so the figure
  // reads 0 and the banner stays hidden until the payouts arrive.
  const pending = (payouts.data ?? []).filter((payout) => payout.status === 'pending')
  // Until the figures stand, nothing else does: the banner never shows without them.
  if (stats.isError) return <LoadFailed message="Couldn't load the platform figures." reads={stats} />
  // With the error case already handled, no data here means that the first read has not finished.
  if (!stats.data) return <p className="text-sm text-muted-foreground">Loading metrics…</p>

  return (
    <div className="space-y-6">
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
        <Figure label="Total Users" value={grouped(stats.data.totalUsers)} />
        <Figure label="Total Artists" value={grouped(stats.data.totalArtists)} />
        <Figure label="Total Songs" value={grouped(stats.data.totalSongs)} />
        <Figure label="Premium Subscribers" value={grouped(stats.data.premiumSubscribers)} />
        <Figure label="Revenue (30 days)" value={zmw(stats.data.monthlyRevenueZmw)} />
        <div className="rounded-2xl border border-border bg-surface p-4">
          <p
            data-figure="Pending Payouts"
            data-alert={pending.length > 0 ? 'true' : 'false'}
            className={`truncate text-2xl font-black tracking-tight ${
              pending.length > 0 ? 'text-red-600 dark:text-red-400' : 'text-muted-foreground'
            }`}
          >
            {pending.length}
          </p>
          <p className="mt-1 text-xs font-medium text-muted-foreground">Pending Payouts</p>
        </div>
      </div>

      {payouts.isError && <LoadFailed inline message="Couldn't load the payout requests." reads={payouts} />}
      {pending.length > 0 && (
        <section
          aria-label="Pending payouts"
          className="rounded-2xl border border-red-500/40 bg-red-500/10 p-4 sm:p-5"
          data-testid="pending-payouts"
        >
          <div className="flex items-start gap-3">
            <Wallet className="mt-0.5 h-6 w-6 shrink-0 text-red-600 dark:text-red-400" aria-hidden="true" />
            <div className="min-w-0 flex-1">
              <h2 className="font-bold">{pendingPayoutsHeading(pending.length)}</h2>
              <p className="mt-1 text-sm text-muted-foreground">
                Artists are waiting to receive their earnings. Go to the Payouts tab to review and approve.
              </p>
              <ul className="mt-3 divide-y divide-red-500/20 text-sm">
                {pending.slice(0, BANNER_ROWS).map((payout) => (
                  <li key={payout.id} className="flex items-center justify-between gap-3 py-2">
                    <span className="min-w-0 truncate font-medium">{payoutName(payout)}</span>
                    <span className="shrink-0 font-semibold tabular-nums">{zmw(payout.amount)}</span>
                  </li>
                ))}
              </ul>
              {pending.length > BANNER_ROWS && (
                <p className="mt-1 text-sm text-muted-foreground">+ {pending.length - BANNER_ROWS} more…</p>
              )}
            </div>
          </div>
        </section>
      )}
    </div>
  )
}
