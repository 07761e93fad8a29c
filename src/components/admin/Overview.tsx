/*
 * Brings together the platform figures, the pending work and the latest activity on the console's
 * first tab. The figures and the activity are read here, while the pending counts come from the
 * parent, so the cards and the tab badges show the same numbers. Each source reports its own
 * failure, and the other parts still show. Pressing a card calls setTab, which makes the parent
 * replace this view with the matching queue.
 */
import { CheckCircle2, Music2 } from 'lucide-react'
import { LoadFailed, type RetryableRead } from '@/components/LoadFailed'
import type { AdminTab } from './AdminPage'
import { useRecentActivity, usePlatformStats } from './admin-queries'
import { Figure, Panel } from './panels'

/**
 * A missing figure shows as 0. The separators follow the locale of the runtime: 12345 reads 12,345
 * in US English.
 */
const grouped = (value: number | undefined) => (value ?? 0).toLocaleString()

/**
 * The keys must match the status text exactly, including its case.
 */
const STATUS_STYLES: Record<string, string> = {
  completed: 'bg-emerald-500/15 text-emerald-600 dark:text-emerald-400',
  pending: 'bg-amber-500/15 text-amber-700 dark:text-amber-400',
}
/**
 * The fallback for a status that has no entry above, not for one particular status.
 */
const FAILED_STYLE = 'bg-red-500/15 text-red-600 dark:text-red-400'

/**
 * The text is the raw status even when the style is a fallback: 'failed' has no entry, so the tag
 * is red, its data attribute says 'error' and it still reads 'failed'.
 */
function StatusTag({ status }: { status: string }) {
  const style = STATUS_STYLES[status] ?? FAILED_STYLE
  return (
    <span
      data-status-style={status in STATUS_STYLES ? status : 'error'}
      className={`rounded-full px-2 py-0.5 text-xs font-semibold ${style}`}
    >
      {status}
    </span>
  )
}

export function Overview({
  pendingSongs,
  pendingArtists,
  pendingVerifs,
  pendingLabels,
  failedCounts,
  setTab,
}: {
  /**
   * A 0 in these four counts can also stand for a count that could not be read; failedCounts is
   * what tells that apart from an empty queue.
   */
  pendingSongs: number
  pendingArtists: number
  pendingVerifs: number
  pendingLabels: number
  /** The count reads that failed: the pending work cannot be told as clear while any did. */
  failedCounts: RetryableRead[]
  setTab: (tab: AdminTab) => void
}) {
  // The argument is the number of retries, so a failing read is tried twice in all before the
  // error shows.
  const stats = usePlatformStats(1)
  // One read feeds both lists at the bottom, so its failure puts a message in each of the two
  // panels.
  const activity = useRecentActivity()
  // Only queues with work become cards: counts of 3, 0, 1 and 0 leave songs and verifications, in
  // that order. The 'as const' is needed because the declared type applies to the result of
  // filter, not to the literal; without it each tab would widen to string and the assignment would
  // not compile.
  const pending: { count: number; label: string; tab: AdminTab }[] = [
    { count: pendingSongs, label: 'Songs awaiting approval', tab: 'songs' as const },
    { count: pendingArtists, label: 'Artist applications', tab: 'artists' as const },
    { count: pendingVerifs, label: 'Verification requests', tab: 'verifications' as const },
    { count: pendingLabels, label: 'Label applications', tab: 'labels' as const },
  ].filter((item) => item.count > 0)
  // The empty fallbacks let the panels test length without checking for data first; the error
  // branch comes before that test, so a failure is not shown as an empty list.
  const recentSongs = activity.data?.recentSongs ?? []
  const recentTransactions = activity.data?.recentTransactions ?? []

  // The failure message and the cards do not exclude each other: with 2 songs pending and the
  // label count failed, both appear. A failed count also holds back the all-clear box, which
  // further needs the figures to have loaded. Amounts go through Number before toFixed, so 150 and
  // '150' both read ZMW 150.00, without thousands separators.
  return (
    <div className="space-y-6">
      {stats.isError ? (
        <LoadFailed inline message="Couldn't load the metrics." reads={stats} />
      ) : stats.isPending ? (
        <p className="text-sm text-muted-foreground">Loading metrics…</p>
      ) : (
        stats.data && (
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5">
            <Figure label="Total Users" value={grouped(stats.data.totalUsers)} />
            <Figure label="Total Artists" value={grouped(stats.data.totalArtists)} />
            <Figure label="Total Songs" value={grouped(stats.data.totalSongs)} />
            <Figure label="Active Subscriptions" value={grouped(stats.data.premiumSubscribers)} />
            <Figure
              label="Revenue (30 days)"
              value={`ZMW ${Number(stats.data.monthlyRevenueZmw).toFixed(2)}`}
            />
          </div>
        )
      )}

      {failedCounts.length > 0 && (
        <LoadFailed inline message="Couldn't load the pending approvals." reads={failedCounts} />
      )}
      {pending.length > 0 ? (
        <section aria-label="Needs Your Approval">
          <h2 className="mb-3 text-base font-bold">Needs Your Approval</h2>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
            {pending.map((item) => (
              <button
                key={item.tab}
                type="button"
                onClick={() => setTab(item.tab)}
                className="group rounded-2xl border border-accent/40 bg-accent/10 p-4 text-left transition hover:border-accent hover:bg-accent/15"
              >
                <span className="block text-3xl font-black text-accent-strong-ink">{item.count}</span>
                <span className="mt-1 block text-sm font-semibold">{item.label}</span>
                <span className="mt-2 flex items-center gap-1 text-xs text-muted-foreground group-hover:text-foreground">
                  Click to review →
                </span>
              </button>
            ))}
          </div>
        </section>
      ) : (
        stats.isSuccess &&
        failedCounts.length === 0 && (
          <div className="flex items-center gap-3 rounded-2xl border border-emerald-500/30 bg-emerald-500/10 p-4">
            <CheckCircle2 className="h-6 w-6 shrink-0 text-emerald-500" aria-hidden="true" />
            <div>
              <p className="font-bold">All clear!</p>
              <p className="text-sm text-muted-foreground">No pending approvals at this time.</p>
            </div>
          </div>
        )
      )}

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <Panel title="Recent Uploads">
          {activity.isError ? (
            <LoadFailed inline message="Couldn't load the recent uploads." reads={activity} />
          ) : recentSongs.length === 0 ? (
            <p className="text-sm text-muted-foreground">No uploads yet.</p>
          ) : (
            <ul className="divide-y divide-border">
              {recentSongs.map((song) => (
                <li key={song.id} className="flex items-center gap-3 py-2.5">
                  <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-surface-2">
                    <Music2 className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
                  </span>
                  <span className="min-w-0">
                    <span className="block truncate text-sm font-semibold">{song.title}</span>
                    <span className="block truncate text-xs text-muted-foreground">
                      {song.artist?.name ?? 'Unknown'}
                    </span>
                  </span>
                </li>
              ))}
            </ul>
          )}
        </Panel>
        <Panel title="Recent Transactions">
          {activity.isError ? (
            <LoadFailed inline message="Couldn't load the recent transactions." reads={activity} />
          ) : recentTransactions.length === 0 ? (
            <p className="text-sm text-muted-foreground">No transactions yet.</p>
          ) : (
            <ul className="divide-y divide-border">
              {recentTransactions.map((transaction) => (
                <li key={transaction.id} className="flex items-center justify-between gap-3 py-2.5">
                  <span className="min-w-0">
                    <span className="block text-sm font-semibold">
                      ZMW {Number(transaction.amount).toFixed(2)}
                    </span>
                    <span className="block truncate text-xs text-muted-foreground">
                      {transaction.method_code}
                    </span>
                  </span>
                  <StatusTag status={transaction.status} />
                </li>
              ))}
            </ul>
          )}
        </Panel>
      </div>
    </div>
  )
}
